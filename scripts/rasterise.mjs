// Our own SVG drawings turned into packaged rasters by Debian's chromium (its canvas encodes PNG and WebP).
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";

/**
 * Draws each `{ svg, width, height, target, type, quality }` (target: a path or URL) in one browser and
 * writes it; returns the byte counts in the same order.
 */
export async function rasteriseAll(pictures) {
  const executablePath = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    const sizes = [];
    for (const { svg, width, height, target, type, quality } of pictures) {
      const dataUrl = await page.evaluate(
        async ({ svg, width, height, type, quality }) => {
          const img = new Image();
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
          await img.decode();
          const canvas = document.createElement("canvas");
          canvas.width = width;
          canvas.height = height;
          canvas.getContext("2d").drawImage(img, 0, 0);
          return canvas.toDataURL(type, quality);
        },
        { svg, width, height, type, quality },
      );
      const prefix = `data:${type};base64,`;
      if (!dataUrl.startsWith(prefix)) throw new Error(`this chromium cannot encode ${type}`);
      const bytes = Buffer.from(dataUrl.slice(prefix.length), "base64");
      writeFileSync(target, bytes);
      sizes.push(bytes.length);
    }
    return sizes;
  } finally {
    await browser.close();
  }
}

/** Draws `svg` at width × height and writes it to `target` (a URL) as `type`; returns the byte count. */
export async function rasterise(svg, width, height, target, type, quality) {
  const [size] = await rasteriseAll([{ svg, width, height, target, type, quality }]);
  return size;
}
