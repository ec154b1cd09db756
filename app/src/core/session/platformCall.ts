/**
 * The console's calls to the operator's API: the signed-in operator's bearer token, a JSON body,
 * and the raw answer back; each page decides what a status means. Nobody signed in: nothing is
 * sent. A transport failure (no connection) is raised to the caller.
 */
import { buildSettings } from "../platform/buildSettings";
import { overridable } from "../state/overridable";
import { currentAccessToken } from "./accountCalls";

export interface PlatformAnswer {
  readonly status: number;
  readonly text: string;
}

export type PlatformCall = (
  method: "GET" | "POST",
  path: string,
  body?: Readonly<Record<string, unknown>>,
) => Promise<PlatformAnswer | null>;

export interface PlatformCallDeps {
  /** The operator API's base address, without a trailing slash. */
  readonly apiUrl: string;
  readonly accessToken: () => Promise<string | null>;
  readonly fetch?: typeof fetch;
}

export function createPlatformCall(deps: PlatformCallDeps): PlatformCall {
  return async (method, path, body) => {
    const token = await deps.accessToken();
    if (token === null || token === "") return null;
    const headers = {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
    };
    const response = await (deps.fetch ?? fetch)(
      deps.apiUrl + path,
      method === "GET"
        ? { method, headers }
        : { method: "POST", headers, body: JSON.stringify(body ?? {}) },
    );
    return { status: response.status, text: await response.text() };
  };
}

/** This build's operator API, with the backend client's session. */
export const platformCallProvider = overridable((): PlatformCall =>
  createPlatformCall({
    apiUrl: buildSettings().apiUrl,
    accessToken: currentAccessToken,
  }),
);

/**
 * The console's load rule for GETs: nobody signed in fails with "offline", a status other than
 * 200 with "HTTP " and the status, and a body that is no JSON object with the decoder's words.
 */
export async function platformLoad(
  call: PlatformCall,
  path: string,
): Promise<Readonly<Record<string, unknown>>> {
  const answer = await call("GET", path);
  if (answer === null) throw new Error("offline");
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
  const value: unknown = JSON.parse(answer.text);
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error("the answer is not a JSON object");
  return value as Record<string, unknown>;
}
