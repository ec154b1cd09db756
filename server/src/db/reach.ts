/**
 * The server's own links between a school and a person are recorded as the school's reach as they
 * are written (see the "reach" schema); this names how they came, for whoever reads those rows.
 */
import type { Queryable } from "./database";

export type ReachOrigin = "claimed" | "registered" | "guardian_email" | "seed";

/** Names how the links written in this transaction reach their school. */
export async function reachComesFrom(
  tx: Queryable,
  how: ReachOrigin,
): Promise<void> {
  await tx.query(`select set_config('tamsora.reach_how', $1, true)`, [how]);
}
