/**
 * Values inside a REST `or=(…)` filter. Unquoted, a comma, a dot or a parenthesis in typed text
 * would end the value and start another condition; quoted, with `\` and `"` escaped, the whole
 * text stays one value. A `like` pattern also escapes its own specials so the text matches as
 * typed.
 */

/** The value as one double-quoted item of a logic list. */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** A case-insensitive "contains" pattern: `%`, `_` and `\` in the text match themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `or=(a.ilike."…",b.ilike."…")`'s inner text: any of the columns contains the text. */
export function anyColumnContains(
  columns: readonly string[],
  text: string,
): string {
  const value = quoteFilterValue(containsPattern(text));
  return columns.map((column) => `${column}.ilike.${value}`).join(",");
}
