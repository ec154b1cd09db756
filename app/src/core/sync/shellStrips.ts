/**
 * Which strips the shell shows above its page. A connection strip only while sync cannot reach
 * the server, saying whether the device has no network or the server does not answer; the
 * "could not finish setting up" strip only for an account that sign-up should have linked to a
 * school. A new parent or pupil has no school until the school confirms them, and a freelancer
 * works for the marketplace without one: nothing failed.
 */
import type { SyncState } from "./connectionStatus";

export type ConnectionProblem = "network" | "server";

/** Why sync cannot reach the server, or null while it can (or is still trying the first time). */
export function connectionProblem(
  state: SyncState | undefined,
  browserOnline: boolean,
): ConnectionProblem | null {
  if (state !== "offline" && state !== "connecting") return null;
  return browserOnline ? "server" : "network";
}

// Families join a school later, through the school's codes; organisations and freelancers work
// without one.
const JOIN_LATER = new Set(["parent", "student", "organization", "freelancer"]);

/** Whether sign-up should have given the account a school and did not. */
export function setupIncomplete(
  accountKind: string | null,
  schoolCount: number,
): boolean {
  return (
    accountKind !== null && !JOIN_LATER.has(accountKind) && schoolCount === 0
  );
}
