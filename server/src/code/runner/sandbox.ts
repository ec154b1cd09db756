/**
 * The code runner: each program runs in Debian's bubblewrap, in new user, pid, network, IPC, UTS
 * and cgroup namespaces, as an unused uid with no capabilities, with a cleared environment. It
 * sees a read-only /usr (the languages and their libraries), a minimal /etc, its own /proc and
 * /dev, and two size-bounded tmpfs of its own (its folder /box and /tmp); nothing else of the
 * host. A control group per run caps its memory and processes whatever it forks; a wall clock and
 * the group's processor time end it, and with it its whole tree. Output is capped. The server's
 * process never runs a pupil's program itself, and never unboxed: without bubblewrap, user
 * namespaces or control groups there is no sandbox, and the code tools say so. Each slot's next
 * box is made ahead and waits (launchers.ts): a run hands it a script that writes the program's
 * files and becomes the program.
 */
import { spawn, spawnSync } from "node:child_process";
import {
  accessSync,
  constants,
  existsSync,
  lstatSync,
  readlinkSync,
  realpathSync,
} from "node:fs";
import { availableParallelism } from "node:os";
import { dirname } from "node:path";
import type { Readable, Writable } from "node:stream";
import { findCgroups, type Cgroups } from "./cgroups";
import { filesReadBy, LANGUAGE_TOOLS, planFor, type Step } from "./languages";
import {
  atWork,
  commandLine,
  idle,
  launcherScript,
  LAUNCHER_SHELL,
  Launchers,
  quoted,
  type Launcher,
} from "./launchers";
import { SandboxBusy, TURN_LIMITS, Turns, type Turn } from "./turns";

export { SandboxBusy, type Turn };

const BWRAP = "/usr/bin/bwrap";
const SHELL = "/usr/bin/sh";
export const OUTPUT_CAP = 64 * 1024;
const MAX_STDIN = 64 * 1024;
/** The same for every language and step: the box's whole tree, its tmpfs files included. */
export const MEMORY_CAP = 256 * 1024 * 1024;
/** Processes and threads of one run together (a JVM starts some twenty threads). */
export const PROCESS_CAP = 64;
const FOLDER_BYTES = 64 * 1024 * 1024;
const TMP_BYTES = 64 * 1024 * 1024;
/** How often a run's processor time is read: its limit holds to within this. */
const CPU_CHECK_MS = 100;
/** Runs at once by default: half the cores, between 2 and 8 (each may hold MEMORY_CAP). */
export const DEFAULT_SLOTS = Math.min(
  8,
  Math.max(2, Math.floor(availableParallelism() / 2)),
);
/** The first of the uids the runs take, one per slot, which no account of the machine uses. */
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

export interface RunRequest {
  readonly language: string;
  readonly code: string;
  /** Whose run it is: slots are shared out per account and per school. */
  readonly turn: Turn;
  readonly stdin?: string;
  /** The steps to take: build and run (the default), or the syntax check alone. */
  readonly mode?: "run" | "check";
  /** Extra files written beside the source (a benchmark's harness). */
  readonly extraFiles?: Readonly<Record<string, string>>;
  /** Replaces the run step's command (the harness runs in place of the program). */
  readonly runArgv?: readonly string[];
}

/** What this host gives the box, found once per process. */
interface Host {
  readonly version: string;
  readonly cgroups: Cgroups;
  /** The shell that starts each program inside the box, by its real path. */
  readonly shell: string;
  /** Each language's tools by their real paths; a language missing here is not offered. */
  readonly tools: ReadonlyMap<string, string>;
  readonly languages: readonly string[];
  /** The read-only view: /usr, the root's links into it, a minimal /etc. */
  readonly view: readonly string[];
  readonly asRoot: boolean;
}

let found: Host | string | undefined;

const executable = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The root's folders as /usr-merged Debian has them: links into /usr, else folders bound as they are. */
function rootView(): string[] {
  const view = ["--ro-bind", "/usr", "/usr"];
  for (const name of ["bin", "sbin", "lib", "lib32", "lib64", "libx32"]) {
    const path = `/${name}`;
    let stat;
    try {
      stat = lstatSync(path);
    } catch {
      continue;
    }
    if (stat.isSymbolicLink()) view.push("--symlink", readlinkSync(path), path);
    else if (stat.isDirectory()) view.push("--ro-bind", path, path);
  }
  return view;
}

