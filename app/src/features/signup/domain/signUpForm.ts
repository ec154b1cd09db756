/**
 * What the sign-up form holds and asks for: the inputs of each account kind in order, their
 * checks, the freelancer's services and what must hold before anything is sent.
 */
import { typedDayProblem } from "../../../core/widgets/dateRules";
import type { AccountKind } from "../../../core/access/accountKind";

/** The thirteen text inputs; each keeps its text while the page is open, whatever the kind. */
export type TextInput =
  | "fullName"
  | "email"
  | "password"
  | "confirmPassword"
  | "staffCode"
  | "studentCode"
  | "dateOfBirth"
  | "phone"
  | "schoolName"
  | "principalName"
  | "principalEmail"
  | "registrationNumber"
  | "location";

export type SignUpTexts = Readonly<Record<TextInput, string>>;

export const EMPTY_TEXTS: SignUpTexts = {
  fullName: "",
  email: "",
  password: "",
  confirmPassword: "",
  staffCode: "",
  studentCode: "",
  dateOfBirth: "",
  phone: "",
  schoolName: "",
  principalName: "",
  principalEmail: "",
  registrationNumber: "",
  location: "",
};

export const ORG_TYPES = [
  "company",
  "ngo",
  "library",
  "print_press",
  "university",
  "book_group",
] as const;
export type OrgType = (typeof ORG_TYPES)[number];

export const FREELANCER_SERVICES = ["templates", "tutoring"] as const;
export type FreelancerService = (typeof FREELANCER_SERVICES)[number];

export type SchoolRole = "principal" | "proprietor";

/** The pickers, the switch and the chips. */
export interface SignUpChoices {
  readonly orgType: OrgType;
  /** A code of the freelancer education levels; null until one is picked. */
  readonly educationLevel: string | null;
  /** In the order they were chosen; never empty. */
  readonly services: readonly FreelancerService[];
  readonly schoolRole: SchoolRole;
  readonly alsoPrincipal: boolean;
}

export const INITIAL_CHOICES: SignUpChoices = {
  orgType: "company",
  educationLevel: null,
  services: ["templates"],
  schoolRole: "principal",
  alsoPrincipal: false,
};

/** One control of the details step. */
export type SignUpControl =
  | "staffCode"
  | "studentCode"
  | "phone"
  | "dateOfBirth"
  | "password"
  | "confirmPassword"
  | "fullName"
  | "organizationName"
  | "email"
  | "schoolName"
  | "schoolRole"
  | "alsoPrincipal"
  | "principalName"
  | "principalEmail"
  | "orgType"
  | "registrationNumber"
  | "location"
  | "educationLevel"
  | "services"
  | "town";

const PASSWORDS = ["password", "confirmPassword"] as const;

/** The controls of a kind, in the order both layouts show them. */
export function controlsFor(
  kind: AccountKind,
  choices: SignUpChoices,
): readonly SignUpControl[] {
  switch (kind) {
    case "staff":
      return ["staffCode", "phone", ...PASSWORDS];
    case "student":
      // The name lets the office see who asks for the record.
      return ["fullName", "studentCode", "dateOfBirth", ...PASSWORDS];
    case "parent":
      return ["fullName", "email", ...PASSWORDS, "phone"];
    case "school": {
      const proprietor = choices.schoolRole === "proprietor";
      return [
        "fullName",
        "email",
        ...PASSWORDS,
        "schoolName",
        "schoolRole",
        ...(proprietor ? (["alsoPrincipal"] as const) : []),
        ...(proprietor && !choices.alsoPrincipal
          ? (["principalName", "principalEmail"] as const)
          : []),
      ];
    }
    case "organization":
      return [
        "organizationName",
        "email",
        ...PASSWORDS,
        "orgType",
        "registrationNumber",
        "location",
      ];
    case "freelancer":
      return [
        "fullName",
        "email",
        ...PASSWORDS,
        "educationLevel",
        "services",
        "phone",
        "town",
      ];
  }
}

