/**
 * The assistant's client against a local HTTP server, its time limits on a fake clock, the error
 * texts, and the three watched reads over a real local SQLite.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createStore } from "jotai";
import {
  afterAll,
  afterEach,
  beforeAll,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { l10nFor } from "../../../l10n/gen/appLocalizations";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { quorvelErrorText } from "../presentation/quorvelErrorText";
import {
  CALL_TIMEOUT_MS,
  FILE_TIMEOUT_MS,
  QuorvelApi,
  QuorvelError,
  quorvelMemoryProvider,
  quorvelMessagesProvider,
  quorvelThreadsProvider,
} from "./quorvelApi";

/**
 * One request as the local server received it, stored once its whole body has arrived.
 */
interface Seen {
  readonly method: string;
  /**
   * Path and query without the host, still percent-encoded, so the tests can check the encoding
   * itself.
   */
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  /**
   * An empty string when the request had no body.
   */
  readonly body: string;
}

let server: Server;
/**
 * Known only once the server listens. Clients must therefore be built inside a test or hook; one
 * built while the describe blocks are being collected would get the empty value.
 */
let base = "";
/**
 * Requests in the order their bodies ended. The list is emptied in place after each test, so the
 * handler and the tests keep sharing the same array.
 */
const seen: Seen[] = [];
/**
 * What the server replies to every request until it is changed. The handler reads it when a
 * request's body has ended, so a test sets it before making the call.
 */
