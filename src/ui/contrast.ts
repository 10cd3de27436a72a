// Black or white text, whichever reads better on a given colour.

function relativeLuminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two luminances, as WCAG counts it (1 to 21). */
function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Of black and white, the one with more contrast on an opaque colour: it always reaches 4.5:1. */
export function textColourOn(rgb: readonly number[]): "#000000" | "#ffffff" {
  const background = relativeLuminance(rgb);
  return contrastRatio(background, 0) > contrastRatio(background, 1) ? "#000000" : "#ffffff";
}

/** "#rrggbb" as its three channels. */
export function hexChannels(hex: string): number[] {
  const digits = hex.replace("#", "");
  return [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16));
}
