/** First letters of the first and the last word, upper-cased; "?" for an empty name. */
export function nameInitials(fullName: string): string {
  const words = fullName.trim().split(/\s+/);
  const first = words[0] ?? "";
  const last = words.length >= 2 ? (words[words.length - 1] ?? "") : "";
  // By code point, so a name starting with a character outside the BMP keeps it whole.
  const initial = (word: string) => [...word][0] ?? "";
  const pair = `${initial(first)}${initial(last)}`.trim().toUpperCase();
  return pair === "" ? "?" : pair;
}
