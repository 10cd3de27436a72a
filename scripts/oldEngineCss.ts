// Fallbacks in the stylesheets for what the layout uses and Chromium 64 (the oldest engine the app runs on)
// lacks. Lightning CSS, the build's minifier, lowers what it can for that target (prefixes, colours); these
// are the rest, written by the build so that the sources keep today's CSS:
// - min(), max(), clamp() (Chromium 79) and env() (69): a first declaration without them, then the real one
//   under @supports. Only so: a declaration that holds var() is never dropped when the engine cannot read it,
//   it becomes "unset", so a plain fallback before it in the same rule would be lost. A max() or min() keeps
//   the argument that is the larger (smaller) on every phone screen, or, between a fixed size and a design
//   unit, the fixed one with the unit's under the media query of the screens where that one is larger.
// - inset (87): its four longhands.
// - gap in a flex layout (84): margins after the children, under the class that the page's inline script gives
//   an engine without it ("no-flex-gap"). They add to the children's own margins: the gap travels in custom
//   properties that every margin-right and margin-bottom of the sheets adds, so a child's own margin stays. A
//   wrapping layout gives every child both margins and takes them back on its own box (not under a box of a
//   set height, which its last line does not lengthen). The rule that has the
//   gap must say display (and flex-direction when not a row): the build fails otherwise. In a grid, grid-gap
//   before it (66).
// - :focus-visible (86): the same rule for the attribute data-focus-visible, which the old engines' polyfills
//   give an element that the keyboard focused (src/platform/web/polyfills.ts).
// - aspect-ratio (88): a floated pseudo-element whose padding holds the height, under @supports not.
import type { AtRule, ChildNode, Container, Plugin, Rule } from "postcss";

