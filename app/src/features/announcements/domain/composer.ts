/**
 * The composer's rules, apart from the screen: its fields as first shown, the checks of each
 * field and of the whole, the announcement they make, and the days the date pickers offer.
 */
import { AppSection } from "../../../core/constants/appSections";
import {
  Announcement,
  type AnnouncementAudience,
  AnnouncementLink,
  type AnnouncementTone,
} from "../../../domain/announcements/announcement";

export const TITLE_MAX = 120;
export const BODY_MAX = 600;
export const LABEL_MAX = 40;
export const ADDRESS_MAX = 500;

const DAY_MS = 24 * 60 * 60 * 1000;
/** The end picker's default distance from the start. */
const DEFAULT_SPAN_DAYS = 7;
const PICKABLE_DAYS_AHEAD = 365;

/** The role codes an announcement may address, in the order their chips show. */
export const ANNOUNCEMENT_ROLE_CODES = [
  "principal",
  "proprietor",
  "vice_principal",
  "teacher",
  "class_master",
  "hod",
  "guidance_counselor",
  "discipline_master",
  "secretary",
  "accountant",
  "school_it",
] as const;

/** The platform roles the backend lets write announcements; the console hides its controls from the others. */
export function mayManageAnnouncements(platformRole: string | null): boolean {
  return platformRole === "super_admin" || platformRole === "monitor";
}

export type LinkKind = "none" | "section" | "web";

export interface ComposerFields {
  readonly titleEn: string;
  readonly titleFr: string;
  readonly bodyEn: string;
  readonly bodyFr: string;
  readonly ctaEn: string;
  readonly ctaFr: string;
  readonly url: string;
  readonly tone: AnnouncementTone;
  readonly audience: AnnouncementAudience;
  readonly roles: readonly string[];
  readonly linkKind: LinkKind;
  readonly section: AppSection;
  /** Epoch milliseconds. */
  readonly startsAt: number;
  readonly endsAt: number | null;
}

/** The fields as the page opens: from the edited announcement, or blank starting now. */
export function initialFields(
  edited: Announcement | null,
  now: number,
): ComposerFields {
  const link = edited === null ? null : Announcement.link(edited);
  return {
    titleEn: edited?.titleEn ?? "",
    titleFr: edited?.titleFr ?? "",
    bodyEn: edited?.bodyEn ?? "",
    bodyFr: edited?.bodyFr ?? "",
    ctaEn: edited?.ctaLabelEn ?? "",
    ctaFr: edited?.ctaLabelFr ?? "",
    url: link?.kind === "web" ? (edited?.ctaUrl ?? "") : "",
    tone: edited?.tone ?? "info",
    audience: edited?.audience ?? "everyone",
    roles: edited?.roles ?? [],
    linkKind: link === null ? "none" : link.kind === "web" ? "web" : "section",
    // A link to a section this app does not know opens on the dashboard.
    section:
      (link === null
        ? null
        : AppSection.tryParse(AnnouncementLink.sectionName(link))) ??
      "dashboard",
    startsAt: edited?.startsAt ?? now,
    endsAt: edited?.endsAt ?? null,
  };
}

export type TextProblem =
  | { readonly kind: "required" }
  | { readonly kind: "tooLong"; readonly max: number };

/** A text that must be there and may be at most `max` characters long, once trimmed. */
export function requiredProblem(
  text: string | null | undefined,
  max: number,
): TextProblem | null {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return { kind: "required" };
  if ([...trimmed].length > max) return { kind: "tooLong", max };
  return null;
}

// What the backend keeps: no user part, no spaces (its check is the same pattern).
const STORABLE_ADDRESS = /^https:\/\/[^/?#@\s]+([/?#]\S*)?$/;

/** An https address with a host, at most 500 characters, in the form the backend keeps. */
export function webAddressOk(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length > ADDRESS_MAX || !STORABLE_ADDRESS.test(trimmed))
    return false;
  return AnnouncementLink.parse(trimmed)?.kind === "web";
}

/** The stored link text of the chosen button kind. */
export function ctaUrlOf(fields: ComposerFields): string | null {
  switch (fields.linkKind) {
    case "none":
      return null;
    case "section":
      return AnnouncementLink.forSection(fields.section);
    case "web":
      return fields.url.trim();
  }
}

/** The announcement the fields make; editing keeps the row's id and its switch. */
export function draftOf(
  fields: ComposerFields,
  edited: Announcement | null,
): Announcement {
  const button = fields.linkKind !== "none";
  return {
    id: edited?.id ?? "preview",
    titleEn: fields.titleEn.trim(),
    titleFr: fields.titleFr.trim(),
    bodyEn: fields.bodyEn.trim(),
    bodyFr: fields.bodyFr.trim(),
    tone: fields.tone,
    audience: fields.audience,
    roles: [...fields.roles],
    ctaLabelEn: button ? fields.ctaEn.trim() : null,
    ctaLabelFr: button ? fields.ctaFr.trim() : null,
    ctaUrl: ctaUrlOf(fields),
    startsAt: fields.startsAt,
    endsAt: fields.endsAt,
    isActive: edited?.isActive ?? true,
  };
}

export type SaveProblem = "noRole" | "endNotAfterStart";

/** The checks across fields, run once every field has passed its own. */
export function saveProblem(fields: ComposerFields): SaveProblem | null {
  if (fields.audience === "roles" && fields.roles.length === 0) return "noRole";
  if (fields.endsAt !== null && fields.endsAt <= fields.startsAt)
    return "endNotAfterStart";
  return null;
}

/** The days a date picker offers and the day it opens on, as local dates. */
export interface PickerDays {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

export function pickerDays(
  which: "start" | "end",
  fields: ComposerFields,
  now: number,
): PickerDays {
  const first = new Date(now - DAY_MS);
  const last = new Date(now + PICKABLE_DAYS_AHEAD * DAY_MS);
  const wanted =
    which === "start"
      ? fields.startsAt
      : (fields.endsAt ?? fields.startsAt + DEFAULT_SPAN_DAYS * DAY_MS);
  // Clamped both ways: an end stored beyond the last pickable day opens on that day.
  const initial = Math.min(Math.max(wanted, first.getTime()), last.getTime());
  return { first, last, initial: new Date(initial) };
}

/** A picked day as the instant it stands for: 00:00 local for a start, 23:59 local for an end. */
export function pickedInstant(
  which: "start" | "end",
  day: { readonly year: number; readonly month: number; readonly day: number },
): number {
  const at = new Date(2000, 0, 1, 0, 0, 0, 0);
  at.setFullYear(day.year, day.month - 1, day.day);
  if (which === "end") at.setHours(23, 59, 0, 0);
  return at.getTime();
}

/** The preview: the draft, or a placeholder until all four texts are written. */
export function previewOf(
  draft: Announcement,
  placeholder: { readonly title: string; readonly body: string },
): Announcement {
  if (
    draft.titleEn !== "" &&
    draft.titleFr !== "" &&
    draft.bodyEn !== "" &&
    draft.bodyFr !== ""
  )
    return draft;
  return {
    id: "p",
    titleEn: placeholder.title,
    titleFr: placeholder.title,
    bodyEn: placeholder.body,
    bodyFr: placeholder.body,
    tone: draft.tone,
    audience: draft.audience,
    roles: [],
    ctaLabelEn: null,
    ctaLabelFr: null,
    ctaUrl: null,
    startsAt: draft.startsAt,
    endsAt: null,
    isActive: true,
  };
}
