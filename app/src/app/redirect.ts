/**
 * Where the router sends a location for a signed-in state. It looks only at which state holds:
 * kinds, memberships and platform roles play no part (an operator also lands on "/home").
 */
import type { TamsoraAuthState } from "../core/session/authState";

/** The pages of signing in, which a signed-in user leaves for "/home". */
export const AUTH_FLOW_PATHS: ReadonlySet<string> = new Set([
  "/sign-in",
  "/sign-up",
  "/reset-password",
]);

/**
 * The path to go to instead of `path` (the requested path without its query), or null to stay.
 * Legal documents open in every state; nothing moves while the state is loading; signed out,
 * only the auth flow stays; signed in, the auth flow and "/" go home.
 */
export function redirectFor(
  path: string,
  auth: TamsoraAuthState,
): string | null {
  if (path.startsWith("/legal/") || auth.kind === "loading") return null;
  if (auth.kind === "unauthenticated")
    return AUTH_FLOW_PATHS.has(path) ? null : "/sign-in";
  return AUTH_FLOW_PATHS.has(path) || path === "/" ? "/home" : null;
}
