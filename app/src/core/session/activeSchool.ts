/** The school the signed-in user is working in. */
import { overridable } from "../state/overridable";
import { authControllerProvider } from "./authController";

/** The signed-in state's active school; null when signed out. */
export const activeSchoolIdProvider = overridable((get): string | null => {
  const state = get(authControllerProvider);
  return state.kind === "authenticated" ? state.activeSchoolId : null;
});
