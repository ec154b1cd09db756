/**
 * The pupils of the family side who left a school: the signed-in pupil, and the children of a
 * signed-in parent or guardian. A leaver's records stay readable for a year after leaving.
 */
import {
  type LocalRow,
  watchLocalQuery,
  textOf,
  flagOf,
} from "../../../core/state/localQuery";
import { family } from "../../../core/state/watchedQuery";
import { dateOfText } from "../../../core/widgets/calendarDates";

export interface Leaver {
  readonly closed: boolean;
  readonly leftOn: string | null;
  readonly name: string;
  readonly school: string;
}

export function leaversQuery(accountId: string) {
  return {
    sql: /* sql */ `SELECT s.first_name, s.last_name, s.left_on, s.records_closed, sc.name AS school_name
      FROM student s LEFT JOIN school sc ON sc.id = s.school_id
      WHERE s.status IN ('withdrawn', 'graduated')
        AND (s.auth_user_id = ?
             OR s.id IN (SELECT g.student_id FROM person p
                         JOIN guardian_link g ON g.guardian_person_id = p.id
                         WHERE p.auth_user_id = ?))`,
    params: [accountId, accountId],
    map: (rows: readonly LocalRow[]): Leaver[] =>
      rows.map((r) => ({
        closed: flagOf(r.records_closed),
        leftOn: typeof r.left_on === "string" ? r.left_on : null,
        name: `${textOf(r.first_name)} ${textOf(r.last_name)}`.trim(),
        school: textOf(r.school_name),
      })),
  };
}

export const leaversProvider = family((accountId) =>
  watchLocalQuery(leaversQuery(accountId), []),
);

/**
 * The first day the records are closed: the same month and day a year after leaving, 29
 * February giving 1 March. Null when the leaving day is none or not a date.
 */
export function recordsEnd(leftOn: string | null): Date | null {
  const left = dateOfText(leftOn);
  if (left === null) return null;
  const year = left.getFullYear() + 1;
  const leap = left.getMonth() === 1 && left.getDate() === 29;
  const end = new Date(
    2000,
    leap ? 2 : left.getMonth(),
    leap ? 1 : left.getDate(),
  );
  end.setFullYear(year);
  return end;
}
