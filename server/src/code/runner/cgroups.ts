/**
 * A control group per run, under the server's own: memory (swap included) and the number of
 * processes are capped for the whole tree the run starts, however it forks, and the group's
 * figures (peak memory, processor time, an out-of-memory kill) are the run's. Works on the unified
 * hierarchy (cgroup v2, delegated to the server: systemd's `Delegate=yes`, or the root group) and
 * on the separate memory, pids and cpuacct hierarchies of cgroup v1.
 */
import {
  closeSync,
  type Dirent,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  readSync,
  rmdirSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";

export interface RunLimits {
  readonly memoryBytes: number;
  readonly processes: number;
}

/**
 * One run's group: the process that joins it brings every child it makes later. Joining waits for
 * the kernel (a move between groups may wait out an RCU grace period, tens of milliseconds), so
 * it is written off the event loop.
 */
export interface RunGroup {
  join(pid: number): Promise<void>;
  /** Processor time of the whole tree so far; null when this host does not count it. */
  cpuSeconds(): number | null;
  /** Peak memory since the group was made or since `resetPeak`. */
  peakKb(): number;
  /** Starts the peak afresh (the program's own after its compiler's); false where it cannot. */
  resetPeak(): boolean;
  oomKilled(): boolean;
  /** Kills what is left in the group and removes it; resolves once it is gone. */
  remove(): Promise<void>;
}

export interface Cgroups {
  readonly kind: "cgroup v1" | "cgroup v2";
  create(limits: RunLimits): RunGroup;
}

const ROOT = "/sys/fs/cgroup";
let serial = 0;

const read = (file: string): string => readFileSync(file, "utf8");
const tryRead = (file: string): string | null => {
  try {
    return read(file);
  } catch {
    return null;
  }
};
const field = (text: string | null, name: string): number | null => {
  const m =
    text === null ? null : new RegExp(`^${name} (\\d+)$`, "m").exec(text);
  return m ? Number(m[1]) : null;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Kills every process of `dir` until it is empty, then removes it (a dying tree takes a moment). */
async function removeGroup(
  dirs: readonly string[],
  kill: () => void,
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    kill();
    const left = dirs.filter((dir) => {
      try {
        rmdirSync(dir);
        return false;
      } catch (error) {
        return (error as NodeJS.ErrnoException).code !== "ENOENT";
      }
    });
    if (left.length === 0) return;
    if (attempt >= 200)
      throw new Error(
        `control groups still busy after the run: ${left.join(", ")}`,
      );
    dirs = left;
    await sleep(5);
  }
}

function killProcsOf(dir: string): void {
  for (const pid of (tryRead(join(dir, "cgroup.procs")) ?? "").split("\n")) {
    if (pid === "") continue;
    try {
      process.kill(Number(pid), "SIGKILL");
    } catch {
      // Gone between the read and the kill.
    }
  }
}

/** The server's own group in each hierarchy, from /proc/self/cgroup ("id:controllers:path"). */
function ownGroups(): Map<string, string> {
  const own = new Map<string, string>();
  for (const line of read("/proc/self/cgroup").split("\n")) {
    const m = /^\d+:([^:]*):(.*)$/.exec(line);
    if (!m) continue;
    for (const name of m[1] === "" ? [""] : m[1]!.split(","))
      own.set(name, m[2]!);
  }
  return own;
}

/** Where each v1 controller is mounted, from /proc/self/mountinfo. */
function v1Mounts(): Map<string, string> {
  const mounts = new Map<string, string>();
  for (const line of read("/proc/self/mountinfo").split("\n")) {
    const [left, right] = line.split(" - ");
    if (left === undefined || right === undefined) continue;
    const [type, , options] = right.split(" ");
    if (type !== "cgroup" || options === undefined) continue;
    const point = left.split(" ")[4];
    const root = left.split(" ")[3];
    if (point === undefined || root !== "/") continue;
    for (const option of options.split(","))
      if (!mounts.has(option)) mounts.set(option, point);
  }
  return mounts;
}

/** Removes the groups of servers that are gone (a crash leaves its empty groups behind). */
function sweepStale(parent: string): void {
  let names: string[] = [];
  try {
    names = readdirSync(parent);
  } catch {
    return;
  }
  for (const name of names) {
    const m = /^tamsora-(\d+)-\d+$/.exec(name);
    if (
      !m ||
      madeHere.has(name) ||
      (Number(m[1]) !== process.pid && existsSync(`/proc/${m[1]}`))
    )
      continue;
    const dir = join(parent, name);
    let runs: Dirent[] = [];
    try {
      runs = readdirSync(dir, { withFileTypes: true });
    } catch {
      // Another server starting at the same moment swept it first.
      continue;
    }
    for (const run of runs)
      if (run.isDirectory()) {
        killProcsOf(join(dir, run.name));
        try {
          rmdirSync(join(dir, run.name));
        } catch {
          // Still busy: the next start tries again.
        }
      }
    try {
      rmdirSync(dir);
    } catch {
      // As above.
    }
  }
}

// The names this process made: a group named with its pid but not made by it was left by an
// earlier process that had the same pid, and is swept as stale.
const madeHere = new Set<string>();
/**
 * A new group of this process under `parent`. Its name may be taken there already: by an earlier
 * process with the same pid whose group is still busy, or by this module loaded afresh in the
 * same process (the tests), so a taken name passes to the next.
 */
function makeGroup(parent: string): string {
  for (;;) {
    const name = `tamsora-${process.pid}-${serial++}`;
    const dir = join(parent, name);
    try {
      mkdirSync(dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw error;
    }
    madeHere.add(name);
    return dir;
  }
}

function v1(): Cgroups | string {
  const mounts = v1Mounts();
  const own = ownGroups();
  const base = (controller: string): string | null => {
    const point = mounts.get(controller);
    const path = own.get(controller);
    return point === undefined || path === undefined ? null : join(point, path);
  };
  const memory = base("memory");
  const pids = base("pids");
  if (memory === null || pids === null)
    return "no memory and pids control groups (cgroup v2 with both delegated, or v1's)";
  const cpu = base("cpuacct");
  const homes = { memory, pids, ...(cpu === null ? {} : { cpu }) };
  const made: Record<string, string> = {};
  try {
    for (const [name, parent] of Object.entries(homes)) {
      sweepStale(parent);
      made[name] = makeGroup(parent);
    }
    // Children charge their parent: a run's memory counts in the server's group too.
    if (read(join(made.memory!, "memory.use_hierarchy")).trim() !== "1")
      writeFileSync(join(made.memory!, "memory.use_hierarchy"), "1");
  } catch (error) {
    for (const dir of Object.values(made)) {
      try {
        rmdirSync(dir);
      } catch {
        // Made nothing inside it yet.
      }
    }
    return `cannot make control groups under ${memory} and ${pids}: ${(error as Error).message}`;
  }
  return {
    kind: "cgroup v1",
    create(limits) {
      const name = `run-${serial++}`;
      const dirs = Object.fromEntries(
        Object.entries(made).map(([k, dir]) => [k, join(dir, name)]),
      ) as { memory: string; pids: string; cpu?: string };
      for (const dir of Object.values(dirs)) mkdirSync(dir);
      const mem = (file: string) => join(dirs.memory, file);
      writeFileSync(mem("memory.limit_in_bytes"), String(limits.memoryBytes));
      // With swap accounting on, swap is capped too; without it there is nothing to cap.
      if (existsSync(mem("memory.memsw.limit_in_bytes")))
        writeFileSync(
          mem("memory.memsw.limit_in_bytes"),
          String(limits.memoryBytes),
        );
      writeFileSync(join(dirs.pids, "pids.max"), String(limits.processes));
      return {
        async join(pid) {
          await Promise.all(
            Object.values(dirs).map((dir) =>
              writeFile(join(dir, "cgroup.procs"), String(pid)),
            ),
          );
        },
        cpuSeconds: () =>
          dirs.cpu === undefined
            ? null
            : Number(read(join(dirs.cpu, "cpuacct.usage"))) / 1e9,
        peakKb: () =>
          Math.round(Number(read(mem("memory.max_usage_in_bytes"))) / 1024),
        resetPeak() {
          writeFileSync(mem("memory.max_usage_in_bytes"), "0");
          return true;
        },
        oomKilled: () =>
          (field(tryRead(mem("memory.oom_control")), "oom_kill") ??
            Number(read(mem("memory.failcnt")))) > 0,
        remove: () =>
          removeGroup(Object.values(dirs), () => killProcsOf(dirs.pids)),
      };
    },
  };
}

function v2(): Cgroups | string {
  const path = ownGroups().get("");
  if (path === undefined) return "no cgroup v2 group";
  const base = join(ROOT, path);
  const controllers = (tryRead(join(base, "cgroup.controllers")) ?? "").split(
    /\s+/,
  );
  if (!controllers.includes("memory") || !controllers.includes("pids"))
    return `the memory and pids controllers are not delegated to ${base}`;
  let parent = base;
  try {
    const enabled = read(join(base, "cgroup.subtree_control")).split(/\s+/);
    if (!enabled.includes("memory") || !enabled.includes("pids")) {
      // A group with processes of its own cannot pass controllers down (the root group can):
      // the server moves into a leaf of its group first, when it is the group's only process.
      if (path !== "/") {
        const procs = read(join(base, "cgroup.procs"))
          .split("\n")
          .filter(Boolean);
        if (procs.some((pid) => Number(pid) !== process.pid))
          return `${base} holds other processes than the server: run the server in a group of its own`;
        const leaf = join(base, "server");
        if (!existsSync(leaf)) mkdirSync(leaf);
        writeFileSync(join(leaf, "cgroup.procs"), String(process.pid));
      }
      writeFileSync(join(base, "cgroup.subtree_control"), "+memory +pids");
    }
    sweepStale(base);
    parent = makeGroup(base);
    writeFileSync(join(parent, "cgroup.subtree_control"), "+memory +pids");
  } catch (error) {
    return `cannot make control groups under ${base}: ${(error as Error).message}`;
  }
  return {
    kind: "cgroup v2",
    create(limits) {
      const dir = join(parent, `run-${serial++}`);
      mkdirSync(dir);
      const at = (file: string) => join(dir, file);
      writeFileSync(at("memory.max"), String(limits.memoryBytes));
      if (existsSync(at("memory.swap.max")))
        writeFileSync(at("memory.swap.max"), "0");
      writeFileSync(at("pids.max"), String(limits.processes));
      // memory.peak starts afresh for the descriptor that writes to it (Linux 6.12 and later).
      let peak: number | null = null;
      return {
        join: (pid) => writeFile(at("cgroup.procs"), String(pid)),
        cpuSeconds: () =>
          (field(tryRead(at("cpu.stat")), "usage_usec") ?? 0) / 1e6,
        peakKb() {
          if (peak !== null) {
            const buffer = Buffer.alloc(32);
            const size = readSync(peak, buffer, 0, 32, 0);
            return Math.round(Number(buffer.toString("utf8", 0, size)) / 1024);
          }
          const text = tryRead(at("memory.peak")) ?? read(at("memory.current"));
          return Math.round(Number(text) / 1024);
        },
        resetPeak() {
          try {
            peak = openSync(at("memory.peak"), "r+");
            writeSync(peak, "0");
            return true;
          } catch {
            if (peak !== null) closeSync(peak);
            peak = null;
            return false;
          }
        },
        oomKilled: () =>
          (field(tryRead(at("memory.events")), "oom_kill") ?? 0) > 0,
        async remove() {
          if (peak !== null) closeSync(peak);
          await removeGroup([dir], () => {
            if (existsSync(at("cgroup.kill")))
              writeFileSync(at("cgroup.kill"), "1");
            else killProcsOf(dir);
          });
        },
      };
    },
  };
}

/**
 * This host's control groups for runs, or why there are none. Cgroup v2 where the memory
 * controller lives there, else v1's hierarchies.
 */
export function findCgroups(): Cgroups | string {
  if (process.platform !== "linux") return "not Linux";
  const unified = tryRead(join(ROOT, "cgroup.controllers"));
  if (unified !== null) return v2();
  const found = v1();
  return found;
}
