/** The local `person` id of the signed-in user. */
import { atom } from "jotai";
import { authControllerProvider } from "../../core/session/authState";
import { connectionStatusProvider } from "../../core/sync/connectionStatus";
import { readLocal } from "./database";
import { family, watchedQuery } from "../../core/state/watchedQuery";

/** Flips once, when the device has finished its first sync since start. */
const hasSyncedProvider = atom(
  (get) => get(connectionStatusProvider)?.hasSynced === true,
);

export const currentPersonIdProvider = atom(
  async (get): Promise<string | null> => {
    const state = get(authControllerProvider);
    if (state.kind !== "authenticated") return null;
    // Read again once the first sync is done: a screen that asked while the device was still
    // downloading (the dashboard's cards do) would otherwise keep "nobody" for the session.
    get(hasSyncedProvider);
    return readLocal(null, async (db) => {
      const row = await db.getOptional<{ id: string }>(
        "SELECT id FROM person WHERE auth_user_id = ?",
        [state.userId],
      );
      return row?.id ?? null;
    });
  },
);

/** Whether the user is the recorded master of a class of the school; key: user id, NUL, school id. */
export const mastersAClassProvider = family((key) => {
  const [userId = "", schoolId = ""] = key.split("\u0000");
  return watchedQuery(
    `SELECT 1 AS m FROM sub_class c JOIN person p ON p.id = c.class_master_person_id
     WHERE p.auth_user_id = ? AND c.school_id = ? LIMIT 1`,
    [userId, schoolId],
    (rows) => rows.length > 0,
    false,
  );
});

/**
 * The same person id as a watched query: it appears once the person row has synced, where the
 * one-off read above would keep the first answer (none, on a device still downloading).
 */
export const watchedPersonIdProvider = family((userId) =>
  watchedQuery(
    "SELECT id FROM person WHERE auth_user_id = ? ORDER BY id LIMIT 1",
    [userId],
    (rows) => (typeof rows[0]?.id === "string" ? rows[0].id : null),
    null,
  ),
);
