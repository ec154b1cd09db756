/**
 * "/staff/create" of the operator's API: the request body the registration form sends and the
 * reply it reads. Transport only; the form decides what each outcome shows.
 */
import {
  currentAccessToken,
  postToApi,
} from "../../../core/session/accountCalls";
import { buildSettings } from "../../../core/platform/buildSettings";
import { readAmount } from "../domain/staffEdit";
import { overridable } from "../../../core/state/overridable";

/**
 * The form's values before clean-up: staffCreateBody trims the name, email and phone and reads the
 * salary from its typed text.
 */
export interface StaffCreateInput {
  readonly schoolId: string;
  readonly fullName: string;
  readonly role: string;
  readonly extraRoles: readonly string[];
  readonly subjectIds: readonly string[];
  readonly employmentType: string;
  readonly email: string;
  readonly phone: string;
  readonly primaryDepartmentId: string | null;
  readonly salary: string;
}

/** The body, its keys in the order the server documents them; optional keys only when set. */
export function staffCreateBody(
  input: StaffCreateInput,
): Record<string, unknown> {
  // These keys go out with every request. The two lists are copied, so a later change to the body
  // cannot reach the caller's arrays.
  const body: Record<string, unknown> = {
    school_id: input.schoolId,
    full_name: input.fullName.trim(),
    role: input.role,
    extra_roles: [...input.extraRoles],
    subject_ids: [...input.subjectIds],
    employment_type: input.employmentType,
  };
  // Trimming comes before the test, so an address of spaces alone counts as empty and its key is
  // left out; the phone works the same way.
  const email = input.email.trim();
  if (email !== "") body.email = email;
  const phone = input.phone.trim();
  if (phone !== "") body.phone = phone;
  if (input.primaryDepartmentId !== null)
    body.primary_department_id = input.primaryDepartmentId;
  // Empty and refused text both arrive as null and send no base_salary. A caller that must tell
  // the two apart has to check the text before building the body.
  const salary = parseSalary(input.salary);
  if (salary !== null) body.base_salary = salary;
  return body;
}

/** A typed salary in whole francs; null when empty or refused. */
export function parseSalary(text: string): number | null {
  return readAmount(text) ?? null;
}

/**
 * What is known of the new member after success. The name and phone can fall back to what was
 * typed; the other fields are null when the reply leaves them out.
 */
export interface StaffCreated {
  readonly fullName: string;
  readonly staffCode: string | null;
  readonly schoolEmail: string | null;
  readonly personalEmail: string | null;
  readonly phone: string;
  readonly department: string | null;
}

/**
 * The caller switches on kind. "network" covers both no answer at all and a success reply whose
 * body cannot be read.
 */
export type StaffCreateOutcome =
  | { readonly kind: "created"; readonly slip: StaffCreated }
  | { readonly kind: "no_session" }
  | { readonly kind: "network" }
  | {
      readonly kind: "refused";
      /** The server's message, else its code; null for neither. */
      readonly message: string | null;
      readonly field: string | null;
    };

/** A JSON value as text: strings as they are, anything else as JSON. */
const asText = (value: unknown): string =>
  typeof value === "string" ? value : JSON.stringify(value);

/**
 * Undefined marks a value of the wrong type, which keeps it apart from a plain null: "T1" gives
 * "T1", null gives null, 42 gives undefined.
 */
const textOrNull = (value: unknown): string | null | undefined =>
  value === null ? null : typeof value === "string" ? value : undefined;

/** The outcome of one answer, with the typed name and phone where the reply lacks them. */
export function staffCreateOutcome(
  answer: { status: number; body: unknown } | null | "no_session",
  typedName: string,
  typedPhone: string,
): StaffCreateOutcome {
  if (answer === "no_session") return { kind: "no_session" };
  if (answer === null) return { kind: "network" };
  const body = answer.body;
  // Null and arrays also have typeof "object", so both are ruled out before the body is read by
  // key.
  const object =
    typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  // Just these two statuses mean success; another one, 204 or 500 for example, falls through to
  // "refused".
  if (answer.status === 200 || answer.status === 201) {
    if (object === null) return { kind: "network" };
    const name = object.full_name;
    // A missing key becomes null before textOrNull sees it, so undefined can only mean a wrong
    // type.
    const values = {
      code: textOrNull(object.staff_code ?? null),
      school: textOrNull(object.school_email ?? null),
      personal: textOrNull(object.personal_email ?? null),
      department: textOrNull(object.department ?? null),
      phone: object.phone === undefined ? typedPhone.trim() : object.phone,
    };
    // One badly typed value gives up the whole slip rather than showing part of it.
    if (
      values.code === undefined ||
      values.school === undefined ||
      values.personal === undefined ||
      values.department === undefined ||
      typeof values.phone !== "string"
    )
      return { kind: "network" };
    return {
      kind: "created",
      slip: {
        fullName:
          name === undefined || name === null ? typedName.trim() : asText(name),
        staffCode: values.code,
        schoolEmail: values.school,
        personalEmail: values.personal,
        phone: values.phone,
        department: values.department,
      },
    };
  }
  // "message" wins over "error". A value that is not a string is shown as its JSON text.
  const message =
    object === null
      ? null
      : object.message !== undefined
        ? asText(object.message)
        : object.error !== undefined
          ? asText(object.error)
          : null;
  const field =
    object !== null && typeof object.field === "string" ? object.field : null;
  return { kind: "refused", message, field };
}

export interface StaffCalls {
  create(
    body: Record<string, unknown>,
    language: string,
  ): Promise<{ status: number; body: unknown } | null | "no_session">;
}

export const staffCallsProvider = overridable((): StaffCalls => ({
  async create(body, language) {
    // The token is asked for on each call and not kept here. Without one, no request is sent.
    const token = await currentAccessToken();
    if (token === null) return "no_session";
    return postToApi(
      { apiUrl: buildSettings().apiUrl },
      "/staff/create",
      body,
      token,
      {
        "Accept-Language": language,
      },
    );
  },
}));
