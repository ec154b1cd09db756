/*
 * Drives the controller against a backend whose saves stay pending until the test settles them, so
 * the view can be checked before, between and after writes. A test loads a controller, presses
 * switches or sets a limit, then settles the oldest save and looks at both the view and the stored
 * row. A press that starts a save must be settled before its promise is awaited, or the test
 * hangs. The queue of saves is shared per school id across controllers, so every controller made
 * is disposed after its test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AiSettings } from "./aiSettings";
import {
  AiSettingsController,
  type AiSettingsView,
} from "./aiSettingsController";

/** A backend whose saves each wait until the test lets them land (or fail). */
class FakeBackend {
  /**
   * The row on the server: null until a test sets it or a save lands. A failed save leaves it as
   * it was.
   */
  row: Record<string, unknown> | null = null;
  /**
   * Saves in the order they were sent, oldest first, each with the row it carries, so a test can
   * see what is in flight before it lands.
   */
  readonly waiting: {
    settle: (ok: boolean) => void;
    row: Record<string, unknown>;
  }[] = [];
  load(): Promise<AiSettings> {
    return Promise.resolve(AiSettings.fromRow(this.row));
  }
  save(schoolId: string, settings: AiSettings): Promise<void> {
    const row = settings.toRow(schoolId);
    return new Promise((resolve, reject) => {
      this.waiting.push({
        row,
        // The row is stored before the promise resolves, so whatever the controller does next
        // already finds the server changed.
        settle: (ok) => {
          if (ok) {
            this.row = row;
            resolve();
          } else reject(new Error("offline"));
        },
      });
    });
  }
  /** Lets the oldest waiting save land or fail, then lets the promises run. */
  async next(ok = true): Promise<void> {
    // The controller starts a save only after its queue's promise has run, so right after a press
    // nothing is waiting yet; without this flush the shift below would find an empty list.
    await flush();
    const save = this.waiting.shift();
    if (save === undefined) throw new Error("no save is waiting");
    save.settle(ok);
    // Gives the controller time to update its view and to send the next queued save, so a test can
    // check both straight after this call.
    await flush();
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, including those they queue in
 * turn, so one flush covers a whole chain of awaits.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const made: AiSettingsController[] = [];
async function loaded(backend: FakeBackend) {
  const c = new AiSettingsController(backend, "school-1");
  made.push(c);
  await flush();
  // Reads the state afresh on every call, because each update replaces the view object and a kept
  // one would go stale.
  const view = (): AiSettingsView => {
    if (c.state.kind !== "loaded") throw new Error(c.state.kind);
    return c.state.view;
  };
  return { c, view };
}

// Disposing the last controller of a school drops its queue. Otherwise the next test on "school-1"
// would inherit the last written row and could skip a save it expects. The splice also empties the
// list, so none is disposed twice.
afterEach(() => {
  for (const c of made.splice(0)) c.dispose();
});

describe("AiSettingsController", () => {
  it("shows a switch off at once, saving, and on the server once it lands", async () => {
    const backend = new FakeBackend();
    const { c, view } = await loaded(backend);
    const done = c.setSwitch("voice", false);
    expect([view().settings.isOn("voice"), view().saving.has("voice")]).toEqual(
      [false, true],
    );
    // A second press while it saves is ignored.
    void c.setSwitch("voice", true);
    await backend.next();
    await done;
    expect([view().settings.isOn("voice"), view().saving.size]).toEqual([
      false,
      0,
    ]);
    expect(backend.row?.voice).toBe(false);
    // The ignored press queued nothing: no second write follows the first.
    expect(backend.waiting).toHaveLength(0);
  });

  // Both presses happen before the first save starts, so that write carries both changes. When it
  // fails, face_ai is put back before the second save reads the view, which therefore writes
  // face_ai true and quorvel_staff false.
  it("puts a failed switch back with one error, keeping the other change", async () => {
    const backend = new FakeBackend();
    const { c, view } = await loaded(backend);
    const a = c.setSwitch("face_ai", false);
    const b = c.setSwitch("quorvel_staff", false);
    await backend.next(false);
    await a;
    const first = view().lastError;
    expect(first).not.toBeNull();
    expect(view().settings.isOn("face_ai")).toBe(true);
    await backend.next(true);
    await b;
    // Compared by identity: the later save that succeeds neither clears the error nor replaces it.
    expect(view().lastError).toBe(first);
    expect([backend.row?.face_ai, backend.row?.quorvel_staff]).toEqual([
      true,
      false,
    ]);
    expect(view().settings.isOn("quorvel_staff")).toBe(false);
  });

  it("lands two quick presses in order: the row ends as the screen shows it", async () => {
    const backend = new FakeBackend();
    const { c, view } = await loaded(backend);
    const a = c.setSwitch("quorvel_students", false);
    // Lets the first save leave before the second press; without it one write would carry both
    // changes.
    await flush();
    const b = c.setSwitch("quorvel_parents", false);
    // The second waits for the first: only one write is in flight.
    await flush();
    expect(backend.waiting.map((w) => w.row.quorvel_parents)).toEqual([true]);
    await backend.next();
    expect(backend.waiting.map((w) => w.row.quorvel_parents)).toEqual([false]);
    await backend.next();
    await Promise.all([a, b]);
    expect([
      backend.row?.quorvel_students,
      backend.row?.quorvel_parents,
    ]).toEqual([false, false]);
    expect(view().saving.size).toBe(0);
  });

  // While the voice write is in flight, two more switches are pressed. The next write reads the
  // view with both of them off, so when the third save gets its turn its row equals the last
  // written one and it returns without sending.
  it("writes nothing again when a queued change was already carried by an earlier write", async () => {
    const backend = new FakeBackend();
    const { c } = await loaded(backend);
    const hold = c.setSwitch("voice", false);
    await flush();
    const a = c.setSwitch("face_ai", false);
    const b = c.setSwitch("code_editor", false);
    await backend.next();
    await backend.next();
    await Promise.all([hold, a, b]);
    await flush();
    expect(backend.waiting).toHaveLength(0);
    expect(backend.row?.code_editor).toBe(false);
  });

  // The stored 9000 lies above the 5000 bound, so the failing case shows that the previous limit
  // comes back unclamped rather than as 5000.
  it.each([
    ["a limit that lands", true, 500, 500],
    ["a failed limit, back to the previous one", false, 500, 9000],
  ])("%s", async (_, ok, asked, shown) => {
    const backend = new FakeBackend();
    backend.row = { daily_limit_per_user: 9000 };
    const { c, view } = await loaded(backend);
    const done = c.setDailyLimit(asked);
    expect([view().settings.dailyLimitPerUser, view().savingLimit]).toEqual([
      asked,
      true,
    ]);
    await backend.next(ok);
    await done;
    expect([view().settings.dailyLimitPerUser, view().savingLimit]).toEqual([
      shown,
      false,
    ]);
    expect(view().lastError === null).toBe(ok);
  });

  // With no row the limit is already 200, so the first call returns before any save and can be
  // awaited without settling one. 7000 is shown as 5000 at once, before the write lands.
  it("saves nothing for the limit it already has, and clamps to 0..5000", async () => {
    const backend = new FakeBackend();
    const { c, view } = await loaded(backend);
    await c.setDailyLimit(200);
    expect(backend.waiting).toHaveLength(0);
    const done = c.setDailyLimit(7000);
    expect(view().settings.dailyLimitPerUser).toBe(5000);
    await backend.next();
    await done;
  });

  it("fails its load when the backend does, and then saves nothing", async () => {
    const backend = new FakeBackend();
    // Replaced before the controller is made, because its constructor starts the load.
    backend.load = () => Promise.reject(new Error("offline"));
    const c = new AiSettingsController(backend, "school-2");
    made.push(c);
    await flush();
    expect(c.state.kind).toBe("failed");
    // Without a loaded view the press returns at once, so this await needs no save to settle.
    await c.setSwitch("voice", false);
    expect(backend.waiting).toHaveLength(0);
  });
});
