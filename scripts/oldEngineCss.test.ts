/*
 * Pins down what the PostCSS plugin and its value helper write for an engine without max(), min(),
 * clamp(), flex gap or aspect-ratio. The first tables call plainFallback on single values; the
 * later ones pass whole rules through the plugin by way of lowered and compare the text with its
 * spacing evened out. One test ties the numbers behind the media queries to the real stylesheet.
 * CSS that has no sound fallback must throw, so that a build stops on it.
 */
import { readFileSync } from "node:fs";
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { DESIGN_CONSTANTS, oldEngineCss, plainFallback } from "./oldEngineCss";

/** CSS with one space around braces and between words, to compare. */
const squash = (css: string) =>
  css
    .replace(/\s*([{}])\s*/g, " $1 ")
    .replace(/\s+/g, " ")
    .trim();
/**
 * Runs the plugin alone. An error it throws becomes a rejected promise, which the failing cases
 * below wait for.
 */
const lowered = async (css: string) => squash((await postcss([oldEngineCss()]).process(css, { from: "test.css" })).css);

/**
 * Where 48 * var(--r) reaches 48px: at 1px a unit. That unit follows the smaller of width / 360
 * and height / 800, so both conditions must hold.
 */
const EVERY_UNIT = "(min-width: 360px) and (min-height: 800px)";

