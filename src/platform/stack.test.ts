/*
 * Feeds stack texts in the V8 and the Gecko/WebKit form to `parseStack` and compares the frames,
 * including what is scrubbed, skipped or left out.
 */
import { describe, expect, it } from "vitest";
import { parseStack } from "./stack";

/**
 * Would swallow ":7:9" too if run on a whole line; `parseStack` splits off the numbers first.
 */
const scrub = (text: string) => text.replace(/Access-Token=[^&\s)]+/g, "Access-Token=***");

describe("crash report stack frames", () => {
  it("reads Chromium frames, named and anonymous, scrubbing file names", () => {
    const stack = [
      "TypeError: Cannot read properties of undefined (reading 'Name')",
      "    at GameTile (https://localhost/assets/index-abc.js:12:345)",
      "    at https://localhost/assets/index-abc.js?Access-Token=secret:7:9",
      "    at async Promise.all (index 0)",
    ].join("\n");
    // Four lines give two frames: the message and the `Promise.all` line carry no file with a line
    // number. Columns are dropped.
    expect(parseStack(stack, scrub)).toEqual([
      { functionName: "GameTile", fileName: "https://localhost/assets/index-abc.js", lineNumber: 12 },
      { fileName: "https://localhost/assets/index-abc.js?Access-Token=***", lineNumber: 7 },
    ]);
  });

  it("reads Gecko and WebKit frames", () => {
    // Nothing precedes the second "@", so that frame has no `functionName`.
    const stack = "GameTile@https://localhost/assets/index.js:12:345\n@https://localhost/assets/index.js:3:1";
    expect(parseStack(stack, scrub)).toEqual([
      { functionName: "GameTile", fileName: "https://localhost/assets/index.js", lineNumber: 12 },
      { fileName: "https://localhost/assets/index.js", lineNumber: 3 },
    ]);
  });

  it("gives no frames without a stack", () => {
    expect(parseStack(undefined, scrub)).toEqual([]);
    expect(parseStack("Error: boom", scrub)).toEqual([]);
  });
});
