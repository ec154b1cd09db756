/**
 * Requests that would make the server do unbounded work, sent as an attacker would through the
 * real endpoints: each is refused with a 400-class answer, and the server keeps answering.
 */
import { request as httpRequest } from "node:http";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_ANON_KEY } from "../config";
import { isDatabaseError, tooLongValue } from "../rest/errors";
import { startRestHarness, type RestHarness } from "../rest/testSupport";
import {
  ACCOUNT_REPORTS_PER_WINDOW,
  ANONYMOUS_REPORTS_PER_WINDOW,
} from "../rest/errorReports";
import { MAX_STREAMS_PER_ACCOUNT } from "../sync/routes";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";

/**
 * Shared by the whole file, with no reset between tests, so rows one test writes are still there
 * for the next. The last group starts two more servers over the same `h.db`.
 */
let h: RestHarness;

beforeAll(async () => {
  h = await startRestHarness();
});
afterAll(async () => {
  // `h` stays unset when startup fails; the optional call keeps the teardown from adding an error
  // of its own.
  await h?.close();
});

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}

/**
 * Reads the answer as text before parsing, so an empty 204 gives `{}` and a body that is not JSON
 * gives `{ text }` instead of throwing. A refusal comes back as an ordinary `Answer`, since
 * `fetch` rejects only when no response arrives.
 */
async function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = text === "" ? {} : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    body = { text };
  }
  return { status: response.status, headers: response.headers, body };
}

const anonymous = {
  apikey: DEFAULT_ANON_KEY,
  "content-type": "application/json",
};

/**
 * The parameter type is taken from the harness's `token`, so only users it knows compile. The key
 * stays the anonymous one; the bearer token alone makes the request an account's.
 */
async function signedIn(
  user: Parameters<RestHarness["token"]>[0],
): Promise<Record<string, string>> {
  return {
    apikey: DEFAULT_ANON_KEY,
    authorization: `Bearer ${await h.token(user)}`,
    "content-type": "application/json",
  };
}

/**
 * Called after a refusal: the HTTP side and the database are asked separately, so the test fails
 * if the refused request ended the process or left the database unable to answer.
 */
async function expectServing(): Promise<void> {
  const health = await send(`${h.url}/health`, {});
  expect(health.status).toBe(200);
  const [row] = await h.db.query<{ one: number }>(`select 1 as one`);
  expect(row?.one).toBe(1);
}

/**
 * Built as text, so the test never has to walk a deep structure itself. `nested(3)` is `[[[]]]`: a
 * depth of n takes 2n characters, so 8,000 levels make 16,000.
 */
const nested = (depth: number): string => "[".repeat(depth) + "]".repeat(depth);

