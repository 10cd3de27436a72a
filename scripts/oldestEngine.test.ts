/*
 * Checks oldestEngineSyntaxErrors against syntax it must refuse and accept, then against the
 * inline scripts of the real index.html, and checks how withOldEngineAddresses fills the page's
 * two slots. An empty list means that the code parses.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { oldestEngineSyntaxErrors, withOldEngineAddresses } from "./oldestEngine";

describe("the syntax check for Chromium 64", () => {
  it.each([
    ["optional chaining", "const a = b?.c;", "module"],
    ["an optional call", "f?.();", "script"],
    ["nullish coalescing", "const a = b ?? 1;", "module"],
    ["optional catch binding", "try { f(); } catch {}", "script"],
    ["a BigInt", "const a = 10n;", "module"],
    ["export * as", 'export * as all from "./x.js";', "module"],
    ["a class field", "class A { x = 1; }", "module"],
    ["a private method", "class A { #x() {} }", "module"],
    ["logical assignment", "a ||= 1;", "script"],
    ["a numeric separator", "const a = 1_000;", "script"],
    ["a line separator in a string", 'const a = "a\u2028b";', "script"],
    ["top-level await", "await f();", "module"],
  ] as const)("refuses %s", (_name, code, sourceType) => {
    // Two paths lead here: acorn at ES2020 fails to parse class fields, private methods, ||=,
    // numeric separators and top-level await, while the rest parse and are found by walking the
    // tree. Only a non-empty list is required, so acorn's wording may change.
    expect(oldestEngineSyntaxErrors(code, sourceType)).not.toEqual([]);
  });

  it.each([
    ["object spread and rest", "const { a, ...rest } = { ...b, c: 1 };", "module"],
    ["async iteration", "async function f(s) { for await (const x of s) g(x); }", "script"],
    ["dynamic import and import.meta", 'import("./a.js").then(() => import.meta.url);', "module"],
    ["regular expressions of ES2018", "const r = /(?<year>\\d{4})(?<=x)\\p{L}/su;", "script"],
    ["a catch with its binding", "try { f(); } catch (e) {}", "script"],
  ] as const)("accepts %s", (_name, code, sourceType) => {
    expect(oldestEngineSyntaxErrors(code, sourceType)).toEqual([]);
  });

  it("passes the page's own inline scripts", () => {
    const html = readFileSync(new URL("../index.html", import.meta.url), "utf8");
    // Matches only script tags without attributes, whose text is checked as classic scripts below.
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // Without this, a page in which the pattern matched nothing would pass the loop unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(oldestEngineSyntaxErrors(script, "script")).toEqual([]);
  });
});

describe("the old engines' addresses in the page", () => {
  it("fills both slots with script texts", () => {
    const html = 'a = "%OLD_ENGINE_POLYFILLS%"; b = "%UPDATE_PAGE%";';
    // Each slot includes its quotes, and JSON.stringify writes new ones around the address.
    expect(withOldEngineAddresses(html, "/assets/p-1.js", "/update-webview.html")).toBe(
      'a = "/assets/p-1.js"; b = "/update-webview.html";',
    );
    // One slot alone is not enough: the polyfills' slot is absent here, so the call throws before
    // replacing anything.
    expect(() => withOldEngineAddresses('b = "%UPDATE_PAGE%";', "/p.js", "/u.html")).toThrow();
  });
});
