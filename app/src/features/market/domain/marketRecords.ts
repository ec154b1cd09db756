/**
 * The design market's records as the backend's rows give them. Required ids missing, numbers of
 * the wrong kind and undated reviews, messages or payouts fail the whole read; a sale's optional
 * dates that are not dates read as absent.
 */

export type Row = Readonly<Record<string, unknown>>;

/** A row the records cannot read. */
export class MarketRowError extends Error {
  /**
   * Without this the inherited name would be "Error" in logs and stack traces.
   */
  override name = "MarketRowError";
  /**
   * The message carries the table and column but not the offending value.
   */
  constructor(table: string, column: string) {
    super(`${table}.${column} is missing or of the wrong kind`);
  }
}

export type MarketKind = "reportCard" | "studentId" | "staffId";

/**
 * The one table behind `values`, `parse` and `code`. A new kind needs a pair here, or `parse`
 * would read its code as a report card; the order here is also the order of `values`.
 */
const KIND_CODES: readonly (readonly [MarketKind, string])[] = [
  ["reportCard", "report_card"],
  ["studentId", "student_id"],
  ["staffId", "staff_id"],
];

export const MarketKind = {
  values: KIND_CODES.map(([kind]) => kind),
  /** The first kind whose code is `code`; anything else is a report card. */
  parse(code: unknown): MarketKind {
    return KIND_CODES.find(([, c]) => c === code)?.[0] ?? "reportCard";
  },
  // The fallback mirrors `parse` and is reached only by a value outside the type.
  code(kind: MarketKind): string {
    return KIND_CODES.find(([k]) => k === kind)?.[1] ?? "report_card";
  },
} as const;

export type ListingStatus =
  "draft" | "pending" | "approved" | "rejected" | "retired";

const LISTING_STATUSES: readonly ListingStatus[] = [
  "draft",
  "pending",
  "approved",
  "rejected",
  "retired",
];

export const ListingStatus = {
  values: LISTING_STATUSES,
  // Unknown or missing text becomes "draft", so a listing's status is one of the five. A sale's or
  // payout's status is instead kept as stored, whatever its text.
  parse(value: unknown): ListingStatus {
    return LISTING_STATUSES.find((s) => s === value) ?? "draft";
  },
} as const;

/** The codes of a sale's state, as the backend writes them. */
export type SaleStatus = "pending" | "active" | "expired" | "rejected";

/**
 * Checks the type only: an empty string passes.
 */
export function requiredText(table: string, row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== "string") throw new MarketRowError(table, column);
  return value;
}

/**
 * Undefined and null both mean absent and give null; any other non-text value throws. Callers pick
 * their own default with `??`, which leaves a stored "" untouched.
 */
export function optionalText(
  table: string,
  row: Row,
  column: string,
): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new MarketRowError(table, column);
  return value;
}

/**
 * Numeric text such as "4" throws, as do NaN and the infinities. A stored 0 comes back as 0, so
 * defaults must be applied with `??`; `||` would treat it as absent.
 */
export function optionalNumber(
  table: string,
  row: Row,
  column: string,
): number | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new MarketRowError(table, column);
  return value;
}

/**
 * Arrays need their own test because `typeof []` is "object". The cast promises nothing about the
 * fields, so they still go through the readers above.
 */
function objectOf(value: unknown): Row | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Row)
    : null;
}

/** A design's body: a JSON object, or JSON text of one; anything else is empty. */
export function bodyOf(value: unknown): Readonly<Record<string, unknown>> {
  if (typeof value === "string") {
    try {
      // Parsing can succeed on something that is no object: "[1,2]" and "null" both become {}
      // here, while broken text lands in the catch.
      return objectOf(JSON.parse(value)) ?? {};
    } catch {
      return {};
    }
  }
  return objectOf(value) ?? {};
}

/**
 * A stored time or date: the instant, or null when it is no date. A bare date is a local day;
 * `zoned` says whether the text named its zone (then its UTC month is the one that counts).
 */
