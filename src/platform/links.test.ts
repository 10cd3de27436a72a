/*
 * Runs each address through `isOpenable` in all three link modes and compares the answers with one
 * row of the table.
 */
import { describe, expect, it } from "vitest";
import { isOpenable } from "./links";
import type { LinkMode } from "./types";

/**
 * The order matters: it is the column order of the table below. "tel:+237699000000" gives [true,
 * false, false] because `tel` passes only in the first mode, while a bare "tel:" has no number and
 * fails in all three.
 */
const modes: LinkMode[] = ["platformDefault", "inAppBrowserView", "externalApplication"];

// Expected answer per mode: [platformDefault, inAppBrowserView, externalApplication].
const table: Array<[string, [boolean, boolean, boolean]]> = [
  ["http://example.com/page", [true, true, true]],
  ["https://pay.example.com/checkout?id=7", [true, true, true]],
  ["HTTPS://EXAMPLE.COM/", [true, true, true]],
  ["Http://example.com", [true, true, true]],
  ["tel:+237699000000", [true, false, false]],
  ["TEL:+237699000000", [true, false, false]],
  ["tel:", [false, false, false]],
  ["javascript:alert(1)", [false, false, false]],
  [" javascript:alert(1)", [false, false, false]],
  ["JavaScript:alert(1)", [false, false, false]],
  ["data:text/html,<script>alert(1)</script>", [false, false, false]],
  ["file:///data/data/com.zelvora.mobile/shared_prefs", [false, false, false]],
  ["intent://scan/#Intent;scheme=zxing;package=com.example;end", [false, false, false]],
  ["mailto:support@example.com", [false, false, false]],
  ["Zelvoraapp://", [false, false, false]],
  ["/api/v1/Media", [false, false, false]],
  ["promotions", [false, false, false]],
  ["//evil.example.com/path", [false, false, false]],
  ["https://", [false, false, false]],
  ["", [false, false, false]],
  ["   ", [false, false, false]],
];

describe("isOpenable", () => {
  it.each(table)("%s", (url, expected) => {
    // Comparing the whole array shows all three modes at once when a row fails.
    expect(modes.map((mode) => isOpenable(url, mode))).toEqual(expected);
  });
});
