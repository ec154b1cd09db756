/**
 * A parent's children as the device holds them: each linked pupil with their class, status and
 * the amount still owed on the charges recorded for them (never the school's fee list, so the
 * figure agrees with the accountant's).
 */
import type { Atom } from "jotai";
import {
  type LocalQuery,
  type LocalRow,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import type { StreamState } from "../../../core/state/watchedQuery";
import { collated } from "../../../core/utils/collation";

export interface ChildView {
  readonly id: string;
  readonly name: string;
  /** The current class's name; "Unassigned" (a data default, in English) without one. */
  readonly className: string;
  readonly status: string;
  /** As stored; the status label agrees with it. */
  readonly gender: string | null;
  readonly balance: number;
}

export const UNASSIGNED = "Unassigned";

/** First and last name with a missing part read as empty, trimmed. */
export const childName = (first: unknown, last: unknown): string =>
  `${textOf(first)} ${textOf(last)}`.trim();

// The balance is summed per child, charge then its allocations, through the student and charge
// indexes: a join with GROUP BY over the same tables scans every charge on the device.
const CHILDREN_SQL = /* sql */ `
  SELECT s.id, s.first_name, s.last_name, s.status, s.gender, c.name AS class_name,
    (SELECT COALESCE(SUM(COALESCE(ch.amount, 0) - COALESCE(ch.waived_amount, 0)), 0)
       FROM student_fee_charge ch
       WHERE ch.student_id = s.id AND COALESCE(ch.voided_at, '') = '')
    - (SELECT COALESCE(SUM(COALESCE(a.amount, 0)), 0)
       FROM student_fee_charge ch JOIN payment_allocation a ON a.charge_id = ch.id
       WHERE ch.student_id = s.id AND COALESCE(ch.voided_at, '') = '') AS balance
  FROM student s
  LEFT JOIN sub_class c ON c.id = s.current_sub_class_id
  WHERE s.id IN (SELECT g.student_id FROM person p
                 JOIN guardian_link g ON g.guardian_person_id = p.id
                 WHERE p.auth_user_id = ?)`;

function childViews(rows: readonly LocalRow[]): ChildView[] {
  const children = rows.map((r) => ({
    first: textOf(r.first_name),
    last: textOf(r.last_name),
    view: {
      id: textOf(r.id),
      name: childName(r.first_name, r.last_name),
      className: textOf(r.class_name) || UNASSIGNED,
      status: textOf(r.status) || "enrolled",
      gender: textOf(r.gender) || null,
      balance: numberOf(r.balance) ?? 0,
    },
  }));
  return collated(children, (c) => [c.first, c.last, c.view.id]).map(
    (c) => c.view,
  );
}

export function childrenQuery(accountId: string): LocalQuery<ChildView[]> {
  return { sql: CHILDREN_SQL, params: [accountId], map: childViews };
}

/** Holds no state: one instance serves the whole app. */
export class ParentRepository {
  /** The account's children, again whenever a table read changes; empty until the store is ready. */
  watchChildren(accountId: string): Atom<StreamState<ChildView[]>> {
    return watchLocalQuery(childrenQuery(accountId), []);
  }
}

/** Initials of a child's card: the first letters of the first two words, "?" for no name. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  if (words.length === 0) return "?";
  return words
    .slice(0, 2)
    .map((w) => [...w][0] ?? "")
    .join("")
    .toUpperCase();
}

/** School, class and "Code …", the empty ones dropped, joined by "  ·  ". */
export function childSubtitle(parts: {
  readonly schoolName: string;
  readonly className: string;
  readonly studentCode: string;
}): string {
  return [
    parts.schoolName,
    parts.className,
    parts.studentCode === "" ? "" : `Code ${parts.studentCode}`,
  ]
    .filter((p) => p !== "")
    .join("  ·  ");
}
