/*
 * Drives `WebSelfUpdater` through a fake service worker registration, with timers and reloads that
 * are only recorded. The tests fire the "waiting" and "controlling" events themselves and check
 * which progress, messages and reloads follow. The updater adds its "waiting" listener while
 * registering, so an event fired before that reaches nobody; that is why tests register, or let
 * pending promises run, before firing.
 */
import { describe, expect, it } from "vitest";
import type { SelfUpdateProgress } from "@tamsora/rules/updates/selfUpdate";
import {
  NEW_WORKER_WAIT_MS,
  WebSelfUpdater,
  type WorkboxLike,
} from "./webSelfUpdate";

/** The service worker API's edge: a registration whose events the test fires. */
class FakeWorkbox implements WorkboxLike {
  readonly listeners = new Map<string, (() => void)[]>();
  skipWaitingSent = 0;
  updates = 0;
  /**
   * Stands for what a look at the server brings; by default it succeeds without a new worker.
   */
  constructor(
    private readonly onUpdate: (wb: FakeWorkbox) => Promise<void> = () =>
      Promise.resolve(),
  ) {}
  registered = 0;
  register() {
    this.registered += 1;
    return Promise.resolve(undefined);
  }
  update() {
    this.updates += 1;
    return this.onUpdate(this);
  }
  messageSkipWaiting() {
    this.skipWaitingSent += 1;
  }
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: "waiting" | "controlling") {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

function updaterWith(
  workbox: FakeWorkbox | null,
  mayRegister: () => Promise<void> = () => Promise.resolve(),
) {
  // Timers are kept, not run: a test calls `run` by hand instead of waiting. The handle is the new
  // array length, and clearing does nothing, so a cleared timer stays in the list.
  const timers: { run: () => void; ms: number }[] = [];
  let reloads = 0;
  const updater = new WebSelfUpdater({
    makeWorkbox: () => workbox,
    mayRegister,
    reload: () => void (reloads += 1),
    setTimeout: (run, ms) => timers.push({ run, ms }),
    clearTimeout: () => undefined,
  });
  // Turns the outcome into a value, null for success or the error itself, so a test can start a
  // run, act, and await it later without an unhandled rejection.
  const progress: SelfUpdateProgress[] = [];
  const run = () =>
    updater
      .run((p) => progress.push(p))
      .then(
        () => null,
        (error: unknown) => error,
      );
  return { updater, run, progress, timers, reloads: () => reloads };
}

describe("the web build's update", () => {
  it("lets a waiting worker take over and reloads once it controls the page", async () => {
    const workbox = new FakeWorkbox();
    const { updater, run, progress, reloads } = updaterWith(workbox);
    let announced = 0;
    updater.watchNewVersion(() => (announced += 1));
    await updater.register();
    workbox.fire("waiting");
    expect(announced).toBe(1);

    expect(await run()).toBeNull();
    expect(progress).toEqual([{ stage: "installing" }]);
    expect(workbox.skipWaitingSent).toBe(1);
    // The run ends once the waiting worker has been told to take over; the reload comes only with
    // "controlling", when the new worker serves the page.
    expect(reloads()).toBe(0);
    workbox.fire("controlling");
    expect(reloads()).toBe(1);
  });

  it("looks for the new files first when no worker waits yet", async () => {
    const workbox = new FakeWorkbox((wb) => {
      // The delay lets `update` settle first, so the event arrives while the run is already
      // waiting for a worker. Fired at once, it would skip that wait.
      setTimeout(() => wb.fire("waiting"), 0);
      return Promise.resolve();
    });
    const { run, progress } = updaterWith(workbox);
    expect(await run()).toBeNull();
    expect(progress).toEqual([
      { stage: "downloading", fraction: 0 },
      { stage: "downloading", fraction: 1 },
      { stage: "installing" },
    ]);
    expect(workbox.skipWaitingSent).toBe(1);
  });

  it("fails as a download when the server cannot be reached", async () => {
    const workbox = new FakeWorkbox(() =>
      Promise.reject(new TypeError("Failed to fetch")),
    );
    const { run } = updaterWith(workbox);
    expect(await run()).toMatchObject({
      failure: "download",
      detail: "TypeError: Failed to fetch",
    });
    expect(workbox.skipWaitingSent).toBe(0);
  });

  it("finds no package when no new worker arrives in time", async () => {
    const workbox = new FakeWorkbox();
    const { run, timers } = updaterWith(workbox);
    const outcome = run();
    // A real zero timer lets the registration and the update settle, after which the run has set
    // its time limit.
    await new Promise((r) => setTimeout(r, 0));
    expect(timers.map((t) => t.ms)).toEqual([NEW_WORKER_WAIT_MS]);
    // Plays the end of the time limit, with no worker having arrived.
    timers[0]?.run();
    expect(await outcome).toMatchObject({ failure: "noPackage" });
    expect(workbox.skipWaitingSent).toBe(0);
  });

  it("finds no package in a browser without service workers", async () => {
    const { run } = updaterWith(null);
    expect(await run()).toMatchObject({ failure: "noPackage" });
  });

  it("asks for new files on a check, but not once a new version waits", async () => {
    const workbox = new FakeWorkbox();
    const { updater } = updaterWith(workbox);
    updater.lookForNewVersion();
    // The first look has to finish registering before the event is fired. The second look then
    // sees a version waiting and returns early, so the count stays at 1.
    await new Promise((r) => setTimeout(r, 0));
    workbox.fire("waiting");
    updater.lookForNewVersion();
    await new Promise((r) => setTimeout(r, 0));
    expect(workbox.updates).toBe(1);
  });

  it("registers the worker only once it may, whoever asks first", async () => {
    const workbox = new FakeWorkbox();
    let allow = () => undefined as void;
    // Holds registration back until `allow` is called. Both callers below share one registration
    // promise, hence a single registration afterwards.
    const allowed = new Promise<void>((resolve) => (allow = resolve));
    const { updater } = updaterWith(workbox, () => allowed);
    updater.watchNewVersion(() => undefined);
    updater.lookForNewVersion();
    await new Promise((r) => setTimeout(r, 0));
    expect(workbox.registered).toBe(0);
    expect(workbox.updates).toBe(0);
    allow();
    expect(await updater.register()).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(workbox.registered).toBe(1);
    expect(workbox.updates).toBe(1);
  });
});
