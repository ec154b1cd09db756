/**
 * The hand-in's client against a local HTTP server: the request, the reading of answers and
 * refusals, and the 180-second limit on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { l10nFor } from "../../../l10n/gen/appLocalizations";
import {
  CA_SUBMIT_TIMEOUT_MS,
  CaError,
  caErrorText,
  submitAssignment,
} from "./codeAssignments";
import { startFakeCodeServer } from "./testing";

/**
 * Exercises `submitAssignment` from the file it sends to the result or refusal it reports, and
 * then the wording chosen by `caErrorText`. The server cases share one fake, whose `answer` is set
 * before a call and whose `requests` are read after it; the exact request lists depend on starting
 * each test empty. Failures pass through `outcome`, so a table row can expect either an object or
 * an "error ..." string. The time limit is tested with a replaced `fetch` and a fake clock.
 */
const fake = startFakeCodeServer();
afterEach(() => vi.useRealTimers());

/**
 * An omitted token falls through to the fake's own default, seen below as "Bearer tok"; an
 * explicit `null` means signed out.
 */
const options = (token?: string | null, fetchFn?: typeof fetch) =>
  fake.options(token, fetchFn);

/**
 * Only a `CaError` yields "error ..."; anything else thrown, such as a `TypeError` from reading a
 * malformed answer, shows up as "other: ..." and fails the comparison.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (error) {
    return error instanceof CaError
      ? `error ${error.code}`
      : `other: ${String(error)}`;
  }
}

describe("the request", () => {
  // The language decides only the file's extension. "scratch" is not a language with its own name
  // here, and its row fixes the fallback to "main.py".
  it.each([
    ["javascript", "main.js"],
    ["java", "main.java"],
    ["cpp", "main.cpp"],
    ["c", "main.c"],
    ["python", "main.py"],
    ["scratch", "main.py"],
  ])(
    "a %s hand-in sends one file %s, with the bearer token",
    async (language, name) => {
      // The leading spaces and trailing newline are deliberate input: the expected content keeps
      // them, so trimming the pupil's code would fail this test. In Python, for one, leading
      // spaces carry meaning.
      await submitAssignment(options(), "ca-1", language, "  code\n");
      // The body is compared as serialized text, which fixes the member order: `assignment_id`
      // before `files`, and `name` before `content`. The language is not sent as a member of its
      // own; it shows only through the file name.
      expect(fake.requests).toEqual([
        {
          url: "/api/ai/code/submit",
          auth: "Bearer tok",
          type: "application/json",
          body: JSON.stringify({
            assignment_id: "ca-1",
            files: [{ name, content: "  code\n" }],
          }),
        },
      ]);
    },
  );

  it("sends nothing with nobody signed in", async () => {
    expect(
      await outcome(submitAssignment(options(null), "ca-1", "python", "x")),
    ).toBe("error offline");
    // Confirms that the refusal happens before any request leaves, so nothing can be handed in
    // without a session.
    expect(fake.requests).toEqual([]);
  });
});

describe("the answer", () => {
  // An empty success body yields score 0, maximum 20, not late and no results. `late` counts only
  // as the boolean true, so 1 and "true" both read as false. Entries of `results` that are not
  // objects are dropped, leaving one of three in the mixed row, but a score, maximum or list of
  // the wrong type fails the whole answer with "failed". A refusal's code is taken from the body
  // whatever the error status, 500 as well as 409.
  it.each<[string, number, string, unknown]>([
    [
      "201 and an empty body",
      201,
      "",
      { score: 0, max: 20, late: false, results: [] },
    ],
    ["late 1", 200, '{"late":1}', { late: false }],
    ['late "true"', 200, '{"late":"true"}', { late: false }],
    ["late true", 200, '{"late":true}', { late: true }],
    [
      "mixed results",
      200,
      '{"score":12.5,"max_score":40,"results":[3,{"passed":true,"hidden":true},"x"]}',
      { score: 12.5, max: 40, results: [{ passed: true, hidden: true }] },
    ],
    [
      "500 deadline_passed",
      500,
      '{"error":"deadline_passed"}',
      "error deadline_passed",
    ],
    ["400 and not JSON", 400, "<html>", "error failed"],
    [
      "409 already_returned",
      409,
      '{"error":"already_returned"}',
      "error already_returned",
    ],
    ["a score that is not a number", 200, '{"score":"12"}', "error failed"],
    [
      "a max_score that is not a number",
      200,
      '{"max_score":{}}',
      "error failed",
    ],
    [
      "results that are not a list",
      200,
      '{"results":{"passed":true}}',
      "error failed",
    ],
  ])("%s", async (_, status, body, want) => {
    fake.answer = { status, body };
    const got = await outcome(
      submitAssignment(options(), "ca-1", "python", "x"),
    );
    // Strings must match exactly, while objects are matched in part, so a row such as "late 1"
    // names only the member it is about. Arrays inside still have to match in length, so the mixed
    // row would fail if the 3 or the "x" were kept.
    if (typeof want === "string") expect(got).toBe(want);
    else expect(got).toMatchObject(want as object);
  });

  it("gives up after 180 seconds, as offline", async () => {
    // Installed before the hand-in starts, so that the client's own timer runs on the clock this
    // test controls.
    vi.useFakeTimers();
    // Settles only through the abort signal, so reaching a result proves that the client cancels
    // the request itself once its limit passes.
    const hanging: typeof fetch = (_, init) =>
      new Promise((_, reject) =>
        init?.signal?.addEventListener("abort", () =>
          reject(new Error("aborted")),
        ),
      );
    let result: unknown = "pending";
    // Left running on purpose: the callback records the outcome while the test moves the clock,
    // and `result` stays "pending" until then.
    void outcome(
      submitAssignment(options("t", hanging), "ca-1", "python", "x"),
    ).then((r) => (result = r));
    // The steps are derived from the exported constant, 179,999 ms and then 1 ms more for a limit
    // of 180 seconds. A new limit therefore needs only the title changed here.
    await vi.advanceTimersByTimeAsync(CA_SUBMIT_TIMEOUT_MS - 1);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe("error offline");
  });
});

describe("the refusal texts", () => {
  // These codes have wording of their own for handing in. "offline" here says that the work could
  // not be submitted, whereas `codeErrorText` answers the same code with a sentence about the
  // editor needing the internet, so the two functions are not interchangeable.
  it.each([
    [
      "deadline_passed",
      "The deadline has passed.",
      "La date limite est passée.",
    ],
    [
      "already_returned",
      "Your teacher has already marked this work.",
      "Votre enseignant a déjà noté ce travail.",
    ],
    [
      "runner_busy",
      "The runner is busy; your work is kept; try again in a minute.",
      "L'exécuteur est occupé ; votre travail est conservé ; réessayez dans une minute.",
    ],
    [
      "hand_in_daily_limit",
      "You have handed in as often as a day allows. Try again tomorrow.",
      "Vous avez rendu autant de fois qu'une journée le permet. Réessayez demain.",
    ],
    [
      "offline",
      "Could not submit. Check the connection and try again.",
      "Impossible de rendre. Vérifiez la connexion et réessayez.",
    ],
  ])("%s", (code, en, fr) => {
    // Calling with both localizations shows that the code alone selects the sentence and the
    // `l10n` argument selects the language.
    expect([
      caErrorText(l10nFor("en"), code),
      caErrorText(l10nFor("fr"), code),
    ]).toEqual([en, fr]);
  });
});