let answer: {
  status: number;
  body: string | Buffer;
  headers?: Record<string, string>;
} = {
  status: 200,
  body: "{}",
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The chunks are joined before they are decoded, so a character whose bytes are split between
    // two chunks stays whole.
    req.on("end", () => {
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      // The test's headers are spread last, so a content-type given by a test replaces the JSON
      // one. That works because both spell the name in lower case.
      res.writeHead(answer.status, {
        "content-type": "application/json",
        ...answer.headers,
      });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port. The address can be read only after the listening
  // callback, hence the wait before the next line.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  // The /api prefix belongs to the configured address, which is why the recorded paths begin with
  // /api/ai/quorvel.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));
afterEach(() => {
  seen.length = 0;
  answer = { status: 200, body: "{}" };
  // Done here and not at the end of the time-limit tests, so a failed one cannot leave the fake
  // clock running. The later tests wait on real timers and would hang with it.
  vi.useRealTimers();
});

/**
 * Nobody signed in is an explicit null; leaving the argument out, or passing undefined, gives the
 * token "tok".
 */
const api = (token: string | null = "tok") =>
  new QuorvelApi({ apiUrl: base, accessToken: () => Promise.resolve(token) });

/**
 * Turns the outcome of a call into one string to compare: "ok" when it resolves, otherwise the
 * code of its QuorvelError.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    // Any other error gets the prefix "other: ", so a stray TypeError shows up in the failed
    // comparison and is not taken for a code.
    return error instanceof QuorvelError
      ? error.code
      : `other: ${String(error)}`;
  }
}

describe("the chat request", () => {
  // The body is compared as raw text, so the order of its keys counts. send takes the school
  // before the thread, while the body carries thread_id before school_id; an absent value is left
  // out and not sent as null.
  it.each<[string, string | null, string | null, string]>([
    ["only the message", null, null, '{"message":"Hi"}'],
    [
      "the thread, then the school",
      "s1",
      "t1",
      '{"message":"Hi","thread_id":"t1","school_id":"s1"}',
    ],
    ["the school alone", "s1", null, '{"message":"Hi","school_id":"s1"}'],
  ])("carries %s, in that order", async (_, school, thread, body) => {
    // The reply needs a text thread_id even though this test looks only at the request, because
    // send rejects a success without one.
    answer = { status: 200, body: '{"thread_id":"t9"}' };
    await api().send("Hi", school, thread);
    // Matching against a one-element array also checks the length, so a second request would fail
    // here.
    expect(seen).toMatchObject([
      { method: "POST", url: "/api/ai/quorvel/chat", body },
    ]);
    expect(seen[0]?.headers["content-type"]).toBe("application/json");
    expect(seen[0]?.headers.authorization).toBe("Bearer tok");
  });

  it("reads the reply loosely: a missing reply is empty, blocks keep their objects in order", async () => {
    // Of the four blocks, the string and the number are dropped and the two objects stay in their
    // order. The absent reply becomes an empty string.
    answer = {
      status: 200,
      body: JSON.stringify({
        thread_id: "t9",
        blocks: ["text", 3, { type: "heading" }, { type: "rule" }],
      }),
    };
    expect(await api().send("Hi", null, null)).toEqual({
      threadId: "t9",
      reply: "",
      blocks: [{ type: "heading" }, { type: "rule" }],
    });
    // A reply of another type is turned into text, so 42 becomes "42". Blocks that are null stay
    // null, which is kept apart from an empty list.
    answer = {
      status: 200,
      body: JSON.stringify({ thread_id: "t9", reply: 42, blocks: null }),
    };
    expect(await api().send("Hi", null, null)).toEqual({
      threadId: "t9",
      reply: "42",
      blocks: null,
    });
  });

  it("treats a success without a text thread_id as the server's failure", async () => {
    // The thread_id is not converted as the reply is: the number 7 counts as missing. The caller
    // then gets the same code as for an unreadable server error.
    answer = { status: 200, body: '{"reply":"lost","thread_id":7}' };
    expect(await codeOf(api().send("Hi", null, null))).toBe("ai_unavailable");
    answer = { status: 201, body: "{}" };
    expect(await codeOf(api().newThread())).toBe("ai_unavailable");
  });

  it("sends {} for a new thread and no body for a delete", async () => {
    answer = { status: 201, body: '{"thread_id":"n1"}' };
    expect(await api().newThread()).toBe("n1");
    // The id is encoded as a path segment, so its space becomes %20, whereas the file key below
    // travels in a query and uses "+". The server still answers 201 here, which the deletion
    // accepts as success.
    await api().deleteThread("a b");
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ["POST", "/api/ai/quorvel/threads", "{}"],
      ["DELETE", "/api/ai/quorvel/threads/a%20b", ""],
    ]);
  });
});

describe("failures", () => {
  // The code is taken from the body's error field when that is text. A body that is not JSON, or a
  // null error, falls back to ai_unavailable. A code the client does not know passes through
  // unchanged, and quorvelErrorText gives it the general message.
  it.each<[number, string, string]>([
    [429, '{"error":"ai_busy"}', "ai_busy"],
    [429, '{"error":"ai_daily_limit"}', "ai_daily_limit"],
    [500, "<html>oops</html>", "ai_unavailable"],
    [404, '{"error":null}', "ai_unavailable"],
    [403, '{"error":"some_new_code"}', "some_new_code"],
  ])("a %i answering %s fails with %s", async (status, body, code) => {
    answer = { status, body };
    expect(await codeOf(api().send("Hi", null, null))).toBe(code);
  });

  it("with nobody signed in, makes no request and fails offline", async () => {
    const a = api(null);
    for (const call of [
      a.send("Hi", null, null),
      a.newThread(),
      a.deleteThread("t"),
      a.file("k", "f"),
    ])
      expect(await codeOf(call)).toBe("offline");
    // The failure alone would look the same as a lost connection; the empty record shows that the
    // server was never asked.
    expect(seen).toEqual([]);
  });

  // Relies on nothing listening on port 1 of the machine, so the connection fails at once without
  // any server answering.
  it("a refused connection is offline", async () => {
    const a = new QuorvelApi({
      apiUrl: "http://127.0.0.1:1/api",
      accessToken: () => Promise.resolve("t"),
    });
    expect(await codeOf(a.send("Hi", null, null))).toBe("offline");
  });

  /** A fetch that never answers, until its signal aborts it. */
  const hanging: typeof fetch = (_input, init) =>
    new Promise((_, reject) => {
      // The promise settles only through the signal, so the client's own limit is the one thing
      // that can end the call. If the client passed no signal, the call would stay pending and the
      // test would fail.
      init?.signal?.addEventListener("abort", () =>
        reject(new Error("aborted")),
      );
    });

  it.each<[string, number, (a: QuorvelApi) => Promise<unknown>]>([
    ["a question", CALL_TIMEOUT_MS, (a) => a.send("Hi", null, null)],
    ["a deletion", CALL_TIMEOUT_MS, (a) => a.deleteThread("t")],
    ["a file", FILE_TIMEOUT_MS, (a) => a.file("k", "f")],
  ])("gives up %s after its limit, as offline", async (_, limit, call) => {
    // Must come before the call, so that the timer behind the limit is created on the fake clock.
    vi.useFakeTimers();
    const a = new QuorvelApi({
      apiUrl: base,
      accessToken: () => Promise.resolve("t"),
      fetch: hanging,
    });
    let outcome = "pending";
    // Not awaited, because it cannot finish until the clock is moved below. The outcome is kept in
    // a variable that can be read at each moment.
    void codeOf(call(a)).then((c) => (outcome = c));
    // One millisecond short of the limit the call must still be waiting, and the next millisecond
    // must end it, which fixes the limit exactly. The async form also lets promises settle, such
    // as the access token the client awaits.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe("offline");
  });
});

describe("files", () => {
  // Only a non-empty name in double quotes is taken from the header. An unquoted name, an empty
  // one or no header at all gives the name passed as the second argument of file.
  it.each<[Record<string, string>, string]>([
    [
      { "content-disposition": 'attachment; filename="notes.txt"' },
      "notes.txt",
    ],
    [
      { "content-disposition": "attachment; filename=notes.txt" },
      "fallback.bin",
    ],
    [{ "content-disposition": 'attachment; filename=""' }, "fallback.bin"],
    [{}, "fallback.bin"],
  ])("names the file from %j: %s", async (headers, name) => {
    // The content type comes after the spread and so applies in every case; it is expected back as
    // the file's type.
    answer = {
      status: 200,
      body: Buffer.from([1, 2, 3]),
      headers: { ...headers, "content-type": "application/pdf" },
    };
    const file = await api().file("a key&b", "fallback.bin");
    expect(file).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      name,
      type: "application/pdf",
    });
    // The key "a key&b" is form-encoded: the space becomes "+" and the ampersand %26. Left as it
    // is, the ampersand would end the key after "a key".
    expect(seen[0]?.url).toBe("/api/ai/quorvel/file?key=a+key%26b");
    // The JSON content type belongs to requests with a body, and this one declares none, though it
    // still carries the token.
    expect(seen[0]?.headers["content-type"]).toBeUndefined();
    expect(seen[0]?.headers.authorization).toBe("Bearer tok");
  });

  // 410 has a code of its own; the other two statuses share file_unavailable, where a failed chat
  // request without a code would give ai_unavailable.
  it.each([
    [410, "file_expired"],
    [404, "file_unavailable"],
    [500, "file_unavailable"],
  ])("a %i fails with %s", async (status, code) => {
    answer = { status, body: "{}" };
    expect(await codeOf(api().file("k", "f"))).toBe(code);
  });
});

