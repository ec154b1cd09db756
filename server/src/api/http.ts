/**
 * The operator's API envelope: every refusal is `{"error": "<code>"}` with its status, and every
 * body is a JSON object. Shared by the API's area routers.
 */
import type { Context, ErrorHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { AuthApiError } from "../auth/errors";
import { parseBoundedJson } from "../http/json";
import {
  databaseUnreachable,
  isDatabaseError,
  tooLongValue,
} from "../rest/errors";

export class ApiError extends Error {
  override name = "ApiError";
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(code);
  }
}

export const badRequest = (): ApiError => new ApiError(400, "bad_request");

/** For `app.onError` of every area router: known refusals get their envelope, faults go on. */
export const answerApiError: ErrorHandler = (error, c) => {
  if (error instanceof ApiError) {
    return c.json({ error: error.code }, error.status, {
      "cache-control": "no-store",
      ...error.headers,
    });
  }
  // The rate limiter is shared with the account service and speaks its dialect.
  if (error instanceof AuthApiError && error.status === 429) {
    return c.json({ error: "rate_limited" }, 429, {
      "cache-control": "no-store",
      ...error.headers,
    });
  }
  // A value longer than its column allows is the caller's fault, whichever call stored it.
  if (isDatabaseError(error) && tooLongValue(error) !== undefined) {
    return c.json({ error: "value_too_long" }, 400, {
      "cache-control": "no-store",
    });
  }
  // Down or restarting: nothing the caller did, and worth sending again shortly.
  if (databaseUnreachable(error)) {
    return c.json({ error: "database_unavailable" }, 503, {
      "cache-control": "no-store",
      "retry-after": "5",
    });
  }
  // Anything else is a fault: the server's default handler logs it and answers 500.
  throw error;
};

/** The request body as a JSON object; anything else is a bad request. */
export async function readJsonObject(
  c: Context,
): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    // Deep nesting is refused too: some of these bodies are stored as JSON.
    value = parseBoundedJson(await c.req.text());
  } catch {
    // Unparseable text is the client's fault, not ours: one answer for all of it.
    throw badRequest();
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw badRequest();
  }
  return value as Record<string, unknown>;
}

export { clientAddress } from "../http/clientAddress";
