/**
 * Our CSV reading: bytes decoded as UTF-8 (a byte-order mark dropped), or as Windows-1252 when
 * they are not valid UTF-8, then cut into lines and fields; and the one cell writer every CSV the
 * app makes goes through. The separator is the one the header row uses: a comma, or the semicolon
 * that spreadsheets write under a French locale (where the comma is the decimal sign), or a tab.
 */

/** The text of a CSV file's bytes. */
export function decodeCsvBytes(bytes: Uint8Array): string {
  const body =
    bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf
      ? bytes.subarray(3)
      : bytes;
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(
      body,
    );
  } catch {
    // Spreadsheets saved on older Windows set-ups write the ANSI code page, not UTF-8.
    return new TextDecoder("windows-1252").decode(body);
  }
}

export type CsvSeparator = "," | ";" | "\t";
const SEPARATORS: readonly CsvSeparator[] = [",", ";", "\t"];

/** Why a CSV text cannot be read, and on which line of the file (from 1). */
export class CsvError extends Error {
  constructor(
    readonly kind: "unclosedQuote" | "tooManyFields",
    readonly line: number,
    /** For too many fields: the row's count and the header's. */
    readonly fields: number = 0,
    readonly headerFields: number = 0,
  ) {
    super(`line ${line}: ${kind}`);
    this.name = "CsvError";
  }
}

/**
 * The separator of a CSV text: of comma, semicolon and tab, the one its first non-blank line uses
 * most outside quotes; a comma when it uses none (a one-column file).
 */
export function csvSeparator(text: string): CsvSeparator {
  const header =
    text
      .replace(/^\uFEFF/, "")
      .split("\n")
      .find((line) => line.trim() !== "") ?? "";
  const counts = new Map<string, number>();
  let quoted = false;
  for (const c of header) {
    if (c === '"') quoted = !quoted;
    else if (!quoted) counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  let best: CsvSeparator = ",";
  for (const s of SEPARATORS)
    if ((counts.get(s) ?? 0) > (counts.get(best) ?? 0)) best = s;
  return best;
}

/**
 * The rows of a CSV text. Lines end at a line feed (CRLF counts as one); a lone carriage return
 * does not end a line. Blank lines give no row. A quoted field may hold separators and line ends
 * (a cell with several lines), and a doubled quotation mark inside quotes stands for one; a
 * quotation mark never closed is an error naming its line. A row with more fields than the header
 * row is an error too: its extra cells would be lost. Fields are not trimmed here.
 */
export function parseCsv(
  text: string,
  separator: CsvSeparator = csvSeparator(text),
): string[][] {
  const rows: string[][] = [];
  const lines = text
    .replace(/^\uFEFF/, "")
    .replace(/\r\n/g, "\n")
    .split("\n");
  let row: string[] = [];
  let field = "";
  let quoted = false;
  let openedOn = 0;
  lines.forEach((line, n) => {
    if (!quoted && line.trim() === "") return;
    for (let i = 0; i < line.length; i++) {
      const c = line[i];
      if (c === '"') {
        if (!quoted) {
          quoted = true;
          openedOn = n + 1;
        } else if (line[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else if (c === separator && !quoted) {
        row.push(field);
        field = "";
      } else field += c;
    }
    if (quoted) {
      field += "\n";
      return;
    }
    row.push(field);
    const width = rows[0]?.length;
    // Empty cells past the header's last column lose nothing: some tools pad rows with them.
    if (width !== undefined && row.slice(width).some((f) => f.trim() !== ""))
      throw new CsvError("tooManyFields", n + 1, row.length, width);
    rows.push(row);
    row = [];
    field = "";
  });
  if (quoted) throw new CsvError("unclosedQuote", openedOn);
  return rows;
}

const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell: quoted when it holds a comma, a double quote, a carriage return or a line feed (inner
 * quotes doubled), so a line break inside a name cannot start a row of its own. A cell that a
 * spreadsheet would run as a formula is written with a leading "'", so a pupil named
 * "=HYPERLINK(…)" stays data; `formulas: "kept"` is for the app's own fixed texts (a sample
 * phone number "+237…").
 */
export function csvCell(
  text: string,
  { formulas = "guarded" }: { formulas?: "guarded" | "kept" } = {},
): string {
  const safe =
    formulas === "guarded" && FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** A template's line of the app's own fixed texts: quoted as needed, a leading "+" kept. */
export function csvTemplateLine(cells: readonly string[]): string {
  return cells.map((c) => csvCell(c, { formulas: "kept" })).join(",");
}
