// A platform for tests: in-memory stores with the browser's encoding, and every device call recorded
// or drivable from the test.
import { isOpenable } from "./links";
import { memoryStorage } from "./memoryStorage";
import type {
  BackButton,
  ConnectionKind,
  Connectivity,
  CrashReport,
  Keyboard,
  LinkMode,
  NotificationAnswer,
  Platform,
  ShareOutcome,
  WebViewAnswer,
  WebViewHandlers,
  WebViewOptions,
  WebViewQuestion,
  WebViews,
} from "./types";
import { WebKeyValueStore } from "./web/WebKeyValueStore";
import { WebSecureStore } from "./web/WebSecureStore";

export interface FakeWebView {
  options: WebViewOptions;
  handlers: WebViewHandlers;
  closed: boolean;
  /** What the web view does on a navigation: asks the handler, closes when refused. */
  navigate(url: string): boolean;
  progress(percent: number): void;
  /** The player closes the web view (native back, close button). */
  closeByPlayer(): void;
  /** Every question asked over the web view, in order (only a web view drawn over the app takes them). */
  questions: WebViewQuestion[];
  /** The question on screen above the web view, until tapped, withdrawn or the web view closes. */
  question: WebViewQuestion | null;
  /** The player taps one of its buttons: every waiting ask hears it. */
  tap(answer: "stay" | "leave"): void;
}

export interface FakeControls {
  /** The key-value store's contents, as stored texts (lists as JSON). */
  values: Map<string, string>;
  /** The secure store's contents. */
  secrets: Map<string, string>;
  setConnection(kind: ConnectionKind): void;
  links: Array<{ url: string; mode: LinkMode }>;
  events: Array<{ name: string; params?: Record<string, string> }>;
  crashReports: CrashReport[];
  /** "portrait" or "all", in call order. */
  orientations: Array<"portrait" | "all">;
  clipboard: { text: string };
  /** What was handed to the share sheet, in order. */
  shares: Array<{ title: string; text: string }>;
  notificationRequests: number;
  webViews: FakeWebView[];
  pressBack(): void;
  setKeyboard(open: boolean): void;
  /** What the browser says of saving data, as `navigator.connection.saveData` would change. */
  setSaveData(asked: boolean): void;
}

export interface FakePlatformOptions extends Partial<Omit<Platform, "native">> {
  native?: boolean;
  /** Pass the same map to two fakes to see what a new start reads back. */
  values?: Map<string, string>;
  secrets?: Map<string, string>;
  buildNumber?: string;
  udid?: string;
  connection?: ConnectionKind;
  notificationAnswer?: NotificationAnswer;
  /** The platform's answer to a link it accepts (it still refuses what `isOpenable` refuses). */
  linkAnswer?: boolean;
  overlays?: boolean;
  /** Whether the phone has a share sheet (it has by default), and how the player leaves it. */
  shareAvailable?: boolean;
  shareOutcome?: ShareOutcome;
  /** `navigator.connection.saveData` at start. */
  saveDataAsked?: boolean;
}

export type FakePlatform = Platform & { fake: FakeControls };

/**
 * Listeners sit in a Set, so the same function added twice is called once per value, and one
 * removal ends it.
 */
function broadcaster<T>(): { add(listener: (value: T) => void): () => void; emit(value: T): void } {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value) {
      // Loops over a copy: a listener added during the call waits for the next value, and one
      // removed during it still hears this one.
      for (const listener of [...listeners]) listener(value);
    },
  };
}

