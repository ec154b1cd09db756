/**
 * The database's own reading of a sequence's entry state, on the shared cases the app's rule runs
 * too: the mark rules lock and unlock columns by it.
 */
import {
  ENTRY_STATE_CASES,
  type EntryStateCase,
} from "@tamsora/rules/marks/entryStateCases";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../testing/db";

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
  // The cases' times are wall-clock times of one zone; UTC keeps them as written.
  await t.db.query(`update marks.setting set time_zone = 'UTC'`);
});
afterAll(() => t?.close());

async function stateOf(c: EntryStateCase): Promise<string> {
  await t.db.query(`delete from sequence_reopen`);
  await t.db.query(`delete from sequence_window`);
  for (const [i, w] of c.windows.entries())
    await t.db.query(
      `insert into sequence_window (id, school_id, sequence_id, level_id, sub_class_id, starts_on, ends_on, entry_closes_on)
       values ($1, 's', $2, $3, $4, $5, $6, $7)`,
      [
        `w${i}`,
        w.sequenceId,
        w.levelId,
        w.subClassId,
        w.startsOn,
        w.endsOn,
        w.entryClosesOn,
      ],
    );
  for (const [i, r] of c.reopenings.entries())
    await t.db.query(
      `insert into sequence_reopen (id, school_id, sequence_id, sub_class_id, subject_id, open_until, revoked_at)
       values ($1, 's', $2, $3, $4, $5, $6)`,
      [
        `r${i}`,
        r.sequenceId,
        r.subClassId,
        r.subjectId,
        `${r.openUntil}Z`,
        r.revokedAt === null ? null : `${r.revokedAt}Z`,
      ],
    );
  const [row] = await t.db.query<{ state: string }>(
    `select marks.entry_state($1::timestamp, 'q1', 'c1', 'l1', 'maths') as state`,
    [c.now],
  );
  return row!.state;
}

describe("the entry state in the database", () => {
  it.each(ENTRY_STATE_CASES.map((c) => [c.name, c] as const))(
    "%s",
    async (_name, c) => {
      expect(await stateOf(c)).toBe(c.state);
    },
  );
});
