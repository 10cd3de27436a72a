// `./run demo`: the demo service on 127.0.0.1, serving the built app.
import { existsSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { seedPlayers } from "./seed";
import { startDemoService } from "./server";

const port = Number(process.env.PORT ?? 8080);
/**
 * Resolved from this module's own folder, so the result does not depend on the directory the
 * command is started in.
 */
const distDir = resolve(dirname(fileURLToPath(import.meta.url)), "..", "dist");

/**
 * An unset variable gives NaN, which fails the `> 0` test below and leaves the period to the
 * service; "60" becomes 60000 ms.
 */
const luckyPeriodSeconds = Number(process.env.LUCKY_PERIOD_SECONDS);
const service = await startDemoService({
  port,
  host: "127.0.0.1",
  distDir,
  appVersion: process.env.APP_VERSION ?? "",
  luckyPeriodMs: luckyPeriodSeconds > 0 ? luckyPeriodSeconds * 1000 : undefined,
  // The address players use, when it is not http://127.0.0.1:PORT (a proxy, a phone on the network).
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
});

const lines = [
  "",
  "Zelvora demo service",
  `  Open ${service.url}/ in a phone-sized window (for example Chromium's device mode at 360 x 800).`,
];
// Only adds a hint to the printout; the service is already listening by now.
if (!existsSync(resolve(distDir, "index.html")))
  lines.push("  The app is not built yet: run `npm run build`, then reload.");
lines.push("", "Demo accounts (type the 9 digits after +237):");
for (const player of seedPlayers) {
  // Drops the "237" prefix: "237670000001" is printed as "670000001".
  lines.push(`  ${player.phone.slice(3)}  password ${player.password.padEnd(10)} ${player.shows}`);
}
lines.push(
  "",
  'SMS codes and new passwords are printed here as "SMS to 237...: ..." and listed at',
  `  ${service.url}/demo/sms (add ?phone=670000003 for one number).`,
  "Press Ctrl+C to stop.",
  "",
);
console.log(lines.join("\n"));

/**
 * Makes a second signal a no-op while the first is still waiting for the service to close.
 */
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await service.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
