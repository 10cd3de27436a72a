import type { SaveDataHint } from "../types";

/** The Network Information API's part that matters here; missing in some browsers. */
interface NetworkInformationLike {
  saveData?: boolean;
  addEventListener?(type: "change", listener: () => void): void;
  removeEventListener?(type: "change", listener: () => void): void;
}

/** `navigator.connection.saveData`: Chrome's data saving, or Android's own Data Saver, asks pages to save data. */
export class WebSaveData implements SaveDataHint {
  constructor(private readonly nav: Navigator) {}

  private get connection(): NetworkInformationLike | undefined {
    return (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  asked(): boolean {
    return this.connection?.saveData === true;
  }

  onChange(listener: (asked: boolean) => void): () => void {
    const connection = this.connection;
    if (!connection?.addEventListener) return () => {};
    const changed = () => listener(this.asked());
    connection.addEventListener("change", changed);
    return () => connection.removeEventListener?.("change", changed);
  }
}