describe("quorvelErrorText", () => {
  const en = l10nFor("en");
  const fr = l10nFor("fr");
  // Four codes share the "busy" text: ai_busy, ai_rate_limited, ai_unavailable and
  // ai_not_configured. The two file codes and any unknown code get the general "could not answer"
  // text, so a new server code still shows a readable message.
  it.each<[string, string, string]>([
    [
      "offline",
      "Quorvel needs the internet. Your chats are still here.",
      "Quorvel a besoin d'Internet. Vos discussions restent disponibles.",
    ],
    [
      "ai_busy",
      "Quorvel is busy. Try again in a moment.",
      "Quorvel est occupé. Réessayez dans un instant.",
    ],
    [
      "ai_rate_limited",
      "Quorvel is busy. Try again in a moment.",
      "Quorvel est occupé. Réessayez dans un instant.",
    ],
    [
      "ai_unavailable",
      "Quorvel is busy. Try again in a moment.",
      "Quorvel est occupé. Réessayez dans un instant.",
    ],
    [
      "ai_not_configured",
      "Quorvel is busy. Try again in a moment.",
      "Quorvel est occupé. Réessayez dans un instant.",
    ],
    [
      "ai_daily_limit",
      "You have reached today's limit. Try again tomorrow.",
      "Vous avez atteint la limite du jour. Réessayez demain.",
    ],
    [
      "ai_monthly_limit",
      "You have reached this month's AI limit. Ask your school to raise it, or wait for next month.",
      "Vous avez atteint la limite d'IA de ce mois. Demandez à l'établissement de l'augmenter, ou attendez le mois prochain.",
    ],
    [
      "ai_school_limit",
      "Your school has used this month's AI allowance. The school can ask for more.",
      "Votre établissement a utilisé l'allocation d'IA de ce mois. Il peut en demander davantage.",
    ],
    [
      "ai_feature_disabled",
      "Your school has turned Quorvel off.",
      "Votre établissement a désactivé Quorvel.",
    ],
    [
      "file_expired",
      "Quorvel could not answer. Try again.",
      "Quorvel n'a pas pu répondre. Réessayez.",
    ],
    [
      "file_unavailable",
      "Quorvel could not answer. Try again.",
      "Quorvel n'a pas pu répondre. Réessayez.",
    ],
    [
      "something_else",
      "Quorvel could not answer. Try again.",
      "Quorvel n'a pas pu répondre. Réessayez.",
    ],
  ])("%s", (code, english, french) => {
    expect(quorvelErrorText(en, code)).toBe(english);
    expect(quorvelErrorText(fr, code)).toBe(french);
  });

  it("joins both languages in the bilingual catalogue", () => {
    // The same function serves the bilingual document: it picks the text by code, and the
    // catalogue supplies both languages with " / " between them.
    expect(
      quorvelErrorText(l10nForDocument("bilingual"), "ai_feature_disabled"),
    ).toBe(
      "Your school has turned Quorvel off. / Votre établissement a désactivé Quorvel.",
    );
  });
});

