import { describe, expect, it } from "vitest";
import { argbToCss, readGame, stickerArgb } from "./catalogue";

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
    expect(() => game({ StickerColor: 0xe87f3b })).toThrow(/StickerColor/);
  });
});
