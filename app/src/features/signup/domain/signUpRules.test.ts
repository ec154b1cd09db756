/*
 * Pins the pure rules of the sign-up page in tables: the controls of each account kind, their
 * checks, the service toggle, what stops a submission, the JSON that is sent and the wording of
 * failures. A row carries the arguments of one function and the result expected from it, so a new
 * case is usually a new row. The two helpers build inputs by spreading a patch over the empty
 * texts or the initial choices, and no test changes what another reads. The refusal tests run an
 * error code through its table and then through the English catalogue, so they hold the mapping
 * and the sentence together.
 */
import { AuthRetryableFetchError } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { l10nFor } from "../../../l10n/gen/appLocalizations";
import {
  friendlyMessage,
  SignUpFailure,
  staffError,
  studentError,
} from "./signUpErrors";
import {
  checkControl,
  controlsFor,
  EMPTY_TEXTS,
  INITIAL_CHOICES,
  type SignUpChoices,
  type SignUpControl,
  type SignUpTexts,
  submitStop,
  toggleService,
} from "./signUpForm";
import { metadataFor, schoolBody, staffBody, studentBody } from "./signUpWire";

/**
 * The patch is spread last, so its fields win and every other input stays empty. A row then names
 * only the input it is about: `texts({ phone: "123456" })` leaves the other twelve as they are in
 * EMPTY_TEXTS, which itself is not changed.
 */
const texts = (patch: Partial<SignUpTexts>): SignUpTexts => ({
  ...EMPTY_TEXTS,
  ...patch,
});
/**
 * Works like `texts`, over the initial choices. `choices({ schoolRole: "proprietor" })` therefore
 * keeps `alsoPrincipal` false, which is what makes the two principal inputs appear in the
 * proprietor row. The copy is shallow: an unpatched `services` is the very array of
 * INITIAL_CHOICES, so it must not be changed in place.
 */
const choices = (patch: Partial<SignUpChoices>): SignUpChoices => ({
  ...INITIAL_CHOICES,
  ...patch,
});

describe("the inputs of each kind", () => {
  // The middle column is typed as the parameters of `controlsFor`, so a change of its signature
  // breaks the rows at compile time. The school needs three rows because two choices shape its
  // list: a principal gets six controls, a proprietor nine, and a proprietor who is also the
  // principal seven, since `principalName` and `principalEmail` drop out again.
  it.each<[string, Parameters<typeof controlsFor>, SignUpControl[]]>([
    [
      "staff",
      ["staff", INITIAL_CHOICES],
      ["staffCode", "phone", "password", "confirmPassword"],
    ],
    [
      "student",
      ["student", INITIAL_CHOICES],
      ["fullName", "studentCode", "dateOfBirth", "password", "confirmPassword"],
    ],
    [
      "parent",
      ["parent", INITIAL_CHOICES],
      ["fullName", "email", "password", "confirmPassword", "phone"],
    ],
    [
      "a school's principal",
      ["school", INITIAL_CHOICES],
      [
        "fullName",
        "email",
        "password",
        "confirmPassword",
        "schoolName",
        "schoolRole",
      ],
    ],
    [
      "a proprietor who does not run the school",
      ["school", choices({ schoolRole: "proprietor" })],
      [
        "fullName",
        "email",
        "password",
        "confirmPassword",
        "schoolName",
        "schoolRole",
        "alsoPrincipal",
        "principalName",
        "principalEmail",
      ],
    ],
    [
      "a proprietor who is also the principal",
      ["school", choices({ schoolRole: "proprietor", alsoPrincipal: true })],
      [
        "fullName",
        "email",
        "password",
        "confirmPassword",
        "schoolName",
        "schoolRole",
        "alsoPrincipal",
      ],
    ],
    [
      "organization",
      ["organization", INITIAL_CHOICES],
      [
        "organizationName",
        "email",
        "password",
        "confirmPassword",
        "orgType",
        "registrationNumber",
        "location",
      ],
    ],
    [
      "freelancer",
      ["freelancer", INITIAL_CHOICES],
      [
        "fullName",
        "email",
        "password",
        "confirmPassword",
        "educationLevel",
        "services",
        "phone",
        "town",
      ],
    ],
  ])("%s", (_, args, expected) => {
    // Arrays are compared element by element, so a control in the wrong place fails just as a
    // missing one does. The order matters because both layouts show the controls in it.
    expect(controlsFor(...args)).toEqual(expected);
  });
});

