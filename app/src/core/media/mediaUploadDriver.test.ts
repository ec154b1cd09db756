/**
 * The upload driver over the real queue and a real local database, with a fake clock and a fake
 * network at the edges: what starts each drain (start, reconnect, the timer while files wait)
 * and how long the timer waits after each failure.
 */
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { LocalDatabase } from "../../data/local/database";
import { makeNodeDatabase } from "../../data/local/testing";
import { AppSchema } from "../../data/sync/schema";
import { MediaCache } from "./mediaCache";
import { MediaRef } from "./mediaRef";
import { MemoryMediaStore } from "./mediaStore";
import {
  DRIVER_CEILING_MS,
  MediaUploadDriver,
  type UploadDriverEnvironment,
} from "./mediaUploadDriver";
import { jsonAnswer, scriptedFileService } from "./mediaTesting";
import { MediaUploadQueue } from "./mediaUploadQueue";

/**
 * The fake clock starts here. The cache, the queue and the timers of one harness all count from
 * it, so every expected wait is an exact number of milliseconds.
 */
const START = Date.parse("2026-03-02T08:00:00.000Z");

/**
 * One database serves the whole file because opening it is the slow part. The tests therefore
 * share its tables, and the rows have to be cleared between them.
 */
let db: LocalDatabase;
let closeDb: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup: closeDb } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterAll(() => closeDb());
// `observed` reads the queue without naming a row, so a row left by an earlier test would be taken
// for the current one's.
beforeEach(async () => {
  await db.execute("DELETE FROM media_upload_queue");
  await db.execute("DELETE FROM media_cache");
});

/** How the file service answers uploads from this step on. */
type Answer = "ok" | "refused500" | "unreachable";

/**
 * The steps a case is written in. The words act on the driver, the queue or the network; `answer`
 * changes what the next uploads get, and `advance` moves the clock by that many milliseconds and
 * fires the timers that fall due.
 */
type Act =
  | "start"
  | "queue"
  | "goOffline"
  | "goOnline"
  | { readonly answer: Answer }
  | { readonly advance: number };

interface Expect {
  /** Upload tries so far ("sign-upload" calls). */
  readonly tries: number;
  /** The one timer set, in ms from now; null: none. */
  readonly timer: number | null;
  /** The queued file's state; null: nothing queued yet. */
  readonly state: string | null;
}

/**
 * Builds a driver over the real queue and cache with the clock, network flag and timers held in
 * local variables. The queue writes due times from the same `now` the timers are measured by, so a
 * wait the queue reports and the timer the driver sets can be compared directly.
 */
