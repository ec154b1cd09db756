/**
 * The guided capture on a fake clock, with a fake camera, a scripted face service and store, and
 * the spoken prompts recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  CameraDescription,
  CameraPort,
  OpenCamera,
} from "../../../../core/platform/camera";
import { lookupAppLocalizations } from "../../../../l10n/gen/appLocalizations";
import {
  FaceApiError,
  type FaceGuidance,
  type FaceSessionLinks,
  type ShotResult,
} from "../../data/faceApi";
import {
  type DecodedImage,
  type ImageCodec,
  NotAnImageError,
} from "../../data/prepareOfficialPhoto";
import { PhotoSubject } from "../../domain/officialPhoto";
import {
  CaptureController,
  type CaptureControllerOptions,
} from "./captureController";
import { CaptureRun } from "./captureRun";
import { FaceCoach, SPEECH_RATE } from "./faceCoach";
import { frameCut, shrinkFrame } from "./shrinkFrame";

/**
 * Real localizations, so the expected texts are those a user would see and hear.
 */
const en = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");
const subject = new PhotoSubject("student", "st-1", "sch-1");
/**
 * facesUser is what tells the two cameras apart in these tests; the controller is expected to
 * prefer this one and to mirror it.
 */
const FRONT_CAM: CameraDescription = {
  id: "f",
  label: "Front",
  facesUser: true,
};
const BACK_CAM: CameraDescription = {
  id: "b",
  label: "Back",
  facesUser: false,
};
/** A still as the camera gives it: a JPEG start marker and a counter. */
let stills = 0;
/**
 * The counter is raised first, so the first still ends in 1. Its third byte shows in the store's
 * log which picture was saved.
 */
const still = () => new Uint8Array([0xff, 0xd8, ++stills]);

/**
 * What a test works with: the real controller, the recorded output, and the scripted answers. The
 * recordings grow as the controller runs.
 */
interface World {
  readonly controller: CaptureController;
  readonly statuses: string[];
  readonly spoken: string[];
  readonly calls: string[];
  readonly closed: string[];
  /**
   * Scripted answers to live frames. They are looked up when a frame is sent, so a test can set
   * them after calling world(). An Error in the list becomes a rejected call.
   */
  frames: (FaceGuidance | Error)[];
  shots: (ShotResult | Error)[];
  /**
   * The held time in milliseconds that came with each frame, in the order of sending.
   */
  held: number[];
}

/**
 * By default a face is seen, but it is neither ready nor to be captured, and there is nothing to
 * say. A test sets only what matters to it.
 */
const guidance = (extra: Partial<FaceGuidance> = {}): FaceGuidance => ({
  face: true,
  box: null,
  checks: [],
  ready: false,
  capture: false,
  prompt: null,
  ...extra,
});
/**
 * The byte marks the photo the service hands back, so the commit line shows whether that photo was
 * used and not the camera's still.
 */
const accepted = (byte: number): ShotResult => ({
  accepted: true,
  photo: new Uint8Array([byte]),
  code: null,
  needsHelp: false,
});
/**
 * needsHelp set to true stands for the service asking for help itself, before the controller's own
 * count is full.
 */
const rejected = (code: string, needsHelp = false): ShotResult => ({
  accepted: false,
  photo: null,
  code,
  needsHelp,
});

/**
 * Builds a real controller, with its real coach, around scripted surroundings. Each option
 * replaces one of them; without options the world has two cameras, a session with live frames and
 * a store that succeeds.
 */
