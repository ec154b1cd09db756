/** The editor panels' colours and monospace text styles. */
import type { CSSProperties } from "react";

export const PANEL = {
  background: "#181920",
  border: "#2C2E3B",
  field: "#1E1F29",
  text: "#E4E6F0",
  // 5.8:1 on the background: the dim lines stay readable.
  dim: "#9094AA",
  accent: "#82AAFF",
  good: "#C3E88D",
  warn: "#FFCB6B",
  bad: "#FF6B6B",
  acceptFill: "#2E7D32",
  addedFill: "rgba(46, 125, 50, 0.2)",
  removedFill: "rgba(198, 40, 40, 0.2)",
} as const;

const MONO =
  'monospace, Consolas, Menlo, "DejaVu Sans Mono", "Courier New", Courier, "Roboto Mono"';

export const baseText: CSSProperties = {
  fontFamily: MONO,
  fontSize: 14,
  lineHeight: 1.5,
  color: PANEL.text,
};
export const smallText: CSSProperties = { ...baseText, fontSize: 13 };
export const dimText: CSSProperties = {
  ...baseText,
  fontSize: 12,
  color: PANEL.dim,
};

export type JsonMap = Readonly<Record<string, unknown>>;

export const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A list's maps, in order; anything that is not a list has none. */
export const mapsOf = (value: unknown): JsonMap[] =>
  Array.isArray(value) ? value.filter(isMap) : [];

/** A value's text form: none and null are empty. */
export function shown(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  if (typeof value === "number" || typeof value === "boolean")
    return String(value);
  return JSON.stringify(value);
}
