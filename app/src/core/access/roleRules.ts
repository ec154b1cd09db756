/**
 * What a user may see or do, from the role codes of the active membership. Screens call these
 * instead of repeating role lists; the server enforces the same rights with its own row rules.
 */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../l10n/gen/catalogue";
import type { SchoolHead } from "../../domain/school/schoolHead";
import { hasAnyRole, type RoleCode } from "./roles";
import { isFemale } from "../labels/studentLabels";

type Roles = readonly string[];

const LABEL_KEYS = {
  principal: "roleLabelPrincipal",
  proprietor: "roleLabelProprietor",
  vice_principal: "roleLabelVicePrincipal",
  discipline_master: "roleLabelDisciplineMaster",
  guidance_counselor: "roleLabelGuidanceCounselor",
  hod: "roleLabelHod",
  class_master: "roleLabelClassMaster",
  accountant: "roleLabelAccountant",
  secretary: "roleLabelSecretary",
  school_it: "roleLabelSchoolIt",
  teacher: "roleLabelTeacher",
  student: "roleLabelStudent",
  parent: "roleLabelParent",
} as const satisfies Record<RoleCode, PlainTextKey>;

const HEAD_KEYS = {
  principal: "roleLabelPrincipal",
  proviseur: "roleLabelProviseur",
  head: "roleLabelSchoolHead",
} as const satisfies Record<SchoolHead, PlainTextKey>;

/** The title of the school's head ("Proviseur" in a lycée, "Principal" in a collège). */
export function headTitle(l10n: AppLocalizations, head: SchoolHead): string {
  return l10n.textOf(HEAD_KEYS[head]);
}

/**
 * The label of a role code, the principal's by the school's head; an unknown code reads with
 * its underscores as spaces.
 */
export function roleLabel(
  l10n: AppLocalizations,
  code: string,
  head: SchoolHead,
  sex?: string | null,
): string {
  if (code === "principal") return headTitle(l10n, head);
  if (code === "teacher" && isFemale(sex)) return l10n.roleLabelTeacherFemale;
  const key = Object.hasOwn(LABEL_KEYS, code)
    ? LABEL_KEYS[code as RoleCode]
    : undefined;
  return key === undefined ? code.replaceAll("_", " ") : l10n.textOf(key);
}

/** How a staff member is linked to a class. */
export type ClassLink = "master" | "teach" | "department";

export const ClassLink = {
  values: [
    "master",
    "teach",
    "department",
  ] as const satisfies readonly ClassLink[],
};

const any = (...codes: RoleCode[]): ReadonlySet<string> => new Set(codes);

const ANY_MARKS = any("school_it");
const ALL_ACADEMICS = any(
  "principal",
  "proprietor",
  "vice_principal",
  "school_it",
);
const CREATE_ADMISSION = any("secretary", "school_it", "accountant");
const ADMIT_APPLICATION = any("principal", "secretary", "school_it");
const CREATE_STUDENT = any("principal", "school_it");
const ALL_STUDENTS = any(
  "principal",
  "vice_principal",
  "proprietor",
  "secretary",
  "accountant",
  "school_it",
  "discipline_master",
);
const STUDENT_FINANCIALS = any("principal", "vice_principal", "accountant");
const ALL_STAFF = any(
  "principal",
  "vice_principal",
  "proprietor",
  "secretary",
  "accountant",
  "school_it",
);
const MARK_SCHOOL_ATTENDANCE = any("discipline_master");
const SCHOOL_ATTENDANCE = any(
  "principal",
  "vice_principal",
  "discipline_master",
);
const CLASS_ATTENDANCE = any(
  "teacher",
  "class_master",
  "hod",
  "principal",
  "vice_principal",
  "guidance_counselor",
  "discipline_master",
);
const EVERY_DAILY_REGISTER = any(
  "principal",
  "proprietor",
  "vice_principal",
  "discipline_master",
  "secretary",
  "guidance_counselor",
  "school_it",
);
const MARK_CLASS_ATTENDANCE = any(
  "teacher",
  "class_master",
  "hod",
  "vice_principal",
  "principal",
);
const DISCIPLINARY_CASE = any(
  "discipline_master",
  "teacher",
  "class_master",
  "hod",
  "school_it",
);
const LESSON_NOTES = any(
  "school_it",
  "vice_principal",
  "teacher",
  "class_master",
  "hod",
);
const RESET_PASSWORDS = any("principal", "proprietor", "school_it");

