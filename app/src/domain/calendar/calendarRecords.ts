/** A school's academic years and their terms as the calendar screens read them. */

export interface TermRow {
  readonly id: string;
  /** "" when the stored name is null. */
  readonly name: string;
  readonly startsOn: string | null;
  readonly endsOn: string | null;
  readonly isCurrent: boolean;
}

export interface YearRow {
  readonly id: string;
  /** "" when the stored label is null. */
  readonly label: string;
  readonly startsOn: string | null;
  readonly endsOn: string | null;
  readonly isCurrent: boolean;
  /** In sequence order. */
  readonly terms: readonly TermRow[];
  /** Both year dates, at least one term, and both dates on every term. */
  readonly isComplete: boolean;
}

/** A term's new dates, as "YYYY-MM-DD" texts. */
export interface TermDates {
  readonly startsOn: string | null;
  readonly endsOn: string | null;
}

/** The current term with the year it belongs to. */
export interface CurrentTerm extends TermRow {
  readonly yearId: string;
  readonly yearLabel: string;
}

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

export function termRowFromRow(
  row: Readonly<Record<string, unknown>>,
  prefix = "",
): TermRow | null {
  const id = row[`${prefix}id`];
  if (typeof id !== "string" || id === "") return null;
  const name = row[`${prefix}name`];
  return {
    id,
    name: typeof name === "string" ? name : "",
    startsOn: text(row[`${prefix}starts_on`]),
    endsOn: text(row[`${prefix}ends_on`]),
    isCurrent: Number(row[`${prefix}is_current`]) === 1,
  };
}

export function isYearComplete(
  year: Pick<YearRow, "startsOn" | "endsOn" | "terms">,
): boolean {
  return (
    year.startsOn !== null &&
    year.endsOn !== null &&
    year.terms.length > 0 &&
    year.terms.every((t) => t.startsOn !== null && t.endsOn !== null)
  );
}

/**
 * Folds the joined rows (year columns prefixed "year_", term columns "term_") into one
 * `YearRow` per year, in the order each year first appears; a row without a term adds none.
 */
export function foldYears(
  rows: readonly Readonly<Record<string, unknown>>[],
): YearRow[] {
  const years = new Map<
    string,
    { head: Omit<YearRow, "terms" | "isComplete">; terms: TermRow[] }
  >();
  for (const row of rows) {
    const id = row.year_id;
    if (typeof id !== "string" || id === "") continue;
    let year = years.get(id);
    if (!year) {
      const label = row.year_label;
      year = {
        head: {
          id,
          label: typeof label === "string" ? label : "",
          startsOn: text(row.year_starts_on),
          endsOn: text(row.year_ends_on),
          isCurrent: Number(row.year_is_current) === 1,
        },
        terms: [],
      };
      years.set(id, year);
    }
    const term = termRowFromRow(row, "term_");
    if (term) year.terms.push(term);
  }
  return [...years.values()].map(({ head, terms }) => {
    const year = { ...head, terms };
    return { ...year, isComplete: isYearComplete(year) };
  });
}
