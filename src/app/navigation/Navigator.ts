// A stack of named pages. Each entry builds its page (and its controller) once its code is there,
// and disposes the controller when the entry leaves the stack.
import { type Signal, signal } from "@preact/signals-core";
import type { ComponentType } from "preact";
import { logError } from "../../backend/log";

export interface Disposable {
  dispose(): void;
}

/** What a route builds: a view and the controller the page owns, if any. */
export interface Page {
  View: ComponentType;
  controller?: Disposable;
}

export type PageFactory = (argument: unknown, entry: RouteEntry) => Page;

/** A route's page, built at once or after its code has loaded. */
export type PageSource = { build: PageFactory } | { load: () => Promise<PageFactory> };

export interface ResolvedRoute {
  /** The name recorded for the entry ("" for a page built without route settings). */
  name: string;
  argument: unknown;
  source: PageSource;
  /** A guest may not stay on it: a sign-out leaves it for the lobby. */
  signedInOnly?: boolean;
}

/** Maps a route name to a page, or null when the name opens nothing. */
export type RouteGenerator = (name: string, argument: unknown) => ResolvedRoute | null;

let nextKey = 1;

/** A page whose drawing throws the error that kept it from being built, for its boundary to show. */
function failedPage(error: unknown): Page {
  return {
    View: () => {
      throw error;
    },
  };
}

/**
 * After the frame that shows the new entry's place has been painted, or soon where no frame comes (a hidden
 * page, Node): a page whose code is already in is then not built inside the tap that opened it.
 */
function afterThisFrame(): Promise<void> {
  if (typeof requestAnimationFrame === "undefined") return Promise.resolve();
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(cap);
        resolve();
      }, 0),
    );
  });
}

function built(build: () => Page): Page {
  try {
    return build();
  } catch (error) {
    return failedPage(error);
  }
}

export class RouteEntry {
  readonly key = nextKey++;
  readonly page: Signal<Page | null> = signal(null);
  /** Settles once the page is built (or its code failed to load). */
  readonly ready: Promise<void>;
  private removed = false;

  constructor(
    readonly name: string,
    readonly argument: unknown,
    source: PageSource,
    /** The page that was on top when this one was pushed over it or put in its place. */
    readonly openedFrom: string | null = null,
    readonly signedInOnly = false,
  ) {
    if ("build" in source) {
      this.page.value = built(() => source.build(argument, this));
      this.ready = Promise.resolve();
    } else {
      this.ready = Promise.all([source.load(), afterThisFrame()]).then(
        ([factory]) => {
          if (!this.removed) this.page.value = built(() => factory(argument, this));
        },
        (error: unknown) => {
          // A chunk that cannot load (offline on a first visit): the page's boundary shows the failure
          // and a way back instead of a spinner that never ends.
          logError(error);
          if (!this.removed) this.page.value = failedPage(error);
        },
      );
    }
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  dispose(): void {
    this.removed = true;
    this.page.peek()?.controller?.dispose();
  }
}

export class Navigator {
  readonly stack: Signal<RouteEntry[]> = signal([]);

  constructor(private readonly generate: RouteGenerator) {}

  get top(): RouteEntry | null {
    const stack = this.stack.peek();
    return stack[stack.length - 1] ?? null;
  }

  /** Loads the code of a page opened later, so that opening it does not wait for it; nothing is built. */
  preload(name: string): Promise<unknown> {
    const source = this.generate(name, undefined)?.source;
    return source && "load" in source ? source.load() : Promise.resolve();
  }

  currentName(): string | null {
    return this.top?.name ?? null;
  }

  push(name: string, argument?: unknown): boolean {
    const entry = this.build(name, argument);
    if (!entry) return false;
    this.stack.value = [...this.stack.peek(), entry];
    return true;
  }

  replace(name: string, argument?: unknown): boolean {
    const entry = this.build(name, argument);
    if (!entry) return false;
    const stack = this.stack.peek();
    const old = stack[stack.length - 1];
    this.stack.value = [...stack.slice(0, -1), entry];
    old?.dispose();
    return true;
  }

  resetTo(name: string, argument?: unknown): boolean {
    const entry = this.build(name, argument);
    if (!entry) return false;
    const old = this.stack.peek();
    this.stack.value = [entry];
    for (const e of old) e.dispose();
    return true;
  }

  pop(): boolean {
    const stack = this.stack.peek();
    if (stack.length === 0) return false;
    const old = stack[stack.length - 1];
    this.stack.value = stack.slice(0, -1);
    old.dispose();
    return true;
  }

  /** Pops until the top entry has the name (or one entry is left). */
  popUntil(name: string): void {
    const stack = this.stack.peek();
    let keep = stack.length;
    while (keep > 1 && stack[keep - 1].name !== name) keep--;
    if (keep === stack.length) return;
    this.stack.value = stack.slice(0, keep);
    for (const e of stack.slice(keep)) e.dispose();
  }

  /** The name of the entry below the top one. */
  previousName(): string | null {
    const stack = this.stack.peek();
    return stack[stack.length - 2]?.name ?? null;
  }

  disposeAll(): void {
    const old = this.stack.peek();
    this.stack.value = [];
    for (const e of old) e.dispose();
  }

  private build(name: string, argument: unknown): RouteEntry | null {
    const route = this.generate(name, argument);
    if (!route) return null;
    return new RouteEntry(route.name, route.argument, route.source, this.currentName(), route.signedInOnly ?? false);
  }
}
