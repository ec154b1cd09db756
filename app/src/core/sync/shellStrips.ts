/**
 * Which strips the shell shows above its page. A connection strip only while sync cannot reach
 * the server, saying whether the device has no network or the server does not answer; the
 * "could not finish setting up" strip only for an account that sign-up should have linked to a
 * school. A new parent or pupil has no school until the school confirms them, and a freelancer
 * works for the marketplace without one: nothing failed.
 */
import type { ConnectionStatus } from "./connectionStatus";

export type ConnectionProblem = "network" | "server";

/**
 * Why sync cannot reach the server, or null while it can, or before its first attempt with the
 * network there: a device without a network is offline at once.
 */
export function connectionProblem(
  status: Pick<ConnectionStatus, "state" | "tried"> | null | undefined,
  browserOnline: boolean,
): ConnectionProblem | null {
  const state = status?.state;
  if (state !== "offline" && state !== "connecting") return null;
  if (!browserOnline) return "network";
  return status?.tried === true ? "server" : null;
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
