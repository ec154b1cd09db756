/**
 * The values of the signed-in state: the three states, memberships folded from role rows, the
 * sameness key that keeps repeated resolutions from disturbing watchers, and the greeting name.
 * Pure: no backend, no database.
 */
import type {
  Authenticated as AuthenticatedState,
  AuthLoading as AuthLoadingState,
  SchoolMembership as Membership,
  TamsoraAuthState,
  Unauthenticated as UnauthenticatedState,
} from "./authTypes";

export type AuthLoading = AuthLoadingState;
export type Unauthenticated = UnauthenticatedState;
export type Authenticated = AuthenticatedState;
export type SchoolMembership = Membership;

export const AuthLoading: AuthLoading = Object.freeze({ kind: "loading" });

/** Signed out with no error to show. */
export const Unauthenticated: Unauthenticated = Object.freeze({
  kind: "unauthenticated",
  error: null,
});

/** Signed out after a failed sign-in. */
export function unauthenticated(error: unknown): Unauthenticated {
  return error === null || error === undefined
    ? Unauthenticated
    : Object.freeze({ kind: "unauthenticated", error });
}

export interface AuthenticatedFields {
  readonly userId: string;
  readonly email?: string | null;
  readonly memberships?: readonly SchoolMembership[];
  readonly accountKind?: string | null;
  readonly activeSchoolId?: string | null;
  readonly platformRole?: string | null;
}

/** An immutable signed-in state; the derived values are computed once here. */
export function authenticated(fields: AuthenticatedFields): Authenticated {
  const memberships = Object.freeze([...(fields.memberships ?? [])]);
  const activeSchoolId = fields.activeSchoolId ?? null;
  const accountKind = fields.accountKind ?? null;
  const state: Authenticated = {
    kind: "authenticated",
    userId: fields.userId,
    email: fields.email ?? "",
    memberships,
    accountKind,
    activeSchoolId,
    platformRole: fields.platformRole ?? null,
    activeMembership:
      memberships.find((m) => m.schoolId === activeSchoolId) ??
      memberships[0] ??
      null,
    isStudentAccount: accountKind === "student",
    copyWith: (schoolId) =>
      authenticated({ ...state, activeSchoolId: schoolId }),
  };
  return Object.freeze(state);
}

export function isAuthenticatedFor(
  state: TamsoraAuthState,
  userId: string,
): state is Authenticated {
  return state.kind === "authenticated" && state.userId === userId;
}

function membership(
  schoolId: string,
  schoolName: string,
  schoolCode: string,
  roles: readonly string[],
): SchoolMembership {
  return Object.freeze({
    schoolId,
    schoolName,
    schoolCode,
    roles: Object.freeze([...roles]),
  });
}

function textOrEmpty(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint")
    return String(value);
  return "";
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const SchoolMembership = {
  /**
   * One membership per school in the order the schools first appear; rows without a school, a
   * school id or a role are skipped, and a role is listed once.
   */
  fromAssignmentRows(rows: readonly unknown[]): SchoolMembership[] {
    const bySchool = new Map<
      string,
      { name: string; code: string; roles: string[] }
    >();
    for (const row of rows) {
      if (!isObject(row)) continue;
      const school = row.school;
      const role = textOrEmpty(row.role);
      if (!isObject(school) || role === "") continue;
      const id = textOrEmpty(school.id);
      if (id === "") continue;
      const found = bySchool.get(id);
      if (found) {
        if (!found.roles.includes(role)) found.roles.push(role);
      } else {
        bySchool.set(id, {
          name: textOrEmpty(school.name),
          code: textOrEmpty(school.school_code),
          roles: [role],
        });
      }
    }
    return [...bySchool].map(([id, m]) =>
      membership(id, m.name, m.code, m.roles),
    );
  },

  /** Same school and the same roles in the same order; name and code play no part. */
  equals(a: SchoolMembership, b: SchoolMembership): boolean {
    return (
      a.schoolId === b.schoolId &&
      a.roles.length === b.roles.length &&
      a.roles.every((role, i) => role === b.roles[i])
    );
  },

  /** Agrees with `equals`: the school id combined with the roles in order. */
  hash(m: SchoolMembership): number {
    let h = stringHash(m.schoolId);
    for (const role of m.roles) h = (Math.imul(h, 31) + stringHash(role)) | 0;
    return h;
  },
};

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++)
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Two signed-in states with the same key show the same thing: the user, e-mail, platform role,
 * account kind, active school and every membership's school, name, code and set of roles.
 */
export function samenessKey(state: Authenticated): string {
  const memberships = state.memberships
    .map((m) =>
      [
        m.schoolId,
        m.schoolName,
        m.schoolCode,
        [...m.roles].sort().join(","),
      ].join(":"),
    )
    .sort()
    .join("|");
  return [
    state.userId,
    state.email,
    state.platformRole ?? "",
    state.accountKind ?? "",
    state.activeSchoolId ?? "",
    memberships,
  ].join("#");
}

/** Prefixes of the demo and staff e-mail conventions ("pr.devov@…"), not parts of a name. */
const ROLE_PREFIXES = new Set([
  "pr",
  "vp",
  "tc",
  "tcm",
  "tco",
  "it",
  "ac",
  "sc",
  "st",
  "dm",
  "gc",
]);

/**
 * A name to greet the user with: the full name, else one made from the e-mail's local part, else
 * `fallback` (the catalogue's word for "there").
 */
export function greetingName(
  fullName: unknown,
  email: string | null | undefined,
  fallback = "there",
): string {
  if (typeof fullName === "string" && fullName.trim() !== "")
    return fullName.trim();
  const address = email ?? "";
  const at = address.indexOf("@");
  const local = at >= 0 ? address.slice(0, at) : address;
  if (local === "") return fallback;
  const pieces = local
    .split(/[._]+/)
    .filter((piece) => piece !== "" && !ROLE_PREFIXES.has(piece))
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1));
  return pieces.length === 0 ? local : pieces.join(" ");
}
