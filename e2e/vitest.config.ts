import { defineConfig } from "vitest/config";

// Browser tests start the real server and drive Debian's Chromium; they run one file at a time.
export default defineConfig({
  test: {
    include: ["*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
