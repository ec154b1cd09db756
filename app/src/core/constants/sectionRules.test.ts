/*
 * Pins which sections a user may open, in what order they are offered, and which title the user
 * carries. Role codes and the account kind go in: allowedSections answers in section order, and
 * orderedSections gives the same members with the lead role's favourites moved forward. With no
 * role codes the account kind alone decides. The expected lists are written out in full, so
 * granting or withdrawing a section for a role means editing that role's list here too. leadRole,
 * roleTitle and isPortalOnly are checked on the same kinds of role lists, including codes the
 * rules do not know.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsBilingual } from "../../l10n/bilingual/appLocalizationsBilingual";
import { l10nFor } from "../../l10n/gen/appLocalizations";
import { AppSection } from "./appSections";
import {
  allowedSections,
  isPortalOnly,
  leadRole,
  orderedSections,
  roleTitle,
} from "./sectionRules";

const en = l10nFor("en");
const fr = l10nFor("fr");
const both = new AppLocalizationsBilingual();

/** The sections of `ordered`, in section order. */
const inSectionOrder = (ordered: readonly AppSection[]) =>
  AppSection.values.filter((section) => ordered.includes(section));

describe("the role rule", () => {
  // The count is fixed on purpose: a new section must be entered here, and also in a navigation
  // group, since the groups hold 49 sections and only the dashboard and the profile stand outside
  // them.
  it("has 51 sections, each labelled in both languages", () => {
    expect(AppSection.values).toHaveLength(51);
    // Section names serve as keys in sets and lists, so a name listed twice would pass the length
    // check but fail this one.
    expect(new Set(AppSection.values).size).toBe(51);
    for (const section of AppSection.values) {
      expect(AppSection.label(section, en)).not.toBe("");
      expect(AppSection.label(section, fr)).not.toBe("");
    }
    expect(AppSection.label("grades", en)).toBe("Mark sheet");
    expect(AppSection.label("grades", fr)).toBe("Feuille de notes");
    // The bilingual form joins English and French with a slash; a name that is the same in both,
    // such as Quorvel, is written once.
    expect(AppSection.label("students", both)).toBe("Students / Élèves");
    expect(AppSection.label("quorvel", both)).toBe("Quorvel");
    expect(AppSection.tryParse("reportCards")).toBe("reportCards");
    // Parsing is case-sensitive and answers null for an unknown name instead of throwing, so a
    // caller has to handle null.
    expect(AppSection.tryParse("ReportCards")).toBeNull();
  });

  // Each role code alone, favourites of its lead role first.
  it.each([
    [
      "proprietor",
      "staff",
      [
        "dashboard",
        "finance",
        "payroll",
        "staff",
        "tutors",
        "classProgression",
        "quorvel",
        "messages",
        "scholarships",
        "recycleBin",
        "profile",
      ],
    ],
    [
      "principal",
      "staff",
      [
        "dashboard",
        "students",
        "reportCards",
        "finance",
        "tutors",
        "classProgression",
        "tutorEndorsements",
        "admissions",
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
        "reportTemplates",
        "idCards",
        "promotion",
        "academiaClass",
        "academiaDepartment",
        "academiaSubclass",
        "academiaSubjects",
        "academiaPrepExams",
        "payroll",
        "quorvel",
        "messages",
        "communication",
        "library",
        "scholarships",
        "analytics",
        "schoolProfile",
        "settings",
        "recycleBin",
        "profile",
      ],
    ],
    [
      "vice_principal",
      "staff",
      [
        "dashboard",
        "students",
        "attendance",
        "reportCards",
        "tutors",
        "classProgression",
        "tutorEndorsements",
        "admissions",
        "teachers",
        "staff",
        "classes",
        "departments",
        "subjects",
        "teachingAssignments",
        "lessonNotes",
        "grades",
        "timetable",
        "discipline",
        "guidance",
        "reportTemplates",
        "idCards",
        "promotion",
        "academiaClass",
        "academiaDepartment",
        "academiaSubclass",
        "academiaSubjects",
        "academiaPrepExams",
        "quorvel",
        "messages",
        "communication",
        "library",
        "scholarships",
        "analytics",
        "recycleBin",
        "profile",
      ],
    ],
    [
      "hod",
      "staff",
      [
        "dashboard",
        "lessonNotes",
        "grades",
        "timetable",
        "tutors",
        "teachers",
        "classes",
        "subjects",
        "attendance",
        "idCards",
        "academiaDepartment",
        "academiaSubclass",
        "academiaSubjects",
        "quorvel",
        "messages",
        "communication",
        "library",
        "scholarships",
        "analytics",
        "profile",
      ],
    ],
    [
      "class_master",
      "staff",
      [
        "dashboard",
        "attendance",
        "grades",
        "reportCards",
        "tutors",
        "classes",
        "lessonNotes",
        "timetable",
        "academiaSubclass",
        "academiaSubjects",
        "quorvel",
        "codeEditor",
        "messages",
        "communication",
        "library",
        "scholarships",
        "analytics",
        "profile",
      ],
    ],
    [
      "teacher",
      "staff",
      [
        "dashboard",
        "attendance",
        "grades",
        "timetable",
        "tutors",
        "students",
        "classes",
        "subjects",
        "lessonNotes",
        "academiaSubjects",
        "quorvel",
        "codeEditor",
        "messages",
        "communication",
        "library",
        "scholarships",
        "analytics",
        "profile",
      ],
    ],
    [
      "secretary",
      "staff",
      [
        "dashboard",
        "students",
        "reportCards",
        "communication",
        "tutors",
        "tutorEndorsements",
        "admissions",
        "teachers",
        "classes",
        "attendance",
        "timetable",
        "reportTemplates",
        "idCards",
        "quorvel",
        "messages",
        "library",
        "scholarships",
        "profile",
      ],
    ],
    [
      "accountant",
      "staff",
      [
        "dashboard",
        "finance",
        "payroll",
        "students",
        "tutors",
        "admissions",
        "staff",
        "quorvel",
        "messages",
        "communication",
        "library",
        "scholarships",
        "analytics",
        "profile",
      ],
    ],
    [
      "school_it",
      "staff",
      [
        "dashboard",
        "students",
        "staff",
        "timetable",
        "tutors",
        "admissions",
        "teachers",
        "classes",
        "departments",
        "subjects",
        "teachingAssignments",
        "grades",
        "attendance",
        "reportCards",
        "reportTemplates",
        "idCards",
        "quorvel",
        "codeEditor",
        "messages",
        "communication",
        "library",
        "scholarships",
        "analytics",
        "schoolProfile",
        "profile",
      ],
    ],
    [
      "discipline_master",
      "staff",
      [
        "dashboard",
        "attendance",
        "discipline",
        "students",
        "tutors",
        "idCards",
        "quorvel",
        "messages",
        "communication",
        "library",
        "scholarships",
        "profile",
      ],
    ],
    [
      "guidance_counselor",
      "staff",
      [
        "dashboard",
        "guidance",
        "attendance",
        "tutors",
        "reportCards",
        "quorvel",
        "messages",
        "communication",
        "library",
        "scholarships",
        "analytics",
        "profile",
      ],
    ],
    [
      "parent",
      "parent",
      [
        "dashboard",
        "myChildren",
        "myFees",
        "tutors",
        "quorvel",
        "messages",
        "communication",
        "library",
        "scholarships",
        "profile",
      ],
    ],
    [
      "student",
      "student",
      [
        "dashboard",
        // Still its own record, where the dashboard's record card leads.
        "myRecord",
        "tutors",
        "grades",
        "attendance",
        "timetable",
        "reportCards",
        "quorvel",
        "codeEditor",
        "messages",
        "communication",
        "library",
        "scholarships",
        "profile",
      ],
    ],
  ] as const)(
    "a lone %s (kind %s) gets its sections, favourites first",
    (role, kind, ordered) => {
      // Order counts here. For a teacher, attendance, grades and timetable come straight after the
      // dashboard, in that order, although section order puts grades before attendance; the
      // remaining sections follow in section order.
      expect(orderedSections([role], kind)).toEqual(ordered);
      // The same expected list is put back into section order, so one table checks both functions.
      // It proves that favourites only move sections: a favourite the role may not open would
      // appear in one result and not in the other. Because the helper filters AppSection.values, a
      // duplicate returned by allowedSections would fail as well.
      expect(allowedSections([role], kind)).toEqual(inSectionOrder(ordered));
    },
  );

  // The account kind is not the same as the role of that name. A student by kind alone gets myId
  // and myPhoto but no grades, attendance, timetable or reportCards, while the student role gets
  // those four and neither of the first two. A missing kind is treated like a parent's. An
  // organization and a freelancer get no tutors, and a freelancer no library either.
  it.each([
    [
      "freelancer",
      [
        "dashboard",
        "studioTemplates",
        "studioSales",
        "studioPayouts",
        "studioTutoring",
        "studioMessages",
        "quorvel",
        "messages",
        "scholarships",
        "profile",
      ],
    ],
    [
      "parent",
      [
        "dashboard",
        "myChildren",
        "myFees",
        "tutors",
        "quorvel",
        "messages",
        "library",
        "scholarships",
        "profile",
      ],
    ],
    [
      null,
      [
        "dashboard",
        "myChildren",
        "myFees",
        "tutors",
        "quorvel",
        "messages",
        "library",
        "scholarships",
        "profile",
      ],
    ],
    [
      "student",
      [
        "dashboard",
        "myRecord",
        "myId",
        "myPhoto",
        "tutors",
        "quorvel",
        "codeEditor",
        "messages",
        "library",
        "scholarships",
        "profile",
      ],
    ],
    [
      "organization",
      [
        "dashboard",
        "orgPrograms",
        "quorvel",
        "messages",
        "library",
        "scholarships",
        "profile",
      ],
    ],
    [
      "school",
      [
        "dashboard",
        "tutors",
        "quorvel",
        "messages",
        "library",
        "scholarships",
        "profile",
      ],
    ],
    [
      "staff",
      [
        "dashboard",
        "tutors",
        "quorvel",
        "messages",
        "library",
        "scholarships",
        "profile",
      ],
    ],
  ] as const)("no roles, account kind %s", (kind, sections) => {
    expect(allowedSections([], kind)).toEqual(sections);
    // No lead role: plain section order.
    expect(orderedSections([], kind)).toEqual(sections);
  });

  // The class_master code brings the report cards by itself. This option covers a teacher who is
  // recorded as a class's master without holding that code.
  it("gives a class's recorded master the report cards whatever their role codes", () => {
    // The starting point is checked first; if teachers had the report cards anyway, the two checks
    // below would prove nothing about the option.
    expect(allowedSections(["teacher"], "staff")).not.toContain("reportCards");
    expect(
      allowedSections(["teacher"], "staff", { mastersClass: true }),
    ).toContain("reportCards");
    // orderedSections takes the option too, and has to honour it like allowedSections, or the two
    // would disagree about the same user.
    expect(
      orderedSections(["teacher"], "staff", { mastersClass: true }),
    ).toContain("reportCards");
  });

  // Rows give the roles, the account kind, some sections that must be present and some that must
  // be absent. Several roles add up: with teacher and principal, codeEditor comes from the teacher
  // while finance, classProgression and tutorEndorsements come from the principal. An unknown code
  // differs from no code at all: a librarian of kind staff lacks the library, which an empty role
  // list of the same kind has.
  it.each([
    // A parent keeps the fee page of all their children beside the role's sections; a parent
    // who also works at the school gets the staff roles' sections only.
    [["parent"], "parent", ["myChildren", "myFees"], []],
    [["parent"], null, ["myChildren", "myFees"], []],
    [["parent", "teacher"], "parent", ["myChildren", "grades"], ["myFees"]],
    [["parent"], "staff", ["myChildren"], ["myFees"]],
    // A code the table does not know adds nothing, and the kind step is skipped.
    [
      ["librarian"],
      "staff",
      ["dashboard", "tutors", "quorvel", "messages", "scholarships"],
      ["library"],
    ],
    [
      ["teacher", "principal"],
      "staff",
      ["codeEditor", "tutorEndorsements", "classProgression", "finance"],
      [],
    ],
    [["teacher", "teacher"], "staff", ["grades"], []],
  ] as const)(
    "roles %j with kind %s include %j and exclude %j",
    (roles, kind, present, absent) => {
      const allowed = allowedSections(roles, kind);
      // Only the named sections are required, in whatever order, so these rows stay valid when a
      // role gains some other section.
      expect(allowed).toEqual(expect.arrayContaining([...present]));
      for (const section of absent) expect(allowed).not.toContain(section);
      // Merging roles must not repeat a section. Teacher and principal share many, and the last
      // row passes the same role twice; a repeat would leave the set smaller than the list.
      expect(new Set(allowed).size).toBe(allowed.length);
    },
  );

  // Rank decides, not the position in the list: teacher with principal gives principal whichever
  // comes first. The other pairs place proprietor above vice_principal, school_it above teacher
  // and discipline_master above hod. Parent, student and unknown codes never lead, so the result
  // is null and callers need a path without favourites.
  it.each([
    [["teacher", "principal"], "principal"],
    [["principal", "teacher"], "principal"],
    [["proprietor", "vice_principal"], "proprietor"],
    [["teacher", "school_it"], "school_it"],
    [["hod", "discipline_master"], "discipline_master"],
    [["parent", "student"], null],
    [["librarian"], null],
    [[], null],
  ] as const)("lead role of %j is %s", (roles, lead) => {
    expect(leadRole(roles)).toBe(lead);
  });

  // A known role beats the account kind, so a parent role on a staff account is still titled as a
  // parent. The kind is used when there are no roles, and only student, organization, freelancer
  // and parent have a title there. An unknown role, the school kind or no kind ends in the general
  // title, Member.
  it.each([
    [["teacher", "principal"], null, "Principal", "Principal"],
    [["vice_principal"], null, "Vice-principal", "Censeur"],
    [["class_master", "teacher"], null, "Class master", "Professeur principal"],
    [[], "student", "Student", "Élève"],
    [[], "organization", "Organization", "Organisation"],
    [[], "freelancer", "Freelancer", "Freelance"],
    [[], "parent", "Parent or guardian", "Parent ou tuteur"],
    [["parent"], "staff", "Parent or guardian", "Parent ou tuteur"],
    [["student", "parent"], "staff", "Student", "Élève"],
    [["librarian"], "staff", "Member", "Membre"],
    [[], "school", "Member", "Membre"],
    [[], null, "Member", "Membre"],
  ] as const)(
    "roles %j, kind %s: title %s / %s",
    (roles, accountKind, english, french) => {
      expect(roleTitle(en, roles, { accountKind })).toBe(english);
      expect(roleTitle(fr, roles, { accountKind })).toBe(french);
    },
  );

  // A console role outranks school roles for the title.
  it.each([
    ["super_admin", "Super administrator", "Super-administrateur"],
    [
      "platform_admin",
      "Platform administrator",
      "Administrateur de la plateforme",
    ],
    ["monitor", "Platform monitor", "Suivi de la plateforme"],
  ])(
    "the console role %s is titled %s / %s",
    (platformRole, english, french) => {
      expect(roleTitle(en, [], { platformRole })).toBe(english);
      // The teacher role is passed here to show that it does not change the title: the result is
      // still the console role's.
      expect(roleTitle(fr, ["teacher"], { platformRole })).toBe(french);
    },
  );

  it("joins both title forms for documents, once when they are equal", () => {
    // No options are given, so the title rests on the role codes alone.
    expect(roleTitle(both, ["teacher"])).toBe("Teacher / Enseignant");
    // Principal is spelled alike in English and French, so no slash form appears.
    expect(roleTitle(both, ["principal"])).toBe("Principal");
  });

  // Portal only means that no code other than parent or student is held, so an empty list counts
  // as true and a single staff role makes it false. An unknown code also makes it false, though it
  // has no lead role either: a null from leadRole therefore cannot stand in for this check.
  it.each([
    [[], true],
    [["parent"], true],
    [["student", "parent"], true],
    [["parent", "teacher"], false],
    [["librarian"], false],
  ] as const)("portal only: %j is %s", (roles, expected) => {
    expect(isPortalOnly(roles)).toBe(expected);
  });
});
