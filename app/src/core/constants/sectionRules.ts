/**
 * Which sections a user may open, from the account kind and the role codes of the active school
 * membership, and in which order they are offered. Pure: the home shell runs these on every
 * build.
 */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { RoleCode, StaffRole } from "../access/roles";
import { AppSection } from "./appSections";

const ROLE_SECTIONS: Readonly<Record<RoleCode, readonly AppSection[]>> = {
  proprietor: ["staff", "finance", "payroll", "recycleBin"],
  principal: [
    "admissions",
    "students",
    "teachers",
    "staff",
    "classes",
    "departments",
    "subjects",
    "teachingAssignments",
    "lessonNotes",
    "grades",
    "attendance",
    "timetable",
    "discipline",
    "guidance",
    "reportCards",
    "reportTemplates",
    "idCards",
    "promotion",
    "academiaClass",
    "academiaDepartment",
    "academiaSubclass",
    "academiaSubjects",
    "academiaPrepExams",
    "finance",
    "payroll",
    "communication",
    "library",
    "analytics",
    "schoolProfile",
    "settings",
    "recycleBin",
  ],
  vice_principal: [
    "admissions",
    "students",
    "teachers",
    "staff",
    "classes",
    "departments",
    "subjects",
    "teachingAssignments",
    "lessonNotes",
    "grades",
    "attendance",
    "timetable",
    "discipline",
    "guidance",
    "reportCards",
    "reportTemplates",
    "idCards",
    "promotion",
    "academiaClass",
    "academiaDepartment",
    "academiaSubclass",
    "academiaSubjects",
    "academiaPrepExams",
    "communication",
    "library",
    "analytics",
    "recycleBin",
  ],
  hod: [
    "teachers",
    "classes",
    "subjects",
    "lessonNotes",
    "grades",
    "attendance",
    "timetable",
    "idCards",
    "academiaDepartment",
    "academiaSubclass",
    "academiaSubjects",
    "communication",
    "library",
    "analytics",
  ],
  class_master: [
    "classes",
    "lessonNotes",
    "grades",
    "attendance",
    "timetable",
    "reportCards",
    "academiaSubclass",
    "academiaSubjects",
    "communication",
    "library",
    "analytics",
  ],
  teacher: [
    "students",
    "classes",
    "subjects",
    "lessonNotes",
    "grades",
    "attendance",
    "timetable",
    "academiaSubjects",
    "communication",
    "library",
    "analytics",
  ],
  secretary: [
    "admissions",
    "students",
    "teachers",
    "classes",
    "attendance",
    "timetable",
    "reportCards",
    "reportTemplates",
    "idCards",
    "communication",
    "library",
  ],
  accountant: [
    "admissions",
    "students",
    "staff",
    "finance",
    "payroll",
    "communication",
    "library",
    "analytics",
  ],
  school_it: [
    "admissions",
    "students",
    "teachers",
    "staff",
    "classes",
    "departments",
    "subjects",
    "teachingAssignments",
    "grades",
    "attendance",
    "timetable",
    "reportCards",
    "reportTemplates",
    "idCards",
    "communication",
    "library",
    "analytics",
    "schoolProfile",
  ],
  discipline_master: [
    "students",
    "attendance",
    "discipline",
    "idCards",
    "communication",
    "library",
  ],
  guidance_counselor: [
    "attendance",
    "guidance",
    "reportCards",
    "communication",
    "library",
    "analytics",
  ],
  parent: ["myChildren", "communication", "library"],
  student: [
    "grades",
    "attendance",
    "timetable",
    "reportCards",
    "communication",
    "library",
  ],
};

/** Highest first; "parent" and "student" are never a lead role. */
const LEAD_ROLE_PRIORITY: readonly StaffRole[] = [
  "principal",
  "proprietor",
  "vice_principal",
  "discipline_master",
  "guidance_counselor",
  "hod",
  "class_master",
  "accountant",
  "secretary",
  "school_it",
  "teacher",
];

/** The four sections each lead role finds first. */
const FAVOURITES: Readonly<Record<StaffRole, readonly AppSection[]>> = {
  principal: ["dashboard", "students", "reportCards", "finance"],
  proprietor: ["dashboard", "finance", "payroll", "staff"],
  vice_principal: ["dashboard", "students", "attendance", "reportCards"],
  teacher: ["dashboard", "attendance", "grades", "timetable"],
  class_master: ["dashboard", "attendance", "grades", "reportCards"],
  hod: ["dashboard", "lessonNotes", "grades", "timetable"],
  secretary: ["dashboard", "students", "reportCards", "communication"],
  accountant: ["dashboard", "finance", "payroll", "students"],
  school_it: ["dashboard", "students", "staff", "timetable"],
  discipline_master: ["dashboard", "attendance", "discipline", "students"],
  guidance_counselor: ["dashboard", "guidance", "attendance", "grades"],
};

/** What an account without any role at its school gets, by account kind. */
function kindSections(accountKind: string | null): readonly AppSection[] {
  switch (accountKind) {
    case "freelancer":
      return [
        "studioTemplates",
        "studioSales",
        "studioTutoring",
        "studioMessages",
        "studioPayouts",
      ];
    case "organization":
      return ["orgPrograms", "library"];
    case "student":
      return ["myRecord", "myId", "myPhoto", "library"];
    case "staff":
    case "school":
      return ["library"];
    default:
      // Parents, and accounts whose kind was never recorded.
      return ["myChildren", "myFees", "library"];
  }
}

