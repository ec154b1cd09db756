import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const pkg = JSON.parse(
  readFileSync(new URL("./package.json", import.meta.url), "utf8"),
) as {
  version?: string;
};

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version ?? "0.1.0"),
    __APP_BUILD__: JSON.stringify(process.env.TAMSORA_BUILD_NUMBER ?? "1"),
  },
  // The sync SDK loads its worker and SQLite wasm by URL; keep them out of the optimizer.
  optimizeDeps: { exclude: ["@journeyapps/wa-sqlite", "@powersync/web"] },
  worker: { format: "es" },
  build: { chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      "/auth/v1": "http://127.0.0.1:8787",
      "/rest/v1": "http://127.0.0.1:8787",
      "/sync": "http://127.0.0.1:8787",
      "/write-checkpoint2.json": "http://127.0.0.1:8787",
      "/api": "http://127.0.0.1:8787",
      "/downloads": "http://127.0.0.1:8787",
    },
  },
});
