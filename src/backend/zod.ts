// zod for the readers off the start path, set up before any of their schemas is made.
import * as z from "zod/mini";
import { MAX_AMOUNT, MAX_LIST } from "./bounds";
import { clampCount } from "./records";

// No probe for `new Function`: the page's policy refuses eval and would report the probe.
z.config({ jitless: true });

export * from "zod/mini";

// The bounded readings of the service's numbers and lists; records.ts has the same for the start path.

/** The service's ids are never below zero; the app's own built-in categories are. */
export const id = () => z.int().check(z.gte(0));

/** An amount in XAF, or another figure a screen prints (a whole one with `z.int()`). */
export const amount = (base: z.ZodMiniNumber<number> | z.ZodMiniInt = z.number()) =>
  base.check(z.gte(-MAX_AMOUNT), z.lte(MAX_AMOUNT));

/** A total the service counts, read as 0 to `MAX_COUNT`. */
export const count = () => z.pipe(z.int(), z.transform(clampCount));

/** The first `MAX_LIST` elements of an array, each read by `item`; the rest are left unread. */
export const list = <T extends z.core.SomeType>(item: T) =>
  z.pipe(
    z.pipe(
      z.array(z.unknown()),
      z.transform((all) => all.slice(0, MAX_LIST)),
    ),
    z.array(item),
  );
