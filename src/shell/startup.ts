// The start page's flow: permission, language, session, catalogue, then the main page.

import type { App } from "../app/app";
import { MAIN_PAGE } from "../app/navigation/Navigation";
import { logError } from "../backend/log";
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
  // A table that cannot load (a browser offline without the worker's cache) leaves the start in French.
  if (locale) await switchLocale(locale).catch(logError);
  // The first tiles are drawn with or without their pictures as the stored choice says.
  await app.dataSaver.ready;
  if (app.connectivity.online.peek() === true) hooks.startWinnersFeed?.();
  // The phone's copy of the last lobby opens the main page at once; the start's calls follow as ever, and
  // their answers replace it.
  const opened = await standInKeptLobby(app);
  if (opened) {
    await answered;
    app.navigation.resetToRoute(MAIN_PAGE);
  }
  await app.session.restoreSession();
  // The lobby needs the categories (and page 1, which it waits for itself); the providers fill their panel
  // when they come.
  await new Promise<void>((resolve) => {
    void app.catalogue.reloadCatalogue({ firstPage: true, onCategories: resolve });
  });
  await answered;
  if (!opened) app.navigation.resetToRoute(MAIN_PAGE);
}

/** Shows the kept lobby of the stored sign-in's player, or the guest's; whether there was one. */
async function standInKeptLobby(app: App): Promise<boolean> {
  const { accessToken } = await app.store.tokens();
  const player = accessToken ? await app.catalogue.lastKeptPlayer() : null;
  if (accessToken && player === null) return false;
  return app.catalogue.standIn(player);
}

async function askPermission(notifications: Notifications): Promise<void> {
  try {
    await notifications.requestPermission();
  } catch {
    // The answer, or its failure, does not matter to the flow.
  }
}
