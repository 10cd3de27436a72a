/*
 * Checks the packaged pictures from two sides: the name lookup that the screens use, and the files
 * themselves. The list of used names drives all of it, so a new picture has to be entered there as
 * well as added under the assets folder. The lookup tests go through the bundler's glob, while the
 * content and size tests read the source files from disk, two folders above this one.
 */
import { readFileSync, statSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { asset, assetNames } from "./assets";

// Every picture a screen asks for by name.
const used = [
  "assets/svg/arrow-more.svg",
  "assets/svg/casino-logo.svg",
  "assets/svg/chat.svg",
  "assets/svg/close.svg",
  "assets/svg/close2.svg",
  "assets/svg/deposit.svg",
  "assets/svg/dimond.svg",
  "assets/svg/facebook.svg",
  "assets/svg/gift.svg",
  "assets/svg/globus.svg",
  "assets/svg/hide.svg",
  "assets/svg/home.svg",
  "assets/svg/instagram.svg",
  "assets/svg/languages.svg",
  "assets/svg/lucky-card-logo-small.svg",
  "assets/svg/lucky-card-logo.svg",
  "assets/svg/more.svg",
  "assets/svg/promotions.svg",
  "assets/svg/search.svg",
  "assets/svg/show.svg",
  "assets/svg/support.svg",
  "assets/svg/transactions.svg",
  "assets/svg/receipts.svg",
  "assets/svg/withdraw.svg",
  "assets/svg/heart.svg",
  "assets/svg/heart-filled.svg",
  "assets/svg/arrow-left.svg",
  "assets/svg/arrow-right.svg",
  "assets/svg/expand.svg",
  "assets/svg/collapse.svg",
  "assets/svg/back.svg",
  "assets/svg/close-dark.svg",
  "assets/svg/data-saver.svg",
  "assets/img/commission-banner.webp",
  "assets/img/cup.webp",
  "assets/img/lucky-card.png",
  "assets/img/tournament_up.png",
  "assets/img/tournament_down.png",
];

describe("asset", () => {
  it.each(used)("resolves %s", (name) => {
    expect(asset(name)).not.toBe("");
  });

  // The match is on the whole path: "svg/close.svg" is looked up as "/svg/close.svg", which lacks
  // the assets folder, and a query suffix makes a different key.
  it.each(["assets/svg/nothing.svg", "", "assets/svg/", "svg/close.svg", "assets/svg/close.svg?x"])(
    "gives the empty text for %j",
    (name) => {
      expect(asset(name)).toBe("");
    },
  );
});

describe("packaged pictures", () => {
  const file = (name: string) => new URL(`../../${name}`, import.meta.url);

  it("are exactly the pictures in use", () => {
    // Fails both for a packaged file missing from the list and for a listed name without a file; a
    // name listed twice fails too. The spread keeps the sort from reordering the shared list.
    expect(assetNames().sort()).toEqual([...used].sort());
  });

  it.each(used.filter((name) => name.endsWith(".svg")))("%s is a plain drawing", (name) => {
    const svg = readFileSync(file(name), "utf8");
    expect(svg.startsWith("<svg ")).toBe(true);
    expect(svg).toMatch(/viewBox="[\d. ]+"/);
    // Nothing that loads or runs something else.
    expect(svg).not.toMatch(/<script|<image|<foreignObject|href=|data:|on\w+=/i);
  });

  it.each(used.filter((name) => name.startsWith("assets/img/")))("%s stays under 20 KB", (name) => {
    // The limit is strict: 20,480 bytes already fails.
    expect(statSync(file(name)).size).toBeLessThan(20 * 1024);
  });
});
