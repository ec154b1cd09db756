/** Which parent part a pupil's sign-up slip shows. */
import type { GuardianConnection } from "../data/studentRepository";

export type ParentForm = "connected" | "notConnected" | "nothingToMatch";

export function parentFormOf(
  connections: readonly GuardianConnection[],
  guardianEmail: string | null | undefined,
  guardianPhone: string | null | undefined,
): ParentForm {
  if (connections.length > 0) return "connected";
  const blank = (v: string | null | undefined) => (v ?? "").trim() === "";
  return blank(guardianEmail) && blank(guardianPhone)
    ? "nothingToMatch"
    : "notConnected";
}
