/** The demo school's assistant settings, pool and one remembered fact. */
import { randomUUID } from "node:crypto";
import type { Queryable } from "../../db/database";
import { insert } from "./rows";

/**
 * The assistant: the school's AI settings as a new school has them (every tool on, 200 requests a
 * person a day), the monthly pool the platform gave the whole school (the console's page shows
 * it), and one fact the demo pupil asked it to remember, for the memory sheet.
 */
export async function insertAssistant(
  tx: Queryable,
  schoolId: string,
  pupilUserId: string | null,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await insert(tx, "school_ai_settings", {
    school_id: schoolId,
    quorvel_students: true,
    quorvel_staff: true,
    quorvel_parents: true,
    voice: true,
    face_ai: true,
    code_editor: true,
    daily_limit_per_user: 200,
    created_at: at,
    updated_at: at,
  });
  await insert(tx, "ai_limit_override", {
    id: randomUUID(),
    school_id: schoolId,
    school_monthly_limit: 5000,
    created_at: at,
    updated_at: at,
  });
  if (pupilUserId === null) return;
  await insert(tx, "ai_memory", {
    id: randomUUID(),
    owner_auth_user_id: pupilUserId,
    fact: "Je préfère les exemples avec le football.",
    source: "user",
    created_at: at,
    updated_at: at,
    version: 0,
  });
}
