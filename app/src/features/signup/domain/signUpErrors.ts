/**
 * How a refused or failed sign-up reads: the messages for the error codes of the student and
 * staff calls, and the one rule that turns any failure into the banner's text.
 */

/** A refusal or failure of one submission, as the submission raises it. */
export class SignUpFailure extends Error {
  override name = "SignUpFailure";

  private constructor(
    readonly reason:
      | { readonly kind: "message"; readonly key: RefusalMessage }
      | { readonly kind: "code"; readonly code: string }
      | { readonly kind: "unreachable" },
  ) {
    super(
      reason.kind === "message"
        ? reason.key
        : reason.kind === "code"
          ? reason.code
          : "unreachable",
    );
  }

  /** A refusal this page words itself; shown as it is. */
  static message(key: RefusalMessage): SignUpFailure {
    return new SignUpFailure({ kind: "message", key });
  }

  /** An error code of the server or of this page, worded by `friendlyMessage`. */
  static code(code: string): SignUpFailure {
    return new SignUpFailure({ kind: "code", code });
  }

  /** No answer, or one that cannot be read. */
  static unreachable(): SignUpFailure {
    return new SignUpFailure({ kind: "unreachable" });
  }
}

/** The messages of the student and staff refusals. */
export type RefusalMessage =
  | "signupStudentUnknownSchool"
  | "signupStudentUnknown"
  | "signupStudentClaimed"
  | "signupStudentNoMatch"
  | "signupStudentLocked"
  | "signupWeakPassword"
  | "signupMissingCodes"
  | "signupCheckName"
  | "signupDobNotOnRecord"
  | "signupDobMismatch"
  | "signupCodesFailed"
  | "signupStaffRegistered"
  | "signupStaffUnknown"
  | "signupPhoneNotOnRecord"
  | "signupPhoneMismatch"
  | "signupStaffPhoneTaken";

// The server answers "no_match" whichever value was wrong; the older codes stay readable.
const STUDENT_ERRORS: Readonly<Record<string, RefusalMessage>> = {
  no_match: "signupStudentNoMatch",
  record_locked: "signupStudentLocked",
  unknown_school: "signupStudentUnknownSchool",
  unknown_student: "signupStudentUnknown",
  already_claimed: "signupStudentClaimed",
  weak_password: "signupWeakPassword",
  missing_codes: "signupMissingCodes",
  missing_name: "signupCheckName",
  dob_not_on_record: "signupDobNotOnRecord",
  dob_required: "signupDobMismatch",
  dob_mismatch: "signupDobMismatch",
};

const STAFF_ERRORS: Readonly<Record<string, RefusalMessage>> = {
  already_registered: "signupStaffRegistered",
  unknown_staff: "signupStaffUnknown",
  unknown_school: "signupStaffUnknown",
  bad_staff_code: "signupStaffUnknown",
  phone_not_on_record: "signupPhoneNotOnRecord",
  phone_required: "signupPhoneMismatch",
  phone_mismatch: "signupPhoneMismatch",
  phone_in_use: "signupStaffPhoneTaken",
  weak_password: "signupWeakPassword",
};

// Own keys only: a code such as "constructor" must not find an inherited member.
const lookup = (
  table: Readonly<Record<string, RefusalMessage>>,
  code: string,
) => (Object.hasOwn(table, code) ? table[code] : undefined);

export function studentError(code: string): RefusalMessage {
  return lookup(STUDENT_ERRORS, code) ?? "signupCodesFailed";
}

export function staffError(code: string): RefusalMessage {
  return lookup(STAFF_ERRORS, code) ?? "signupCodesFailed";
}

/** The banner messages chosen by words in a failure's text. */
export type FailureMessage =
  | "signupPhoneInUse"
  | "signupStaffAlreadyRegistered"
  | "signupStaffSchoolMismatch"
  | "signupEmailInUse"
  | "signupStrongerPassword"
  | "signupInvalidEmail"
  | "signupUnreachable";

/** In this order; the first test that holds wins. */
const TESTS: readonly [(text: string) => boolean, FailureMessage][] = [
  [(t) => t.includes("phone_in_use"), "signupPhoneInUse"],
  [
    (t) => t.includes("staff_already_registered"),
    "signupStaffAlreadyRegistered",
  ],
  [
    (t) => t.includes("unknown_staff") || t.includes("missing_staff_code"),
    "signupStaffSchoolMismatch",
  ],
  [
    (t) =>
      [
        "email_in_use",
        "already registered",
        "already been registered",
        "user already exists",
      ].some((words) => t.includes(words)),
    "signupEmailInUse",
  ],
  [
    (t) => t.includes("weak") || t.includes("password should be"),
    "signupStrongerPassword",
  ],
  [(t) => t.includes("invalid") && t.includes("email"), "signupInvalidEmail"],
];

/** The banner's text: a catalogue key, or a text to show as it is. */
export type BannerText =
  | {
      readonly key: RefusalMessage | FailureMessage | "signupChooseEducation";
    }
  | { readonly text: string };

/** The auth client's failures when the request never got an answer. */
const NETWORK_FAILURES = new Set(["AuthRetryableFetchError"]);

export function friendlyMessage(failure: unknown): BannerText {
  if (failure instanceof SignUpFailure) {
    const { reason } = failure;
    if (reason.kind === "message") return { key: reason.key };
    if (reason.kind === "unreachable") return { key: "signupUnreachable" };
  }
  if (failure instanceof Error && NETWORK_FAILURES.has(failure.name))
    return { key: "signupUnreachable" };
  const text = failureText(failure);
  const lower = text.toLowerCase();
  const hit = TESTS.find(([test]) => test(lower));
  return hit ? { key: hit[1] } : { text };
}

/** A failure's own words: an error's message alone, without its type name or status. */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure).replace(/^Exception: /, "");
}