describe("JSON nested deeper than any request needs", () => {
  // The depths differ so that size does not always come first: 8,000 levels fit in the 16 KiB a
  // report may have, while 100,000 make about 200,000 bytes and must still get the depth's 400,
  // not the 413 tested further down.
  test.each([
    [
      "an anonymous error report, 8,000 deep",
      "/rest/v1/client_error_log",
      undefined,
      `{"kind":"app_error","message":${nested(8_000)}}`,
      "PGRST102",
    ],
    [
      "an anonymous error report, 100,000 deep",
      "/rest/v1/client_error_log",
      undefined,
      `{"kind":"app_error","message":${nested(100_000)}}`,
      "PGRST102",
    ],
    [
      "a table write",
      "/rest/v1/person",
      "principal1",
      `[{"id":"p-x","full_name":"X","bio":${nested(6_000)}}]`,
      "PGRST102",
    ],
    [
      "a call's arguments",
      "/rest/v1/rpc/restore_deleted",
      "principal1",
      `{"p_ids":${nested(6_000)}}`,
      "PGRST102",
    ],
    [
      "a sign-up's profile data",
      "/auth/v1/signup",
      undefined,
      `{"email":"deep@example.test","password":"a-long-password-1","data":{"a":${nested(8_000)}}}`,
      "validation_failed",
    ],
    [
      "an account call",
      "/api/parent/phone-available",
      undefined,
      `{"phone":${nested(8_000)}}`,
      "bad_request",
    ],
  ] as const)("is refused: %s", async (_, route, user, body, code) => {
    const headers = user === undefined ? anonymous : await signedIn(user);
    const answer = await send(`${h.url}${route}`, {
      method: "POST",
      headers,
      body,
    });
    expect(answer.status).toBe(400);
    // The endpoints name their code in different fields: `code`, `error_code` or `error`. The
    // first one present counts, so an answer that sets `code` is judged by it alone.
    expect(
      answer.body.code ?? answer.body.error_code ?? answer.body.error,
    ).toBe(code);
    await expectServing();
  });

  // Kept out of the table because this endpoint takes the `Token` scheme and nests its code in an
  // `error` object. 7,000 levels are 14,000 characters, under the 16 KiB a stream request may
  // have, so it is the depth that gets refused.
  test("in a sync stream request", async () => {
    const answer = await send(`${h.url}/sync/stream`, {
      method: "POST",
      headers: {
        authorization: `Token ${await h.token("teacher1")}`,
        "content-type": "application/json",
      },
      body: `{"client_id":"d1","buckets":${nested(7_000)}}`,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: "invalid_request" });
    await expectServing();
  });

  // Neither request has a body, so a depth check on bodies alone would miss both. The filter
  // carries 10,000 brackets in the URL and gets the code of a bad body; the cast gets PGRST100,
  // the code for a query string that does not parse.
  test("in a filter on a JSON column and as a cast of stored text", async () => {
    const headers = await signedIn("principal1");
    const filter = await send(
      `${h.url}/rest/v1/deleted_record?row_data=eq.${nested(5_000)}`,
      { headers },
    );
    expect(filter.status).toBe(400);
    expect(filter.body.code).toBe("PGRST102");
    const cast = await send(`${h.url}/rest/v1/person?select=bio::jsonb`, {
      headers,
    });
    expect(cast.status).toBe(400);
    expect(cast.body.code).toBe("PGRST100");
    await expectServing();
  });

  // `JSON.stringify` on a string quotes it, so in each request body the brackets sit inside one
  // JSON string and the body itself stays shallow. Only a check that looks into the text finds the
  // 100,000 levels.
  const deepText = JSON.stringify(`{"schema":1,"blocks":${nested(100_000)}}`);
  test.each([
    [
      "a template's body",
      "POST",
      "/rest/v1/report_card_template",
      `{"id":"tpl-deep","school_id":"s1","name":"Deep","period":"term","body":${deepText}}`,
    ],
    [
      "a template version's body",
      "POST",
      "/rest/v1/report_card_template_version",
      `{"id":"tplv-deep","school_id":"s1","template_id":"tpl-deep","number":1,"body":${deepText}}`,
    ],
    [
      "a school's branding document",
      "PATCH",
      "/rest/v1/school?id=eq.s1",
      `{"branding":${deepText}}`,
    ],
    [
      "a call's text argument",
      "POST",
      "/rest/v1/rpc/admit_application",
      `{"p_application":${deepText}}`,
    ],
    [
      "a call's text argument in the query",
      "GET",
      `/rest/v1/rpc/student_transcript?p_student=${nested(3_000)}`,
      undefined,
    ],
  ] as const)(
    "is refused inside a text: %s",
    async (_, method, route, body) => {
      // The query case has no body, and the key is then left out altogether: `fetch` throws for a
      // GET that carries one.
      const answer = await send(`${h.url}${route}`, {
        method,
        headers: await signedIn("principal1"),
        ...(body === undefined ? {} : { body }),
      });
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe("PGRST102");
      await expectServing();
    },
  );

  // Runs after the deep texts above. A password sign-in needs a stored account, a password check
  // and a new token, which is more than `expectServing` asks for.
  test("inside texts, the server keeps answering a right password", async () => {
    const email = "after-deep@bounds.example";
    const password = "after-deep-password-1";
    await createUser(h.db, { email, password });
    const { data, error } = await supabaseFor(h.url).auth.signInWithPassword({
      email,
      password,
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    await expectServing();
  });

  // The object is one level and the arrays are 63, so the text is 64 deep and must pass.
  test("a text nested as deep as the limit is kept as it is", async () => {
    const branding = `{"colors":${nested(63)}}`;
    const answer = await send(`${h.url}/rest/v1/school?id=eq.s1`, {
      method: "PATCH",
      headers: await signedIn("principal1"),
      body: JSON.stringify({ branding }),
    });
    expect(answer.status).toBe(204);
    // The 204 carries no row, so the stored text is read from the database. The exact comparison
    // also shows that the branding was not parsed and written out again in another form.
    const [row] = await h.db.query<{ branding: string }>(
      `select branding from school where id = 's1'`,
    );
    expect(row?.branding).toBe(branding);
  });

  // The brackets are quoted here too: the payload is a text holding 63 levels, inside a body that
  // is one object deep.
  test("a body nested as deep as the limit still goes through", async () => {
    const answer = await send(`${h.url}/rest/v1/client_error_log`, {
      method: "POST",
      headers: anonymous,
      body: `{"kind":"app_error","message":"ok","payload":${JSON.stringify(nested(63))}}`,
    });
    expect(answer.status).toBe(201);
  });
});

describe("a NUL character, which no text column stores", () => {
  test.each([
    [
      "an anonymous error report",
      "/rest/v1/client_error_log",
      undefined,
      String.raw`{"kind":"app_error","message":"a\u0000b"}`,
      "PGRST102",
    ],
    [
      "a table write, in a key",
      "/rest/v1/person",
      "principal1",
      String.raw`[{"id":"p-nul","full_name":"X","b\u0000":"y"}]`,
      "PGRST102",
    ],
    [
      "a call's arguments, deep in a list",
      "/rest/v1/rpc/restore_deleted",
      "principal1",
      String.raw`{"p_ids":["a",["b\u0000"]]}`,
      "PGRST102",
    ],
    [
      "a sign-up's profile data",
      "/auth/v1/signup",
      undefined,
      String.raw`{"email":"nul@example.test","password":"a-long-password-1","data":{"name":"\u0000"}}`,
      "validation_failed",
    ],
    [
      "an account call",
      "/api/parent/phone-available",
      undefined,
      String.raw`{"phone":"+237\u0000"}`,
      "bad_request",
    ],
  ] as const)("is refused: %s", async (_, route, user, body, code) => {
    const headers = user === undefined ? anonymous : await signedIn(user);
    const answer = await send(`${h.url}${route}`, {
      method: "POST",
      headers,
      body,
    });
    expect(answer.status).toBe(400);
    expect(
      answer.body.code ?? answer.body.error_code ?? answer.body.error,
    ).toBe(code);
    await expectServing();
  });

  // The NUL is in the client id, and the bucket list is empty, so nothing else in the request
  // gives a reason for the 400.
  test("in a sync stream request", async () => {
    const answer = await send(`${h.url}/sync/stream`, {
      method: "POST",
      headers: {
        authorization: `Token ${await h.token("teacher1")}`,
        "content-type": "application/json",
      },
      body: String.raw`{"client_id":"d\u0000","buckets":[]}`,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: "invalid_request" });
    await expectServing();
  });

  test("an escaped backslash before u0000 is no NUL and is kept", async () => {
    const message = String.raw`path C:\u0000`;
    const answer = await send(`${h.url}/rest/v1/client_error_log`, {
      method: "POST",
      headers: anonymous,
      body: JSON.stringify({ kind: "app_error", message }),
    });
    expect(answer.status).toBe(201);
  });
});

describe("a value longer than its column allows", () => {
  const long = (n: number, c = "9"): string => c.repeat(n);
  test.each([
    [
      "person",
      "phone",
      "PATCH",
      "?id=eq.p-principal1",
      { phone: long(10_000) },
    ],
    [
      "person",
      "bio",
      "PATCH",
      "?id=eq.p-principal1",
      { bio: long(100_000, "a") },
    ],
    [
      "student",
      "student_code",
      "PATCH",
      "?id=eq.st1",
      { student_code: long(10_000) },
    ],
    // The school's own code is made by the server and never set from a device.
    ["school", "name", "PATCH", "?id=eq.s1", { name: long(10_000, "n") }],
    [
      "staff_employment",
      "staff_code",
      "POST",
      "",
      {
        id: "se-long",
        school_id: "s1",
        person_id: "p-teacher1",
        staff_code: long(10_000),
      },
    ],
  ] as const)(
    "is refused with 22001 in %s.%s",
    async (table, column, method, query, row) => {
      // `to_jsonb(t) ->> $1` lets the column name be a bound parameter; only the table name is put
      // into the SQL, from the fixed list above. The id comes from the row for an insert and from
      // the query for an update: `?id=eq.st1` gives `st1`.
      const [before] = await h.db.query<{ value: string | null }>(
        `select to_jsonb(t) ->> $1 as value from public.${table} t where id = $2`,
        [column, "id" in row ? row.id : query.slice("?id=eq.".length)],
      );
      const answer = await send(`${h.url}/rest/v1/${table}${query}`, {
        method,
        headers: await signedIn("principal1"),
        body: JSON.stringify(row),
      });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({
        code: "22001",
        message: `value too long for column "${table}.${column}"`,
      });
      expect(answer.body.details).toMatch(/^at most \d+ characters$/);
      const [after] = await h.db.query<{ value: string | null }>(
        `select to_jsonb(t) ->> $1 as value from public.${table} t where id = $2`,
        [column, "id" in row ? row.id : query.slice("?id=eq.".length)],
      );
      // A missing row and a null column both become null. For the insert that means no row before
      // and none after; for the updates, the old value is still in place.
      expect(after?.value ?? null).toBe(before?.value ?? null);
    },
  );

  test("is refused by the database too, whichever way it comes in", async () => {
    // Functions and server code write rows without the REST layer's own check.
    const failure = await h.db
      .query(
        `insert into public.person (id, full_name, phone) values ('p-long', 'Long', repeat('1', 101))`,
      )
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    // The second `then` handler turns the rejection into a value. Had the insert gone through,
    // `failure` would be undefined and this comparison would fail. The phone is 101 characters,
    // one past the limit, and the result has the same fields as the REST answer.
    expect(isDatabaseError(failure) && tooLongValue(failure)).toEqual({
      code: "22001",
      message: 'value too long for column "person.phone"',
      details: "at most 100 characters",
      hint: null,
    });
  });

  // The limits are read from the names of check constraints, such as `phone_max_100`. A text
  // column without one counts as 1,000,000 characters, so indexing an unbounded column, or naming
  // its constraint otherwise, fails the test. Columns named in an index expression count as well
  // as those listed directly.
  test("every index holds keys of the longest values its columns accept", async () => {
    // A btree key holds 2,704 bytes; a character takes up to 4.
    const rows = await h.db.query<{ index: string; chars: number | null }>(`
      select i.indexrelid::regclass::text as index,
             sum(coalesce(substring(k.conname from '_max_(\\d+)$')::int, 1000000)) as chars
      from pg_index i
      join pg_class c on c.oid = i.indrelid
      join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
      join pg_attribute a on a.attrelid = c.oid and a.attnum > 0
        and a.atttypid = 'text'::regtype
        and (a.attnum = any (i.indkey::int2[])
             or coalesce(pg_get_expr(i.indexprs, i.indrelid), '') ~ ('\\m' || a.attname || '\\M'))
      left join pg_constraint k on k.conrelid = c.oid and k.contype = 'c'
        and k.conname ~ ('^' || a.attname || '_max_\\d+$')
      where c.relname not like 'sync\\_%' and c.relname <> 'schema_migrations'
      group by 1`);
    // Without this floor, a query that matched nothing would let the loop pass unseen.
    expect(rows.length).toBeGreaterThan(20);
    for (const row of rows) {
      // The limits of one index's columns are added up: 100 and 200 characters make 300, at most
      // 1,200 bytes. The largest sum that fits is 676 characters, exactly 2,704 bytes.
      expect(Number(row.chars) * 4, row.index).toBeLessThanOrEqual(2_704);
    }
  });
});

describe("pattern filters", () => {
  // The last two cases put a back-reference inside `or()` and inside an `any` list, so the check
  // has to reach patterns wherever a filter can hold them, not just a plain `column=match.`
  // filter.
  test.each([
    ["a back-reference", "bio=match.^(.*)\\1$"],
    ["a back-reference, case-blind", "bio=imatch.(a)\\1"],
    ["nested repetitions", "bio=match.((.*){1,32}){1,32}z"],
    ["a repetition past its count", "bio=match.(.*){1,255}z"],
    ["a long pattern", `bio=match.${"a".repeat(201)}`],
    ["a long like pattern", `bio=like.*${"a".repeat(200)}*`],
    ["a back-reference inside or()", "or=(bio.match.^(.*)\\1$,id.eq.x)"],
    ["a back-reference in a list", "bio=match(any).{a,(b)\\1}"],
  ])("refuses %s with 2201B", async (_, filter) => {
    // The backslash is percent-encoded by hand: `(b)\1` travels as `(b)%5C1` and is decoded back
    // on the server.
    const answer = await send(
      `${h.url}/rest/v1/person?select=id&${filter.replace(/\\/g, "%5C")}`,
      { headers: await signedIn("principal1") },
    );
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe("2201B");
  });

  // Bounded repetition must keep working, even nested: the third pattern repeats up to 8 letters
  // at most twice. `imatch` ignores case, so `[ab]` also takes a capital.
  test.each([
    ["^A", ["st1"]],
    ["^[ab]d[a-z]{1,3}$", ["st1"]],
    ["((a|b)[a-z]{1,8}){1,2}", ["st1", "st2"]],
  ])("runs the bounded pattern %j", async (pattern, ids) => {
    const answer = await fetch(
      `${h.url}/rest/v1/student?select=id&order=id&first_name=imatch.${encodeURIComponent(pattern)}`,
      { headers: await signedIn("principal1") },
    );
    expect(answer.status).toBe(200);
    expect(
      ((await answer.json()) as { id: string }[]).map((r) => r.id),
    ).toEqual(ids);
  });
});

describe("the sync service's bounds", () => {
  // A function rather than a constant, because the body of a `describe` runs while tests are
  // collected, before `beforeAll` has set `h`.
  const syncHeaders = async (): Promise<Record<string, string>> => ({
    authorization: `Token ${await h.token("teacher1")}`,
    "content-type": "application/json",
  });

  // The ids go into the URL as written, so `%00` and `%1F` are escapes that the server decodes to
  // single control characters.
  test.each([
    ["a NUL byte", "a%00b"],
    ["a control character", "a%1Fb"],
    ["201 characters", "d".repeat(201)],
    ["nothing", ""],
  ])("refuses a write checkpoint for a client id with %s", async (_, id) => {
    const answer = await send(
      `${h.url}/write-checkpoint2.json?client_id=${id}`,
      { headers: await syncHeaders() },
    );
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: "invalid_request" });
  });

  // The requests go one after another, so `issued` follows the device numbers. Of 25 devices the
  // first five drop out, leaving `device-6` to `device-25`, which is `i + 6` for `i` from 0 to 19.
  test("keeps the write checkpoints of an account's 20 latest devices", async () => {
    const headers = await syncHeaders();
    for (let i = 1; i <= 25; i++) {
      const answer = await send(
        `${h.url}/write-checkpoint2.json?client_id=device-${i}`,
        { headers },
      );
      expect(answer.status).toBe(200);
    }
    const rows = await h.db.query<{ client_id: string }>(
      `select client_id from public.sync_write_checkpoints where user_id = $1 order by issued`,
      ["u-teacher1"],
    );
    expect(rows.map((r) => r.client_id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `device-${i + 6}`),
    );
  });

  // Each bucket takes more than 70 bytes of JSON, so 400 of them exceed 28,000, well past 16,384.
  // The nesting is shallow, leaving size as the reason for the 413.
  test("refuses a stream request of more than 16 KiB", async () => {
    const answer = await send(`${h.url}/sync/stream`, {
      method: "POST",
      headers: await syncHeaders(),
      body: JSON.stringify({
        client_id: "d1",
        buckets: Array.from({ length: 400 }, (_, i) => ({
          name: `school["${"x".repeat(40)}${i}"]`,
          after: "0",
        })),
      }),
    });
    expect(answer.status).toBe(413);
    expect(answer.body.error).toMatchObject({ code: "request_too_large" });
  });

  test(`keeps ${MAX_STREAMS_PER_ACCOUNT} streams open per account: one more ends the oldest`, async () => {
    const headers = await syncHeaders();
    const aborts: AbortController[] = [];
    const open = async (device: string) => {
      const abort = new AbortController();
      // Stored before the request is sent, so the `finally` below can also abort a stream whose
      // opening failed.
      aborts.push(abort);
      const response = await fetch(`${h.url}/sync/stream`, {
        method: "POST",
        headers,
        body: JSON.stringify({ client_id: device, buckets: [] }),
        signal: abort.signal,
      });
      expect(response.status).toBe(200);
      return (response.body as ReadableStream<Uint8Array>).getReader();
    };
    /** Reads until the stream ends (true) or the time runs out (false). */
    const ends = async (
      reader: ReadableStreamDefaultReader<Uint8Array>,
      ms: number,
    ): Promise<boolean> => {
      // The deadline is set once, so chunks that keep arriving do not prolong the wait: after 150
      // of 200 ms, the next race gets 50. A read that loses the race stays pending, and a later
      // call's read queues behind it; both finish when the stream closes.
      const deadline = Date.now() + ms;
      for (;;) {
        const left = deadline - Date.now();
        if (left <= 0) return false;
        const next = await Promise.race([
          reader.read(),
          new Promise<"timeout">((r) => setTimeout(() => r("timeout"), left)),
        ]);
        if (next === "timeout") return false;
        if (next.done) return true;
      }
    };
    try {
      const readers = [];
      for (let i = 0; i < MAX_STREAMS_PER_ACCOUNT; i++) {
        readers.push(await open(`stream-${i}`));
      }
      // Shows first that the full number can be open together; false means still open after 200
      // ms.
      for (const reader of readers) expect(await ends(reader, 200)).toBe(false);
      const newest = await open("stream-new");
      expect(await ends(readers[0]!, 5_000)).toBe(true);
      // The others and the new stream must stay open, which proves that the oldest was ended and
      // no other.
      for (const reader of [...readers.slice(1), newest]) {
        expect(await ends(reader, 200)).toBe(false);
      }
    } finally {
      for (const abort of aborts) abort.abort();
    }
  });
});

