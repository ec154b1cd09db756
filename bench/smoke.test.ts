/**
 * The benchmarks of what users wait for, in their short form: a change that breaks one fails here
 * rather than when someone next measures. Each prints its figure, its floor and their ratio; the
 * ratio is not held here (a short run on a shared machine says nothing of it). The browser's
 * (term results, a class's ID cards) start a development server and a first sync, a minute and a
 * flaky wait for a quiet network on a loaded machine: they run by their own scripts.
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
    "bench/cards/run.ts",
    /standard cards[\s\S]*median \d+ ms[\s\S]*Node, 6 cards drawn: app \d+ ms, pdfkit replaying its calls \d+ ms: \d+ % of the floor/,
  ],
  [
    "bench/finance/publish.ts",
    /publishFee .* ms[\s\S]*one batch .* ms[\s\S]*ratio \d/,
  ],
  [
    "bench/code/run.ts",
    /diffLines .* ms .*floor[\s\S]*ratio \d[\s\S]*highlightCode asm .* ms .*floor[\s\S]*without the text column .* ms .*ratio \d/,
  ],
  [
    "bench/assignments/run.ts",
    /results read .* ms, median of \d+, \d+ rows .*goal[\s\S]*floor: the literal left join .* ms[\s\S]*ratio \d/,
  ],
  [
    "bench/console-lists/run.ts",
    /pupils, first page .* ms, floor .* ms, ratio \d[\s\S]*staff, search .* ratio \d[\s\S]*goal/,
  ],
  [
    "bench/usage/run.ts",
    /all schools, 90 days .* ms, floor .* ms, ratio \d[\s\S]*all schools, 7 days .* ratio \d[\s\S]*the large school, 90 days .* ratio \d/,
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
