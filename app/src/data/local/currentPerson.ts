/** The local `person` id of the signed-in user. */
import { atom } from "jotai";
import { authControllerProvider } from "../../core/session/authState";
import { readLocal } from "./database";

export const currentPersonIdProvider = atom(
  async (get): Promise<string | null> => {
    const state = get(authControllerProvider);
    if (state.kind !== "authenticated") return null;
    return readLocal(null, async (db) => {
      const row = await db.getOptional<{ id: string }>(
        "SELECT id FROM person WHERE auth_user_id = ?",
        [state.userId],
      );
      return row?.id ?? null;
    });
  },
);
