// The real app (session, navigators, translations) on a fake platform, against a service on 127.0.0.1.

import type { App } from "../app/app";
import { MAIN_PAGE } from "../app/navigation/Navigation";
import type { SessionUser } from "../backend/SessionUser";
import type { AppConfig } from "../config";
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from "../platform/fake";
import { createApp } from "../shell/createApp";
import { MainPageController } from "../shell/MainPageController";
import type { PageModule } from "../shell/navigation/routes";

export const blankPage: PageModule = { createPage: () => ({ View: () => null }) };

export function testConfig(baseUrl: string): AppConfig {
  return {
    baseUrl,
    liveChatUrl: `${baseUrl}/demo/live-chat`,
    facebookUrl: "https://www.facebook.com/zelvora",
    instagramUrl: "https://www.instagram.com/zelvora",
    webBuildNumber: "1",
    firebase: { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" },
  };
}

export type TestPlatformApp = App & { platform: FakePlatform };

/** The application right after its root start: nothing shown yet. */
export function testApp(baseUrl: string, options: FakePlatformOptions = {}): TestPlatformApp {
  const platform = createFakePlatform(options);
  const app = createApp(
    testConfig(baseUrl),
    platform,
    { buildNumber: "12", deviceId: "test-device" },
    {
      start: blankPage,
      main: blankPage,
    },
  );
  return app as TestPlatformApp;
}

export interface TestApp {
  app: TestPlatformApp;
  platform: FakePlatform;
  main: MainPageController;
  /** Names on the root navigator, bottom first. */
  rootNames(): string[];
  innerNames(): string[];
}

/** Started as the start page leaves it: the main page at the bottom, the lobby inside. */
export function startTestApp(
  baseUrl: string,
  options: { user?: SessionUser; rootRoutes?: string[]; platform?: FakePlatformOptions } = {},
): TestApp {
  const app = testApp(baseUrl, options.platform);
  if (options.user) app.session.currentUser.value = options.user;
  app.navigation.resetToRoute(MAIN_PAGE);
  const main = new MainPageController(app, blankPage);
  for (const name of options.rootRoutes ?? []) app.navigation.openRoute(name);
  return {
    app,
    platform: app.platform,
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

/** Lets lazily loaded pages finish loading before a test ends. */
export async function settled(app: App): Promise<void> {
  const entries = [...app.navigation.root.stack.peek(), ...(app.navigation.inner?.stack.peek() ?? [])];
  await Promise.all(entries.map((e) => e.ready));
}
