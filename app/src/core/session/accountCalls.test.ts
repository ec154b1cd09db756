/*
 * Checks what the account calls send and what they make of the answer, using a fake fetch and a
 * fixed access token. Each test builds its own client through calls(), runs one or more methods,
 * then compares the returned value or the recorded requests. An HTTP error comes back as a status
 * with its body, while null means that no answer was obtained.
 */
import { describe, expect, it } from "vitest";
import { type AccountCalls, createAccountCalls } from "./accountCalls";

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Passing null as the token means no session. Leaving it out gives "tok", the value WITH_BEARER
 * expects.
 */
function calls(
  answer: () => Promise<Response>,
  token: string | null = "tok",
): { api: AccountCalls; sent: Sent[] } {
  const sent: Sent[] = [];
  const api = createAccountCalls({
    apiUrl: "https://ops.test/api",
    accessToken: () => Promise.resolve(token),
    // The request is recorded before the answer is produced, so one that fails is still listed in
    // sent. A string body is parsed back from JSON, which keeps key order and spacing out of the
    // comparison; a missing body stays undefined. Headers must come as a plain object for the
    // spread to copy them.
    fetch: (input, init) => {
      sent.push({
        url:
          typeof input === "string"
            ? input
            : input instanceof URL
              ? input.href
              : input.url,
        headers: { ...(init?.headers as Record<string, string>) },
        body:
          typeof init?.body === "string"
            ? (JSON.parse(init.body) as unknown)
            : init?.body,
      });
      return answer();
    },
  });
  return { api, sent };
}

/**
 * Builds a new Response at each call, because a response body can be read only once.
 */
const json = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));
const JSON_ONLY = { "Content-Type": "application/json" };
const WITH_BEARER = { ...JSON_ONLY, Authorization: "Bearer tok" };

describe("account calls", () => {
  // The identifier is trimmed, but the code and password keep their spaces, since those may be
  // part of what was typed. A null personId is left out of the body instead of being sent as null.
  it.each<
    [
      string,
      (api: AccountCalls) => Promise<unknown>,
      Omit<Sent, "url"> & { path: string },
    ]
  >([
    [
      "resolve-login",
      (api) => api.resolveLogin("  STAFF-042 "),
      {
        path: "/auth/resolve-login",
        headers: JSON_ONLY,
        body: { identifier: "STAFF-042" },
      },
    ],
    [
      "reset-complete",
      (api) => api.resetComplete(" ada@x.test ", " 12 34 ", " new pass "),
      {
        path: "/auth/reset-complete",
        headers: JSON_ONLY,
        body: {
          identifier: "ada@x.test",
          code: " 12 34 ",
          password: " new pass ",
        },
      },
    ],
    [
      "reset-request for a staff member",
      (api) => api.resetRequest({ schoolId: "s1", personId: "p1" }),
      {
        path: "/auth/reset-request",
        headers: WITH_BEARER,
        body: { school_id: "s1", person_id: "p1" },
      },
    ],
    [
      "reset-request for a pupil",
      (api) =>
        api.resetRequest({ schoolId: "s1", studentId: "st1", personId: null }),
      {
        path: "/auth/reset-request",
        headers: WITH_BEARER,
        body: { school_id: "s1", student_id: "st1" },
      },
    ],
    [
      "registration/complete",
      (api) => api.completeRegistration(),
      { path: "/registration/complete", headers: WITH_BEARER, body: undefined },
    ],
  ])("%s posts its JSON to its route", async (_case, call, expected) => {
    // A 403 shows that a refusal is returned to the caller, not thrown.
    const { api, sent } = calls(() => json(403, { error: "forbidden" }));
    expect(await call(api)).toEqual({
      status: 403,
      body: { error: "forbidden" },
    });
    expect(sent).toEqual([
      {
        url: `https://ops.test/api${expected.path}`,
        headers: expected.headers,
        body: expected.body,
      },
    ]);
  });

  // A failed fetch gives null, but an unreadable or empty body keeps its status. toEqual treats an
  // undefined body like a missing one. A 204 Response has to be built with null, as the
  // constructor rejects a body for that status.
  it.each<[string, () => Promise<Response>, unknown]>([
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), null],
    [
      "a body that is not JSON",
      () => Promise.resolve(new Response("<html>502</html>", { status: 502 })),
      { status: 502, body: undefined },
    ],
    [
      "an empty body",
      () => Promise.resolve(new Response(null, { status: 204 })),
      { status: 204, body: undefined },
    ],
  ])("give %s as %j", async (_case, answer, expected) => {
    const { api } = calls(answer);
    expect(await api.resolveLogin("x")).toEqual(expected);
  });

  it("are not made for a signed-in user's call without a session", async () => {
    // The fake would answer 200, so null can only come from the missing token, and the empty list
    // confirms that nothing was sent.
    const { api, sent } = calls(() => json(200, {}), null);
    expect(await api.completeRegistration()).toBeNull();
    expect(
      await api.resetRequest({ schoolId: "s1", personId: "p" }),
    ).toBeNull();
    expect(sent).toEqual([]);
  });
});
