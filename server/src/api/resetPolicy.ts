/**
 * Who may hand out a reset code to whom: a leader of a school (principal, proprietor or school IT,
 * active and not suspended) for a member of that same school. Decided here, on the server, whatever
 * the screens offered. School IT may not reset a principal or proprietor, as it may not appoint one:
 * a code would hand it their account. And only for an account the school reaches (it joined the school,
 * or the server made it for the school): a role or a pupil record a school wrote for somebody else's
 * account gives it no code for that account.
 */
import type { Queryable } from "../db/database";
import { ApiError } from "./http";

export const RESET_ROLES = ["principal", "proprietor", "school_it"] as const;
const LEADER_ROLES = ["principal", "proprietor"] as const;

export type ResetTarget =
  | { readonly kind: "person"; readonly id: string }
  | { readonly kind: "student"; readonly id: string };

export interface AllowedReset {
  readonly issuerPersonId: string;
  readonly targetUserId: string;
}

const forbidden = (): ApiError => new ApiError(403, "forbidden");

/** The account to reset, or the refusal: "forbidden", "self" or "no_account". */
export async function authorizeReset(
  q: Queryable,
  callerUserId: string,
  schoolId: string,
  target: ResetTarget,
): Promise<AllowedReset> {
  // The same test as has_school_role(), for a caller named by id rather than by the claims.
  const [issuer] = await q.query<{ person_id: string; leads: boolean }>(
    /* sql */ `select ra.person_id, bool_or(ra.role = any ($4::text[])) as leads
     from public.role_assignment ra
     join public.person p on p.id = ra.person_id
     where p.auth_user_id = $1 and ra.school_id = $2
       and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
       and ra.role = any ($3::text[])
     group by ra.person_id
     order by leads desc, ra.person_id
     limit 1`,
    [callerUserId, schoolId, [...RESET_ROLES], [...LEADER_ROLES]],
  );
  if (issuer === undefined) throw forbidden();

  const [member] =
    target.kind === "person"
      ? await q.query<{ auth_user_id: string | null }>(
          /* sql */ `select p.auth_user_id from public.person p
           where p.id = $1 and exists (
             select 1 from public.role_assignment ra
             where ra.person_id = p.id and ra.school_id = $2 and coalesce(ra.is_active, 1) = 1)
             and reach.school_reaches($2, p.id, p.auth_user_id)`,
          [target.id, schoolId],
        )
      : await q.query<{ auth_user_id: string | null }>(
          /* sql */ `select s.auth_user_id from public.student s
           where s.id = $1 and s.school_id = $2
             and (s.auth_user_id is null or reach.school_reaches($2, null, s.auth_user_id))`,
          [target.id, schoolId],
        );
  if (member === undefined) throw forbidden();
  if (member.auth_user_id === callerUserId) throw new ApiError(400, "self");

  const [account] =
    member.auth_user_id === null
      ? []
      : await q.query<{ id: string; operator: boolean; leader: boolean }>(
          /* sql */ `select u.id,
             exists (
               select 1 from public.platform_user pu
               join public.person p on p.id = pu.person_id
               where p.auth_user_id = u.id) as operator,
             exists (
               select 1 from public.role_assignment ra
               join public.person p on p.id = ra.person_id
               where p.auth_user_id = u.id and ra.school_id = $2
                 and coalesce(ra.is_active, 1) = 1 and ra.role = any ($3::text[])) as leader
           from auth.users u where u.id = $1`,
          [member.auth_user_id, schoolId, [...LEADER_ROLES]],
        );
  if (account === undefined) throw new ApiError(404, "no_account");
  // A school's code must not open an operator's account: that would reach every school.
  if (account.operator || (account.leader && !issuer.leads)) throw forbidden();
  return { issuerPersonId: issuer.person_id, targetUserId: account.id };
}
