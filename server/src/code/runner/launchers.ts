/**
 * A launcher waits for each slot's next run already inside that run's control group: a shell,
 * started as the slot's uid and moved into the group ahead of time, that reads one command line
 * from its input and becomes bubblewrap with it. Moving a process between groups can wait out a
 * kernel RCU grace period (tens of milliseconds); done ahead, that wait is off the run's path.
 * Everything bubblewrap forks stays in the group, as the group's caps need.
 */
import type { ChildProcess } from "node:child_process";
import type { Socket } from "node:net";
import type { RunGroup } from "./cgroups";

export interface Launcher {
  readonly child: ChildProcess;
  readonly group: RunGroup;
}

/** The launchers' shell: bash, for it closes descriptors above 9. */
export const LAUNCHER_SHELL = "/usr/bin/bash";

/**
 * The launcher's script. First it closes what the server's process inherited from whatever started
 * it (the launcher's own descriptors are 0 to 9): bubblewrap passes every open descriptor into the
 * box. The line is the server's own, its words quoted (`commandLine`); the rest of the input is
 * the program's. A server that goes away ends the input, and the launcher with it.
 */
export const LAUNCHER_SCRIPT =
  'for fd in /proc/self/fd/*; do fd=${fd##*/}; ((fd > 9)) && eval "exec $fd<&-"; done; ' +
  'read -r line || exit 70; eval "exec $line"';

/**
 * Quoted for the launcher's shell, newlines in bash's $'…' form so the line stays one line: every
 * word here is fixed or checked, the quotes are a second guard.
 */
const quotedWord = (word: string): string =>
  word.includes("\n")
    ? `$'${word.replace(/[\\']/g, (c) => `\\${c}`).replace(/\n/g, "\\n")}'`
    : `'${word.replace(/'/g, `'\\''`)}'`;

/** For a `sh -c` script inside the box: POSIX quotes alone. */
export const quoted = (words: readonly string[]): string =>
  words.map((w) => `'${w.replace(/'/g, `'\\''`)}'`).join(" ");

/** The launcher's line: exec `argv`, the descriptors in `close` closed first. */
export function commandLine(
  argv: readonly string[],
  close: readonly number[],
): string {
  if (argv.some((word) => word.includes("\0")))
    throw new Error("a command word the launcher does not take");
  return [...argv.map(quotedWord), ...close.map((fd) => `${fd}<&-`)].join(" ");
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
