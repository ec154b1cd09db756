/**
 * Each slot's next box is made ahead, inside its run's control group. A launcher (a shell started
 * as the slot's uid) is moved into the group first, then reads one command line and becomes
 * bubblewrap, which makes the namespaces and the file system and waits for the run's script.
 * Moving a process between groups can wait out a kernel RCU grace period (tens of milliseconds)
 * and a network namespace takes milliseconds to make: done ahead, neither is on the run's path.
 * Everything bubblewrap forks stays in the group, as the group's caps need.
 */
import type { ChildProcess } from "node:child_process";
import type { Socket } from "node:net";
import type { RunGroup } from "./cgroups";

export interface Launcher {
  readonly child: ChildProcess;
  readonly group: RunGroup;
}

/** The launchers' shell: bash, which can close any descriptor (dash names them by one digit). */
export const LAUNCHER_SHELL = "/usr/bin/bash";

/**
 * The launcher's script, for a launcher whose own descriptors are 0 to `kept` - 1. First it closes
 * what the server's process inherited from whatever started it: bubblewrap passes every open
 * descriptor into the box. The line is the server's own, its words quoted (`commandLine`); the
 * rest of the input is the program's. A server that goes away ends the input, and the launcher
 * with it.
 */
export const launcherScript = (kept: number): string =>
  `for fd in /proc/self/fd/*; do fd=\${fd##*/}; ((fd >= ${kept})) && eval "exec $fd<&-"; done; ` +
  'read -r line || exit 70; eval "exec $line"';

/** Quoted for a shell: every word here is fixed or checked, the quotes are a second guard. */
export const quoted = (words: readonly string[]): string =>
  words.map((w) => `'${w.replace(/'/g, `'\\''`)}'`).join(" ");

/** The launcher's line, which `read` takes as one line. */
export function commandLine(argv: readonly string[]): string {
  if (argv.some((word) => /[\n\0]/.test(word)))
    throw new Error("a command word the launcher does not take");
  return quoted(argv);
}

const handles = (launcher: Launcher): (ChildProcess | Socket)[] => [
  launcher.child,
  ...launcher.child.stdio.filter((s): s is Socket => s !== null),
];

/** A waiting launcher does not keep the server's process alive; one at work does. */
export const idle = (launcher: Launcher): void =>
  handles(launcher).forEach((h) => h.unref());
export const atWork = (launcher: Launcher): void =>
  handles(launcher).forEach((h) => h.ref());

const alive = ({ child }: Launcher) =>
  child.exitCode === null && child.signalCode === null;

async function discard(launcher: Launcher): Promise<void> {
  launcher.child.kill("SIGKILL");
  await launcher.group.remove();
}

/** One launcher ready per slot; the next one is made while the run before it works. */
export class Launchers {
  private readonly ready = new Map<number, Promise<Launcher>>();
  private readonly ending = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly start: (slot: number) => Promise<Launcher>,
    slots: number,
  ) {
    for (let slot = 0; slot < slots; slot++) this.prepare(slot);
  }

  /** The next launcher for `slot`; `later`, once the run that takes the present one is on its way. */
  private prepare(slot: number, later = false): void {
    const next = later
      ? new Promise((go) => setImmediate(go)).then(() => this.start(slot))
      : this.start(slot);
    // A failure is met by the run that takes this launcher, which makes one afresh.
    next.catch(() => undefined);
    this.ready.set(slot, next);
  }

  /** The slot's launcher, in its run's group; the caller removes the group after the run. */
  async take(slot: number): Promise<Launcher> {
    if (this.closed) throw new Error("the runner is closed");
    const waiting = this.ready.get(slot);
    this.prepare(slot, true);
    const launcher = await waiting?.catch(() => null);
    if (launcher && alive(launcher)) return launcher;
    if (launcher) await discard(launcher);
    return this.start(slot);
  }

  /**
   * Ends a run's launcher: what is left in its group is killed now, and the group is removed after
   * the run's answer has gone (an emptied group can take some milliseconds to let go).
   */
  finish(launcher: Launcher): void {
    const ended = launcher.group
      .remove()
      // Killed already: a group that will not go is left to the next start's sweep.
      .catch(() => undefined)
      .finally(() => this.ending.delete(ended));
    this.ending.add(ended);
  }

  /** Ends the waiting launchers and removes their groups. */
  async close(): Promise<void> {
    this.closed = true;
    const waiting = [...this.ready.values()];
    this.ready.clear();
    await Promise.all([
      ...waiting.map((next) => next.then(discard, () => undefined)),
      ...this.ending,
    ]);
  }
}
