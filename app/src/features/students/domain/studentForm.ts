/** The enrolment form's rules: its checks, the initials it shows, and how the parent link answers. */
import { isOneLine } from "../../../core/utils/oneLine";
import type { LocalDay } from "../../../core/widgets/dateRules";
import { PUPIL_AGE, readBirthDate, type BirthDateProblem } from "./birthDate";

export { storedDayText } from "../../../core/widgets/dateRules";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Why a date of birth is refused, as the form and the import preview say it. */
export function birthDateProblemText(
  t: AppLocalizations,
  problem: BirthDateProblem,
): string {
  switch (problem) {
    case "format":
      return t.studentFormDateFormat;
    case "noSuchDay":
      return t.dateNoSuchDay;
    case "future":
      return t.studentFormDateFuture;
    case "tooYoung":
      return t.studentFormDateTooYoung(PUPIL_AGE.youngest);
    case "tooOld":
      return t.studentFormDateTooOld(PUPIL_AGE.oldest);
  }
}

/**
 * Required, as "17/04/2014" or "2014-04-17", a day the calendar has (the slip prints it), and a
 * pupil's age today.
 */
export function dateOfBirthError(
  t: AppLocalizations,
  text: string,
  today?: LocalDay,
): string | null {
  if (text.trim() === "") return t.studentFormDateRequired;
  const { problem } = readBirthDate(text, today);
  return problem === null ? null : birthDateProblemText(t, problem);
}

export function emailError(t: AppLocalizations, text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" || EMAIL_PATTERN.test(trimmed)
    ? null
    : t.studentFormEmailInvalid;
}

export const requiredError = (t: AppLocalizations, text: string) =>
  text.trim() === "" ? t.studentFormRequired : null;

/** A name that may be left empty: one line (a pasted line break or tab is refused). */
export const oneLineError = (t: AppLocalizations, text: string) =>
  isOneLine(text) ? null : t.errorNameOneLine;

/** A pupil's name: required, and one line. */
export const nameError = (t: AppLocalizations, text: string) =>
  requiredError(t, text) ?? oneLineError(t, text);

/** The first letter of each non-blank name, upper-cased. */
export function formInitials(first: string, last: string): string {
  return [first, last]
    .map((n) => n.trim())
    .filter((n) => n !== "")
    .map((n) => n.charAt(0).toUpperCase())
    .join("");
}

/** Each word with a capital first letter, as names are typed on paper forms. */
export function capitaliseWords(text: string): string {
  return text.replace(
    /(^|[\s'-])(\p{L})/gu,
    (_, before: string, letter: string) => before + letter.toUpperCase(),
  );
}

/** The number of parents an answer says were linked; anything unreadable is 0. */
export function linkedCount(body: unknown): number {
  if (typeof body !== "object" || body === null) return 0;
  const linked = (body as { linked?: unknown }).linked;
  return typeof linked === "number" && Number.isInteger(linked) ? linked : 0;
}
