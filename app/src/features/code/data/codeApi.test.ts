/**
 * The code tools' client against a local HTTP server: the body's order and members, the reading
 * of answers and failures, the 120-second limit on a fake clock, and each code's text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { l10nFor } from "../../../l10n/gen/appLocalizations";
import {
  CODE_TOOLS_TIMEOUT_MS,
  CodeApi,
  CodeError,
  codeErrorText,
} from "./codeApi";
import { startFakeCodeServer } from "./testing";

/**
 * Checks `CodeApi` from the outgoing request to the sentence shown for a failure. Most cases set
 * `fake.answer` or call the client first, then inspect `fake.requests` or the settled result, with
 * `outcome` turning a rejection into a comparable string. The server object is shared by the whole
 * suite, and the exact comparisons of `fake.requests` need it to hold no requests from an earlier
 * test. The timeout case replaces `fetch` and the clock, so it waits for neither a server nor real
 * time.
 */
const fake = startFakeCodeServer();
// Runs after a failed test as well, so the fake clock of the timeout case cannot leak into cases
// that wait on real HTTP traffic.
afterEach(() => vi.useRealTimers());

/**
 * A `null` token means nobody is signed in, whereas leaving it out gives "tok", the value expected
 * in the authorization header. `fetchFn` is there for the timeout case, which needs a call that
 * never gets an answer.
 */
const api = (token: string | null = "tok", fetchFn?: typeof fetch) =>
  new CodeApi(fake.options(token, fetchFn));

/**
 * Settles either way into a value, so one table can mix successful answers and failures. A
 * rejection that is not a `CodeError` gets the prefix "other:", which keeps it from matching an
 * expected "error ..." string and puts its text in the test report.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (error) {
    return error instanceof CodeError
      ? `error ${error.code}`
      : `other: ${String(error)}`;
  }
}

describe("the request", () => {
  // The expected bodies are raw strings, so member order counts as well as content. In the last
  // row `Object.assign` overwrites `code` and `school_id` where they already stand: "x" becomes
  // "y" and "s1" becomes "s2", with neither member repeated.
  it.each([
    ["action and language alone", {}, '{"action":"run","language":"python"}'],
    [
      "code, then school, then extra at the top level",
      { code: "x", schoolId: "s1", extra: { stdin: "1" } },
      '{"action":"run","language":"python","code":"x","school_id":"s1","stdin":"1"}',
    ],
    [
      "extra replacing the members of the same name",
      { code: "x", schoolId: "s1", extra: { code: "y", school_id: "s2" } },
      '{"action":"run","language":"python","code":"y","school_id":"s2"}',
    ],
  ])("carries %s", async (_, options, body) => {
    await api().tools("run", "python", options);
    // Comparing the whole list also proves that one call makes exactly one request. The client
    // supplies only "/ai/code/tools"; the "/api" in front comes from the base address in the
    // options.
    expect(fake.requests).toEqual([
      {
        url: "/api/ai/code/tools",
        body,
        auth: "Bearer tok",
        type: "application/json",
      },
    ]);
  });

  it("makes no request with nobody signed in", async () => {
    // A missing session is reported with the same code as a timeout, so callers see one "offline"
    // failure for both.
    expect(await outcome(api(null).tools("format", "c", { code: "x" }))).toBe(
      "error offline",
    );
    // The error code alone would not show that the call stopped before the network; the empty list
    // does.
    expect(fake.requests).toEqual([]);
  });
});

describe("the answer", () => {
  // A 200 whose body is empty, an array or not JSON reads as an empty object instead of failing.
  // With an error status, the `error` member becomes the code: a missing or null one falls back to
  // "ai_unavailable", while the number 42 is kept and prints as "error 42".
  it.each([
    [200, '{"formatted":"x"}', { formatted: "x" }],
    [200, "", {}],
    [200, "[1,2]", {}],
    [200, "not json", {}],
    [503, '{"error":"ai_not_configured"}', "error ai_not_configured"],
    [500, "{}", "error ai_unavailable"],
    [500, '{"error":null}', "error ai_unavailable"],
    [429, '{"error":42}', "error 42"],
  ])("status %s with %s reads as %j", async (status, body, want) => {
    // The answer has to be in place before the call, since the server replies with whatever is set
    // when the request arrives.
    fake.answer = { status, body };
    expect(
      await outcome(api().tools("format", "python", { code: "x" })),
    ).toEqual(want);
  });

  it("gives up after 120 seconds, as offline", async () => {
    // The fake clock must be installed before the call, otherwise the client's timeout would be
    // set on the real clock and advancing time would not fire it.
    vi.useFakeTimers();
    // This `fetch` never resolves and rejects only when its signal aborts, so the promise can
    // settle only if the client passes a signal and aborts it. The plain "aborted" error also
    // shows that the client translates it into a `CodeError`.
    const hanging: typeof fetch = (_, init) =>
      new Promise((_, reject) =>
        init?.signal?.addEventListener("abort", () =>
          reject(new Error("aborted")),
        ),
      );
    let result: unknown = "pending";
    // Not awaited, because the promise cannot settle until the clock is advanced below; awaiting
    // it here would hang the test.
    void outcome(api("t", hanging).tools("run", "python", { code: "x" })).then(
      (r) => (result = r),
    );
    // Stops at 119,999 ms to prove the client does not give up early. The async form also lets
    // pending promise callbacks run, so `result` is up to date when it is read.
    await vi.advanceTimersByTimeAsync(CODE_TOOLS_TIMEOUT_MS - 1);
    expect(result).toBe("pending");
    // The last millisecond reaches 120,000, which fires the abort, the rejection and the
    // assignment to `result`.
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe("error offline");
  });
});

describe("the error texts", () => {
  // "something_new" has no case in `codeErrorText` and takes the default, so a code the client
  // does not know still gives a readable sentence. "ai_unavailable" reaches its text by the same
  // default, which is why both rows expect identical wording.
  it.each([
    [
      "offline",
      "The code editor needs the internet.",
      "L'éditeur de code a besoin d'Internet.",
    ],
    [
      "ai_not_configured",
      "This server cannot do that.",
      "Ce serveur ne sait pas faire cela.",
    ],
    [
      "ai_feature_disabled",
      "Your school has turned the code editor off.",
      "Votre établissement a désactivé l'éditeur de code.",
    ],
    [
      "not_for_parents",
      "The code editor is for pupils and staff.",
      "L'éditeur de code est réservé aux élèves et au personnel.",
    ],
    [
      "ai_daily_limit",
      "You have reached today's limit. Try again tomorrow.",
      "Vous avez atteint la limite du jour. Réessayez demain.",
    ],
    [
      "ai_unavailable",
      "The code editor is busy. Try again in a moment.",
      "L'éditeur de code est occupé. Réessayez dans un instant.",
    ],
    [
      "runner_unavailable",
      "Running programs is not available on this server.",
      "L'exécution des programmes n'est pas disponible sur ce serveur.",
    ],
    [
      "school_not_verified",
      "Programs run once the school is verified.",
      "Les programmes s'exécutent une fois l'établissement vérifié.",
    ],
    [
      "something_new",
      "The code editor is busy. Try again in a moment.",
      "L'éditeur de code est occupé. Réessayez dans un instant.",
    ],
  ])("%s", (code, en, fr) => {
    // Both languages are compared in one assertion, so a failure shows the English and French
    // results together.
    expect([
      codeErrorText(l10nFor("en"), code),
      codeErrorText(l10nFor("fr"), code),
    ]).toEqual([en, fr]);
  });
});
