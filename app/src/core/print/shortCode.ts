/**
 * The short form of a pupil's or staff member's code, as registers and printed lists show it:
 * the part after the last "-" ("CBLM24-2025-0042" gives "0042").
 */
export function shortCode(code: string | null | undefined): string {
  const trimmed = (code ?? "").trim();
  if (trimmed === "") return "";
  const last = trimmed.lastIndexOf("-");
  if (last < 0 || last === trimmed.length - 1) return trimmed;
  return trimmed.slice(last + 1);
}
