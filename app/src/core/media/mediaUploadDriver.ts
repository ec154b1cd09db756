/**
 * What starts the upload queue's drains while the app runs: one drain at start, one each time the
 * device comes back online (with the back-off forgotten), and a timer while files wait, set for
 * the next row's due time. The timer is kept between a floor, so a row due now is not tried in a
 * tight loop, and a ceiling, so a file never waits long after its due time.
 */
import { errorText, log } from "../platform/logger";
import type { MediaUploadQueue } from "./mediaUploadQueue";

/** The shortest wait of the timer. */
export const DRIVER_FLOOR_MS = 1_000;
/** The longest wait of the timer while files wait. */
export const DRIVER_CEILING_MS = 30_000;

/** The edges of the platform the driver needs; tests give a fake clock and network. */
export interface UploadDriverEnvironment {
  readonly online: () => boolean;
  /** Calls the listener each time the device comes back online; gives the function that stops. */
  readonly onOnline: (listener: () => void) => () => void;
  /** Runs `run` once after `ms`; gives the function that cancels it. */
  readonly setTimer: (run: () => void, ms: number) => () => void;
}

export type DrivenQueue = Pick<
  MediaUploadQueue,
  "drain" | "nextWaitMs" | "retryNow" | "onSettled" | "onWaitingRise"
>;

export const browserDriverEnvironment: UploadDriverEnvironment = {
  online: () => navigator.onLine,
  onOnline: (listener) => {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
  setTimer: (run, ms) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

export class MediaUploadDriver {
  private stops: (() => void)[] = [];
  private cancelTimer: (() => void) | null = null;
  private running: Promise<void> | null = null;
  private planning: Promise<void> | null = null;
  private again = false;
  /** Each plan of the timer; only the latest one sets it. */
  private plan = 0;

  constructor(
    private readonly queue: DrivenQueue,
    private readonly env: UploadDriverEnvironment = browserDriverEnvironment,
  ) {}

  get started(): boolean {
    return this.stops.length > 0;
  }

  /** Drains at once and keeps draining; gives the function that stops. Starting twice is one start. */
  start(): () => void {
    if (!this.started) {
      this.stops = [
        this.env.onOnline(() => void this.run(true)),
        this.queue.onSettled(() => void this.schedule()),
      ];
      void this.run(false);
    }
    return () => this.stop();
  }

  /**
   * Drains whenever more files wait than before, as when the row naming a queued file arrives by
   * sync; for the local database open now. Gives the function that stops.
   */
  followArrivals(): () => void {
    return this.queue.onWaitingRise(() => {
      if (this.started) void this.run(false);
    });
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.plan += 1;
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /** One drain now; a call while one runs makes it drain once more when it ends. */
  run(reconnected: boolean): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const running = this.cycle(reconnected).finally(() => {
      this.running = null;
    });
    this.running = running;
    return running;
  }

  private async cycle(reconnected: boolean): Promise<void> {
    try {
      if (reconnected) await this.queue.retryNow();
      do {
        this.again = false;
        await this.queue.drain();
      } while (this.again && this.started);
    } catch (error) {
      // The queue's table could not be read or written: the timer tries again later.
      log.warn(`media uploads not drained: ${errorText(error)}`);
    }
    await this.schedule();
  }

  /** Resolves once no drain runs and the timer is set (tests with a fake clock wait on it). */
  async whenIdle(): Promise<void> {
    while (this.running ?? this.planning) await (this.running ?? this.planning);
  }

  /** Sets the timer for the next waiting row; none while offline or while nothing waits. */
  private schedule(): Promise<void> {
    const planning = this.timeNext().finally(() => {
      if (this.planning === planning) this.planning = null;
    });
    this.planning = planning;
    return planning;
  }

  private async timeNext(): Promise<void> {
    const plan = ++this.plan;
    let wait: number | null;
    try {
      wait = await this.queue.nextWaitMs();
    } catch (error) {
      log.warn(`media upload queue not read: ${errorText(error)}`);
      wait = DRIVER_CEILING_MS;
    }
    if (plan !== this.plan || !this.started) return;
    this.cancelTimer?.();
    this.cancelTimer = null;
    if (wait === null || !this.env.online()) return;
    const ms = Math.min(DRIVER_CEILING_MS, Math.max(DRIVER_FLOOR_MS, wait));
    this.cancelTimer = this.env.setTimer(() => {
      this.cancelTimer = null;
      void this.run(false);
    }, ms);
  }
}
