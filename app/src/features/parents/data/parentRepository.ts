/**
 * A parent's children as the device holds them: each linked pupil with their class, status and
 * fee ledger, computed by the office's own rule over the charges, payments and allocations
 * recorded for them (never the school's fee list), so the figure agrees with the accountant's.
 */
import type { Atom } from "jotai";
import type { LedgerView } from "@tamsora/rules/finance/feeLedger";
import {
  ledgerRowsSql,
  ledgersOfRows,
  statementOfRows,
} from "../../../data/finance/feeLedgerRepository";
import {
  type LocalQuery,
  type LocalRow,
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
  /** The child's fee ledger, as the office's balances compute it; minor units. */
  readonly fees: LedgerView;
}

export const UNASSIGNED = "Unassigned";

/** First and last name with a missing part read as empty, trimmed. */
export const childName = (first: unknown, last: unknown): string =>
  `${textOf(first)} ${textOf(last)}`.trim();

// The account's children, then their ledger rows: each read per child through the student,
// charge and payment indexes.
const KIDS = /* sql */ `SELECT g.student_id FROM person p
  JOIN guardian_link g ON g.guardian_person_id = p.id WHERE p.auth_user_id = ?1`;
const CHILDREN_SQL = /* sql */ `
  SELECT 'child' AS kind, s.id AS sid, json_object('first_name', s.first_name,
      'last_name', s.last_name, 'status', s.status, 'gender', s.gender, 'class_name', c.name) AS row
  FROM student s
  LEFT JOIN sub_class c ON c.id = s.current_sub_class_id
  WHERE s.id IN (${KIDS})
  UNION ALL ${ledgerRowsSql(KIDS)}`;

const NO_FEES = statementOfRows([], [], [], true);

function childViews(rows: readonly LocalRow[]): ChildView[] {
  const ledgers = ledgersOfRows(rows, true);
  const children = rows
    .filter((r) => r.kind === "child")
    .map((r) => {
      const row = JSON.parse(textOf(r.row)) as LocalRow;
      const id = textOf(r.sid);
      return {
        first: textOf(row.first_name),
        last: textOf(row.last_name),
        view: {
          id,
          name: childName(row.first_name, row.last_name),
          className: textOf(row.class_name) || UNASSIGNED,
          status: textOf(row.status) || "enrolled",
          gender: textOf(row.gender) || null,
          fees: ledgers.get(id) ?? NO_FEES,
        },
      };
    });
  return collated(children, (c) => [c.first, c.last, c.view.id]).map(
    (c) => c.view,
  );
}

export function childrenQuery(accountId: string): LocalQuery<ChildView[]> {
  // The local SQLite builds bind plain "?" once each: one value per "?1".
  const parts = CHILDREN_SQL.split("?1");
  return {
    sql: parts.join("?"),
    params: Array.from({ length: parts.length - 1 }, () => accountId),
    map: childViews,
  };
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
