/**
 * What a French screen must not show: a text of the English catalogue (whole, or a message with
 * its values), a stored ISO date, or a number with a decimal point. Read from the rendered DOM:
 * each element's own text and the names a screen reader reads (aria-label, placeholder, title, alt).
 */
import { catalogue } from "../gen/catalogue";
import type { TemplatePart } from "../gen/template";

export interface FrenchProblem {
  readonly kind: "english" | "isoDate" | "decimalPoint";
  readonly text: string;
}

// Texts both languages write alike in practice, or that are names rather than words.
const SAME_IN_BOTH = new Set([
  "Email",
  "E-mail",
  "Code",
  "Total",
  "Photo",
  "Note",
  "Notes",
  "Options",
  "Date",
  "Menu",
]);

const letters = (text: string) => (text.match(/\p{L}/gu) ?? []).length;

function literalOf(parts: readonly TemplatePart[]): string {
  return parts
    .map((p) =>
      typeof p === "string" ? p : "slot" in p ? " " : literalOf(p.other),
    )
    .join("");
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function patternOf(parts: readonly TemplatePart[]): string {
  return parts
    .map((p) => {
      if (typeof p === "string") return escape(p);
      if ("slot" in p) return ".+?";
      const forms = [p.zero, p.one, p.other]
        .filter((f): f is readonly TemplatePart[] => f !== null)
        .map(patternOf);
      return `(?:${forms.join("|")})`;
    })
    .join("");
}

const normal = (text: string) => text.replace(/\s+/g, " ").trim();

function englishCatalogue() {
  // A text that is some entry's French is French, whatever another entry's English: "Absent"
  // is the French of a pupil's status and the English of the absents' count.
  const french = new Set(
    [...catalogue.texts.values()].map(({ fr }) => normal(fr)),
  );
  const whole = new Set<string>();
  for (const { en, fr } of catalogue.texts.values()) {
    const text = normal(en);
    if (text !== normal(fr) && letters(text) >= 3 && !SAME_IN_BOTH.has(text))
      whole.add(text);
  }
  const patterns: RegExp[] = [];
  for (const { en, fr } of catalogue.messages.values()) {
    const literal = normal(literalOf(en));
    if (letters(literal) < 6 || literal === normal(literalOf(fr))) continue;
    patterns.push(new RegExp(`^${patternOf(en)}$`, "s"));
  }
  return { whole, patterns, french };
}

let english: ReturnType<typeof englishCatalogue> | null = null;

const ISO_DATE = /\b\d{4}-\d{2}(?:-\d{2})?\b/;
// A figure with a point between digits ("13.30"); a time "10:30" or a code "v1.2.3" is no figure.
const DECIMAL_POINT = /(?<![\w.])\d+\.\d+(?![\w.])/;

/** The texts a person reads on the rendered screen, each as one line. */
export function shownTexts(root: Element): string[] {
  const texts: string[] = [];
  for (const element of [root, ...root.querySelectorAll("*")]) {
    if (element.closest("[hidden], script, style, [aria-hidden='true']"))
      continue;
    const own = [...element.childNodes]
      .filter((n) => n.nodeType === n.TEXT_NODE)
      .map((n) => n.textContent ?? "")
      .join("");
    if (normal(own) !== "") texts.push(normal(element.textContent ?? ""));
    for (const name of ["aria-label", "placeholder", "title", "alt"]) {
      const value = element.getAttribute(name);
      if (value !== null && normal(value) !== "") texts.push(normal(value));
    }
    // A box's or a button's value is no text; a field's is what it shows.
    if (
      element instanceof HTMLInputElement &&
      !["checkbox", "radio", "hidden"].includes(element.type) &&
      element.value !== ""
    )
      texts.push(normal(element.value));
  }
  return [...new Set(texts)];
}

/**
 * The problems of a French screen, less the allowed texts (a pupil's name that is an English
 * word, a code typed by the school).
 */
export function frenchProblems(
  root: Element,
  allowed: readonly (string | RegExp)[] = [],
): FrenchProblem[] {
  english ??= englishCatalogue();
  const { whole, patterns, french } = english;
  const isAllowed = (text: string) =>
    allowed.some((a) => (typeof a === "string" ? a === text : a.test(text)));
  const problems: FrenchProblem[] = [];
  for (const text of shownTexts(root)) {
    if (isAllowed(text)) continue;
    if (french.has(text)) continue;
    if (whole.has(text) || patterns.some((p) => p.test(text)))
      problems.push({ kind: "english", text });
    else if (ISO_DATE.test(text)) problems.push({ kind: "isoDate", text });
    else if (DECIMAL_POINT.test(text))
      problems.push({ kind: "decimalPoint", text });
  }
  return problems;
}
