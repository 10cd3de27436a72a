// axe-core on every main screen, in both languages, at the phone size of the suite and with large text.
// SCREENSHOTS=dir also saves each screen as dir/<language>[-<text size>]-<screen>.png, to look at them.
import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import en from "../src/i18n/en_US.json" with { type: "json" };
import fr from "../src/i18n/fr_FR.json" with { type: "json" };
import { type DemoFixture, expect, seedStorage, test } from "./fixtures";
import { emulateTextZoom } from "./textZoom";

const axeSource: string = createRequire(import.meta.url)("axe-core").source;
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"];
const shotsDir = process.env.SCREENSHOTS;
if (shotsDir) mkdirSync(shotsDir, { recursive: true });

type Language = "fr" | "en";
const tables: Record<Language, Record<string, string>> = { fr, en };
const a11y = { fr: { faceDownCard: "Carte face cachée" }, en: { faceDownCard: "Face-down card" } };
/** The icon-only controls' names, which the tables do not hold. */
const names = {
  fr: { close: "Fermer", home: "Accueil", providers: "Fournisseurs" },
  en: { close: "Close", home: "Home", providers: "Providers" },
};

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** Every axe violation of the page as it is now, with the elements it names. */
async function violations(page: Page): Promise<Violation[]> {
  // Evaluated through the debugging protocol, which the page's Content-Security-Policy does not govern.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const results = await axe.run(document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`.slice(0, 300)),
    }));
  }, TAGS);
}

/** Visible texts drawn smaller than 12 CSS pixels, the least a phone's reader is asked to read. */
function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (!text || !parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const size = Number.parseFloat(getComputedStyle(parent).fontSize);
      if (size < 12) found.push(`${text.slice(0, 40)}: ${size}px`);
    }
    return found;
  });
}

/** Words drawn over two lines: a visible word of letters whose pieces sit on different lines. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const range = document.createRange();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const parent = node.parentElement;
      if (text.trim().length < 2 || !parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
        continue;
      }
      for (const match of text.matchAll(/[\p{L}\p{M}]{2,}/gu)) {
        const start = match.index ?? 0;
        range.setStart(node, start);
        range.setEnd(node, start + match[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top + r.height / 2)),
        );
        if (lines.size > 1) found.push(`"${match[0]}" in "${text.trim().slice(0, 40)}"`);
      }
    }
    return found;
  });
}

/** What a larger font size can break in the layout, as a player would see it. */
interface TextFaults {
  /** A text clipped by a box that hides what overflows it (an ellipsis included). */
  cut: string[];
  /** A text that runs out of its box: beyond its block, or beyond the control or drawn box around it. */
  outside: string[];
  /** Two texts drawn over each other. */
  overlapping: string[];
}

