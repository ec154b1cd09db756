/**
 * A level's name in the reader's language where the two systems name the same year: a tutor
 * writes "Form 1" and a French reader looks for "6e". Names it does not know are kept as written.
 */

// Each year: its English name, its French name, then other spellings schools use.
const YEARS: readonly (readonly string[])[] = [
  ["Form 1", "6e", "form1", "6eme"],
  ["Form 2", "5e", "form2", "5eme"],
  ["Form 3", "4e", "form3", "4eme"],
  ["Form 4", "3e", "form4", "3eme"],
  ["Form 5", "2nde", "form5", "2de", "seconde"],
  ["Lower Sixth", "1re", "1ere", "premiere", "lower 6th"],
  ["Upper Sixth", "Tle", "terminale", "upper 6th"],
];

const key = (name: string) =>
  name
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();

const SPELLINGS = new Map<string, readonly [string, string]>(
  YEARS.flatMap(([en = "", fr = "", ...others]) =>
    [en, fr, ...others].map((spelling) => [key(spelling), [en, fr]] as const),
  ),
);

/** The level's name as the language writes it; any other name as it was written. */
export function levelNameIn(name: string, language: string): string {
  const pair = SPELLINGS.get(key(name));
  if (pair === undefined) return name;
  return language.startsWith("fr") ? pair[1] : pair[0];
}
