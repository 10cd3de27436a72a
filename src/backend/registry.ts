// Where one part finds another's controller (the lobby's games list, the preview's controller).
export class Registry {
  private readonly entries = new Map<string, unknown>();

  put<T>(key: string, value: T): T {
    this.entries.set(key, value);
    return value;
  }

  find<T>(key: string): T | null {
    return (this.entries.get(key) as T | undefined) ?? null;
  }

  /** Removes the entry only while it is still the given value (a newer page may have replaced it). */
  remove(key: string, value?: unknown): void {
    if (value === undefined || this.entries.get(key) === value) this.entries.delete(key);
  }
}
