/**
 * The parse rules of the tutoring rows: a required value of the wrong kind fails the whole read
 * (no partial list), an optional one falls back as its record says.
 */

export type Row = Readonly<Record<string, unknown>>;

/** A row the records cannot read. */
export class MalformedTutoringRow extends Error {
  override name = "MalformedTutoringRow";
  constructor(table: string, column: string) {
    super(`${table}.${column} is missing or of the wrong kind`);
  }
}

export function requiredText(table: string, row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== "string") throw new MalformedTutoringRow(table, key);
  return value;
}

/** Absent stays absent; any other kind fails. */
export function textOrNone(
  table: string,
  row: Row,
  key: string,
): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new MalformedTutoringRow(table, key);
  return value;
}

export function textOr(
  table: string,
  row: Row,
  key: string,
  fallback = "",
): string {
  return textOrNone(table, row, key) ?? fallback;
}

export function realOrNone(
  table: string,
  row: Row,
  key: string,
): number | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new MalformedTutoringRow(table, key);
  return value;
}

/** A JSON number with its fraction dropped toward zero. */
export function integerOrNone(
  table: string,
  row: Row,
  key: string,
): number | null {
  const value = realOrNone(table, row, key);
  return value === null ? null : Math.trunc(value);
}

export function booleanOr(
  table: string,
  row: Row,
  key: string,
  fallback: boolean,
): boolean {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new MalformedTutoringRow(table, key);
  return value;
}

/** Absent is empty; a non-text element is taken in its printed form (3 → "3"). */
export function textList(
  table: string,
  row: Row,
  key: string,
): readonly string[] {
  const value = row[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MalformedTutoringRow(table, key);
  return value.map((item: unknown) =>
    typeof item === "string" ? item : JSON.stringify(item),
  );
}

export function objectOrNone(table: string, row: Row, key: string): Row | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "object" || Array.isArray(value))
    throw new MalformedTutoringRow(table, key);
  return value as Row;
}

const ISO_TIME =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

function parseIso(value: unknown): Date | null {
  if (typeof value !== "string" || !ISO_TIME.test(value)) return null;
  const at = new Date(value.replace(" ", "T"));
  return Number.isNaN(at.getTime()) ? null : at;
}

/** A required ISO-8601 time; an unparsable one fails the read. */
export function timestamp(table: string, row: Row, key: string): Date {
  const at = parseIso(row[key]);
  if (at === null) throw new MalformedTutoringRow(table, key);
  return at;
}

/** Lenient: absent or unparsable gives none. */
export function timestampOrNone(row: Row, key: string): Date | null {
  const value = row[key];
  if (typeof value !== "string") return null;
  const strict = parseIso(value);
  if (strict !== null) return strict;
  const loose = new Date(value);
  return Number.isNaN(loose.getTime()) ? null : loose;
}

/** First and last name joined by a space, trimmed. */
export function personName(table: string, row: Row): string {
  return `${textOr(table, row, "first_name")} ${textOr(table, row, "last_name")}`.trim();
}

/** Trimmed, and null when nothing is left: how optional free texts go to the backend. */
export function optionalText(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
}
