/**
 * What the screens make of the answers of the three account calls: "/auth/resolve-login",
 * "/auth/reset-complete" and "/auth/reset-request". Each answer becomes one outcome; the screens
 * turn outcomes into texts.
 */
import type { AccountCallAnswer } from "../../../core/session/authTypes";

function objectBody(body: unknown): Record<string, unknown> | null {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

export type ResolveOutcome =
  /** `login`: the name the account service signs the typed code or phone in with. */
  | { readonly kind: "found"; readonly login: string }
  | { readonly kind: "no_account" }
  | { readonly kind: "unreachable" };

/**
 * Any status but 200 means no account; no answer, or a 200 without a name, an unreachable
 * server. Servers before sign-in names answered the account's e-mail in "email".
 */
export function resolveOutcome(
  answer: AccountCallAnswer | null,
): ResolveOutcome {
  if (answer === null) return { kind: "unreachable" };
  if (answer.status !== 200) return { kind: "no_account" };
  const body = objectBody(answer.body);
  const login = nonEmptyText(body?.login) ?? nonEmptyText(body?.email);
  return login === null ? { kind: "unreachable" } : { kind: "found", login };
}

export type ResetCompleteOutcome =
  | { readonly kind: "changed"; readonly email: string }
  | {
      readonly kind:
        | "invalid_code"
        | "code_expired"
        | "password_too_short"
        | "not_changed"
        | "unreachable";
    };

/** The body is read as an object whatever the status; one that is not an object means no answer. */
export function resetCompleteOutcome(
  answer: AccountCallAnswer | null,
): ResetCompleteOutcome {
  const body = answer === null ? null : objectBody(answer.body);
  if (answer === null || body === null) return { kind: "unreachable" };
  const email = nonEmptyText(body.email);
  if (answer.status === 200 && email !== null)
    return { kind: "changed", email };
  switch (body.error) {
    case "invalid_code":
    case "code_expired":
    case "password_too_short":
      return { kind: body.error };
    default:
      return { kind: "not_changed" };
  }
}

export type ResetRequestOutcome =
  | {
      readonly kind: "issued";
      readonly code: string;
      /** Null when "expires_at" is missing or does not parse. */
      readonly expiresAt: Date | null;
    }
  | { readonly kind: "no_account" | "self" | "forbidden" | "not_started" };

/** A timestamp with a date, a time and a zone, as the server writes them. */
const ISO_TIMESTAMP =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/i;

export function parseTimestamp(value: unknown): Date | null {
  if (typeof value !== "string" || !ISO_TIMESTAMP.test(value.trim()))
    return null;
  const time = Date.parse(value.trim());
  return Number.isNaN(time) ? null : new Date(time);
}

/** A body that is not an object reads as an empty one; no answer means the reset did not start. */
export function resetRequestOutcome(
  answer: AccountCallAnswer | null,
): ResetRequestOutcome {
  if (answer === null) return { kind: "not_started" };
  const body = objectBody(answer.body) ?? {};
  if (answer.status === 200) {
    const code = nonEmptyText(body.code);
    // A 200 without a code has nothing to hand over.
    if (code === null) return { kind: "not_started" };
    return { kind: "issued", code, expiresAt: parseTimestamp(body.expires_at) };
  }
  switch (body.error) {
    case "no_account":
    case "self":
    case "forbidden":
      return { kind: body.error };
    default:
      return { kind: "not_started" };
  }
}

/** The page tests only the length: at least 8 letters and digits once everything else is removed. */
export function resetCodeLooksComplete(code: string): boolean {
  return code.replace(/[^A-Za-z0-9]/g, "").length >= 8;
}
