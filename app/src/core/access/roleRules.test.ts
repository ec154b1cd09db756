/*
 * Pins what each role may do and how roles are named on screen. The permission rules run through
 * one table that tries the role codes one at a time, so a grant that is too wide fails just as a
 * missing one does. The label tests read the real localizations and vary the school's head title
 * and the person's sex. The last tests cover the education level labels and the tabs that a set of
 * roles opens on the ID cards page.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsBilingual } from "../../l10n/bilingual/appLocalizationsBilingual";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../l10n/gen/appLocalizations";
import { freelancerEducationLevels } from "./educationLevels";
import {
  canAdmitApplication,
  idCardTabs,
  canCreateAdmission,
  canCreateStudent,
  canEditAnyMarks,
  canEditMarksFor,
  canMarkClassAttendance,
  canMarkSchoolAttendance,
  canOpenDisciplinaryCase,
  canViewAllAcademics,
  canViewAllStaff,
  canViewAllStudents,
  canViewClassAttendance,
  canViewSchoolAttendance,
  canViewStudentFinancials,
  canWriteLessonNoteFor,
  mayResetPasswords,
  roleLabel,
} from "./roleRules";
import { ROLE_CODES, type RoleCode } from "./roles";

/**
 * The shape the permission table can call. Rules that take more than roles are wrapped in an arrow
 * function that fixes the other arguments, so one rule can fill several rows.
 */
type Rule = (roles: readonly string[]) => boolean;
/**
 * The subjects the lesson note rows treat as taught: "maths" is in the set and "art" is not, which
 * gives one hit and one miss.
 */
const taught = new Set(["maths"]);
/**
 * Roles that may write a lesson note whatever the subject. The principal is left out because that
 * role gains the right only for a subject in the taught set, so the "maths" row adds it and the
 * "art" row does not.
 */
const LESSON_STAFF: RoleCode[] = [
  "school_it",
  "vice_principal",
  "teacher",
  "class_master",
  "hod",
];