function textFaults(page: Page): Promise<TextFaults> {
  return page.evaluate(() => {
    const faults: TextFaults = { cut: [], outside: [], overlapping: [] };
    // The menu, a dialog and a notice lie over the page: what is under them is not read there.
    const LAYERS = ".menu-layer-open, .dialog-barrier, .notice-host";
    const describe = (text: string) => `"${text.trim().replace(/\s+/g, " ").slice(0, 40)}"`;
    const range = document.createRange();
    const drawn: Array<{ node: Text; boxes: DOMRect[] }> = [];
    const isInline = (el: Element) => getComputedStyle(el).display.startsWith("inline");
    const boxed = (el: Element) => {
      const style = getComputedStyle(el);
      return (
        el.matches("button, a[href], label, [role='tab'], [role='button'], input, select, textarea") ||
        style.backgroundColor !== "rgba(0, 0, 0, 0)" ||
        style.backgroundImage !== "none" ||
        Number.parseFloat(style.borderTopWidth) > 0
      );
    };
    // The part of a box inside the screen and every scroller around the element, or null.
    const shownPart = (el: Element, box: DOMRect): DOMRect | null => {
      let [left, top, right, bottom] = [
        Math.max(box.left, 0),
        Math.max(box.top, 0),
        Math.min(box.right, innerWidth),
        Math.min(box.bottom, innerHeight),
      ];
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        if (getComputedStyle(at).overflowX + getComputedStyle(at).overflowY === "visiblevisible") continue;
        const r = at.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, r.left),
          Math.max(top, r.top),
          Math.min(right, r.right),
          Math.min(bottom, r.bottom),
        ];
      }
      return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const beyond = (box: DOMRect, frame: DOMRect, x: boolean, y: boolean) =>
      (x && (box.left < frame.left - 1 || box.right > frame.right + 1)) ||
      (y && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1));
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement;
      if (!node.data.trim() || !parent) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // The winners ticker is a one-line band that clips its text, as it is meant to.
      if (parent.closest(".sr-only, [inert], svg, .winners-ticker")) continue;
      range.selectNodeContents(node);
      const boxes = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (boxes.length === 0) continue;
      // Only what is on the screen, inside what it scrolls in, and not under a layer that lies over it.
      const onScreen = boxes.map((b) => shownPart(parent, b)).filter((b) => b !== null);
      if (onScreen.length === 0) continue;
      const covered = onScreen.every((b) => {
        const at = document.elementFromPoint(
          Math.min(Math.max(b.left + b.width / 2, 0), innerWidth - 1),
          Math.min(Math.max(b.top + b.height / 2, 0), innerHeight - 1),
        );
        const layer = at?.closest(LAYERS);
        return layer !== null && layer !== undefined && !layer.contains(parent);
      });
      if (covered) continue;
      drawn.push({ node, boxes: onScreen });
      // Cut: clipped by a box that hides its overflow, up to the scroller it moves in.
      let cut = false;
      for (let at: Element | null = parent; at && at !== document.body && !cut; at = at.parentElement) {
        const style = getComputedStyle(at);
        const clipX = /hidden|clip/.test(style.overflowX);
        const clipY = /hidden|clip/.test(style.overflowY);
        if (clipX || clipY) {
          const r = at.getBoundingClientRect();
          const inner = new DOMRect(r.left + at.clientLeft, r.top + at.clientTop, at.clientWidth, at.clientHeight);
          if (boxes.some((b) => beyond(b, inner, clipX, clipY))) cut = true;
        }
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
      }
      if (cut) {
        faults.cut.push(describe(node.data));
        continue;
      }
      // Outside: beyond the block it is laid out in, or the control or drawn box it belongs to, within what it
      // scrolls in (what scrolls past a box's edge is scrolled, not out).
      const scrolls = (el: Element) =>
        /auto|scroll/.test(getComputedStyle(el).overflowX + getComputedStyle(el).overflowY);
      let block: Element | null = parent;
      while (block && isInline(block) && block.parentElement) block = block.parentElement;
      let frame: Element | null = parent;
      while (frame && frame !== document.body && !boxed(frame) && !scrolls(frame)) frame = frame.parentElement;
      const frames = [block, frame].filter((f): f is Element => f !== null && f !== document.body && !scrolls(f));
      const out = frames.find((f) => boxes.some((b) => beyond(b, f.getBoundingClientRect(), true, true)));
      if (out)
        faults.outside.push(
          `${describe(node.data)} out of ${out.tagName.toLowerCase()}.${[...out.classList].join(".")}`,
        );
    }
    // What a field shows (its value or hint) is text too, in its box within its padding.
    for (const field of document.querySelectorAll<HTMLInputElement>(
      "input:not([type=checkbox]):not([type=radio]), textarea",
    )) {
      if (!(field.value || field.placeholder) || !field.checkVisibility({ visibilityProperty: true })) continue;
      if (field.closest("[inert], .sr-only") || getComputedStyle(field).opacity === "0") continue;
      const r = field.getBoundingClientRect();
      const style = getComputedStyle(field);
      const [left, right] = [Number.parseFloat(style.paddingLeft), Number.parseFloat(style.paddingRight)];
      const box = new DOMRect(
        r.left + left + field.clientLeft,
        r.top,
        Math.max(0, field.clientWidth - left - right),
        r.height,
      );
      const shown = shownPart(field, box);
      if (shown) drawn.push({ node: document.createTextNode(field.value || field.placeholder), boxes: [shown] });
    }
    // Two texts over each other by more than the slack of their glyphs' boxes.
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const hit = drawn[i].boxes.some((a) =>
          drawn[j].boxes.some((b) => {
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            return w > 2 && h > Math.max(2, 0.25 * Math.min(a.height, b.height));
          }),
        );
        if (hit) faults.overlapping.push(`${describe(drawn[i].node.data)} over ${describe(drawn[j].node.data)}`);
      }
    }
    return faults;
  });
}

/** The controls a finger aims at. */
const CONTROLS =
  "button, a[href], input:not([type='hidden']), select, textarea, [role='tab'], [role='button'], summary";

/** A control's touch area (what the browser hits for it), found along the lines through its centre. */
interface Area {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The touch areas of the screen's controls, measured as the browser hits them (the control, its padding, a
 * larger pseudo-element, its label):
 * - small: controls whose touch area is under 48 x 48 px, probed around the control's centre; a control drawn
 *   smaller keeps its look. A probe landing on another control is that control's business, not a gap. A control
 *   partly scrolled out of its strip or page is measured once scrolled in.
 * - crowded: controls where a finger aimed at the centre (48 x 48 px) comes within 8 px of another control's
 *   touch area: Android's 48 dp targets 8 dp apart, measured from where a player aims, so that a large tile
 *   keeps its drawn gaps. A list's rows (touch areas of the same left and right edges, each at least 48 px
 *   tall, one under the other) are the platform's own list and pass: each row is a whole finger high.
 * - covered: controls whose middle, as far as it shows, lies under another part of their own screen.
 */
