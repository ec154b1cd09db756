/**
 * The code runner: each program runs in its own process tree inside fresh network, mount and
 * pid namespaces (box.sh), as an unused uid with no new privileges, under CPU, memory, process,
 * file-size and open-file limits, with a wall clock that kills the whole tree, and with its
 * output capped. The server's process never executes pupils' code; the program works in a copy of
 * its files on a private, size-bounded /tmp, and sees no network, none of the server's environment
 * and nothing of the hidden folders.
 */
import { spawn, spawnSync } from "node:child_process";
import {
  chownSync,
  mkdtempSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { planFor, type Step } from "./languages";

const BOX_SCRIPT = fileURLToPath(new URL("./box.sh", import.meta.url));
export const OUTPUT_CAP = 64 * 1024;
const MAX_STDIN = 64 * 1024;
export const MAX_PARALLEL = 4;
/** Programs that may wait for a slot; past them a run is refused at once (SandboxBusy). */
export const MAX_WAITING = 32;

export class SandboxBusy extends Error {
  override readonly name = "SandboxBusy";
}
/** The first of MAX_PARALLEL uids no account of the machine uses; one per slot. */
const FIRST_UID = 64_100;

export type RunStatus =
  "ok" | "error" | "compile_error" | "time_limit" | "output_limit" | "killed";

export interface RunResult {
  readonly stdout: string;
  readonly stderr: string;
  readonly status: RunStatus;
  /** Of the last step that ran (the program, or the compiler when it failed). */
  readonly time_ms: number;
  readonly memory_kb: number;
  readonly compile_ms?: number;
  readonly exit_code: number | null;
}

interface StepReport {
  readonly name: string;
  readonly exit: number;
  readonly signal: number | null;
  readonly elapsed: number;
  readonly cpu: number;
  readonly maxRssKb: number;
}

/** Lines "name exit elapsed user sys maxrss", each maybe after "Command terminated by signal N". */
export function readStepReports(text: string): StepReport[] {
  const out: StepReport[] = [];
  let signal: number | null = null;
  for (const line of text.split("\n")) {
    const killed = /^Command terminated by signal (\d+)/.exec(line);
    if (killed) {
      signal = Number(killed[1]);
      continue;
    }
    const m = /^(\w+) (\d+) ([\d.]+) ([\d.]+) ([\d.]+) (\d+)$/.exec(
      line.trim(),
    );
    if (!m) continue;
    out.push({
      name: m[1]!,
      exit: Number(m[2]),
      signal,
      elapsed: Number(m[3]),
      cpu: Number(m[4]) + Number(m[5]),
      maxRssKb: Number(m[6]),
    });
    signal = null;
  }
  return out;
}

function statusOf(step: Step, report: StepReport): RunStatus {
  const outOfTime =
    report.elapsed >= step.wallSeconds - 0.05 ||
    report.cpu >= step.cpuSeconds - 0.1;
  // timeout's own kill ends with 137; the CPU limit's with signal 9 (or 24, SIGXCPU).
  if (report.exit === 137 || report.signal === 9 || report.signal === 24)
    return outOfTime ? "time_limit" : "killed";
  if (report.signal !== null) return "killed";
  if (report.exit === 0) return "ok";
  return step.name === "compile" ? "compile_error" : "error";
}

class Slots {
  private readonly free: number[];
  private readonly waiting: ((slot: number) => void)[] = [];
  constructor(size: number) {
    this.free = Array.from({ length: size }, (_, i) => i);
  }
  get busy(): number {
    return MAX_PARALLEL - this.free.length;
  }
  get queued(): number {
    return this.waiting.length;
  }
  take(): Promise<number> {
    const slot = this.free.shift();
    if (slot !== undefined) return Promise.resolve(slot);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  give(slot: number): void {
    const next = this.waiting.shift();
    if (next) next(slot);
    else this.free.push(slot);
  }
}

export interface SandboxOptions {
  /** Folders the box must not see: the server's data folder, the checkout. */
  readonly hidden: readonly string[];
}

export interface RunRequest {
  readonly language: string;
  readonly code: string;
  readonly stdin?: string;
  /** The steps to take: build and run (the default), or the syntax check alone. */
  readonly mode?: "run" | "check";
  /** Extra files written beside the source (a benchmark's harness). */
  readonly extraFiles?: Readonly<Record<string, string>>;
  /** Replaces the run step's command (the harness runs in place of the program). */
  readonly runArgv?: readonly string[];
}

/** One per server process: its slots are the uids the programs run as. */
export class Sandbox {
  private readonly slots = new Slots(MAX_PARALLEL);
  constructor(private readonly options: SandboxOptions) {}

  /** Programs running now and programs waiting for a slot. */
  get load(): { running: number; waiting: number } {
    return { running: this.slots.busy, waiting: this.slots.queued };
  }

  /** Null for a language this machine cannot run. */
  async run(request: RunRequest): Promise<RunResult | null> {
    const plan = planFor(request.language, request.code);
    if (plan === null) return null;
    const run =
      request.runArgv === undefined
        ? plan.run
        : { ...plan.run, argv: request.runArgv };
    const steps =
      request.mode === "check" ? [plan.check] : [...plan.build, run];
    if (this.slots.busy >= MAX_PARALLEL && this.slots.queued >= MAX_WAITING)
      throw new SandboxBusy("every slot is taken and the queue is full");
    const slot = await this.slots.take();
    try {
      return await this.inBox(slot, plan.file, request, steps);
    } finally {
      this.slots.give(slot);
    }
  }

  private async inBox(
    slot: number,
    file: string,
    request: RunRequest,
    steps: readonly Step[],
  ): Promise<RunResult> {
    const uid = FIRST_UID + slot;
    const root = mkdtempSync(join(tmpdir(), "tamsora-run-"));
    try {
      const box = join(root, "box");
      const report = join(root, "report");
      mkdirSync(box, { mode: 0o700 });
      mkdirSync(report, { mode: 0o700 });
      writeFileSync(join(box, file), request.code);
      for (const [name, text] of Object.entries(request.extraFiles ?? {}))
        writeFileSync(join(box, name), text);
      chownSync(box, uid, uid);
      chownSync(join(box, file), uid, uid);
      const args = [
        "--net",
        "--mount",
        "--pid",
        "--fork",
        "--kill-child",
        "--mount-proc",
        "/bin/bash",
        BOX_SCRIPT,
        box,
        report,
        String(uid),
        this.options.hidden.join(":"),
      ];
      for (const step of steps)
        args.push(
          step.name,
          String(step.cpuSeconds),
          String(step.addressSpace),
          String(step.wallSeconds),
          String(step.argv.length),
          ...step.argv,
        );
      const wallMs =
        steps.reduce((sum, s) => sum + s.wallSeconds, 0) * 1000 + 2000;
      const child = spawn("/usr/bin/unshare", args, {
        detached: true,
        env: { PATH: "/usr/sbin:/usr/bin:/sbin:/bin" },
        stdio: ["pipe", "pipe", "pipe"],
      });
      const killTree = () => {
        try {
          if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
        } catch {
          /* already gone */
        }
      };
      let flooded = false;
      const collect = (stream: NodeJS.ReadableStream) => {
        const chunks: Buffer[] = [];
        let size = 0;
        stream.on("data", (chunk: Buffer) => {
          if (size >= OUTPUT_CAP) return;
          const room = OUTPUT_CAP - size;
          chunks.push(chunk.subarray(0, room));
          size += Math.min(room, chunk.length);
          if (chunk.length > room || size >= OUTPUT_CAP) {
            flooded = true;
            killTree();
          }
        });
        return () => Buffer.concat(chunks).toString("utf8");
      };
      const stdout = collect(child.stdout);
      const stderr = collect(child.stderr);
      child.stdin.on("error", () => undefined);
      child.stdin.end((request.stdin ?? "").slice(0, MAX_STDIN));
      const timer = setTimeout(killTree, wallMs);
      const exit = await new Promise<number | null>((resolve) => {
        child.on("error", () => resolve(null));
        child.on("close", (code) => resolve(code));
      });
      clearTimeout(timer);
      let text = "";
      try {
        text = readFileSync(join(report, "steps"), "utf8");
      } catch {
        /* the box stopped before any step */
      }
      const reports = readStepReports(text);
      const last = reports.at(-1);
      const lastStep = steps[reports.length - 1] ?? steps[0]!;
      const compile = reports.find((r) => r.name === "compile");
      const status: RunStatus = flooded
        ? "output_limit"
        : last === undefined
          ? "killed"
          : statusOf(lastStep, last);
      return {
        stdout: stdout(),
        stderr: stderr(),
        status,
        time_ms: Math.round((last?.elapsed ?? 0) * 1000),
        memory_kb: last?.maxRssKb ?? 0,
        ...(compile !== undefined && reports.length > 1
          ? { compile_ms: Math.round(compile.elapsed * 1000) }
          : {}),
        exit_code: last === undefined ? exit : last.exit,
      };
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
}

/**
 * Whether this machine can make the box: root (or an equivalent) and the namespace tools. Asked
 * once per server; without it the code tools answer "ai_not_configured" for runs.
 */
export function sandboxAvailable(): boolean {
  if (process.platform !== "linux" || process.getuid?.() !== 0) return false;
  const probe = spawnSync(
    "/usr/bin/unshare",
    ["--net", "--mount", "--pid", "--fork", "/bin/true"],
    { timeout: 5000, stdio: "ignore" },
  );
  if (probe.status !== 0) return false;
  return ["setpriv", "prlimit", "timeout", "time"].every(
    (tool) =>
      spawnSync("/usr/bin/test", ["-x", `/usr/bin/${tool}`]).status === 0,
  );
}