export interface StoredTime {
  readonly at: Date;
  readonly zoned: boolean;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Accepts a "T" or a space between date and time, with seconds, fraction and zone all optional. It
 * checks the shape only; whether the hour or day exists is left to `Date`.
 */
const DATE_TIME =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

/**
 * Two paths: a bare date is built from its parts, a date-time is parsed by `Date` after its shape
 * is checked. Failure is null and not an exception, so the caller decides whether a missing time
 * matters.
 */
export function storedTime(value: unknown): StoredTime | null {
  if (typeof value !== "string") return null;
  const day = DATE_ONLY.exec(value);
  if (day !== null) {
    // Built from numbers because `new Date("2026-03-01")` would mean midnight UTC, which is still
    // 28 February on devices behind UTC.
    const at = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    // `Date` rolls a day past the month's end into the next month: "2026-02-30" becomes 2 March,
    // and 2 ≠ 30 gives null.
    return at.getDate() === Number(day[3]) ? { at, zoned: false } : null;
  }
  if (!DATE_TIME.test(value)) return null;
  // The space is swapped for the "T" of the ISO form. Without a zone in the text, `Date` takes it
  // as local time.
  const at = new Date(value.replace(" ", "T"));
  // Catches text of the right shape with impossible values, such as an hour of 25.
  if (Number.isNaN(at.getTime())) return null;
  // Must come after the bare-date branch: the "-01" ending "2026-03-01" would itself match as a
  // zone.
  return { at, zoned: /(Z|[+-]\d{2}(:?\d{2})?)$/.test(value) };
}

/**
 * Turns the null of `storedTime` into a failed read and passes on the instant alone, without
 * `zoned`.
 */
function requiredTime(table: string, row: Row, column: string): Date {
  const time = storedTime(row[column]);
  if (time === null) throw new MarketRowError(table, column);
  return time.at;
}

export interface MarketListing {
  readonly id: string;
  readonly freelancerPersonId: string;
  readonly kind: MarketKind;
  readonly name: string;
  readonly description: string;
  readonly body: Readonly<Record<string, unknown>>;
  readonly priceXaf: number;
  readonly status: ListingStatus;
  readonly reviewNote: string | null;
  readonly designerName: string | null;
  readonly designerAvatarPath: string | null;
}

export const MarketListing = {
  fromRow(row: Row): MarketListing {
    const t = "market_template";
    // Called for its check alone: the result is dropped, but a period that is not text fails the
    // read.
    optionalText(t, row, "period");
    // The designer arrives as a nested object holding a nested person. If either is absent, the
    // fields read from it are null. A wrong type inside them is reported under this table, as
    // "market_template.display_name".
    const designer = objectOf(row.freelancer);
    const person = designer === null ? null : objectOf(designer.person);
    return {
      id: requiredText(t, row, "id"),
      freelancerPersonId: requiredText(t, row, "freelancer_person_id"),
      kind: MarketKind.parse(row.kind),
      name: optionalText(t, row, "name") ?? "",
      description: optionalText(t, row, "description") ?? "",
      body: bodyOf(row.body),
      priceXaf: optionalNumber(t, row, "price_xaf") ?? 0,
      status: ListingStatus.parse(row.status),
      reviewNote: optionalText(t, row, "review_note"),
      designerName:
        designer === null ? null : optionalText(t, designer, "display_name"),
      designerAvatarPath:
        person === null ? null : optionalText(t, person, "avatar_path"),
    };
  },
} as const;

export interface MarketSale {
  readonly id: string;
  readonly listingId: string;
  readonly name: string;
  readonly kind: MarketKind;
  readonly schoolId: string;
  readonly schoolName: string;
  readonly amount: number;
  /** A `SaleStatus` code as stored; "pending" when none. */
  readonly status: string;
  readonly startsOn: StoredTime | null;
  readonly endsOn: StoredTime | null;
  /**
   * Null when the row has no amount for the designer, which differs from a stored 0; `amount`
   * above makes no such distinction and defaults to 0.
   */
  readonly freelancerAmount: number | null;
  readonly reference: string | null;
  readonly createdAt: StoredTime | null;
  readonly reviewNote: string | null;
}

export const MarketSale = {
  fromRow(row: Row): MarketSale {
    const t = "market_subscription";
    // As with a listing's "period", the column is checked but not kept.
    optionalText(t, row, "method");
    // Without the nested design the sale still reads, with an empty name and the report card kind.
    const design = objectOf(row.market_template);
    return {
      id: requiredText(t, row, "id"),
      listingId: requiredText(t, row, "market_template_id"),
      name:
        design === null
          ? ""
          : (optionalText("market_template", design, "name") ?? ""),
      kind: MarketKind.parse(design?.kind),
      schoolId: requiredText(t, row, "school_id"),
      schoolName: optionalText(t, row, "school_name") ?? "",
      amount: optionalNumber(t, row, "amount") ?? 0,
      status: optionalText(t, row, "status") ?? "pending",
      startsOn: storedTime(row.starts_on),
      endsOn: storedTime(row.ends_on),
      freelancerAmount: optionalNumber(t, row, "freelancer_amount"),
      reference: optionalText(t, row, "reference"),
      createdAt: storedTime(row.created_at),
      reviewNote: optionalText(t, row, "review_note"),
    };
  },
  /** Confirmed: in use for its year, or ended. */
  confirmed(sale: MarketSale): boolean {
    // "pending", "rejected" and any unknown code count as not confirmed.
    return sale.status === "active" || sale.status === "expired";
  },
} as const;

export interface MarketReview {
  readonly at: Date;
  readonly comment: string;
  readonly id: string;
  readonly listingId: string;
  readonly saleId: string;
  readonly schoolName: string;
  readonly stars: number;
}

export const MarketReview = {
  fromRow(row: Row): MarketReview {
    const t = "market_review";
    const stars = optionalNumber(t, row, "stars");
    // Stars have no default, unlike most numbers here: a review without them is refused. Fractions
    // are cut below, so 4.7 gives 4, and no range is enforced.
    if (stars === null) throw new MarketRowError(t, "stars");
    return {
      at: requiredTime(t, row, "updated_at"),
      comment: optionalText(t, row, "comment") ?? "",
      id: requiredText(t, row, "id"),
      listingId: requiredText(t, row, "market_template_id"),
      saleId: requiredText(t, row, "subscription_id"),
      schoolName: optionalText(t, row, "school_name") ?? "",
      stars: Math.trunc(stars),
    };
  },
} as const;

export interface MarketMessage {
  /** The instant; shown in the device's local time. */
  readonly at: Date;
  readonly body: string;
  readonly id: string;
  readonly senderId: string;
}

export const MarketMessage = {
  fromRow(row: Row): MarketMessage {
    const t = "market_message";
    return {
      at: requiredTime(t, row, "created_at"),
      body: optionalText(t, row, "body") ?? "",
      id: requiredText(t, row, "id"),
      senderId: requiredText(t, row, "sender_person_id"),
    };
  },
} as const;

export interface MarketPayout {
  readonly amount: number;
  readonly freelancerId: string;
  readonly id: string;
  /**
   * For a bare date such as "2026-11-01" this is local midnight on that day, so local getters give
   * the right month.
   */
  readonly month: Date;
  readonly reference: string | null;
  /** "due" (owed) or "paid", as stored; "due" when none. */
  readonly status: string;
}

export const MarketPayout = {
  // The id, the freelancer and the month must be there; an amount left out reads as 0 and a status
  // left out as "due".
  fromRow(row: Row): MarketPayout {
    const t = "freelancer_payout";
    return {
      amount: optionalNumber(t, row, "amount") ?? 0,
      freelancerId: requiredText(t, row, "freelancer_person_id"),
      id: requiredText(t, row, "id"),
      month: requiredTime(t, row, "period_month"),
      reference: optionalText(t, row, "reference"),
      status: optionalText(t, row, "status") ?? "due",
    };
  },
} as const;
