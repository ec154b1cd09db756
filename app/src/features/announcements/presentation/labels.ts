/** The words the console and the composer show for an announcement's stored codes and dates. */
import { roleTitle } from "../../../core/constants/sectionRules";
import { mediumDate } from "../../../core/widgets/calendarDates";
import type {
  Announcement,
  AnnouncementAudience,
  AnnouncementStatus,
  AnnouncementTone,
} from "../../../domain/announcements/announcement";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { TextProblem } from "../domain/composer";

/**
 * There is no default case, so under strict type checks a tone added to the union without a label
 * here is a compile error.
 */
export function toneLabel(t: AppLocalizations, tone: AnnouncementTone): string {
  switch (tone) {
    case "info":
      return t.announcementToneInfo;
    case "feature":
      return t.announcementToneFeature;
    case "celebration":
      return t.announcementToneCelebration;
    case "warning":
      return t.announcementToneWarning;
  }
}

/**
 * For "roles" this gives the general wording, "Chosen roles" in English;
 * `announcementAudienceLabel` names the roles themselves.
 */
export function audienceLabel(
  t: AppLocalizations,
  audience: AnnouncementAudience,
): string {
  switch (audience) {
    case "everyone":
      return t.announcementAudienceEveryone;
    case "schoolMembers":
      return t.announcementAudienceSchoolMembers;
    case "staff":
      return t.announcementAudienceStaff;
    case "students":
      return t.announcementAudienceStudents;
    case "parents":
      return t.announcementAudienceParents;
    case "roles":
      return t.announcementAudienceRoles;
  }
}

/** For chosen roles, the roles' titles; otherwise the audience's label. */
export function announcementAudienceLabel(
  t: AppLocalizations,
  a: Announcement,
): string {
  if (a.audience !== "roles") return audienceLabel(t, a.audience);
  // `roleTitle` takes a list, so each role is wrapped on its own and the titles are joined:
  // teacher and hod give "Teacher, Head of department". No roles give an empty string.
  return a.roles.map((role) => roleTitle(t, [role])).join(", ");
}

/**
 * The status is worked out from the clock by the caller, not read from the announcement.
 */
export function statusLabel(
  t: AppLocalizations,
  status: AnnouncementStatus,
): string {
  switch (status) {
    case "live":
      return t.announcementStatusLive;
    case "scheduled":
      return t.announcementStatusScheduled;
    case "ended":
      return t.announcementStatusEnded;
    case "off":
      return t.announcementStatusOff;
  }
}

/** A stored instant as the day it falls on here (the backend keeps UTC). */
export function dayText(t: AppLocalizations, ms: number): string {
  return mediumDate(new Date(ms), t.localeName);
}

export function datesLine(t: AppLocalizations, a: Announcement): string {
  const start = dayText(t, a.startsAt);
  // Without an end the line reads "From Mar 1, 2026"; with one, "Mar 1, 2026 to Mar 5, 2026".
  return a.endsAt === null
    ? t.announcementFrom(start)
    : t.announcementFromTo(start, dayText(t, a.endsAt));
}

export function problemText(
  t: AppLocalizations,
  problem: TextProblem | null,
): string | null {
  // Null passes through, so a field without a problem gets no text.
  if (problem === null) return null;
  // The other kind carries its limit: a `max` of 80 gives "At most 80 characters."
  return problem.kind === "required"
    ? t.announcementRequired
    : t.announcementAtMost(problem.max);
}
