// Capacitor's copy hook: the Android app's web files are already on the device, so its copy of the
// build carries no service worker (the app never registers one there either).
import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";

if (process.env.CAPACITOR_PLATFORM_NAME === "android") {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const publicDir = join(root, "android", "app", "src", "main", "assets", "public");
  let removed = 0;
  for (const name of readdirSync(publicDir)) {
    if (name === "sw.js" || name === "sw.js.map" || /^workbox-.*\.js$/.test(name)) {
      rmSync(join(publicDir, name), { force: true });
      removed++;
    }
  }
  console.log(`Android web files: ${removed} service worker file(s) left out.`);
}