const MATH = /\b(min|max|clamp)\(/i;
const ENV = /\benv\(/i;
const MATH_SUPPORT = "(width: max(1px, 2px))";
const ENV_SUPPORT = "(padding: env(safe-area-inset-top))";

/** The class that the page's inline script gives an engine without gap in flex layouts. */
export const NO_FLEX_GAP = "no-flex-gap";

/**
 * The design's sizes (src/ui/design.css) that a max() or min() may use, in px as functions of the screen in
 * CSS px. A unit test holds the constants equal to the stylesheet's.
 */
export const DESIGN_CONSTANTS: Record<string, string> = {
  "--touch": "max(48px, calc(48 * var(--r)))",
  "--touch-gap": "8px",
};

const DESIGN_UNITS: Record<string, (w: number, h: number) => number> = {
  "--w": (w) => w / 360,
  "--h": (_w, h) => h / 800,
  "--r": (w, h) => Math.min(w / 360, h / 800),
};

/** Phone screens in CSS px, narrow and old to wide and new, both ways round the design's 9:20. */
const SCREENS: Array<[number, number]> = [];
for (const w of [320, 340, 360, 375, 393, 412, 432, 480]) {
  for (const h of [480, 533, 569, 640, 700, 740, 800, 851, 915, 960]) SCREENS.push([w, h]);
}

/** The argument list of the function call that opens at `open` (the index of its "("), and where it ends. */
function callArguments(value: string, open: number): { args: string[]; end: number } {
  const args: string[] = [];
  let depth = 0;
  let from = open + 1;
  for (let i = open; i < value.length; i++) {
    const c = value[i];
    if (c === "(") depth++;
    else if (c === ")") {
      depth--;
      if (depth === 0) {
        args.push(value.slice(from, i).trim());
        return { args, end: i + 1 };
      }
    } else if (c === "," && depth === 1) {
      args.push(value.slice(from, i).trim());
      from = i + 1;
    }
  }
  throw new Error(`unbalanced parentheses in ${value}`);
}

/** The size an expression of lengths stands for on a screen, in px; null when it needs more than the screen. */
export function sizeOn(expression: string, w: number, h: number): number | null {
  let at = 0;
  const text = expression.trim();
  const space = () => {
    while (/\s/.test(text[at] ?? "")) at++;
  };
  const fail = (): never => {
    throw new Error(expression);
  };
  const primary = (): number => {
    space();
    if (text[at] === "(") {
      at++;
      const v = sum();
      space();
      if (text[at++] !== ")") fail();
      return v;
    }
    const call = /^(calc|var|max|min)\(/i.exec(text.slice(at));
    if (call) {
      const { args, end } = callArguments(text, at + call[0].length - 1);
      at = end;
      const name = call[1].toLowerCase();
      if (name === "calc") return need(sizeOn(args[0], w, h));
      if (name === "var") {
        const unit = DESIGN_UNITS[args[0]];
        if (unit) return unit(w, h);
        const constant = DESIGN_CONSTANTS[args[0]] ?? args[1];
        return need(constant === undefined ? null : sizeOn(constant, w, h));
      }
      const values = args.map((a) => need(sizeOn(a, w, h)));
      return name === "max" ? Math.max(...values) : Math.min(...values);
    }
    const number = /^(-?[\d.]+)(px|vw|vh|dvh|svh|lvh)?/i.exec(text.slice(at));
    if (!number) return fail();
    at += number[0].length;
    const n = Number(number[1]);
    const unit = (number[2] ?? "").toLowerCase();
    if (unit === "vw") return (n * w) / 100;
    if (unit.endsWith("vh")) return (n * h) / 100;
    return n;
  };
  const product = (): number => {
    let v = primary();
    for (;;) {
      space();
      const op = text[at];
      if (op !== "*" && op !== "/") return v;
      at++;
      const next = primary();
      v = op === "*" ? v * next : v / next;
    }
  };
  const sum = (): number => {
    let v = product();
    for (;;) {
      space();
      const op = text[at];
      if (op !== "+" && op !== "-") return v;
      at++;
      const next = product();
      v = op === "+" ? v + next : v - next;
    }
  };
  const need = (v: number | null): number => (v === null ? fail() : v);
  try {
    const v = sum();
    space();
    return at === text.length && Number.isFinite(v) ? v : null;
  } catch {
    return null;
  }
}

/** A size in a design unit, and a fixed part: `var(--u)`, `calc(k * var(--u))` or `calc(k * var(--u) + c)`. */
function scaled(argument: string): { k: number; unit: string; plus: number } | null {
  const plain = /^var\((--[whr])\)$/.exec(argument.trim());
  if (plain) return { k: 1, unit: plain[1], plus: 0 };
  const times = /^calc\(\s*([\d.]+)\s*\*\s*var\((--[whr])\)\s*(?:([+-])\s*([\d.]+)px\s*)?\)$/.exec(argument.trim());
  if (!times) return null;
  const plus = times[3] ? Number(times[4]) * (times[3] === "-" ? -1 : 1) : 0;
  return { k: Number(times[1]), unit: times[2], plus };
}

/** The screens on which a design unit is at least `px` px: a media query. */
function unitAtLeast(unit: string, px: number): string {
  const width = `(min-width: ${+(360 * px).toFixed(2)}px)`;
  const height = `(min-height: ${+(800 * px).toFixed(2)}px)`;
  return unit === "--w" ? width : unit === "--h" ? height : `${width} and ${height}`;
}

/** What a value needs in place of its first min() or max(): one argument, or one per screen range. */
interface Choice {
  /** The argument kept everywhere, or on the screens outside `media`. */
  plain: string;
  /** The argument kept on the screens of `media`. */
  other?: { media: string; argument: string };
}

function choose(name: "min" | "max", args: string[], context: string): Choice | null {
  const sizes = args.map((a) => SCREENS.map(([w, h]) => sizeOn(a, w, h)));
  if (sizes.some((s) => s.some((v) => v === null))) return null;
  const better = (a: number, b: number) => (name === "max" ? a >= b - 1e-6 : a <= b + 1e-6);
  const everywhere = args.findIndex((_a, i) =>
    sizes.every((s) => s.every((v, k) => better(sizes[i][k] as number, v as number))),
  );
  // Of two that agree on every screen, the one without a design unit: nothing to compute.
  if (everywhere >= 0) {
    const same = args.filter((_a, i) =>
      sizes[i].every((v, k) => Math.abs((v as number) - (sizes[everywhere][k] as number)) < 1e-6),
    );
    return { plain: same.find((a) => !/var\(--[whr]\)/.test(a)) ?? args[everywhere] };
  }
  // A fixed size against a design unit: the fixed one, and the unit's where it is the larger (smaller).
  if (args.length === 2) {
    const fixed = args.findIndex((_a, i) =>
      sizes[i].every((v) => Math.abs((v as number) - (sizes[i][0] as number)) < 1e-6),
    );
    const unit = scaled(args[1 - fixed] ?? "");
    if (fixed >= 0 && unit) {
      const px = ((sizes[fixed][0] as number) - unit.plus) / unit.k;
      const media = unitAtLeast(unit.unit, px);
      // Where the unit is at least that size, max() takes the unit's; min() takes it below that size.
      if (name === "max") return { plain: args[fixed], other: { media, argument: args[1 - fixed] } };
      return { plain: args[1 - fixed], other: { media, argument: args[fixed] } };
    }
  }
  // Plain viewport sizes (the page's own splash) keep the old choice below.
  if (!args.some((a) => a.includes("var("))) return null;
  throw new Error(
    `${context}: ${name}(${args.join(", ")}) has no fallback for Chromium 64: write it as ${name}(a size, calc(k * var(--w|--h|--r) + c)) or with arguments that keep their order on every screen`,
  );
}

/**
 * The value without min(), max(), clamp() and env() on every screen, or on the screens outside `media` and
 * inside it: max and min as `choose` says, clamp its preferred value, env() its own fallback or 0px (no notch
 * on the phones of those engines). What cannot be measured keeps, in max() its scaled argument, in min() its
 * plain one (the limit, so that nothing overflows).
 */
export function plainFallback(
  value: string,
  context = "a declaration",
): { plain: string; media?: string; other?: string } {
  const call = /\b(min|max|clamp|env)\(/i.exec(value);
  if (!call) return { plain: value };
  const open = call.index + call[0].length - 1;
  const { args, end } = callArguments(value, open);
  const name = call[1].toLowerCase();
  const around = (kept: string) => value.slice(0, call.index) + kept + value.slice(end);
  let choice: Choice;
  if (name === "env") choice = { plain: args[1] ?? "0px" };
  else if (name === "clamp") choice = { plain: args[1] };
  else {
    const chosen = choose(name as "min" | "max", args, context);
    if (chosen) choice = chosen;
    else if (name === "max") choice = { plain: args.find((a) => a.includes("var(")) ?? args[0] };
    else choice = { plain: args.find((a) => !a.includes("var(")) ?? args[0] };
  }
  const rest = plainFallback(around(choice.plain), context);
  if (!choice.other) return rest;
  const inside = plainFallback(around(choice.other.argument), context);
  if (rest.media || inside.media) throw new Error(`${context}: two screen-dependent min() or max() in ${value}`);
  return { plain: rest.plain, media: choice.other.media, other: inside.plain };
}

/** Splits a value at its top-level spaces ("calc(1px + 2px) 3px" is two parts). */
function parts(value: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let current = "";
  for (const c of value.trim()) {
    if (c === "(") depth++;
    if (c === ")") depth--;
    if (/\s/.test(c) && depth === 0) {
      if (current) found.push(current);
      current = "";
    } else current += c;
  }
  if (current) found.push(current);
  return found;
}

function insideAtRule(node: ChildNode, names: RegExp): boolean {
  for (let p = node.parent; p; p = p.parent as typeof p) {
    if (p.type === "atrule" && names.test((p as AtRule).name)) return true;
  }
  return false;
}

function declared(rule: Rule, prop: string): string | undefined {
  let value: string | undefined;
  rule.walkDecls(prop, (d) => {
    if (d.parent === rule) value = d.value;
  });
  return value;
}

/** The rule's selectors under the old engines' class: on the root itself, or on an ancestor. */
function underClass(selectors: string[], className: string, suffix = ""): string[] {
  return selectors.map((s) => {
    const root = /^(:root|html)(?![\w-])/.exec(s);
    if (root) return `${root[0]}.${className}${s.slice(root[0].length)}${suffix}`;
    return `.${className} ${s}${suffix}`;
  });
}

// The gap after a child (margin-right in a row, margin-bottom in a column), and what a wrapping layout takes
// back on its own box; reset on every element, so that no child inherits its parent's.
const AFTER = { right: "--fg-r", bottom: "--fg-b" } as const;
const BACK = { right: "--fg-pr", bottom: "--fg-pb" } as const;
const marginAfter = (side: "right" | "bottom") => `calc(var(${AFTER[side]}) + var(${BACK[side]}))`;

function flexGapFallback(rule: Rule, source: Rule["source"]): Rule[] {
  const gap = parts(declared(rule, "gap") ?? "");
  const rowGap = declared(rule, "row-gap") ?? gap[0];
  const columnGap = declared(rule, "column-gap") ?? gap[1] ?? gap[0];
  if (!rowGap && !columnGap) return [];
  const display = (declared(rule, "display") ?? "").trim();
  if (/^(inline-)?grid$/.test(display)) return [];
  const where = `${rule.source?.input.file ?? "a stylesheet"}: ${rule.selector}`;
  if (!/^(inline-)?flex$/.test(display))
    throw new Error(
      `${where}: a gap needs its layout's display (and flex-direction) in the same rule, for Chromium 64's fallback`,
    );
  const direction = (declared(rule, "flex-direction") ?? "row").trim();
  if (direction.endsWith("reverse")) throw new Error(`${where}: the old engines' gap fallback has no reversed layout`);
  const wrap = (declared(rule, "flex-wrap") ?? "nowrap").trim();
  const none = (v: string | undefined) => !v || /^0(px)?$/.test(v);
  const make = (selectors: string[], decls: Array<[string, string]>) => {
    const made = rule.clone({ selectors });
    made.removeAll();
    for (const [prop, value] of decls) made.append({ prop, value, source });
    return made;
  };
  if (wrap === "wrap") {
    const decls: Array<[string, string]> = [];
    const back: Array<[string, string]> = [];
    // A box of a set height does not grow by its last line's margin: nothing to take back under it.
    const fixedHeight = !/^(auto)?$/.test((declared(rule, "height") ?? "").trim());
    for (const [side, size] of [
      ["right", columnGap],
      ["bottom", rowGap],
    ] as const) {
      if (none(size)) continue;
      decls.push([AFTER[side], size], [`margin-${side}`, marginAfter(side)]);
      if (side === "bottom" && fixedHeight) continue;
      back.push([BACK[side], `calc(-1 * ${size})`], [`margin-${side}`, marginAfter(side)]);
    }
    if (decls.length === 0) return [];
    return [
      make(underClass(rule.selectors, NO_FLEX_GAP, " > *"), decls),
      make(underClass(rule.selectors, NO_FLEX_GAP), back),
    ];
  }
  const side = direction.startsWith("column") ? "bottom" : "right";
  const size = side === "bottom" ? rowGap : columnGap;
  if (none(size)) return [];
  return [
    make(underClass(rule.selectors, NO_FLEX_GAP, " > *:not(:last-child)"), [
      [AFTER[side], size],
      [`margin-${side}`, marginAfter(side)],
    ]),
  ];
}

/** A rule's own margin-right and margin-bottom, with the gap it may stand after added, above every gap rule. */
function marginsWithGap(rule: Rule, source: Rule["source"]): Rule | null {
  if (rule.selectors.some((s) => s.includes("::") || s.includes(`.${NO_FLEX_GAP}`))) return null;
  const sides: Partial<Record<"right" | "bottom", string>> = {};
  rule.each((node) => {
    if (node.type !== "decl") return;
    const prop = node.prop.toLowerCase();
    if (prop === "margin") {
      const [top, right = top, bottom = top] = parts(node.value);
      sides.right = right;
      sides.bottom = bottom;
    } else if (prop === "margin-right" || prop === "margin-bottom") {
      sides[prop.slice(7) as "right" | "bottom"] = node.value;
    }
  });
  const found = Object.entries(sides) as Array<["right" | "bottom", string]>;
  if (found.length === 0) return null;
  const made = rule.clone({ selectors: underClass(rule.selectors, NO_FLEX_GAP) });
  made.removeAll();
  for (const [side, value] of found) {
    const own = value.replace(/\s*!important$/, "").trim();
    // An auto margin takes the free space, gap or not; a keyword stays itself.
    const sum = /^(auto|inherit|initial|unset)$/.test(own)
      ? own
      : `calc(${/^-?0$/.test(own) ? "0px" : own} + ${marginAfter(side)})`;
    made.append({ prop: `margin-${side}`, value: sum, important: true, source });
  }
  return made;
}

export function oldEngineCss(): Plugin {
  return {
    postcssPlugin: "zelvora-old-engine-css",
    Once(root, { AtRule: NewAtRule, Rule: NewRule }) {
      root.walkDecls((decl) => {
        if (insideAtRule(decl, /^supports$/i)) return;
        const prop = decl.prop.toLowerCase();
        if (prop === "inset") {
          const [top, right = top, bottom = top, left = right] = parts(decl.value);
          const sides: Array<[string, string]> = [
            ["top", top],
            ["right", right],
            ["bottom", bottom],
            ["left", left],
          ];
          for (const [side, value] of sides) decl.cloneBefore({ prop: side, value });
          decl.remove();
          return;
        }
        // Grids had their gaps as grid-gap until Chromium 66.
        if ((prop === "gap" || prop === "row-gap" || prop === "column-gap") && decl.parent?.type === "rule") {
          if (/^(inline-)?grid$/.test((declared(decl.parent as Rule, "display") ?? "").trim()))
            decl.cloneBefore({ prop: `grid-${prop}` });
        }
        const math = MATH.test(decl.value);
        const env = ENV.test(decl.value);
        if (!math && !env) return;
        const rule = decl.parent;
        if (rule?.type !== "rule") return;
        const selectors = (rule as Rule).selectors;
        const conditions = [math ? MATH_SUPPORT : null, env ? ENV_SUPPORT : null].filter((c) => c !== null);
        const modern = new NewRule({ selectors });
        modern.append(decl.clone());
        const supports = new NewAtRule({ name: "supports", params: conditions.join(" and ") });
        supports.append(modern);
        const fallback = plainFallback(decl.value, `${rule.source?.input.file ?? "a stylesheet"}: ${decl.prop}`);
        let last: ChildNode = rule;
        if (fallback.media && fallback.other !== undefined) {
          const wider = new NewRule({ selectors, source: rule.source });
          // A gap's layout comes with it, for its own fallback there.
          if (/gap$/.test(prop)) {
            for (const layout of ["display", "flex-direction", "flex-wrap"]) {
              const value = declared(rule as Rule, layout);
              if (value) wider.append({ prop: layout, value, source: rule.source });
            }
          }
          wider.append(decl.clone({ value: fallback.other }));
          const media = new NewAtRule({ name: "media", params: fallback.media });
          media.append(wider);
          rule.after(media);
          last = media;
        }
        last.after(supports);
        decl.value = fallback.plain;
      });
      let reset = false;
      root.walkRules((rule) => {
        if (insideAtRule(rule, /^(supports|keyframes|-webkit-keyframes)$/i)) return;
        const source = rule.source;
        const after: Rule[] = [];
        // The gap's custom properties start empty on every element, once per sheet that holds the root's.
        if (!reset && rule.selectors.includes(":root")) {
          reset = true;
          const zero = new NewRule({ selectors: [`.${NO_FLEX_GAP} *`], source });
          for (const prop of [...Object.values(AFTER), ...Object.values(BACK)])
            zero.append({ prop, value: "0px", source });
          after.push(zero);
        }
        const margins = marginsWithGap(rule, source);
        if (margins) after.push(margins);
        after.push(...flexGapFallback(rule, source));
        if (rule.selectors.some((s) => s.includes(":focus-visible"))) {
          const keyboard = rule.clone({
            selectors: rule.selectors.map((s) => s.replaceAll(":focus-visible", "[data-focus-visible]")),
          });
          after.push(keyboard);
        }
        const ratio = declared(rule, "aspect-ratio");
        if (ratio && !rule.selectors.some((s) => /\bimg$/.test(s))) {
          const older = aspectRatioFallback(rule, ratio, NewAtRule, NewRule);
          if (older) after.push(older as unknown as Rule);
        }
        let last: ChildNode = rule;
        for (const node of after) {
          last.after(node);
          last = node;
        }
      });
    },
  };
}

function aspectRatioFallback(
  rule: Rule,
  ratio: string,
  NewAtRule: new (options: { name: string; params: string }) => AtRule,
  NewRule: new (options: { selectors: string[] }) => Rule,
): Container | null {
  const [width, height = "1"] = ratio.split("/").map((s) => s.trim());
  if (!/^[\d.]+$/.test(width) || !/^[\d.]+$/.test(height)) return null;
  const older = new NewAtRule({ name: "supports", params: "not (aspect-ratio: 1)" });
  const before = new NewRule({ selectors: rule.selectors.map((s) => `${s}::before`) });
  // Vite reads the source of every declaration (to rewrite its addresses): the rule's own.
  const source = rule.source;
  before.append(
    { prop: "content", value: '""', source },
    { prop: "float", value: "left", source },
    { prop: "padding-top", value: `calc(100% * ${height} / ${width})`, source },
  );
  const after = new NewRule({ selectors: rule.selectors.map((s) => `${s}::after`) });
  after.append(
    { prop: "content", value: '""', source },
    { prop: "display", value: "block", source },
    { prop: "clear", value: "both", source },
  );
  older.append(before, after);
  return older;
}