describe("the watched reads", () => {
  // Opened by the second test of this group and used by those after it. The tests therefore depend
  // on their order: the first needs the database still closed, and the later ones need the rows
  // the second inserts.
  let db: LocalDatabase;
  // Does nothing until a database is opened, so the hook below also works when that never
  // happened.
  let cleanup: () => Promise<void> = () => Promise.resolve();
  // Wrapped in a function so that the variable is read at the end of the group; passing cleanup
  // itself would register the empty default.
  afterAll(() => cleanup());

  /** The first data value of a provider, or the next one satisfying `until`. */
  async function watch<T>(
    provider: Parameters<ReturnType<typeof createStore>["get"]>[0],
    until: (value: T) => boolean = () => true,
  ): Promise<{ value: T; values: T[]; stop: () => void }> {
    // A new store for each watch, so no value computed for an earlier one is reused.
    const store = createStore();
    const values: T[] = [];
    // Subscribing is what starts the provider. Loading and error states are skipped, so values
    // holds data only, in the order it arrived.
    const stop = store.sub(provider, () => {
      const state = store.get(provider) as { status: string; value?: T };
      if (state.status === "data") values.push(state.value as T);
    });
    // The subscription reports only later changes, so a value that is already present has to be
    // read here. The check on the empty list keeps it from being recorded twice when the listener
    // was faster.
    const first = store.get(provider) as { status: string; value?: T };
    if (values.length === 0 && first.status === "data")
      values.push(first.value as T);
    await vi.waitFor(() => expect(values.some(until)).toBe(true));
    // The value is the first one that satisfies the condition, not the latest. The values array is
    // the live one and goes on growing until stop is called.
    return { value: values.find(until) as T, values, stop };
  }

  it("each give one empty list before the local database is open", async () => {
    for (const provider of [
      quorvelThreadsProvider,
      quorvelMessagesProvider("t1"),
      quorvelMemoryProvider,
    ]) {
      const seenValues = await watch<unknown[]>(provider);
      // Leaves time for a second value to arrive. Without the wait, a provider that emitted the
      // empty list twice could still pass.
      await new Promise((r) => setTimeout(r, 20));
      expect(seenValues.values).toEqual([[]]);
      seenValues.stop();
    }
  });

  it("read the threads by their latest activity, a thread's messages oldest first, facts newest first", async () => {
    // Assigns to the variables of the group and not to new ones, hence the parentheses around the
    // whole statement. The tests below go on using this database and its rows.
    ({ db, cleanup } = await openSignedInDatabase(AppSchema));
    // Thread b has no last message time, so its creation time counts as its activity. That puts it
    // on 3 January, between c on the 4th and a on the 2nd.
    await db.execute(`INSERT INTO ai_thread (id, title, is_main, last_message_at, created_at) VALUES
      ('a', 'Old', 0, '2026-01-02T08:00:00Z', '2026-01-01T08:00:00Z'),
      ('b', NULL, 1, NULL, '2026-01-03T08:00:00Z'),
      ('c', 'New', 0, '2026-01-04T08:00:00Z', '2026-01-01T09:00:00Z')`);
    // m2 is inserted before m1, so the expected order can come only from created_at. The other
    // rows vary the stored blocks: a list with a stray number, text that is not JSON, an object
    // instead of a list, and an empty list.
    await db.execute(`INSERT INTO ai_message (id, thread_id, role, content, blocks, created_at) VALUES
      ('m2', 'a', 'assistant', NULL, '[{"type":"rule"}, 3]', '2026-01-02T08:00:01Z'),
      ('m1', 'a', 'user', 'Hi', NULL, '2026-01-02T08:00:00Z'),
      ('m3', 'a', 'assistant', 'x', 'not json', '2026-01-02T08:00:02Z'),
      ('m4', 'a', 'assistant', 'y', '{"type":"rule"}', '2026-01-02T08:00:03Z'),
      ('m5', 'a', 'assistant', 'z', '[]', '2026-01-02T08:00:04Z'),
      ('m6', 'b', 'user', 'Elsewhere', NULL, '2026-01-03T08:00:00Z')`);
    await db.execute(`INSERT INTO ai_memory (id, fact, created_at) VALUES
      ('f1', 'Older', '2026-01-01T08:00:00Z'), ('f2', 'Newer', '2026-01-02T08:00:00Z')`);

    // Waits for all three rows, because a provider may give an empty or shorter list first.
    const threads = await watch<{ id: string }[]>(
      quorvelThreadsProvider,
      (v) => v.length === 3,
    );
    // firstQuestion is filled from the thread's user message even when the thread has a title, as
    // a shows, and is null for c, which has no messages.
    expect(threads.value).toEqual([
      {
        id: "c",
        title: "New",
        firstQuestion: null,
        isMain: false,
        lastAt: new Date("2026-01-04T08:00:00Z"),
      },
      {
        id: "b",
        title: null,
        firstQuestion: "Elsewhere",
        isMain: true,
        lastAt: new Date("2026-01-03T08:00:00Z"),
      },
      {
        id: "a",
        title: "Old",
        firstQuestion: "Hi",
        isMain: false,
        lastAt: new Date("2026-01-02T08:00:00Z"),
      },
    ]);
    const messages = await watch<{ id: string }[]>(
      quorvelMessagesProvider("a"),
      (v) => v.length > 0,
    );
    // A NULL content is read as an empty string. Blocks that are not a JSON list become null (m3
    // and m4), while m5 keeps its empty list; in m2 the number 3 is dropped and the object stays.
    // The message of thread b does not appear.
    expect(messages.value).toEqual([
      {
        id: "m1",
        role: "user",
        content: "Hi",
        blocks: null,
        at: new Date("2026-01-02T08:00:00Z"),
      },
      {
        id: "m2",
        role: "assistant",
        content: "",
        blocks: [{ type: "rule" }],
        at: new Date("2026-01-02T08:00:01Z"),
      },
      {
        id: "m3",
        role: "assistant",
        content: "x",
        blocks: null,
        at: new Date("2026-01-02T08:00:02Z"),
      },
      {
        id: "m4",
        role: "assistant",
        content: "y",
        blocks: null,
        at: new Date("2026-01-02T08:00:03Z"),
      },
      {
        id: "m5",
        role: "assistant",
        content: "z",
        blocks: [],
        at: new Date("2026-01-02T08:00:04Z"),
      },
    ]);
    const memory = await watch<unknown[]>(
      quorvelMemoryProvider,
      (v) => v.length > 0,
    );
    expect(memory.value).toEqual([
      { id: "f2", fact: "Newer" },
      { id: "f1", fact: "Older" },
    ]);
    // Stopped only after all the checks, so the three subscriptions do not go on watching while
    // later tests write to the same tables.
    for (const w of [threads, messages, memory]) w.stop();
  });

  it("serve a thread's messages from the local index", async () => {
    // The SQL is written out here and does not follow the provider: if the query there changes,
    // this one has to be changed with it.
    const plan = await db.getAll<{ detail: string }>(
      "EXPLAIN QUERY PLAN SELECT id, role, content, blocks, created_at FROM ai_message WHERE thread_id = ? ORDER BY created_at",
      ["a"],
    );
    // The plan names the index SQLite chose. The ".*" allows the local database to put a prefix
    // before the index's own name.
    expect(plan.map((p) => p.detail).join(" ")).toMatch(
      /USING INDEX .*ai_message_thread_time/,
    );
  });

  // The title is trimmed before it is stored, and one that is only spaces becomes NULL, so a
  // thread returns to having no title. Both cases rename thread c, inserted by an earlier test.
  it.each<[string, string | null]>([
    ["   ", null],
    ["  Revision plan  ", "Revision plan"],
  ])(
    "renaming to %j stores %j, through the upload queue",
    async (title, stored) => {
      const a = new QuorvelApi({
        apiUrl: base,
        accessToken: () => Promise.resolve("t"),
        // Passed as a function, so the client asks for the database when it needs it and not when
        // it is built.
        db: () => db,
        // A fixed clock makes updated_at predictable; it is stored in ISO form with milliseconds,
        // hence ".000Z" in the expected row.
        now: () => new Date("2026-02-01T10:00:00Z"),
      });
      await a.rename("c", title);
      expect(
        await db.getAll(
          "SELECT title, updated_at FROM ai_thread WHERE id = 'c'",
        ),
      ).toEqual([{ title: stored, updated_at: "2026-02-01T10:00:00.000Z" }]);
      // The newest entry of the upload queue is the one this rename made; earlier writes may still
      // be waiting before it.
      const [queued] = await db.getAll<{ data: string }>(
        "SELECT data FROM ps_crud ORDER BY id DESC LIMIT 1",
      );
      expect(JSON.parse(queued!.data)).toMatchObject({
        op: "PATCH",
        type: "ai_thread",
        id: "c",
      });
      // A new version: the upload's conflict rule keeps a rename right after a server write.
      const sent = JSON.parse(queued!.data) as { data: { version: number } };
      expect(sent.data.version).toBeGreaterThan(0);
      // The rename is a local write only: it reaches the server later through the queue and makes
      // no request of its own, so it also works offline.
      expect(seen).toEqual([]);
    },
  );
});
