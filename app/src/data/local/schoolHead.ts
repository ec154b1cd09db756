/** The head's title of a school on this device, from its stored cycles and its levels. */
import { family, watchedQuery } from "../../core/state/watchedQuery";
import { type SchoolHead, schoolHeadOf } from "../../domain/school/schoolHead";
import { readLocal } from "./database";

export type { SchoolHead };

// One read of both tables, so a watch follows a new level as well as a changed school row.
const HEAD_SQL = /* sql */ `
  SELECT 'cycles' AS kind, type AS value FROM school WHERE id = ?
  UNION ALL
  SELECT 'level' AS kind, name AS value FROM level WHERE school_id = ?`;

function headOfRows(rows: readonly Record<string, unknown>[]): SchoolHead {
  const text = (row: Record<string, unknown>) =>
    typeof row.value === "string" ? row.value : null;
  const cycles = rows.find((r) => r.kind === "cycles");
  const levels = rows
    .filter((r) => r.kind === "level")
    .map(text)
    .filter((name): name is string => name !== null);
  return schoolHeadOf(cycles ? text(cycles) : null, levels);
}

/** The head's title, one read; "head" (not known) while the school's rows are not here. */
export function readSchoolHead(schoolId: string): Promise<SchoolHead> {
  return readLocal<SchoolHead>("head", async (db) =>
    headOfRows(await db.getAll(HEAD_SQL, [schoolId, schoolId])),
  );
}

/** The head's title as the school's rows change. */
export const schoolHeadProvider = family((schoolId) =>
  watchedQuery(HEAD_SQL, [schoolId, schoolId], headOfRows, "head"),
);
