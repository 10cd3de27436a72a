/*
 * Checks how a game's sticker colour goes from the service's text to a number, to CSS, and to a
 * readable text colour. The text is first read into an alpha-red-green-blue number, with a default
 * for unreadable values, and both the CSS and the text colour are worked out from that number.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, readGame, stickerArgb, stickerTextColor } from "./catalogue";

/**
 * The given fields are spread last, so a case can add `StickerColor` to an otherwise valid game,
 * or leave it out altogether.
 */
const game = (sticker: Record<string, unknown>) =>
  readGame({ ID: 1, Key: "k", InitUrl: "/i", Name: "N", IsFavorite: false, StickerTitle: "NEW", ...sticker });

describe("sticker colour", () => {
  it.each([
    { text: "#e87f3b", argb: 0xffe87f3b, css: "rgba(232, 127, 59, 1)" },
    { text: "e87f3b", argb: 0xffe87f3b, css: "rgba(232, 127, 59, 1)" },
    { text: "#E84C3D", argb: 0xffe84c3d, css: "rgba(232, 76, 61, 1)" },
    { text: "#80e87f3b", argb: 0x80e87f3b, css: "rgba(232, 127, 59, 0.502)" },
    { text: "8033aaff", argb: 0x8033aaff, css: "rgba(51, 170, 255, 0.502)" },
    // Not hexadecimal: the default colour, so the tile still shows its sticker.
    { text: "zz12", argb: 0xffe87f3b, css: "rgba(232, 127, 59, 1)" },
    { text: "orange", argb: 0xffe87f3b, css: "rgba(232, 127, 59, 1)" },
    { text: "", argb: 0xffe87f3b, css: "rgba(232, 127, 59, 1)" },
    { text: "#", argb: 0xffe87f3b, css: "rgba(232, 127, 59, 1)" },
  ])("$text gives $css", ({ text, argb, css }) => {
    // The expected numbers are unsigned. Bitwise operators in JavaScript give signed results, so
    // 0xffe87f3b would come out as -1540293 and fail here unless converted back. Eight digits put
    // alpha first: 0x80 is 128, and 128 / 255 rounds to 0.502; six digits mean fully opaque.
    expect(stickerArgb(text)).toBe(argb);
    expect(argbToCss(stickerArgb(text))).toBe(css);
  });

  it.each([
    { what: "absent", sticker: {} },
    { what: "null", sticker: { StickerColor: null } },
  ])("is the default orange when StickerColor is $what", ({ sticker }) => {
    expect(stickerArgb(game(sticker).stickerColor)).toBe(0xffe87f3b);
  });

  it("refuses a colour of another type with the whole game", () => {
    // Absent and null are accepted, but a number is not, even one that spells a valid colour. The
    // call is wrapped in a function so that `expect` can catch the throw.
    expect(() => game({ StickerColor: 0xe87f3b })).toThrow(/StickerColor/);
  });
});

// For an opaque colour the two ratios multiply to about 21, so one falls as the other rises and
// the larger one wins. The neighbours #757575 and #767676 lie on either side of the turning point,
// so a small error in the formula flips one of them.
describe("sticker text colour", () => {
  // Ratios worked out by hand with the WCAG formula, white : black.
  it.each([
    { sticker: "#e87f3b", text: "#000000", ratios: "2.79 : 7.53, the service's orange" },
    { sticker: "#e84c3d", text: "#000000", ratios: "3.80 : 5.53" },
    { sticker: "#2e86de", text: "#000000", ratios: "3.76 : 5.58" },
    { sticker: "#0c0d0f", text: "#ffffff", ratios: "19.44 : 1.08" },
    { sticker: "#6a1b9a", text: "#ffffff", ratios: "9.39 : 2.24" },
    { sticker: "#ffeb3b", text: "#000000", ratios: "1.22 : 17.20" },
    { sticker: "#767676", text: "#000000", ratios: "4.54 : 4.62, both pass, black more" },
    { sticker: "#757575", text: "#ffffff", ratios: "4.61 : 4.56, both pass, white more" },
    { sticker: "#777777", text: "#000000", ratios: "4.48 : 4.69, only black passes" },
    { sticker: "#80ffffff", text: "#000000", ratios: "3.62 : 5.80, half see-through over the dark surface" },
    { sticker: "#00ffffff", text: "#ffffff", ratios: "19.44 : 1.08, fully see-through: the dark surface" },
    { sticker: "orange", text: "#000000", ratios: "not a colour: the default orange" },
  ])("$sticker takes $text text ($ratios)", ({ sticker, text }) => {
    expect(stickerTextColor(stickerArgb(sticker))).toBe(text);
  });
});
