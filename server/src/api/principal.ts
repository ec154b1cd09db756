/**
 * "/staff/replace-principal": a school's proprietor, who is not its principal, names a new one. In
 * one transaction the server makes the new person with the active principal role, a staff code and
 * a school e-mail address; the old principal loses the role at once (and stays on as
 * vice-principal when asked); the school's history records the change. The new principal makes
 * their own account later with the school code and the staff code.
 */
import { randomUUID } from "node:crypto";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import type { Queryable } from "../db/database";
import { signedInCaller } from "../storage/caller";
import { answerApiError, ApiError, badRequest, readJsonObject } from "./http";
import { addPrincipalEmployment, grantRole, insert } from "./registration";
import { newSchoolEmail } from "./staff";

const MAX_BODY_BYTES = 8 * 1024;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The checked request: texts are trimmed, and email is null or lower case. The SQL below lowers
 * only the stored side of its comparisons, so it relies on that.
 */
export interface ReplacePrincipalRequest {
  readonly schoolId: string;
  readonly fullName: string;
  readonly email: string | null;
  readonly phone: string;
  readonly keepOldAsVicePrincipal: boolean;
}

/**
 * Sent to the client as it stands, which is why its names are in snake case.
 */
export interface PrincipalReplaced {
  readonly person_id: string;
  readonly full_name: string;
  readonly staff_code: string | null;
  readonly school_email: string;
  readonly personal_email: string | null;
  readonly phone: string;
}

/**
 * A missing or null field becomes "", leaving each caller to decide whether empty is allowed. The
 * length is measured before trimming, so surrounding spaces count towards the maximum.
 */
function text(value: unknown, max: number): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string" || value.length > max) throw badRequest();
  return value.trim();
}

/** The request as the page sends it; a name or phone too short is refused like a bad shape. */
export function parseReplacePrincipal(
  body: Record<string, unknown>,
): ReplacePrincipalRequest {
  const schoolId = text(body.school_id, 200);
  const fullName = text(body.full_name, 300).replace(/\s+/g, " ");
  const phone = text(body.phone, 100);
  // An absent, null or blank choice means "none", so the old principal stays on only when that is
  // asked for.
  const keep = text(body.keep_old_as, 40) || "none";
  // Spreading a string counts code points, so a character outside the basic plane counts once. A
  // phone of "123" has three and is refused.
  if (
    schoolId === "" ||
    [...fullName].length < 2 ||
    [...phone].length < 6 ||
    (keep !== "none" && keep !== "vice_principal")
  )
    throw badRequest();
  // Checked after the other fields: a body with both a short phone and a bad address answers
  // bad_request, not invalid_email.
  const email = text(body.email, 254).toLowerCase();
  if (email !== "" && !EMAIL.test(email))
    throw new ApiError(400, "invalid_email");
  return {
    schoolId,
    fullName,
    email: email === "" ? null : email,
    phone,
    keepOldAsVicePrincipal: keep === "vice_principal",
  };
}

