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

/** Whether Postgres would nest into `text` if it read it as JSON: it opens with `[` or `{`. */
export function mayNestAsJson(text: string): boolean {
  const first = /\S/.exec(text)?.[0];
  return first === "[" || first === "{";
}

/**
 * Throws when a text inside `value` would nest deeper than `limit` read as JSON. A text column may
 * hold a JSON document that the database casts (a template body) or a device parses, so such a
 * text is bounded like the body that carried it.
 */
export function checkJsonTexts(value: unknown, limit = MAX_JSON_DEPTH): void {
  if (typeof value === "string") {
    if (mayNestAsJson(value)) checkJsonDepth(value, limit);
  } else if (Array.isArray(value)) {
    for (const item of value) checkJsonTexts(item, limit);
  } else if (typeof value === "object" && value !== null) {
    for (const item of Object.values(value)) checkJsonTexts(item, limit);
  }
}

/** A text PostgreSQL refuses to store (text and jsonb alike): it holds a NUL character. */
export class JsonNulError extends SyntaxError {
  override name = "JsonNulError";
  constructor() {
    super("The JSON holds a NUL character, which no text column stores");
  }
}

function hasNul(value: unknown): boolean {
  if (typeof value === "string") return value.includes("\0");
  if (Array.isArray(value)) return value.some(hasNul);
  if (typeof value === "object" && value !== null)
    return Object.entries(value).some(
      ([key, item]) => key.includes("\0") || hasNul(item),
    );
  return false;
}

/**
 * `JSON.parse` after the depth check, its texts measured too (`checkJsonTexts`) and refused with a
 * NUL in a key or a value (JsonNulError, a SyntaxError: the body is the caller's fault, not a
 * statement's); a SyntaxError or a JsonTooDeepError otherwise. The value itself is bounded, so
 * the walks over it are.
 */
export function parseBoundedJson(
  text: string,
  limit = MAX_JSON_DEPTH,
): unknown {
  checkJsonDepth(text, limit);
  const value = JSON.parse(text) as unknown;
  checkJsonTexts(value, limit);
  // Only an escape can put a NUL in parsed JSON: without one the walk is not needed.
  if (text.includes("\\u0000") && hasNul(value)) throw new JsonNulError();
  return value;
}

/**
 * The texts of the elements of a JSON array, as they are written in `text` (which must be valid
 * JSON): a part of a body can be passed on without any value going through JavaScript.
 */
export function arrayElementTexts(text: string): string[] {
  const start = text.indexOf("[");
  const elements: string[] = [];
  let depth = 0;
  let inString = false;
  let from = start + 1;
  for (let i = from; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) depth++;
    else if (char === 0x5d || char === 0x7d) {
      if (depth === 0) {
        const last = text.slice(from, i).trim();
        if (last !== "") elements.push(last);
        return elements;
      }
      depth--;
    } else if (char === 0x2c && depth === 0) {
      elements.push(text.slice(from, i).trim());
      from = i + 1;
    }
  }
  return elements;
}
