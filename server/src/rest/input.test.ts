/*
 * Starts one REST server for the whole run and sends it requests it must refuse or treat with
 * care, then checks the status, error code, headers or stored rows. Setup fills the shared
 * harness, a signed-in client and two unusable tokens before a test reads them. The refusals form
 * one table whose rows hold their request as a function, ending in a single comparison of status
 * and code. Requests that need a hand-made body, method or header go through a plain fetch helper
 * giving the same result shape as the client library. The remaining tests cover streamed text,
 * cross-origin headers and values that look like SQL.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { TokenService } from "../auth/tokens";
import { DEFAULT_ANON_KEY } from "../config";
import { TEST_SECRET } from "../testing/app";
import { MAX_BODY_BYTES } from "./routes";
import {
  startRestHarness,
  type RestHarness,
  type RestClient,
} from "./testSupport";

let h: RestHarness;
let principal: RestClient;
let expiredToken: string;
let forgedToken: string;

/**
 * Both unusable tokens carry these same claims, so a refusal comes from the token's age or its key
 * and not from what it says about the user.
 */
const claims = {
  sub: "u-principal1",
  email: "",
  phone: "",
  app_metadata: {},
  user_metadata: {},
  aal: "aal1" as const,
  amr: [],
  session_id: "s",
  is_anonymous: false as const,
};

beforeAll(async () => {
  h = await startRestHarness();
  principal = await h.client("principal1");
  // Signs with the real test secret but on a clock 7,200,000 ms (two hours) behind, so the
  // signature holds and only the age is wrong. That is why the table expects PGRST303 here and
  // PGRST301 for the other bad tokens.
  const past = new TokenService(
    TEST_SECRET,
    "i",
    DEFAULT_ANON_KEY,
    () => Date.now() - 7_200_000,
  );
  expiredToken = (await past.sign(claims)).token;
  // The reverse case: the clock is the default one, so the token is current, and only the 45-byte
  // key (15 characters three times) differs from the server's.
  const other = new TokenService(
    new TextEncoder().encode("another-secret-".repeat(3)),
    "i",
    DEFAULT_ANON_KEY,
  );
  forgedToken = (await other.sign(claims)).token;
});
afterAll(() => h.close());

/**
 * The part that the client library's answers and the fetch helper have in common, so one table can
 * hold both. On success the error is null.
 */
interface Outcome {
  status: number;
  error: { code: string } | null;
}

/**
 * Sends the anonymous key and no authorization unless the caller adds one. The merged headers come
 * after `...init` so they replace its own, and the caller's entries come last so they win; they
 * must be a plain object to spread. The answer is always parsed as JSON, so a reply without a
 * body, such as a 204, would reject here.
 */
