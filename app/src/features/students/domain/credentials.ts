/** Which parent part a pupil's sign-up slip shows. */
import type { GuardianConnection } from "../data/studentRepository";

/**
 * `notConnected`: an e-mail is on file, which links the parent once confirmed; `codesOnly`: a
 * phone alone, so the parent links with the codes and the date of birth.
 */
export type ParentForm =
  "connected" | "notConnected" | "codesOnly" | "nothingToMatch";

export function parentFormOf(
  connections: readonly GuardianConnection[],
  guardianEmail: string | null | undefined,
  guardianPhone: string | null | undefined,
): ParentForm {
  if (connections.length > 0) return "connected";
  const blank = (v: string | null | undefined) => (v ?? "").trim() === "";
  if (!blank(guardianEmail)) return "notConnected";
  return blank(guardianPhone) ? "nothingToMatch" : "codesOnly";
}