function world(
  options: {
    mode?: "ai" | "normal";
    cameras?: CameraDescription[];
    /**
     * Left out, the session offers live frames. An explicit null means no live guidance, which
     * makes the controller count down between poses.
     */
    framesUrl?: string | null;
    session?: Error;
    /**
     * A camera opened by someone else and lent to the controller.
     */
    shared?: OpenCamera;
    picture?: () => Promise<Uint8Array>;
    save?: () => Promise<void>;
    l10n?: CaptureControllerOptions["l10n"];
  } = {},
): World {
  const statuses: string[] = [];
  const spoken: string[] = [];
  const calls: string[] = [];
  const closed: string[] = [];
  // The cast covers the fields that are added at the end. The closures below keep this same
  // object, so a list that a test assigns later is the one they read.
  const w = { frames: [], shots: [], held: [] } as unknown as World;
  const links: FaceSessionLinks = {
    sessionId: "s",
    sessionToken: "t",
    uploadUrl: "https://api.test/up",
    framesUrl:
      options.framesUrl === undefined
        ? "https://api.test/fr"
        : options.framesUrl,
  };
  const cameras: CameraPort = {
    // The back camera comes first, so opening the front one shows a choice and not just the first
    // entry.
    list: () => Promise.resolve(options.cameras ?? [BACK_CAM, FRONT_CAM]),
    open: (description) => {
      calls.push(`open ${description.id}`);
      return Promise.resolve({
        description,
        takePicture: options.picture ?? (() => Promise.resolve(still())),
        close: () => closed.push(description.id),
      });
    },
  };
  // Hands out the queue in order and then repeats its last item: [a, b] answers a, b, b and so on.
  // An empty queue rejects, so a call nobody scripted shows up as a failure.
  const next = <T>(queue: (T | Error)[]): Promise<T> => {
    const item = queue.length > 1 ? queue.shift()! : queue[0];
    if (item === undefined)
      return Promise.reject(new Error("nothing scripted"));
    return item instanceof Error ? Promise.reject(item) : Promise.resolve(item);
  };
  const controller = new CaptureController({
    api: {
      openSession: () =>
        options.session
          ? Promise.reject(options.session)
          : Promise.resolve(links),
      frame: (_l, pose, bytes, heldMs) => {
        calls.push(`frame ${pose} ${bytes.length}`);
        // Recorded separately from the calls, so tests can compare the times alone.
        w.held.push(heldMs);
        return next(w.frames);
      },
      shot: (_l, pose) => {
        calls.push(`shot ${pose}`);
        return next(w.shots);
      },
      commit: (_l, pose, photo) => {
        // The first byte is the mark given by accepted().
        calls.push(`commit ${pose} ${photo[0]}`);
        return Promise.resolve({});
      },
    },
    repository: {
      saveUnchecked: (s, pose, bytes, source, setter, role) => {
        // The third byte is the still's counter, so the line tells which picture went to which
        // pose.
        calls.push(
          `save ${s.id} ${pose} ${bytes[2]} ${source} ${setter} ${role}`,
        );
        return options.save ? options.save() : Promise.resolve();
      },
    },
    mode: options.mode ?? "ai",
    subject,
    background: "blue",
    l10n: options.l10n ?? en,
    languageCode: "en",
    setByPersonId: "pe-sec",
    setByRole: "secretary",
    sharedCamera: options.shared ?? null,
    cameras,
    // Cuts the picture to one byte, so no image has to be decoded here; shrinkFrame has its own
    // tests below.
    shrink: (bytes) => Promise.resolve(bytes.subarray(0, 1)),
    coach: new FaceCoach("en", () => ({
      // Records the text alone. Language and rate are checked separately in the French test.
      say: (text) => spoken.push(text),
      stop: () => {},
    })),
    // The fake timers replace Date as well, so this clock advances together with the timers.
    now: () => Date.now(),
  });
  // Turns notifications into a list of states. The countdown number is part of the entry, and
  // repeats in a row are dropped, because the controller may notify without a change of status.
  // Three seconds of counting become "countdown 3", "countdown 2", "countdown 1".
  controller.subscribe(() => {
    const last = statuses.at(-1);
    const now =
      controller.status === "countdown"
        ? `countdown ${controller.countdown}`
        : controller.status;
    if (now !== last) statuses.push(now);
  });
  // Returns the very object the closures above read from, now with the remaining fields.
  return Object.assign(w, { controller, statuses, spoken, calls, closed });
}

// Restarts the still counter, so picture numbers in a test begin at 1, and fixes the clock before
// a controller is made.
beforeEach(() => {
  stills = 0;
  vi.useFakeTimers({ now: Date.parse("2026-03-01T08:00:00.000Z") });
});
afterEach(() => {
  // Gives the real clock back, so code that runs after the test does not wait on a stopped one.
  vi.useRealTimers();
});

