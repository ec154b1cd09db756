/**
 * A printed list: the table of a screen as a school document, in the document's language, under
 * a strip with the number of records and a short summary of the text columns.
 */
import { l10nForDocument } from "../../l10n/bilingual/appLocalizationsBilingual";
import { translateLabel } from "../../l10n/bilingual/translateLabel";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { DocumentLanguage } from "../../l10n/languageCodes";
import { writePages } from "./multiPage";
import { pdfTheme } from "./pdfTheme";
import { A4, PdfSurface, type TextStyle } from "./pdfSurface";
import { drawTable, type Flow, type RowProgress } from "./pdfTable";
import type { PrintableTable } from "./printableTable";
import { SchoolDocument } from "./schoolDocument";
import { EMPTY_LETTERHEAD, type SchoolLetterhead } from "./schoolLetterhead";

export interface TablePdfInput {
  readonly table: PrintableTable;
  readonly title: string;
  /** The school's name for a letterhead made on the spot; "" when none. */
  readonly schoolName: string;
  readonly subtitle?: string | null;
  readonly language: DocumentLanguage;
  readonly landscape: boolean;
  /** None while it was still loading: a letterhead of the name and badge is used. */
  readonly letterhead?: SchoolLetterhead | null;
  readonly printedBy?: string | null;
  readonly badge?: Uint8Array | null;
  /** When the print was asked for; now by default. */
  readonly printedAt?: Date;
}

export const TABLE_MARGINS = {
  left: 28,
  top: 28,
  right: 28,
  bottom: 40,
} as const;
const NUMBER_COLUMN_WIDTH = 30;
const SUMMARY_LINES = 3;

