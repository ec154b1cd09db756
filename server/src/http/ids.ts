/**
 * An id a request names, in its path or its body: the devices' UUIDs, the server's own, the
 * schools' codes. A value that is not text, is empty or longer than 200 characters, or holds a
 * control character (PostgreSQL refuses a NUL in text and would answer with a fault) or half of a
 * surrogate pair, names nothing: each route answers it as the id it does not know.
 */
export const MAX_ID_LENGTH = 200;

const NOT_IN_AN_ID =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** The id, or null when the value cannot be one. */
export function readId(value: unknown): string | null {
  if (typeof value !== "string" || value === "") return null;
  if (value.length > MAX_ID_LENGTH || NOT_IN_AN_ID.test(value)) return null;
  return value;
}
