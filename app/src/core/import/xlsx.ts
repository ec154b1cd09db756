/**
 * The first sheet of an XLSX workbook as a full grid of texts. The workbook library is loaded
 * only when a workbook is read, so the app's first load does not carry it.
 */
import type { CellValue, Workbook } from "exceljs";
import { onDemand } from "../platform/onDemand";

const exceljs = onDemand(() => import("exceljs"));

/** The text of one cell's value, trimmed; "" for an empty cell. */
export function cellText(value: CellValue | undefined): string {
  return rawCellText(value).trim();
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

function rawCellText(value: CellValue | undefined): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return "";
    // A time of day is stored as a fraction of the day the serial dates count from.
    if (value.getUTCFullYear() < 1900) {
      return `${two(value.getUTCHours())}:${two(value.getUTCMinutes())}:${two(value.getUTCSeconds())}`;
    }
    return value.toISOString();
  }
  if (typeof value === "object") {
    if ("richText" in value && Array.isArray(value.richText)) {
      return value.richText.map((run) => run.text).join("");
    }
    if ("formula" in value || "sharedFormula" in value) {
      const result = (value as { result?: unknown }).result;
      if (result !== null && typeof result === "object" && "error" in result)
        return "";
      return rawCellText(result as CellValue);
    }
    if ("text" in value && typeof value.text === "string") {
      return value.text;
    }
    if ("text" in value && value.text && typeof value.text === "object") {
      return rawCellText(value.text);
    }
    if ("error" in value) return "";
  }
  return "";
}

async function loadWorkbook(): Promise<Workbook> {
  const mod: unknown = await exceljs();
  // The browser build comes as a CommonJS bundle, its names under `default`.
  const ExcelJS = ((mod as { default?: unknown }).default ??
    mod) as typeof import("exceljs");
  return new ExcelJS.Workbook();
}

/**
 * The rows of the workbook's first sheet: one for every row from the first to the last used
 * one, each as wide as the widest used row, empty cells as "". No sheet gives no rows.
 */
export async function parseXlsx(bytes: Uint8Array): Promise<string[][]> {
  const workbook = await loadWorkbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  if (!sheet) return [];
  const last = sheet.actualRowCount === 0 ? 0 : sheet.rowCount;
  let width = 0;
  sheet.eachRow({ includeEmpty: false }, (row) => {
    row.eachCell({ includeEmpty: false }, (cell, col) => {
      if (cellText(cell.value) !== "" && col > width) width = col;
    });
  });
  const rows: string[][] = [];
  for (let r = 1; r <= last; r++) {
    const row = sheet.getRow(r);
    const texts: string[] = [];
    for (let c = 1; c <= width; c++) texts.push(cellText(row.getCell(c).value));
    rows.push(texts);
  }
  // Rows past the last one holding text are formatting only.
  while (rows.at(-1)?.every((t) => t === "")) rows.pop();
  return rows;
}