function touchTargets(page: Page): Promise<{ small: string[]; crowded: string[]; covered: string[] }> {
  return page.evaluate((selector) => {
    // A win slid into the ticker since the screen settled is measured where it comes to rest.
    for (const animation of document.getAnimations()) {
      if (animation.playState === "running" && animation.effect?.getTiming().iterations !== Infinity)
        animation.finish();
    }
    // A 46 px circle of probes: a box drawn at 48 px lands on fractions of a pixel, and its neighbours too.
    const HALF = 23;
    const SPACE = 8;
    const FINGER = 48;
    const small: string[] = [];
    const crowded: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`;
    const own = (el: Element, at: Element | null) => {
      if (!at) return false;
      if (el.contains(at)) return true;
      const label = at.closest("label");
      return label !== null && label.control === el;
    };
    const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    const shown = [...document.querySelectorAll(selector)].filter((el) => {
      if (el.closest("[inert], [aria-hidden='true']")) return false;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    const hitAtCentre = (el: Element) => {
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      return document.elementFromPoint(x, y);
    };
    // Only what a tap at its centre reaches now: a control under a dialog is not a target.
    const controls = shown.filter((el) => own(el, hitAtCentre(el)));
    const isControl = (at: Element) => controls.some((c) => own(c, at));
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return [
        Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1),
      ];
    };
    // Partly scrolled out of what it scrolls in: measured once scrolled into view, not at the edge.
    const scrolledOut = (el: Element) => {
      const a = el.getBoundingClientRect();
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (!/auto|scroll/.test(style.overflowX + style.overflowY)) continue;
        const b = at.getBoundingClientRect();
        if (a.left < b.left - 1 || a.right > b.right + 1 || a.top < b.top - 1 || a.bottom > b.bottom + 1) return true;
      }
      return false;
    };
    for (const el of controls) {
      if (scrolledOut(el)) continue;
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // A finger's round contact: the centre and sixteen points on a circle around it (a round icon
      // button of 48 px passes; its square's corners are not hit, as its border-radius says).
      const probes = [[0, 0]];
      for (let i = 0; i < 16; i++)
        probes.push([HALF * Math.cos((i * Math.PI) / 8), HALF * Math.sin((i * Math.PI) / 8)]);
      const short = probes.some(([dx, dy]) => {
        const [x, y] = [cx + dx, cy + dy];
        if (!inView(x, y)) return false;
        const at = document.elementFromPoint(x, y);
        return at !== null && !own(el, at) && !isControl(at);
      });
      if (short) small.push(`${describe(el)}: under 48 x 48 (drawn ${Math.round(r.width)} x ${Math.round(r.height)})`);
    }
    // From the centre outwards, pixel by pixel, to the last point that hits the control, then to an eighth
    // of a pixel; the screen's edge ends an area too.
    const reach = (el: Element, [x0, y0]: number[], [dx, dy]: number[]) => {
      const hits = (d: number) => {
        const [x, y] = [x0 + dx * d, y0 + dy * d];
        return inView(x, y) && own(el, document.elementFromPoint(x, y));
      };
      let d = 0;
      while (hits(d + 1)) d += 1;
      let step = 0.5;
      for (let i = 0; i < 3; i++, step /= 2) if (hits(d + step)) d += step;
      return d + step;
    };
    const areas = controls.map((el): Area => {
      const [x, y] = centre(el);
      return {
        left: x - reach(el, [x, y], [-1, 0]),
        right: x + reach(el, [x, y], [1, 0]),
        top: y - reach(el, [x, y], [0, -1]),
        bottom: y + reach(el, [x, y], [0, 1]),
      };
    });
    // The finger aimed at a control: 48 x 48 px at the centre of its touch area.
    const finger = (a: Area): Area => {
      const [x, y] = [(a.left + a.right) / 2, (a.top + a.bottom) / 2];
      const [w, h] = [Math.min(FINGER, a.right - a.left) / 2, Math.min(FINGER, a.bottom - a.top) / 2];
      return { left: x - w, right: x + w, top: y - h, bottom: y + h };
    };
    const distance = (a: Area, b: Area) =>
      Math.hypot(
        Math.max(0, Math.max(a.left, b.left) - Math.min(a.right, b.right)),
        Math.max(0, Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom)),
      );
    // Rows of a list: as wide as each other and at least half the screen (a grid's tiles are not), each a
    // finger high.
    const listRows = (a: Area, b: Area) =>
      Math.abs(a.left - b.left) <= 1 &&
      Math.abs(a.right - b.right) <= 1 &&
      a.right - a.left >= innerWidth / 2 &&
      a.bottom - a.top >= FINGER - 1 &&
      b.bottom - b.top >= FINGER - 1;
    const scroller = (el: Element) => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) return at;
      }
      return null;
    };
    // Drawn over part of the frame: where the two meet, a tap reaches the control, not what scrolls beneath.
    const floatsOver = (el: Element, frame: Element) => {
      const [a, b] = [el.getBoundingClientRect(), frame.getBoundingClientRect()];
      const [left, right] = [Math.max(a.left, b.left, 0), Math.min(a.right, b.right, innerWidth)];
      const [top, bottom] = [Math.max(a.top, b.top, 0), Math.min(a.bottom, b.bottom, innerHeight)];
      return left < right && top < bottom && own(el, document.elementFromPoint((left + right) / 2, (top + bottom) / 2));
    };
    const within = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // Part of it scrolled out of its scroller, or under a control floating over the scroller: it is measured
    // once scrolled into view, not at the edge.
    const cut = (el: Element) => {
      const box = el.getBoundingClientRect();
      const frame = scroller(el);
      if (frame === null) return false;
      const edge = frame.getBoundingClientRect();
      if (
        box.left < edge.left - 1 ||
        box.right > edge.right + 1 ||
        box.top < edge.top - 1 ||
        box.bottom > edge.bottom + 1
      )
        return true;
      return controls.some((c) => !frame.contains(c) && meet(c.getBoundingClientRect(), box) && floatsOver(c, frame));
    };
    // Laid over another (a close button on its picture, an icon in its field), or floating over a scroller
    // whose content passes under it: the control beneath is covered there, not beside it.
    const over = (one: Element, two: Element) => {
      const [boxOne, boxTwo] = [one.getBoundingClientRect(), two.getBoundingClientRect()];
      if (within(boxOne, boxTwo) || within(boxTwo, boxOne)) return true;
      const [a, b] = [scroller(one), scroller(two)];
      return (
        (a !== null && !a.contains(two) && floatsOver(two, a)) || (b !== null && !b.contains(one) && floatsOver(one, b))
      );
    };
    // Under another part of its own screen at its centre: not under the menu, a dialog or a notice lying
    // over the screen, nor under what floats over the list it scrolls in (scrolled, it comes clear). A
    // backdrop, as large as the screen, lies under its layer on purpose.
    const covered: string[] = [];
    for (const el of shown) {
      // At the middle of what shows of it: scrolled out of its strip or slid out of its slider, it shows nothing.
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [
        Math.max(r.left, 0),
        Math.max(r.top, 0),
        Math.min(r.right, innerWidth),
        Math.min(r.bottom, innerHeight),
      ];
      for (let frame = el.parentElement; frame && frame !== document.body; frame = frame.parentElement) {
        const style = getComputedStyle(frame);
        if (style.overflowX + style.overflowY === "visiblevisible") continue;
        const f = frame.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, f.left),
          Math.max(top, f.top),
          Math.min(right, f.right),
          Math.min(bottom, f.bottom),
        ];
      }
      if (right - left < 1 || bottom - top < 1 || (r.width >= innerWidth && r.height >= innerHeight)) continue;
      const at = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (!at || own(el, at)) continue;
      const layer = at.closest(".menu-layer-open, .dialog-barrier, .notice-host");
      if (layer && !layer.contains(el)) continue;
      const frame = scroller(el);
      if (frame && !frame.contains(at)) continue;
      covered.push(`${describe(el)} under ${describe(at)}`);
    }
    const seen = new Set<string>();
    for (let i = 0; i < controls.length; i++) {
      for (let j = 0; j < controls.length; j++) {
        const [one, two] = [controls[i], controls[j]];
        if (i === j || one.contains(two) || two.contains(one) || seen.has(`${j} ${i}`)) continue;
        const [a, b] = [areas[i], areas[j]];
        // The browser hits a fraction of a pixel beyond a drawn edge: half a pixel is the measure's grain.
        const apart = distance(finger(a), b);
        if (apart >= SPACE - 0.5 || listRows(a, b) || cut(one) || cut(two) || over(one, two)) continue;
        seen.add(`${i} ${j}`);
        crowded.push(`${describe(one)} near ${describe(two)}: ${apart.toFixed(1)} px`);
      }
    }
    return { small, crowded, covered };
  }, CONTROLS);
}

class Tour {
  readonly found: Record<string, Violation[]> = {};
  constructor(
    readonly page: Page,
    readonly language: Language,
    /** Added to the screenshots' names. */
    readonly variant = "",
  ) {}

  t(key: string): string {
    return tables[this.language][key] ?? key;
  }

  name(key: keyof (typeof names)["en"]): string {
    return names[this.language][key];
  }

  route(name: string): Locator {
    return this.page.locator(`[data-route='${name}']`);
  }

  /** Checks the screen once `ready` shows and the page has stopped moving. */
  async check(screen: string, ready: Locator): Promise<void> {
    await expect(ready).toBeVisible();
    await this.settle();
    if (shotsDir) await this.page.screenshot({ path: join(shotsDir, `${this.language}${this.variant}-${screen}.png`) });
    const list = await violations(this.page);
    const small = await smallTexts(this.page);
    if (small.length > 0) list.push({ id: "font-size", impact: null, help: "Text below 12 px", nodes: small });
    const broken = await brokenWords(this.page);
    if (broken.length > 0)
      list.push({ id: "word-break", impact: null, help: "A word broken over two lines", nodes: broken });
    const targets = await touchTargets(this.page);
    if (targets.small.length > 0)
      list.push({ id: "touch-target", impact: null, help: "Touch area", nodes: targets.small });
    if (targets.crowded.length > 0)
      list.push({ id: "touch-spacing", impact: null, help: "Touch areas 8 px apart", nodes: targets.crowded });
    if (targets.covered.length > 0)
      list.push({ id: "covered-control", impact: null, help: "A control under another", nodes: targets.covered });
    const texts = await textFaults(this.page);
    if (texts.cut.length > 0) list.push({ id: "text-cut", impact: null, help: "A text cut", nodes: texts.cut });
    if (texts.outside.length > 0)
      list.push({ id: "text-outside", impact: null, help: "A text out of its box", nodes: texts.outside });
    if (texts.overlapping.length > 0)
      list.push({ id: "text-overlap", impact: null, help: "Texts over each other", nodes: texts.overlapping });
    if (list.length > 0) this.found[screen] = list;
  }

  /** Waits for the running animations and transitions, and for the pictures that are asked for. */
  async settle(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    );
    await this.page.waitForFunction(() =>
      [...document.images].every((image) => image.loading === "lazy" || image.complete),
    );
  }

  async openMenu(): Promise<Locator> {
    await this.page
      .getByRole("navigation")
      .getByRole("button", { name: this.t("other") })
      .click();
    const menu = this.page.locator(".menu-layer-open .menu");
    await expect(menu).toBeInViewport({ ratio: 1 });
    return menu;
  }

  async tapBar(key: string): Promise<void> {
    await this.page
      .getByRole("navigation")
      .getByRole("button", { name: this.t(key), exact: true })
      .click();
  }
}

async function open(page: Page, language: Language, demo?: DemoFixture, player?: [string, string]) {
  const pair = demo && player ? await demo.login(...player) : {};
  await seedStorage(page, { ...pair, localeKey: language });
  await page.goto("/");
  await expect(page.locator(".games-grid .game-tile img").first()).toBeVisible();
}

/**
 * The phone's font size: its text zoom (see textZoom.ts) on the suite's screen, and on a narrow phone of the
 * design's shape (320 x 711), whose touch floors of 48 and 8 px take more of its width.
 */
const SCREENS = [
  { title: "", variant: "", width: 360, height: 800, textZoom: 1 },
  { title: " at 130 % text", variant: "-130", width: 360, height: 800, textZoom: 1.3 },
  { title: " at 130 % text, 320 px wide", variant: "-130-320", width: 320, height: 711, textZoom: 1.3 },
];

for (const screen of SCREENS) {
  for (const language of ["fr", "en"] as const) {
    test.describe(`accessibility in ${language}${screen.title}`, () => {
      test.use({
        viewport: { width: screen.width, height: screen.height },
        screen: { width: screen.width, height: screen.height },
      });
      test.beforeEach(async ({ page }) => {
        if (screen.textZoom !== 1) await emulateTextZoom(page, screen.textZoom);
      });
      visitScreens(language, screen.variant);
    });
  }
}

function visitScreens(language: Language, variant: string) {
  test("a guest's screens have no axe violation", async ({ page }) => {
    const tour = new Tour(page, language, variant);
    await open(page, language);
    await tour.check("lobby-guest", page.locator(".games-grid"));
    const strip = page.locator(".lobby .page-strip");
    await strip.scrollIntoViewIfNeeded();
    await tour.check("lobby-page-strip", strip);
    await page.getByRole("tab", { name: tour.name("providers"), exact: true }).click();
    await tour.check("lobby-providers", page.locator(".provider-chip").first());
    await page.locator(".providers-toggle").click();
    await tour.check("lobby-providers-open", page.locator(".providers-toggle[aria-expanded='true']"));
    await page.getByRole("tab", { name: "Promotion", exact: true }).evaluate((tab) => tab.scrollIntoView());

    const menu = await tour.openMenu();
    await tour.check("menu-guest", menu);
    // Its end: the data saver's switch and count, and the social links.
    await scrollToEnd(menu);
    await tour.check("menu-guest-end", menu.getByRole("switch"));
    await page.keyboard.press("Escape");
    await page.locator(".menu-scrim").click({ position: { x: 10, y: 10 } });
    await expect(page.locator(".menu-layer-open")).toHaveCount(0);

    await page
      .getByRole("banner")
      .getByRole("button", { name: tour.t("login").toUpperCase() })
      .click();
    await tour.check("sign-in", tour.route("/login").getByLabel(tour.t("phone-num")));
    await tour
      .route("/login")
      .getByRole("button", { name: tour.t("forgotpassword").trim() })
      .click();
    await tour.check("forgot-password", tour.route("/forgot_password").getByLabel(tour.t("phone-num")));
    await page.goBack();
    await expect(tour.route("/forgot_password")).toHaveCount(0);
    await page.goBack();
    await expect(tour.route("/login")).toHaveCount(0);

    await page
      .getByRole("banner")
      .getByRole("button", { name: tour.t("register").toUpperCase() })
      .click();
    await tour.check("registration", tour.route("/register").getByLabel(tour.t("phone-num")));
    await page.goBack();
    await expect(tour.route("/register")).toHaveCount(0);

    await tour.tapBar("search");
    const search = tour.route("/search_screen");
    await search.getByRole("searchbox").fill("lion");
    await tour.check("search", search.getByRole("button", { name: "Lion's Gold", exact: true }));

    await tour.tapBar("Promotion");
    const promotions = tour.route("/promotions");
    await tour.check("promotions", promotions.locator(".promo-card").first());
    await promotions.locator(".promo-card").first().getByRole("button").click();
    await tour.check("promotion", tour.route("/single_promo").locator(".promo-title"));
    await scrollInnerPageToEnd(tour);
    await tour.check("promotion-end", tour.route("/single_promo").locator(".html-view a").last());

    await (await tour.openMenu()).getByRole("button", { name: tour.t("last-winners") }).click();
    await tour.check("winners", tour.route("/winners").locator(".winners-row").first());

    expect(tour.found).toEqual({});
  });

  test("the other screens have no axe violation either", async ({ page, demo }) => {
    const tour = new Tour(page, language, variant);
    await open(page, language, demo, ["237690000004", "aicha2024"]);
    const offer = page.getByRole("dialog");
    await tour.check("offer", offer.locator(".offer-picture img"));
    await offer.getByRole("button", { name: tour.name("close") }).click();
    await expect(offer).toHaveCount(0);

    await page.getByRole("button", { name: "Promotion 5/9" }).dispatchEvent("click");
    await tour.check("commission", tour.route("/commision").locator(".commission-balance"));

    await (await tour.openMenu()).getByRole("button", { name: tour.t("jackpot") }).click();
    await tour.check("jackpot", tour.route("/jackpot").locator(".winners-title"));

    await (await tour.openMenu()).getByRole("button", { name: tour.t("receipts") }).click();
    await tour.check("receipts-empty", tour.route("/receipts").locator(".receipts-empty"));

    await (await tour.openMenu()).locator(".menu-account").click();
    await tour
      .route("/account")
      .getByRole("button", { name: tour.t("change-pass") })
      .click();
    await tour.check("change-password", page.locator("input[type='password']").first());

    expect(tour.found).toEqual({});
  });

  test("an unverified player's code screen has no axe violation", async ({ page }) => {
    const tour = new Tour(page, language, variant);
    await open(page, language);
    await page
      .getByRole("banner")
      .getByRole("button", { name: tour.t("login").toUpperCase() })
      .click();
    const login = tour.route("/login");
    await login.getByLabel(tour.t("phone-num")).fill("670000003");
    await login.getByLabel(tour.t("password"), { exact: true }).fill("verify1");
    await login.getByRole("button", { name: tour.t("login"), exact: true }).click();
    await tour.check("verification", tour.route("/verification").locator("input").first());
    expect(tour.found).toEqual({});
  });

  test("a signed-in player's screens have no axe violation", async ({ page, demo }) => {
    const tour = new Tour(page, language, variant);
    await open(page, language, demo, ["237670000001", "demo123"]);
    await tour.check("lobby-signed-in", page.getByRole("banner").getByText("1,500.5"));

    await tour.tapBar("payment");
    const payment = tour.route("/payment");
    await tour.check("deposit", payment.getByRole("button", { name: "MTN MoMo", exact: true }));
    await payment.getByRole("tab", { name: tour.t("withdraw") }).click();
    await tour.check("withdraw", payment.locator(".partner-select"));

    // A withdrawal, for its receipt.
    await payment.getByLabel(tour.t("amount")).fill("1000");
    await payment.getByRole("button", { name: tour.t("withdraw").toUpperCase() }).click();
    await expect(page.locator(".notice")).toContainText("Your withdraw request is processing.");
    await page.locator(".notice-body").click();
    await (await tour.openMenu()).getByRole("button", { name: tour.t("receipts") }).click();
    const receipts = tour.route("/receipts");
    await tour.check("receipts", receipts.locator(".receipt-row").first());
    await receipts.locator(".receipt-row").first().click();
    await tour.check("receipt", tour.route("/receipt").locator(".receipt-ref"));

    const menu = await tour.openMenu();
    await scrollToEnd(menu);
    await tour.check("menu-signed-in-end", menu.locator(".menu-signout"));
    await menu.getByRole("button", { name: tour.t("transactions") }).click();
    await tour.check("history", tour.route("/transactions").locator(".transaction-row").first());

    await (await tour.openMenu()).locator(".menu-account").click();
    await tour.check("account", tour.route("/account").locator(".account-form"));

    await page
      .getByRole("navigation")
      .getByRole("button", { name: tour.name("home") })
      .click();
    await page.getByRole("tab", { name: tour.t("lucky-card"), exact: true }).click();
    const lucky = page.getByRole("dialog", { name: tour.t("lucky-card") });
    await tour.check("lucky-cards", lucky.locator(".lucky-card").first());
    // After the draw every face shows its prize, the longest ones at their smallest size.
    await lucky.locator(".lucky-card").nth(1).click();
    await expect(lucky.getByRole("button", { name: a11y[language].faceDownCard })).toHaveCount(0);
    await tour.check("lucky-cards-drawn", lucky.locator(".lucky-card-drawn"));
    await lucky.getByRole("button", { name: tour.name("close") }).click();
    await expect(lucky).toHaveCount(0);

    await page.getByRole("button", { name: "Sweet Fortune, NEW", exact: true }).click();
    const preview = tour.route("/game_preview");
    await preview.locator(".tournament-badge").click();
    const dialog = page.getByRole("dialog");
    await tour.check("tournament", dialog.locator(".tournament-row-me"));

    expect(tour.found).toEqual({});
  });
}

/** Scrolls every scroller of the inner page to its end, as a player reading to the bottom would. */
async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

async function scrollInnerPageToEnd(tour: Tour): Promise<void> {
  await tour.settle();
  await tour.page.locator(".navigator-inner > .route-top").evaluate((route) => {
    for (const element of [route, ...route.querySelectorAll("*")]) {
      if (element.scrollHeight > element.clientHeight) element.scrollTop = element.scrollHeight;
    }
  });
}

async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) throw new Error("not on screen");
  return (
    one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height
  );
}

/** Whether two boxes share any area. */
function meet(one: Box, two: Box): boolean {
  return (
    one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height
  );
}

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

test("the large text is the WebView's text zoom: every text, set by a sheet or a script, 1.3 times as large, nothing else", async ({
  page,
}) => {
  const measure = async (shown: Page) => {
    await shown.goto("/");
    await expect(shown.locator(".games-grid .game-tile img").first()).toBeVisible();
    // A sheet of the start, one that comes with a later chunk, and sizes written by a script.
    await shown.getByRole("navigation").getByRole("button", { name: "Rechercher" }).click();
    await expect(shown.locator("[data-route='/search_screen'] input")).toBeVisible();
    return shown.evaluate(() => {
      const size = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);
      const box = (selector: string) => (document.querySelector(selector) as Element).getBoundingClientRect();
      const written = document.createElement("span");
      document.body.append(written);
      written.style.fontSize = "calc(10 * var(--r))";
      const property = size(written);
      written.style.setProperty("font-size", "20px");
      return {
        texts: [
          ...[
            "body",
            ".header-btn",
            ".search-section-title, .search-status, .search-empty-title",
            "[data-route='/search_screen'] input",
          ].map((s) => size(document.querySelector(s) as Element)),
          property,
          size(written),
        ],
        boxes: [
          box(".main-header").height,
          box(".bottom-bar").height,
          box(".search-field").height,
          box(".search-field").width,
        ],
      };
    });
  };
  const plain = await page.context().newPage();
  await emulateTextZoom(page, 1.3);
  const [large, normal] = [await measure(page), await measure(plain)];
  for (const [i, size] of large.texts.entries()) expect(size, `text ${i}`).toBeCloseTo(normal.texts[i] * 1.3, 1);
  expect(large.boxes).toEqual(normal.boxes);
});

test.describe("the screens at 360 x 800", () => {
  test("scrolled to the end, the last field, history row and page strip are clear of the chat button", async ({
    page,
    demo,
  }) => {
    // One full page of history, so that the list runs down to the bottom with no page strip under it.
    for (let i = 0; i < 10; i++) demo.service.state.cashier.pushDeposit(1002, 1000 + i);
    const tour = new Tour(page, "fr");
    await open(page, "fr", demo, ["237670000002", "player2"]);
    const chat = page.getByRole("button", { name: tour.t("support-trust") });

    await scrollInnerPageToEnd(tour);
    const strip = page.locator(".lobby .page-strip");
    await expect(strip).toBeInViewport({ ratio: 1 });
    expect.soft(await overlap(strip, chat)).toBe(false);

    await (await tour.openMenu()).getByRole("button", { name: tour.t("transactions") }).click();
    const rows = tour.route("/transactions").locator(".transaction-row");
    await expect(rows).toHaveCount(10);
    await expect(tour.route("/transactions").locator(".transactions-pager")).toHaveCount(0);
    await scrollInnerPageToEnd(tour);
    await expect(rows.last()).toBeInViewport({ ratio: 1 });
    expect.soft(await overlap(rows.last(), chat)).toBe(false);
    if (shotsDir) await page.screenshot({ path: join(shotsDir, "fr-history-end.png") });
    // Pending rows too, which the seeded history has none of.
    expect.soft(await violations(page)).toEqual([]);

    await (await tour.openMenu()).locator(".menu-account").click();
    const fields = tour.route("/account").locator(".account-form input");
    await expect(fields.last()).toBeVisible();
    await scrollInnerPageToEnd(tour);
    await expect(fields.last()).toBeInViewport({ ratio: 1 });
    expect.soft(await overlap(fields.last(), chat)).toBe(false);
    if (shotsDir) await page.screenshot({ path: join(shotsDir, "fr-account-end.png") });
  });

  for (const language of ["fr", "en"] as const) {
    test(`the lucky cards' title, at its largest, stays clear of the close button (${language})`, async ({
      page,
      demo,
    }) => {
      const tour = new Tour(page, language);
      await open(page, language, demo, ["237670000001", "demo123"]);
      await page.getByRole("tab", { name: tour.t("lucky-card"), exact: true }).click();
      const lucky = page.getByRole("dialog", { name: tour.t("lucky-card") });
      const title = lucky.getByRole("heading", { name: tour.t("lucky-card") });
      await expect(lucky.locator(".lucky-card").first()).toBeVisible();
      // The dialog at its full size, and the pulse held at its end: 1.2 times the title's size.
      await tour.settle();
      await title.evaluate((element) => {
        const pulse = element.getAnimations()[0];
        pulse.pause();
        pulse.currentTime = 700;
      });
      const close = await box(lucky.getByRole("button", { name: tour.name("close") }));
      const largest = await box(title);
      expect(meet(largest, close), `title ${JSON.stringify(largest)}, close ${JSON.stringify(close)}`).toBe(false);
    });
  }

  test("the history's rows never pass under the chat button, and the lobby's last tiles end clear of it", async ({
    page,
    demo,
  }) => {
    const tour = new Tour(page, "fr");
    await open(page, "fr", demo, ["237670000001", "demo123"]);
    const chat = await box(page.getByRole("button", { name: tour.t("support-trust") }));
    // What is drawn of each element (clipped by the lists it scrolls in) that lies under the button.
    const underChat = (selector: string) =>
      page.locator(selector).evaluateAll(
        (elements, c) =>
          elements
            .map((e) => {
              const r = e.getBoundingClientRect();
              let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
              for (let at = e.parentElement; at; at = at.parentElement) {
                const style = getComputedStyle(at);
                if (!/auto|scroll|hidden/.test(style.overflowX + style.overflowY)) continue;
                const clip = at.getBoundingClientRect();
                [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
                [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
              }
              return { left, top, right, bottom };
            })
            .filter((r) => r.left < c.x + c.width && c.x < r.right && r.top < c.y + c.height && c.y < r.bottom)
            .map((r) => `${Math.round(r.left)},${Math.round(r.top)}`),
        chat,
      );

    await (await tour.openMenu()).getByRole("button", { name: tour.t("transactions") }).click();
    const history = tour.route("/transactions");
    await expect(history.locator(".transaction-row")).toHaveCount(10);
    // At rest, and with the list scrolled to its end, the pills and the page strip stay above the button.
    expect(await underChat(".transaction-row, .transactions-pager button")).toEqual([]);
    await expect(history.locator(".transactions-pager")).toBeInViewport({ ratio: 1 });
    await scrollInnerPageToEnd(tour);
    expect(await underChat(".transaction-row, .transactions-pager button")).toEqual([]);

    await page
      .getByRole("navigation")
      .getByRole("button", { name: tour.name("home") })
      .click();
    await page.getByRole("tab", { name: "Jackpots", exact: true }).click();
    await expect(page.locator(".games-grid .game-tile")).toHaveCount(12);
    await expect(page.locator(".lobby .page-strip")).toHaveCount(0);
    await scrollInnerPageToEnd(tour);
    await expect(page.locator(".games-grid .game-tile").last()).toBeInViewport({ ratio: 1 });
    expect(await underChat(".games-grid .game-tile")).toEqual([]);
  });

  test("on a shorter screen the registration's notice leaves its fields and Suivant clear", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await open(page, "fr");
    await page.getByRole("banner").getByRole("button", { name: "S'INSCRIRE" }).click();
    const register = page.locator("[data-route='/register']");
    await register.getByLabel("Numéro de téléphone").fill("670000009");
    await register.getByLabel("Mot de passe", { exact: true }).fill("secret1");
    // A repeat too short: its message under the field moves Suivant down.
    await register.getByLabel("Retaper le mot de passe").fill("sec");
    await register.getByRole("button", { name: "Suivant" }).click();
    const notice = page.locator(".notice");
    await expect(notice).toContainText("You need to agree with terms");
    await expect(register.locator(".field-error, [role='alert']").first()).toBeVisible();
    await new Tour(page, "fr").settle();
    const drawn = await box(notice);
    for (const part of [
      register.getByRole("button", { name: "Suivant" }),
      register.getByText("Accepter les conditions générales"),
      register.getByLabel("Retaper le mot de passe"),
      register.getByRole("button", { name: "Se connecter" }),
    ]) {
      expect(meet(drawn, await box(part)), `the notice over ${part}`).toBe(false);
    }
  });

  test("the tournament tab over a game in play stays in the middle fifth, clear of the game's top corners", async ({
    page,
    demo,
  }) => {
    await open(page, "fr", demo, ["237670000002", "player2"]);
    await page.getByRole("button", { name: "Sweet Fortune, NEW", exact: true }).click();
    await page.locator("[data-route='/game_preview']").getByRole("button", { name: "JOUER" }).click();
    const game = page.frameLocator("[data-route='/game_page'] iframe");
    const tab = page.locator("[data-route='/game_page'] .tournament-badge");
    const send = (position: Record<string, unknown>) => {
      for (const c of demo.service.hubs.tournament.connections())
        c.send("GetPosition", JSON.stringify({ Title: "Sweet Summer Cup", ...position }));
    };
    const stages: Array<[string, () => void, RegExp]> = [
      ["starting", () => {}, /Spin to join/],
      ["qualification", () => send({ Type: 2, SpinCount: 1, MinSpinCount: 3 }), /1\/3/],
      [
        "a three-figure rank, moving up",
        () => {
          send({ Type: 3, Rank: 101 });
          send({ Type: 3, Rank: 100 });
        },
        /100th/,
      ],
    ];
    const settled = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    for (const [stage, bring, text] of stages) {
      bring();
      await expect(tab, stage).toHaveText(text);
      for (const width of [360, 320]) {
        await page.setViewportSize({ width, height: 800 });
        await settled();
        const drawn = await box(tab);
        const where = `${stage} at ${width}: ${JSON.stringify(drawn)}`;
        expect(drawn.x, where).toBeGreaterThanOrEqual(width * 0.4);
        expect(drawn.x + drawn.width, where).toBeLessThanOrEqual(width * 0.6);
        expect(drawn.height, where).toBeGreaterThanOrEqual(48);
        expect(await tab.evaluate((e) => e.scrollWidth <= e.clientWidth), `${where}: text cut`).toBe(true);
        if (width === 360) {
          for (const corner of [game.getByRole("link", { name: "Retour au lobby" }), game.getByText("Argent réel")]) {
            expect(meet(drawn, await box(corner)), where).toBe(false);
          }
        }
      }
      await page.setViewportSize({ width: 360, height: 800 });
    }
  });

  test("the tournament cards rest whole in their strip, and the game's close button hides under the dialog", async ({
    page,
    demo,
  }) => {
    const tour = new Tour(page, "en");
    await open(page, "en", demo, ["237670000001", "demo123"]);
    await page.getByRole("button", { name: "Sweet Fortune, NEW", exact: true }).click();
    const preview = tour.route("/game_preview");
    const close = preview.getByRole("button", { name: tour.name("close") });
    await expect(close).toBeVisible();
    await preview.locator(".tournament-badge").click();
    const dialog = page.getByRole("dialog");
    const strip = dialog.locator(".tournament-cards");
    const cards = strip.locator(".tournament-card");
    await expect(cards).toHaveCount(3);
    await expect.soft(close).toBeHidden();

    // Each card is wholly inside the strip or wholly outside it, before and after a swipe.
    const cut = () =>
      strip.evaluate((list) => {
        const frame = list.getBoundingClientRect();
        return [...list.children]
          .map((card) => card.getBoundingClientRect())
          .filter((card) => card.right > frame.left + 1 && card.left < frame.right - 1)
          .some((card) => card.left < frame.left - 1 || card.right > frame.right + 1);
      });
    expect.soft(await cut()).toBe(false);
    await strip.evaluate((list) => list.scrollBy({ left: list.clientWidth * 0.6 }));
    await expect.soft.poll(cut).toBe(false);
    await expect.poll(() => strip.evaluate((list) => list.scrollLeft)).toBeGreaterThan(0);

    await dialog.getByRole("button", { name: tour.name("close") }).click();
    await expect(dialog).toHaveCount(0);
    await expect(close).toBeVisible();
  });
});
