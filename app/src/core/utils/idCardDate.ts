/**
 * The short date printed on ID cards and beside pupils' names on mark sheets: "07/03/2011",
 * day first in both languages.
 */
import {
  type LocalDay,
  localDayOf,
  readIsoDay,
  typedDayText,
} from "../widgets/dateRules";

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
    return day ? typedDayText(day) : "";
  }
  return typedDayText(date instanceof Date ? localDayOf(date) : date);
}
