/** Test support: a clock whose time and timers move only when the test says so. */
import type { SheetClock } from "./markSheet";

export class ManualClock implements SheetClock {
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;

  constructor(private time: number) {}

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get waiting(): number {
    return this.timers.size;
  }

  /** Moves time on, firing each timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
    }
    this.time = end;
  }
}
