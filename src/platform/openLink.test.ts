/*
 * Checks which addresses `openLink` lets through to the platform's link opener and what it
 * answers. A recording opener notes what reaches it, so a test can tell a refusal made before the
 * platform from one made by it. A table crosses the addresses with the three modes, and separate
 * tests cover the default mode, parsed addresses and openers that reject or throw.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "./fake";
import { openLink } from "./openLink";
import type { LinkMode } from "./types";

/** A platform whose link opener records every address it is handed, refusing nothing itself. */
function recordingPlatform() {
  // Made anew on each call, so rows of the table cannot see one another's addresses.
  const opened: Array<{ url: string; mode: LinkMode }> = [];
  const platform = createFakePlatform({
    links: {
      open: async (url, mode) => {
        opened.push({ url, mode });
        return true;
      },
    },
  });
  return { platform, opened };
}

const MODES: LinkMode[] = ["platformDefault", "inAppBrowserView", "externalApplication"];

// Which modes hand the address over; [] is refused in every mode.
const CASES: Array<{ url: string; opensIn: LinkMode[] }> = [
  { url: "https://pay.example/checkout?id=7", opensIn: MODES },
  { url: "http://zelvora.example/promo", opensIn: MODES },
  { url: "HTTPS://ZELVORA.EXAMPLE/", opensIn: MODES },
  { url: "tel:+237699000000", opensIn: ["platformDefault"] },
  { url: "javascript:alert(document.cookie)", opensIn: [] },
  { url: "  JavaScript:alert(1)", opensIn: [] },
  { url: "data:text/html,<script>alert(1)</script>", opensIn: [] },
  { url: "file:///data/data/com.zelvora.mobile/shared_prefs/x.xml", opensIn: [] },
  { url: "intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end", opensIn: [] },
  { url: "sms:+237699000000", opensIn: [] },
  { url: "/api/v1/Media/57", opensIn: [] },
  { url: "//evil.example/page", opensIn: [] },
  { url: "promo/welcome", opensIn: [] },
  { url: "https://", opensIn: [] },
  { url: "tel:", opensIn: [] },
  { url: "", opensIn: [] },
];

describe("openLink", () => {
  // Sixteen addresses in three modes give 48 rows; 10 are handed over, three web addresses in all
  // modes and "tel" in one.
  const table = CASES.flatMap(({ url, opensIn }) =>
    MODES.map((mode) => ({ url, mode, opens: opensIn.includes(mode) })),
  );

  it.each(table)("'$url' in $mode is handed over: $opens", ({ url, mode, opens }) => {
    const { platform, opened } = recordingPlatform();
    expect(openLink(platform, url, mode)).toBe(opens);
    // Needs no await: `openLink` calls the opener before it returns, and the opener records before
    // its promise settles.
    expect(opened).toEqual(opens ? [{ url, mode }] : []);
  });

  it("uses the platform-default mode when none is given, and takes a parsed address", () => {
    const { platform, opened } = recordingPlatform();
    expect(openLink(platform, "tel:+237699000000")).toBe(true);
    // A `URL` is passed on as its `href`, which is why the space arrives as %20.
    expect(openLink(platform, new URL("https://pay.example/a b"), "inAppBrowserView")).toBe(true);
    // Parsing earns no exemption; the `href` goes through the same check as a text.
    expect(openLink(platform, new URL("javascript:alert(1)"), "platformDefault")).toBe(false);
    expect(opened).toEqual([
      { url: "tel:+237699000000", mode: "platformDefault" },
      { url: "https://pay.example/a%20b", mode: "inAppBrowserView" },
    ]);
  });

  it("a platform that refuses or fails changes nothing for the caller", async () => {
    const failing = createFakePlatform({
      links: {
        // Fails later, through the promise, so only the `.catch` in `openLink` can absorb it.
        open: () => Promise.reject(new Error("no activity for the address")),
      },
    });
    const throwing = createFakePlatform({
      links: {
        // Fails at once, before a promise exists, so the try block has to absorb it.
        open: () => {
          throw new Error("plugin missing");
        },
      },
    });
    // True means handed over, not opened.
    expect(openLink(failing, "https://pay.example/")).toBe(true);
    expect(openLink(throwing, "https://pay.example/")).toBe(true);
    // No unhandled rejection escapes.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
