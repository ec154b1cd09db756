/**
 * The short date printed on ID cards and beside pupils' names on mark sheets: "07/03/2011",
 * day first in both languages.
 */
import { type LocalDay, localDayOf, readIsoDay } from "../widgets/dateRules";

const two = (n: number) => String(n).padStart(2, "0");

// The year as a plain number: a card prints year 987 as "987", not the form's "0987".
function cardDay(day: LocalDay): string {
  return `${two(day.day)}/${two(day.month)}/${day.year}`;
}

/**
 * dd/mm/yyyy of a calendar day, a `Date` (its local day) or a stored "YYYY-MM-DD" text; empty
 * when there is no date or the text names no day.
 */
export function idCardDate(
  date: LocalDay | Date | string | null | undefined,
): string {
  if (date === null || date === undefined) return "";
  if (typeof date === "string") {
    const day = readIsoDay(date);
    return day ? cardDay(day) : "";
  }
  return cardDay(date instanceof Date ? localDayOf(date) : date);
}
