/**
 * Reading an import sheet (XLSX first sheet or CSV) into a header row and data rows, matching
 * headers to fields by their accepted words, and the row checks every import shares.
 */
import { isoDayText, readTypedDay } from "../widgets/dateRules";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { CsvError, decodeCsvBytes, parseCsv } from "./csv";
import { onDemand } from "../platform/onDemand";

const xlsx = onDemand(() => import("./xlsx"));

/** What a file picker hands over. */
export interface SheetFile {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The header row and the data rows after it, blank rows already left out. */
export interface Sheet {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/** A file that could not be read or decoded; the message says why. */
export class SheetReadError extends Error {
  constructor(
    readonly reason: string,
    /** What stopped a CSV file, with its line. */
    readonly csv: CsvError | null = null,
  ) {
    super(reason);
    this.name = "SheetReadError";
  }

  /** Why, in the interface language where the reader knows it (a CSV file's line). */
  reasonIn(t: AppLocalizations): string {
    if (this.csv === null) return this.reason;
    return this.csv.kind === "unclosedQuote"
      ? t.sheetCsvUnclosedQuote(this.csv.line)
      : t.sheetCsvTooManyFields(
          this.csv.line,
          this.csv.fields,
          this.csv.headerFields,
        );
  }
}

/** True for a file read as CSV (by its name); anything else is read as a workbook. */
export function isCsvName(name: string): boolean {
  return name.toLowerCase().endsWith(".csv");
}

/** The rows of a sheet's bytes: CSV by name, otherwise an XLSX workbook's first sheet. */
export async function readSheetRows(
  name: string,
  bytes: Uint8Array,
): Promise<string[][]> {
  if (isCsvName(name)) return parseCsv(decodeCsvBytes(bytes));
  const { parseXlsx } = await xlsx();
  return parseXlsx(bytes);
}

/** True when every cell is empty after trimming. */
export function isBlankRow(row: readonly string[]): boolean {
  return row.every((cell) => cell.trim() === "");
}

/**
 * The header row and the data rows of a file; null when it has no data row. Fails with
 * `SheetReadError` when the file cannot be read or is not a workbook.
 */
export async function readSheet(file: SheetFile): Promise<Sheet | null> {
  let rows: string[][];
  try {
    rows = await readSheetRows(
      file.name,
      new Uint8Array(await file.arrayBuffer()),
    );
  } catch (error) {
    throw new SheetReadError(
      error instanceof Error && error.message ? error.message : String(error),
      error instanceof CsvError ? error : null,
    );
  }
  const [header, ...data] = rows;
  if (header === undefined || data.length === 0) return null;
  return { header, rows: data.filter((row) => !isBlankRow(row)) };
}

/** A text without its accents: "Prénom" is "Prenom", "Garçon" is "Garcon". */
export function withoutAccents(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "");
}

/**
 * A header cell as matched: lower-cased, accents dropped, then every character outside a to z
 * dropped ("Date de naissance" is "datedenaissance", "Téléphone" is "telephone").
 */
export function headerWord(cell: string): string {
  return withoutAccents(cell.toLowerCase()).replace(/[^a-z]/g, "");
}

/** The index of the first header cell matching one of the words; -1 for none. */
export function columnOf(
  header: readonly string[],
  aliases: readonly string[],
): number {
  return header.findIndex((cell) => aliases.includes(headerWord(cell)));
}

/** Each field's column in the header row (-1 when no header matches). */
export function fieldColumns<K extends string>(
  header: readonly string[],
  aliases: Readonly<Record<K, readonly string[]>>,
): Record<K, number> {
  const columns = {} as Record<K, number>;
  for (const key of Object.keys(aliases) as K[]) {
    columns[key] = columnOf(header, aliases[key]);
  }
  return columns;
}

/** Each field's trimmed text in a row; "" for a field without a column or past the row's end. */
export function rowFields<K extends string>(
  row: readonly string[],
  columns: Readonly<Record<K, number>>,
): Record<K, string> {
  const fields = {} as Record<K, string>;
  for (const key of Object.keys(columns) as K[]) {
    const at = columns[key];
    fields[key] = (at >= 0 ? row[at] : undefined)?.trim() ?? "";
  }
  return fields;
}

/** The lookup key of a name written in a sheet: trimmed, lower-cased. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/** Names to ids by `nameKey`; of two equal keys the later entry wins. */
export function nameMap(
  entries: readonly { readonly id: string; readonly name: string }[],
): Map<string, string> {
  return new Map(entries.map((e) => [nameKey(e.name), e.id]));
}

/**
 * A day as "YYYY-MM-DD", from that text, a workbook's date cell (midnight UTC) or a day written
 * day first as schools do ("05/04/2012"); null for anything else.
 */
export function isoDay(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.000)?Z)?$/.exec(
    text.trim(),
  );
  const [, y = "", mo = "", d = ""] = m ?? [];
  if (!m) {
    const typed = readTypedDay(text);
    return typed ? isoDayText(typed) : null;
  }
  const day = new Date(Date.UTC(+y, +mo - 1, +d));
  return day.getUTCMonth() === +mo - 1 && day.getUTCDate() === +d
    ? `${y}-${mo}-${d}`
    : null;
}
