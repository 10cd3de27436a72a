import type { PluginListenerHandle } from "@capacitor/core";

/** A plugin subscription as a plain unsubscribe function; a subscription that failed unsubscribes to nothing. */
export function listen(subscription: Promise<PluginListenerHandle>): () => void {
  const handle = subscription.catch(() => null);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h?.remove()).catch(() => {});
  };
}
