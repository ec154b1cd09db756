/** The face service client against a local HTTP server, and its time limits on a fake clock. */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import {
  afterAll,
  afterEach,
  beforeAll,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import { PhotoSubject } from "../domain/officialPhoto";
import {
  FaceApi,
  FaceApiError,
  type FaceSessionLinks,
  fromBase64,
  toBase64,
} from "./faceApi";

/**
 * Runs the real client over HTTP against a small local server that notes each request in `seen`
 * and replies with whatever `answer` holds at that moment. A test sets the reply first, makes the
 * call, then checks both the client's result and the request that arrived. `seen` and `answer` are
 * shared by the tests, so these have to run one after another; `seen` is emptied after each test,
 * but `answer` stays until the next `reply`. The time limit tests leave the server out and use a
 * fetch that hangs, with fake timers.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: Buffer;
}

let server: Server;
/**
 * Known only once the server listens, so `api` and `links` are functions that read it when a test
 * calls them.
 */
let base = "";
const seen: Seen[] = [];
let answer: { status: number; body: string; type?: string } = {
  status: 200,
  body: "{}",
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The request is noted once its body is complete and before the reply goes out, so a test that
    // has awaited the client's answer can read `seen` at once.
    req.on("end", () => {
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(answer.status, {
        "content-type": answer.type ?? "application/json",
      });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port; the real number can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => {
  seen.length = 0;
  // Done here and not in the timer test itself, so a failed expectation there cannot leave later
  // tests on a frozen clock.
  vi.useRealTimers();
});

const subject = new PhotoSubject("student", "st-1", "sch-1");
/**
 * Passing null means signed out: a default parameter replaces only undefined, so null reaches the
 * client.
 */
const api = (token: string | null = "user-token") =>
  new FaceApi({
    apiUrl: `${base}/api`,
    accessToken: () => Promise.resolve(token),
  });
const links = (): FaceSessionLinks => ({
  sessionId: "sess-1",
  sessionToken: "sess-token",
  uploadUrl: `${base}/api/ai/face/sessions/sess-1/shot`,
  framesUrl: `${base}/api/ai/face/sessions/sess-1/frames`,
});
/**
 * A string goes out exactly as given, which lets a test serve HTML or broken JSON; other values
 * are serialised first.
 */
const reply = (status: number, body: unknown, type?: string) => {
  answer = {
    status,
    body: typeof body === "string" ? body : JSON.stringify(body),
    type,
  };
};
/**
 * Reduces a call's outcome to one string to compare. An error that is not a `FaceApiError` shows
 * up as its own text, so it cannot pass for a code.
 */
const code = (promise: Promise<unknown>) =>
  promise.then(
    () => "resolved",
    (error: unknown) =>
      error instanceof FaceApiError ? error.code : String(error),
  );

describe("the JSON calls", () => {
  it("send the subject's keys in order with the user's token", async () => {
    reply(200, { saved: true });
    expect(
      await api().prepare(subject, new Uint8Array([1, 2, 3]), "blue", "fr"),
    ).toBeNull();
    const [request] = seen;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/api/ai/face/prepare");
    expect(request?.headers.authorization).toBe("Bearer user-token");
    expect(request?.headers["content-type"]).toBe("application/json");
    // Compared as a list of entries because equality of objects ignores key order, and the order
    // is part of what is checked. The bytes 1, 2, 3 become "AQID".
    expect(
      Object.entries(JSON.parse(request?.body.toString() ?? "") as object),
    ).toEqual([
      ["subject_kind", "student"],
      ["subject_id", "st-1"],
      ["school_id", "sch-1"],
      ["pose", "front"],
      ["image_base64", "AQID"],
      ["background", "blue"],
      ["language", "fr"],
    ]);
  });

  // Bodies that are no JSON object are judged by status: 503 gives `ai_busy`, while 404 and the
  // 200 with a list give `bad_response`. With an object and a failing status the service's own
  // `error` wins, even at 500; without one the code is `ai_unavailable`.
  it.each([
    ["an HTML 503", 503, "<html>down</html>", "ai_busy"],
    ["an HTML 404", 404, "<html>no</html>", "bad_response"],
    ["a JSON list", 200, "[]", "bad_response"],
    ["the service's own code", 403, { error: "face_locked" }, "face_locked"],
    ["an error without a code", 400, {}, "ai_unavailable"],
    ["a 500 with a code", 500, { error: "ai_daily_limit" }, "ai_daily_limit"],
  ])("map %s", async (_, status, body, want) => {
    reply(status, body);
    expect(await code(api().openSession(subject, "white", "en"))).toBe(want);
  });

  it("fail with offline, sending nothing, when signed out", async () => {
    // A success is set up on purpose: a request that slipped out would resolve and so fail the
    // expectation of "offline".
    reply(200, { saved: true });
    expect(
      await code(
        api(null).prepare(subject, new Uint8Array([1]), "white", "en"),
      ),
    ).toBe("offline");
    expect(await code(api(null).openSession(subject, "white", "en"))).toBe(
      "offline",
    );
    expect(
      await code(api(null).commit(links(), "front", new Uint8Array([1]))),
    ).toBe("offline");
    expect(seen).toEqual([]);
  });

  it("fail with offline when the server cannot be reached", async () => {
    const gone = new FaceApi({
      apiUrl: "http://127.0.0.1:9/api",
      accessToken: () => Promise.resolve("t"),
    });
    expect(await code(gone.openSession(subject, "white", "en"))).toBe(
      "offline",
    );
  });

  // Only the literal true counts as saved, so the string "true" ends as `no_face`. A prompt gives
  // its code only when it is an object; the bare string "move_closer" is not read as one.
  it.each([
    [{ saved: true }, null],
    [{ saved: false }, "no_face"],
    [{ saved: "true" }, "no_face"],
    [{ saved: false, prompt: { code: "move_closer" } }, "move_closer"],
    [{ saved: false, prompt: "move_closer" }, "no_face"],
  ])("read the prepare answer %j", async (body, want) => {
    reply(200, body);
    expect(
      await api().prepare(subject, new Uint8Array([1]), "white", "en"),
    ).toBe(want);
  });

  it("open a session only with its three required keys and own addresses", async () => {
    reply(200, {
      session_id: "s",
      session_token: "t",
      upload_url: `${base}/up`,
    });
    expect(await api().openSession(subject, "white", "en")).toEqual({
      sessionId: "s",
      sessionToken: "t",
      uploadUrl: `${base}/up`,
      framesUrl: null,
    });
    // Each body breaks one rule: a missing id, a token that is a number, a missing upload address,
    // then a foreign address in either place. The last shows that a foreign `frames_url` fails the
    // whole call and is not just dropped to null.
    for (const body of [
      { session_token: "t", upload_url: `${base}/up` },
      { session_id: "s", session_token: 7, upload_url: `${base}/up` },
      { session_id: "s", session_token: "t" },
      // The session's token never goes to another origin.
      {
        session_id: "s",
        session_token: "t",
        upload_url: "https://elsewhere.test/up",
      },
      {
        session_id: "s",
        session_token: "t",
        upload_url: `${base}/up`,
        frames_url: "http://127.0.0.2/f",
      },
    ]) {
      reply(200, body);
      expect(await code(api().openSession(subject, "white", "en"))).toBe(
        "bad_response",
      );
    }
  });
});

/**
 * Takes a recorded form body apart into header and value. Latin-1 turns each byte into one
 * character, so the image bytes 0xff 0xd8 can be compared as "\xff\xd8". The slice drops what
 * stands before the first boundary and after the closing one.
 */
function multipart(request: Seen | undefined) {
  const type = String(request?.headers["content-type"]);
  const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? "";
  return (request?.body.toString("latin1") ?? "")
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // Only the first blank line ends the headers; the rest is joined again because file content
      // may hold the same bytes. The one line break removed at the end belongs to the next
      // boundary, not to the value.
      const [head = "", ...rest] = part.split("\r\n\r\n");
      return {
        head: head.trim(),
        value: rest.join("\r\n\r\n").replace(/\r\n$/, ""),
      };
    });
}

describe("the session calls", () => {
  it("send the frame's fields and file under the session's token", async () => {
    reply(200, {
      face: true,
      box: { x: 0.25 },
      checks: { size: 1, light: "pass" },
      ready: 1,
      capture: true,
      prompt: { text: "Hold still" },
    });
    const guidance = await api().frame(
      links(),
      "left",
      new Uint8Array([0xff, 0xd8]),
      1234.9,
    );
    // Shows how loosely typed fields are read: `ready: 1` is not true and becomes false, the
    // missing box numbers become 0, and the check value 1 becomes the text "1".
    expect(guidance).toEqual({
      face: true,
      box: { x: 0.25, y: 0, w: 0, h: 0 },
      checks: [
        ["size", "1"],
        ["light", "pass"],
      ],
      ready: false,
      capture: true,
      prompt: "Hold still",
    });
    const [request] = seen;
    expect(request?.url).toBe("/api/ai/face/sessions/sess-1/frames");
    expect(request?.headers.authorization).toBe("Bearer sess-token");
    // The held time 1234.9 arrives cut to "1234". The file part is typed octet-stream because the
    // client builds its Blob without a type.
    expect(multipart(request)).toEqual([
      { head: 'Content-Disposition: form-data; name="pose"', value: "left" },
      { head: 'Content-Disposition: form-data; name="held_ms"', value: "1234" },
      {
        head: 'Content-Disposition: form-data; name="image"; filename="frame.jpg"\r\nContent-Type: application/octet-stream',
        value: "\xff\xd8",
      },
    ]);
  });

  it("refuses a frame without a frames address, sending nothing", async () => {
    expect(
      await code(
        api().frame(
          { ...links(), framesUrl: null },
          "front",
          new Uint8Array(),
          0,
        ),
      ),
    ).toBe("no_live");
    expect(seen).toEqual([]);
  });

  // On session calls the status alone decides: the `face_locked` sent with 401 is ignored, unlike
  // on the JSON calls. Frame and shot must map alike, so both run against each row.
  it.each([
    [401, { error: "face_locked" }, "face_session_expired"],
    [403, "<html/>", "face_session_expired"],
    [429, { error: "ai_rate_limited" }, "ai_busy"],
    [500, {}, "ai_busy"],
  ])("map a %s answer", async (status, body, want) => {
    reply(status, body);
    expect(
      await code(api().frame(links(), "front", new Uint8Array([1]), 0)),
    ).toBe(want);
    expect(await code(api().shot(links(), "front", new Uint8Array([1])))).toBe(
      want,
    );
  });

  it("fails an unreadable body with the JSON decoder's error", async () => {
    reply(200, "<html/>");
    // Checked by class and not through `code`, because this failure is a plain `SyntaxError` and
    // carries no short code.
    await expect(
      api().shot(links(), "front", new Uint8Array([1])),
    ).rejects.toThrow(SyntaxError);
  });

  // Acceptance needs both the literal true and a photo: the second row lacks the photo, the third
  // has "true" as a string yet still hands over the bytes 9 and 8. Of several messages only the
  // first one's code is read, and an entry that is a bare string gives none.
  it.each([
    [
      { accepted: true, photo: { base64: toBase64(new Uint8Array([9, 8])) } },
      true,
      [9, 8],
      null,
      false,
    ],
    [{ accepted: true }, false, null, null, false],
    [
      { accepted: "true", photo: { base64: "CQg=" } },
      false,
      [9, 8],
      null,
      false,
    ],
    [
      {
        accepted: false,
        messages: [{ code: "tilt_up" }, { code: "x" }],
        state: "needs_help",
      },
      false,
      null,
      "tilt_up",
      true,
    ],
    [{ messages: ["tilt_up"] }, false, null, null, false],
  ])(
    "reads the shot answer %j",
    async (body, accepted, photo, shotCode, needsHelp) => {
      reply(200, body);
      const result = await api().shot(links(), "right", new Uint8Array([1]));
      expect(result).toEqual({
        accepted,
        photo: photo === null ? null : new Uint8Array(photo),
        code: shotCode,
        needsHelp,
      });
      // Unlike a frame, a shot carries no `held_ms` field.
      expect(multipart(seen[0]).map((p) => p.head)).toEqual([
        'Content-Disposition: form-data; name="pose"',
        'Content-Disposition: form-data; name="image"; filename="shot.jpg"\r\nContent-Type: application/octet-stream',
      ]);
    },
  );

  it("commits the pose's finished photo over the JSON road", async () => {
    reply(200, { ok: true });
    expect(
      await api().commit(links(), "front", new Uint8Array([1, 2])),
    ).toEqual({ ok: true });
    expect(seen[0]?.url).toBe("/api/ai/face/commit");
    expect(JSON.parse(seen[0]?.body.toString() ?? "")).toEqual({
      session_id: "sess-1",
      pose: "front",
      image_base64: "AQI=",
    });
  });
});

describe("time limits", () => {
  // A fetch that never answers until aborted.
  const hanging = (calls: string[]) =>
    ((_: unknown, init?: RequestInit) => {
      calls.push("sent");
      return new Promise((_resolve, reject) => {
        // Real fetch rejects when its signal is aborted, and the client depends on that; without
        // this listener the promise would stay open and the outcome "pending".
        init?.signal?.addEventListener("abort", () =>
          reject(new Error("aborted")),
        );
      });
    }) as typeof fetch;

  it.each([
    [
      "a frame",
      10_000,
      (a: FaceApi) => a.frame(links(), "front", new Uint8Array([1]), 0),
    ],
    [
      "a shot",
      90_000,
      (a: FaceApi) => a.shot(links(), "front", new Uint8Array([1])),
    ],
    [
      "a session",
      90_000,
      (a: FaceApi) => a.openSession(subject, "white", "en"),
    ],
  ])("give up %s after its limit, as offline", async (_, limit, call) => {
    // Must come before the call, since the client's `setTimeout` has to be the fake one when it
    // starts its limit.
    vi.useFakeTimers();
    const calls: string[] = [];
    const a = new FaceApi({
      apiUrl: `${base}/api`,
      accessToken: () => Promise.resolve("t"),
      fetch: hanging(calls),
    });
    let outcome = "pending";
    // Not awaited: the call settles only once the clock below is moved, so awaiting it here would
    // block the test.
    void code(call(a)).then((c) => (outcome = c));
    // Stops one millisecond short, for a frame at 9,999 of 10,000, to prove the limit is not
    // shorter; the next step of 1 proves it is not longer. The async form also lets pending
    // promises run, which the token lookup needs before the limit starts.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe("offline");
    // A single entry proves that a timed-out call is not tried again.
    expect(calls).toEqual(["sent"]);
  });
});

describe("Base64", () => {
  it("round-trips every byte value, padded", () => {
    // Covers 0 to 255, so bytes above 127, which a text encoding would change, are included.
    const bytes = new Uint8Array(256).map((_, i) => i);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    expect(toBase64(new Uint8Array([1]))).toBe("AQ==");
  });
});
