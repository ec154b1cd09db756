/** The school the signed-in user is working in. */
import { overridable } from "../state/overridable";
import { authControllerProvider } from "./authState";

/** The first membership's school until memberships carry an active one; null when signed out. */
export const activeSchoolIdProvider = overridable((get): string | null => {
  const state = get(authControllerProvider);
  if (state.kind !== "authenticated") return null;
  return state.memberships[0]?.schoolId ?? null;
});
