/*
 * Compares the account table in the README with seedPlayers, so a change to either one alone fails
 * the test.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { seedPlayers } from "./seed";

const HEADER = "| number | password | what it shows |";

describe("the demo accounts", () => {
  // `./run demo` prints the seed's descriptions; the README must not tell another story.
  it("are listed in the README as the seed describes them", () => {
    const readme = readFileSync(resolve(__dirname, "..", "README.md"), "utf8").split("\n");
    const start = readme.indexOf(HEADER);
    expect(start, `README.md has no line "${HEADER}"`).toBeGreaterThanOrEqual(0);
    const end = readme.findIndex((line, i) => i > start && !line.startsWith("|"));
    // Two lines are skipped: the header and the separator row under it.
    const rows = readme.slice(start + 2, end);
    // Order counts too. The slice drops the 237 prefix: "237670000001" is listed as "670000001".
    expect(rows).toEqual(seedPlayers.map((p) => `| ${p.phone.slice(3)} | ${p.password} | ${p.shows} |`));
  });
});
