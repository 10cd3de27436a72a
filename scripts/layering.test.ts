// Which way the imports point: the shell composes the features, the features meet only below themselves,
// and the demo service's modules import each other in one direction.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
const FEATURES = ["account", "games", "payments", "rewards"];
/** What lies below the features: none of it imports a feature or the shell. */
const BELOW = ["app", "catalogue", "backend", "platform", "ui", "i18n"];

type Graph = Map<string, string[]>;

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => join(folder, name).split("\\").join("/"));
}

const SPECIFIER = /(?:\bimport|\bexport)\s[^'"`;]*?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

/** A module's name: its path from the repository's root without ".ts" or ".tsx", as imports write it. */
const moduleOf = (path: string) =>
  path
    .split("\\")
    .join("/")
    .replace(/\.tsx?$/, "");

/** The repository modules a file imports (relative imports only; packages are no layer). */
function importsOf(file: string, text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const specifier = match[1] ?? match[2];
    if (!specifier.startsWith(".")) continue;
    found.push(moduleOf(relative(ROOT, resolve(ROOT, dirname(file), specifier))));
  }
  return found;
}

function graphOf(folders: string[]): Graph {
  const graph: Graph = new Map();
  for (const file of folders.flatMap(sourceFiles)) {
    graph.set(moduleOf(file), importsOf(file, readFileSync(join(ROOT, file), "utf8")));
  }
  return graph;
}

/** "games" for "src/games/x.ts", null for "src/main.tsx" or a file outside src/. */
function layerOf(file: string): string | null {
  const parts = file.split("/");
  return parts[0] === "src" && parts.length > 2 ? parts[1] : null;
}

const isTest = (file: string) => file.endsWith(".test");

/** Imports that run back up: into the shell from a feature, between features, into the features from below. */
function wrongWay(graph: Graph): string[] {
  const faults: string[] = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    if (from === null) continue;
    for (const target of targets) {
      const to = layerOf(target);
      if (to === null || to === from) continue;
      const fault =
        // A feature's tests too: no feature reaches the root.
        (FEATURES.includes(from) && to === "shell") ||
        // Tests may put several features together, as the root does.
        (!isTest(file) && FEATURES.includes(from) && FEATURES.includes(to)) ||
        (!isTest(file) && BELOW.includes(from) && (FEATURES.includes(to) || to === "shell"));
      if (fault) faults.push(`${file} -> ${target}`);
    }
  }
  return faults.sort();
}

/** Each circle of imports among the graph's own files, as the files along it. */
function circles(graph: Graph): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push([...path.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const target of graph.get(file) ?? []) if (graph.has(target)) visit(target);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

describe("import directions", () => {
  it("reads the imports a file has, static, re-exported and lazy", () => {
    const text = [
      'import type { App } from "../app/app";',
      'import {\n  a,\n  b,\n} from "./catalogue";',
      'export { c } from "../backend/log";',
      'import "./lobby.css";',
      'const page = () => import("../account/LoginPage");',
      'import { signal } from "@preact/signals-core";',
    ].join("\n");
    expect(importsOf("src/games/x.ts", text)).toEqual([
      "src/app/app",
      "src/games/catalogue",
      "src/backend/log",
      "src/games/lobby.css",
      "src/account/LoginPage",
    ]);
  });

  it.each([
    { file: "src/games/GamePage", target: "src/shell/app", fault: true },
    { file: "src/games/GamePage.test", target: "src/shell/startup", fault: true },
    { file: "src/games/GamePage", target: "src/rewards/tournaments/TournamentBadge", fault: true },
    { file: "src/games/GamePage.test", target: "src/account/LoginPage", fault: false },
    { file: "src/app/app", target: "src/games/winners/WinnersController", fault: true },
    { file: "src/rewards/offers/offer", target: "src/catalogue/catalogue", fault: false },
    { file: "src/shell/createApp", target: "src/games/GamesPageController", fault: false },
    { file: "src/main", target: "src/shell/App", fault: false },
  ])("$file -> $target is wrong: $fault", ({ file, target, fault }) => {
    expect(wrongWay(new Map([[file, [target]]]))).toEqual(fault ? [`${file} -> ${target}`] : []);
  });

  it("finds a circle however long, and none in a line", () => {
    const circle = new Map([
      ["a", ["b"]],
      ["b", ["c", "x"]],
      ["c", ["a"]],
    ]);
    expect(circles(circle)).toEqual([["a", "b", "c", "a"]]);
    expect(
      circles(
        new Map([
          ["a", ["b"]],
          ["b", ["c"]],
          ["c", []],
        ]),
      ),
    ).toEqual([]);
  });

  it("in src/, only the shell composes the features, and nothing below them imports upwards", () => {
    const graph = graphOf(["src"]);
    // The shell does import every feature: the reader works on the real files.
    expect(graph.get("src/shell/createApp")).toContain("src/games/GamesPageController");
    expect(wrongWay(graph)).toEqual([]);
  });

  it("the money desk's room points one way: its shared types at the bottom, no circle", () => {
    const graph = graphOf(["src/backend/money"]);
    expect(graph.get("src/backend/money/desk")).toContain("src/backend/money/press");
    expect(circles(graph)).toEqual([]);
    const types = graph.get("src/backend/money/types") ?? [];
    expect(types.filter((target) => target.startsWith("src/backend/money/"))).toEqual([]);
  });

  it("no two files of src/ import each other, however far round", () => {
    const graph = graphOf(["src"]);
    const production = new Map([...graph].filter(([file]) => !isTest(file)));
    expect(circles(production).map((circle) => circle.join(" -> "))).toEqual([]);
  });

  it("the demo service's modules import each other in one direction", () => {
    const graph = graphOf(["demo-service"]);
    expect(graph.get("demo-service/state")).toContain("demo-service/catalogue");
    expect(circles(graph)).toEqual([]);
  });
});
