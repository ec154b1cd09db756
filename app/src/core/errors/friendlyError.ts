/**
 * Any failure as a short title and an optional hint in the user's language, so no screen ever
 * shows a raw error.
 */
import { isAuthError } from "@supabase/supabase-js";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { errorText } from "../platform/logger";
import { CodeNotLoadedError } from "../platform/onDemand";
import { NO_SIGNATURE_REFUSAL } from "@tamsora/rules/reportcards/workflow";
import { NOT_ONE_LINE_REFUSAL } from "../utils/oneLine";

const OFFLINE_WORDS = [
  "failed host lookup",
  "no address associated with hostname",
  "socketexception",
  "connection refused",
  "connection closed",
  "network is unreachable",
  "errno = 7",
  "clientexception",
  // What browsers say when a request never reached a server.
  "failed to fetch",
  "networkerror when attempting to fetch resource",
  "load failed",
];

function looksOffline(text: string): boolean {
  const lower = text.toLowerCase();
  return OFFLINE_WORDS.some((w) => lower.includes(w));
}

function isOfflineError(error: unknown): boolean {
  if (
    error instanceof DOMException &&
    (error.name === "TimeoutError" || error.name === "AbortError")
  ) {
    return true;
  }
  return (
    error instanceof Error &&
    (error.name === "TimeoutError" || error.name === "AuthRetryableFetchError")
  );
}

/** An error answer of the backend's REST interface: it carries a code. */
export function restErrorCode(error: unknown): string | null {
  if (typeof error !== "object" || error === null || isAuthError(error))
    return null;
  const { code } = error as { code?: unknown };
  if (typeof code === "string" && code !== "") return code;
  if (typeof code === "number") return String(code);
  return null;
}

/**
 * Why the backend would not confirm a phone-money payment, as the operator reads it; null for
 * any other failure.
 */
export function paymentRefusal(
  error: unknown,
  l: AppLocalizations,
): string | null {
  if (restErrorCode(error) !== "PT409") return null;
  switch ((error as { message?: unknown }).message) {
    case "payment_not_found":
      return l.errorPaymentNotFound;
    case "payment_amount_differs":
      return l.errorPaymentAmountDiffers;
    case "payment_used":
      return l.errorPaymentUsed;
    default:
      return null;
  }
}

/**
 * The app's own words for a refusal of the backend's checks that it knows (a name on two lines,
 * a signing with no signature set); null for any other. Also read for writes the sync queue
 * could not send.
 */
export function knownCheckRefusal(
  code: string,
  message: string,
  l: AppLocalizations,
): string | null {
  if (code !== "23514") return null;
  if (message.includes(NOT_ONE_LINE_REFUSAL)) return l.errorNameOneLine;
  if (message.includes(NO_SIGNATURE_REFUSAL)) return l.errorNoSignature;
  return null;
}

/**
 * What a failed write tells: the backend's reason when it answered, else `unanswered` (the
 * screen's own "could not save, check your connection").
 */
export function writeRefusalText(
  error: unknown,
  l: AppLocalizations,
  unanswered: string,
): string {
  return restErrorCode(error) === null
    ? unanswered
    : FriendlyError.from(error, l).oneLine;
}

export class FriendlyError {
  constructor(
    readonly title: string,
    readonly hint: string | null = null,
  ) {}

  /** The title alone without a hint, else the title, a space and the hint. */
  get oneLine(): string {
    return this.hint === null ? this.title : `${this.title} ${this.hint}`;
  }

  static from(error: unknown, l: AppLocalizations): FriendlyError {
    const text = errorText(error);
    if (error instanceof CodeNotLoadedError)
      return new FriendlyError(
        l.errorCodeNotLoadedTitle,
        l.errorCodeNotLoadedHint,
      );
    if (isOfflineError(error) || looksOffline(text)) {
      return new FriendlyError(l.errorOfflineTitle, l.errorOfflineHint);
    }
    if (isAuthError(error)) {
      const message = error.message.toLowerCase();
      if (
        message.includes("invalid login") ||
        message.includes("invalid credentials")
      ) {
        return new FriendlyError(
          l.errorCredentialsTitle,
          l.errorCredentialsHint,
        );
      }
      if (message.includes("email not confirmed"))
        return new FriendlyError(l.errorEmailNotConfirmed);
      if (message.includes("rate limit") || message.includes("too many")) {
        return new FriendlyError(l.errorTooManyAttempts);
      }
      return new FriendlyError(error.message);
    }
    const code = restErrorCode(error);
    if (code !== null) {
      if (code === "42501" || code === "PGRST301" || code === "401") {
        return new FriendlyError(
          l.errorNoPermissionTitle,
          l.errorNoPermissionHint,
        );
      }
      const payment = paymentRefusal(error, l);
      if (payment !== null) return new FriendlyError(payment);
      if (code === "23505") return new FriendlyError(l.errorAlreadyExists);
      if (code === "23503") return new FriendlyError(l.errorStillInUse);
      const known = knownCheckRefusal(code, text, l);
      if (known !== null) return new FriendlyError(known);
      return new FriendlyError(
        l.errorServerRefusedTitle,
        l.errorServerRefusedHint,
      );
    }
    return new FriendlyError(l.errorGenericTitle, l.errorGenericHint);
  }
}