describe("guided capture", () => {
  it("opens the front camera and a session, streams frames, and shoots at capture without a countdown", async () => {
    const w = world();
    // The second answer breaks the run of ready ones, and the fifth asks for the capture.
    w.frames = [
      guidance({ ready: true }),
      guidance({ ready: false }),
      guidance({ ready: true }),
      guidance({ ready: true }),
      guidance({ ready: true, capture: true }),
      guidance({ ready: true }),
    ];
    w.shots = [accepted(41), accepted(42), accepted(43)];
    await w.controller.start();
    expect(w.controller.status).toBe("ready");
    // Compared by identity: the controller keeps the description it got from the list.
    expect(w.controller.camera?.description).toBe(FRONT_CAM);
    expect(w.controller.mirrored).toBe(true);
    expect(w.spoken).toEqual(["Look straight at the camera"]);
    // Five ticks of 650 ms send five frames. The async form also lets promises settle between the
    // timers, which the answers need.
    await vi.advanceTimersByTimeAsync(650 * 5);
    // Held time counts from the first ready answer of the current run of them.
    expect(w.held).toEqual([0, 650, 0, 650, 1300]);
    expect(w.calls).toContain("shot front");
    expect(w.calls).toContain("commit front 41");
    // No countdown appears: a capture answer leads straight to checking.
    expect(w.statuses).toEqual(["starting", "ready", "checking", "ready"]);
    expect(w.controller.run.done).toEqual(new Set(["front"]));
    expect(w.controller.photos.get("front")).toEqual(new Uint8Array([41]));
    // Accepting the front pose moves the run on to the left, and the new instruction is spoken.
    expect(w.spoken.at(-1)).toBe("Turn your head to your left");
  });

  it("counts down 3, 2, 1 a second apart, then checks, keeps and finishes", async () => {
    // Without live frames the controller has to time the shots itself.
    const w = world({ framesUrl: null });
    w.shots = [accepted(1), accepted(2), accepted(3)];
    await w.controller.start();
    w.controller.shoot();
    expect(w.spoken.at(-1)).toBe("Hold still");
    // One millisecond short of the first second, so the count still stands at 3. The 2001 ms that
    // follow complete the three seconds and take the picture.
    await vi.advanceTimersByTimeAsync(999);
    expect(w.controller.countdown).toBe(3);
    await vi.advanceTimersByTimeAsync(2001);
    // Without live guidance each further pose is counted down 2.5 s after the last.
    await vi.advanceTimersByTimeAsync(2 * (2500 + 3000));
    // The first "ready" waits for shoot(); the later ones pass into a countdown by themselves.
    // After the last pose the run ends in "done" with no further "ready".
    expect(w.statuses).toEqual([
      "starting",
      "ready",
      "countdown 3",
      "countdown 2",
      "countdown 1",
      "checking",
      "ready",
      "countdown 3",
      "countdown 2",
      "countdown 1",
      "checking",
      "ready",
      "countdown 3",
      "countdown 2",
      "countdown 1",
      "checking",
      "done",
    ]);
    expect(w.controller.instruction).toBe("All three photos are saved.");
    // A Map lists its keys in the order they were added, so this also checks the order of the
    // poses.
    expect([...w.controller.photos.keys()]).toEqual(["front", "left", "right"]);
  });

  it("takes plain photos only after Start, each 2.5 s after the last is stored", async () => {
    const w = world({ mode: "normal" });
    await w.controller.start();
    // Ten seconds without a press change nothing: plain photos do not begin on their own.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.statuses).toEqual(["starting", "ready"]);
    w.controller.shoot();
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.calls.filter((c) => c.startsWith("save"))).toHaveLength(1);
    // The pause of 2500 ms and the countdown of 3000 ms make 5500 ms. This stops at 5499, so the
    // second picture must not be there yet, and the single millisecond below brings it.
    await vi.advanceTimersByTimeAsync(2499 + 3000);
    expect(w.calls.filter((c) => c.startsWith("save"))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.calls.filter((c) => c.startsWith("save"))).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5500);
    expect(w.controller.status).toBe("done");
    // The numbers 1, 2 and 3 show that every pose got its own still and that none was taken twice.
    expect(w.calls.filter((c) => c.startsWith("save"))).toEqual([
      "save st-1 front 1 normal pe-sec secretary",
      "save st-1 left 2 normal pe-sec secretary",
      "save st-1 right 3 normal pe-sec secretary",
    ]);
    // The thumbnails are the camera's pictures as taken.
    expect(w.controller.photos.get("left")?.[2]).toBe(2);
  });

  it("asks for help after five rejections of a pose; Try again clears that pose's count", async () => {
    const w = world({ framesUrl: null });
    // The front pose passes first, so the five rejections all count against the left one. The last
    // entry serves the attempt after Try again.
    w.shots = [
      accepted(1),
      ...Array.from({ length: 5 }, () => rejected("move_closer")),
      accepted(2),
    ];
    await w.controller.start();
    w.controller.shoot();
    // 3000 ms for the front, then five attempts at the left pose of 2500 ms pause plus 3000 ms
    // countdown each, 30,500 ms in all.
    await vi.advanceTimersByTimeAsync(3000 + 5 * 5500);
    expect(w.controller.status).toBe("needsHelp");
    expect(w.controller.run.rejects.get("left")).toBe(5);
    expect(w.controller.rejectCode).toBe("move_closer");
    // Four times for five rejections: at the fifth the request for help is spoken instead of the
    // prompt.
    expect(w.spoken.filter((t) => t === "Move a little closer")).toHaveLength(
      4,
    );
    expect(w.spoken.at(-1)).toBe(w.controller.instruction);
    expect(w.controller.instruction).toMatch(/^The photo keeps failing/);
    // While help is needed no new countdown may start by itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.controller.status).toBe("needsHelp");
    await w.controller.retry();
    // Try again goes straight into the countdown, without another press of Start.
    expect(w.controller.status).toBe("countdown");
    expect(w.controller.run.rejects.has("left")).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.controller.run.done).toEqual(new Set(["front", "left"]));
  });

  it("asks for help at once when the service says so, and Try again keeps the count", async () => {
    const w = world({ framesUrl: null });
    // The flag asks for help at the first rejection, well below the limit of five.
    w.shots = [rejected("no_face", true), accepted(1)];
    await w.controller.start();
    w.controller.shoot();
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.controller.status).toBe("needsHelp");
    await w.controller.retry();
    // The limit was not reached, so the one rejection still counts towards it.
    expect(w.controller.run.rejects.get("front")).toBe(1);
  });

  // Opening can fail at the camera or at the session. The camera case has a code of its own; the
  // session case passes on the code of the service.
  it.each([
    ["no camera at all", { cameras: [] }, "camera"],
    [
      "a session refused",
      { session: new FaceApiError("face_no_consent") },
      "face_no_consent",
    ],
  ])(
    "fails to start with %s, and Try again starts over",
    async (_, options, code) => {
      const w = world(options);
      await w.controller.start();
      expect([w.controller.status, w.controller.errorCode]).toEqual([
        "failed",
        code,
      ]);
      expect(w.controller.instruction).toBe(photoErrorFor(code));
      await w.controller.retry();
      // Try again repeats the whole start. The scripted cause is still there, so it ends in
      // "failed" once more.
      expect(w.statuses.slice(-2)).toEqual(["starting", "failed"]);
    },
  );

  // A take can fail at three points: the still, the check by the service, and the store. The last
  // column is the error code each one must lead to.
  it.each([
    [
      "a still that fails",
      { picture: () => Promise.reject(new Error("x")) },
      [],
      "camera",
    ],
    ["a refused shot", {}, [new FaceApiError("face_locked")], "face_locked"],
    [
      "a broken store",
      {
        mode: "normal" as const,
        save: () => Promise.reject(new Error("disk")),
      },
      [],
      "generic",
    ],
  ])("fails a take on %s", async (_, options, shots, code) => {
    // The row's options are spread last, so they can override the setting without live frames.
    const w = world({ framesUrl: null, ...options });
    // Two rows leave this empty, because the failing still and the plain mode do not reach the
    // check.
    w.shots = shots;
    await w.controller.start();
    w.controller.shoot();
    await vi.advanceTimersByTimeAsync(3000);
    expect([w.controller.status, w.controller.errorCode]).toEqual([
      "failed",
      code,
    ]);
    expect(w.controller.instruction).toBe(photoErrorFor(code));
  });

  it("ignores failed frames but an expired session, and speaks a live prompt once, 2.5 s apart", async () => {
    const w = world();
    // One answer per tick, from 650 ms to 4550 ms. The network error at 2600 ms must pass
    // unnoticed, while the expired session at the end must stop the capture.
    w.frames = [
      guidance({ prompt: "Move closer" }),
      guidance({ prompt: "Move closer" }),
      guidance({ prompt: "Tilt up" }),
      new Error("network"),
      guidance({ prompt: "Tilt up" }),
      guidance({ prompt: "Hold still" }),
      new FaceApiError("face_session_expired"),
    ];
    await w.controller.start();
    await vi.advanceTimersByTimeAsync(650 * 7);
    // "Tilt up" came 1.3 s after the first prompt, then 2.6 s after it; "Hold still" 0.65 s later.
    expect(w.spoken.slice(1)).toEqual(["Move closer", "Tilt up"]);
    expect([w.controller.status, w.controller.errorCode]).toEqual([
      "failed",
      "face_session_expired",
    ]);
    // Counted after the failure and compared five seconds later: the frame timer must have
    // stopped.
    const frames = w.calls.filter((c) => c.startsWith("frame")).length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.calls.filter((c) => c.startsWith("frame"))).toHaveLength(frames);
  });

  it("keeps one frame on its way: a slow answer skips the ticks meanwhile", async () => {
    const w = world();
    let answer: (g: FaceGuidance) => void = () => {};
    w.frames = [];
    const controller = w.controller;
    await controller.start();
    // Reaches into the private options to replace the call after the start, which works because
    // the controller looks frame up anew for each tick.
    (
      controller as unknown as { options: CaptureControllerOptions }
    ).options.api.frame = () =>
      new Promise((resolve) => {
        w.calls.push("slow frame");
        answer = resolve;
      });
    // Four ticks pass while the first answer is open, and they must send nothing more.
    await vi.advanceTimersByTimeAsync(650 * 4);
    expect(w.calls.filter((c) => c === "slow frame")).toHaveLength(1);
    // The answer frees the way, so the next tick sends a second frame.
    answer(guidance());
    await vi.advanceTimersByTimeAsync(650);
    expect(w.calls.filter((c) => c === "slow frame")).toHaveLength(2);
  });

  it("changes nothing after dispose mid-countdown and lets the camera and voice go", async () => {
    const w = world({ framesUrl: null });
    w.shots = [accepted(1)];
    const stopped: string[] = [];
    await w.controller.start();
    w.controller.shoot();
    // Halfway through the three seconds, so a timer is pending when the controller is disposed.
    await vi.advanceTimersByTimeAsync(1500);
    // Replaced on the coach itself, to see that the controller lets go of the voice.
    (w.controller as unknown as { coach: FaceCoach }).coach.dispose = () =>
      stopped.push("voice");
    w.controller.dispose();
    // A copy, because the list itself would go on growing if the controller still notified.
    const seen = [...w.statuses];
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.statuses).toEqual(seen);
    expect(w.calls.filter((c) => c.startsWith("shot"))).toEqual([]);
    expect(w.closed).toEqual(["f"]);
    expect(stopped).toEqual(["voice"]);
    // No timer may stay behind, not even one that would do nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("retakes a done pose, switches cameras, and leaves a shared camera to its owner", async () => {
    const w = world({ framesUrl: null });
    w.shots = [accepted(1)];
    await w.controller.start();
    w.controller.shoot();
    await vi.advanceTimersByTimeAsync(3000);
    // Drops the kept photo and makes the pose the current one again, ahead of those still open.
    w.controller.retake("front");
    expect(w.controller.run.current).toBe("front");
    expect(w.controller.photos.has("front")).toBe(false);
    await w.controller.switchCamera();
    expect(w.controller.camera?.description).toBe(BACK_CAM);
    // The front camera is closed when the back one takes over.
    expect(w.closed).toEqual(["f"]);

    const shared: OpenCamera = {
      description: FRONT_CAM,
      takePicture: () => Promise.resolve(still()),
      close: () => w.closed.push("shared"),
    };
    const s = world({ shared });
    await s.controller.start();
    // A lent camera cannot be exchanged, so the switch below has to leave it in place.
    expect(s.controller.canSwitch).toBe(false);
    await s.controller.switchCamera();
    s.controller.dispose();
    expect([s.calls, s.closed]).toEqual([[], []]);
  });

  it("speaks French in French, at the browser's normal rate", async () => {
    // Text, language tag and rate of each utterance.
    const said: [string, string, number][] = [];
    const coach = new FaceCoach("fr", () => ({
      say: (text, language, rate) => said.push([text, language, rate]),
      stop: () => {},
    }));
    await coach.say("Ne bougez plus");
    // A browser may have no voice to offer. The coach must swallow that, or a missing voice would
    // break the capture.
    const silent = new FaceCoach("en", () => {
      throw new Error("no voice");
    });
    await expect(silent.say("Hold still")).resolves.toBeUndefined();
    // The short language code is turned into the full tag for speech.
    expect(said).toEqual([["Ne bougez plus", "fr-FR", SPEECH_RATE]]);
    // The language code stays "en" in this world, so the French instruction comes from the
    // localization alone.
    const w = world({ l10n: fr, framesUrl: null });
    await w.controller.start();
    expect(w.controller.instruction).toBe("Regardez droit vers l'objectif");
  });
});

