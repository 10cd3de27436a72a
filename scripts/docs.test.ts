// The README and docs/ point only at what exists: every relative link at a file (and a heading of it, when
// the link names one), every `npm run` at a script of package.json and every `./run` at a command of ./run.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(__dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

const pages = [
  "README.md",
  ...readdirSync(join(root, "docs"))
    .filter((f) => f.endsWith(".md"))
    .map((f) => `docs/${f}`),
];

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces as "-". */
const anchorOf = (heading: string) =>
  heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} -]/gu, "")
    .replace(/ /g, "-");

const anchorsOf = (text: string) =>
  new Set(text.split("\n").flatMap((line) => (/^#{1,6} (.+)$/.exec(line) ? [anchorOf(line.replace(/^#+ /, ""))] : [])));

function linksOf(text: string): string[] {
  const outside = text.replace(/```[\s\S]*?```/g, "");
  return [...outside.matchAll(/\]\(([^)\s]+)\)/g)].map((m) => m[1]);
}

describe("the documentation", () => {
  it.each(pages)("%s links only to files and headings that exist", (page) => {
    const text = read(page);
    const broken = linksOf(text)
      .filter((link) => !/^[a-z]+:/i.test(link))
      .filter((link) => {
        const [path, anchor] = link.split("#");
        const target = path === "" ? page : join(dirname(page), path);
        if (!existsSync(join(root, target))) return true;
        return anchor !== undefined && target.endsWith(".md") && !anchorsOf(read(target)).has(anchor);
      });
    expect(broken).toEqual([]);
  });

  it.each(pages)("%s names only commands that exist", (page) => {
    const text = read(page);
    const scripts = Object.keys(JSON.parse(read("package.json")).scripts);
    const runCommands = [...read("run").matchAll(/^ {2}([a-z]+)\)$/gm)].map((m) => m[1]);
    const npm = [...text.matchAll(/npm run ([a-z][\w:-]*)/g)].map((m) => m[1]);
    const run = [...text.matchAll(/\.\/run ([a-z]+)/g)].map((m) => m[1]);
    expect(npm.filter((name) => !scripts.includes(name))).toEqual([]);
    expect(run.filter((name) => !runCommands.includes(name))).toEqual([]);
  });

  it("keeps the front page short: what the project is, the two commands, the accounts, where to read on", () => {
    const readme = read("README.md");
    expect(readme.split("\n").length).toBeLessThanOrEqual(150);
    expect(readme).toContain("./run demo");
    expect(readme).toContain("./run test");
  });
});
