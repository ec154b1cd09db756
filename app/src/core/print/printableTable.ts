/** A screen table reduced to text for printing: which columns print, and each row's texts. */

/** A state of the caller, not of the document, that stops a print (such as nothing to print). */
export class StateError extends Error {
  override readonly name = "StateError";
}

/** The columns a table printout needs: a label, an optional plain text and the print flags. */
export interface PrintableColumn<R> {
  readonly label: string;
  readonly text?: (row: R) => string;
  readonly numeric: boolean;
  readonly printTranslated: boolean;
  readonly flex: number;
}

/** The printed table: headers, the rows' texts in column order, and each column's flags. */
export interface PrintableTable {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly numeric: readonly boolean[];
  readonly translated: readonly boolean[];
  readonly flex: readonly number[];
}

/** Keeps the columns with a plain text, in order; null when there is none. */
export function printableFromColumns<R>(
  columns: readonly PrintableColumn<R>[],
  rows: readonly R[],
): PrintableTable | null {
  const kept = columns.flatMap((c) => (c.text ? [{ ...c, text: c.text }] : []));
  if (kept.length === 0) return null;
  return {
    headers: kept.map((c) => c.label),
    rows: rows.map((row) => kept.map((c) => c.text(row))),
    numeric: kept.map((c) => c.numeric),
    translated: kept.map((c) => c.printTranslated),
    flex: kept.map((c) => c.flex),
  };
}

/** As `printableFromColumns`; no printable column fails with "no_printable_columns". */
export function printableTable<R>(
  columns: readonly PrintableColumn<R>[],
  rows: readonly R[],
): PrintableTable {
  const table = printableFromColumns(columns, rows);
  if (!table) throw new StateError("no_printable_columns");
  return table;
}
