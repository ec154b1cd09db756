import { defineConfig } from "vitest/config";
import { LongestFirst } from "./e2e/longestFirst.ts";

// One project per kind of test environment; browser tests live in e2e/ with their own config.
// Waits (expect.poll, vi.waitFor, Testing Library's) end when what they wait for happens; their
// limits are set to hold on a loaded machine.
const waits = {
  setupFiles: ["app/src/core/testing/waits.ts"],
  expect: { poll: { timeout: 15_000 } },
};
// Files of the Node projects share their worker's process, and so the packages it has loaded,
// which is most of what a file takes to start; each file still gets its own fresh copy of the
// project's modules (freshModules.ts).
const shared = {
  isolate: false,
  setupFiles: [
    "app/src/core/testing/freshModules.ts",
    "app/src/core/testing/waits.ts",
  ],
};

export default defineConfig({
  test: {
    // Set-up files run in their order, rather than all at once (freshModules.ts first).
    sequence: { sequencer: LongestFirst, setupFiles: "list" },
    projects: [
      {
        test: {
          name: "rules",
          ...waits,
          include: ["rules/src/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "app",
          ...waits,
          ...shared,
          globalSetup: ["server/src/testing/migratedDatabase.ts"],
          include: ["app/src/**/*.test.ts"],
          environment: "node",
          // Each file opens real local databases; on a loaded machine that takes a while.
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        // Screens load pdf.js's browser build, which warns when it finds itself in Node: under
        // jsdom they get the Node build.
        resolve: {
          alias: [
            {
              find: /^pdfjs-dist$/,
              replacement: "pdfjs-dist/legacy/build/pdf.mjs",
            },
          ],
        },
        test: {
          name: "app-dom",
          include: ["app/src/**/*.test.tsx"],
          environment: "jsdom",
          ...waits,
          ...shared,
          setupFiles: [
            ...shared.setupFiles,
            "app/src/core/testing/freshDocument.ts",
            "app/src/core/testing/domSetup.ts",
          ],
          // Rendering under jsdom slows down most when the browser tests share the machine.
          testTimeout: 45_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: "bench",
          include: ["bench/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "server",
          ...waits,
          ...shared,
          globalSetup: ["server/src/testing/migratedDatabase.ts"],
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