/**
 * The English text expected for each error code, written out here so that the tests do not take it
 * from the code they check. A new code in a table above needs an entry here.
 */
function photoErrorFor(code: string): string {
  return {
    camera: "Camera not available",
    generic: "The photo could not be saved.",
    face_locked: "Set by the school. Ask the office to change it.",
    face_no_consent: "Needs consent first",
  }[code]!;
}

describe("a capture run", () => {
  it("keeps poses in order, counts rejections per pose, and retakes", () => {
    // Each step returns the next run, so the variable is assigned anew every time.
    let run = new CaptureRun();
    expect([run.current, run.complete, run.doneCount]).toEqual([
      "front",
      false,
      0,
    ]);
    // The front is accepted, so both rejections fall on the left pose.
    run = run.accepted().rejected().rejected();
    expect([run.current, run.rejects.get("left")]).toEqual(["left", 2]);
    run = run.accepted().accepted();
    // With all poses done there is no current one, and a further accepted() must change nothing.
    expect([run.current, run.complete, run.accepted()]).toEqual([
      null,
      true,
      run,
    ]);
    // Retaking the front takes it out of the done poses: the left and right ones remain, so the
    // count falls from 3 to 2.
    run = run.retake("front");
    expect([run.current, run.doneCount]).toEqual(["front", 2]);
  });
});