/** Replaces the school's principal for `callerId`, inside the given transaction. */
export async function replacePrincipal(
  tx: Queryable,
  callerId: string,
  req: ReplacePrincipalRequest,
  now: Date,
): Promise<PrincipalReplaced> {
  // The caller's rights are read through the staff rules, with the caller's identity set.
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify({ sub: callerId, role: "authenticated" }),
  ]);
  // One replacement of a school at a time: a second waits and then sees the first's principal.
  const [school] = await tx.query<{
    school_code: string | null;
    roles: string[];
    caller_person: string | null;
  }>(
    /* sql */ `select s.school_code, staff.my_roles(s.id) as roles,
       (select p.id from public.person p where p.auth_user_id = $2 order by p.id limit 1) as caller_person
     from public.school s where s.id = $1 for update`,
    [req.schoolId, callerId],
  );
  // An unknown school and a school the caller does not own get the same answer, so the reply does
  // not tell whether the id exists.
  if (school === undefined || !school.roles.includes("proprietor"))
    throw new ApiError(403, "forbidden");
  if (school.roles.includes("principal"))
    throw new ApiError(403, "proprietor_is_principal");

  if (req.email !== null) {
    // The address of someone who already runs another school names that person, not a new one.
    const [elsewhere] = await tx.query(
      /* sql */ `select 1 from public.person p
       join public.role_assignment ra on ra.person_id = p.id
       left join auth.users u on u.id = p.auth_user_id
       where (lower(btrim(p.email)) = $1 or lower(btrim(p.school_email)) = $1 or lower(u.email) = $1)
         and ra.role = 'principal' and ra.is_active = 1 and ra.school_id <> $2
       limit 1`,
      [req.email, req.schoolId],
    );
    // Must come before the wider check below, which would also match this address and answer
    // email_in_use. A principal of this same school is not caught here and falls through to that
    // check.
    if (elsewhere !== undefined) throw new ApiError(409, "principal_elsewhere");
    const [taken] = await tx.query(
      /* sql */ `select 1 from auth.users where lower(email) = $1
       union all select 1 from public.person
       where lower(btrim(school_email)) = $1 or lower(btrim(email)) = $1 limit 1`,
      [req.email],
    );
    if (taken !== undefined) throw new ApiError(409, "email_in_use");
  }
  // Only people with a sign-in account count here, and a match key shorter than six characters
  // matches nobody.
  const [phoneElsewhere] = await tx.query(
    /* sql */ `select 1 from public.person p
     join public.role_assignment ra on ra.person_id = p.id
     where p.auth_user_id is not null and length(auth.phone_match_key($1::text)) >= 6
       and auth.phone_match_key(p.phone) = auth.phone_match_key($1::text)
       and ra.role = 'principal' and ra.is_active = 1 and ra.school_id <> $2
     limit 1`,
    [req.phone, req.schoolId],
  );
  if (phoneElsewhere !== undefined)
    throw new ApiError(409, "principal_elsewhere");

  // One timestamp serves every row written below, so the whole change carries the same time.
  const at = now.toISOString();
  // Read before the update below, which clears both conditions of this filter. Afterwards the list
  // would be empty, and the vice-principal step and the history would have no old names. A
  // suspended principal counts as an old one too.
  const old = await tx.query<{ person_id: string; full_name: string | null }>(
    /* sql */ `select distinct ra.person_id, p.full_name
     from public.role_assignment ra left join public.person p on p.id = ra.person_id
     where ra.school_id = $1 and ra.role = 'principal'
       and (ra.is_active = 1 or ra.suspended_at is not null)
     order by ra.person_id`,
    [req.schoolId],
  );
  // Rows are switched off, not deleted. Clearing suspended_at as well takes a suspended principal
  // out of the filter above. A null version becomes 1, and 4 becomes 5.
  await tx.query(
    /* sql */ `update public.role_assignment
     set is_active = 0, suspended_at = null, updated_at = $2, version = coalesce(version, 0) + 1
     where school_id = $1 and role = 'principal' and (is_active = 1 or suspended_at is not null)`,
    [req.schoolId, at],
  );
  if (req.keepOldAsVicePrincipal) {
    for (const { person_id: personId } of old) {
      const [held] = await tx.query<{ id: string }>(
        /* sql */ `select id from public.role_assignment
         where school_id = $1 and person_id = $2 and role = 'vice_principal' limit 1`,
        [req.schoolId, personId],
      );
      // An existing vice-principal row is switched back on, even if inactive or suspended, so the
      // person does not get a second row for the same role.
      if (held === undefined)
        await grantRole(tx, req.schoolId, personId, "vice_principal", at);
      else
        await tx.query(
          /* sql */ `update public.role_assignment
           set is_active = 1, suspended_at = null, updated_at = $2, version = coalesce(version, 0) + 1
           where id = $1`,
          [held.id, at],
        );
    }
  }

  const schoolEmail = await newSchoolEmail(
    tx,
    req.fullName,
    school.school_code ?? "school",
  );
  const personId = randomUUID();
  // No auth_user_id is set: the person exists before any account does.
  await insert(tx, "person", {
    id: personId,
    full_name: req.fullName,
    email: req.email,
    school_email: schoolEmail,
    phone: req.phone,
    created_at: at,
    updated_at: at,
    version: 1,
  });
  // Has to follow the update that switches off the school's principal rows, or the new principal
  // would lose the role with the old one.
  await grantRole(tx, req.schoolId, personId, "principal", at);
  const staffCode = await addPrincipalEmployment(
    tx,
    req.schoolId,
    personId,
    at,
  );
  await tx.query(
    /* sql */ `update public.school set principal_name = $2, updated_at = $3,
       version = coalesce(version, 0) + 1 where id = $1`,
    [req.schoolId, req.fullName, at],
  );
  // A person without a name is listed by id. The text is empty only when the school had no
  // principal, active or suspended, and the summary then reads "Principal named" instead of
  // "Principal replaced".
  const oldNames = old.map((o) => o.full_name ?? o.person_id).join(", ");
  // Written through the same transaction as the change itself. The actor's account id is recorded
  // beside the person id because caller_person can be null.
  await insert(tx, "audit_log", {
    id: randomUUID(),
    school_id: req.schoolId,
    actor_person_id: school.caller_person,
    actor_auth_uid: callerId,
    action: "principal_replaced",
    entity: "person",
    entity_id: personId,
    summary:
      oldNames === ""
        ? `Principal named: ${req.fullName}`
        : `Principal replaced: ${oldNames} by ${req.fullName}`,
    metadata: JSON.stringify({
      name: req.fullName,
      old_person_ids: old.map((o) => o.person_id),
      new_person_id: personId,
      keep_old_as: req.keepOldAsVicePrincipal ? "vice_principal" : "none",
    }),
    created_at: at,
  });
  return {
    person_id: personId,
    full_name: req.fullName,
    staff_code: staffCode,
    school_email: schoolEmail,
    personal_email: req.email,
    phone: req.phone,
  };
}

export function principalRoutes(deps: AppDeps): Hono {
  const { db, tokens } = deps;
  const app = new Hono();
  // Refusals are thrown as errors throughout, from the parser down to replacePrincipal, and this
  // handler turns them into answers.
  app.onError(answerApiError);
  app.post(
    "/staff/replace-principal",
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: () => {
        throw badRequest();
      },
    }),
    async (c: Context) => {
      // The caller is identified before the body is read, so a request without a valid sign-in is
      // refused whatever it contains.
      const { userId } = await signedInCaller(
        db,
        tokens,
        c.req.header("authorization"),
      );
      // Parsing finishes before the transaction opens, so a malformed request never takes the lock
      // on the school row.
      const req = parseReplacePrincipal(await readJsonObject(c));
      const replaced = await db.transaction((tx) =>
        replacePrincipal(tx, userId, req, new Date(tokens.now())),
      );
      return c.json(replaced, 200);
    },
  );
  return app;
}
