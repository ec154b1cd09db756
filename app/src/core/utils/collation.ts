/**
 * Names in the order of the interface language: "Élodie" between "Eddy" and "Fabrice", "6e B2"
 * before "6e B10", case and accents aside. The local database cannot take a collation from us
 * (the browser's SQLite build has no way to register one), so the lists it orders by name are put
 * in this order after the read; rows equal here keep the order their SQL gave them.
 */

const collators = new Map<string, Intl.Collator>();
let currentLocale = "en";

/** The interface language's locale; the app sets it at start-up and whenever the language changes. */
export function setCollationLocale(locale: string): void {
  currentLocale = locale;
}

export function collationLocale(): string {
  return currentLocale;
}

/** The locale's collator for names: base letters only, digit runs by value. Built once per locale. */
export function nameCollator(locale: string = currentLocale): Intl.Collator {
  let collator = collators.get(locale);
  if (collator === undefined) {
    collator = new Intl.Collator(locale, {
      sensitivity: "base",
      numeric: true,
    });
    collators.set(locale, collator);
  }
  return collator;
}

/** One step of an order: a text by the collation, a number by value; absent or empty last. */
export type SortPart = string | number | null | undefined;

function comparePart(
  a: SortPart,
  b: SortPart,
  collator: Intl.Collator,
): number {
  const noA = a === null || a === undefined || a === "";
  const noB = b === null || b === undefined || b === "";
  if (noA || noB) return noA === noB ? 0 : noA ? 1 : -1;
  if (typeof a === "number" && typeof b === "number") return a - b;
  return collator.compare(String(a), String(b));
}

/** Compares two names by the collation, absent ones last. */
export function compareNames(
  a: string | null | undefined,
  b: string | null | undefined,
  locale: string = currentLocale,
): number {
  return comparePart(a, b, nameCollator(locale));
}

/**
 * A sorted copy of the rows by their parts, compared in turn. Parts are read once per row, and the
 * sort is stable, so rows equal in every part keep their incoming order (the SQL's tie-break).
 */
export function collated<T>(
  rows: readonly T[],
  parts: (row: T) => readonly SortPart[],
  locale: string = currentLocale,
): T[] {
  if (rows.length < 2) return [...rows];
  const collator = nameCollator(locale);
  const keyed = rows.map((row) => ({ row, key: parts(row) }));
  // Each distinct text is placed once, then rows compare by place: a collator's comparison costs
  // far more than a number's, and a school's 2,000 pupils share a few hundred names.
  const texts = new Set<string>();
  for (const { key } of keyed)
    for (const part of key) if (typeof part === "string") texts.add(part);
  const places = new Map<string, number>();
  let place = 0;
  let previous: string | undefined;
  for (const text of [...texts].sort(collator.compare)) {
    if (previous !== undefined && collator.compare(previous, text) !== 0)
      place++;
    places.set(text, place);
    previous = text;
  }
  const ranked = keyed.map(({ row, key }) => ({
    row,
    key: key.map((part) =>
      typeof part === "string" && part !== "" ? places.get(part) : part,
    ),
    texts: key,
  }));
  ranked.sort((x, y) => {
    const n = Math.max(x.key.length, y.key.length);
    for (let i = 0; i < n; i++) {
      const a = x.key[i];
      const b = y.key[i];
      const order =
        typeof x.texts[i] === typeof y.texts[i]
          ? comparePart(a, b, collator)
          : comparePart(x.texts[i], y.texts[i], collator);
      if (order !== 0) return order;
    }
    return 0;
  });
  return ranked.map((entry) => entry.row);
}
