/**
 * Whose devices hold every class of their school: every subject's marks and columns, so figures
 * that count every subject (a pupil's rank, the class average) can be worked out there. The
 * server's bucket rules hold the same list (holding.school_wide_roles); a test keeps them equal.
 * Other staff hold the offerings they teach, and every subject of the classes they master.
 */
export const SCHOOL_WIDE_HOLDERS = [
  "proprietor",
  "principal",
  "vice_principal",
  "school_it",
  "discipline_master",
  "hod",
  "guidance_counselor",
  "secretary",
] as const;

/** Whether a member with these roles holds every subject of every class of the school. */
export function holdsEveryClass(roles: readonly string[]): boolean {
  return roles.some((r) =>
    (SCHOOL_WIDE_HOLDERS as readonly string[]).includes(r),
  );
}