/** Up to three lines naming the few values that repeat in a text column, most frequent first. */
export function tableSummary(
  headers: readonly string[],
  numeric: readonly boolean[],
  rows: readonly (readonly string[])[],
  l10n: AppLocalizations = l10nForDocument("en"),
): string[] {
  if (rows.length < 2) return [];
  const lines: string[] = [];
  for (let i = 0; i < headers.length && lines.length < SUMMARY_LINES; i++) {
    const header = headers[i] ?? "";
    if (numeric[i] === true || header.trim() === "#") continue;
    const counts = new Map<string, number>();
    let counted = 0;
    for (const row of rows) {
      if (i >= row.length) continue;
      const value = (row[i] ?? "").trim();
      if (value === "" || value === "-") continue;
      counts.set(value, (counts.get(value) ?? 0) + 1);
      counted++;
    }
    const distinct = counts.size;
    if (distinct < 2 || distinct > 5 || distinct === counted) continue;
    const ordered = [...counts].sort(
      ([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0),
    );
    lines.push(
      l10n.labelledValue(
        header,
        ordered.map(([value, n]) => `${value} ${n}`).join(", "),
      ),
    );
  }
  return lines;
}

/**
 * A title that is a label prints in the document's language; so does a label before " - "
 * ("Pupils - 6e A"), the rest kept as it is.
 */
export function translateTitle(title: string, l10n: AppLocalizations): string {
  const whole = translateLabel(title, l10n);
  if (whole !== title) return whole;
  const cut = title.indexOf(" - ");
  if (cut <= 0) return title;
  const head = title.slice(0, cut);
  const translated = translateLabel(head, l10n);
  return translated !== head ? translated + title.slice(cut) : title;
}

/** The PDF of a printed list. Fails when the fonts cannot be loaded. */
export async function buildTablePdf(
  input: TablePdfInput,
  progress?: RowProgress,
): Promise<Uint8Array> {
  const theme = await pdfTheme();
  const l10n = l10nForDocument(input.language);
  const printedAt = input.printedAt ?? new Date();
  const { table } = input;

  const headers = table.headers.map((h) => translateLabel(h, l10n));
  const rows = table.translated.some(Boolean)
    ? table.rows.map((row) =>
        row.map((cell, i) =>
          table.translated[i] === true ? translateLabel(cell, l10n) : cell,
        ),
      )
    : table.rows;
  const title = translateTitle(input.title, l10n);
  const numbered = (table.headers[0] ?? "").trim() !== "#";
  // A bilingual header already names both; its line keeps one colon.
  const summary = tableSummary(
    headers,
    table.numeric,
    rows,
    input.language === "bilingual" ? undefined : l10n,
  );

  const letterhead: SchoolLetterhead = input.letterhead ?? {
    ...EMPTY_LETTERHEAD,
    name: input.schoolName,
    badge: input.badge ?? null,
  };
  const frame = new SchoolDocument(letterhead, title, l10n, {
    subtitle: input.subtitle,
    printedBy: input.printedBy,
    printedAt,
  });
  const size = input.landscape
    ? { width: A4.height, height: A4.width }
    : { width: A4.width, height: A4.height };
  const surface = new PdfSurface(theme, {
    ...size,
    title,
    lang: input.language === "bilingual" ? undefined : input.language,
  });

  const columns = table.headers.map((_, i) => ({
    // A column that prints always gets some room.
    width: { flex: (table.flex[i] ?? 1) > 0 ? (table.flex[i] ?? 1) : 1 },
    align: table.numeric[i] === true ? ("right" as const) : ("left" as const),
  }));
  writePages(surface, TABLE_MARGINS, frame, (flow) => {
    summaryStrip(surface, flow, l10n.printRecordCount(rows.length), summary);
    flow.y += 8;
    drawTable(
      surface,
      flow,
      {
        columns: numbered
          ? [
              { width: { fixed: NUMBER_COLUMN_WIDTH }, align: "right" },
              ...columns,
            ]
          : columns,
        header: numbered ? [l10n.printColNumber, ...headers] : headers,
        rows: numbered ? rows.map((row, r) => [String(r + 1), ...row]) : rows,
        headerStyle: { size: 9.5, weight: "bold" },
        bodyStyle: { size: 9 },
        headerFill: "#EEEEEE",
        minRowHeight: 18,
      },
      progress,
    );
  });
  return surface.finish();
}

const STRIP_PAD_X = 8;
const STRIP_PAD_Y = 5;
const ITEM_SPACING = 14;
const LINE_SPACING = 2;

/** The count and the summary lines in a framed grey strip, flowing left to right and wrapping. */
function summaryStrip(
  surface: PdfSurface,
  flow: Flow,
  count: string,
  lines: readonly string[],
): void {
  const inner = flow.width - 2 * STRIP_PAD_X;
  const texts: { text: string; style: TextStyle }[] = [
    { text: count, style: { size: 9, weight: "bold" } },
    ...lines.map((text) => ({ text, style: { size: 9 } })),
  ];
  const items = texts.map((item) => ({
    ...item,
    width: Math.min(inner, surface.measure(item.text, item.style)),
  }));
  const line = surface.lineHeight({ size: 9 });
  // Lay the items out on lines first, to know the strip's height.
  const placed: { item: (typeof items)[number]; x: number; row: number }[] = [];
  let x = 0;
  let row = 0;
  for (const item of items) {
    if (x > 0 && x + item.width > inner) {
      row++;
      x = 0;
    }
    placed.push({ item, x, row });
    x += item.width + ITEM_SPACING;
  }
  const rowCount = row + 1;
  const height =
    2 * STRIP_PAD_Y + rowCount * line + (rowCount - 1) * LINE_SPACING;
  const box = { x: flow.x, y: flow.y, width: flow.width, height };
  surface.fillRect(box, "#F5F5F5");
  surface.strokeRect(box, 0.5, "#BDBDBD");
  for (const { item, x: left, row: r } of placed)
    surface.fitText(
      item.text,
      {
        x: box.x + STRIP_PAD_X + left,
        y: box.y + STRIP_PAD_Y + r * (line + LINE_SPACING),
        width: item.width,
        height: line,
      },
      item.style,
      { minSize: item.style.size * 0.75 },
    );
  flow.y += height;
}
