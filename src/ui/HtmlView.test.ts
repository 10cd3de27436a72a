/*
 * Runs linkTarget over a table of written addresses against one base and compares the whole
 * result, the resolved address with its relative flag, or null.
 */
import { describe, expect, it } from "vitest";
import { linkTarget } from "./HtmlView";

/**
 * Has no path of its own, so "aide/cashback" resolves from the root and "../../regles" cannot
 * climb above it.
 */
const BASE = "https://api.zelvora.example";

// The flag depends on the writing too: "/deposit" and the full address give the same href, but
// only the first is relative. "//cdn.example/x" does not parse alone, so its differing origin
// makes it false.
describe("where a link of the service's HTML leads", () => {
  it.each<[string, string | null, { href: string; relative: boolean } | null]>([
    ["a path", "/deposit", { href: `${BASE}/deposit`, relative: true }],
    ["a path with a query and a fragment", "/aide?x=1#a", { href: `${BASE}/aide?x=1#a`, relative: true }],
    ["a path without its slash", "aide/cashback", { href: `${BASE}/aide/cashback`, relative: true }],
    ["a path that climbs", "../../regles", { href: `${BASE}/regles`, relative: true }],
    ["a path behind spaces", "  /deposit ", { href: `${BASE}/deposit`, relative: true }],
    ["an address of the service itself", `${BASE}/deposit`, { href: `${BASE}/deposit`, relative: false }],
    ["another site", "https://example.org/x", { href: "https://example.org/x", relative: false }],
    ["another host without a scheme", "//cdn.example/x", { href: "https://cdn.example/x", relative: false }],
    ["another host behind a backslash", "/\\cdn.example/x", { href: "https://cdn.example/x", relative: false }],
    ["a telephone number", "tel:+237670000001", { href: "tel:+237670000001", relative: false }],
    ["a script", "javascript:alert(1)", null],
    ["a script split by a tab", "java\tscript:alert(1)", null],
    ["a mail address", "mailto:aide@example.org", null],
    ["no address", null, null],
    ["an empty one", " ", null],
  ])("%s: %j", (_what, written, target) => {
    // A blank text must give null before parsing, since it would resolve to the base itself.
    expect(linkTarget(written, BASE)).toEqual(target);
  });
});
