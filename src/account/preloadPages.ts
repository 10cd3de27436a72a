/** Loads the account pages once, so no lazy page load is still running when a test file ends. */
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