// Some controls have no text of their own: `organizationName` is checked on `fullName` and `town`
// on `location`, so their rows patch those inputs. Pickers and chips such as `schoolRole` and
// `services` pass whatever the texts hold.
describe("the checks under the inputs", () => {
  // Most rows sit on either side of a limit. " 12345 " is seven characters as typed but five once
  // trimmed, one short of the six a phone needs. Six blanks pass as a password because it is
  // counted untrimmed, and "secret1 " fails against "secret1" for the same reason. A date gets the
  // first message that applies: blank, then a day that does not exist (31/02/2014), then a form
  // that cannot be read (17 avril 2014).
  it.each<[SignUpControl, Partial<SignUpTexts>, string | null]>([
    ["staffCode", { staffCode: "   " }, "signupCheckStaffCode"],
    ["staffCode", { staffCode: " x " }, null],
    ["studentCode", { studentCode: "" }, "signupCheckStudentCode"],
    ["phone", { phone: " 12345 " }, "signupCheckPhone"],
    ["phone", { phone: "123456" }, null],
    ["dateOfBirth", { dateOfBirth: "  " }, "signupCheckDateOfBirth"],
    // As people write it or as stored; a text that names no day is refused here.
    ["dateOfBirth", { dateOfBirth: "17/04/2014" }, null],
    ["dateOfBirth", { dateOfBirth: " 2014-04-17 " }, null],
    ["dateOfBirth", { dateOfBirth: "31/02/2014" }, "dateNoSuchDay"],
    ["dateOfBirth", { dateOfBirth: "17 avril 2014" }, "signupCheckDateFormat"],
    ["password", { password: "abcde" }, "signupCheckPassword"],
    ["password", { password: "      " }, null],
    [
      "confirmPassword",
      { password: "secret1", confirmPassword: "secret1 " },
      "signupCheckConfirm",
    ],
    [
      "confirmPassword",
      { password: "      ", confirmPassword: "      " },
      null,
    ],
    ["fullName", { fullName: " A " }, "signupCheckName"],
    ["organizationName", { fullName: "Ab" }, null],
    ["email", { email: "ana.example.com" }, "signupCheckEmail"],
    ["email", { email: "a@b" }, null],
    ["schoolName", { schoolName: "X" }, "signupCheckSchoolName"],
    ["principalName", { principalName: " " }, "signupCheckPrincipalName"],
    ["principalEmail", { principalEmail: "p" }, "signupCheckPrincipalEmail"],
    [
      "registrationNumber",
      { registrationNumber: " " },
      "signupCheckRegistration",
    ],
    ["location", { location: "" }, "signupCheckLocation"],
    ["town", { location: " " }, "signupCheckLocation"],
    ["town", { location: "Douala" }, null],
    ["schoolRole", {}, null],
    ["services", {}, null],
  ])("%s with %j → %s", (control, patch, expected) => {
    // `%j` in the title prints the patch as JSON, which keeps the blanks of a failing row visible.
    expect(checkControl(control, texts(patch))).toBe(expected);
  });
});

