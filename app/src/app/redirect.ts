/** Where the router sends a location for a signed-in state, or null to stay. */
import type { TamsoraAuthState } from "../core/session/authState";

const SIGNED_OUT_PAGES = new Set(["/sign-in", "/sign-up", "/reset-password"]);

export function redirectFor(
  path: string,
  auth: TamsoraAuthState,
): string | null {
  if (path.startsWith("/legal/") || auth.kind === "loading") return null;
  if (auth.kind === "unauthenticated")
    return SIGNED_OUT_PAGES.has(path) ? null : "/sign-in";
  return SIGNED_OUT_PAGES.has(path) || path === "/" ? "/home" : null;
}
