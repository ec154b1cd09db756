/** The rule of the typed delete: what the user typed must be the record's name. */

function normalised(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, " ");
}

/**
 * Trimmed, lower-cased and with every run of white space made one space, the two texts are
 * equal; an empty typed text never matches, and accents are not folded.
 */
export function typedNameMatches(typed: string, name: string): boolean {
  const text = normalised(typed);
  return text !== "" && text === normalised(name);
}
