/**
 * The values every messaging screen shows: conversation kinds, one conversation of the list, one
 * message of a thread, one pending invitation and one participant.
 */

export type ConversationKind =
  "direct" | "group" | "school" | "staff" | "classGroup" | "organization";

const KIND_BY_CODE: Readonly<Record<string, ConversationKind>> = {
  direct: "direct",
  group: "group",
  school: "school",
  staff: "staff",
  class: "classGroup",
  organization: "organization",
};

export const ConversationKind = {
  /** A stored code; anything else (and nothing) reads as a direct conversation. */
  parse(code: unknown): ConversationKind {
    return (
      (typeof code === "string" ? KIND_BY_CODE[code] : undefined) ?? "direct"
    );
  },
} as const;

export interface ConversationView {
  readonly id: string;
  readonly kind: ConversationKind;
  readonly title: string;
  /** Messages of others after the user's read marker, stopped at 100. */
  readonly unread: number;
  readonly canPost: boolean;
  readonly lastBody: string | null;
  readonly lastAt: Date | null;
  readonly isAdmin: boolean;
  readonly isMuted: boolean;
}

/** Code-unit order, so upper case sorts before lower case. */
const byCodeUnits = (a: string, b: string): number =>
  a < b ? -1 : a > b ? 1 : 0;

export const ConversationView = {
  byRecency: (a: ConversationView, b: ConversationView): number => {
    if (a.lastAt && b.lastAt) return b.lastAt.getTime() - a.lastAt.getTime();
    if (a.lastAt) return -1;
    if (b.lastAt) return 1;
    return byCodeUnits(a.title, b.title);
  },
  isManageable: (kind: ConversationKind): boolean =>
    kind === "group" || kind === "organization",
} as const;

export interface MessageView {
  readonly id: string;
  readonly body: string;
  readonly sentAt: Date;
  readonly mine: boolean;
  readonly senderName: string;
  readonly senderRole: string | null;
  readonly attachmentPath: string | null;
  readonly attachmentName: string | null;
  readonly attachmentType: string | null;
  readonly deleted: boolean;
  readonly pending: boolean;
  readonly readBy: number;
  readonly recipients: number;
  /** The server's words when it refused this message's last write; none otherwise. */
  readonly refusal: string | null;
  /** The server refused the message itself: nothing written to it can reach anyone. */
  readonly neverSent: boolean;
}

/** The messages a thread shows, oldest first, and whether older ones wait beyond them. */
export interface MessageWindow {
  readonly messages: readonly MessageView[];
  readonly hasMore: boolean;
}

/** How many messages a thread reads at first, and how many more each time it is asked. */
export const THREAD_WINDOW = 200;

export interface InviteView {
  readonly id: string;
  readonly conversationId: string;
  readonly title: string;
  readonly kind: ConversationKind;
  readonly invitedByName: string;
}

/** A person or a pupil: exactly one of the two ids is set. */
export interface Participant {
  readonly personId: string | null;
  readonly studentId: string | null;
  readonly name: string;
  readonly hasAccount: boolean;
}

export const reachableCount = (participants: readonly Participant[]): number =>
  participants.filter((p) => p.hasAccount).length;

/** Badges stop at 99; a count stopped at 100, or a sum of such, reads "99+". */
export const unreadBadge = (count: number): string =>
  count > 99 ? "99+" : String(count);

/**
 * A stored time: no zone designator reads as UTC, "Z" or an offset in its own zone; anything
 * that is not ISO-8601 gives none.
 */
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

export function storedTime(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const m = ISO_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone = "Z"] = m;
  const ms = Number(`0.${frac || "0"}`) * 1000;
  let offsetMinutes = 0;
  if (zone !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes =
      sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
  }
  const utc = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Math.floor(ms),
  );
  const date = new Date(utc - offsetMinutes * 60_000);
  // A 30th of February or an hour 25 matches the pattern and is still no time.
  const check = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (
    check.getUTCMonth() !== Number(mo) - 1 ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
