/**
 * The browser benchmarks of typing down a mark sheet and of signing in, in their short form: a
 * change that breaks one fails here, on the build this phase has made, rather than when someone
 * next measures. Each prints its figure, its floor and their ratio; no figure is held (a short run
 * on a shared machine says nothing of it).
 */
import { spawn } from "node:child_process";
import { expect, it } from "vitest";
import { repoRoot } from "./harness";

function run(script: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", script, "--short"],
    {
      cwd: repoRoot,
      stdio: "pipe",
    },
  );
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) =>
    child.once("exit", (code) => resolve({ code, output })),
  );
}

it.each([
  [
    "bench/marks/typing.ts",
    /sheet key to paint p50 .* ms, p95 .* ms[\s\S]*plain input p50 .* ms, p95 .* ms[\s\S]*ratio \d/,
  ],
  [
    "bench/web/signIn.ts",
    /entry script index-.*\.js: \d+ kB gzip; goal at most 300 kB; ratio \d[\s\S]*sign-in form: visible \d+ ms .*; floor .* \d+ ms; ratio \d[\s\S]*typed: press to the home .* ms; floor .* ms; ratio \d[\s\S]*filled: press to the home .* ms; floor .* ms; ratio \d[\s\S]*loopback: sync stream asked for \d+ ms/,
  ],
])(
  "%s runs to the end and prints its figure, floor and ratio",
  async (script, printed) => {
    const { code, output } = await run(script);
    expect(output).toMatch(printed);
    expect(code, output).toBe(0);
  },
  // Each starts its own server and browsers; a loaded machine stretches that far.
  600_000,
);
