import preact from "@preact/preset-vite";
import { type LogLevel, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { buildNumberFile } from "./scripts/buildNumber.ts";
import { oldEngineCss } from "./scripts/oldEngineCss.ts";
import { OLDEST_ENGINE, oldEnginePolyfills, oldestEngineSyntax } from "./scripts/oldestEngine.ts";
import { securityPolicy } from "./scripts/securityPolicy.ts";
import { minifiedInlineScripts, startPath } from "./scripts/startPath.ts";

// Chunks that only the Capacitor shell loads (the device adapters, Capacitor and its plugins): kept in a
// folder of their own so that the browser's precache leaves them out.
const NATIVE_ENTRY = /[\\/]src[\\/]platform[\\/]native[\\/]index\.ts$/;
const DEVICE_PACKAGE = /[\\/]node_modules[\\/](@capacitor|@capacitor-firebase|@capgo|@aparajita)[\\/]/;

function isDeviceOnly(moduleIds: readonly string[]): boolean {
  if (moduleIds.some((id) => NATIVE_ENTRY.test(id))) return true;
  // Virtual helpers ("\0…") go wherever the bundler puts them.
  const real = moduleIds.filter((id) => !id.startsWith("\0"));
  return real.length > 0 && real.every((id) => DEVICE_PACKAGE.test(id));
}

// vite-plugin-pwa builds the worker on its own; that build logs at the app build's level
// (`--logLevel warn` prints warnings only).
let appLogLevel: LogLevel | undefined;
const appBuildLogLevel: Plugin = {
  name: "app-build-log-level",
  configResolved(config) {
    appLogLevel = config.logLevel;
  },
};
const workerBuild: Plugin = {
  name: "worker-build",
  config: () => ({ logLevel: appLogLevel }),
  // The plugin asks for the worker in one file with Rollup's `inlineDynamicImports`, which Rolldown warns
  // is renamed: the same request in Rolldown's words.
  outputOptions({ inlineDynamicImports, ...output }) {
    return inlineDynamicImports ? { ...output, codeSplitting: false } : undefined;
  },
};

export default defineConfig(({ mode }) => ({
  plugins: [
    appBuildLogLevel,
    preact(),
    startPath(loadEnv(mode, process.cwd(), "VITE_").VITE_BASE_URL ?? ""),
    oldEnginePolyfills(),
    VitePWA({
      // Our own worker (src/sw/sw.ts), registered by the app itself and only in the browser.
      strategies: "injectManifest",
      srcDir: "src/sw",
      filename: "sw.ts",
      injectRegister: false,
      manifest: {
        name: "Zelvora",
        short_name: "Zelvora",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#0c0d0f",
        background_color: "#0c0d0f",
        lang: "fr",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      injectManifest: {
        // The whole app shell: every chunk the browser can load and the packaged pictures.
        globPatterns: ["**/*.{html,js,css,woff2,svg,png,webp}"],
        // The old engines' polyfills: a page that loads them registers no worker (src/platform/web/serviceWorker.ts).
        globIgnores: ["**/*.map", "assets/device/**", "assets/old-engine-polyfills-*.js"],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        target: OLDEST_ENGINE,
        buildPlugins: { vite: [workerBuild, oldestEngineSyntax()] },
      },
      devOptions: { enabled: false },
    }),
    buildNumberFile(),
    minifiedInlineScripts(OLDEST_ENGINE),
    oldestEngineSyntax(),
    // Last, so the policy hashes the page as the other plugins leave it.
    securityPolicy(loadEnv(mode, process.cwd(), "VITE_").VITE_BASE_URL ?? ""),
  ],
  resolve: {
    alias: { react: "preact/compat", "react-dom": "preact/compat" },
  },
  // Fallbacks for what the styles use and Chromium 64 lacks; Lightning CSS then lowers the rest for the target.
  css: { postcss: { plugins: [oldEngineCss()] } },
  build: {
    // Chromium 64 and later (scripts and styles): scripts/oldestEngine.ts.
    target: OLDEST_ENGINE,
    outDir: "dist",
    // Pictures stay files: inlined, they made the start script bigger and the start slower (bench/).
    assetsInlineLimit: 0,
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) =>
          isDeviceOnly(chunk.moduleIds) ? "assets/device/[name]-[hash].js" : "assets/[name]-[hash].js",
      },
    },
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "demo-service/**/*.test.ts", "scripts/**/*.test.ts"],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
}));
