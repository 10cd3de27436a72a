// One interface per device service. Controllers get these through `Platform`, never a plugin.

export interface PackageInfo {
  /** The build number; the empty text when the platform has none. */
  buildNumber(): Promise<string>;
}

export interface DeviceId {
  getUDID(): Promise<string>;
}

/** Connection kinds as the platform reports them. */
export type ConnectionKind = "wifi" | "ethernet" | "mobile" | "none" | "bluetooth" | "vpn" | "other";

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
  allowAll(): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

/** What a share sheet's answer tells: "cancelled" when the player closed it without choosing. */
export type ShareOutcome = "shared" | "cancelled" | "failed";

/** The system's share sheet: the player picks where a text goes (an SMS, a chat, a mail). */
export interface Sharing {
  /** Whether this phone has a share sheet at all. */
  available(): Promise<boolean>;
  /** Must be called within the player's tap: a browser opens the sheet only then. */
  share(content: { title: string; text: string }): Promise<ShareOutcome>;
}

/** Texts and lists of texts; every write and removal resolves once stored. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keystore-backed on the device; only the two token keys go here. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type LinkMode = "platformDefault" | "inAppBrowserView" | "externalApplication";

export interface LinkOpener {
  /** Resolves true when the platform took the address. */
  open(url: string, mode: LinkMode): Promise<boolean>;
}

export type NotificationAnswer = "granted" | "denied" | "notDetermined";

export interface Notifications {
  /** Whether the start asks: the device does; the browser build has no push messaging and never prompts unasked. */
  readonly askAtStart: boolean;
  requestPermission(): Promise<NotificationAnswer>;
}

export interface Analytics {
  logEvent(name: string, params?: Record<string, string>): Promise<void>;
}

export interface CrashReport {
  message: string;
  stack?: string;
  reason?: string;
  information?: string[];
  fatal: boolean;
}

export interface CrashReporting {
  recordError(report: CrashReport): Promise<void>;
}

/** Events of an embedded web view (games, live chat). */
export interface WebViewHandlers {
  /** Return false to refuse the navigation. Native: called after the fact for blocked hosts. */
  onNavigate?(url: string): boolean;
  onProgress?(percent: number): void;
  onClose?(): void;
}

export interface WebViewOptions {
  url: string;
  /** Clear cache and web storage before loading. */
  clearData: boolean;
  /** Hosts whose navigation is stopped before it loads (native). */
  blockedHosts?: string[];
  /** Web build: the element the frame is placed in. */
  container?: HTMLElement;
  title?: string;
}

/** A message with two answers, shown over a web view's page. */
export interface WebViewQuestion {
  /** The dialog's accessible name. */
  label: string;
  text: string;
  /** The answer that lets the page go on. */
  stay: string;
  /** The answer that leaves the page. */
  leave: string;
}

/** The player's tap, or "gone" when the web view closed or the question was withdrawn first. */
export type WebViewAnswer = "stay" | "leave" | "gone";

export interface WebViewHandle {
  close(): Promise<void>;
  /**
   * Native only (the app's dialogs are drawn beneath the web view): the shell's own dialog above the web
   * view, which nothing in its page can reach; only the player's tap answers. Asked again while open, it
   * shows the new texts and every waiting ask hears the one tap.
   */
  ask?(question: WebViewQuestion): Promise<WebViewAnswer>;
  /** Takes an open question away unanswered. */
  withdraw?(): Promise<void>;
}

export interface WebViews {
  /** True when the web view is drawn by the platform over the app (native); false when it is an element of the page. */
  readonly overlays: boolean;
  open(options: WebViewOptions, handlers: WebViewHandlers): Promise<WebViewHandle>;
}

export interface Keyboard {
  /** Calls `listener` with true when the on-screen keyboard opens and false when it closes. */
  onVisibility(listener: (open: boolean) => void): () => void;
}

/** The browser's or the system's wish that pages save data (`navigator.connection.saveData`). */
export interface SaveDataHint {
  asked(): boolean;
  /** Calls `listener` when the wish changes; returns the unsubscribe function. */
  onChange(listener: (asked: boolean) => void): () => void;
}

/** The pictures a start without network shows; where absent, the platform's HTTP cache keeps them. */
export interface PictureCache {
  /** Keeps, for the service worker, those of these pictures the device already holds; fetches nothing. */
  keep(urls: readonly string[]): Promise<void>;
}

export interface BackButton {
  /** The system back button (Android) or the browser's back navigation. */
  onBack(listener: () => void): () => void;
}

export interface Platform {
  readonly native: boolean;
  /** The HTTP layer of the REST client; the page's fetch when absent. */
  readonly http?: typeof fetch;
  packageInfo: PackageInfo;
  deviceId: DeviceId;
  connectivity: Connectivity;
  orientation: Orientation;
  clipboard: Clipboard;
  sharing: Sharing;
  store: KeyValueStore;
  secureStore: SecureStore;
  links: LinkOpener;
  notifications: Notifications;
  analytics: Analytics;
  crashReporting: CrashReporting;
  webViews: WebViews;
  keyboard: Keyboard;
  backButton: BackButton;
  saveData: SaveDataHint;
  pictureCache?: PictureCache;
}