function harness() {
  let now = START;
  let online = true;
  let answer: Answer = "ok";
  const timers: { due: number; run: () => void }[] = [];
  const onlineListeners = new Set<() => void>();
  const service = scriptedFileService();
  // Signing is the first request of an upload, so refusing it here ends the try, and one
  // "sign-upload" call stands for one try. The other calls get the service's own answers.
  service.script((call) => {
    if (call !== "sign-upload") return undefined;
    if (answer === "unreachable") {
      // The network goes away as the request is made: the device is offline from then on.
      online = false;
      return Promise.reject(new TypeError("fetch failed"));
    }
    return answer === "refused500" ? jsonAnswer(500, {}) : undefined;
  });
  const cache = new MediaCache({
    store: new MemoryMediaStore(),
    files: service.files,
    db: () => db,
    now: () => now,
  });
  const queue = new MediaUploadQueue({
    files: service.files,
    cache,
    db: () => db,
    now: () => now,
    online: () => online,
  });
  // The driver and the queue read the same `online` variable, so they cannot disagree on whether
  // the device is connected.
  const env: UploadDriverEnvironment = {
    online: () => online,
    onOnline: (listener) => {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
    setTimer: (run, ms) => {
      // The due time is kept as a point on the clock, not as a length, so the remaining wait
      // shrinks as the clock moves: a timer of 1,000 ms shows 1 after an advance of 999.
      const timer = { due: now + ms, run };
      timers.push(timer);
      return () => {
        const i = timers.indexOf(timer);
        // A timer that has already fired is no longer in the list. Without the check, `splice(-1,
        // 1)` would remove some other timer, the last one.
        if (i >= 0) timers.splice(i, 1);
      };
    },
  };
  const driver = new MediaUploadDriver(queue, env);

  // Carries out one step and then waits until the driver has settled. What is observed afterwards
  // is the state after the drain and the new timer, not one halfway through.
  const act = async (step: Act): Promise<void> => {
    if (step === "start") driver.start();
    else if (step === "queue") {
      // The path is fixed, so a case queues one file at most, which is what lets `observed` report
      // a single state.
      const ref = new MediaRef("student-photos", "sch-1/st-1/p.jpg", "sch-1");
      await cache.put(ref, new Uint8Array([0xff, 0xd8, 1]), { pinned: true });
      await queue.enqueue("st-1", "student", ref);
    } else if (step === "goOffline") online = false;
    else if (step === "goOnline") {
      // The flag is raised before the listeners run, since the driver asks `online()` when it
      // plans its timer and would set none if it still read false.
      online = true;
      for (const listener of [...onlineListeners]) listener();
    } else if ("answer" in step) answer = step.answer;
    else {
      now += step.advance;
      // `filter` makes a copy of the due timers first, so a timer set while these run waits for a
      // later step. Each is taken out before it runs, as a real one-shot timer would be.
      for (const timer of timers.filter((t) => t.due <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    }
    await driver.whenIdle();
  };

  const observed = async (): Promise<Expect> => {
    const row = await db.getOptional<{ state: string }>(
      "SELECT state FROM media_upload_queue",
    );
    // The driver should cancel its old timer before setting a new one. Two at once would mean a
    // plan was left behind, so this fails the test instead of reporting the first.
    if (timers.length > 1) throw new Error(`${timers.length} timers set`);
    return {
      tries: service.calls.filter((c) => c.startsWith("sign-upload")).length,
      timer: timers[0] === undefined ? null : timers[0].due - now,
      state: row?.state ?? null,
    };
  };
  return { act, observed, driver, cache, queue };
}

const step = (
  act: Act,
  tries: number,
  timer: number | null,
  state: string | null,
) => ({ act, then: { tries, timer, state } }) as const;

describe("MediaUploadDriver", () => {
  // Each step gives the act, then the tries, timer and state expected after it. The failed tries
  // wait 5, 10, 20 and 40 s. With the 30 s ceiling, the 40 s wait shows as a timer of 30,000, and
  // when that fires without a try the remaining 10,000. A file queued while the driver runs is due
  // at once, so its wait of 0 is raised to the floor of 1,000.
  it.each<[string, readonly ReturnType<typeof step>[]]>([
    [
      "a file queued before start goes up at start, and no timer is left",
      [step("queue", 0, null, "pending"), step("start", 1, null, "done")],
    ],
    [
      "a file queued while running goes up on the timer's floor of a second",
      [
        step("start", 0, null, null),
        step("queue", 0, 1_000, "pending"),
        step({ advance: 999 }, 0, 1, "pending"),
        step({ advance: 1 }, 1, null, "done"),
      ],
    ],
    [
      "offline at start nothing is tried and no timer runs; coming online sends it at once",
      [
        step("goOffline", 0, null, null),
        step("queue", 0, null, "pending"),
        step("start", 0, null, "pending"),
        step({ advance: 600_000 }, 0, null, "pending"),
        step("goOnline", 1, null, "done"),
      ],
    ],
    [
      "a refusal the server may cure is tried again after 5 s, then 10 s, then 20 s",
      [
        step({ answer: "refused500" }, 0, null, null),
        step("queue", 0, null, "pending"),
        step("start", 1, 5_000, "pending"),
        step({ advance: 4_999 }, 1, 1, "pending"),
        step({ advance: 1 }, 2, 10_000, "pending"),
        step({ advance: 10_000 }, 3, 20_000, "pending"),
        step({ answer: "ok" }, 3, 20_000, "pending"),
        step({ advance: 20_000 }, 4, null, "done"),
      ],
    ],
    [
      "a back-off past the ceiling is checked every 30 s until the row is due",
      [
        step({ answer: "refused500" }, 0, null, null),
        step("queue", 0, null, "pending"),
        step("start", 1, 5_000, "pending"),
        step({ advance: 5_000 }, 2, 10_000, "pending"),
        step({ advance: 10_000 }, 3, 20_000, "pending"),
        step({ advance: 20_000 }, 4, DRIVER_CEILING_MS, "pending"),
        // Due 40 s after the fourth try: the first timer finds nothing due and waits the rest.
        step({ advance: DRIVER_CEILING_MS }, 4, 10_000, "pending"),
        step({ advance: 10_000 }, 5, DRIVER_CEILING_MS, "pending"),
      ],
    ],
    [
      "the network lost during a try counts no try, and nothing is tried until the reconnect",
      [
        step({ answer: "refused500" }, 0, null, null),
        step("queue", 0, null, "pending"),
        step("start", 1, 5_000, "pending"),
        step({ answer: "unreachable" }, 1, 5_000, "pending"),
        step({ advance: 5_000 }, 2, null, "pending"),
        step({ advance: 3_600_000 }, 2, null, "pending"),
        step({ answer: "ok" }, 2, null, "pending"),
        step("goOnline", 3, null, "done"),
      ],
    ],
    [
      "coming back online tries at once, not after the back-off earned before",
      [
        step({ answer: "refused500" }, 0, null, null),
        step("queue", 0, null, "pending"),
        step("start", 1, 5_000, "pending"),
        step("goOffline", 1, 5_000, "pending"),
        step({ advance: 1_000 }, 1, 4_000, "pending"),
        step({ answer: "ok" }, 1, 4_000, "pending"),
        step("goOnline", 2, null, "done"),
      ],
    ],
  ])("%s", async (_name, steps) => {
    const h = harness();
    try {
      for (const [i, s] of steps.entries()) {
        await h.act(s.act);
        // The step's index is compared along with the values, so a failure shows which step of the
        // case went wrong.
        expect({ step: i, ...(await h.observed()) }).toEqual({
          step: i,
          ...s.then,
        });
      }
    } finally {
      // Runs after a failed step too, so the driver's listeners and timer do not outlive the case.
      h.driver.stop();
    }
  });

  // The service saw two tries, but the row counts one: the 500 raised `attempts` to 1, and the
  // second failure came with the device offline, so it changed `last_error` and left the count
  // alone.
  it("counts no try that failed because the device went offline", async () => {
    const h = harness();
    await h.act({ answer: "refused500" });
    await h.act("queue");
    await h.act("start");
    await h.act({ answer: "unreachable" });
    await h.act({ advance: 5_000 });
    expect(
      await db.getAll(
        "SELECT state, attempts, last_error FROM media_upload_queue",
      ),
    ).toEqual([
      { state: "pending", attempts: 1, last_error: "TypeError: fetch failed" },
    ]);
    h.driver.stop();
  });

  it("drains when the row naming a waiting file arrives by sync, and no more once stopped", async () => {
    const h = harness();
    // The driver has to be started first, because the arrival listener does nothing while it is
    // stopped.
    await h.act("start");
    const stop = h.driver.followArrivals();
    const path = "sch-1/kyc/licence-1.pdf";
    const ref = new MediaRef("school-documents", path, "sch-1");
    await h.cache.put(ref, new Uint8Array([1]), { pinned: true });
    await h.queue.enqueue("doc-1", "school_document", ref, "application/pdf");
    await h.driver.whenIdle();
    // Nothing names it yet: no try and no timer.
    expect(await h.observed()).toEqual({
      tries: 0,
      timer: null,
      state: "pending",
    });

    // Writing the row is what makes the queued file count as waiting. The number of waiting files
    // goes from 0 to 1, and that rise starts the drain.
    await db.execute(
      "INSERT INTO school_document (id, school_id, storage_path) VALUES ('doc-1', 'sch-1', ?)",
      [path],
    );
    // The insert reaches the driver through a notice that comes later, so `whenIdle` straight
    // after it could find no drain begun. The test polls for the result instead.
    await vi.waitFor(async () =>
      expect((await h.observed()).state).toBe("done"),
    );
    await h.driver.whenIdle();
    expect(await h.observed()).toEqual({
      tries: 1,
      timer: null,
      state: "done",
    });

    // This ends only the following of arrivals. The driver itself is still started, so the second
    // file stays pending because its row's arrival goes unheard, not because the driver is off.
    stop();
    const second = new MediaRef(
      "school-documents",
      "sch-1/kyc/licence-2.pdf",
      "sch-1",
    );
    await h.cache.put(second, new Uint8Array([2]), { pinned: true });
    await h.queue.enqueue(
      "doc-2",
      "school_document",
      second,
      "application/pdf",
    );
    await db.execute(
      "INSERT INTO school_document (id, school_id, storage_path) VALUES ('doc-2', 'sch-1', ?)",
      [second.path],
    );
    // One more trip to the database gives a notice of the insert time to come through, so a drain
    // it wrongly started would show in the check below.
    await db.execute("SELECT 1");
    await h.driver.whenIdle();
    expect(
      await db.getAll(
        "SELECT state FROM media_upload_queue WHERE object_path = ?",
        [second.path],
      ),
    ).toEqual([{ state: "pending" }]);
    h.driver.stop();
    // `beforeEach` does not empty this table, so the test removes its own rows.
    await db.execute("DELETE FROM school_document");
  });

  it("stops: no timer, and the reconnect no longer drains", async () => {
    const h = harness();
    await h.act("start");
    await h.act({ answer: "refused500" });
    await h.act("queue");
    await h.act({ advance: 1_000 });
    expect(await h.observed()).toEqual({
      tries: 1,
      timer: 5_000,
      state: "pending",
    });
    // Stopping cancels the 5,000 ms timer but leaves the row as it is: still pending, with its
    // file to be sent by a later start.
    h.driver.stop();
    expect(await h.observed()).toEqual({
      tries: 1,
      timer: null,
      state: "pending",
    });
    await h.act({ answer: "ok" });
    await h.act("goOnline");
    // A minute is far past the row's 5 s back-off and uploads would now succeed, so the unchanged
    // count of 1 shows that neither the reconnect nor the clock starts a drain.
    await h.act({ advance: 60_000 });
    expect(await h.observed()).toEqual({
      tries: 1,
      timer: null,
      state: "pending",
    });
  });
});
