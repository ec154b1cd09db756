/**
 * "/staff/replace-principal" of the operator's API: the body the page sends and what each answer
 * means for it. Transport only; the page decides what each outcome shows.
 */
import {
  currentAccessToken,
  postToApi,
} from "../../../core/session/accountCalls";
import { buildSettings } from "../../../core/platform/buildSettings";
import { overridable } from "../../../core/state/overridable";

/**
 * Turns the form's values into a request body, posts it with the current session's token, and
 * sorts the answer into one of four outcomes. `replacePrincipalBody` and `replacePrincipalOutcome`
 * are pure, so they can be tested without a session or network; `principalCallsProvider` holds the
 * part that needs both. A caller builds the body, passes it to `replace`, then gives the result
 * and the typed name to `replacePrincipalOutcome`. A missing session travels the whole way as the
 * string "no_session", which keeps it apart from null, read as a failed call.
 */
export interface ReplacePrincipalInput {
  readonly schoolId: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly keepAsVicePrincipal: boolean;
}

/** The body, its keys in the documented order; the e-mail only when one was typed. */
export function replacePrincipalBody(
  input: ReplacePrincipalInput,
): Record<string, unknown> {
  // String keys keep their insertion order, so the order of the assignments in this function is
  // the order in which the body is serialised.
  const body: Record<string, unknown> = {
    school_id: input.schoolId,
    full_name: input.fullName.trim(),
  };
  const email = input.email.trim();
  // Must stay between the name and the phone to keep the key order. An input of "  " trims to ""
  // and adds no key, rather than sending an empty address.
  if (email !== "") body.email = email;
  // Unlike the e-mail, an empty phone is still sent, as "".
  body.phone = input.phone.trim();
  // Sent in both cases: "none" states the choice explicitly instead of leaving the key out.
  body.keep_old_as = input.keepAsVicePrincipal ? "vice_principal" : "none";
  return body;
}

/**
 * Told apart by `kind`, so a switch on it narrows to the fields each case carries. "email" is
 * separate from "notice" because its two codes concern the address typed in the form, while the
 * notice codes concern the request as a whole.
 */
export type ReplacePrincipalOutcome =
  | {
      readonly kind: "replaced";
      readonly fullName: string;
      /**
       * Null when the answer lacks the code or gives something other than a string; the
       * replacement still counts as done.
       */
      readonly staffCode: string | null;
      readonly schoolEmail: string | null;
    }
  | { readonly kind: "no_session" }
  | { readonly kind: "email"; readonly code: "email_in_use" | "invalid_email" }
  | {
      readonly kind: "notice";
      readonly code:
        "principal_elsewhere" | "proprietor_is_principal" | "failed";
    };

/**
 * Narrows a field of unchecked JSON: "S-1" stays "S-1", while undefined, null or 12 becomes null.
 */
const textOrNull = (value: unknown): string | null =>
  typeof value === "string" ? value : null;

/** Only 200 with a JSON object is a success; an unreadable answer is a failure to try again. */
export function replacePrincipalOutcome(
  answer: { status: number; body: unknown } | null | "no_session",
  typedName: string,
): ReplacePrincipalOutcome {
  // Has to come first: reading `body` from the union needs the string ruled out, and a missing
  // session must not be reported as "failed".
  if (answer === "no_session") return { kind: "no_session" };
  const body = answer?.body;
  // `typeof` gives "object" for null and arrays too, so both are excluded before the cast. An HTML
  // error page held as a string also ends as null here.
  const object =
    typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  // A null answer already leaves `object` null; testing it as well lets the compiler accept
  // `answer.status` below.
  if (answer === null || object === null)
    return { kind: "notice", code: "failed" };
  // Exactly 200, so a 201 with a name falls through to the error codes, finds none and ends as
  // "failed".
  if (answer.status === 200) {
    const name = object.full_name;
    // The typed name stands in only when the server's is absent or null. An empty string from the
    // server is kept as it is, and a non-string is shown as its JSON text, so 12 becomes "12".
    return {
      kind: "replaced",
      fullName:
        name === undefined || name === null
          ? typedName.trim()
          : typeof name === "string"
            ? name
            : JSON.stringify(name),
      staffCode: textOrNull(object.staff_code),
      schoolEmail: textOrNull(object.school_email),
    };
  }
  const code = object.error;
  // The code decides whatever the status: "email_in_use" gives the same outcome with 400 as with
  // 409. Comparing with literals also narrows the unknown value to the codes that the outcome type
  // allows.
  if (code === "email_in_use" || code === "invalid_email")
    return { kind: "email", code };
  if (code === "principal_elsewhere" || code === "proprietor_is_principal")
    return { kind: "notice", code };
  // Codes not listed above, such as "forbidden", and bodies with no `error` end here. A new server
  // code needs its own branch and a place in the outcome type to be told apart.
  return { kind: "notice", code: "failed" };
}

export interface PrincipalCalls {
  replace(
    body: Record<string, unknown>,
  ): Promise<{ status: number; body: unknown } | null | "no_session">;
}

export const principalCallsProvider = overridable((): PrincipalCalls => ({
  async replace(body) {
    // Read on each call rather than when the provider is built, so a sign-in or sign-out in
    // between is taken into account.
    const token = await currentAccessToken();
    // Returns before posting, so no request goes out without a token.
    if (token === null) return "no_session";
    return postToApi(
      { apiUrl: buildSettings().apiUrl },
      "/staff/replace-principal",
      body,
      token,
    );
  },
}));
