/**
 * The pure rules of the PDF layout layer: fitting text to a width, sharing a width between
 * columns, and cutting a flow of rows into pages. No PDF writer here, so they are tested as tables.
 */

/** Measures a text at one size; width grows linearly with the size. */
export type Measure = (text: string) => number;

/** Sizes are rounded down to this step, so a shrunk text never overflows by a rounding error. */
const SIZE_STEP = 0.25;

/**
 * The largest size, at most `size` and at least `minSize`, at which a text `naturalWidth` wide at
 * `size` fits in `available`.
 */
export function fitSize(
  naturalWidth: number,
  size: number,
  available: number,
  minSize: number,
): number {
  if (naturalWidth <= available || naturalWidth <= 0) return size;
  if (available <= 0) return minSize;
  const fitted =
    Math.floor((size * available) / naturalWidth / SIZE_STEP) * SIZE_STEP;
  return Math.max(minSize, Math.min(size, fitted));
}

const ELLIPSIS = "…";

/** The text, or its longest start followed by "…" that fits; "" when not even "…" fits. */
export function ellipsize(
  text: string,
  measure: Measure,
  available: number,
): string {
  if (measure(text) <= available) return text;
  if (measure(ELLIPSIS) > available) return "";
  // Binary search over code points, so a surrogate pair is never cut in half.
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    const candidate = chars.slice(0, mid).join("").trimEnd() + ELLIPSIS;
    if (measure(candidate) <= available) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join("").trimEnd() + ELLIPSIS;
}

/**
 * Greedy word wrapping into at most `maxLines` lines; a word wider than the line is broken by
 * characters, and the last line is cut with "…" when text is left over.
 */
export function wrapLines(
  text: string,
  measure: Measure,
  width: number,
  maxLines = Number.POSITIVE_INFINITY,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    const words = paragraph.split(/\s+/).filter((w) => w !== "");
    let line = "";
    for (const word of words) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (measure(candidate) <= width) {
        line = candidate;
        continue;
      }
      if (line !== "") lines.push(line);
      line = "";
      if (measure(word) <= width) {
        line = word;
        continue;
      }
      // One word longer than the line: as many characters as fit on each line.
      let piece = "";
      for (const char of Array.from(word)) {
        if (piece !== "" && measure(piece + char) > width) {
          lines.push(piece);
          piece = "";
        }
        piece += char;
      }
      line = piece;
    }
    lines.push(line);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const rest = lines.slice(maxLines - 1).join(" ");
  kept[maxLines - 1] = ellipsize(rest, measure, width);
  return kept;
}

/** A column's width: a fixed number of points, or a share of what the fixed columns leave. */
export type ColumnWidth =
  { readonly fixed: number } | { readonly flex: number };

/** Fixed columns first; the rest is shared by flex weight (weights below 0 count as 0). */
export function distributeWidths(
  total: number,
  columns: readonly ColumnWidth[],
): number[] {
  const fixed = columns.reduce(
    (sum, c) => sum + ("fixed" in c ? Math.max(0, c.fixed) : 0),
    0,
  );
  const weights = columns.reduce(
    (sum, c) => sum + ("flex" in c ? Math.max(0, c.flex) : 0),
    0,
  );
  const spare = Math.max(0, total - fixed);
  const flexCount = columns.filter((c) => "flex" in c).length;
  return columns.map((c) => {
    if ("fixed" in c) return Math.max(0, c.fixed);
    // All weights 0: the flexible columns share equally.
    if (weights === 0) return spare / flexCount;
    return (spare * Math.max(0, c.flex)) / weights;
  });
}

/** One page's share of a flow of rows: rows `start` up to, not including, `end`. */
export interface PageSlice {
  readonly start: number;
  readonly end: number;
}

/**
 * Cuts rows into pages. `capacity(page)` is the height the body has on that page (counted from 0)
 * and `repeated` the height the repeated header row takes on every page. A page always takes at
 * least one row, so a row taller than a page is placed alone (and clipped) instead of looping.
 * No rows still give one page, for the header row.
 */
export function paginateRows(
  rowHeights: readonly number[],
  capacity: (page: number) => number,
  repeated: number,
): PageSlice[] {
  const pages: PageSlice[] = [];
  let start = 0;
  while (start < rowHeights.length || pages.length === 0) {
    const room = capacity(pages.length) - repeated;
    let used = 0;
    let end = start;
    while (end < rowHeights.length) {
      const height = rowHeights[end] ?? 0;
      if (end > start && used + height > room) break;
      used += height;
      end++;
    }
    pages.push({ start, end });
    if (end === start) break;
    start = end;
  }
  return pages;
}

/**
 * Which of the app's two font files draws a character: the Latin file holds Latin-1, Œ œ, the
 * general punctuation and the euro sign; the extended file the other Latin letters (Ŋ, Ɛ, ş, …).
 */
export function fontFileFor(codePoint: number): "latin" | "latinExt" {
  if (codePoint <= 0xff) return "latin";
  if (
    codePoint === 0x131 ||
    codePoint === 0x152 ||
    codePoint === 0x153 ||
    (codePoint >= 0x2000 && codePoint <= 0x206f) ||
    codePoint === 0x20ac ||
    codePoint === 0x2122 ||
    codePoint === 0x2212
  )
    return "latin";
  if (
    (codePoint >= 0x100 && codePoint <= 0x2ff) ||
    (codePoint >= 0x1e00 && codePoint <= 0x1eff) ||
    (codePoint >= 0x2c60 && codePoint <= 0x2c7f) ||
    (codePoint >= 0xa720 && codePoint <= 0xa7ff)
  )
    return "latinExt";
  // Anything else has no glyph in either file; the Latin file's placeholder is drawn.
  return "latin";
}

export interface FontRun {
  readonly text: string;
  readonly file: "latin" | "latinExt";
}

function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++)
    if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

/**
 * The text composed (NFC) and cut into runs; Latin-1 text is already composed, and is one run.
 */
export function composedFontRuns(text: string): FontRun[] {
  return isLatin1(text)
    ? [{ text, file: "latin" }]
    : fontRuns(text.normalize("NFC"));
}

/** The text cut into runs that one font file can draw. */
export function fontRuns(text: string): FontRun[] {
  if (isLatin1(text)) return [{ text, file: "latin" }];
  const runs: { text: string; file: "latin" | "latinExt" }[] = [];
  for (const char of text) {
    const file = fontFileFor(char.codePointAt(0) ?? 0);
    const last = runs[runs.length - 1];
    if (last?.file === file) last.text += char;
    else runs.push({ text: char, file });
  }
  return runs;
}