const raw = (path: string, init: RequestInit = {}): Promise<Outcome> =>
  fetch(`${h.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: DEFAULT_ANON_KEY,
      "content-type": "application/json",
      ...init.headers,
    },
  }).then(async (res) => ({
    status: res.status,
    error: (await res.json()) as { code: string },
  }));

/** A body sent in pieces of `size` bytes without a length, as a client streaming it sends it. */
const chunked = (bytes: Uint8Array, size: number): RequestInit => ({
  body: new ReadableStream<Uint8Array>({
    // Queues all pieces at once and then closes. The last piece may be shorter: 10 bytes by 3 give
    // 3, 3, 3 and 1. The size must be above zero or the loop would not advance. Node's fetch
    // accepts a stream as a body only with `duplex` set to half.
    start(controller) {
      for (let at = 0; at < bytes.length; at += size)
        controller.enqueue(bytes.slice(at, at + size));
      controller.close();
    },
  }),
  duplex: "half",
});

/**
 * Ten embeddings inside each other around one `id`, with as many closing parentheses as opening
 * ones, so the depth is at fault and not the balance.
 */
const deep =
  Array.from({ length: 10 }, () => "student(").join("") + "id" + ")".repeat(10);

// Each row gives a name, a request, the status and the error code. The requests are functions
// because the table is built while tests are collected, before the setup has assigned the client
// and the tokens. PromiseLike is enough since the client's query builders can be awaited without
// being real promises.
it.each<[string, () => PromiseLike<Outcome>, number, string]>([
  ["an unknown table", () => principal.from("nope").select(), 404, "PGRST205"],
  [
    "a table name with SQL in it",
    () => principal.from("mark; drop table mark").select(),
    404,
    "PGRST205",
  ],
  [
    "a table outside the exposed rules",
    () => principal.from("schema_migrations").select(),
    403,
    "42501",
  ],
  [
    "an unknown selected column",
    () => principal.from("mark").select("id, nope"),
    400,
    "42703",
  ],
  [
    "an unknown filter column",
    () => principal.from("mark").select().eq("nope", 1),
    400,
    "42703",
  ],
  [
    "a filter column with SQL in it",
    () => principal.from("mark").select().eq(`id" = 'x' or 1=1 --`, "x"),
    400,
    "42703",
  ],
  [
    "an unknown order column",
    () => principal.from("mark").select().order("nope"),
    400,
    "42703",
  ],
  [
    "an unknown column written",
    () => principal.from("mark").insert({ id: "z", nope: 1 }),
    400,
    "PGRST204",
  ],
  [
    "a malformed select",
    () => principal.from("mark").select("id,("),
    400,
    "PGRST100",
  ],
  [
    "an alias with SQL in it",
    () => principal.from("mark").select(`"x"";drop":id`),
    400,
    "PGRST100",
  ],
  [
    "embeddings nested too deeply",
    () => principal.from("mark").select(deep),
    400,
    "PGRST100",
  ],
  [
    "an unsupported operator",
    () => principal.from("mark").select().filter("id", "fts", "x"),
    400,
    "PGRST100",
  ],
  [
    "an in list without parentheses",
    () => principal.from("mark").select().filter("id", "in", "a,b"),
    400,
    "PGRST100",
  ],
  [
    "an unbalanced or",
    () => principal.from("mark").select().or("id.eq.1,(id.eq.2"),
    400,
    "PGRST100",
  ],
  [
    "a negative limit",
    () => principal.from("mark").select().limit(-1),
    400,
    "PGRST100",
  ],
  [
    "a filter on a missing embedding",
    () => principal.from("mark").select("id").eq("nope.id", 1),
    400,
    "PGRST108",
  ],
  [
    "an embedding without a relation",
    () => principal.from("mark").select("id, school_document(id)"),
    400,
    "PGRST200",
  ],
  [
    "an ambiguous embedding",
    () => principal.from("official_photo").select("id, person(id)"),
    300,
    "PGRST201",
  ],
  [
    "text for a number in a filter",
    () => principal.from("mark").select().eq("score", "abc"),
    400,
    "22P02",
  ],
  [
    "text for a number in a row",
    () =>
      principal.from("mark").insert({ id: "z", school_id: "s1", score: "abc" }),
    400,
    "22P02",
  ],
  [
    "a duplicate key",
    async () =>
      (await h.client("teacher1")).from("mark").insert({
        id: "m1",
        school_id: "s1",
        assessment_id: "a3",
        student_id: "st1",
      }),
    409,
    "23505",
  ],
  [
    "an oversized body",
    () =>
      principal
        .from("mark")
        .insert({ id: "big", remark: "x".repeat(MAX_BODY_BYTES) }),
    413,
    "PGRST413",
  ],
  [
    "an oversized body sent without its length",
    () =>
      raw("mark", {
        method: "POST",
        ...chunked(new Uint8Array(MAX_BODY_BYTES + 1).fill(32), 64 * 1024),
      }),
    413,
    "PGRST413",
  ],
  [
    "a body that is not JSON",
    () => raw("mark", { method: "POST", body: "{" }),
    400,
    "PGRST102",
  ],
  [
    "a media type the server cannot give",
    () => principal.from("mark").select().csv(),
    406,
    "PGRST107",
  ],
  [
    "a schema that is not exposed",
    () => principal.schema("auth").from("users").select(),
    406,
    "PGRST106",
  ],
  [
    "a function outside the exposed schema",
    () => principal.rpc("pg_sleep", { seconds: 1 }),
    404,
    "PGRST202",
  ],
  [
    "a function called with unknown arguments",
    () => principal.rpc("has_school_role", { nope: 1 }),
    404,
    "PGRST202",
  ],
  [
    "a token that is not a JWT",
    () => h.clientWithToken("not-a-jwt").from("mark").select(),
    401,
    "PGRST301",
  ],
  [
    "a token signed with another secret",
    () => h.clientWithToken(forgedToken).from("mark").select(),
    401,
    "PGRST301",
  ],
  [
    "an expired token",
    () => h.clientWithToken(expiredToken).from("mark").select(),
    401,
    "PGRST303",
  ],
  [
    "an authorization header of another scheme",
    () => raw("mark", { headers: { authorization: "Basic eDp4" } }),
    401,
    "PGRST301",
  ],
  [
    "an unsupported method",
    () => raw("mark", { method: "PUT", body: "{}" }),
    405,
    "PGRST117",
  ],
])("refuses %s", async (_name, request, status, code) => {
  // Status and code are compared as a pair, so a failure shows both. A request that is wrongly
  // accepted has a null error, and the pair then holds undefined instead of throwing.
  const { status: got, error } = await request();
  expect([got, error?.code]).toEqual([status, code]);
});

