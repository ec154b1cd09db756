/** Whose cards the dashboard shows a family: the pupil of the account and its person's children. */
import { readableLocalDb } from "../../../data/local/database";

export type Holder = {
  readonly kind: "student" | "staff";
  readonly id: string;
  readonly guardian: boolean;
};

/** The pupil linked to the account, and the children of the account's person. */
export async function familyHolders(
  userId: string,
  personId: string | null,
): Promise<Holder[]> {
  const db = readableLocalDb();
  if (!db) return [];
  const own = await db.getOptional<{ id: string }>(
    /* sql */ `SELECT id FROM student WHERE auth_user_id = ? LIMIT 1`,
    [userId],
  );
  const children =
    personId === null
      ? []
      : await db.getAll<{ id: string }>(
          /* sql */ `SELECT DISTINCT student_id AS id FROM guardian_link WHERE guardian_person_id = ? ORDER BY student_id`,
          [personId],
        );
  return [
    ...(own ? [{ kind: "student" as const, id: own.id, guardian: false }] : []),
    ...children
      .filter((c) => c.id !== own?.id)
      .map((c) => ({ kind: "student" as const, id: c.id, guardian: true })),
  ];
}
