// The part of the browser's Storage the web adapters use, and an in-memory one over a Map.

export type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** Two instances over the same map see each other's writes, like two page loads over one localStorage. */
export function memoryStorage(backing: Map<string, string> = new Map()): StorageLike {
  return {
    getItem: (key) => backing.get(key) ?? null,
    setItem: (key, value) => {
      backing.set(key, String(value));
    },
    removeItem: (key) => {
      backing.delete(key);
    },
  };
}
