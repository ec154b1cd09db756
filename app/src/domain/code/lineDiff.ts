/**
 * Two text operations of the code editor: a line diff of two versions of a file (the assistant's
 * proposed change), and the position-based edits of a problem's fix applied to the open text.
 */

export type DiffKind = "same" | "added" | "removed";

export interface DiffLine {
  readonly kind: DiffKind;
  /** The line without its line break. */
  readonly text: string;
}

/**
 * Past this many table cells no alignment is made. It bounds the table for the largest files the
 * editor keeps (2,000 lines against 2,000 is still aligned).
 */
export const DIFF_CELL_CAP = 4_000_000;

/**
 * The lines of `before` and `after` aligned by a longest common subsequence; in a changed stretch
 * removals come before additions wherever the table allows both. Lines split at "\n" only.
 */
export function diffLines(before: string, after: string): DiffLine[] {
  const a = before.split("\n");
  const b = after.split("\n");
  const m = a.length;
  const n = b.length;
  const out: DiffLine[] = [];
  const removed = (from: number) => {
    for (let i = from; i < m; i++) out.push({ kind: "removed", text: a[i]! });
  };
  const added = (from: number) => {
    for (let j = from; j < n; j++) out.push({ kind: "added", text: b[j]! });
  };
  if (m * n > DIFF_CELL_CAP) {
    removed(0);
    added(0);
    return out;
  }
  // Each distinct line becomes a number, so the m × n comparisons compare numbers, not texts
  // that often share a long indent and prefix.
  const ids = new Map<string, number>();
  const idsOf = (lines: readonly string[]) => {
    const out = new Int32Array(lines.length);
    lines.forEach((line, k) => {
      let id = ids.get(line);
      if (id === undefined) ids.set(line, (id = ids.size));
      out[k] = id;
    });
    return out;
  };
  const ai = idsOf(a);
  const bi = idsOf(b);
  // One flat table, filled from the end: a fraction of the memory and time of nested arrays.
  const width = n + 1;
  const table = new Int32Array((m + 1) * width);
  for (let i = m - 1; i >= 0; i--) {
    const row = i * width;
    const below = row + width;
    const line = ai[i];
    for (let j = n - 1; j >= 0; j--) {
      table[row + j] =
        line === bi[j]
          ? table[below + j + 1]! + 1
          : Math.max(table[below + j]!, table[row + j + 1]!);
    }
  }
  let i = 0;
  let j = 0;
  while (i < m && j < n) {
    if (ai[i] === bi[j]) {
      out.push({ kind: "same", text: a[i]! });
      i++;
      j++;
    } else if (table[(i + 1) * width + j]! < table[i * width + j + 1]!) {
      out.push({ kind: "added", text: b[j]! });
      j++;
    } else {
      out.push({ kind: "removed", text: a[i]! });
      i++;
    }
  }
  removed(i);
  added(j);
  return out;
}

type Loose = Readonly<Record<string, unknown>>;

const isMap = (value: unknown): value is Loose =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A 1-based line or column: 1 when absent, null when present but not a number. */
function ordinal(value: unknown): number | null {
  if (value === undefined || value === null) return 1;
  return typeof value === "number" && Number.isFinite(value)
    ? Math.trunc(value)
    : null;
}

function replacementText(value: unknown): string {
  switch (typeof value) {
    case "undefined":
      return "";
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    default:
      // JSON carries no functions or symbols: what is left is a list or a map (or null).
      return value === null ? "" : JSON.stringify(value);
  }
}

/**
 * The text after a problem's fix: each edit replaces from "start" up to (not including) "end"
 * ({line, column}, 1-based, clamped to the text) with "text". Offsets are those of the text
 * passed in; edits apply from the last start to the first, so earlier offsets stay valid. An edit
 * is skipped when "start" or "end" is not a map, when a line or column is there but not a number
 * (the fix comes from a service: one bad entry must not fail the whole fix), when it ends before
 * it starts, or when it ends past the text as the later edits left it. Edits with the same start
 * apply in list order.
 */
export function applyCodeEdits(
  text: string,
  edits: readonly unknown[],
): string {
  const lineLengths = text.split("\n").map((line) => line.length);
  const lineStarts: number[] = [];
  let start = 0;
  for (const length of lineLengths) {
    lineStarts.push(start);
    start += length + 1;
  }
  const offsetOf = (position: Loose): number | null => {
    const line = ordinal(position.line);
    const column = ordinal(position.column);
    if (line === null || column === null) return null;
    const index = Math.min(Math.max(line, 1), lineLengths.length) - 1;
    const col = Math.min(Math.max(column, 1), lineLengths[index]! + 1);
    return lineStarts[index]! + col - 1;
  };
  const records: { s: number; e: number; t: string }[] = [];
  for (const edit of edits) {
    if (!isMap(edit) || !isMap(edit.start) || !isMap(edit.end)) continue;
    const s = offsetOf(edit.start);
    const e = offsetOf(edit.end);
    if (s === null || e === null) continue;
    records.push({ s, e, t: replacementText(edit.text) });
  }
  // Stable: the same start keeps list order.
  records.sort((x, y) => y.s - x.s);
  let result = text;
  for (const { s, e, t } of records) {
    if (s > e || e > result.length) continue;
    result = result.slice(0, s) + t + result.slice(e);
  }
  return result;
}