describe("the stylesheets' fallbacks for Chromium 64", () => {
  // "plain" holds on every screen; "media" and "other" come together, for the screens where the
  // other argument takes over. The crossing is worked out from the numbers: 50 units make 48px at
  // 0.96px each, so 0.96 * 360 = 345.6px wide and 0.96 * 800 = 768px high. For min, 10 units reach
  // 12px at 1.2px each, so 432px wide.
  it.each([
    [
      "max of a floor and a design unit keeps the floor, and the unit's where it is the larger",
      "max(48px, calc(48 * var(--r)))",
      { plain: "48px", media: EVERY_UNIT, other: "calc(48 * var(--r))" },
    ],
    [
      "a floor that a unit never passes on a phone is kept alone",
      "max(calc(4 * var(--h)), var(--touch-gap))",
      { plain: "var(--touch-gap)" },
    ],
    [
      "a width unit crosses at its own width",
      "max(calc(8 * var(--w)), var(--touch-gap))",
      { plain: "var(--touch-gap)", media: "(min-width: 360px)", other: "calc(8 * var(--w))" },
    ],
    [
      "a unit with a fixed part crosses where the two are equal",
      "max(48px, calc(40 * var(--w) + 8px))",
      { plain: "48px", media: "(min-width: 360px)", other: "calc(40 * var(--w) + 8px)" },
    ],
    [
      "min keeps the unit below its limit, and the limit beyond",
      "min(calc(10 * var(--w)), 12px)",
      { plain: "calc(10 * var(--w))", media: "(min-width: 432px)", other: "12px" },
    ],
    [
      "inside a border",
      "max(1px, calc(1 * var(--r))) solid var(--divider)",
      { plain: "1px solid var(--divider)", media: EVERY_UNIT, other: "calc(1 * var(--r)) solid var(--divider)" },
    ],
    [
      "inside a sum, crossing where 50 units are 48 px",
      "calc(24 * var(--h) + max(48px, calc(50 * var(--r))))",
      {
        plain: "calc(24 * var(--h) + 48px)",
        media: "(min-width: 345.6px) and (min-height: 768px)",
        other: "calc(24 * var(--h) + calc(50 * var(--r)))",
      },
    ],
    [
      "nested calls: the outer one's larger argument, then the inner one's",
      "max(48px, calc(24 * var(--h) + max(48px, calc(50 * var(--r)))))",
      {
        plain: "calc(24 * var(--h) + 48px)",
        media: "(min-width: 345.6px) and (min-height: 768px)",
        other: "calc(24 * var(--h) + calc(50 * var(--r)))",
      },
    ],
    ["min of what cannot be measured keeps its limit", "min(100%, calc(320 * var(--r)))", { plain: "100%" }],
    [
      "plain viewport sizes keep min's first",
      "calc(180 * min(100vw / 360, 100vh / 800))",
      { plain: "calc(180 * 100vw / 360)" },
    ],
    ["clamp keeps its preferred value", "clamp(1px, 2vw, 3px)", { plain: "2vw" }],
    ["env keeps its own fallback", "env(safe-area-inset-top, 4px)", { plain: "4px" }],
    [
      "env without one is nothing",
      "calc(14 * var(--h) + env(safe-area-inset-bottom))",
      { plain: "calc(14 * var(--h) + 0px)" },
    ],
  ])("%s", (_name, value, fallback) => {
    expect(plainFallback(value)).toEqual(fallback);
  });

  // A result has room for one media query and one other value, so a value that would need two
  // crossings has to be refused.
  it.each([
    ["arguments whose order changes between screens", "max(calc(56 * var(--h)), calc(var(--touch) + 17px))"],
    ["two screen-dependent calls in one value", "max(1px, calc(1 * var(--r))) max(2px, calc(2 * var(--w)))"],
  ])("fails the build on %s", (_name, value) => {
    expect(() => plainFallback(value)).toThrow(/Chromium 64|two screen-dependent/);
  });

  // The crossings are computed from these copies, so a change in design.css alone would leave the
  // media queries at the wrong widths.
  it("holds the design's constants as the stylesheet declares them", () => {
    const design = postcss.parse(readFileSync("src/ui/design.css", "utf8"));
    const root: Record<string, string> = {};
    design.each((node) => {
      if (node.type === "rule" && node.selector === ":root")
        node.walkDecls((d) => {
          // A property declared twice keeps its last value, as in the cascade.
          root[d.prop] = d.value;
        });
    });
    // A constant missing from the stylesheet reads as undefined and fails too; the name is passed
    // along to say which one.
    for (const [name, value] of Object.entries(DESIGN_CONSTANTS)) expect(root[name], name).toBe(value);
  });

  it("keeps the real declaration under @supports, after the plain one and the screens where the unit is larger", async () => {
    expect(await lowered(".a { height: max(48px, calc(48 * var(--r))); }")).toBe(
      `.a { height: 48px; } @media ${EVERY_UNIT} { .a { height: calc(48 * var(--r)); } } @supports (width: max(1px, 2px)) { .a { height: max(48px, calc(48 * var(--r))); } }`,
    );
  });

  it("writes inset as its longhands", async () => {
    expect(await lowered(".a { inset: 1px 2px; }")).toBe(".a { top: 1px; right: 2px; bottom: 1px; left: 2px; }");
  });

  // A child's gap (--fg-r, --fg-b) and a wrapping layout's negative one (--fg-pr, --fg-pb) add up
  // in one margin, since a box can be both: 4px as a child and -4px as a layout give 0. Custom
  // properties inherit, hence the reset on every element, or grandchildren would take the gap as
  // well. A child's own margin needs !important because the gap selector with :not(:last-child) is
  // more specific.
  it.each([
    [
      "a row's gap after each child but the last",
      ".a { display: flex; gap: 4px; }",
      ".no-flex-gap .a > *:not(:last-child) { --fg-r: 4px; margin-right: calc(var(--fg-r) + var(--fg-pr)); }",
    ],
    [
      "a column's row gap",
      ".a { display: flex; flex-direction: column; gap: 6px 2px; }",
      ".no-flex-gap .a > *:not(:last-child) { --fg-b: 6px; margin-bottom: calc(var(--fg-b) + var(--fg-pb)); }",
    ],
    [
      "a wrapping layout's children both gaps",
      ".a { display: flex; flex-wrap: wrap; gap: 8px 4px; }",
      ".no-flex-gap .a > * { --fg-r: 4px; margin-right: calc(var(--fg-r) + var(--fg-pr)); --fg-b: 8px; margin-bottom: calc(var(--fg-b) + var(--fg-pb)); }",
    ],
    [
      "and the wrapping layout takes them back on its own box",
      ".a { display: flex; flex-wrap: wrap; gap: 8px 4px; }",
      ".no-flex-gap .a { --fg-pr: calc(-1 * 4px); margin-right: calc(var(--fg-r) + var(--fg-pr)); --fg-pb: calc(-1 * 8px); margin-bottom: calc(var(--fg-b) + var(--fg-pb)); }",
    ],
    [
      "but not under a box of a set height, which its last line does not lengthen",
      ".a { display: flex; flex-wrap: wrap; gap: 8px 4px; height: 48px; }",
      ".no-flex-gap .a { --fg-pr: calc(-1 * 4px); margin-right: calc(var(--fg-r) + var(--fg-pr)); }",
    ],
    [
      "a child's own margins with the gap added, above every gap rule",
      ".t { margin: 20px 0 4px; }",
      ".no-flex-gap .t { margin-right: calc(0px + calc(var(--fg-r) + var(--fg-pr))) !important; margin-bottom: calc(4px + calc(var(--fg-b) + var(--fg-pb))) !important; }",
    ],
    ["an auto margin as it is", ".t { margin-bottom: auto; }", ".no-flex-gap .t { margin-bottom: auto !important; }"],
    [
      "the root's own class",
      ":root .t, html > .u { margin-right: 2px; }",
      ":root.no-flex-gap .t, html.no-flex-gap > .u { margin-right: calc(2px + calc(var(--fg-r) + var(--fg-pr))) !important; }",
    ],
    [
      "the gap's properties reset on every element, after the root's rule",
      ":root { --x: 1px; }",
      ":root { --x: 1px; } .no-flex-gap * { --fg-r: 0px; --fg-b: 0px; --fg-pr: 0px; --fg-pb: 0px; }",
    ],
    [
      "a gap on the screens where the unit is larger, in their media query",
      ".m { display: flex; gap: max(calc(8 * var(--w)), var(--touch-gap)); }",
      "@media (min-width: 360px) { .m { display: flex; gap: calc(8 * var(--w)); } .no-flex-gap .m > *:not(:last-child) { --fg-r: calc(8 * var(--w));",
    ],
    [
      "a keyboard's focus ring for the mark the polyfills give",
      ":focus-visible, .b:focus:not(:focus-visible) { outline: 2px solid; }",
      "[data-focus-visible], .b:focus:not([data-focus-visible]) { outline: 2px solid; }",
    ],
  ])("%s", async (_name, css, fallback) => {
    // Only a part is compared, so two rows can check different rules of the same CSS and one may
    // stop in the middle of a rule.
    expect(await lowered(css)).toContain(squash(fallback));
  });

  it.each([
    ["a pseudo-element's margins", ".t::after { margin-bottom: 4px; }"],
    ["a grid's children", ".g { display: grid; gap: 4px; }"],
    ["a flex layout without gap", ".a { display: flex; }"],
  ])("leaves alone %s", async (_name, css) => {
    // The class name can stand for every gap rule here because no row has a :root rule, which
    // would bring the reset and the class with it.
    expect(await lowered(css)).not.toContain("no-flex-gap");
  });

  // Without display the plugin can't tell flex from grid, which get different fallbacks. In a
  // reversed row the first child's right margin would fall on the outer edge instead of between
  // two children.
  it.each([
    ["a gap without its display", ".a { gap: 4px; }", /needs its layout's display/],
    ["a reversed layout's gap", ".a { display: flex; flex-direction: row-reverse; gap: 4px; }", /no reversed layout/],
  ])("fails the build on %s", async (_name, css, message) => {
    await expect(lowered(css)).rejects.toThrow(message);
  });

  it("gives a grid its grid-gap and a box its ratio without aspect-ratio", async () => {
    expect(await lowered(".g { display: grid; gap: 4px; }")).toBe(".g { display: grid; grid-gap: 4px; gap: 4px; }");
    // Percentage padding is measured against the box's width, so 4 / 3 becomes 75%: a box 200px
    // wide gets 150px of height.
    expect(await lowered(".b { width: 100%; aspect-ratio: 4 / 3; }")).toContain(
      '@supports not (aspect-ratio: 1) { .b::before { content: ""; float: left; padding-top: calc(100% * 3 / 4); }',
    );
    // An img renders no ::before, so the padding trick can't hold its ratio and no rule is
    // written.
    expect(await lowered(".p img { aspect-ratio: 1; }")).not.toContain("@supports");
  });
});