describe("error reports and handed-out addresses", () => {
  // The servers' tokens read this variable through a closure, so a test moves time forward by
  // adding to it, without waiting.
  let clock = Date.now();
  let server: TestServer;
  let proxied: TestServer;
  let dataDir: string;
  let uploader: { id: string; token: string };

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-bounds-"));
    // Both servers share these tokens and the database, so the uploader who signs in at `server`
    // is accepted by `proxied` too.
    const tokens = testTokens(() => clock);
    server = await startTestServer(
      testDeps(h.db, {
        tokens,
        config: { webRoot: "/nonexistent", signupMode: "auto", dataDir },
      }),
    );
    proxied = await startTestServer(
      testDeps(h.db, {
        tokens,
        config: {
          webRoot: "/nonexistent",
          signupMode: "auto",
          dataDir,
          publicUrl: "https://files.school.example/tamsora/",
        },
      }),
    );
    const email = "uploader@bounds.example";
    const password = "uploader-password-1";
    const id = await createUser(h.db, { email, password });
    const { data } = await supabaseFor(server.url).auth.signInWithPassword({
      email,
      password,
    });
    uploader = { id, token: data.session?.access_token ?? "" };
  });
  // The directory goes last, once both servers using it have closed.
  afterAll(async () => {
    await server?.close();
    await proxied?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  const report = (headers: Record<string, string>, message = "boom") =>
    send(`${server.url}/rest/v1/client_error_log`, {
      method: "POST",
      headers,
      body: JSON.stringify({ kind: "app_error", message }),
    });

  // All reports come from the same machine. The anonymous count is used up first, so the account's
  // reports passing afterwards show that they are counted apart from the address.
  test("anonymous reports are counted per address, and an account's apart", async () => {
    for (let i = 0; i < ANONYMOUS_REPORTS_PER_WINDOW; i++) {
      expect((await report(anonymous)).status).toBe(201);
    }
    const refused = await report(anonymous);
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe("PT429");
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    // A signed-in user still reports, up to the account's own count.
    const user = await signedIn("teacher2");
    for (let i = 0; i < ACCOUNT_REPORTS_PER_WINDOW; i++) {
      expect((await report(user)).status).toBe(201);
    }
    expect((await report(user)).status).toBe(429);
    // Eleven minutes on, the address may report again.
    clock += 11 * 60_000;
    expect((await report(anonymous)).status).toBe(201);
  });

  // Time moves on first, so that reports counted by the test before cannot turn the expected 413
  // into a 429. The message alone is 17,408 bytes.
  test("a report larger than 16 KiB is refused", async () => {
    clock += 11 * 60_000;
    const answer = await report(anonymous, "x".repeat(17 * 1024));
    expect(answer.status).toBe(413);
    expect(answer.body.code).toBe("PGRST413");
  });

  /** A sign-upload call with a forged Host header, through node:http (fetch would not forge it). */
  const signUpload = async (base: string): Promise<string> => {
    const body = JSON.stringify({
      bucket: "avatars",
      path: `${uploader.id}/avatar.png`,
      bytes: 4,
    });
    const { port } = new URL(base);
    const text = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        {
          host: "127.0.0.1",
          port,
          method: "POST",
          path: "/api/storage/sign-upload",
          headers: {
            host: "attacker.example",
            authorization: `Bearer ${uploader.token}`,
            "content-type": "application/json",
            "content-length": Buffer.byteLength(body),
          },
        },
        (res) => {
          let data = "";
          res.on("data", (chunk: Buffer) => (data += chunk.toString()));
          res.on("end", () => resolve(data));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
    return (JSON.parse(text) as { upload_url: string }).upload_url;
  };

  // The configured address has a path and a trailing slash: the path must be kept in front of the
  // endpoint's own, without doubling the slash.
  test("the signed upload address follows the configured public address, never Host", async () => {
    const address = new URL(await signUpload(proxied.url));
    expect(address.origin).toBe("https://files.school.example");
    expect(address.pathname).toBe("/tamsora/api/storage/upload");
  });

  // The same Host header is sent, yet the origin must equal `server.url`, host and port included.
  test("without a public address it is the server's own address on the connection", async () => {
    const address = new URL(await signUpload(server.url));
    expect(address.origin).toBe(server.url);
    expect(address.pathname).toBe("/api/storage/upload");
  });
});
