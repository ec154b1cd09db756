/** A photo session run with a fake camera, speech, store and captures. */
import { describe, expect, it } from "vitest";
import type { CameraPort, OpenCamera } from "../../../../core/platform/camera";
import type { GroupRosterRow } from "../../../../domain/photos/groupSession";
import { AppLocalizationsEn } from "../../../../l10n/gen/appLocalizations";
import type { CaptureController } from "../capture/captureController";
import { FaceCoach } from "../capture/faceCoach";
import { PhotoSessionRunner, type SessionSetup } from "./sessionRunner";

/**
 * By default consent alternates: p0 and p2 have given it, p1 has not.
 */
const rows = (n: number, consent = (i: number) => i % 2 === 0) =>
  Array.from({ length: n }, (_, i): GroupRosterRow => ({
    consent: consent(i),
    entry: {
      id: `p${i}`,
      name: `Pupil ${i}`,
      position: i,
      hasOfficePhoto: false,
    },
  }));

/** A capture the test finishes by hand. */
class FakeCapture {
  /**
   * Goes from "starting" to "ready" on `start` and to "done" on `finish`.
   */
  status = "starting";
  started = 0;
  disposed = false;
  private listeners = new Set<() => void>();
  constructor(readonly mode: string) {}
  /**
   * Returns the unsubscribe function. The property is an arrow function, so it still works when
   * passed on without its object.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  /**
   * Becomes ready without telling the listeners; only `finish` calls them.
   */
  start() {
    this.started += 1;
    this.status = "ready";
    return Promise.resolve();
  }
  finish() {
    this.status = "done";
    // Goes over a copy, because a listener may unsubscribe while it is being called.
    for (const l of [...this.listeners]) l();
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * Builds a runner whose surroundings are all fakes and returns the logs they write to. Without
 * options it has three pupils, two cameras, a connection and nothing stored.
 */
function harness(
  options: {
    /**
     * An Error here makes the roster read reject with it.
     */
    roster?: readonly GroupRosterRow[] | Error;
    cameras?: CameraPort;
    stored?: Record<string, unknown> | null;
    online?: boolean;
    setup?: Partial<SessionSetup>;
  } = {},
) {
  const said: string[] = [];
  const saves: string[] = [];
  const cleared: string[] = [];
  const captures: FakeCapture[] = [];
  let closed = 0;
  const camera: OpenCamera = {
    description: { id: "back", label: "Back", facesUser: false },
    takePicture: () => Promise.resolve(new Uint8Array()),
    // Every camera opened through the default port adds to the same count, so a test can tell that
    // closing happened exactly once.
    close: () => void (closed += 1),
  };
  // Work put off until after a frame waits here until the test runs it, which lets a test look at
  // the state before and after.
  const frames: (() => void)[] = [];
  const runner = new PhotoSessionRunner(
    {
      schoolId: "s1",
      sessionKey: "c1",
      kind: "student",
      order: "roster",
      retake: false,
      resume: false,
      ...options.setup,
    },
    {
      cameras: options.cameras ?? {
        // The front camera is listed first, so a runner that simply took the first entry would
        // fail the test expecting the back one.
        list: () =>
          Promise.resolve([
            { id: "front", label: "Front", facesUser: true },
            camera.description,
          ]),
        // The opened camera carries the description it was asked for, which shows which one the
        // runner chose.
        open: (d) => Promise.resolve({ ...camera, description: d }),
      },
      store: {
        load: () => Promise.resolve(options.stored ?? null),
        save: (key, s) => {
          // Turned into text at the moment of saving. Keeping the session itself would let later
          // marks change the earlier records.
          saves.push(`${key} ${JSON.stringify(s.toJson().marks)}`);
          return Promise.resolve();
        },
        clear: (key) => {
          cleared.push(key);
          return Promise.resolve();
        },
      },
      loadRoster: () =>
        options.roster instanceof Error
          ? Promise.reject(options.roster)
          : Promise.resolve(options.roster ?? rows(3)),
      makeController: (mode) => {
        const capture = new FakeCapture(mode);
        captures.push(capture);
        return capture as unknown as CaptureController;
      },
      coach: new FaceCoach("en", () => ({
        say: (text) => void said.push(text),
        stop: () => {},
      })),
      online: () => options.online ?? true,
      l10n: () => new AppLocalizationsEn(),
      afterFrame: (run) => void frames.push(run),
    },
  );
  return {
    runner,
    said,
    saves,
    cleared,
    captures,
    frames,
    closed: () => closed,
  };
}

describe("a photo session", () => {
  it("opens the back camera, calls the first name and moves through the phases", async () => {
    const h = harness();
    expect(h.runner.phase).toBe("loading");
    // Nothing happens until `load` is awaited: it opens the camera, reads the roster and calls the
    // first name.
    await h.runner.load();
    expect(h.runner.camera?.description.id).toBe("back");
    expect([h.runner.phase, h.said]).toEqual([
      "calling",
      ["Next, Pupil 0. Please sit."],
    ]);
    h.runner.here();
    expect(h.runner.phase).toBe("capturing");
    expect(h.captures[0]?.started).toBe(1);
    // Going back during a capture does not leave the capturing phase.
    h.runner.back();
    expect(h.runner.phase).toBe("capturing");
    // Completion marks p0 as done, lets go of the active capture and moves on to calling p1.
    h.captures[0]!.finish();
    expect([
      h.runner.phase,
      h.runner.session?.doneCount,
      h.runner.active,
    ]).toEqual(["calling", 1, null]);
    // Disposed only after the next frame, once nothing draws it.
    expect(h.captures[0]!.disposed).toBe(false);
    h.frames.forEach((run) => run());
    expect(h.captures[0]!.disposed).toBe(true);
    // p1 is marked absent without a capture. p2 then sits down but is skipped, and since nobody
    // else is left the session calls p2 again instead of finishing. Marking p2 done ends it.
    h.runner.mark("absent");
    h.runner.here();
    h.runner.skipCapture();
    expect(h.runner.phase).toBe("calling");
    expect(h.said.at(-1)).toBe("Next, Pupil 2. Please sit.");
    h.runner.mark("done");
    expect(h.runner.phase).toBe("finished");
    // One save for each of the four marks, in order. The third shows p2 as skipped and the fourth
    // replaces that with done.
    expect(h.saves).toEqual([
      'c1 {"p0":"done"}',
      'c1 {"p0":"done","p1":"absent"}',
      'c1 {"p0":"done","p1":"absent","p2":"skipped"}',
      'c1 {"p0":"done","p1":"absent","p2":"done"}',
    ]);
    h.runner.dispose();
    // Disposing saves once more, making five, and closes the camera.
    expect(h.saves).toHaveLength(5);
    expect(h.closed()).toBe(1);
  });

  it("counts a capture's completion only while it is the active one", async () => {
    const h = harness();
    await h.runner.load();
    // The first capture belongs to p0 and is dropped by the skip; the second `here` makes a new
    // one for the next person.
    h.runner.here();
    h.runner.skipCapture();
    h.runner.here();
    // The skipped person's capture finishing late changes nothing.
    h.captures[0]!.finish();
    expect([h.runner.session?.doneCount, h.runner.active]).toEqual([
      0,
      h.captures[1],
    ]);
    h.captures[1]!.finish();
    expect(h.runner.session?.doneCount).toBe(1);
  });

  // The AI mode needs both a connection and the pupil's consent. With either one missing the
  // capture is normal and the notice appears.
  it.each([
    ["online with a consent", true, "p0", "ai", null],
    [
      "online without one",
      true,
      "p1",
      "normal",
      "No AI consent: camera photos only",
    ],
    [
      "offline with a consent",
      false,
      "p0",
      "normal",
      "No AI consent: camera photos only",
    ],
  ])("captures %s", async (_, online, id, mode, notice) => {
    const h = harness({ online });
    await h.runner.load();
    expect(h.runner.modeFor(id)).toBe(mode);
    // p1 comes second, so p0 has to be skipped before p1 can be captured.
    if (id === "p1") h.runner.mark("skipped");
    h.runner.here();
    expect([h.captures[0]?.mode, h.runner.notice]).toEqual([mode, notice]);
  });

  // Each row gives the phase in which loading leaves the runner. A camera problem ends as failed,
  // an unreadable roster stays at loading, and an empty roster is finished straight away.
  it.each([
    [
      "without a camera",
      {
        cameras: {
          list: () => Promise.resolve([]),
          open: () => Promise.reject(new Error("x")),
        },
      },
      "failed",
    ],
    [
      "when the camera fails to open",
      {
        cameras: {
          list: () =>
            Promise.resolve([{ id: "a", label: "A", facesUser: true }]),
          open: () => Promise.reject(new Error("denied")),
        },
      },
      "failed",
    ],
    [
      "when the roster cannot be read",
      { roster: new Error("not open") },
      "loading",
    ],
    ["with nobody left to photograph", { roster: [] }, "finished"],
  ] as const)("ends %s", async (_, options, phase) => {
    const h = harness(options);
    await h.runner.load();
    expect(h.runner.phase).toBe(phase);
    // In none of these phases may `here` begin a capture.
    h.runner.here();
    expect(h.captures).toEqual([]);
  });

  // With p0 already done, the resumed session goes on at p1. Marks given as a list cannot be
  // restored, so the stored copy is cleared under c1 and the session begins at p0.
  it.each([
    [
      "resumes a stored session",
      { marks: { p0: "done" }, history: ["p0"] },
      "p1",
      [],
    ],
    [
      "starts afresh over a stored copy of the wrong shape",
      { marks: ["p0"] },
      "p0",
      ["c1"],
    ],
  ])("%s", async (_, stored, first, cleared) => {
    // The harness does not resume by default, so the flag is set here to have the stored copy
    // used.
    const h = harness({ stored, setup: { resume: true } });
    await h.runner.load();
    expect([h.runner.session?.current?.id, h.cleared]).toEqual([
      first,
      cleared,
    ]);
  });
});
