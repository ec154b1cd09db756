/** Whether the active school has a proprietor other than the signed-in user. */
import { atom } from "jotai";
import { authControllerProvider } from "../session/authController";
import { family, type StreamState, watchedQuery } from "../state/watchedQuery";

const OTHER_PROPRIETORS = /* sql */ `
  SELECT COUNT(*) AS n
  FROM role_assignment ra
  JOIN person p ON p.id = ra.person_id
  WHERE ra.school_id = ? AND ra.role = 'proprietor' AND ra.is_active = 1
    AND (p.auth_user_id IS NULL OR p.auth_user_id <> ?)`;

const NONE: StreamState<boolean> = { status: "data", value: false };

const otherProprietors = family((key: string) => {
  const [schoolId, userId] = JSON.parse(key) as [string, string];
  return watchedQuery(
    OTHER_PROPRIETORS,
    [schoolId, userId],
    (rows) => {
      const n: unknown = rows[0]?.n;
      return typeof n === "number" && n >= 1;
    },
    false,
  );
});

/**
 * True while an active proprietor role of the active school is held by someone else (a person
 * without an account counts as someone else); false when signed out or without a membership.
 */
export const separateProprietorProvider = atom((get): StreamState<boolean> => {
  const state = get(authControllerProvider);
  const schoolId =
    state.kind === "authenticated"
      ? state.activeMembership?.schoolId
      : undefined;
  if (state.kind !== "authenticated" || schoolId === undefined) return NONE;
  return get(otherProprietors(JSON.stringify([schoolId, state.userId])));
});
