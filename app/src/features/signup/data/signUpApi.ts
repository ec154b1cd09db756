/**
 * The operator's API calls of sign-up. They are made before anybody is signed in, so they carry
 * only the content type: no bearer, whatever session the browser may still hold.
 */
import { buildSettings } from "../../../core/platform/buildSettings";
import type { AccountCallAnswer } from "../../../core/session/authTypes";
import { overridable } from "../../../core/state/overridable";

export type SignUpPath =
  | "/student/signup"
  | "/staff/signup"
  | "/school/signup"
  | "/parent/phone-available";

export interface SignUpApi {
  /** POSTs the body as JSON; null when no answer came (no network, server down). */
  post(
    path: SignUpPath,
    body: Readonly<Record<string, unknown>>,
  ): Promise<AccountCallAnswer | null>;
}

/** The calls against `apiUrl` through `fetchImpl`. */
export function httpSignUpApi(
  apiUrl: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): SignUpApi {
  return {
    async post(path, body) {
      let response: Response;
      try {
        response = await fetchImpl(apiUrl + path, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body),
        });
      } catch {
        // The request never reached an answer; the caller words that as "could not reach".
        return null;
      }
      let parsed: unknown;
      try {
        parsed = await response.json();
      } catch {
        // A body that is not JSON is an answer all the same: its status still counts.
        parsed = undefined;
      }
      return { status: response.status, body: parsed };
    },
  };
}

export const signUpApiProvider = overridable((): SignUpApi =>
  httpSignUpApi(buildSettings().apiUrl),
);
