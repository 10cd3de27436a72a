// The data saver: no game pictures, banners or service icons, promotion pictures on request. The player's
// choice is kept on the phone; until the player makes one, the browser's wish to save data decides.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { KeyValueStore, SaveDataHint } from "../platform/types";

/** The key-value store's key of the choice: "on" or "off"; absent while the browser decides. */
export const DATA_SAVER_KEY = "dataSaver";

/** The stored choice: true, false, or none (the browser decides). */
export function readChoice(text: string | null | undefined): boolean | null {
  if (text === "on") return true;
  return text === "off" ? false : null;
}

export class DataSaver {
  /** The player's choice, once made. */
  readonly choice = signal<boolean | null>(null);
  /** What the browser says (`navigator.connection.saveData`). */
  readonly asked = signal(false);
  /** Whether the app saves data now: views read it, and redraw the moment it changes. */
  readonly on: ReadonlySignal<boolean> = computed(() => this.choice.value ?? this.asked.value);
  /** Settles once the stored choice has been read (a failed read leaves the browser to decide). */
  readonly ready: Promise<void>;
  private readonly stop: () => void;

  constructor(
    private readonly store: KeyValueStore,
    hint: SaveDataHint,
  ) {
    this.asked.value = hint.asked();
    this.stop = hint.onChange((asked) => {
      this.asked.value = asked;
    });
    this.ready = store.getString(DATA_SAVER_KEY).then(
      (text) => {
        // A choice made meanwhile is newer than the stored one.
        if (this.choice.peek() === null) this.choice.value = readChoice(text);
      },
      () => {},
    );
  }

  /** The player turns it on or off: at once, and kept for the next start. */
  async choose(on: boolean): Promise<void> {
    this.choice.value = on;
    await this.store.setString(DATA_SAVER_KEY, on ? "on" : "off").catch(() => {});
  }

  dispose(): void {
    this.stop();
  }
}
