/**
 * Who may write to whom, by what the user is at the school and the classes that connect the two
 * sides. The backend holds the same rule on its own data (may_open_thread); this one decides
 * what the contact list offers.
 */

export const LEADERSHIP = [
  "principal",
  "proprietor",
  "vice_principal",
] as const;
export const OFFICE = ["secretary", "accountant", "school_it"] as const;
export const TEACHING = [
  "teacher",
  "class_master",
  "hod",
  "guidance_counselor",
  "discipline_master",
] as const;
export const STAFF = [...LEADERSHIP, ...OFFICE, ...TEACHING] as const;
export const PASTORAL = ["class_master", "hod", "guidance_counselor"] as const;

export type Initiator =
  "student" | "leadership" | "office" | "teaching" | "parent" | "nobody";

export interface Candidate {
  readonly isStudent: boolean;
  readonly roles: ReadonlySet<string>;
  readonly isParent: boolean;
  readonly inScope: boolean;
}

const holdsAny = (roles: ReadonlySet<string>, set: readonly string[]) =>
  set.some((r) => roles.has(r));

export const Candidate = {
  isStaff: (c: Candidate): boolean => holdsAny(c.roles, STAFF),
} as const;

export const Initiator = {
  of(
    isParent: boolean,
    isStudent: boolean,
    roles: ReadonlySet<string>,
  ): Initiator {
    if (isStudent) return "student";
    if (holdsAny(roles, LEADERSHIP)) return "leadership";
    if (holdsAny(roles, OFFICE)) return "office";
    if (holdsAny(roles, TEACHING)) return "teaching";
    if (isParent) return "parent";
    return "nobody";
  },
} as const;

export function mayOpen(
  candidate: Candidate,
  initiator: Initiator,
  roles: ReadonlySet<string>,
): boolean {
  const their = candidate.roles;
  // A person is of the school by a staff role or a child there (a bare "parent" role is neither).
  if (
    !candidate.isStudent &&
    !Candidate.isStaff(candidate) &&
    !candidate.isParent
  )
    return false;
  switch (initiator) {
    case "leadership":
    case "office":
      return true;
    case "teaching":
      if (Candidate.isStaff(candidate)) return true;
      if (candidate.isStudent) return candidate.inScope;
      return (
        candidate.isParent && holdsAny(roles, PASTORAL) && candidate.inScope
      );
    case "parent":
      if (candidate.isStudent || holdsAny(their, LEADERSHIP)) return false;
      if (holdsAny(their, OFFICE)) return true;
      return holdsAny(their, TEACHING) && candidate.inScope;
    case "student":
      if (candidate.isStudent) return false;
      if (holdsAny(their, LEADERSHIP) || holdsAny(their, OFFICE)) return false;
      return holdsAny(their, TEACHING) && candidate.inScope;
    case "nobody":
      return false;
  }
}
