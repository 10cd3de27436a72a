import type { App } from "../shell/app";
import type { Page } from "../shell/navigation/Navigator";

// The lobby; filled in by the lobby screens.
export function createPage(_app: App, _argument: unknown): Page {
  return { View: () => <section class="page lobby" /> };
}
