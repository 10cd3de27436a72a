// The real app (session, navigators, translations) against a service on 127.0.0.1, for the account tests.
import type { SessionUser } from "../backend/SessionUser";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import type { App } from "../shell/app";
import { createApp } from "../shell/createApp";
import { MainPageController } from "../shell/MainPageController";
import { MAIN_PAGE } from "../shell/navigation/Navigation";
import type { PageModule } from "../shell/navigation/routes";

const blank: PageModule = { createPage: () => ({ View: () => null }) };

export interface TestApp {
  app: App;
  platform: FakePlatform;
  main: MainPageController;
  /** Names on the root navigator, bottom first. */
  rootNames(): string[];
  innerNames(): string[];
}

/** Started as the start page would leave it: the main page at the bottom, the lobby inside. */
export function startTestApp(baseUrl: string, options: { user?: SessionUser; rootRoutes?: string[] } = {}): TestApp {
  const platform = createFakePlatform();
  const app = createApp(
    {
      baseUrl,
      liveChatUrl: "",
      facebookUrl: "",
      instagramUrl: "",
      webBuildNumber: "1",
      firebase: { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" },
    },
    platform,
    { buildNumber: "7", deviceId: "account-tests" },
    { start: blank, main: blank },
  );
  if (options.user) app.session.currentUser.value = options.user;
  app.navigation.resetToRoute(MAIN_PAGE);
  const main = new MainPageController(app, blank);
  for (const name of options.rootRoutes ?? []) app.navigation.openRoute(name);
  return {
    app,
    platform,
    main,
    rootNames: () => app.navigation.root.stack.peek().map((e) => e.name),
    innerNames: () => app.navigation.inner?.stack.peek().map((e) => e.name) ?? [],
  };
}

/** Signs a demo player in through the service, as the sign-in screen would. */
export async function signIn(app: App, phone: string, password: string): Promise<SessionUser> {
  const outcome = await app.session.login({ phone, password });
  if (outcome.kind !== "signedIn") throw new Error(`demo sign-in failed: ${outcome.kind}`);
  return outcome.user;
}

/** The route argument of the root navigator's top page. */
export function topArgument(app: App): unknown {
  return app.navigation.root.top?.argument;
}

export function fill(controls: Record<string, { setValue(value: string): void }>, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) controls[name].setValue(value);
}

/** Loads the lazily loaded pages once, so no page load is still running when a test file ends. */
export async function preloadPages(): Promise<void> {
  await Promise.all([
    import("./LoginPage"),
    import("./RegisterPage"),
    import("./VerificationPage"),
    import("./ForgotPasswordPage"),
    import("./ChangePasswordPage"),
    import("./AccountPage"),
    import("../shell/PlaceholderPage"),
  ]);
}
