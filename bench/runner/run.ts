/**
 * The code runner's cost to the person waiting, beside the same commands run bare (no namespaces,
 * no limits, no uid change):
 * - a Python and a JavaScript hello-world run; floor 100 ms, and at most 1.5 times the bare run;
 * - a C++ hello-world compiled and run; floor 1.5 s.
 * Median of 15 after one warm-up (one with `--short`). Needs root and namespaces, as the runner
 * does; without them it says so and stops. A floor is held unless the machine is saturated.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  Sandbox,
  sandboxAvailable,
} from "../../server/src/code/runner/sandbox";
import { machineSaturated } from "../../e2e/harness";

const SHORT = process.argv.includes("--short");
const RUNS = SHORT ? 1 : 15;
const PYTHON_FLOOR_MS = 100;
const CPP_FLOOR_MS = 1500;
const RATIO_GOAL = 1.5;
const PYTHON = 'print("hello")\n';
const JAVASCRIPT = 'console.log("hello");\n';
const CPP = '#include <iostream>\nint main() { std::cout << "hello\\n"; }\n';

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

async function timed(run: () => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const started = performance.now();
    await run();
    if (i > 0) times.push(performance.now() - started);
  }
  return times;
}

function bare(file: string, code: string, commands: string[][]): () => void {
  return () => {
    const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bare-"));
    try {
      writeFileSync(path.join(dir, file), code);
      for (const [command, ...args] of commands) {
        // The box's environment, not the bench's (whose loader settings slow a bare Node).
        const done = spawnSync(command!, args, {
          cwd: dir,
          stdio: "pipe",
          env: { PATH: "/usr/bin:/bin", HOME: dir, LANG: "C.UTF-8" },
        });
        if (done.status !== 0) throw new Error(`${command} failed`);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
}

async function main() {
  if (!sandboxAvailable()) {
    console.log(
      "runner bench: this machine cannot make the box (root and namespaces needed)",
    );
    return;
  }
  const box = new Sandbox();
  const boxed = (language: string, code: string) => async () => {
    const result = await box.run({
      language,
      code,
      turn: { account: "bench", school: "bench" },
    });
    if (result?.status !== "ok")
      throw new Error(`${language}: ${result?.status}`);
  };
  const held = !machineSaturated();
  let failed = false;
  const rows: [string, () => unknown, () => unknown, number, number?][] = [
    [
      "python hello run        ",
      boxed("python", PYTHON),
      bare("main.py", PYTHON, [["/usr/bin/python3", "main.py"]]),
      PYTHON_FLOOR_MS,
      RATIO_GOAL,
    ],
    [
      "javascript hello run    ",
      boxed("javascript", JAVASCRIPT),
      bare("main.js", JAVASCRIPT, [
        ["/usr/bin/node", "--max-old-space-size=128", "main.js"],
      ]),
      PYTHON_FLOOR_MS,
      RATIO_GOAL,
    ],
    [
      "c++ compile and run     ",
      boxed("cpp", CPP),
      bare("main.cpp", CPP, [
        ["/usr/bin/g++", "-O2", "-o", "prog", "main.cpp"],
        ["./prog"],
      ]),
      CPP_FLOOR_MS,
    ],
  ];
  for (const [name, inBox, outside, floor, ratioGoal] of rows) {
    const boxTimes = await timed(inBox);
    const bareTimes = await timed(outside);
    const ms = median(boxTimes);
    const plain = median(bareTimes);
    const met =
      ms <= floor && (ratioGoal === undefined || ms / plain <= ratioGoal);
    if (!met && held) failed = true;
    const list = (t: number[]) => t.map((v) => v.toFixed(0)).join(", ");
    console.log(
      `  ${name} ${ms.toFixed(1).padStart(7)} ms of ${list(boxTimes)} ${met ? "ok" : "OVER"} (floor ≤ ${floor} ms); bare ${plain.toFixed(1)} ms of ${list(bareTimes)}; ratio ${(ms / plain).toFixed(2)}${ratioGoal === undefined ? "" : ` (goal ≤ ${ratioGoal})`}`,
    );
  }
  await box.close();
  if (!held) console.log("  (machine saturated: floors reported, not held)");
  if (failed) process.exitCode = 1;
}

await main();
