/*
 * Feeds real Supabase error objects, browser errors and a bare string to the error translation and
 * compares the outcome with the catalogue's own texts. Most cases look texts up by key, so
 * rewording a message leaves them passing; a few sentences are written out to pin how title and
 * hint join. The last group covers failed writes, where the result depends on whether the backend
 * answered with a code.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  PostgrestError,
} from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { l10nFor } from "../../l10n/gen/appLocalizations";
import { FriendlyError, writeRefusalText } from "./friendlyError";

const en = l10nFor("en");
/**
 * The default message matches no offline wording and no known check, so with it the code alone
 * decides the outcome.
 */
const rest = (code: string, message = "refused") =>
  new PostgrestError({ code, message, details: "", hint: "" });

describe("FriendlyError.from", () => {
  // Several rows pin the order of the checks. Offline wording is tested before codes and without
  // regard to case, so 42501 with "FAILED HOST LOOKUP: api" reads as offline and not as a missing
  // permission. Codes 23514 and PT409 are split further by message: "payment_used" has its own
  // text, while "payment_recorded" falls through to the general server refusal. The retryable auth
  // failure is recognised by its error name, since "fetch failed" is not among the offline words.
  it.each([
    [
      "a lost connection",
      new TypeError("Failed to fetch"),
      en.errorOfflineTitle,
      en.errorOfflineHint,
    ],
    [
      "host lookup, even as a REST error",
      rest("42501", "FAILED HOST LOOKUP: api"),
      en.errorOfflineTitle,
      en.errorOfflineHint,
    ],
    [
      "a retryable auth failure",
      new AuthRetryableFetchError("fetch failed", 0),
      en.errorOfflineTitle,
      en.errorOfflineHint,
    ],
    [
      "invalid login",
      new AuthApiError("Invalid login credentials", 400, "invalid_credentials"),
      en.errorCredentialsTitle,
      en.errorCredentialsHint,
    ],
    [
      "unconfirmed",
      new AuthApiError("Email not confirmed", 400, "email_not_confirmed"),
      en.errorEmailNotConfirmed,
      null,
    ],
    [
      "rate limit",
      new AuthApiError(
        "Request rate limit reached",
        429,
        "over_request_rate_limit",
      ),
      en.errorTooManyAttempts,
      null,
    ],
    [
      "another auth error",
      new AuthApiError("Signups not allowed", 422, "signup_disabled"),
      "Signups not allowed",
      null,
    ],
    [
      "no permission",
      rest("42501"),
      en.errorNoPermissionTitle,
      en.errorNoPermissionHint,
    ],
    [
      "bad token",
      rest("PGRST301"),
      en.errorNoPermissionTitle,
      en.errorNoPermissionHint,
    ],
    ["duplicate", rest("23505"), en.errorAlreadyExists, null],
    ["still used", rest("23503"), en.errorStillInUse, null],
    [
      "a name on two lines",
      rest("23514", "a name is one line of text without control characters"),
      en.errorNameOneLine,
      null,
    ],
    [
      "a signing with no signature set",
      rest("23514", "a signer sets their signature before signing"),
      en.errorNoSignature,
      null,
    ],
    [
      "another check",
      rest("23514"),
      en.errorServerRefusedTitle,
      en.errorServerRefusedHint,
    ],
    [
      "a payment the operator never settled",
      rest("PT409", "payment_not_found"),
      en.errorPaymentNotFound,
      null,
    ],
    [
      "a payment of another amount",
      rest("PT409", "payment_amount_differs"),
      en.errorPaymentAmountDiffers,
      null,
    ],
    [
      "a payment confirmed once already",
      rest("PT409", "payment_used"),
      en.errorPaymentUsed,
      null,
    ],
    [
      "another conflict",
      rest("PT409", "payment_recorded"),
      en.errorServerRefusedTitle,
      en.errorServerRefusedHint,
    ],
    [
      "other REST code",
      rest("22P02"),
      en.errorServerRefusedTitle,
      en.errorServerRefusedHint,
    ],
    [
      "anything else",
      new RangeError("bad index"),
      en.errorGenericTitle,
      en.errorGenericHint,
    ],
    ["not even an error", "oops", en.errorGenericTitle, en.errorGenericHint],
  ])("%s", (_name, error, title, hint) => {
    const friendly = FriendlyError.from(error, en);
    expect(friendly.title).toBe(title);
    expect(friendly.hint).toBe(hint);
  });

  it("puts title and hint on one line, or the title alone", () => {
    // 23505 has no hint, so the line is the title with no trailing space.
    expect(FriendlyError.from(rest("23505"), en).oneLine).toBe(
      "That already exists.",
    );
    expect(FriendlyError.from(rest("42501"), l10nFor("fr")).oneLine).toBe(
      "Vous n'avez pas la permission de faire cela. Si vous pensez le contraire, adressez-vous à l'administrateur de votre école.",
    );
  });
});

describe("writeRefusalText", () => {
  const fr = l10nFor("fr");
  // A TypeError carries no code, so the caller's own sentence comes back unchanged and not the
  // catalogue's offline text. Once there is a code, the result is the friendly title, followed by
  // its hint if it has one.
  it.each<[string, unknown, string]>([
    ["no answer", new TypeError("Failed to fetch"), "Hors ligne"],
    [
      "the backend's reason",
      rest("PT409", "payment_used"),
      fr.errorPaymentUsed,
    ],
    [
      "the backend's refusal",
      rest("42501"),
      `${fr.errorNoPermissionTitle} ${fr.errorNoPermissionHint}`,
    ],
  ])("tells %s", (_, error, text) => {
    expect(writeRefusalText(error, fr, "Hors ligne")).toBe(text);
  });
});
