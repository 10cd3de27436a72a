// zod for the readers off the start path, set up before any of their schemas is made.
import { config } from "zod/mini";

// No probe for `new Function`: the page's policy refuses eval and would report the probe.
config({ jitless: true });

export * from "zod/mini";
