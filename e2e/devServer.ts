// Vite's dev server on the sources, for the tests that drive app modules without a build.
import { test } from "@playwright/test";
import { createServer, type ProxyOptions, type ViteDevServer } from "vite";

/** Starts the server for the file's tests and stops it after them; `url()` is its address once started. */
export function useDevServer(proxy: () => Record<string, string | ProxyOptions> = () => ({})): { url(): string } {
  let vite: ViteDevServer | undefined;
  let base = "";
  test.beforeAll(async () => {
    vite = await createServer({
      configFile: "vite.config.ts",
      logLevel: "silent",
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, proxy: proxy() },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    if (!address || typeof address === "string") throw new Error("vite did not listen");
    base = `http://127.0.0.1:${address.port}`;
  });
  test.afterAll(async () => {
    await vite?.close();
  });
  return { url: () => base };
}
