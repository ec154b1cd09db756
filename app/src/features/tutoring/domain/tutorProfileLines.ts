/** The lines of a tutor's profile, the labels of requests and chat partners, and who may do what. */
import { freelancerEducationLevels } from "../../../core/access/educationLevels";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { PublicTutor } from "../data/TutoringRepository";
import type { TutorViewer } from "./tutoringCodes";
import { modeLabel } from "./tutoringLabels";

type T = AppLocalizations;

/** Hours a day: "-" for none, 2 for 2.0, 1.5 as it is. */
export function hoursText(hours: number | null): string {
  if (hours === null) return "-";
  return Number.isInteger(hours) ? hours.toFixed(0) : String(hours);
}

export function daysText(days: number | null): string {
  return days === null ? "-" : Math.trunc(days).toFixed(0);
}

type Facts = Pick<
  PublicTutor,
  | "hoursPerDay"
  | "daysPerWeek"
  | "daysPerMonth"
  | "tutoringMode"
  | "area"
  | "town"
  | "educationLevel"
  | "currentInstitution"
  | "languages"
>;

export function scheduleLine(t: T, tutor: Facts): string {
  return t.tutorSchedule(
    daysText(tutor.daysPerWeek),
    hoursText(tutor.hoursPerDay),
    daysText(tutor.daysPerMonth),
  );
}

/** The area and the town, the non-empty ones. */
export function placeText(area: string, town: string): string {
  return [area, town].filter((part) => part !== "").join(", ");
}

export function placeLine(t: T, tutor: Facts): string {
  return [modeLabel(t, tutor.tutoringMode), placeText(tutor.area, tutor.town)]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The label of a listed education level; an unlisted code reads as nothing. */
export function educationLabel(t: T, code: string | null): string {
  if (code === null) return "";
  return (
    (freelancerEducationLevels(t) as ReadonlyMap<string, string>).get(code) ??
    ""
  );
}

export function educationLine(t: T, tutor: Facts): string {
  return [educationLabel(t, tutor.educationLevel), tutor.currentInstitution]
    .filter((part) => part !== "")
    .join(" · ");
}

export function languagesLine(tutor: Pick<Facts, "languages">): string {
  return tutor.languages
    .map((code) => (code === "fr" ? "Français" : "English"))
    .join(", ");
}

export type ProfileAction = "recommend" | "discuss" | "book";

/** Staff recommend, everyone discusses, families book. */
export function profileActions(viewer: TutorViewer): ProfileAction[] {
  return viewer === "staff" ? ["recommend", "discuss"] : ["discuss", "book"];
}

/** The conversation's other party as the tutor sees them. */
export function kindLabel(t: T, kind: string): string {
  switch (kind) {
    case "student":
      return t.tutorKindStudent;
    case "staff":
      return t.tutorKindStaff;
    case "school":
      return t.tutorKindSchool;
    default:
      return t.tutorKindParent;
  }
}

/** Any status it does not know reads as waiting. */
export function endorsementStatusLabel(t: T, status: string): string {
  switch (status) {
    case "endorsed":
      return t.endorseStatusEndorsed;
    case "declined":
      return t.endorseStatusDeclined;
    case "withdrawn":
      return t.endorseStatusWithdrawn;
    default:
      return t.endorseStatusPending;
  }
}

/**
 * Numbers the requests of a field that asks on every keystroke: only the answer to the latest
 * one may replace what shows, so a slow early answer cannot overwrite a newer list.
 */
export class LatestAnswer {
  private last = 0;

  /** Starts a request; the returned check says whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.last;
    return () => mine === this.last;
  }
}
