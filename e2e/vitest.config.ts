import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { LongestFirst } from "./longestFirst.ts";
import { SecondTries } from "./secondTries.ts";

// Browser tests start the real server and drive Debian's Chromium. Each file has its own server,
// port, data folder and browser profiles, so files run side by side: one per two cores (each file
// keeps a server and a browser busy), at least two. E2E_WORKERS overrides the count.
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    include: ["*.test.ts"],
    environment: "node",
    setupFiles: ["./setup.ts"],
    globalSetup: ["./migratedDataDir.ts"],
    // Limits that hold on a loaded machine; waits end as soon as what they wait for happens.
    testTimeout: 120_000,
    hookTimeout: 180_000,
    expect: { poll: { timeout: 20_000, interval: 100 } },
    // CI runs a failed walk once more; the run's end names every walk that needed it.
    retry: process.env.CI ? 1 : 0,
    reporters: ["default", new SecondTries()],
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
    // The browser driver sometimes meets a lifecycle event of a frame that is already gone (a
    // printed PDF's viewer frame) and rejects inside its own event handler, where no test can
    // catch it; that one error, and only from there, is not the app's.
    onUnhandledError: (error) =>
      !(
        error.message === "Frame has been detached." &&
        (error.stack ?? "").includes("_eventBelongsToStaleFrame")
      ),
    maxWorkers: workers,
  },
});