function holds(roles: readonly string[], ...codes: readonly string[]) {
  return codes.some((code) => roles.includes(code));
}

/** What the school's records add to the roles: the user is a class's recorded master. */
export interface SectionFacts {
  readonly mastersClass?: boolean;
}

/**
 * The sections `roles` (the active membership's codes, empty without one) and the raw account
 * kind allow, each once, in section order.
 */
export function allowedSections(
  roles: readonly string[],
  accountKind: string | null,
  { mastersClass = false }: SectionFacts = {},
): readonly AppSection[] {
  const allowed = new Set<AppSection>(["dashboard"]);
  const add = (sections: readonly AppSection[]) =>
    sections.forEach((section) => allowed.add(section));
  // A class's recorded master issues its cards, whatever their role codes.
  if (mastersClass) add(["reportCards"]);
  // A role's sections replace what the kind would give.
  if (roles.length === 0) add(kindSections(accountKind));
  // A family's own role must not take away its own pages: the school's "student" role took the
  // pupil's record as soon as a claimed record's role row synced, and every linked child gives
  // its parent the "parent" role, which took the fee page of all their children.
  else if (accountKind === "student" && isPortalOnly(roles)) add(["myRecord"]);
  else if (
    (accountKind === "parent" || accountKind === null) &&
    isPortalOnly(roles)
  )
    add(["myFees"]);
  for (const role of roles)
    if (Object.hasOwn(ROLE_SECTIONS, role))
      add(ROLE_SECTIONS[role as RoleCode]);
  if (accountKind !== "freelancer" && accountKind !== "organization")
    add(["tutors"]);
  if (holds(roles, "principal", "vice_principal", "secretary"))
    add(["tutorEndorsements"]);
  if (holds(roles, "principal", "proprietor", "vice_principal"))
    add(["classProgression"]);
  add(["scholarships", "messages", "quorvel"]);
  if (
    accountKind === "student" ||
    holds(roles, "teacher", "class_master", "school_it")
  )
    add(["codeEditor"]);
  add(["profile"]);
  return AppSection.values.filter((section) => allowed.has(section));
}

/** The staff role of highest priority in `roles`, or null. */
export function leadRole(roles: readonly string[]): StaffRole | null {
  return LEAD_ROLE_PRIORITY.find((role) => roles.includes(role)) ?? null;
}

/** The allowed sections with the lead role's favourites first. */
export function orderedSections(
  roles: readonly string[],
  accountKind: string | null,
  facts: SectionFacts = {},
): readonly AppSection[] {
  const allowed = allowedSections(roles, accountKind, facts);
  const lead = leadRole(roles);
  const favourites = (lead ? FAVOURITES[lead] : []).filter((section) =>
    allowed.includes(section),
  );
  return [
    ...favourites,
    ...allowed.filter((section) => !favourites.includes(section)),
  ];
}

/** True when every role is a portal role; an empty list included. */
export function isPortalOnly(roles: readonly string[]): boolean {
  return roles.every((role) => role === "parent" || role === "student");
}

const LEAD_TITLES: Readonly<
  Record<StaffRole, (l10n: AppLocalizations) => string>
> = {
  principal: (l10n) => l10n.roleTitlePrincipal,
  proprietor: (l10n) => l10n.roleTitleProprietor,
  vice_principal: (l10n) => l10n.roleTitleVicePrincipal,
  discipline_master: (l10n) => l10n.roleTitleDisciplineMaster,
  guidance_counselor: (l10n) => l10n.roleTitleGuidanceCounselor,
  hod: (l10n) => l10n.roleTitleHod,
  class_master: (l10n) => l10n.roleTitleClassMaster,
  accountant: (l10n) => l10n.roleTitleAccountant,
  secretary: (l10n) => l10n.roleTitleSecretary,
  school_it: (l10n) => l10n.roleTitleSchoolIt,
  teacher: (l10n) => l10n.roleTitleTeacher,
};

/** The user's title: the lead role's, else one from the account kind or the portal roles. */
export function roleTitle(
  l10n: AppLocalizations,
  roles: readonly string[],
  {
    accountKind = null,
    platformRole = null,
  }: { accountKind?: string | null; platformRole?: string | null } = {},
): string {
  // An operator's title is the console role, whatever the school roles say.
  if (platformRole === "super_admin") return l10n.roleTitleSuperAdmin;
  if (platformRole === "platform_admin") return l10n.roleTitlePlatformAdmin;
  if (platformRole !== null) return l10n.roleTitleMonitor;
  const lead = leadRole(roles);
  if (lead) return LEAD_TITLES[lead](l10n);
  if (accountKind === "student") return l10n.roleTitleStudent;
  if (accountKind === "organization") return l10n.roleTitleOrganization;
  if (accountKind === "freelancer") return l10n.roleTitleFreelancer;
  if (accountKind === "parent") return l10n.roleTitleParent;
  if (roles.includes("student")) return l10n.roleTitleStudent;
  if (roles.includes("parent")) return l10n.roleTitleParent;
  return l10n.roleTitleMember;
}
