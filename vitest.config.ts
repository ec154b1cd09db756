import { defineConfig } from "vitest/config";

// One project per kind of test environment; browser tests live in e2e/ with their own config.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "rules",
          include: ["rules/src/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "app",
          include: ["app/src/**/*.test.ts"],
          environment: "node",
          // Each file opens real local databases; on a loaded machine that takes a while.
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: "app-dom",
          include: ["app/src/**/*.test.tsx"],
          environment: "jsdom",
          setupFiles: ["app/src/core/testing/domSetup.ts"],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "server",
          include: ["server/src/**/*.test.ts"],
          environment: "node",
          // Every file migrates a fresh database and many start real clients against it.
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