// The flags work differently in the two rules that take a pair of them. For marks, either flag
// alone is enough, whatever the roles, even with none. For class attendance, a flag counts only
// together with one of the listed roles, and without a flag nobody may mark, not even a class
// master.
describe("role rules", () => {
  // Each rule with the single roles that make it true, and its answer for no role at all.
  it.each<[string, Rule, readonly RoleCode[] | "all", boolean]>([
    ["canEditAnyMarks", canEditAnyMarks, ["school_it"], false],
    [
      "canEditMarksFor, neither flag",
      (r) => canEditMarksFor(r, false, false),
      ["school_it"],
      false,
    ],
    [
      "canEditMarksFor, class master",
      (r) => canEditMarksFor(r, true, false),
      "all",
      true,
    ],
    [
      "canEditMarksFor, offering teacher",
      (r) => canEditMarksFor(r, false, true),
      "all",
      true,
    ],
    [
      "canViewAllAcademics",
      canViewAllAcademics,
      ["principal", "proprietor", "vice_principal", "school_it"],
      false,
    ],
    [
      "canCreateAdmission",
      canCreateAdmission,
      ["secretary", "school_it", "accountant"],
      false,
    ],
    [
      "canAdmitApplication",
      canAdmitApplication,
      ["principal", "secretary", "school_it"],
      false,
    ],
    ["canCreateStudent", canCreateStudent, ["principal", "school_it"], false],
    [
      "canViewAllStudents",
      canViewAllStudents,
      [
        "principal",
        "vice_principal",
        "proprietor",
        "secretary",
        "accountant",
        "school_it",
        "discipline_master",
      ],
      false,
    ],
    [
      "canViewStudentFinancials",
      canViewStudentFinancials,
      ["principal", "vice_principal", "accountant"],
      false,
    ],
    [
      "canViewAllStaff",
      canViewAllStaff,
      [
        "principal",
        "vice_principal",
        "proprietor",
        "secretary",
        "accountant",
        "school_it",
      ],
      false,
    ],
    [
      "canMarkSchoolAttendance",
      canMarkSchoolAttendance,
      ["discipline_master"],
      false,
    ],
    [
      "canViewSchoolAttendance",
      canViewSchoolAttendance,
      ["principal", "vice_principal", "discipline_master"],
      false,
    ],
    [
      "canViewClassAttendance",
      canViewClassAttendance,
      [
        "teacher",
        "class_master",
        "hod",
        "principal",
        "vice_principal",
        "guidance_counselor",
        "discipline_master",
      ],
      false,
    ],
    [
      "canMarkClassAttendance, neither flag",
      (r) => canMarkClassAttendance(r, false, false),
      [],
      false,
    ],
    [
      "canMarkClassAttendance, class master",
      (r) => canMarkClassAttendance(r, true, false),
      ["teacher", "class_master", "hod", "vice_principal", "principal"],
      false,
    ],
    [
      "canMarkClassAttendance, lesson teacher",
      (r) => canMarkClassAttendance(r, false, true),
      ["teacher", "class_master", "hod", "vice_principal", "principal"],
      false,
    ],
    [
      "canOpenDisciplinaryCase",
      canOpenDisciplinaryCase,
      ["discipline_master", "teacher", "class_master", "hod", "school_it"],
      false,
    ],
    [
      "canWriteLessonNoteFor, no subject",
      (r) => canWriteLessonNoteFor(r, null, taught),
      LESSON_STAFF,
      false,
    ],
    [
      "canWriteLessonNoteFor, a subject taught",
      (r) => canWriteLessonNoteFor(r, "maths", taught),
      [...LESSON_STAFF, "principal"],
      false,
    ],
    [
      "canWriteLessonNoteFor, another subject",
      (r) => canWriteLessonNoteFor(r, "art", taught),
      LESSON_STAFF,
      false,
    ],
    [
      "mayResetPasswords",
      mayResetPasswords,
      ["principal", "proprietor", "school_it"],
      false,
    ],
  ])("%s holds for exactly %j (no role: %s)", (_rule, rule, granting, none) => {
    // Each code is tried alone and the answer must equal its membership in the granting list, so a
    // new role code is expected to be refused until a row lists it. "deputy_head" stands for a
    // code the rules do not name: it is refused except in the "all" rows. The second argument to
    // expect names the failing role.
    for (const role of [...ROLE_CODES, "deputy_head"])
      expect(rule([role]), role).toBe(
        granting === "all" || (granting as readonly string[]).includes(role),
      );
    // An empty list has its own column because it cannot be derived from the granting roles: the
    // "all" rows answer true from the flag alone, while the other rows answer false.
    expect(rule([])).toBe(none);
    // Other roles beside a granting one take nothing away.
    if (granting !== "all" && granting[0] !== undefined)
      expect(rule(["parent", granting[0]])).toBe(true);
  });
});

describe("role labels", () => {
  // A code without a label of its own is shown with its underscores as spaces, so "deputy_head"
  // reads "deputy head". "toString" is a name that plain objects inherit, so its row makes sure a
  // lookup by code does not return an inherited function in place of text.
  it.each([
    ["principal", "Principal", "Principal", "Principal"],
    ["vice_principal", "Vice-principal", "Censeur", "Vice-principal / Censeur"],
    [
      "class_master",
      "Class master",
      "Professeur principal",
      "Class master / Professeur principal",
    ],
    [
      "parent",
      "Parent or guardian",
      "Parent ou tuteur",
      "Parent or guardian / Parent ou tuteur",
    ],
    ["deputy_head", "deputy head", "deputy head", "deputy head"],
    ["toString", "toString", "toString", "toString"],
  ])("%s reads %j, %j and %j", (code, en, fr, both) => {
    expect(roleLabel(new AppLocalizationsEn(), code, "principal")).toBe(en);
    expect(roleLabel(new AppLocalizationsFr(), code, "principal")).toBe(fr);
    // The bilingual label joins the two languages with " / " but shows a text once when both
    // agree, as with "Principal".
    expect(roleLabel(new AppLocalizationsBilingual(), code, "principal")).toBe(
      both,
    );
  });

  // The school's head title changes only the French wording here; English reads "Principal" for
  // all three.
  it.each([
    ["principal", "Principal", "Principal"],
    ["proviseur", "Principal", "Proviseur"],
    ["head", "Principal", "Chef d'établissement"],
  ] as const)(
    "under a school headed by its %s the principal reads %j and %j",
    (head, en, fr) => {
      expect(roleLabel(new AppLocalizationsEn(), "principal", head)).toBe(en);
      expect(roleLabel(new AppLocalizationsFr(), "principal", head)).toBe(fr);
      // The head title must not leak into other roles: the vice-principal stays "Censeur" under
      // each of them.
      expect(roleLabel(new AppLocalizationsFr(), "vice_principal", head)).toBe(
        "Censeur",
      );
    },
  );
});