describe("the freelancer's services", () => {
  // The last two rows show the two ways a lone "tutoring" can go. Toggling "templates" appends it,
  // giving tutoring then templates, so the order of choice is kept. Toggling "tutoring" filters
  // the list down to nothing, and "templates" takes its place. By the same rule a lone "templates"
  // comes back when it is unticked.
  it.each<
    [
      Parameters<typeof toggleService>[0],
      Parameters<typeof toggleService>[1],
      string[],
    ]
  >([
    [["templates"], "templates", ["templates"]],
    [["templates"], "tutoring", ["templates", "tutoring"]],
    [["templates", "tutoring"], "templates", ["tutoring"]],
    [["tutoring"], "templates", ["tutoring", "templates"]],
    [["tutoring"], "tutoring", ["templates"]],
  ])("%j toggling %s → %j", (services, service, expected) => {
    // `toEqual` is needed here: `toggleService` builds a new array, so `toBe` would fail on
    // identity even when the content is right.
    expect(toggleService(services, service)).toEqual(expected);
  });
});

describe("what stops a submission after the checks", () => {
  // The first two rows differ only in consent and both give "education", which fixes the order of
  // the two tests. The staff row has no education level either and still passes, because only a
  // freelancer is asked for one.
  it.each<[Parameters<typeof submitStop>, string | null]>([
    [["freelancer", INITIAL_CHOICES, true], "education"],
    // The education level is asked for before the consent.
    [["freelancer", INITIAL_CHOICES, false], "education"],
    [["freelancer", choices({ educationLevel: "degree" }), false], "consent"],
    [["freelancer", choices({ educationLevel: "degree" }), true], null],
    [["parent", INITIAL_CHOICES, false], "consent"],
    [["staff", INITIAL_CHOICES, true], null],
  ])("%j → %s", (args, expected) => {
    expect(submitStop(...args)).toBe(expected);
  });
});

describe("what is sent", () => {
  // Every value here has blanks around it, so each expected body shows which ones are trimmed. The
  // password must come back with its blanks, otherwise the account would get another password than
  // the one typed. The date goes in day first and is expected as 2014-04-17. The staff code is
  // expected in capitals while the student code keeps its case.
  const typed = texts({
    fullName: "  Ada Njoya ",
    email: " ada@example.org ",
    password: " pass word ",
    staffCode: " ab12-x ",
    studentCode: " cblm24-0001 ",
    dateOfBirth: " 17/04/2014 ",
    phone: " +237 690 ",
    schoolName: " Lycée du Lac ",
    principalName: " Paul Biya ",
    principalEmail: " p@lac.example ",
    registrationNumber: " RC-77 ",
    location: " Douala ",
  });

  // JSON text, so the key order is checked too.
  it.each<[string, () => unknown, string]>([
    [
      "student: name and codes trimmed, in the case typed; password as typed",
      () => studentBody(typed),
      '{"full_name":"Ada Njoya","student_code":"cblm24-0001","password":" pass word ","date_of_birth":"2014-04-17"}',
    ],
    [
      "staff: code in upper case",
      () => staffBody(typed),
      '{"staff_code":"AB12-X","password":" pass word ","phone":"+237 690"}',
    ],
    [
      "school run by its principal: no also_principal key",
      () => schoolBody(typed, INITIAL_CHOICES, "fr"),
      '{"email":"ada@example.org","password":" pass word ","full_name":"Ada Njoya","account_kind":"school","school_name":"Lycée du Lac","school_role":"principal","school_language":"fr"}',
    ],
    [
      "school of a proprietor with another principal",
      () => schoolBody(typed, choices({ schoolRole: "proprietor" }), "en"),
      '{"email":"ada@example.org","password":" pass word ","full_name":"Ada Njoya","account_kind":"school","school_name":"Lycée du Lac","school_role":"proprietor","also_principal":false,"principal_name":"Paul Biya","principal_email":"p@lac.example","school_language":"en"}',
    ],
    [
      "school of a proprietor who is also the principal",
      () =>
        schoolBody(
          typed,
          choices({ schoolRole: "proprietor", alsoPrincipal: true }),
          "fr",
        ),
      '{"email":"ada@example.org","password":" pass word ","full_name":"Ada Njoya","account_kind":"school","school_name":"Lycée du Lac","school_role":"proprietor","also_principal":true,"school_language":"fr"}',
    ],
    [
      "organization metadata",
      () => metadataFor("organization", typed, choices({ orgType: "ngo" })),
      '{"account_kind":"organization","org_name":"Ada Njoya","org_type":"ngo","org_reg":"RC-77","org_location":"Douala"}',
    ],
    [
      "freelancer metadata: services in the order chosen",
      () =>
        metadataFor(
          "freelancer",
          typed,
          choices({ educationLevel: "degree", services: ["tutoring"] }),
        ),
      '{"account_kind":"freelancer","education_level":"degree","services":["tutoring"],"phone":"+237 690","town":"Douala"}',
    ],
    [
      "parent metadata",
      () => metadataFor("parent", typed, INITIAL_CHOICES),
      '{"account_kind":"parent","parent_phone":"+237 690"}',
    ],
  ])("%s", (_, build, json) => {
    // `build` is called here and not in the table, so a builder that throws fails its own row
    // instead of stopping the file from loading. Comparing the text is stricter than `toEqual` on
    // key order, but a key set to undefined looks the same as an absent one, since JSON leaves
    // both out.
    expect(JSON.stringify(build())).toBe(json);
  });
});

