// A money journal entry for tests: a withdrawal of 1 000 XAF through operator 1, done, read against page 1,
// with whatever the test changes.
import type { JournalEntry } from "../backend/money/journal";

export function journalEntry(over: Partial<JournalEntry> = {}): JournalEntry {
  const pressedAt = over.pressedAt ?? Date.parse("2026-12-21T13:05:00Z");
  return {
    key: "4f7f59f7-1c2d-4e5f-8a9b-0c1d2e3f4a5b",
    kind: "withdraw",
    operatorId: 1,
    amount: 1000,
    fingerprint: "",
    pressedAt,
    sentAt: pressedAt,
    outcome: "done",
    outcomeAt: pressedAt + 1000,
    history: "none",
    rows: [],
    known: [],
    baseline: true,
    baselineFrom: 0,
    n: 1,
    looks: 0,
    reads: 0,
    lastReadFailed: false,
    lastLookAt: null,
    told: null,
    toldAt: null,
    operatorName: null,
    partnerName: null,
    reference: null,
    refusal: null,
    owner: null,
    beat: 0,
    ...over,
  };
}
