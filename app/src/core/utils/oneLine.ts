/**
 * Names and titles are one line of text. The server refuses the same characters: line breaks
 * (CR, LF, the Unicode line and paragraph separators), tabs and the other C0 and C1 controls,
 * which would split a row of an export or a line of a card.
 */
// eslint-disable-next-line no-control-regex
const NOT_ONE_LINE = /[\u0001-\u001f\u007f-\u009f\u2028\u2029]/;

export function isOneLine(text: string): boolean {
  return !NOT_ONE_LINE.test(text);
}

/** The server's words when it refuses such a name (see the single-line names migration). */
export const NOT_ONE_LINE_REFUSAL =
  "a name is one line of text without control characters";