describe("a teacher's role label by the sex on her profile", () => {
  // "F" counts the same as "female", and an unknown sex falls back to the masculine French form.
  // English has one word for both, so its column never changes.
  it.each<[string | null, string, string]>([
    ["female", "Teacher", "Enseignante"],
    ["F", "Teacher", "Enseignante"],
    ["male", "Teacher", "Enseignant"],
    [null, "Teacher", "Enseignant"],
  ])("%j reads %j and %j", (sex, en, fr) => {
    expect(
      roleLabel(new AppLocalizationsEn(), "teacher", "principal", sex),
    ).toBe(en);
    expect(
      roleLabel(new AppLocalizationsFr(), "teacher", "principal", sex),
    ).toBe(fr);
    // Only the teacher's label is set by it.
    expect(
      roleLabel(new AppLocalizationsFr(), "secretary", "principal", sex),
    ).toBe("Secrétaire");
  });
});

describe("education levels", () => {
  // Spreading the map gives code and label pairs in insertion order, so this checks the order the
  // pickers show as well as the wording.
  it("are listed in order with their labels", () => {
    expect([...freelancerEducationLevels(new AppLocalizationsFr())]).toEqual([
      ["secondary", "Enseignement secondaire"],
      ["university_student", "Étudiant à l'université"],
      ["degree", "Licence"],
      ["masters_or_above", "Master ou plus"],
      ["professional", "Qualification professionnelle"],
    ]);
    expect(
      freelancerEducationLevels(new AppLocalizationsBilingual()).get("degree"),
    ).toBe("Bachelor's degree / Licence");
  });
});

describe("the ID cards page's tabs", () => {
  // Flattens the tabs into short strings that a table row can state. A closed tab is dropped, and
  // a suffix carries the limit or right that comes with an open one: "staff:department" is the
  // staff tab for the department only, "settings:sign" is settings with the right to sign.
  const tabs = (roles: string[]) => {
    const t = idCardTabs(roles);
    return [
      t.students ? "students" : "",
      t.staff ? (t.staff.departmentOnly ? "staff:department" : "staff") : "",
      t.settings ? (t.settings.canSign ? "settings:sign" : "settings") : "",
    ].filter((s) => s !== "");
  };
  // Roles held together add up, and the wider access wins. A discipline master who is also "hod"
  // gets students from the first role and department staff from the second, while "hod" with
  // "secretary" gets the full staff tab because the secretary's access lifts the department limit.
  // Settings can open without the right to sign, as for "school_it" and "proprietor".
  it.each([
    [["principal"], ["students", "staff", "settings:sign"]],
    [["vice_principal"], ["students", "staff", "settings:sign"]],
    [["school_it"], ["students", "staff", "settings"]],
    [["proprietor"], ["students", "staff", "settings"]],
    [["secretary"], ["students", "staff"]],
    [["discipline_master"], ["students"]],
    [["hod"], ["staff:department"]],
    [
      ["discipline_master", "hod"],
      ["students", "staff:department"],
    ],
    [
      ["hod", "secretary"],
      ["students", "staff"],
    ],
    [["teacher"], []],
    [["accountant", "class_master", "guidance_counselor"], []],
    [[], []],
  ])("%j get %j", (roles, expected) => {
    expect(tabs(roles)).toEqual(expected);
  });
});
