/**
 * The one way the app calls the operator's JSON API (the assistant, the code tools): the current
 * access token read at each call (none: no request, "offline"), a bounded wait (past it, or on
 * any network failure, "offline"), a body read loosely as an object, and a failure's code from
 * the answer's "error" member ("ai_unavailable" when it has none).
 */
export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A value's text form, as the loose reading of the server's answers takes it. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  if (typeof value === "number" || typeof value === "boolean")
    return String(value);
  return JSON.stringify(value);
}

export interface OperatorCallOptions {
  /** The signed-in user's current access token, or null when nobody is signed in. */
  readonly accessToken: () => Promise<string | null>;
  /** The operator's API address, without a trailing slash. */
  readonly apiUrl: string;
  readonly fetch?: typeof fetch;
}

/** The body's text in the character set it names (UTF-8 for JSON that names none). */
export async function bodyText(response: Response): Promise<string> {
  const type = response.headers.get("content-type") ?? "";
  const named = /charset=([^;]+)/i.exec(type)?.[1]?.trim().replace(/"/g, "");
  const charset = named ?? (/json/i.test(type) ? "utf-8" : "latin1");
  return new TextDecoder(charset).decode(await response.arrayBuffer());
}

/**
 * One request whose answer (and body, read by `read`) must come within `limitMs`; any failure on
 * the way, or the time limit, throws `offline()`.
 */
export async function timedRequest<T>(
  http: typeof fetch,
  address: string,
  init: RequestInit,
  limitMs: number,
  read: (response: Response) => Promise<T>,
  offline: () => Error,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lateError: Error | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      lateError = offline();
      reject(lateError);
    }, limitMs);
  });
  try {
    const response = await Promise.race([
      http(address, { ...init, signal: controller.signal }),
      late,
    ]);
    return await Promise.race([read(response), late]);
  } catch (error) {
    if (error === lateError) throw error;
    // Deliberate: any failure on the way is "offline".
    throw offline();
  } finally {
    clearTimeout(timer);
  }
}

/** The authorised JSON call: its answer object on success, else `fail` with the server's code. */
export async function operatorJsonCall(
  options: OperatorCallOptions,
  method: "GET" | "POST" | "DELETE",
  path: string,
  body: JsonObject | undefined,
  limitMs: number,
  fail: (code: string) => Error,
  /** The code of a failure whose answer names none. */
  unnamed = "ai_unavailable",
): Promise<JsonObject> {
  const token = await options.accessToken();
  if (token === null) throw fail("offline");
  const headers = {
    "Content-Type": "application/json",
    Authorization: `Bearer ${token}`,
  };
  const init: RequestInit =
    method !== "POST"
      ? { method, headers }
      : { method, headers, body: JSON.stringify(body ?? {}) };
  const given = options.fetch ?? fetch;
  const { status, text } = await timedRequest(
    (input, requestInit) => given(input, requestInit),
    `${options.apiUrl}${path}`,
    init,
    limitMs,
    async (r) => {
      try {
        return { status: r.status, text: await bodyText(r) };
      } catch {
        // Deliberate: an unreadable body counts as an empty object below.
        return { status: r.status, text: "" };
      }
    },
    () => fail("offline"),
  );
  let answer: JsonObject = {};
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value)) answer = value;
  } catch {
    // Deliberate: a body that is not JSON reads as an empty object.
  }
  if (status < 300) return answer;
  const code = answer.error;
  throw fail(code === undefined || code === null ? unnamed : textOf(code));
}
