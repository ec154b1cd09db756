/**
 * Which of a class's printable cards an output takes: card numbers in class order ("1-5, 8") or
 * pupil codes, always within the printable rows.
 */

const PIECES = /[,;\s]+/;
const RANGE = /^(\d+)-(\d+)$/;
const WHOLE = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/;

function wholeOf(piece: string): number | null {
  if (!WHOLE.test(piece)) return null;
  const negative = piece.startsWith("-");
  const body = piece.replace(/^[+-]/, "");
  const value = /^0[xX]/.test(body)
    ? Number.parseInt(body.slice(2), 16)
    : Number.parseInt(body, 10);
  return Number.isSafeInteger(value) ? (negative ? -value : value) : null;
}

/**
 * The whole numbers a card-number text names, among 1..`count`: a range is clamped to them
 * before it is expanded, so "1-99999999999" costs no more than the class has cards.
 */
export function parseNumbers(text: string, count: number): Set<number> {
  const wanted = new Set<number>();
  for (const piece of text.split(PIECES)) {
    if (piece === "") continue;
    const range = RANGE.exec(piece);
    if (range) {
      const a = Number(range[1]);
      const b = Number(range[2]);
      const from = Math.max(1, Math.min(a, b));
      const to = Math.min(count, Math.max(a, b));
      for (let n = from; n <= to; n++) wanted.add(n);
      continue;
    }
    const n = wholeOf(piece);
    if (n !== null && n >= 1 && n <= count) wanted.add(n);
  }
  return wanted;
}

/** The ids of the rows in the given 1-based positions. */
export function rowsAtNumbers<T extends { readonly id: string }>(
  rows: readonly T[],
  text: string,
): Set<string> {
  const wanted = parseNumbers(text, rows.length);
  return new Set(rows.filter((_, i) => wanted.has(i + 1)).map((r) => r.id));
}

/** The ids of the rows whose pupil code is typed, without regard to case. */
export function rowsWithCodes<T extends { readonly id: string }>(
  rows: readonly T[],
  codes: ReadonlyMap<string, string>,
  text: string,
): Set<string> {
  const wanted = new Set(
    text
      .split(PIECES)
      .map((p) => p.trim().toUpperCase())
      .filter((p) => p !== ""),
  );
  return new Set(
    rows
      .filter((r) => {
        const code = (codes.get(r.id) ?? "").toUpperCase();
        return code !== "" && wanted.has(code);
      })
      .map((r) => r.id),
  );
}

/** The ticked pupils that are still printable, in list order. */
export function tickedRows<T extends { readonly id: string }>(
  rows: readonly T[],
  ticked: ReadonlySet<string>,
): Set<string> {
  return new Set(rows.filter((r) => ticked.has(r.id)).map((r) => r.id));
}
