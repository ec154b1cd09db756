/**
 * The JSON form of report templates: the values `toJson` builds, our own writer for them and the
 * forgiving readers every template reader shares.
 *
 * The written text is compared and used as a cache key, so it must be byte-stable. The writer
 * therefore keeps the key order it is given, writes real-valued fields with a decimal part
 * (`"margin":28.0`, which `JSON.stringify` would write as 28) and leaves non-ASCII characters
 * as they are.
 */
import { MAX_TEMPLATE_BODY_BYTES } from "@tamsora/rules/templates/templateLimits";

/** A real-valued field: written with a decimal part even when its value is whole. */
export class JsonReal {
  constructor(readonly value: number) {}

  /** `JSON.stringify` (the backend's JSON bodies) sees the plain number. */
  toJSON(): number {
    return this.value;
  }
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export type JsonValue =
  null | boolean | number | string | JsonReal | readonly JsonValue[] | JsonMap;

export interface JsonMap {
  readonly [key: string]: JsonValue;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

/** A decoded JSON object (or a map built by `toJson`), else none. */
export function asMap(
  value: unknown,
): Readonly<Record<string, unknown>> | undefined {
  return isMap(value) ? value : undefined;
}

/** The value under `key` when the map holds it itself (never one inherited from Object). */
export function field(
  map: Readonly<Record<string, unknown>>,
  key: string,
): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A JSON number, whole or real, as a number; anything else (and a non-finite number) none. */
export function readNum(value: unknown): number | undefined {
  const n = value instanceof JsonReal ? value.value : value;
  return typeof n === "number" && Number.isFinite(n) ? n : undefined;
}

/** The member named exactly (case-sensitive) by a text, else none. */
export function readEnum<T extends string>(
  members: readonly T[],
  value: unknown,
): T | undefined {
  return typeof value === "string" &&
    (members as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}

/**
 * The members a JSON list names, in its order, repeats kept, unknown items skipped; none when the
 * value is not a list (so the caller's default applies). An empty list stays empty.
 */
export function readEnumList<T extends string>(
  members: readonly T[],
  value: unknown,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const found: T[] = [];
  for (const item of value as unknown[]) {
    const member = readEnum(members, item);
    if (member !== undefined) found.push(member);
  }
  return found;
}

/** The texts of a JSON list, in order, other items skipped; none when it is not a list. */
export function readStrList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return (value as unknown[]).filter(
    (item): item is string => typeof item === "string",
  );
}

export function readText(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

export function readBool(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function sameScalar(a: unknown, b: unknown): boolean {
  const an = readNum(a);
  const bn = readNum(b);
  if (an !== undefined || bn !== undefined) return an === bn;
  return a === b;
}

/**
 * Two flat maps with the same entries: as many keys, and each of `a`'s values equal to `b`'s
 * under the same key (numbers by value, whole or real alike).
 */
export function sameFlatJson(a: JsonMap, b: JsonMap): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => Object.hasOwn(b, key) && sameScalar(a[key], b[key]),
  );
}

function writeNumber(value: number, realField: boolean): string {
  // JSON has no NaN or Infinity; such a value reads back as its field's default.
  if (!Number.isFinite(value)) return "null";
  const text = String(value);
  return realField && !/[.eE]/.test(text) ? `${text}.0` : text;
}

/** Quotes, backslashes, control characters and surrogates: what JSON.stringify may escape. */
function needsEscape(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff))
      return true;
  }
  return false;
}

// Most texts need no escape and are written as they are; the rest as JSON.stringify writes them.
function writeText(text: string): string {
  return needsEscape(text) ? JSON.stringify(text) : `"${text}"`;
}

function write(value: JsonValue, out: string[]): void {
  if (value === null) {
    out.push("null");
  } else if (typeof value === "string") {
    out.push(writeText(value));
  } else if (typeof value === "number") {
    out.push(writeNumber(value, false));
  } else if (typeof value === "boolean") {
    out.push(value ? "true" : "false");
  } else if (value instanceof JsonReal) {
    out.push(writeNumber(value.value, true));
  } else if (Array.isArray(value)) {
    out.push("[");
    (value as readonly JsonValue[]).forEach((item, i) => {
      if (i > 0) out.push(",");
      write(item, out);
    });
    out.push("]");
  } else {
    out.push("{");
    let first = true;
    for (const key of Object.keys(value)) {
      if (!first) out.push(",");
      first = false;
      out.push(writeText(key), ":");
      write((value as JsonMap)[key]!, out);
    }
    out.push("}");
  }
}

/**
 * Compact JSON of a value built by `toJson`: keys in their order, no white space, reals with a
 * decimal part, non-ASCII characters as they are. The shortest text that reads back as the same
 * number is written, so writing what was read gives the same bytes again.
 */
export function encodeJson(value: JsonValue): string {
  const out: string[] = [];
  write(value, out);
  return out.join("");
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * A stored body decoded, never evaluated: the JSON object it holds, or none when it is larger
 * than the accepted limit, not JSON, or not an object.
 */
export function decodeJsonMap(
  text: string,
): Readonly<Record<string, unknown>> | undefined {
  // Each UTF-16 unit is at least one byte, so a longer text is too large without counting.
  if (text.length > MAX_TEMPLATE_BODY_BYTES) return undefined;
  if (utf8Length(text) > MAX_TEMPLATE_BODY_BYTES) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Not JSON at all: the caller falls back as it does for any unreadable body.
    return undefined;
  }
  return asMap(decoded);
}
