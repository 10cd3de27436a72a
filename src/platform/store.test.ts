/*
 * Exercises the browser's key-value and token stores over an in-memory storage, and the fake
 * platform's stores over plain maps. The map behind a storage outlives the store built on it, so a
 * second store over the same map stands for a later start of the app. Looking into the map
 * directly also pins the stored format, which existing users' data depends on. Refusing and full
 * storages show that failed reads turn into null while failed writes reject.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "./fake";
import { memoryStorage } from "./memoryStorage";
import { WebKeyValueStore } from "./web/WebKeyValueStore";
import { WebSecureStore } from "./web/WebSecureStore";

describe("browser key-value store", () => {
  it("keeps texts and lists under the plain key names, readable by a new instance", async () => {
    const backing = new Map<string, string>();
    const first = new WebKeyValueStore(memoryStorage(backing));
    await first.setString("localeKey", "en");
    // The entries are JSON texts themselves, so storing the list as JSON escapes their quotes a
    // second time. They must come back as texts, not as parsed objects.
    await first.setStringList("SearchedProvidersKey", ['{"ID":3,"Name":"Pragmatic"}', '{"ID":1,"Name":"Amusnet"}']);
    await first.setStringList("SearchedGamesKey", []);

    // What the browser's localStorage shows, key for key.
    expect(Object.fromEntries(backing)).toEqual({
      localeKey: "en",
      SearchedProvidersKey: '["{\\"ID\\":3,\\"Name\\":\\"Pragmatic\\"}","{\\"ID\\":1,\\"Name\\":\\"Amusnet\\"}"]',
      SearchedGamesKey: "[]",
    });

    // Shares nothing with `first` but the map, so these reads cannot be answered from a copy held
    // in memory.
    const next = new WebKeyValueStore(memoryStorage(backing));
    expect(await next.getString("localeKey")).toBe("en");
    expect(await next.getStringList("SearchedProvidersKey")).toEqual([
      '{"ID":3,"Name":"Pragmatic"}',
      '{"ID":1,"Name":"Amusnet"}',
    ]);
    // An empty list is a stored value, "[]", and stays distinct from the null of a key that was
    // never written.
    expect(await next.getStringList("SearchedGamesKey")).toEqual([]);
    expect(await next.getString("accessToken")).toBeNull();
    expect(await next.getStringList("missing")).toBeNull();
  });

  it("removes a key for every later reader", async () => {
    const backing = new Map<string, string>();
    const store = new WebKeyValueStore(memoryStorage(backing));
    await store.setString("localeKey", "fr");
    await store.setStringList("SearchedGamesKey", ["a"]);
    await store.remove("localeKey");
    await store.remove("SearchedGamesKey");
    // Removing an absent key must neither fail nor leave an entry behind.
    await store.remove("never-written");

    const next = new WebKeyValueStore(memoryStorage(backing));
    expect(await next.getString("localeKey")).toBeNull();
    expect(await next.getStringList("SearchedGamesKey")).toBeNull();
    // Removal deletes the entries; blank values left under the keys would still count here.
    expect(backing.size).toBe(0);
  });

  // The first two are not JSON, the next two parse to something other than an array, and the last
  // three are arrays with an element that is not a text. One bad element voids the whole list:
  // '["a",1]' gives null, not ["a"].
  it.each([
    ["a plain text", "fr"],
    ["broken JSON", '["a",'],
    ["a JSON object", '{"0":"a"}'],
    ["a JSON text", '"a"'],
    ["a list with a number", '["a",1]'],
    ["a list with null", '["a",null]'],
    ["a nested list", '[["a"]]'],
  ])("reads %s as no list", async (_name, stored) => {
    const store = new WebKeyValueStore(memoryStorage(new Map([["SearchedGamesKey", stored]])));
    expect(await store.getStringList("SearchedGamesKey")).toBeNull();
    // The text itself is still there for a text read.
    expect(await store.getString("SearchedGamesKey")).toBe(stored);
  });

  it("reads nothing, rather than failing, when the browser refuses its storage", async () => {
    // Only reading throws here, as a browser does when storage is blocked for the page.
    const refusing = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {},
      removeItem: () => {},
    };
    const store = new WebKeyValueStore(refusing);
    expect(await store.getString("localeKey")).toBeNull();
    expect(await store.getStringList("SearchedGamesKey")).toBeNull();
  });

  it("lets a failed write reject instead of resolving as stored", async () => {
    // Reading works and only writing throws. A caller that awaits the write therefore learns that
    // the value was not kept.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => {},
    };
    await expect(new WebKeyValueStore(full).setString("localeKey", "en")).rejects.toThrow("full");
    await expect(new WebSecureStore(full).set("accessToken", "t")).rejects.toThrow("full");
  });
});

describe("browser token store", () => {
  it("keeps both tokens under their own names next to the other keys, and removes them", async () => {
    const backing = new Map<string, string>();
    // One storage under both stores, so their keys share one namespace and must not collide.
    const storage = memoryStorage(backing);
    const secure = new WebSecureStore(storage);
    const values = new WebKeyValueStore(storage);
    await values.setString("localeKey", "en");
    await secure.set("accessToken", "access-1");
    await secure.set("refreshToken", "refresh-1");
    expect(Object.fromEntries(backing)).toEqual({
      localeKey: "en",
      accessToken: "access-1",
      refreshToken: "refresh-1",
    });

    const next = new WebSecureStore(memoryStorage(backing));
    expect(await next.get("accessToken")).toBe("access-1");
    expect(await next.get("refreshToken")).toBe("refresh-1");

    await next.remove("accessToken");
    await next.remove("refreshToken");
    // Asked of the older instance: a token it had kept in memory since `set` would show up here
    // after the other instance removed it.
    expect(await secure.get("accessToken")).toBeNull();
    expect(await secure.get("refreshToken")).toBeNull();
    // Removing the tokens leaves the other store's key alone.
    expect(Object.fromEntries(backing)).toEqual({ localeKey: "en" });
  });
});

describe("fake platform stores", () => {
  it("shares what one start wrote with the next start over the same maps", async () => {
    // Two maps, because the fake keeps tokens apart from plain values, unlike the browser stores
    // above, which share one storage.
    const values = new Map<string, string>();
    const secrets = new Map<string, string>();
    const first = createFakePlatform({ values, secrets });
    await first.store.setStringList("SearchedGamesKey", ["x"]);
    await first.secureStore.set("accessToken", "t1");

    const second = createFakePlatform({ values, secrets });
    expect(await second.store.getStringList("SearchedGamesKey")).toEqual(["x"]);
    expect(await second.secureStore.get("accessToken")).toBe("t1");
    // Tokens never land in the plain store.
    expect(await second.store.getString("accessToken")).toBeNull();
  });
});
