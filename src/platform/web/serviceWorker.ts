// Registers the web build's service worker once the lobby has had the network to itself.
// Never inside the Capacitor shell: its files are already on the device.
import { scriptUrl } from "../../ui/trustedTypes";
import { isNativeShell } from "../index";

export interface ServiceWorkerScope {
  navigator: { serviceWorker?: { register(url: string, options: RegistrationOptions): Promise<unknown> } };
  document: { readyState: string };
  addEventListener(type: "load", listener: () => void, options: { once: true }): void;
  setTimeout(callback: () => void, ms: number): unknown;
  /** Set by the page's inline script; `polyfills` when it loaded the old engines' polyfill module. */
  zelvoraStart?: { polyfills?: boolean };
}

/** After the load event, this much longer: the precache must not compete with the first pictures. */
export const REGISTER_DELAY_MS = 3000;

/** Schedules the registration; false when this build or browser takes none. */
export function registerServiceWorker(
  url: string,
  log: (line: string) => void,
  scope: ServiceWorkerScope = window as unknown as ServiceWorkerScope,
  native: boolean = isNativeShell(),
): boolean {
  if (native) return false;
  let container: ServiceWorkerScope["navigator"]["serviceWorker"];
  try {
    container = scope.navigator.serviceWorker;
  } catch {
    // A document of an opaque origin (a sandboxed frame) may not even look at it.
    return false;
  }
  // The worker's caching library calls Promise.allSettled (Chromium 76): an older engine runs without it.
  if (!container || typeof Promise.allSettled !== "function") return false;
  // The worker does not keep the polyfill module: a page that needs it would fail to start offline.
  if (scope.zelvoraStart?.polyfills) return false;
  const register = () => {
    scope.setTimeout(() => {
      // updateViaCache "none": a new build's worker is fetched past the HTTP cache on every start.
      container.register(scriptUrl(url), { scope: "/", updateViaCache: "none" }).catch((error: unknown) => {
        log(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
      });
    }, REGISTER_DELAY_MS);
  };
  if (scope.document.readyState === "complete") register();
  else scope.addEventListener("load", register, { once: true });
  return true;
}