export const canEditAnyMarks = (roles: Roles): boolean =>
  hasAnyRole(roles, ANY_MARKS);

/** Marks of one subject offering: any for IT, else the offering's teacher or the class master. */
export const canEditMarksFor = (
  roles: Roles,
  isClassMaster: boolean,
  isOfferingTeacher: boolean,
): boolean => canEditAnyMarks(roles) || isOfferingTeacher || isClassMaster;

export const canViewAllAcademics = (roles: Roles): boolean =>
  hasAnyRole(roles, ALL_ACADEMICS);

export const canCreateAdmission = (roles: Roles): boolean =>
  hasAnyRole(roles, CREATE_ADMISSION);

export const canAdmitApplication = (roles: Roles): boolean =>
  hasAnyRole(roles, ADMIT_APPLICATION);

export const canCreateStudent = (roles: Roles): boolean =>
  hasAnyRole(roles, CREATE_STUDENT);

export const canViewAllStudents = (roles: Roles): boolean =>
  hasAnyRole(roles, ALL_STUDENTS);

export const canViewStudentFinancials = (roles: Roles): boolean =>
  hasAnyRole(roles, STUDENT_FINANCIALS);

export const canViewAllStaff = (roles: Roles): boolean =>
  hasAnyRole(roles, ALL_STAFF);

export const canMarkSchoolAttendance = (roles: Roles): boolean =>
  hasAnyRole(roles, MARK_SCHOOL_ATTENDANCE);

export const canViewSchoolAttendance = (roles: Roles): boolean =>
  hasAnyRole(roles, SCHOOL_ATTENDANCE);

export const canViewClassAttendance = (roles: Roles): boolean =>
  hasAnyRole(roles, CLASS_ATTENDANCE);

/** Opens the daily register of every class; others open the classes they lead or teach. */
export const canOpenEveryDailyRegister = (roles: Roles): boolean =>
  hasAnyRole(roles, EVERY_DAILY_REGISTER);

/** A class's register: only for its class master or the teacher of the chosen lesson. */
export const canMarkClassAttendance = (
  roles: Roles,
  isClassMaster: boolean,
  isLessonTeacher: boolean,
): boolean =>
  (isClassMaster || isLessonTeacher) &&
  hasAnyRole(roles, MARK_CLASS_ATTENDANCE);

export const canOpenDisciplinaryCase = (roles: Roles): boolean =>
  hasAnyRole(roles, DISCIPLINARY_CASE);

/** Teaching staff write any lesson note; a principal only for a subject they teach. */
export const canWriteLessonNoteFor = (
  roles: Roles,
  subjectId: string | null,
  teachingSubjectIds: ReadonlySet<string>,
): boolean => {
  if (hasAnyRole(roles, LESSON_NOTES)) return true;
  return (
    roles.includes("principal") &&
    subjectId !== null &&
    teachingSubjectIds.has(subjectId)
  );
};

/** Who may hand out one-time password reset codes. */
export const mayResetPasswords = (roles: Roles): boolean =>
  hasAnyRole(roles, RESET_PASSWORDS);

const ID_CARD_OFFICE = any(
  "principal",
  "proprietor",
  "vice_principal",
  "school_it",
  "secretary",
);
const ID_CARD_STUDENTS = any(
  "principal",
  "proprietor",
  "vice_principal",
  "school_it",
  "secretary",
  "discipline_master",
);
const ID_CARD_SETTINGS = any(
  "principal",
  "proprietor",
  "vice_principal",
  "school_it",
);
const ID_CARD_SIGNERS = any("principal", "vice_principal");

/** The ID cards page's tabs for the roles, always in the order students, staff, settings. */
export interface IdCardTabs {
  readonly students: boolean;
  /** The staff tab; a head of department without an office role sees only their departments. */
  readonly staff: { readonly departmentOnly: boolean } | null;
  /** The settings tab; only the signers may change their own signature there. */
  readonly settings: { readonly canSign: boolean } | null;
}

export function idCardTabs(roles: Roles): IdCardTabs {
  const office = hasAnyRole(roles, ID_CARD_OFFICE);
  return {
    students: hasAnyRole(roles, ID_CARD_STUDENTS),
    staff: office || roles.includes("hod") ? { departmentOnly: !office } : null,
    settings: hasAnyRole(roles, ID_CARD_SETTINGS)
      ? { canSign: hasAnyRole(roles, ID_CARD_SIGNERS) }
      : null,
  };
}
