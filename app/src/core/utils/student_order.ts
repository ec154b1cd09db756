/**
 * The order of pupils by name: case and French accents ignored, and punctuation, spaces and
 * letters outside the folding table treated alike as one separator between name parts.
 */

// Deliberately not the sort folding table of sorting.ts: this one is narrower, and a letter outside
// it separates name parts instead of being kept.
const NAME_FOLDS: ReadonlyMap<string, string> = new Map(
  (
    [
      ["a", "àáâäãå"],
      ["c", "ç"],
      ["e", "èéêë"],
      ["i", "ìíîï"],
      ["n", "ñ"],
      ["o", "òóôöõ"],
      ["u", "ùúûü"],
      ["y", "ýÿ"],
      ["oe", "œ"],
      ["ae", "æ"],
    ] as const
  ).flatMap(([to, from]) => [...from].map((letter) => [letter, to] as const)),
);

function isKeyChar(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39);
}

function compareRaw(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The key pupils are ordered by: 'D’Arc-Lune  Été' gives 'd arc lune ete'. */
export function studentSortKey(name: string): string {
  const lower = name.trim().toLowerCase();
  let key = "";
  let separatorPending = false;
  for (let i = 0; i < lower.length; i++) {
    const unit = lower.charAt(i);
    const part =
      NAME_FOLDS.get(unit) ?? (isKeyChar(unit.charCodeAt(0)) ? unit : null);
    if (part === null) {
      separatorPending = true;
      continue;
    }
    if (separatorPending && key !== "") key += " ";
    key += part;
    separatorPending = false;
  }
  return key;
}

/** Compares two names by their keys, then by exact text. */
export function compareStudentNames(a: string, b: string): number {
  return compareRaw(studentSortKey(a), studentSortKey(b)) || compareRaw(a, b);
}

/**
 * A sorted copy of the rows by `compareStudentNames` of their names; the order of rows with
 * identical names is not guaranteed.
 */
export function sortedByStudentName<T>(
  rows: readonly T[],
  name: (row: T) => string,
): T[] {
  // Keys are computed once per row rather than once per comparison.
  const keyed = rows.map((row) => {
    const text = name(row);
    return { row, text, key: studentSortKey(text) };
  });
  keyed.sort((a, b) => compareRaw(a.key, b.key) || compareRaw(a.text, b.text));
  return keyed.map((entry) => entry.row);
}
