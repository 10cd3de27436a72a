// Lighthouse's mobile audit of the built app, served by the demo service on this machine:
//   npm run lighthouse                        every category
//   npm run lighthouse -- accessibility seo   only those
// Prints each score beside its goal and every audit that lost points; exits 1 when a goal is missed.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { startDemoService } from "../demo-service/server";
import { chromiumPath } from "./chromiumPath";

const GOALS: Record<string, number> = { performance: 95, accessibility: 100, "best-practices": 100, seo: 100 };

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in GOALS));
if (unknown.length > 0) {
  console.error(`Unknown categories: ${unknown.join(", ")} (known: ${Object.keys(GOALS).join(", ")})`);
  process.exit(2);
}
const categories = asked.length > 0 ? asked : Object.keys(GOALS);

const service = await startDemoService({ port: 0, quiet: true });
const flags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking"];
// Chromium refuses to start its sandbox as root, as on a CI machine.
if (process.getuid?.() === 0) flags.push("--no-sandbox");
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
let missed = false;
try {
  const result = await lighthouse(
    `${service.url}/`,
    { port: chrome.port, output: "json", logLevel: "error", onlyCategories: categories },
    // The default configuration is the mobile one: a phone's screen, a slow 4G link and a 4x slower CPU.
    undefined,
  );
  if (!result) throw new Error("Lighthouse gave no result");
  const { lhr } = result;
  for (const name of categories) {
    const category = lhr.categories[name];
    const score = Math.round((category.score ?? 0) * 100);
    const goal = GOALS[name];
    if (score < goal) missed = true;
    console.log(`${category.title.padEnd(16)} ${String(score).padStart(3)}  (goal ${goal})`);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight === 0 && name !== "performance") continue;
      if (audit.score === null || audit.score >= 1) continue;
      const shown = audit.displayValue ? `: ${audit.displayValue}` : "";
      console.log(`    ${audit.id} (${Math.round(audit.score * 100)})${shown}`);
    }
  }
  if (lhr.runWarnings.length > 0) console.log(`Warnings: ${lhr.runWarnings.join(" | ")}`);
} finally {
  await chrome.kill();
  await service.close();
}
process.exit(missed ? 1 : 0);
