/*
 * Checks the name cards' colours by computing them independently: HSL is turned into channels,
 * then into luminance, and compared with white.
 */
import { describe, expect, it } from "vitest";
import { NAME_CARD_LIGHTNESS, NAME_CARD_SATURATION, nameHue } from "./nameCard";

/** CSS's hsl() as channels of 0 to 255. */
function hsl(hue: number, saturation: number, lightness: number): number[] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    // With saturation 0.45 and lightness 0.32, a is 0.144; hue 0 then gives red 255 × 0.464 ≈ 118,
    // and green and blue 255 × 0.176 ≈ 45.
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe("the name cards the data saver draws instead of pictures", () => {
  it("white names read at 4.5:1 or more on every colour a name can draw", () => {
    const worst = Math.min(
      ...Array.from({ length: 360 }, (_, hue) => {
        const card = luminance(hsl(hue, NAME_CARD_SATURATION / 100, NAME_CARD_LIGHTNESS / 100));
        // White has luminance 1, so the ratio's upper term is 1 + 0.05.
        return 1.05 / (card + 0.05);
      }),
    );
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });

  it("a page of games gets colours apart", () => {
    const names = [
      "Sweet Fortune",
      "Lion's Gold",
      "Baobab Riches",
      "Savanna Sunrise",
      "Golden Mask",
      "Kribi Treasures",
    ];
    const hues = names.map(nameHue);
    // Hues are sorted into twelve bands of 30 degrees; the six names must fall into at least four.
    expect(new Set(hues.map((h) => Math.floor(h / 30))).size).toBeGreaterThanOrEqual(4);
  });
});
