/*
 * Runs the oldEngineCss plugin through postcss on small stylesheets and compares the CSS that
 * comes out, and calls plainFallback directly for single values. Exact comparisons pin the order
 * of the declarations and rules; containment checks look only at the added part.
 */
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { oldEngineCss, plainFallback } from "./oldEngineCss";

/**
 * Runs of whitespace collapse to one space, so an expected stylesheet fits on one line whatever
 * indentation postcss gives the inserted nodes.
 */
const lowered = async (css: string) =>
  (await postcss([oldEngineCss()]).process(css, { from: "test.css" })).css.replace(/\s+/g, " ").trim();

describe("the stylesheets' fallbacks for Chromium 64", () => {
  it.each([
    ["max keeps the design's scaled size", "max(48px, calc(48 * var(--r)))", "calc(48 * var(--r))"],
    ["min keeps its limit", "min(100%, calc(320 * var(--r)))", "100%"],
    ["clamp keeps its preferred value", "clamp(1px, 2vw, 3px)", "2vw"],
    ["env keeps its own fallback", "env(safe-area-inset-top, 4px)", "4px"],
    ["env without one is nothing", "calc(14 * var(--h) + env(safe-area-inset-bottom))", "calc(14 * var(--h) + 0px)"],
    ["inside a border", "max(1px, calc(1 * var(--r))) solid var(--divider)", "calc(1 * var(--r)) solid var(--divider)"],
    [
      "nested calls",
      "max(48px, calc(24 * var(--h) + max(48px, calc(50 * var(--r)))))",
      "calc(24 * var(--h) + calc(50 * var(--r)))",
    ],
  ])("%s", (_name, value, plain) => {
    // In the nested case the outer max() keeps its second argument, the one with var(), and the
    // recursion then reduces the max() inside that to calc(50 * var(--r)).
    expect(plainFallback(value)).toBe(plain);
  });

  it("keeps the real declaration under @supports, after the plain one", async () => {
    expect(await lowered(".a { height: max(48px, calc(48 * var(--r))); }")).toBe(
      ".a { height: calc(48 * var(--r)); } @supports (width: max(1px, 2px)) { .a { height: max(48px, calc(48 * var(--r))); } }",
    );
  });

  it("writes inset as its longhands", async () => {
    // Two values fill four sides: bottom repeats top (1px) and left repeats right (2px).
    expect(await lowered(".a { inset: 1px 2px; }")).toBe(".a { top: 1px; right: 2px; bottom: 1px; left: 2px; }");
  });

  it.each([
    [".a { display: flex; gap: 4px; }", ".no-flex-gap .a > * + * { margin-left: 4px; }"],
    [".a { display: flex; flex-direction: column; gap: 6px 2px; }", ".no-flex-gap .a > * + * { margin-top: 6px; }"],
    [
      ".a { display: inline-flex; flex-direction: row-reverse; column-gap: 3px; }",
      ".no-flex-gap .a > * + * { margin-right: 3px; }",
    ],
  ])("spaces a flex layout's children without gap: %s", async (css, fallback) => {
    // In the column case "6px 2px" gives 6px, the row gap, because the children stack along that
    // axis.
    expect(await lowered(css)).toContain(fallback);
  });

  it("leaves a wrapping flex layout and a flex layout without gap alone", async () => {
    expect(await lowered(".a { display: flex; flex-wrap: wrap; gap: 4px; }")).not.toContain("no-flex-gap");
    expect(await lowered(".a { display: flex; }")).not.toContain("no-flex-gap");
  });

  it("gives a grid its grid-gap and a box its ratio without aspect-ratio", async () => {
    expect(await lowered(".g { display: grid; gap: 4px; }")).toBe(".g { display: grid; grid-gap: 4px; gap: 4px; }");
    // The ratio is turned over, since percentage padding is measured against the width: 400px wide
    // gives 300px of height.
    expect(await lowered(".b { width: 100%; aspect-ratio: 4 / 3; }")).toContain(
      '@supports not (aspect-ratio: 1) { .b::before { content: ""; float: left; padding-top: calc(100% * 3 / 4); }',
    );
    // An img renders no ::before, so the plugin skips selectors that end in it.
    expect(await lowered(".p img { aspect-ratio: 1; }")).not.toContain("@supports");
  });
});
