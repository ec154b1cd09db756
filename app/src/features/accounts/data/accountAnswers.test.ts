/*
 * Feeds hand-made answers to the functions that turn account call results into outcomes, so no
 * server or session is needed. Each table pairs a status and body with the outcome the screens
 * should receive. A null answer stands for a call that brought nothing back, and a missing body
 * for a reply that was not JSON. The three calls treat these differently: a non-JSON error is
 * "unreachable" for reset-complete, "not_started" for reset-request and "no_account" for
 * resolve-login.
 */
import { describe, expect, it } from "vitest";
import type { AccountCallAnswer } from "../../../core/session/authTypes";
import {
  resetCodeLooksComplete,
  resetCompleteOutcome,
  resetRequestOutcome,
  resolveOutcome,
} from "./accountAnswers";

/**
 * Leaving out `body` keeps it undefined, which the functions reject as an object just as they
 * reject a list.
 */
const answer = (status: number, body?: unknown): AccountCallAnswer => ({
  status,
  body,
});

describe("resolve-login answers", () => {
  // The status is tested before the body, so a 429 is "no_account" even with nothing to read. Only
  // a 200 goes on to the name, and there a list, an empty object or a number in place of text all
  // end as "unreachable".
  it.each<[string, AccountCallAnswer | null, unknown]>([
    [
      "a sign-in name",
      answer(200, { login: "CBLM24-T001", email: "CBLM24-T001" }),
      { kind: "found", login: "CBLM24-T001" },
    ],
    [
      "an e-mail from an older server",
      answer(200, { email: "t@x.example" }),
      { kind: "found", login: "t@x.example" },
    ],
    [
      "404 with JSON",
      answer(404, { error: "not_found" }),
      { kind: "no_account" },
    ],
    ["429 without JSON", answer(429), { kind: "no_account" }],
    ["no answer", null, { kind: "unreachable" }],
    ["200 not JSON", answer(200), { kind: "unreachable" }],
    ["200 a list", answer(200, ["t@x.example"]), { kind: "unreachable" }],
    ["200 without a name", answer(200, {}), { kind: "unreachable" }],
    ["200 name not text", answer(200, { login: 7 }), { kind: "unreachable" }],
    ["200 e-mail not text", answer(200, { email: 7 }), { kind: "unreachable" }],
  ])("%s", (_, given, expected) => {
    expect(resolveOutcome(given)).toEqual(expected);
  });
});

describe("reset-complete answers", () => {
  // Success needs both a 200 and a non-empty e-mail. The 400 with an e-mail therefore falls
  // through to the error code, finds none and gives "not_changed". `{ email: null }` is still an
  // object, so it counts as an answer and not as "unreachable".
  it.each<[string, AccountCallAnswer | null, string]>([
    ["200 with e-mail", answer(200, { email: "t@x.example" }), "changed"],
    ["200 empty object", answer(200, {}), "not_changed"],
    ["200 null e-mail", answer(200, { email: null }), "not_changed"],
    [
      "400 invalid_code",
      answer(400, { error: "invalid_code" }),
      "invalid_code",
    ],
    [
      "410 code_expired",
      answer(410, { error: "code_expired" }),
      "code_expired",
    ],
    [
      "400 password_too_short",
      answer(400, { error: "password_too_short" }),
      "password_too_short",
    ],
    ["500 other code", answer(500, { error: "boom" }), "not_changed"],
    [
      "400 an e-mail is no success",
      answer(400, { email: "t@x.example" }),
      "not_changed",
    ],
    ["no answer", null, "unreachable"],
    ["502 not JSON", answer(502), "unreachable"],
  ])("%s", (_, given, kind) => {
    // Compares the kind alone; the e-mail carried by "changed" is not checked here.
    expect(resetCompleteOutcome(given).kind).toBe(kind);
  });
});

describe("reset-request answers", () => {
  // A missing or unreadable expiry does not cost the user the code: "tomorrow" fails the timestamp
  // pattern and only `expiresAt` becomes null. Months in `Date.UTC` count from 0, so 2 is March
  // and matches "2026-03-01". The 403 without JSON reads as an empty object, has no error code and
  // so ends in the default, not in "forbidden".
  it.each<[string, AccountCallAnswer | null, unknown]>([
    [
      "a code with its expiry",
      answer(200, { code: "Z7AVAV4U", expires_at: "2026-03-01T17:05:00Z" }),
      {
        kind: "issued",
        code: "Z7AVAV4U",
        expiresAt: new Date(Date.UTC(2026, 2, 1, 17, 5)),
      },
    ],
    [
      "an expiry that does not parse",
      answer(200, { code: "Z7AVAV4U", expires_at: "tomorrow" }),
      { kind: "issued", code: "Z7AVAV4U", expiresAt: null },
    ],
    ["200 without a code", answer(200, {}), { kind: "not_started" }],
    ["403 not JSON", answer(403), { kind: "not_started" }],
    [
      "403 forbidden",
      answer(403, { error: "forbidden" }),
      { kind: "forbidden" },
    ],
    ["400 self", answer(400, { error: "self" }), { kind: "self" }],
    [
      "404 no_account",
      answer(404, { error: "no_account" }),
      { kind: "no_account" },
    ],
    ["500 other", answer(500, { error: "db" }), { kind: "not_started" }],
    ["no answer or no token", null, { kind: "not_started" }],
  ])("%s", (_, given, expected) => {
    // `toEqual` compares dates by their time, so a separately built Date with the same instant
    // passes.
    expect(resetRequestOutcome(given)).toEqual(expected);
  });
});

describe("the reset code's shape", () => {
  // Only letters and digits count towards the 8. "Z-7-A-V-A-V-4" is 13 characters long but keeps
  // 7, so it fails, while "z7av av4u" keeps 8 once the space is gone; case does not matter.
  it.each([
    ["Z7AV-AV4U", true],
    ["z7av av4u", true],
    ["Z7AVAV4", false],
    ["Z-7-A-V-A-V-4", false],
    ["--------", false],
  ])("%s → %s", (code, passes) => {
    expect(resetCodeLooksComplete(code)).toBe(passes);
  });
});