describe("the refusals of the student and staff calls", () => {
  // "dob_required" and "dob_mismatch" share one sentence because they map to the same key.
  // "constructor" guards the own-key lookup: every plain object inherits a member of that name, so
  // direct indexing would return a function instead of falling back to `signupCodesFailed`.
  it.each([
    [
      "no_match",
      "That student code and date of birth do not match a record. Check both with the school office.",
    ],
    [
      "record_locked",
      "Too many wrong tries for this record. Ask the school office to help you.",
    ],
    ["unknown_school", "We could not find a school with that code."],
    ["unknown_student", "No student found with that code at this school."],
    [
      "already_claimed",
      "This student already has an account. Try signing in instead.",
    ],
    ["weak_password", "Use at least 6 characters for your password."],
    ["missing_codes", "Enter your school code and student code."],
    [
      "dob_not_on_record",
      "Your school has not recorded your date of birth yet. Ask the school office to add it, then register.",
    ],
    [
      "dob_required",
      "That date of birth does not match your school's record. Check it with the school office.",
    ],
    [
      "dob_mismatch",
      "That date of birth does not match your school's record. Check it with the school office.",
    ],
    ["", "Could not sign up. Check your codes and try again."],
    ["constructor", "Could not sign up. Check your codes and try again."],
  ])("student %j → %s", (code, message) => {
    // Two steps are tested at once, code to key and key to sentence. Rewording the English
    // catalogue therefore means changing the rows above as well.
    expect(l10nFor("en").textOf(studentError(code))).toBe(message);
  });

  // Staff codes have a table of their own, and some rows exist to show it. "unknown_school" reads
  // as an unknown staff code here, unlike for a student, and "dob_mismatch", which only the
  // student table knows, falls back to the general message. "phone_in_use" gets a staff sentence
  // here, while the same code given straight to `friendlyMessage` gets the parent's.
  it.each([
    [
      "already_registered",
      "This staff code already has an account. Sign in with your staff code instead.",
    ],
    [
      "unknown_staff",
      "We cannot find that staff code. Check it with your school.",
    ],
    [
      "unknown_school",
      "We cannot find that staff code. Check it with your school.",
    ],
    [
      "bad_staff_code",
      "We cannot find that staff code. Check it with your school.",
    ],
    [
      "phone_not_on_record",
      "Your school has not recorded a phone number for you yet. Ask the school office to add it, then register.",
    ],
    [
      "phone_required",
      "That phone number does not match the one your school recorded. Check it with the school office.",
    ],
    [
      "phone_mismatch",
      "That phone number does not match the one your school recorded. Check it with the school office.",
    ],
    [
      "phone_in_use",
      "Another account already signs in with the phone number on your record. Sign in with that account, or ask your school to correct the number.",
    ],
    ["weak_password", "Use at least 6 characters for your password."],
    ["dob_mismatch", "Could not sign up. Check your codes and try again."],
  ])("staff %j → %s", (code, message) => {
    expect(l10nFor("en").textOf(staffError(code))).toBe(message);
  });

  // One code is enough here: `staffError` returns a key that does not depend on the language, and
  // only the catalogue changes.
  it("words them in French too", () => {
    expect(l10nFor("fr").textOf(staffError("phone_mismatch"))).toBe(
      "Ce numéro ne correspond pas à celui enregistré par votre école. Vérifiez auprès du secrétariat.",
    );
  });
});

