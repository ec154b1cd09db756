/**
 * What a person may type as a login besides an e-mail: the staff code of an active employment, the
 * code of a pupil who has an account, or a phone number. Read on the server's own connection: the
 * caller is nobody yet, and the row rules would show an anonymous caller nothing.
 */
import type { Queryable } from "../db/database";

export interface ResolvedLogin {
  readonly userId: string;
  readonly email: string;
}

// Longer than any e-mail the account service accepts: not worth a query.
const MAX_IDENTIFIER_LENGTH = 254;
// Digits with the usual separators; a code such as "CBLM24-0001" holds letters, so it never is one.
const PHONE = /^\+?[0-9 ().-]+$/;
const MIN_PHONE_DIGITS = 6;

function phoneLike(identifier: string): boolean {
  return (
    PHONE.test(identifier) &&
    identifier.replace(/[^0-9]/g, "").length >= MIN_PHONE_DIGITS
  );
}

/** The national number of a phone, as auth.phone_match_key gives it: "+237 690 00 00 01" is "690000001". */
export function phoneMatchKey(phone: string): string {
  const d = phone.replace(/[^0-9]/g, "");
  if (d.startsWith("00237") && d.length > 11) return d.slice(5);
  if (d.startsWith("237") && d.length > 9) return d.slice(3);
  return d;
}

/**
 * One key per login however it is written, for counting attempts: an e-mail in small letters, a
 * phone by its national number, a code trimmed and in capitals.
 */
export function loginKey(typed: string): string {
  const identifier = typed.trim();
  if (identifier.includes("@")) return `email:${identifier.toLowerCase()}`;
  if (phoneLike(identifier)) return `phone:${phoneMatchKey(identifier)}`;
  return `code:${identifier.toUpperCase()}`;
}

/**
 * The name to sign in with for a code or a phone: the login itself, tidied. The account service
 * takes it in place of an e-mail and resolves it there, so nothing about the person is handed out.
 */
export function signInName(typed: string): string {
  const identifier = typed.trim();
  return phoneLike(identifier)
    ? identifier.replace(/[^0-9+]/g, "")
    : identifier.toUpperCase();
}

/**
 * The account a login names, or null. An e-mail names itself when it has an account; a code or a
 * phone must name exactly one account: when several match, nobody is guessed.
 */
export async function resolveLogin(
  q: Queryable,
  typed: string,
): Promise<ResolvedLogin | null> {
  const identifier = typed.trim();
  if (identifier === "" || identifier.length > MAX_IDENTIFIER_LENGTH)
    return null;
  if (identifier.includes("@")) {
    const [user] = await q.query<{ id: string; email: string }>(
      /* sql */ `select id, email from auth.users where email = $1`,
      [identifier.toLowerCase()],
    );
    return user ? { userId: user.id, email: user.email } : null;
  }
  const matches = await q.query<{ user_id: string; email: string | null }>(
    /* sql */ `with matched as (
       select p.auth_user_id as user_id
       from public.staff_employment se
       join public.person p on p.id = se.person_id
       where upper(btrim(se.staff_code)) = $1 and se.status = 'active'
         and p.auth_user_id is not null
       union
       select s.auth_user_id from public.student s
       where upper(btrim(s.student_code)) = $1 and s.auth_user_id is not null
       union
       select p.auth_user_id from public.person p
       where p.auth_user_id is not null
         and auth.phone_match_key(p.phone) = auth.phone_match_key($2::text)
     )
     select m.user_id, u.email from matched m left join auth.users u on u.id = m.user_id
     limit 2`,
    [identifier.toUpperCase(), phoneLike(identifier) ? identifier : null],
  );
  const [only] = matches;
  if (matches.length !== 1 || !only?.email) return null;
  return { userId: only.user_id, email: only.email };
}
