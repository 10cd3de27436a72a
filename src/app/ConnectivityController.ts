import { signal } from "@preact/signals-core";
import type { ConnectionKind, Connectivity } from "../platform/types";

const ONLINE_KINDS: ReadonlySet<ConnectionKind> = new Set(["wifi", "ethernet", "mobile"]);

export const isOnline = (kind: ConnectionKind): boolean => ONLINE_KINDS.has(kind);

export class ConnectivityController {
  /** null until the platform has answered once. */
  readonly online = signal<boolean | null>(null);
  private readonly unsubscribe: () => void;

  constructor(connectivity: Connectivity) {
    let changed = false;
    this.unsubscribe = connectivity.onChange((kind) => {
      changed = true;
      this.online.value = isOnline(kind);
    });
    connectivity.current().then(
      (kind) => {
        // A change that arrived first is newer than this snapshot.
        if (!changed) this.online.value = isOnline(kind);
      },
      () => {},
    );
  }

  dispose(): void {
    this.unsubscribe();
  }
}