export function createFakePlatform(overrides: FakePlatformOptions = {}): FakePlatform {
  const values = overrides.values ?? new Map<string, string>();
  const secrets = overrides.secrets ?? new Map<string, string>();
  let connection: ConnectionKind = overrides.connection ?? "wifi";
  const connectionChanges = broadcaster<ConnectionKind>();
  const backPresses = broadcaster<undefined>();
  const keyboardChanges = broadcaster<boolean>();
  let saveDataAsked = overrides.saveDataAsked ?? false;
  const saveDataChanges = broadcaster<boolean>();

  const fake: FakeControls = {
    values,
    secrets,
    setConnection(kind) {
      connection = kind;
      connectionChanges.emit(kind);
    },
    links: [],
    events: [],
    crashReports: [],
    orientations: [],
    clipboard: { text: "" },
    shares: [],
    notificationRequests: 0,
    webViews: [],
    pressBack: () => backPresses.emit(undefined),
    setKeyboard: (open) => keyboardChanges.emit(open),
    setSaveData(asked) {
      saveDataAsked = asked;
      saveDataChanges.emit(asked);
    },
  };

  const connectivity: Connectivity = {
    current: async () => connection,
    onChange: (listener) => connectionChanges.add(listener),
  };
  const keyboard: Keyboard = { onVisibility: (listener) => keyboardChanges.add(listener) };
  const backButton: BackButton = { onBack: (listener) => backPresses.add(() => listener()) };

  const webViews: WebViews = {
    overlays: overrides.overlays ?? false,
    async open(options, handlers) {
      const waiting: Array<(answer: WebViewAnswer) => void> = [];
      const settle = (answer: WebViewAnswer) => {
        view.question = null;
        for (const resolve of waiting.splice(0)) resolve(answer);
      };
      const view: FakeWebView = {
        options,
        handlers,
        closed: false,
        questions: [],
        question: null,
        tap(answer) {
          if (view.question === null) throw new Error("no question on screen to tap");
          settle(answer);
        },
        navigate(url) {
          if (view.closed) return false;
          const allowed = handlers.onNavigate?.(url) !== false;
          if (!allowed) {
            view.closed = true;
            settle("gone");
          }
          return allowed;
        },
        progress(percent) {
          if (!view.closed) handlers.onProgress?.(percent);
        },
        closeByPlayer() {
          if (view.closed) return;
          view.closed = true;
          settle("gone");
          handlers.onClose?.();
        },
      };
      fake.webViews.push(view);
      const ask = (question: WebViewQuestion) =>
        new Promise<WebViewAnswer>((resolve) => {
          if (view.closed) return resolve("gone");
          view.questions.push(question);
          view.question = question;
          waiting.push(resolve);
        });
      return {
        ask: webViews.overlays ? ask : undefined,
        withdraw: webViews.overlays ? async () => settle("gone") : undefined,
        close: async () => {
          view.closed = true;
          settle("gone");
        },
      };
    },
  };

  const platform: Platform = {
    native: overrides.native ?? false,
    http: overrides.http,
    packageInfo: overrides.packageInfo ?? { buildNumber: async () => overrides.buildNumber ?? "1" },
    deviceId: overrides.deviceId ?? { getUDID: async () => overrides.udid ?? "fake-device" },
    connectivity: overrides.connectivity ?? connectivity,
    orientation: overrides.orientation ?? {
      lockPortrait: async () => {
        fake.orientations.push("portrait");
      },
      allowAll: async () => {
        fake.orientations.push("all");
      },
    },
    clipboard: overrides.clipboard ?? {
      writeText: async (text) => {
        fake.clipboard.text = text;
      },
      readText: async () => fake.clipboard.text,
    },
    sharing: overrides.sharing ?? {
      available: async () => overrides.shareAvailable ?? true,
      share: async (content) => {
        if (overrides.shareAvailable === false) return "failed";
        fake.shares.push(content);
        return overrides.shareOutcome ?? "shared";
      },
    },
    store: overrides.store ?? new WebKeyValueStore(memoryStorage(values)),
    secureStore: overrides.secureStore ?? new WebSecureStore(memoryStorage(secrets)),
    links: overrides.links ?? {
      open: async (url, mode) => {
        if (!isOpenable(url, mode)) return false;
        fake.links.push({ url, mode });
        return overrides.linkAnswer ?? true;
      },
    },
    notifications: overrides.notifications ?? {
      askAtStart: true,
      requestPermission: async () => {
        fake.notificationRequests += 1;
        return overrides.notificationAnswer ?? "granted";
      },
    },
    analytics: overrides.analytics ?? {
      logEvent: async (name, params) => {
        fake.events.push(params ? { name, params } : { name });
      },
    },
    crashReporting: overrides.crashReporting ?? {
      recordError: async (report) => {
        fake.crashReports.push(report);
      },
    },
    webViews: overrides.webViews ?? webViews,
    keyboard: overrides.keyboard ?? keyboard,
    backButton: overrides.backButton ?? backButton,
    saveData: overrides.saveData ?? {
      asked: () => saveDataAsked,
      onChange: (listener) => saveDataChanges.add(listener),
    },
    pictureCache: overrides.pictureCache,
  };
  return { ...platform, fake };
}