function findHost(): Host | string {
  if (process.platform !== "linux") return "the code runner needs Linux";
  if (!executable(BWRAP))
    return `bubblewrap is not installed (${BWRAP}; apt-get install bubblewrap)`;
  const version = spawnSync(BWRAP, ["--version"], {
    encoding: "utf8",
    timeout: 5000,
  });
  if (version.status !== 0) return `${BWRAP} does not start`;
  const asRoot = process.getuid?.() === 0;
  if (!executable(LAUNCHER_SHELL)) return `no shell at ${LAUNCHER_SHELL}`;
  const shell = executable(SHELL) ? realpathSync(SHELL) : "";
  if (!shell.startsWith("/usr/")) return `no shell under /usr at ${SHELL}`;

  const tools = new Map<string, string>();
  const etc = new Set<string>();
  const languages: string[] = [];
  for (const [language, needed] of Object.entries(LANGUAGE_TOOLS)) {
    const all = planFor(language, "")?.compile ? [...needed, SHELL] : needed;
    const real = all.map((tool) => {
      if (!executable(tool)) return null;
      const path = realpathSync(tool);
      // The box sees /usr alone: a tool that lives elsewhere cannot run in it.
      return path.startsWith("/usr/") ? path : null;
    });
    if (real.some((path) => path === null)) continue;
    all.forEach((tool, i) => {
      tools.set(tool, real[i]!);
      for (const file of filesReadBy(tool, real[i]!)) {
        if (!existsSync(file)) continue;
        const place = realpathSync(file);
        if (!place.startsWith("/usr/")) etc.add(dirname(place));
      }
    });
    languages.push(language);
  }
  if (languages.length === 0)
    return "none of the languages' tools is installed";

  const view = [
    ...rootView(),
    "--dir",
    "/etc",
    "--ro-bind-try",
    "/etc/ld.so.cache",
    "/etc/ld.so.cache",
  ];
  // Only folders of /etc that a language reads, each once (a folder inside another goes with it).
  const folders = [...etc].filter((f) => f.startsWith("/etc/")).sort();
  for (const folder of folders)
    if (
      !folders.some(
        (other) => other !== folder && folder.startsWith(`${other}/`),
      )
    )
      view.push("--ro-bind", folder, folder);

  // A box as the runs make it, with nothing in it: refused namespaces say so here, at start.
  const trial = spawnSync(
    BWRAP,
    [...boxOptions(view), "--chdir", "/", "/usr/bin/true"],
    {
      encoding: "utf8",
      timeout: 10_000,
      env: {},
      cwd: "/",
      ...(asRoot ? { uid: FIRST_UID, gid: FIRST_UID } : {}),
    },
  );
  if (trial.status !== 0)
    return `bubblewrap cannot make the box here (user namespaces refused?): ${(trial.stderr || trial.error?.message || "").trim()}`;
  const cgroups = findCgroups();
  if (typeof cgroups === "string") return cgroups;
  return {
    version: version.stdout.trim(),
    cgroups,
    shell,
    tools,
    languages,
    view,
    asRoot,
  };
}

function host(): Host | string {
  found ??= findHost();
  return found;
}

/** Why this machine cannot make the box, or null when it can. */
export function sandboxUnavailableReason(): string | null {
  const h = host();
  return typeof h === "string" ? h : null;
}

export const sandboxAvailable = (): boolean =>
  sandboxUnavailableReason() === null;

/** The line the server prints at start about its code runner. */
export function describeSandbox(): string {
  const h = host();
  if (typeof h === "string")
    return `Code runner: not available on this server (${h}); the code tools answer "runner_unavailable"`;
  return `Code runner: ${h.version} with ${h.cgroups.kind}, ${DEFAULT_SLOTS} at once, ${MEMORY_CAP / 1024 / 1024} MiB each; ${h.languages.join(", ")}`;
}

/**
 * Namespaces, a cleared environment, and the file system; `last`, the steps bubblewrap takes
 * after the rest is made and before /dev and / turn read-only.
 */
function boxOptions(
  view: readonly string[],
  last: readonly string[] = [],
): string[] {
  return [
    "--unshare-user",
    "--unshare-pid",
    "--unshare-net",
    "--unshare-ipc",
    "--unshare-uts",
    "--unshare-cgroup",
    "--disable-userns",
    "--die-with-parent",
    "--new-session",
    "--clearenv",
    "--setenv",
    "PATH",
    "/usr/bin:/bin",
    "--setenv",
    "HOME",
    "/box",
    "--setenv",
    "LANG",
    "C.UTF-8",
    ...view,
    "--proc",
    "/proc",
    "--dev",
    "/dev",
    "--size",
    String(TMP_BYTES),
    "--tmpfs",
    "/tmp",
    "--size",
    String(FOLDER_BYTES),
    "--perms",
    "0700",
    "--tmpfs",
    "/box",
    ...last,
    "--remount-ro",
    "/dev",
    "--remount-ro",
    "/",
  ];
}

const FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,63}$/;
// Descriptors of the launcher, and so of bubblewrap: its report, the run's script, the compiler's
// report.
const INFO_FD = 3;
const SCRIPT_FD = 4;
const STEP_FD = 5;
const DESCRIPTORS = 6;
/**
 * Where bubblewrap puts the run's script, read-only to the program: the box is made ahead of the
 * run, up to this file, which it waits for; its shell reads it, writes the program's files and
 * becomes the program.
 */
const SCRIPT = "/dev/.run";
const MAX_FILES = 4;

/** One per server process: its slots are the uids the programs run as. */
export class Sandbox {
  private readonly turns: Turns;
  private readonly host: Host;
  private readonly launchers: Launchers;
  /** What each launcher becomes: the box, all but the run's script. */
  private readonly boxLine: string;
  readonly slots: number;

  constructor(options: { readonly slots?: number } = {}) {
    const h = host();
    if (typeof h === "string")
      throw new Error(`no sandbox on this machine: ${h}`);
    this.host = h;
    this.slots = options.slots ?? DEFAULT_SLOTS;
    this.turns = new Turns({ slots: this.slots, ...TURN_LIMITS });
    this.boxLine = commandLine([
      BWRAP,
      ...boxOptions(h.view, ["--file", String(SCRIPT_FD), SCRIPT]),
      "--chdir",
      "/box",
      "--info-fd",
      String(INFO_FD),
      h.shell,
      SCRIPT,
    ]);
    this.launchers = new Launchers((slot) => this.launch(slot), this.slots);
  }

  /** Ends the launchers waiting for runs and removes the runs' groups (an exiting server's are swept at the next start). */
  close(): Promise<void> {
    return this.launchers.close();
  }

  /** A launcher for `slot`, started as its uid and already in the next run's group. */
  private async launch(slot: number): Promise<Launcher> {
    const group = this.host.cgroups.create({
      memoryBytes: MEMORY_CAP,
      processes: PROCESS_CAP,
    });
    const child = spawn(LAUNCHER_SHELL, ["-c", launcherScript(DESCRIPTORS)], {
      env: {},
      cwd: "/",
      stdio: Array<"pipe">(DESCRIPTORS).fill("pipe"),
      ...(this.host.asRoot
        ? { uid: FIRST_UID + slot, gid: FIRST_UID + slot }
        : {}),
    });
    // A box that ends early closes its pipes: what is still being written to it goes nowhere.
    for (const stream of child.stdio) stream?.on("error", () => undefined);
    const launcher = { child, group };
    try {
      await new Promise((spawned, failed) => {
        child.once("spawn", spawned);
        child.once("error", failed);
      });
      await group.join(child.pid!);
      // In the group: the launcher becomes bubblewrap, which makes the box and waits for its script.
      child.stdin.write(`${this.boxLine}\n`);
    } catch (error) {
      child.kill("SIGKILL");
      await group.remove();
      throw error;
    }
    idle(launcher);
    return launcher;
  }

  /** Programs running now and programs waiting for a slot. */
  get load(): { running: number; waiting: number } {
    return this.turns.load;
  }

  get languages(): readonly string[] {
    return this.host.languages;
  }

  /** Null for a language this machine cannot run; SandboxBusy when no turn can be had now. */
  async run(request: RunRequest): Promise<RunResult | null> {
    const plan = planFor(request.language, request.code);
    if (plan === null || !this.host.languages.includes(request.language))
      return null;
    const run =
      request.runArgv === undefined
        ? plan.run
        : { ...plan.run, argv: request.runArgv };
    const steps =
      request.mode === "check"
        ? { compile: null, run: plan.check }
        : { compile: plan.compile, run };
    const turn = await this.turns.take(request.turn);
    try {
      return await this.inBox(turn.slot, plan.file, request, steps);
    } finally {
      turn.release();
    }
  }

  private real(argv: readonly string[]): string[] {
    return argv.map((word, i) =>
      i === 0 ? (this.host.tools.get(word) ?? word) : word,
    );
  }

