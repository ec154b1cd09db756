/**
 * The account calls of the operator's API: JSON posts whose answers the calling screens read.
 * Transport only: a call gives its status and parsed body, or null when no answer came.
 */
import { buildSettings } from "../platform/buildSettings";
import { errorText, log } from "../platform/logger";
import { overridable } from "../state/overridable";
import type { AccountCallAnswer } from "./authTypes";
import { backendClient } from "./backendClient";

export interface ResetRequestTarget {
  readonly schoolId: string;
  /** A staff member's person id; one of this and `studentId` is given. */
  readonly personId?: string | null;
  readonly studentId?: string | null;
}

export interface ParentLink {
  readonly studentId: string;
  readonly schoolId: string;
  /** Trimmed; "" when blank. */
  readonly guardianEmail: string;
  readonly guardianPhone: string;
}

export interface AccountCalls {
  /** "/auth/resolve-login": the sign-in name of a staff code, pupil code or phone number. */
  resolveLogin(identifier: string): Promise<AccountCallAnswer | null>;
  /** "/auth/reset-complete": sets a new password with a school-issued code. */
  resetComplete(
    identifier: string,
    code: string,
    password: string,
  ): Promise<AccountCallAnswer | null>;
  /** "/auth/reset-request" for the signed-in staff member; null without a session. */
  resetRequest(target: ResetRequestTarget): Promise<AccountCallAnswer | null>;
  /** "/registration/complete" for the signed-in user; null without a session. */
  completeRegistration(): Promise<AccountCallAnswer | null>;
  /** "/students/link-parents": connects the parent accounts matching a new pupil's guardian. */
  linkParents(link: ParentLink): Promise<AccountCallAnswer | null>;
  /** "/schools/join": the signed-in user joins the school of this staff code; null without a session. */
  joinSchool(
    staffCode: string,
    phone: string,
  ): Promise<AccountCallAnswer | null>;
}

export interface AccountCallsDeps {
  /** The operator API's base address, without a trailing slash. */
  readonly apiUrl: string;
  /** The current session's access token, or null when nobody is signed in. */
  readonly accessToken: () => Promise<string | null>;
  readonly fetch?: typeof fetch;
}

/** One JSON post to the operator's API: its status and parsed body, or null without an answer. */
export async function postToApi(
  deps: Pick<AccountCallsDeps, "apiUrl" | "fetch">,
  path: string,
  body: Record<string, unknown> | null,
  bearer: string | null,
  extraHeaders: Record<string, string> = {},
): Promise<AccountCallAnswer | null> {
  return createSender(deps)(path, body, bearer, extraHeaders);
}

/** The current session's access token from the backend client, or null. */
export async function currentAccessToken(): Promise<string | null> {
  const client = backendClient();
  if (!client) return null;
  const { data } = await client.auth.getSession();
  return data.session?.access_token ?? null;
}

function createSender(deps: Pick<AccountCallsDeps, "apiUrl" | "fetch">) {
  return async (
    path: string,
    body: Record<string, unknown> | null,
    bearer: string | null,
    extraHeaders: Record<string, string> = {},
  ): Promise<AccountCallAnswer | null> => {
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      ...extraHeaders,
    };
    if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
    let response: Response;
    try {
      response = await (deps.fetch ?? fetch)(deps.apiUrl + path, {
        method: "POST",
        headers,
        body: body === null ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      log.debug(`Account call ${path} got no answer: ${errorText(error)}`);
      return null;
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      log.debug(`Account call ${path} lost its answer: ${errorText(error)}`);
      return null;
    }
    return { status: response.status, body: parseJson(text) };
  };
}

export function createAccountCalls(deps: AccountCallsDeps): AccountCalls {
  const send = createSender(deps);

  const withToken = async (
    path: string,
    body: Record<string, unknown> | null,
  ): Promise<AccountCallAnswer | null> => {
    let token: string | null;
    try {
      token = await deps.accessToken();
    } catch (error) {
      log.debug(`No session for ${path}: ${errorText(error)}`);
      token = null;
    }
    return token ? send(path, body, token) : null;
  };

  return {
    resolveLogin: (identifier) =>
      send("/auth/resolve-login", { identifier: identifier.trim() }, null),
    resetComplete: (identifier, code, password) =>
      send(
        "/auth/reset-complete",
        { identifier: identifier.trim(), code, password },
        null,
      ),
    resetRequest: ({ schoolId, personId, studentId }) =>
      withToken("/auth/reset-request", {
        school_id: schoolId,
        ...(personId ? { person_id: personId } : {}),
        ...(studentId ? { student_id: studentId } : {}),
      }),
    completeRegistration: () => withToken("/registration/complete", null),
    linkParents: (link) =>
      withToken("/students/link-parents", {
        student_id: link.studentId,
        school_id: link.schoolId,
        guardian_email: link.guardianEmail,
        guardian_phone: link.guardianPhone,
      }),
    joinSchool: (staffCode, phone) =>
      withToken("/schools/join", {
        staff_code: staffCode.trim(),
        phone: phone.trim(),
      }),
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Deliberate: a body that is not JSON is "no readable body" for every caller.
    return undefined;
  }
}

/** The calls against this build's operator API, with the backend client's session. */
export const accountCallsProvider = overridable((): AccountCalls =>
  createAccountCalls({
    apiUrl: buildSettings().apiUrl,
    accessToken: currentAccessToken,
  }),
);
