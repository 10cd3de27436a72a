// Spoiled service answers for property tests: a real answer with one or more parts broken (a key gone, a
// value of another type, null, a huge text, a deep nesting, a number at the edge), or any JSON at all.
import fc from "fast-check";
import { expect } from "vitest";

type Json = unknown;
type Path = (string | number)[];

const DELETE = Symbol("delete");

function pathsOf(value: Json, prefix: Path = []): Path[] {
  const here = [prefix];
  if (Array.isArray(value)) return [...here, ...value.flatMap((item, i) => pathsOf(item, [...prefix, i]))];
  if (value !== null && typeof value === "object") {
    return [...here, ...Object.entries(value).flatMap(([key, item]) => pathsOf(item, [...prefix, key]))];
  }
  return here;
}

function replaced(value: Json, path: Path, replacement: Json | typeof DELETE): Json {
  if (path.length === 0) return replacement === DELETE ? undefined : replacement;
  const copy = structuredClone(value) as Record<string | number, Json>;
  let parent = copy;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, Json>;
  const last = path[path.length - 1];
  if (replacement !== DELETE) parent[last] = replacement;
  else if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete parent[last];
  return copy;
}

function nested(depth: number): Json {
  let value: Json = 1;
  for (let i = 0; i < depth; i++) value = i % 2 ? { a: value } : [value];
  return value;
}

const edgeNumber = fc.constantFrom(0, -0, -1, 0.5, 2 ** 31, 2 ** 53 + 2, -(2 ** 53) - 2, 1e308, -1e308, 5e-324);
const hugeText = fc.integer({ min: 100_000, max: 300_000 }).map((n) => "é".repeat(n));

const replacement: fc.Arbitrary<Json | typeof DELETE> = fc.oneof(
  fc.constant(DELETE),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
  fc.string(),
  fc.boolean(),
  edgeNumber,
  hugeText,
  fc.integer({ min: 50, max: 400 }).map(nested),
  fc.constantFrom([], {}, "", "null", "0"),
);

/** Bodies near a real answer, and now and then any JSON at all. */
export function spoiledBodies(valid: Json): fc.Arbitrary<Json> {
  const paths = pathsOf(valid);
  const oneChange = (body: fc.Arbitrary<Json>) =>
    fc.tuple(body, fc.nat(), replacement).map(([current, pick, value]) => {
      const candidates = pathsOf(current);
      return replaced(current, candidates[pick % candidates.length] ?? [], value);
    });
  const once = oneChange(fc.constant(valid));
  return fc.oneof(
    { weight: 5, arbitrary: once },
    { weight: 3, arbitrary: oneChange(oneChange(once)) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
    { weight: paths.length > 1 ? 1 : 0, arbitrary: fc.constant(valid) },
  );
}

/** What a result looks like, to compare with a complete one: keys, kinds of value, lengths aside. */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number" && Number.isNaN(value)) return "NaN";
  return typeof value;
}

const isSignal = (value: unknown): value is { peek(): unknown } =>
  value !== null && typeof value === "object" && typeof (value as { peek?: unknown }).peek === "function";

/**
 * Fails unless `result` is the empty result or a whole record like `complete`: the same keys, no value
 * missing or NaN, each of the same kind (null standing for a value the record may lack), and every
 * element of a list whole in the same way.
 */
export function expectWholeOrEmpty(result: unknown, empty: unknown, complete: unknown): void {
  if (isDeepEqual(result, empty)) return;
  const faults: string[] = [];
  compare(result, complete, "result", faults);
  expect(faults, "a half-read record").toEqual([]);
}

function isDeepEqual(a: unknown, b: unknown): boolean {
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    return false;
  }
}

function compare(value: unknown, reference: unknown, where: string, faults: string[]): void {
  if (isSignal(reference)) {
    if (!isSignal(value)) faults.push(`${where}: not an observable value`);
    else compare(value.peek(), reference.peek(), `${where}.value`, faults);
    return;
  }
  const kind = kindOf(value);
  const expected = kindOf(reference);
  if (kind === "NaN" || kind === "undefined") {
    if (expected !== "undefined") faults.push(`${where}: ${kind}`);
    return;
  }
  if (kind === "null" || expected === "null") return;
  if (kind !== expected) {
    faults.push(`${where}: ${kind} where a complete record has ${expected}`);
    return;
  }
  if (kind === "array") {
    const sample = (reference as unknown[])[0];
    if (sample === undefined) return;
    (value as unknown[]).forEach((item, i) => {
      compare(item, sample, `${where}[${i}]`, faults);
    });
    return;
  }
  if (kind === "object") {
    const keys = Object.keys(reference as object).sort();
    const got = Object.keys(value as object).sort();
    if (keys.join() !== got.join()) faults.push(`${where}: keys ${got.join()} instead of ${keys.join()}`);
    for (const key of keys) {
      compare(
        (value as Record<string, unknown>)[key],
        (reference as Record<string, unknown>)[key],
        `${where}.${key}`,
        faults,
      );
    }
  }
}

/** Numbers no answer of a working service holds: past every limit, at the edge of a double, below zero. */
export const absurdNumber = fc.constantFrom(
  120_000_000,
  2 ** 53 - 1,
  -(2 ** 53 - 1),
  2 ** 31,
  1e15,
  -1e15,
  1e300,
  -1,
  -120_000_000,
  1.5,
);

/**
 * A real answer with one part made absurd: a number replaced by an absurd one, or a list grown to hundreds or
 * thousands of copies of its first element.
 */
export function stretchedBodies(valid: Json): fc.Arbitrary<Json> {
  const numbers = pathsOf(valid).filter((path) => typeof at(valid, path) === "number");
  const lists = pathsOf(valid).filter((path) => {
    const value = at(valid, path);
    return Array.isArray(value) && value.length > 0;
  });
  const choices: fc.Arbitrary<Json>[] = [];
  if (numbers.length > 0) {
    choices.push(
      fc.tuple(fc.constantFrom(...numbers), absurdNumber).map(([path, value]) => replaced(valid, path, value)),
    );
  }
  if (lists.length > 0) {
    choices.push(
      fc.tuple(fc.constantFrom(...lists), fc.integer({ min: 400, max: 3_000 })).map(([path, length]) => {
        const first = (at(valid, path) as Json[])[0];
        const long = Array.from({ length }, () => first);
        // A counterexample names the list's length, not its thousands of elements.
        Object.defineProperty(long, fc.toStringMethod, { value: () => `[${length} × ${fc.stringify(first)}]` });
        return replaced(valid, path, long);
      }),
    );
  }
  return choices.length > 0 ? fc.oneof(...choices) : fc.constant(valid);
}

function at(value: Json, path: Path): Json {
  let here = value;
  for (const step of path) here = (here as Record<string | number, Json>)[step];
  return here;
}
