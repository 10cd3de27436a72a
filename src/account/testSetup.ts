// Set-up shared by the account screens' test files.
import { beforeAll, beforeEach } from "vitest";
import type { DemoService } from "../../demo-service/server";
import { FRENCH, switchLocale } from "../i18n/translate";
import { useDemoService } from "../testing/hooks";
import { closeNotice } from "../ui/overlays";

/** Loads the account pages once, so no lazy page load is still running when a test file ends. */
export async function preloadPages(): Promise<void> {
  await Promise.all([
    import("./LoginPage"),
    import("./RegisterPage"),
    import("./VerificationPage"),
    import("./ForgotPasswordPage"),
    import("./ChangePasswordPage"),
    import("./AccountPage"),
  ]);
}

/** The pages loaded once, a demo service of the file's own, and before each test the seed, no notice and French. */
export function useAccountScreens(): DemoService {
  beforeAll(preloadPages);
  beforeEach(() => {
    closeNotice();
    switchLocale(FRENCH);
  });
  return useDemoService();
}
