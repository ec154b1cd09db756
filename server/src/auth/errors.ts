/**
 * The account service's refusals, as the client library reads them: the status, then `code`
 * (trusted because every answer carries the API version header) and the message in `msg`.
 * The messages are the ones the app's wording rules look for ("invalid login credentials",
 * "email not confirmed", "rate limit", "already registered", "password should be").
 */
import type { ContentfulStatusCode } from "hono/utils/http-status";

export const API_VERSION_HEADER = "x-supabase-api-version";
export const API_VERSION = "2024-01-01";

/**
 * Closed list of the codes a refusal may carry. The constructor takes no other string, so a new
 * refusal needs its code added here first or it does not compile.
 */
export type AuthErrorCode =
  | "validation_failed"
  | "invalid_credentials"
  | "email_not_confirmed"
  | "user_banned"
  | "user_already_exists"
  | "weak_password"
  | "over_request_rate_limit"
  | "refresh_token_not_found"
  | "refresh_token_already_used"
  | "no_authorization"
  | "bad_jwt"
  | "session_not_found"
  | "mfa_factor_not_found"
  | "mfa_challenge_expired"
  | "mfa_verification_failed"
  | "too_many_enrolled_mfa_factors"
  | "insufficient_aal"
  | "database_unavailable";

/**
 * An error that holds a whole HTTP answer: a handler that catches it can send `status`, `headers`
 * and `body()` without knowing which rule refused. `message` is not a field declared here; it goes
 * to `Error` and comes back out as `msg`.
 */
export class AuthApiError extends Error {
  override name = "AuthApiError";
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: AuthErrorCode,
    message: string,
    /** Extra fields of the body, such as `weak_password`. */
    readonly extra: Readonly<Record<string, unknown>> = {},
    /** Extra headers, such as `retry-after`. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }

  /**
   * Gives the code under two names, `code` and `error_code`. `extra` is spread last, so a key in
   * it named `msg` or `code` would replace the standard one. Status and headers are not included
   * and have to be sent separately. For `weakPassword(6)` the body holds both codes, the message
   * with "at least 6 characters" and `weak_password: { reasons: ["length"] }`.
   */
  body(): Record<string, unknown> {
    return {
      code: this.code,
      error_code: this.code,
      msg: this.message,
      ...this.extra,
    };
  }
}

/**
 * Each entry builds a new error and returns it without throwing, so callers write `throw
 * refusals.userExists()`; a bare call refuses nothing. Being functions, they give every refusal
 * its own stack trace.
 */
export const refusals = {
  invalidBody: (message = "Could not read the request body as JSON") =>
    new AuthApiError(400, "validation_failed", message),
  invalidEmail: () =>
    new AuthApiError(
      400,
      "validation_failed",
      "Unable to validate email address: invalid format",
    ),
  invalidCredentials: () =>
    new AuthApiError(400, "invalid_credentials", "Invalid login credentials"),
  emailNotConfirmed: () =>
    new AuthApiError(400, "email_not_confirmed", "Email not confirmed"),
  banned: () => new AuthApiError(400, "user_banned", "User is banned"),
  userExists: () =>
    new AuthApiError(422, "user_already_exists", "User already registered"),
  // The minimum is passed in because passwords.ts has two: 6 at sign-up and 8 for a password set
  // by a reset code.
  weakPassword: (min: number) =>
    new AuthApiError(
      422,
      "weak_password",
      `Password should be at least ${min} characters.`,
      { weak_password: { reasons: ["length"] } },
    ),
  // The empty object fills the `extra` position so that the headers land in the fifth. Pass whole
  // seconds: `String` keeps a fraction as it is, and Retry-After has no form for one.
  rateLimited: (retryAfterSeconds: number) =>
    new AuthApiError(
      429,
      "over_request_rate_limit",
      "Request rate limit reached",
      {},
      { "retry-after": String(retryAfterSeconds) },
    ),
  refreshTokenNotFound: () =>
    new AuthApiError(
      400,
      "refresh_token_not_found",
      "Invalid Refresh Token: Refresh Token Not Found",
    ),
  // Shares status 400 with `refreshTokenNotFound`, so only the code and message tell a spent token
  // from an unknown one.
  refreshTokenReused: () =>
    new AuthApiError(
      400,
      "refresh_token_already_used",
      "Invalid Refresh Token: Already Used",
    ),
  noAuthorization: () =>
    new AuthApiError(
      401,
      "no_authorization",
      "This endpoint requires a valid Bearer token",
    ),
  badJwt: (message: string) => new AuthApiError(403, "bad_jwt", message),
  sessionNotFound: () =>
    new AuthApiError(
      403,
      "session_not_found",
      "Session from session_id claim in JWT does not exist",
    ),
  factorNotFound: () =>
    new AuthApiError(404, "mfa_factor_not_found", "Factor not found"),
  challengeExpired: () =>
    new AuthApiError(
      422,
      "mfa_challenge_expired",
      "MFA challenge has expired or was already used, create a new challenge",
    ),
  verificationFailed: (message = "Invalid TOTP code entered") =>
    new AuthApiError(422, "mfa_verification_failed", message),
  tooManyFactors: () =>
    new AuthApiError(
      422,
      "too_many_enrolled_mfa_factors",
      "Maximum number of enrolled factors reached, unenroll to continue",
    ),
  insufficientAal: (message: string) =>
    new AuthApiError(403, "insufficient_aal", message),
  // The client library takes a 503 as worth sending again; the code says why.
  databaseUnavailable: () =>
    new AuthApiError(
      503,
      "database_unavailable",
      "The database cannot be reached: try again in a moment",
      {},
      { "retry-after": "5" },
    ),
};
