// The start page's flow: permission, language, session, catalogue, then the main page.

import type { App } from "../app/app";
import { MAIN_PAGE } from "../app/navigation/Navigation";
import { localeForCode, switchLocale } from "../i18n/translate";
import type { Notifications } from "../platform/types";

export interface StartHooks {
  /** Starts the winners feed; not awaited. */
  startWinnersFeed?: () => void;
}

export async function runStartupFlow(app: App, hooks: StartHooks = {}): Promise<void> {
  const { notifications } = app.platform;
  // The start-up calls go out while the prompt is open; the main page waits for the answer.
  const answered = notifications.askAtStart ? askPermission(notifications) : null;
  const stored = await app.store.locale();
  const locale = localeForCode(stored);
  if (locale) switchLocale(locale);
  if (app.connectivity.online.peek() === true) hooks.startWinnersFeed?.();
  await app.session.restoreSession();
  await app.catalogue.reloadCatalogue({ firstPage: true });
  await answered;
  app.navigation.resetToRoute(MAIN_PAGE);
}

async function askPermission(notifications: Notifications): Promise<void> {
  try {
    await notifications.requestPermission();
  } catch {
    // The answer, or its failure, does not matter to the flow.
  }
}