  private async inBox(
    slot: number,
    file: string,
    request: RunRequest,
    steps: { readonly compile: Step | null; readonly run: Step },
  ): Promise<RunResult> {
    const files = [
      [file, request.code],
      ...Object.entries(request.extraFiles ?? {}),
    ] as const;
    if (
      files.length > MAX_FILES ||
      files.some(([name]) => !FILE_NAME.test(name))
    )
      throw new Error("files the box does not take");
    if (files.some(([, text]) => text.includes("\0")))
      throw new Error("files the box does not take");
    const { compile, run } = steps;
    // A compiled language builds and runs in one box: the compiler's files stay in its folder.
    // The script reports the compiler's exit and closes the report before the program starts.
    const write = files.map(
      ([name, text]) => `printf %s ${quoted([text])} > ${quoted([name])}\n`,
    );
    const start =
      compile === null
        ? `exec ${quoted(this.real(run.argv))} ${STEP_FD}>&-\n`
        : `${quoted(this.real(compile.argv))} </dev/null ${STEP_FD}>&-; s=$?; echo $s >&${STEP_FD}; ` +
          `exec ${STEP_FD}>&-; [ $s -eq 0 ] || exit $s; exec ${quoted(this.real(run.argv))}\n`;
    const launcher = await this.launchers.take(slot);
    try {
      return await supervise(launcher, {
        script: [...write, start].join(""),
        stdin: (request.stdin ?? "").slice(0, MAX_STDIN),
        compile,
        run,
      });
    } finally {
      this.launchers.finish(launcher);
    }
  }
}

/** Hands the launcher its box, feeds it, watches its clocks and output, reads its end. */
function supervise(
  launcher: Launcher,
  job: {
    readonly script: string;
    readonly stdin: string;
    readonly compile: Step | null;
    readonly run: Step;
  },
): Promise<RunResult> {
  const { child, group } = launcher;
  return new Promise<RunResult>((resolve, reject) => {
    const reader = (fd: number) => child.stdio[fd] as Readable;
    const writer = (fd: number) => child.stdio[fd] as Writable;
    let phase: Step = job.compile ?? job.run;
    let started = 0;
    let compileMs: number | undefined;
    let cpuBefore = 0;
    let boxed = false;
    let outOfTime = false;
    let flooded = false;
    let wall: NodeJS.Timeout | undefined;

    const kill = () => child.kill("SIGKILL");
    const timeUp = () => {
      outOfTime = true;
      kill();
    };
    const startPhase = (step: Step) => {
      phase = step;
      started = performance.now();
      cpuBefore = group.cpuSeconds() ?? 0;
      clearTimeout(wall);
      wall = setTimeout(timeUp, step.wallSeconds * 1000);
    };
    const cpu = setInterval(() => {
      const used = group.cpuSeconds();
      if (used !== null && used - cpuBefore >= phase.cpuSeconds) timeUp();
    }, CPU_CHECK_MS);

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
          kill();
        }
      });
      return () => Buffer.concat(chunks).toString("utf8");
    };
    const stdout = collect(child.stdout!);
    const stderr = collect(child.stderr!);

    // bubblewrap names its child once it has made it: the box is there.
    let info = "";
    reader(INFO_FD).on("data", (chunk: Buffer) => {
      info += chunk.toString("utf8");
      boxed ||= /"child-pid"\s*:\s*\d+/.test(info);
    });
    if (job.compile !== null)
      reader(STEP_FD).on("data", (chunk: Buffer) => {
        if (phase !== job.compile || chunk.toString().trim() !== "0") return;
        compileMs = Math.round(performance.now() - started);
        group.resetPeak();
        startPhase(job.run);
      });
    child.on("error", reject);
    child.on("close", (code, signal) => {
      clearTimeout(wall);
      clearInterval(cpu);
      if (!boxed) {
        reject(
          new Error(
            `the box did not start (${code ?? signal}): ${stderr().slice(0, 500)}`,
          ),
        );
        return;
      }
      const ran = phase === job.run;
      // bubblewrap ends as its program did: the program's exit, or 128 and the signal that ended it.
      const exit = code;
      const bySignal =
        signal !== null || (exit !== null && exit > 128 && exit <= 128 + 64);
      const status: RunStatus = flooded
        ? "output_limit"
        : outOfTime
          ? "time_limit"
          : bySignal || group.oomKilled()
            ? "killed"
            : exit === 0
              ? "ok"
              : ran
                ? "error"
                : "compile_error";
      resolve({
        stdout: stdout(),
        stderr: stderr(),
        status,
        time_ms: Math.round(performance.now() - started),
        memory_kb: group.peakKb(),
        ...(ran && compileMs !== undefined ? { compile_ms: compileMs } : {}),
        exit_code: exit,
      });
    });

    // Go: the box, made, reads its script.
    atWork(launcher);
    startPhase(phase);
    writer(SCRIPT_FD).end(job.script);
    child.stdin!.end(job.stdin);
  });
}

let machine: Sandbox | null | undefined;

/** The machine's one sandbox, made on first use; null where this machine cannot make one. */
export function machineSandbox(): Sandbox | null {
  if (machine === undefined)
    machine = sandboxAvailable() ? new Sandbox() : null;
  return machine;
}