describe("live frames", () => {
  // The width is limited to 320 and the height follows in proportion: 1080 × 1920 becomes 1920 ×
  // 320 / 1080 = 568.9, rounded to 569. Pictures of 320 or narrower keep their size and are not
  // enlarged.
  it.each([
    [640, 480, 320, 240],
    [4000, 3000, 320, 240],
    [1080, 1920, 320, 569],
    [320, 100, 320, 100],
    [200, 300, 200, 300],
  ])("a %i × %i picture is sent at %i × %i", (w, h, outWidth, outHeight) => {
    // The region covers the whole picture, so a frame is scaled and not cropped.
    expect(frameCut(w, h)).toEqual({
      region: { x: 0, y: 0, width: w, height: h },
      outWidth,
      outHeight,
    });
  });

  it("are JPEG at quality 70, and what is no picture goes as it came", async () => {
    const seen: unknown[] = [];
    const codec: ImageCodec<DecodedImage> = {
      // The first byte alone decides whether the data counts as a picture.
      decodeUpright: (bytes) =>
        bytes[0] === 0xff
          ? Promise.resolve({ width: 640, height: 480 })
          : Promise.reject(new NotAnImageError()),
      encodeJpeg: (_, cut, quality) => {
        seen.push([cut.outWidth, cut.outHeight, quality]);
        return Promise.resolve(new Uint8Array([9]));
      },
      release: () => {},
    };
    expect(await shrinkFrame(new Uint8Array([0xff]), codec)).toEqual(
      new Uint8Array([9]),
    );
    const noise = new Uint8Array([1, 2]);
    // toBe asks for the same array and not a copy: undecodable data passes through untouched.
    expect(await shrinkFrame(noise, codec)).toBe(noise);
    // A single entry, since the noise did not get as far as encoding. The codec takes quality from
    // 0 to 1, so 70 is 0.7.
    expect(seen).toEqual([[320, 240, 0.7]]);
  });
});
