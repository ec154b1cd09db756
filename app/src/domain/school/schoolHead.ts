/**
 * The title of a school's head, from what it teaches: a lycée (the second cycle, alone or with
 * the first) is headed by a "proviseur", a collège by a "principal"; a school whose cycles are not
 * known yet has a "chef d'établissement". In English all three are the principal.
 */

export type SchoolHead = "principal" | "proviseur" | "head";

type Cycle = "first" | "second";

// Level names as schools write them, accents and case aside: "6e", "6ème", "Sixième", "Form 1"
// for the first cycle; "2nde", "1ère", "Tle", "Terminale", "Lower Sixth" for the second.
const FIRST = [
  /^[3-6]\s*(e|eme|ieme)\b/,
  /^(sixieme|cinquieme|quatrieme|troisieme)\b/,
  /^form\s*[1-5]\b/,
];
const SECOND = [
  /^(2nde?|2de|seconde)\b/,
  /^1\s*(re|ere)\b/,
  /^premiere\b/,
  /^(tle|terminale)\b/,
  /^(lower|upper)\s*6(th)?\b/,
  /^(lower|upper)\s*sixth\b/,
];

/** The cycle of a level by its name; null when the name says neither. */
export function levelCycle(name: string): Cycle | null {
  const text = name
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .trim();
  if (SECOND.some((pattern) => pattern.test(text))) return "second";
  if (FIRST.some((pattern) => pattern.test(text))) return "first";
  return null;
}

/**
 * The head's title: from the levels the school has when any names a cycle (sign-up never asks
 * the cycles), else from the cycles stored with its verification ("secondary", "high_school",
 * "both"), else not known.
 */
export function schoolHeadOf(
  cycles: string | null | undefined,
  levelNames: readonly string[],
): SchoolHead {
  const taught = new Set(levelNames.map(levelCycle));
  if (taught.has("second")) return "proviseur";
  if (taught.has("first")) return "principal";
  if (cycles === "high_school" || cycles === "both") return "proviseur";
  if (cycles === "secondary") return "principal";
  return "head";
}
