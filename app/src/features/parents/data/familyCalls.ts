/**
 * The portal's two calls to the operator's API: a parent links a child, a pupil claims their own
 * record, each with the school code, the student code and the date of birth. Without a session
 * nothing is sent. 200 is a link made; 202 a request the school's office still has to confirm,
 * which the device then holds in "family_link_request" until it is decided.
 */
import {
  currentAccessToken,
  postToApi,
} from "../../../core/session/accountCalls";
import { buildSettings } from "../../../core/platform/buildSettings";

export interface FamilyCodes {
  readonly schoolCode: string;
  readonly studentCode: string;
  readonly dateOfBirth: string;
  /** The code the school handed one guardian; links at once, once. */
  readonly familyCode?: string;
}

export type FamilyAnswer =
  | { readonly kind: "noSession" }
  | { readonly kind: "done"; readonly school: string; readonly student: string }
  | { readonly kind: "pending"; readonly school: string }
  | { readonly kind: "refused"; readonly code: string }
  | { readonly kind: "failed"; readonly reason: string };

export interface FamilyCallDeps {
  readonly apiUrl: string;
  readonly accessToken: () => Promise<string | null>;
  readonly fetch?: typeof fetch;
}

const defaultDeps = (): FamilyCallDeps => ({
  apiUrl: buildSettings().apiUrl,
  accessToken: currentAccessToken,
});

const asText = (value: unknown): string =>
  typeof value === "string"
    ? value
    : value === null || value === undefined
      ? ""
      : JSON.stringify(value);

async function send(
  path: "/parent/link" | "/student/claim",
  body: Record<string, string>,
  deps: FamilyCallDeps,
): Promise<FamilyAnswer> {
  let token: string | null;
  try {
    token = await deps.accessToken();
  } catch {
    token = null;
  }
  if (!token) return { kind: "noSession" };
  const answer = await postToApi(deps, path, body, token);
  if (answer === null) return { kind: "failed", reason: "no answer" };
  const json = answer.body;
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    return { kind: "failed", reason: "the answer is not a JSON object" };
  }
  const fields = json as Record<string, unknown>;
  if (answer.status === 202) {
    return { kind: "pending", school: asText(fields.school) };
  }
  if (answer.status === 200) {
    return {
      kind: "done",
      school: asText(fields.school),
      student: asText(fields.student),
    };
  }
  return { kind: "refused", code: asText(fields.error) };
}

const codesBody = (codes: FamilyCodes): Record<string, string> => ({
  school_code: codes.schoolCode.trim(),
  student_code: codes.studentCode.trim(),
  date_of_birth: codes.dateOfBirth.trim(),
});

/** "/parent/link"; "phone" only when the account's metadata holds the parent's phone. */
export function linkChild(
  codes: FamilyCodes,
  parentPhone: string | null,
  deps: FamilyCallDeps = defaultDeps(),
): Promise<FamilyAnswer> {
  const body = codesBody(codes);
  const familyCode = (codes.familyCode ?? "").trim();
  if (familyCode !== "") body.family_code = familyCode;
  if (parentPhone !== null) body.phone = parentPhone;
  return send("/parent/link", body, deps);
}

/** "/student/claim": makes the pupil's record the signed-in account's own. */
export function claimOwnRecord(
  codes: FamilyCodes,
  deps: FamilyCallDeps = defaultDeps(),
): Promise<FamilyAnswer> {
  return send("/student/claim", codesBody(codes), deps);
}
