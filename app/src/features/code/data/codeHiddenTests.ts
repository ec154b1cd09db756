/**
 * How many hidden tests each assignment has, from what the device holds: only the assignment's
 * teacher receives hidden tests, so on their device every row of the table is one of theirs.
 */
import {
  watchLocalQuery,
  numberOf,
  textOf,
} from "../../../core/state/localQuery";

/** The whole table is read: it holds only the signed-in teacher's hidden tests. */
export const HIDDEN_TEST_COUNTS_SQL = /* sql */ `SELECT assignment_id, count(*) AS n
  FROM code_assignment_hidden_test GROUP BY assignment_id`;

export const hiddenTestCountsProvider = watchLocalQuery(
  {
    sql: HIDDEN_TEST_COUNTS_SQL,
    params: [],
    map: (rows): ReadonlyMap<string, number> =>
      new Map(
        rows.map((row) => [textOf(row.assignment_id), numberOf(row.n) ?? 0]),
      ),
  },
  new Map<string, number>(),
);
