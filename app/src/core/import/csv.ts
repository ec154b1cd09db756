/**
 * Our CSV reading: bytes decoded as UTF-8 (a byte-order mark dropped), or as Windows-1252 when
 * they are not valid UTF-8, then cut into lines and comma-separated fields; and the one cell
 * writer every CSV the app makes goes through.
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

/**
 * The rows of a CSV text. Lines end at a line feed (CRLF counts as one); a lone carriage return
 * does not end a line. Blank lines give no row. A quoted field cannot run over a line end, and
 * a doubled quotation mark inside quotes stands for one. Fields are not trimmed here.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  for (const line of text.replace(/\r\n/g, "\n").split("\n")) {
    if (line.trim() === "") continue;
    const row: string[] = [];
    let field = "";
    let quoted = false;
    for (let i = 0; i < line.length; i++) {
      const c = line[i];
      if (c === '"') {
        if (!quoted) quoted = true;
        else if (line[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else if (c === "," && !quoted) {
        row.push(field);
        field = "";
      } else field += c;
    }
    row.push(field);
    rows.push(row);
  }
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
