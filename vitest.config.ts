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
        },
      },
      {
        test: {
          name: "app-dom",
          include: ["app/src/**/*.test.tsx"],
          environment: "jsdom",
        },
      },
      {
        test: {
          name: "server",
          include: ["server/src/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
