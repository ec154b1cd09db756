/**
 * The title of a school's head, from the cycles it teaches: a lycée (the second cycle, alone or
 * with the first) is headed by a "proviseur", a collège by a "principal". In English both are the
 * principal.
 */
import { readLocal } from "./database";

export type SchoolHead = "principal" | "proviseur";

/** From the school's stored cycles ("secondary", "high_school", "both"); unknown reads as a collège. */
export function headOfCycles(cycles: string | null | undefined): SchoolHead {
  return cycles === "high_school" || cycles === "both"
    ? "proviseur"
    : "principal";
}

/** The head's title of a school on this device; "principal" while its row is not here. */
export function readSchoolHead(schoolId: string): Promise<SchoolHead> {
  return readLocal<SchoolHead>("principal", async (db) => {
    const row = await db.getOptional<{ type: string | null }>(
      /* sql */ `SELECT type FROM school WHERE id = ?`,
      [schoolId],
    );
    return headOfCycles(row?.type);
  });
}
