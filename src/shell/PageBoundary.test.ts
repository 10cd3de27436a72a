/*
 * Checks in a table which way out wayBack picks from the navigator kind, the page's index and its
 * route name.
 */
import { describe, expect, it } from "vitest";
import { wayBack } from "./PageBoundary";

describe("the way out of a page that failed to draw", () => {
  // The index decides before the name: inner /account at 1 goes back, while /search_screen at 0
  // goes home.
  it.each([
    { kind: "root", index: 1, name: "/game_preview", way: "back" },
    { kind: "root", index: 3, name: "/login", way: "back" },
    { kind: "root", index: 0, name: "/main_page", way: "retry" },
    { kind: "root", index: 0, name: "/", way: "retry" },
    { kind: "inner", index: 0, name: "/search_screen", way: "home" },
    { kind: "inner", index: 0, name: "/", way: "retry" },
    { kind: "inner", index: 1, name: "/account", way: "back" },
  ] as const)("$kind page $name at $index: $way", ({ kind, index, name, way }) => {
    expect(wayBack(kind, index, name)).toBe(way);
  });
});