it("reads a body sent in pieces as UTF-8, a character split between two pieces", async () => {
  // The byte-order mark fills the first 3-byte piece. In the JSON after it the first "è" takes
  // bytes 14 and 15, so the piece of bytes 12 to 14 ends in its first half and the next one starts
  // with the second. Decoding each piece alone would spoil the name.
  const name = "Première très sérieuse ✓";
  // A leading byte-order mark is dropped, as fetch reads a body.
  const bytes = new TextEncoder().encode("\ufeff" + JSON.stringify({ name }));
  const { status } = await fetch(`${h.url}/rest/v1/level?id=eq.l1`, {
    method: "PATCH",
    headers: {
      apikey: DEFAULT_ANON_KEY,
      authorization: `Bearer ${await h.token("principal1")}`,
      "content-type": "application/json",
    },
    ...chunked(bytes, 3),
  });
  // A 204 has no body to compare, so the stored name is read back from the database.
  expect(status).toBe(204);
  expect(await h.db.query(`select name from level where id = 'l1'`)).toEqual([
    { name },
  ]);
});

it("gives every answer its cross-origin headers, a preflight its own", async () => {
  const exposed = "Content-Range,X-Supabase-Api-Version";
  const read = await fetch(`${h.url}/rest/v1/mark?select=id`, {
    headers: {
      apikey: DEFAULT_ANON_KEY,
      authorization: `Bearer ${await h.token("principal1")}`,
    },
  });
  const refused = await fetch(`${h.url}/rest/v1/nope`, {
    headers: { apikey: DEFAULT_ANON_KEY },
  });
  // Sent without a key or token, as a browser sends a preflight, so it has to be answered before
  // any credential is asked for.
  const preflight = await fetch(`${h.url}/rest/v1/mark`, {
    method: "OPTIONS",
    headers: {
      origin: "https://app.example",
      "access-control-request-method": "PATCH",
    },
  });
  const cors = (res: Response) => [
    res.status,
    res.headers.get("access-control-allow-origin"),
    res.headers.get("access-control-expose-headers"),
  ];
  expect([cors(read), cors(refused), cors(preflight)]).toEqual([
    [200, "*", exposed],
    [404, "*", exposed],
    [204, "*", exposed],
  ]);
  expect(preflight.headers.get("access-control-allow-methods")).toBe(
    "GET,HEAD,POST,PATCH,DELETE,OPTIONS",
  );
  expect(preflight.headers.get("access-control-allow-headers")).toContain(
    "authorization",
  );
});

// Both values try to close a quote and go on as SQL. Taken as text they match no remark, so the
// answer is an empty list. The count comes back as the string "3" and also shows that the refused
// inserts above left no row behind.
it("treats SQL-looking values as values and keeps every row", async () => {
  const { data, error } = await principal
    .from("mark")
    .select("id")
    .eq("remark", "'; drop table mark; --")
    .or(`remark.eq."') or true --"`);
  expect({ data, error }).toEqual({ data: [], error: null });
  expect(await h.db.query(`select count(*) as n from mark`)).toEqual([
    { n: "3" },
  ]);
});
