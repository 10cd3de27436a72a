/*
 * Checks that a player's stored money journal is read back whole or dropped, and that a press left
 * by another tab is judged by its beat. The parsing cases build an entry, wrap it as stored text
 * and pass it to `parseJournal` with a fixed clock. The tab cases put the same kind of text in a
 * map behind a `MoneyBook` and ask it about an identical press. Each case builds its own text or
 * book, so none depends on another having run.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../testing/hooks";
import { MoneyBook } from "./book";
import { journalKey, parseJournal, serialise } from "./journal";
import type { MoneyMessage } from "./types";

captureLog();

/**
 * Passed as the current time everywhere, since `readEntry` bounds times against it: a press dated
 * up to 24 hours after this still reads, a later one is spoiled.
 */
const NOW = Date.parse("2027-01-03T14:05:32Z");

/** An entry as a journal of the first version wrote it (without the fields added since). */
const written = (over: Record<string, unknown> = {}) => ({
  key: "4f7f59f7-1c2d-4e5f-9a0b-1c2d3e4f5a6b",
  kind: "withdraw",
  operatorId: 1,
  amount: 1000,
  fingerprint: "[1,1000]",
  pressedAt: NOW - 60_000,
  sentAt: NOW - 60_000,
  outcome: "unknown",
  outcomeAt: NOW - 30_000,
  history: "notFound",
  rows: [],
  known: [3, 4],
  looks: 6,
  lastLookAt: NOW - 1_000,
  told: "found-notFound",
  owner: null,
  beat: NOW - 1_000,
  ...over,
});

/**
 * Without a `count`, `parseJournal` takes the highest `n` of the entries, 0 here. Both `seen`
 * lists must be there, or the whole journal is dropped.
 */
const stored = (...entries: unknown[]) => JSON.stringify({ v: 1, entries, seen: { deposit: [], withdraw: [3, 4] } });

describe("a journal read back from the phone", () => {
  it("reads an entry written before the baseline fields, with their defaults", () => {
    const [entry] = parseJournal(stored(written()), NOW).entries;
    // `reads` is 6 because it falls back to the entry's `looks`.
    expect(entry).toMatchObject({ amount: 1000, baseline: false, reads: 6, lastReadFailed: false, toldAt: null });
  });

  // A planted entry must never make the app speak for the service.
  it.each<[string, Record<string, unknown>]>([
    ["an amount beyond any press", { amount: 1e21 }],
    ["a negative amount", { amount: -1000 }],
    ["an amount that is no number", { amount: "1000" }],
    ["a kind the app does not send", { kind: "transfer" }],
    ["an outcome the app never writes", { outcome: "paid" }],
    ["a finding the app never writes", { history: "refunded" }],
    ["a state told that the app never tells", { told: "found-jackpot" }],
    ["a press dated a year ahead", { pressedAt: NOW + 365 * 24 * 60 * 60 * 1000 }],
    ["a time that is no time", { outcomeAt: "soon" }],
    ["a key that is no press's key", { key: "x" }],
    ["row ids that are no ids", { rows: [1.5] }],
  ])("drops an entry with %s, and keeps the others", (_case, spoiled) => {
    // The good entry comes after the spoiled one, with its own amount, so [500] shows that reading
    // went on past the drop.
    const good = written({ key: "9a8b7c6d-5e4f-4a3b-8c1d-0e1f2a3b4c5d", amount: 500 });
    const journal = parseJournal(stored(written(spoiled), good), NOW);
    expect(journal.entries.map((e) => e.amount)).toEqual([500]);
  });

  it("drops a whole journal of another version or shape", () => {
    // In turn: text that does not parse, no object, another version, and `entries` that is no
    // list.
    for (const text of ["{", "null", '{"v":99}', '{"v":1,"entries":{},"seen":{}}']) {
      expect(parseJournal(text, NOW).entries).toEqual([]);
    }
  });
});

describe("another tab's presses", () => {
  function book(text: string) {
    const values = new Map([[journalKey(7), text]]);
    const told: MoneyMessage[] = [];
    const money = new MoneyBook({
      store: {
        getString: async (key) => values.get(key) ?? null,
        setString: async (key, value) => void values.set(key, value),
        getStringList: async () => null,
        setStringList: async () => {},
        remove: async (key) => void values.delete(key),
      },
      history: null,
      now: () => NOW,
      visibility: { hidden: () => false, onChange: () => () => {} },
      shared: true,
      tell: (message) => told.push(message),
      refreshBalance: () => {},
    });
    return { money, told };
  }

  it.each<[string, number, boolean]>([
    ["a beat a moment ago: that tab is alive, and its press is said busy", NOW - 2_000, true],
    [
      "a beat dated in the future: not a live tab's clock, so the press is unknown and asked about",
      NOW + 3_600_000,
      false,
    ],
  ])("%s", async (_case, beat, alive) => {
    // `readEntry` asks only that `beat` be finite, so the future beat reaches the book instead of
    // dropping the entry.
    const { money } = book(
      stored(written({ outcome: "sending", outcomeAt: null, history: "none", told: null, owner: "other-tab", beat })),
    );
    const asked = await money.beforePress(7, { kind: "withdraw", operatorId: 1, amount: 1000 });
    expect(asked.foreign !== null).toBe(alive);
    expect(asked.unknown !== null).toBe(!alive);
  });

  it("writes what it read as it stands, so an upgrade keeps the entries", () => {
    const journal = parseJournal(stored(written()), NOW);
    expect(parseJournal(serialise(journal), NOW).entries).toEqual(journal.entries);
  });
});
