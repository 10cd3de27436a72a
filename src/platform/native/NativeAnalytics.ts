/*
 * Sends events to Firebase Analytics with each parameter value scrubbed first; the event name and
 * the parameter keys go out as given, and a failed send is swallowed.
 */
import type { Analytics } from "../types";
import { FirebaseAnalytics } from "./firebase";

export class NativeAnalytics implements Analytics {
  constructor(private readonly scrub: (text: string) => string) {}

  async logEvent(name: string, params?: Record<string, string>): Promise<void> {
    const clean = params
      ? Object.fromEntries(Object.entries(params).map(([key, value]) => [key, this.scrub(value)]))
      : undefined;
    try {
      await FirebaseAnalytics.logEvent(clean ? { name, params: clean } : { name });
    } catch {
      // Analytics never stops the app.
    }
  }
}
