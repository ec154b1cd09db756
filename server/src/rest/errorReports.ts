/**
 * "client_error_log" takes reports from anyone, signed out too, so it is the one table a stranger
 * can write without an account. Each report is small (the app clips its texts to a few hundred
 * characters) and an app sends a few per run, so reports are bounded in size and counted per
 * address (signed out) or per account.
 */
import type { Caller } from "../auth/tokens";
import { AuthApiError } from "../auth/errors";
import { SlidingWindow } from "../auth/rateLimit";
import { RestError } from "./errors";

export const ERROR_REPORT_TABLE = "client_error_log";
/** One report or a short batch of them. */
export const MAX_REPORT_BYTES = 16 * 1024;
const WINDOW_MS = 10 * 60_000;
export const ANONYMOUS_REPORTS_PER_WINDOW = 20;
export const ACCOUNT_REPORTS_PER_WINDOW = 60;

export class ErrorReportLimits {
  readonly #anonymous: SlidingWindow;
  readonly #accounts: SlidingWindow;

  constructor(now: () => number = () => Date.now()) {
    this.#anonymous = new SlidingWindow(
      { max: ANONYMOUS_REPORTS_PER_WINDOW, windowMs: WINDOW_MS },
      now,
    );
    this.#accounts = new SlidingWindow(
      { max: ACCOUNT_REPORTS_PER_WINDOW, windowMs: WINDOW_MS },
      now,
    );
  }

  /** Refuses a report that is too large (413) or one too many (429); counts the others. */
  admit(caller: Caller, address: string, bodyText: string | undefined): void {
    if (
      bodyText !== undefined &&
      Buffer.byteLength(bodyText) > MAX_REPORT_BYTES
    ) {
      throw new RestError(
        413,
        "PGRST413",
        `An error report is at most ${MAX_REPORT_BYTES} bytes`,
      );
    }
    const [window, key] =
      caller.role === "authenticated"
        ? [this.#accounts, caller.userId]
        : [this.#anonymous, address];
    try {
      window.take(key);
    } catch (error) {
      if (!(error instanceof AuthApiError)) throw error;
      throw new RestError(
        429,
        "PT429",
        "Too many error reports: try again later",
        null,
        null,
        error.headers,
      );
    }
  }
}
