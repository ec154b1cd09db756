/**
 * Platform announcements: the banners the platform's operators post to the users of every
 * school, each in English and French, with a tone, an audience, an optional button and a display
 * window. Not the notice board's record of the same name, which a school posts to its own.
 * Nothing here touches the local database: announcements live on the backend and in a
 * per-account copy on the device.
 */

export const ANNOUNCEMENT_TONES = [
  "info",
  "feature",
  "celebration",
  "warning",
] as const;
export type AnnouncementTone = (typeof ANNOUNCEMENT_TONES)[number];

export const AnnouncementTone = {
  values: ANNOUNCEMENT_TONES,
  /** An unknown or missing name counts as info. */
  parse(text: string | null | undefined): AnnouncementTone {
    return ANNOUNCEMENT_TONES.find((tone) => tone === text) ?? "info";
  },
};

/** Audience members and their stored texts, in the picker's order. */
const AUDIENCES = [
  ["everyone", "everyone"],
  ["schoolMembers", "school_members"],
  ["staff", "staff"],
  ["students", "students"],
  ["parents", "parents"],
  ["roles", "roles"],
] as const;
export type AnnouncementAudience = (typeof AUDIENCES)[number][0];

export const AnnouncementAudience = {
  values: AUDIENCES.map(
    ([member]) => member,
  ) as readonly AnnouncementAudience[],
  stored(audience: AnnouncementAudience): string {
    return AUDIENCES.find(([member]) => member === audience)?.[1] ?? "everyone";
  },
  /** The stored text exactly (letter case included); anything else counts as everyone. */
  parse(text: string | null | undefined): AnnouncementAudience {
    return AUDIENCES.find(([, stored]) => stored === text)?.[0] ?? "everyone";
  },
};

export interface Announcement {
  readonly id: string;
  readonly titleEn: string;
  readonly titleFr: string;
  readonly bodyEn: string;
  readonly bodyFr: string;
  readonly tone: AnnouncementTone;
  readonly audience: AnnouncementAudience;
  readonly roles: readonly string[];
  readonly ctaLabelEn: string | null;
  readonly ctaLabelFr: string | null;
  readonly ctaUrl: string | null;
  /** Epoch milliseconds. */
  readonly startsAt: number;
  readonly endsAt: number | null;
  readonly isActive: boolean;
}

export type AnnouncementRow = Readonly<Record<string, unknown>>;

/** A text counts only when it is text and not blank; it is kept trimmed. */
function present(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 date-time as epoch milliseconds, or null; a missing value is the text "null". */
export function parseInstant(value: unknown): number | null {
  const text = String(value).trim();
  if (!ISO_DATE_TIME.test(text)) return null;
  const ms = Date.parse(text.replace(" ", "T"));
  return Number.isNaN(ms) ? null : ms;
}

function utcText(ms: number): string {
  return new Date(ms).toISOString();
}

export const Announcement = {
  /** The announcement of a backend row, or null when a text or the start is missing. */
  fromRow(row: AnnouncementRow): Announcement | null {
    const id = present(row.id);
    const titleEn = present(row.title_en);
    const titleFr = present(row.title_fr);
    const bodyEn = present(row.body_en);
    const bodyFr = present(row.body_fr);
    const startsAt = parseInstant(row.starts_at);
    if (
      id === null ||
      titleEn === null ||
      titleFr === null ||
      bodyEn === null ||
      bodyFr === null ||
      startsAt === null
    )
      return null;
    const roles = Array.isArray(row.roles)
      ? row.roles.map((role: unknown) => String(role))
      : [];
    return {
      id,
      titleEn,
      titleFr,
      bodyEn,
      bodyFr,
      tone: AnnouncementTone.parse(present(row.tone)),
      audience: AnnouncementAudience.parse(present(row.audience)),
      roles,
      ctaLabelEn: present(row.cta_label_en),
      ctaLabelFr: present(row.cta_label_fr),
      ctaUrl: present(row.cta_url),
      startsAt,
      endsAt:
        row.ends_at === null || row.ends_at === undefined
          ? null
          : parseInstant(row.ends_at),
      isActive: row.is_active !== false,
    };
  },

  /** The 13 columns the app writes, in their order. */
  toRow(a: Announcement): Record<string, unknown> {
    const button = a.ctaUrl !== null;
    return {
      title_en: a.titleEn,
      title_fr: a.titleFr,
      body_en: a.bodyEn,
      body_fr: a.bodyFr,
      tone: a.tone,
      audience: AnnouncementAudience.stored(a.audience),
      roles: a.audience === "roles" ? [...a.roles] : [],
      cta_label_en: button ? a.ctaLabelEn : null,
      cta_label_fr: button ? a.ctaLabelFr : null,
      cta_url: a.ctaUrl,
      starts_at: utcText(a.startsAt),
      ends_at: a.endsAt === null ? null : utcText(a.endsAt),
      is_active: a.isActive,
    };
  },

  /** Switched on, started (inclusive) and not yet ended (exclusive) at `now`. */
  isLive(a: Announcement, now: number): boolean {
    return (
      a.isActive && a.startsAt <= now && (a.endsAt === null || a.endsAt > now)
    );
  },

  title(a: Announcement, language: string): string {
    return isFrench(language) ? a.titleFr : a.titleEn;
  },
  body(a: Announcement, language: string): string {
    return isFrench(language) ? a.bodyFr : a.bodyEn;
  },
  /** None without an address, whatever labels are held. */
  ctaLabel(a: Announcement, language: string): string | null {
    if (a.ctaUrl === null) return null;
    return isFrench(language) ? a.ctaLabelFr : a.ctaLabelEn;
  },
  link(a: Announcement): AnnouncementLink | null {
    return AnnouncementLink.parse(a.ctaUrl);
  },
};

/** A language code beginning with "fr", in any letter case, is French; anything else English. */
export function isFrench(language: string): boolean {
  return language.toLowerCase().startsWith("fr");
}

export type AnnouncementStatus = "off" | "scheduled" | "ended" | "live";

export const AnnouncementStatus = {
  of(a: Announcement, now: number): AnnouncementStatus {
    if (!a.isActive) return "off";
    if (a.startsAt > now) return "scheduled";
    if (a.endsAt !== null && a.endsAt <= now) return "ended";
    return "live";
  },
};

/** A button's target: a place in the app ("section/<name>") or an https page. */
export type AnnouncementLink =
  | { readonly kind: "inApp"; readonly path: string }
  | { readonly kind: "web"; readonly url: string };

export const APP_LINK_SCHEME = "tamsora";

export const AnnouncementLink = {
  parse(text: string | null | undefined): AnnouncementLink | null {
    if (text === null || text === undefined || text === "") return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    const scheme = url.protocol.replace(/:$/, "").toLowerCase();
    if (scheme === "https")
      return url.hostname === "" ? null : { kind: "web", url: url.href };
    if (scheme === APP_LINK_SCHEME) {
      const parts = [url.hostname, ...url.pathname.split("/")]
        .map((part) => decodeSafely(part))
        .filter((part) => part !== "");
      return parts.length === 0
        ? null
        : { kind: "inApp", path: parts.join("/") };
    }
    return null;
  },

  /** The section an in-app link names ("section/<name>"), else null. */
  sectionName(link: AnnouncementLink): string | null {
    if (link.kind !== "inApp") return null;
    const parts = link.path.split("/");
    return parts.length === 2 && parts[0] === "section"
      ? (parts[1] ?? null)
      : null;
  },

  /** The stored text of a link to a section. */
  forSection(section: string): string {
    return `${APP_LINK_SCHEME}://section/${section}`;
  },
};

function decodeSafely(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}
