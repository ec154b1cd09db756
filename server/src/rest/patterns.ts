/**
 * Bounds on the patterns of `match`, `imatch`, `like` and `ilike` filters. Postgres matches a
 * regular expression without back-references in time linear in the text, but a back-reference
 * makes it backtrack (`^(.*)\1$` takes seconds over a long text) and nested counted repetitions
 * (`((.*){1,32}){1,32}`) make its automaton huge before it reads a character. Either would hold the
 * embedded database, and with it every other request, so such patterns are refused up front.
 */
import { RestError } from "./errors";

/** Longer than any search a screen makes. */
export const MAX_PATTERN_LENGTH = 200;
/** The largest count of a repetition such as `{2,8}`, and of counts multiplied through nesting. */
export const MAX_REPEAT = 32;
export const MAX_NESTED_REPEAT = 64;

function refused(pattern: string, why: string): RestError {
  return new RestError(
    400,
    "2201B",
    "This pattern is not allowed in a filter",
    `${why}: ${pattern.length > 60 ? `${pattern.slice(0, 60)}…` : pattern}`,
  );
}

/** Throws the 400 refusal for a `like` or `ilike` pattern that is too long. */
export function checkLikePattern(pattern: string): void {
  if (pattern.length > MAX_PATTERN_LENGTH) {
    throw refused(pattern, `at most ${MAX_PATTERN_LENGTH} characters`);
  }
}

/** Throws the 400 refusal for a regular expression the server will not run. */
export function checkRegexPattern(pattern: string): void {
  checkLikePattern(pattern);
  // The largest repetition product inside each open group; the last atom's own product.
  const groups: number[] = [1];
  let atom = 1;
  let i = 0;
  const bound = (): void => {
    const match = /^\{(\d{1,4})(?:(,)(\d{0,4}))?\}/.exec(pattern.slice(i));
    if (match === null) return;
    const low = Number(match[1]);
    const high = match[3] ? Number(match[3]) : low;
    if (Math.max(low, high) > MAX_REPEAT) {
      throw refused(pattern, `a repetition counts at most ${MAX_REPEAT}`);
    }
    atom *= Math.max(1, low, high);
    if (atom > MAX_NESTED_REPEAT) {
      throw refused(pattern, "repetitions are nested too deeply");
    }
    i += match[0].length;
  };
  const close = (): void => {
    const last = groups.length - 1;
    groups[last] = Math.max(groups[last] ?? 1, atom);
  };
  while (i < pattern.length) {
    const char = pattern[i];
    if (char === "\\") {
      const next = pattern[i + 1] ?? "";
      if (/[1-9]/.test(next)) {
        throw refused(pattern, "back-references are not supported");
      }
      i += 2;
      atom = 1;
    } else if (char === "[") {
      // A bracket expression is one atom; a "]" right after "[" or "[^" belongs to it.
      let j = i + 1;
      if (pattern[j] === "^") j++;
      if (pattern[j] === "]") j++;
      while (j < pattern.length && pattern[j] !== "]") {
        if (pattern[j] === "[" && /[:.=]/.test(pattern[j + 1] ?? "")) {
          const end = pattern.indexOf(`${pattern[j + 1]}]`, j + 2);
          j = end < 0 ? pattern.length : end + 2;
        } else j++;
      }
      i = j + 1;
      atom = 1;
    } else if (char === "(") {
      groups.push(1);
      i++;
      continue;
    } else if (char === ")") {
      atom = groups.length > 1 ? (groups.pop() ?? 1) : 1;
      i++;
    } else {
      i++;
      atom = 1;
    }
    bound();
    close();
  }
}
