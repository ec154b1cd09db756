/**
 * Request bodies as JSON, with their nesting bounded. JavaScript parses deep JSON without trouble,
 * but Postgres parses it recursively: a body nested thousands of levels deep breaks the embedded
 * database and fails a statement on PostgreSQL. Every body is measured before it is parsed, so such
 * a body is refused before any database sees it.
 */

/** Deeper than anything the app sends (its rows are flat, its call arguments a few levels). */
export const MAX_JSON_DEPTH = 64;

export class JsonTooDeepError extends Error {
  override name = "JsonTooDeepError";
  constructor(readonly maxDepth: number) {
    super(`The JSON is nested more than ${maxDepth} levels deep`);
  }
}

/** The deepest nesting of arrays and objects in `text`, or `limit + 1` as soon as it passes `limit`. */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i++; // a backslash escapes the next character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (char === 0x5d || char === 0x7d) depth--;
  }
  return deepest;
}

/** Throws when `text` nests deeper than `limit`; also for text that is not JSON at all. */
export function checkJsonDepth(text: string, limit = MAX_JSON_DEPTH): void {
  if (jsonDepth(text, limit) > limit) throw new JsonTooDeepError(limit);
}

/** `JSON.parse` after the depth check; a SyntaxError or a JsonTooDeepError otherwise. */
export function parseBoundedJson(
  text: string,
  limit = MAX_JSON_DEPTH,
): unknown {
  checkJsonDepth(text, limit);
  return JSON.parse(text) as unknown;
}
