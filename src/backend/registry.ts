// Where one part finds another's controller (the lobby's games list, the preview's controller).

/** A registry entry's name with the type of what is stored under it. */
export interface RegistryKey<T> {
  readonly name: string;
  /** Never set: carries `T` for the compiler. */
  readonly type?: T;
}

export function registryKey<T>(name: string): RegistryKey<T> {
  return { name };
}

export class Registry {
  private readonly entries = new Map<string, unknown>();

  put<T>(key: RegistryKey<T>, value: T): T {
    this.entries.set(key.name, value);
    return value;
  }

  find<T>(key: RegistryKey<T>): T | null {
    return (this.entries.get(key.name) as T | undefined) ?? null;
  }

  /** What the root put under `key` at start; a missing entry is a wiring fault. */
  get<T>(key: RegistryKey<T>): T {
    const value = this.find(key);
    if (value === null) throw new Error(`nothing registered under ${key.name}`);
    return value;
  }

  /** Removes the entry only while it is still the given value (a newer page may have replaced it). */
  remove<T>(key: RegistryKey<T>, value?: T): void {
    if (value === undefined || this.entries.get(key.name) === value) this.entries.delete(key.name);
  }
}
