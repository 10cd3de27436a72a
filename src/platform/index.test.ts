/*
 * Gives `isNativeShell` hand-made scopes and expects true only when the bridge's own call returns
 * true; a missing object, a missing method, a false answer and a throw must all select the
 * browser.
 */
import { describe, expect, it } from "vitest";
import { isNativeShell } from "./index";

describe("choosing the device's adapters", () => {
  it.each([
    ["a plain browser tab", {}, false],
    ["@capacitor/core loaded in a browser", { Capacitor: { isNativePlatform: () => false } }, false],
    ["the Android shell's injected bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ["a page faking a bridge without the call", { Capacitor: {} }, false],
    [
      "a bridge that throws",
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error("no bridge");
          },
        },
      },
      false,
    ],
  ])("%s", (_name, scope, expected) => {
    expect(isNativeShell(scope)).toBe(expected);
  });
});
