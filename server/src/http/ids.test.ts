/**
 * Ids in paths: what can be one, and every route that reads one answering a malformed one as an
 * unknown id (400 or 404), never with a database fault.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { readId } from "./ids";

describe("readId", () => {
  it.each([
    ["a UUID", "0b3c5d9e-2f4a-4c1b-9e8d-7a6b5c4d3e2f", true],
    ["a school's code", "CBLM24-0001", true],
    ["accents", "élève-1", true],
    ["200 characters", "x".repeat(200), true],
    ["201 characters", "x".repeat(201), false],
    ["empty", "", false],
    ["a NUL", "\u0000\u0000", false],
    ["a line feed", "a\nb", false],
    ["a DEL", "a\u007f", false],
    ["half a surrogate pair", "a\ud800", false],
    ["a whole pair", "a\ud83d\ude00", true],
  ])("%s", (_, text, valid) => {
    // An accepted id comes back unchanged, neither trimmed nor normalised. Length counts UTF-16
    // units, so a whole surrogate pair takes two of the 200.
    expect(readId(text)).toBe(valid ? text : null);
  });

  it("a value that is not text is none", () => {
    expect([readId(undefined), readId(12), readId(["a"])]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe("malformed ids in paths", () => {
  let t: TestDatabase;
  let server: TestServer;
  let token = "";
  // The order matters: the server needs the open database, and the account must exist before the
  // password sign-in that yields the token the requests share.
  beforeAll(async () => {
    t = await openTestDatabase();
    server = await startTestServer(testDeps(t.db, { tokens: testTokens() }));
    await createUser(t.db, {
      email: "ids@example.test",
      password: "ids-pass-1",
    });
    const { data } = await supabaseFor(server.url).auth.signInWithPassword({
      email: "ids@example.test",
      password: "ids-pass-1",
    });
    token = data.session!.access_token;
  });
  // The server goes first because it still holds the database handle.
  afterAll(async () => {
    await server.close();
    await t.close();
  });

  // Percent-encoded as they travel in the URL: the first three decode to NULs, a NUL between
  // letters and a line feed, the fourth is one character too long, and the last is the byte form
  // of a lone surrogate, which is not valid UTF-8.
  const MALFORMED = ["%00%00", "a%00b", "%0A", "x".repeat(201), "%ED%A0%80"];

  it.each([
    // Bytes that are no UTF-8 stay as typed: an id nobody has.
    ["GET", "/api/payments/intent/{id}", [400, 404]],
    ["POST", "/auth/v1/factors/{id}/challenge", [404]],
    ["POST", "/auth/v1/factors/{id}/verify", [404]],
    ["DELETE", "/auth/v1/factors/{id}", [404]],
    ["POST", "/api/ai/face/session/{id}/frames", [401]],
    ["DELETE", "/api/ai/quorvel/threads/{id}", [404]],
    ["GET", "/api/v/{id}", [404]],
  ] satisfies [string, string, number[]][])(
    "%s %s",
    async (method, path, statuses) => {
      for (const id of MALFORMED) {
        // fetch throws on a GET with a body, hence the undefined. The other routes share one body,
        // with the fields a factor's verification takes.
        const response = await fetch(
          `${server.url}${path.replace("{id}", id)}`,
          {
            method,
            headers: {
              authorization: `Bearer ${token}`,
              "content-type": "application/json",
            },
            body:
              method === "GET"
                ? undefined
                : JSON.stringify({ challenge_id: "c", code: "123456" }),
          },
        );
        // Reads the body to its end so that the connection is released before the next request.
        await response.arrayBuffer();
        // The id is compared along with the result so that a failure names which of the five ids
        // caused it. No list holds a 5xx status, so a database fault fails the case.
        expect([id, statuses.includes(response.status)]).toEqual([id, true]);
      }
    },
  );
});
