/**
 * The benchmarks of what users wait for, in their short form: a change that breaks one fails here
 * rather than when someone next measures. Each prints its figure, its floor and their ratio; the
 * ratio is not held here (a short run on a shared machine says nothing of it).
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));

function run(script: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", script, "--short"],
    { cwd: root, stdio: "pipe" },
  );
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) =>
    child.once("exit", (code) => resolve({ code, output })),
  );
}

it.concurrent.each([
  [
    "bench/finance/publish.ts",
    /publishFee .* ms[\s\S]*one batch .* ms[\s\S]*ratio \d/,
  ],
  [
    "bench/reportcards/chromium.ts",
    /read at once .* ms[\s\S]*typed tables .* ms[\s\S]*ratio \d/,
  ],
  [
    "bench/idcards/classCards.ts",
    /desktop +first card .* ms[\s\S]*phone +first card .* ms.*ratio \d/,
  ],
])(
  "%s runs to the end and prints its figure, floor and ratio",
  async (script, printed) => {
    const { code, output } = await run(script);
    expect(output).toMatch(printed);
    expect(code, output).toBe(0);
  },
  // Far past a short run's time: a loaded machine starts a browser and a development server slowly.
  300_000,
);
