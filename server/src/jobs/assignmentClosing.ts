/**
 * A published programming assignment that takes no late work closes once its due time has passed;
 * the change reaches devices by sync like any other.
 */
import type { Database } from "../db/database";
import { registerDailyTask } from "./daily";

export async function closePastAssignments(
  db: Database,
  now: Date = new Date(),
): Promise<{ readonly closed: number }> {
  const at = now.toISOString();
  const rows = await db.query<{ id: string }>(
    /* sql */ `update code_assignment
               set status = 'closed', updated_at = $1, version = coalesce(version, 0) + 1
               where status = 'published' and coalesce(allow_late, 0) = 0
                 and due_at ~ '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?(Z|[+-]\\d{2}:?\\d{2})$' and due_at::timestamptz < $1::timestamptz
               returning id`,
    [at],
  );
  return { closed: rows.length };
}

export function registerAssignmentClosing(): void {
  registerDailyTask("assignment_closing", (db) => closePastAssignments(db));
}
