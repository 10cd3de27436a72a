// The app's own icons, drawn inline: an <img> of an SVG file costs the browser a separate SVG document each.
// The first screen's icons come with the start script; the rest (iconsMore.ts) with the start's later work,
// or at their first use.
import { signal } from "@preact/signals-core";
import { drawingMarkup } from "./trustedTypes";

// The same list, negated, is in iconsMore.ts: a glob takes only literal patterns.
const sources: Record<string, string> = import.meta.glob<string>(
  [
    "/assets/svg/close.svg",
    "/assets/svg/arrow-left.svg",
    "/assets/svg/arrow-right.svg",
    "/assets/svg/casino-logo.svg",
    "/assets/svg/promotions.svg",
    "/assets/svg/search.svg",
    "/assets/svg/gift.svg",
    "/assets/svg/more.svg",
    "/assets/svg/chat.svg",
    "/assets/svg/expand.svg",
    "/assets/svg/lucky-card-logo-small.svg",
    "/assets/svg/collapse.svg",
    "/assets/svg/home.svg",
  ],
  { eager: true, query: "?raw", import: "default" },
);
/** Bumped when the rest of the icons have come: the icons drawn empty meanwhile draw again. */
const moreIcons = signal(false);
let moreLoad: Promise<void> | null = null;

/** The icons that the first screen does not show. */
export function loadMoreIcons(): Promise<void> {
  moreLoad ??= import("./iconsMore").then(
    (m) => {
      Object.assign(sources, m.moreSources);
      markup.clear();
      drawings.clear();
      moreIcons.value = true;
    },
    () => {
      // Tried again at the next icon that needs them.
      moreLoad = null;
    },
  );
  return moreLoad;
}

export interface IconProps {
  /** Packaged picture name, e.g. "assets/svg/close.svg". */
  name: string;
  /** Width in design units; also the height unless `height` says otherwise. */
  size: number;
  /** Height in design units, or "auto" to keep the picture's own proportions (the logo is 3:1). */
  height?: number | "auto";
  /** Accessible name; without one the picture is decorative. */
  label?: string;
  class?: string;
}

const units = (n: number) => `calc(${n} * var(--r))`;
const markup = new Map<string, string>();
/** One signed drawing per name: the same one again is not written into the page again. */
const drawings = new Map<string, { __html: string }>();

/** The drawing's markup, filling the box it is put in; "" for a name that is not packaged. */
export function iconMarkup(name: string): string {
  let svg = markup.get(name);
  if (svg === undefined) {
    const source = sources[name.startsWith("/") ? name : `/${name}`] ?? "";
    // The box sets the size; the drawing's own width and height only gave its proportions (the viewBox keeps them).
    svg = source.replace(/^<svg ([^>]*?)width="[^"]*" height="[^"]*"/, '<svg $1width="100%" height="100%"');
    markup.set(name, svg);
  }
  return svg;
}

export function Icon({ name, size, height = size, label, class: className }: IconProps) {
  const style = {
    width: units(size),
    height: height === "auto" ? "auto" : units(height),
    flexShrink: 0,
    display: "inline-block",
    lineHeight: 0,
  };
  // Read so that an icon drawn before the rest came draws again.
  moreIcons.value;
  const svg = iconMarkup(name);
  if (!svg && !moreIcons.peek()) void loadMoreIcons();
  const classes = className ? `icon ${className}` : "icon";
  // An unknown name keeps its place in the layout rather than showing a broken picture.
  if (!svg) return <span class={classes} style={style} aria-hidden="true" />;
  // Our own packaged drawings (checked to hold nothing that loads or runs), not outside input.
  let drawing = drawings.get(name);
  if (!drawing) {
    drawing = drawingMarkup(svg);
    drawings.set(name, drawing);
  }
  if (!label) return <span class={classes} style={style} aria-hidden="true" dangerouslySetInnerHTML={drawing} />;
  return <span class={classes} style={style} role="img" aria-label={label} dangerouslySetInnerHTML={drawing} />;
}
