// Fallbacks in the stylesheets for what the layout uses and Chromium 64 (the oldest engine the app runs on)
// lacks. Lightning CSS, the build's minifier, lowers what it can for that target (prefixes, colours); these
// are the rest, written by the build so that the sources keep today's CSS:
// - min(), max(), clamp() (Chromium 79) and env() (69): a first declaration with one plain argument, then
//   the real one under @supports. Only so: a declaration that holds var() is never dropped when the engine
//   cannot read it, it becomes "unset", so a plain fallback before it in the same rule would be lost.
// - inset (87): its four longhands.
// - gap in a flex layout (84): margins between the children, under the class that the page's inline script
//   gives an engine without it ("no-flex-gap"); in a grid, grid-gap before it (66).
// - aspect-ratio (88): a floated pseudo-element whose padding holds the height, under @supports not.
import type { AtRule, Declaration, Plugin, Rule } from "postcss";

const MATH = /\b(min|max|clamp)\(/i;
const ENV = /\benv\(/i;
const MATH_SUPPORT = "(width: max(1px, 2px))";
const ENV_SUPPORT = "(padding: env(safe-area-inset-top))";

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

/**
 * The value without min(), max(), clamp() and env(): max keeps its scaled argument (the one with var(), the
 * design's size), min its plain one (the limit, so that nothing overflows), clamp its preferred value, env()
 * its own fallback or 0px (no notch on the phones of those engines).
 */
export function plainFallback(value: string): string {
  const call = /\b(min|max|clamp|env)\(/i.exec(value);
  if (!call) return value;
  const open = call.index + call[0].length - 1;
  const { args, end } = callArguments(value, open);
  const name = call[1].toLowerCase();
  let kept: string;
  if (name === "env") kept = args[1] ?? "0px";
  else if (name === "clamp") kept = args[1];
  else if (name === "max") kept = args.find((a) => a.includes("var(")) ?? args[0];
  else kept = args.find((a) => !a.includes("var(")) ?? args[0];
  return plainFallback(value.slice(0, call.index) + plainFallback(kept) + value.slice(end));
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

function insideSupports(node: Declaration | Rule): boolean {
  for (let p = node.parent; p; p = p.parent as typeof p) {
    if (p.type === "atrule" && (p as AtRule).name === "supports") return true;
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

function flexGapFallback(rule: Rule): Rule | null {
  const display = declared(rule, "display");
  if (!display || !/^(inline-)?flex$/.test(display.trim())) return null;
  const gap = parts(declared(rule, "gap") ?? "");
  const rowGap = declared(rule, "row-gap") ?? gap[0];
  const columnGap = declared(rule, "column-gap") ?? gap[1] ?? gap[0];
  // A wrapping row would need margins on both sides of every line: left as it is (its items only touch).
  if (/wrap/.test(declared(rule, "flex-wrap") ?? "") && !/nowrap/.test(declared(rule, "flex-wrap") ?? "")) return null;
  const direction = (declared(rule, "flex-direction") ?? "row").trim();
  const column = direction.startsWith("column");
  const space = column ? rowGap : columnGap;
  if (!space || /^0(px)?$/.test(space)) return null;
  const side = { row: "left", "row-reverse": "right", column: "top", "column-reverse": "bottom" }[direction] ?? "left";
  const fallback = rule.clone({ selectors: rule.selectors.map((s) => `.no-flex-gap ${s} > * + *`) });
  fallback.removeAll();
  fallback.append({ prop: `margin-${side}`, value: space, source: rule.source });
  return fallback;
}

export function oldEngineCss(): Plugin {
  return {
    postcssPlugin: "zelvora-old-engine-css",
    Once(root, { AtRule: NewAtRule, Rule: NewRule }) {
      root.walkDecls((decl) => {
        if (insideSupports(decl)) return;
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
        const conditions = [math ? MATH_SUPPORT : null, env ? ENV_SUPPORT : null].filter((c) => c !== null);
        const modern = new NewRule({ selectors: (rule as Rule).selectors });
        modern.append(decl.clone());
        const supports = new NewAtRule({ name: "supports", params: conditions.join(" and ") });
        supports.append(modern);
        rule.after(supports);
        decl.value = plainFallback(decl.value);
      });
      root.walkRules((rule) => {
        if (insideSupports(rule) || rule.parent?.type === "atrule") return;
        const gap = flexGapFallback(rule);
        if (gap) rule.after(gap);
        const ratio = declared(rule, "aspect-ratio");
        if (!ratio || rule.selectors.some((s) => /\bimg$/.test(s))) return;
        const [width, height = "1"] = ratio.split("/").map((s) => s.trim());
        if (!/^[\d.]+$/.test(width) || !/^[\d.]+$/.test(height)) return;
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
        rule.after(older);
      });
    },
  };
}
