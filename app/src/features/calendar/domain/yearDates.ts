/** The current year's dates and the school's newest request to change them, as the card shows them. */
import { dateOfText } from "../../../domain/calendar/calendarDates";

export interface LastYearChange {
  readonly start: Date;
  readonly end: Date;
  /** "pending" when the row has none; "rejected" when sent back; anything else reads as approved. */
  readonly status: string;
  readonly note: string | null;
}

export interface YearDatesRecord {
  /** "" without a current year or a label. */
  readonly label: string;
  readonly start: Date | null;
  readonly end: Date | null;
  readonly yearId: string | null;
  readonly lastRequest: LastYearChange | null;
}

/** One request waiting for a decision, its dates as stored. */
export interface QueuedYearChange {
  readonly id: string;
  readonly schoolId: string;
  /** "" when the school's name could not be read. */
  readonly schoolName: string;
  readonly oldStartsOn: string;
  readonly oldEndsOn: string;
  readonly newStartsOn: string;
  readonly newEndsOn: string;
  /** "" when none was given. */
  readonly reason: string;
}

const str = (value: unknown): string =>
  typeof value === "string" ? value : "";

type Row = Readonly<Record<string, unknown>>;

export function yearDatesFromRows(
  year: Row | null,
  request: Row | null,
): YearDatesRecord {
  const yearId = year && typeof year.id === "string" ? year.id : null;
  return {
    label: year ? str(year.label) : "",
    start: dateOfText(year?.starts_on as string | undefined),
    end: dateOfText(year?.ends_on as string | undefined),
    yearId,
    lastRequest: lastChangeFromRow(request),
  };
}

/** A newest request whose dates cannot be read counts as none, so the card still shows. */
function lastChangeFromRow(row: Row | null): LastYearChange | null {
  if (!row) return null;
  const start = dateOfText(str(row.new_starts_on));
  const end = dateOfText(str(row.new_ends_on));
  if (!start || !end) return null;
  const status = str(row.status).trim();
  const note = str(row.review_note);
  return {
    start,
    end,
    status: status === "" ? "pending" : status,
    note: note === "" ? null : note,
  };
}

export function queuedChangeFromRow(row: Row): QueuedYearChange | null {
  if (typeof row.id !== "string" || row.id === "") return null;
  const school = row.school as Row | null | undefined;
  return {
    id: row.id,
    schoolId: str(row.school_id),
    schoolName: school ? str(school.name) : "",
    oldStartsOn: str(row.old_starts_on),
    oldEndsOn: str(row.old_ends_on),
    newStartsOn: str(row.new_starts_on),
    newEndsOn: str(row.new_ends_on),
    reason: str(row.reason).trim(),
  };
}
