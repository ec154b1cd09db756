/**
 * The fourteen headed groups the sections are offered in, and the list builders every
 * navigation surface uses: side-navigation rows, launcher groups, the bottom bar's two sections
 * and the tint of a single section.
 */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { ModuleTint } from "../ui/moduleTint";
import type { AppSection } from "./appSections";

export interface NavGroup {
  readonly heading: (l10n: AppLocalizations) => string;
  readonly sections: readonly AppSection[];
  readonly tint: ModuleTint;
}

export const navGroups: readonly NavGroup[] = [
  {
    heading: (l10n) => l10n.navGroupMyStudio,
    sections: [
      "studioTemplates",
      "studioSales",
      "studioTutoring",
      "studioMessages",
      "studioPayouts",
    ],
    tint: "lavender",
  },
  {
    heading: (l10n) => l10n.navGroupMyFamily,
    sections: ["myChildren", "myFees", "myRecord", "myId", "myPhoto"],
    tint: "rose",
  },
  {
    heading: (l10n) => l10n.navGroupMyOrganisation,
    sections: ["orgPrograms"],
    tint: "rose",
  },
  {
    heading: (l10n) => l10n.navGroupDailyWork,
    sections: ["attendance", "grades", "lessonNotes", "timetable"],
    tint: "sky",
  },
  {
    heading: (l10n) => l10n.navGroupPeople,
    sections: ["admissions", "students", "classes", "teachers", "staff"],
    tint: "indigo",
  },
  {
    heading: (l10n) => l10n.navGroupResults,
    sections: [
      "reportCards",
      "reportTemplates",
      "idCards",
      "promotion",
      "classProgression",
    ],
    tint: "mint",
  },
  {
    heading: (l10n) => l10n.navGroupAcademia,
    sections: [
      "academiaClass",
      "academiaDepartment",
      "academiaSubclass",
      "academiaSubjects",
      "academiaPrepExams",
    ],
    tint: "lavender",
  },
  {
    heading: (l10n) => l10n.navGroupStudentLife,
    sections: ["discipline", "guidance"],
    tint: "rose",
  },
  {
    heading: (l10n) => l10n.navGroupMoney,
    sections: ["finance", "payroll"],
    tint: "peach",
  },
  {
    heading: (l10n) => l10n.navGroupAssistant,
    sections: ["quorvel", "codeEditor"],
    tint: "lavender",
  },
  {
    heading: (l10n) => l10n.navGroupMessagesResources,
    sections: ["messages", "communication", "library", "scholarships"],
    tint: "sky",
  },
  {
    heading: (l10n) => l10n.navGroupInsight,
    sections: ["analytics"],
    tint: "mint",
  },
  {
    heading: (l10n) => l10n.navGroupSchoolSetup,
    sections: [
      "subjects",
      "departments",
      "teachingAssignments",
      "schoolProfile",
      "settings",
      "recycleBin",
    ],
    tint: "indigo",
  },
  {
    heading: (l10n) => l10n.navGroupTutoring,
    sections: ["tutors", "tutorEndorsements"],
    tint: "peach",
  },
];

/** A side-navigation row: a heading, or a section. */
export type SidebarRow =
  | { readonly heading: string; readonly section?: never }
  | { readonly section: AppSection; readonly heading?: never };

/** A launcher group: an optional heading over a non-empty list of sections. */
export interface LauncherGroup {
  readonly name: string | null;
  readonly sections: readonly AppSection[];
  readonly tint: ModuleTint;
}

/** The tint of the first group holding the section; indigo for the dashboard and the profile. */
export function tintForSection(section: AppSection): ModuleTint {
  return (
    navGroups.find((group) => group.sections.includes(section))?.tint ??
    "indigo"
  );
}

/**
 * The dashboard first, then each group's allowed members under its heading in the group's own
 * order, then any section no group placed, and the profile last.
 */
export function sidebarRows(
  sections: readonly AppSection[],
  l10n: AppLocalizations,
): readonly SidebarRow[] {
  const rows: SidebarRow[] = [];
  const placed = new Set<AppSection>();
  if (sections.includes("dashboard")) {
    rows.push({ section: "dashboard" });
    placed.add("dashboard");
  }
  for (const group of navGroups) {
    const members = group.sections.filter((s) => sections.includes(s));
    if (members.length === 0) continue;
    rows.push({ heading: group.heading(l10n) });
    for (const section of members) {
      rows.push({ section });
      placed.add(section);
    }
  }
  for (const section of sections)
    if (!placed.has(section) && section !== "profile") rows.push({ section });
  if (sections.includes("profile")) rows.push({ section: "profile" });
  return rows;
}

/**
 * The dashboard alone and unnamed, then each group's allowed members not yet placed, then the
 * rest (the profile included) in one unnamed group.
 */
export function launcherGroups(
  sections: readonly AppSection[],
  l10n: AppLocalizations,
): readonly LauncherGroup[] {
  const groups: LauncherGroup[] = [];
  const placed = new Set<AppSection>();
  if (sections.includes("dashboard")) {
    groups.push({ name: null, sections: ["dashboard"], tint: "indigo" });
    placed.add("dashboard");
  }
  for (const group of navGroups) {
    const members = group.sections.filter(
      (s) => sections.includes(s) && !placed.has(s),
    );
    members.forEach((s) => placed.add(s));
    if (members.length > 0)
      groups.push({
        name: group.heading(l10n),
        sections: members,
        tint: group.tint,
      });
  }
  const rest = sections.filter((s) => !placed.has(s));
  if (rest.length > 0)
    groups.push({ name: null, sections: rest, tint: "indigo" });
  return groups;
}

/** The first two sections that are neither the profile nor the messages. */
export function mobileBarSections(
  sections: readonly AppSection[],
): readonly AppSection[] {
  return sections
    .filter((s) => s !== "profile" && s !== "messages")
    .slice(0, 2);
}