// Failures take different ways to the banner. A `message` or `unreachable` refusal is answered
// before any words are searched. A `code` refusal hands its code to `Error` as the message, so it
// goes through the same word tests as a plain error.
describe("the banner's text for a failure", () => {
  const en = l10nFor("en");
  // Renders a banner as the reader sees it: a key is looked up in English and a raw text passes as
  // it is. The expected column can so hold the final sentence in both cases.
  const shown = (failure: unknown) => {
    const banner = friendlyMessage(failure);
    return "key" in banner ? en.textOf(banner.key) : banner.text;
  };

  // The word tests run on lower-cased text, which is how "User already exists" matches.
  // "staff_already_registered" is caught by its own test; the e-mail test looks for "already
  // registered" with a blank. Text that no test matches is shown itself, as with "sign_up_failed",
  // and a thrown string first loses its leading "Exception: ". `AuthRetryableFetchError` is
  // recognised by its name: its message, "Failed to fetch", matches no test and would otherwise
  // reach the banner raw.
  it.each<[string, unknown, string]>([
    [
      "a parent's phone in use",
      SignUpFailure.code("phone_in_use"),
      "A parent account with this phone number already exists. If it is yours, sign in instead. If you think this is a mistake, please contact your school.",
    ],
    [
      "a staff member signed up twice",
      SignUpFailure.code("staff_already_registered"),
      "An account already exists for this staff member. Sign in instead, or ask your school to reset the password.",
    ],
    [
      "a missing staff code",
      new Error("missing_staff_code"),
      "That staff code does not match this school. Check both codes with your school office.",
    ],
    [
      "the repository's e-mail in use",
      new Error("email_in_use"),
      "That email is already registered. Sign in instead, or use a different email address.",
    ],
    [
      "the auth service's own wording, in any case",
      new Error("User already exists"),
      "That email is already registered. Sign in instead, or use a different email address.",
    ],
    [
      "a school refused for its password",
      SignUpFailure.code("weak_password"),
      "Use a stronger password (at least 6 characters).",
    ],
    [
      "the auth service's password rule",
      new Error("Password should be at least 8 characters."),
      "Use a stronger password (at least 6 characters).",
    ],
    [
      "an invalid address",
      new Error("Unable to validate email address: invalid format"),
      "That email address is not valid. Check the format and try again.",
    ],
    [
      "a school code no test knows",
      SignUpFailure.code("sign_up_failed"),
      "sign_up_failed",
    ],
    [
      "an auth service message",
      new Error("Signups not allowed"),
      "Signups not allowed",
    ],
    ["a thrown text", "Exception: disk full", "disk full"],
    [
      "the page's own refusal, unchanged",
      SignUpFailure.message("signupStudentClaimed"),
      "This student already has an account. Try signing in instead.",
    ],
    [
      "no answer from the operator's API",
      SignUpFailure.unreachable(),
      "Could not reach the server. Try again.",
    ],
    [
      "no answer from the auth service",
      new AuthRetryableFetchError("Failed to fetch", 0),
      "Could not reach the server. Try again.",
    ],
  ])("%s", (_, failure, message) => {
    expect(shown(failure)).toBe(message);
  });
});
