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

/** The pages a visitor sees before signing in; they open in every state. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  "/landing",
  "/about",
  "/contact",
]);

/**
 * The path to go to instead of `path` (the requested path without its query), or null to stay.
 * Legal documents and the public pages open in every state; nothing moves while the state is
 * loading; signed out, only the auth flow stays besides them; signed in, the auth flow and "/" go
 * home.
 */
export function redirectFor(
  path: string,
  auth: TamsoraAuthState,
): string | null {
  if (
    path.startsWith("/legal/") ||
    PUBLIC_PATHS.has(path) ||
    auth.kind === "loading"
  )
    return null;
  if (auth.kind === "unauthenticated")
    return AUTH_FLOW_PATHS.has(path) ? null : "/sign-in";
  return AUTH_FLOW_PATHS.has(path) || path === "/" ? "/home" : null;
}
