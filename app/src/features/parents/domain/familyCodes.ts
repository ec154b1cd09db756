/**
 * What the link and claim sheet sends: the codes as typed, and the date of birth read the way
 * every date field reads it ("02/02/2015" or "2015-02-02") and sent as the stored day. Only a
 * date that names no day is refused here; whether the values match a pupil is the server's to
 * say, in one answer for every wrong part.
 */
import { isoDayText, readTypedDay } from "../../../core/widgets/dateRules";
import type { FamilyCodes } from "../data/familyCalls";

export type FamilyCodesReading =
  | { readonly codes: FamilyCodes; readonly problem: null }
  | { readonly codes: null; readonly problem: "dateFormat" };

/** The codes to send, the date as "YYYY-MM-DD"; a blank date goes as it is (a family code needs none). */
export function readFamilyCodes(typed: FamilyCodes): FamilyCodesReading {
  const date = typed.dateOfBirth.trim();
  if (date === "")
    return { codes: { ...typed, dateOfBirth: "" }, problem: null };
  const day = readTypedDay(date);
  if (day === null) return { codes: null, problem: "dateFormat" };
  return { codes: { ...typed, dateOfBirth: isoDayText(day) }, problem: null };
}
