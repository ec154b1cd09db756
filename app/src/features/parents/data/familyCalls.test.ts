/** The portal's calls to the operator's API: what is sent, and how each answer reads. */
import { describe, expect, it, vi } from "vitest";
import { claimOwnRecord, type FamilyCallDeps, linkChild } from "./familyCalls";

/**
 * The stray spaces are deliberate: the request body must carry these values trimmed.
 */
const CODES = {
  schoolCode: " one1 ",
  studentCode: "ONE1-S00001 ",
  dateOfBirth: " 2011-03-04",
};

/**
 * Each call gets its own fake backend: one token, one fixed answer, and a `fetch` spy that records
 * what was sent.
 */
function deps(
  token: string | null,
  status: number,
  body: string,
): FamilyCallDeps & { fetch: ReturnType<typeof vi.fn> } {
  // A new Response is built per call because a response body can be read only once.
  const fetch = vi.fn(() => Promise.resolve(new Response(body, { status })));
  return {
    apiUrl: "http://api.test",
    accessToken: () => Promise.resolve(token),
    fetch: fetch,
  };
}

describe("linking a child", () => {
  it("sends nothing without a session", async () => {
    // The prepared answer is a 200, which would read as "done", so "noSession" can only come from
    // the token check made before sending.
    const d = deps(null, 200, "{}");
    expect(await linkChild(CODES, null, d)).toEqual({ kind: "noSession" });
    expect(d.fetch).not.toHaveBeenCalled();
  });

  // Columns are phone, family code and the exact keys expected in the body. A blank family code,
  // "" or only spaces, adds no key, and a null phone adds none either.
  it.each([
    [null, "", ["school_code", "student_code", "date_of_birth"]],
    [
      "+237 690",
      "  ",
      ["school_code", "student_code", "date_of_birth", "phone"],
    ],
    [
      null,
      " abcd-efgh-jkmn ",
      ["school_code", "student_code", "date_of_birth", "family_code"],
    ],
  ])(
    "sends the trimmed codes, phone %j, family code %j, with the bearer",
    async (phone, familyCode, keys) => {
      const d = deps("tok", 200, '{"school":"Lycée Un","student":"Ada Obi"}');
      expect(await linkChild({ ...CODES, familyCode }, phone, d)).toEqual({
        kind: "done",
        school: "Lycée Un",
        student: "Ada Obi",
      });
      const [url, init] = d.fetch.mock.calls[0] as [string, RequestInit];
      expect(url).toBe("http://api.test/parent/link");
      expect(init.headers).toMatchObject({
        Authorization: "Bearer tok",
        "Content-Type": "application/json",
      });
      const sent = JSON.parse(init.body as string) as Record<string, string>;
      // Array equality checks order too: the three codes come first, then whichever optional key
      // was added.
      expect(Object.keys(sent)).toEqual(keys);
      // A partial match, since the optional keys differ from case to case.
      expect(sent).toMatchObject({
        school_code: "one1",
        student_code: "ONE1-S00001",
        date_of_birth: "2011-03-04",
      });
    },
  );

  // Only 200 and 202 have a meaning of their own, so a 201 reads as refused with its error code.
  // The body's shape is checked before the status, which is why a 200 holding HTML is a failure
  // and not a link made.
  it.each([
    [400, '{"error":"no_match"}', { kind: "refused", code: "no_match" }],
    [
      202,
      '{"status":"pending","school":"Lycée Un"}',
      { kind: "pending", school: "Lycée Un" },
    ],
    [201, '{"error":"odd"}', { kind: "refused", code: "odd" }],
    [
      200,
      "<html>",
      { kind: "failed", reason: "the answer is not a JSON object" },
    ],
  ])("reads status %i %s", async (status, body, answer) => {
    expect(await linkChild(CODES, null, deps("tok", status, body))).toEqual(
      answer,
    );
  });
});

// Both calls share the same sending code, so this case pins the path and that a 429 also reads as
// a refusal with its code.
it("a pupil's claim posts to its own path", async () => {
  const d = deps("tok", 429, '{"error":"record_locked"}');
  expect(await claimOwnRecord(CODES, d)).toEqual({
    kind: "refused",
    code: "record_locked",
  });
  expect(d.fetch.mock.calls[0]?.[0]).toBe("http://api.test/student/claim");
});