/** The text a control edits: the organization's name is the full name, the town the location. */
export function inputOf(control: SignUpControl): TextInput | null {
  switch (control) {
    case "organizationName":
      return "fullName";
    case "town":
      return "location";
    case "schoolRole":
    case "alsoPrincipal":
    case "orgType":
    case "educationLevel":
    case "services":
      return null;
    default:
      return control;
  }
}

/** The message keys of the checks under the inputs. */
export type CheckMessage =
  | "dateNoSuchDay"
  | "signupCheckStaffCode"
  | "signupCheckStudentCode"
  | "signupCheckPhone"
  | "signupCheckDateOfBirth"
  | "signupCheckDateFormat"
  | "signupCheckPassword"
  | "signupCheckConfirm"
  | "signupCheckName"
  | "signupCheckEmail"
  | "signupCheckSchoolName"
  | "signupCheckPrincipalName"
  | "signupCheckPrincipalEmail"
  | "signupCheckRegistration"
  | "signupCheckLocation";

const filled = (text: string) => text.trim() !== "";
const atLeast = (text: string, length: number) => text.trim().length >= length;

/** The check of a control on the current texts: its message, or null when it passes. */
export function checkControl(
  control: SignUpControl,
  texts: SignUpTexts,
): CheckMessage | null {
  const fail = (ok: boolean, message: CheckMessage) => (ok ? null : message);
  switch (control) {
    case "staffCode":
      return fail(filled(texts.staffCode), "signupCheckStaffCode");
    case "studentCode":
      return fail(filled(texts.studentCode), "signupCheckStudentCode");
    case "phone":
      return fail(atLeast(texts.phone, 6), "signupCheckPhone");
    case "dateOfBirth":
      // A day as people write it or as stored; the school's record decides whether it is theirs.
      return (
        fail(filled(texts.dateOfBirth), "signupCheckDateOfBirth") ??
        fail(
          typedDayProblem(texts.dateOfBirth) !== "noSuchDay",
          "dateNoSuchDay",
        ) ??
        fail(
          typedDayProblem(texts.dateOfBirth) === null,
          "signupCheckDateFormat",
        )
      );
    case "password":
      // Counted as typed: blanks are characters of a password too.
      return fail([...texts.password].length >= 6, "signupCheckPassword");
    case "confirmPassword":
      return fail(
        texts.confirmPassword === texts.password,
        "signupCheckConfirm",
      );
    case "fullName":
    case "organizationName":
      return fail(atLeast(texts.fullName, 2), "signupCheckName");
    case "email":
      return fail(texts.email.includes("@"), "signupCheckEmail");
    case "schoolName":
      return fail(atLeast(texts.schoolName, 2), "signupCheckSchoolName");
    case "principalName":
      return fail(atLeast(texts.principalName, 2), "signupCheckPrincipalName");
    case "principalEmail":
      return fail(
        texts.principalEmail.includes("@"),
        "signupCheckPrincipalEmail",
      );
    case "registrationNumber":
      return fail(filled(texts.registrationNumber), "signupCheckRegistration");
    case "location":
    case "town":
      return fail(filled(texts.location), "signupCheckLocation");
    case "schoolRole":
    case "alsoPrincipal":
    case "orgType":
    case "educationLevel":
    case "services":
      return null;
  }
}

/** Ticks or unticks a service; the last one cannot go, so unticking it brings "templates" back. */
export function toggleService(
  services: readonly FreelancerService[],
  service: FreelancerService,
): readonly FreelancerService[] {
  if (!services.includes(service)) return [...services, service];
  const rest = services.filter((s) => s !== service);
  return rest.length === 0 ? ["templates"] : rest;
}

/** What stops a submission once the inputs pass, in the order it is tested. */
export type SubmitStop = "education" | "consent";

export function submitStop(
  kind: AccountKind,
  choices: SignUpChoices,
  consentAccepted: boolean,
): SubmitStop | null {
  if (kind === "freelancer" && choices.educationLevel === null)
    return "education";
  if (!consentAccepted) return "consent";
  return null;
}
