/**
 * Who gets which guided tour, and its steps: a welcome, the audience's own places (a leader's are
 * the school's set-up steps), then the profile and the closing step.
 */
import { AppSection } from "../../../core/constants/appSections";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  SETUP_STEP_KEYS,
  setupStepSection,
  setupStepText,
} from "../../../domain/setup/setupSteps";

export type TourAudience =
  "leader" | "teacher" | "student" | "parent" | "staff";

export const TOUR_AUDIENCES: readonly TourAudience[] = [
  "leader",
  "teacher",
  "student",
  "parent",
  "staff",
];

export interface TourStep {
  readonly title: string;
  readonly body: string;
  readonly section: AppSection | null;
  /** The set-up step of a leader's set-up step. */
  readonly setupKey: string | null;
}

const LEADER_ROLES = ["principal", "proprietor", "vice_principal"];

/** The first rule that holds: the account's kind, then a parent role, a leader's, a teacher's. */
export function tourAudienceFor(
  roles: readonly string[],
  accountKind: string | null,
): TourAudience {
  if (accountKind === "student") return "student";
  if (accountKind === "parent") return "parent";
  if (roles.includes("parent")) return "parent";
  if (roles.some((r) => LEADER_ROLES.includes(r))) return "leader";
  if (roles.includes("teacher")) return "teacher";
  return "staff";
}

function welcomeBody(l10n: AppLocalizations, audience: TourAudience): string {
  switch (audience) {
    case "leader":
      return l10n.tourWelcomeLeader;
    case "teacher":
      return l10n.tourWelcomeTeacher;
    case "student":
      return l10n.tourWelcomeStudent;
    case "parent":
      return l10n.tourWelcomeParent;
    case "staff":
      return l10n.tourWelcomeStaff;
  }
}

/** The audience's own places, as (section, body) pairs, in order. */
function placesOf(
  l10n: AppLocalizations,
  audience: Exclude<TourAudience, "leader">,
): readonly (readonly [AppSection, string])[] {
  switch (audience) {
    case "teacher":
      return [
        ["timetable", l10n.tourTeacherTimetable],
        ["attendance", l10n.tourTeacherAttendance],
        ["grades", l10n.tourTeacherGrades],
        ["lessonNotes", l10n.tourTeacherLessonNotes],
        ["messages", l10n.tourMessages],
      ];
    case "student":
      return [
        ["myRecord", l10n.tourStudentRecord],
        ["timetable", l10n.tourStudentTimetable],
        ["library", l10n.tourStudentLibrary],
        ["messages", l10n.tourMessagesFamily],
      ];
    case "parent":
      return [
        ["myChildren", l10n.tourParentChildren],
        ["myFees", l10n.tourParentFees],
        ["messages", l10n.tourMessagesFamily],
      ];
    case "staff":
      return [["messages", l10n.tourMessages]];
  }
}

export function tourStepsFor(
  l10n: AppLocalizations,
  audience: TourAudience,
): readonly TourStep[] {
  const welcome: TourStep = {
    title: l10n.tourWelcomeTitle,
    body: welcomeBody(l10n, audience),
    section: null,
    setupKey: null,
  };
  const own: TourStep[] =
    audience === "leader"
      ? SETUP_STEP_KEYS.map((key) => {
          const { title, help } = setupStepText(l10n, key);
          return {
            title,
            body: help,
            section: setupStepSection(key),
            setupKey: key,
          };
        })
      : placesOf(l10n, audience).map(([section, body]) => ({
          title: AppSection.label(section, l10n),
          body,
          section,
          setupKey: null,
        }));
  return [
    welcome,
    ...own,
    {
      title: l10n.tourProfileTitle,
      body: l10n.tourProfileBody,
      section: "profile",
      setupKey: null,
    },
    {
      title: l10n.tourDoneTitle,
      body: l10n.tourDoneBody,
      section: null,
      setupKey: null,
    },
  ];
}

/** The step shown for a requested index: clamped into the tour. */
export function clampStep(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}
