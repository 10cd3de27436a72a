import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  resolve: {
    alias: { react: "preact/compat", "react-dom": "preact/compat" },
  },
  build: {
    target: "es2020",
    outDir: "dist",
    // Pictures stay files: inlined, they made the start script bigger and the start slower (bench/).
    assetsInlineLimit: 0,
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "demo-service/**/*.test.ts"],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
