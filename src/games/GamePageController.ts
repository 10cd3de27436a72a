// The game page: its web view, the rule that the service's base URL closes it, and what leaving does.
import { effect, signal } from "@preact/signals-core";
import type { App } from "../app/app";
import { PLAY_TIME } from "../app/keys";
import type { RouteEntry } from "../app/navigation/Navigator";
import type { PlayTimeController } from "../app/playTime/PlayTimeController";
import { playedText } from "../app/playTime/reminderSetting";
import { describeError, log, logError } from "../backend/log";
import { translate } from "../i18n/translate";
import { PageWebView } from "../platform/PageWebView";
import { GAME_PREVIEW_CONTROLLER, type GamePreviewController } from "./GamePreviewController";

/** Exactly the service's base URL, with or without one trailing "/". */
export function isServiceBaseUrl(url: string, baseUrl: string): boolean {
  return url === baseUrl || url === `${baseUrl}/`;
}

function hostOf(url: string): string[] {
  try {
    const host = new URL(url).hostname;
    return host ? [host] : [];
  } catch {
    return [];
  }
}

const leaveFailed = (error: unknown) => log(`WillPopScope ${describeError(error)}`);

/** "Vous jouez depuis 1 h." */
export function reminderText(minutes: number): string {
  return translate("play-time-reminder-text").split("{time}").join(playedText(minutes));
}

/** One visit of the game page: its web view, the navigation rules and what leaving does. */
export class GamePageController {
  /** The first load has reached 100 %. */
  readonly loaded = signal(false);
  /** The registered preview under this page. */
  readonly preview: GamePreviewController | null;
  /** The play-time clock; it counts this page only for real money. */
  readonly playTime: PlayTimeController | null;
  private readonly webView: PageWebView;
  private readonly stops: Array<() => void> = [];
  private disposed = false;

  constructor(
    private readonly app: App,
    readonly url: string,
    private readonly entry: RouteEntry | null,
  ) {
    this.preview = app.registry.find<GamePreviewController>(GAME_PREVIEW_CONTROLLER);
    this.webView = new PageWebView(app.platform.webViews, logError);
    this.playTime = app.registry.find(PLAY_TIME);
  }

  /** For real money only: practice play is not counted. */
  get counted(): boolean {
    return this.preview !== null && !this.preview.isPractice.peek() && this.app.session.currentUser.peek() !== null;
  }

  /** Opens the web view, in `container` for the web build; once only. */
  open(container?: HTMLElement): Promise<void> {
    const counting = !this.webView.closed && this.stops.length === 0;
    const opened = this.webView.open(
      {
        url: this.url,
        clearData: true,
        // The way back to the lobby is stopped before it loads; the rule below closes the page.
        blockedHosts: hostOf(this.app.config.baseUrl),
        container,
        title: this.preview?.game?.name ?? "",
      },
      {
        onNavigate: (url) => this.allowNavigation(url),
        onProgress: (percent) => this.progress(percent),
        onClose: () => this.leave(),
      },
    );
    // After the web view has begun to open, so that a reminder due at once waits for it.
    if (counting) this.startCounting();
    return opened;
  }

  /** The navigation rules: the service's base URL closes the game, anything else loads. */
  allowNavigation(url: string): boolean {
    if (url === "") return true;
    if (!isServiceBaseUrl(url, this.app.config.baseUrl)) return true;
    this.leave();
    return false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    try {
      this.portrait();
      this.webView.close(leaveFailed);
      // The balance on the main page follows what was played.
      if (this.app.session.currentUser.peek()) void this.app.session.refreshUser().catch(leaveFailed);
    } catch (error) {
      leaveFailed(error);
    }
  }

  private progress(percent: number): void {
    if (this.disposed || percent < 100) return;
    this.loaded.value = true;
    this.app.platform.orientation.allowAll().catch(logError);
  }

  /** "Continuer": the game goes on. */
  answerReminder(): void {
    this.playTime?.answer();
  }

  /** Closes the game page, as its own close does; its removal runs `dispose`. */
  leave(): void {
    try {
      const root = this.app.navigation.root;
      if (this.entry === null || root.top === this.entry) this.app.navigation.goBack();
      // Popped: dispose has turned the screen back already.
      if (!this.disposed) this.portrait();
    } catch (error) {
      leaveFailed(error);
    }
  }

  private startCounting(): void {
    const playTime = this.playTime;
    if (!playTime || !this.counted || this.disposed) return;
    this.stops.push(
      playTime.gameOpened(),
      // On the device the game is drawn over the app: the reminder is the shell's own dialog above it, which
      // only the player's tap answers. Until the player sees it there, the app's own dialog waits beneath.
      effect(() => {
        const minutes = playTime.reminder.value;
        if (!this.app.platform.webViews.overlays) return;
        if (minutes === null) {
          this.webView.withdraw();
          return;
        }
        const text = reminderText(minutes);
        const question = { label: text, text, stay: translate("continue"), leave: translate("leave-game") };
        void this.webView.ask(question).then((answer) => {
          if (this.disposed) return;
          if (answer === "leave") this.leave();
          // An answer to an earlier interval's question does not answer a later one.
          else if (answer === "stay" && playTime.reminder.peek() === minutes) playTime.answer();
        });
      }),
    );
  }

  private portrait(): void {
    this.app.platform.orientation.lockPortrait().catch(leaveFailed);
  }
}
