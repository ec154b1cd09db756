/**
 * "/platform/schools/principal" and "/platform/schools/proprietor": the super administrator names
 * a school's leaders from the console. A new person gets a sign-in account with a one-time
 * password, answered once and stored only as its hash. The principal route also fixes the present
 * principal's sign-in (a new e-mail, a new password or both), ending that account's sessions. Each
 * change is one transaction with its audit row.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import { hashPassword } from "../auth/passwords";
import type { Queryable } from "../db/database";
import { platformCallerOf, requirePlatform } from "../platform/caller";
import { signedInCaller } from "../storage/caller";
import { announceCommit } from "../sync/changes";
import { answerApiError, ApiError, badRequest, readJsonObject } from "./http";
import { addPrincipalEmployment, grantRole, insert } from "./registration";

/**
 * Both POST routes take the same path: find the signed-in caller, parse the body into a request
 * whose `mode` picks the branch, then run the change in one transaction. Inside it leaderChange
 * must come first, because it checks the caller's right and locks the school row that the later
 * steps rely on. The conflict checks follow, then the old roles are ended, the new one is granted
 * and the audit row is written. Commits are announced once the transaction has resolved, so a
 * refused change announces nothing.
 */
const MAX_BODY_BYTES = 8 * 1024;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * What a replaced principal may become at the same school; "none" grants nothing in place of the
 * lost role. KeepAs is derived from this list, so the run-time check and the type cannot drift
 * apart.
 */
const KEEP_AS = ["none", "vice_principal", "teacher"] as const;
type KeepAs = (typeof KEEP_AS)[number];

/** 16 characters: 12 random bytes in base64url. */
export function oneTimePassword(): string {
  // Base64url turns every 3 bytes into 4 characters, so 12 bytes give 12 / 3 * 4 = 16 with no
  // padding sign. Another byte count would change the length.
  return randomBytes(12).toString("base64url");
}

/**
 * Reads an optional text field. Missing and null become "", so callers must treat "" as not given;
 * a wrong type or an overlong value is a 400. The length is measured before trimming, so 201
 * spaces fail a limit of 200.
 */
function text(value: unknown, max: number): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string" || value.length > max) throw badRequest();
  return value.trim();
}

/**
 * Lower-cases the address because the queries below compare it with lower(...) columns. An empty
 * result passes through unchecked, which leaves each caller to decide whether the address is
 * required.
 */
function email(value: unknown): string {
  const address = text(value, 254).toLowerCase();
  if (address !== "" && !EMAIL.test(address))
    throw new ApiError(400, "invalid_email");
  return address;
}

/**
 * `mode` tells the two shapes apart. In a "fix" a null newAuthEmail means the address stays, and
 * the parser guarantees that a new address or a password reset is present.
 */
export type PrincipalRequest =
  | {
      readonly mode: "new";
      readonly schoolId: string;
      readonly fullName: string;
      readonly email: string;
      readonly keepOldAs: KeepAs;
    }
  | {
      readonly mode: "fix";
      readonly schoolId: string;
      readonly personId: string;
      readonly newAuthEmail: string | null;
      readonly resetPassword: boolean;
    };

/**
 * A non-empty person_id selects "fix", and the name and e-mail fields of a new person are then not
 * read. For example { school_id: "s1", person_id: "p1", reset_password: true } gives a fix with
 * newAuthEmail null. Without person_id the body must describe a new person.
 */
export function parsePrincipalRequest(
  body: Record<string, unknown>,
): PrincipalRequest {
  const schoolId = text(body.school_id, 200);
  const personId = text(body.person_id, 200);
  // The `||` also turns an empty or blank text into "none", not just a missing field.
  const keep = text(body.keep_old_as, 40) || "none";
  if (schoolId === "" || !(KEEP_AS as readonly string[]).includes(keep))
    throw badRequest();
  // Checked by type so that a text such as "true" is refused instead of silently counting as false
  // below.
  if (
    body.reset_password !== undefined &&
    typeof body.reset_password !== "boolean"
  )
    throw badRequest();
  if (personId !== "") {
    const newAuthEmail = email(body.new_auth_email);
    const resetPassword = body.reset_password === true;
    // A fix that changes nothing is refused here; otherwise it would still end the account's
    // sessions and write an audit row.
    if (newAuthEmail === "" && !resetPassword) throw badRequest();
    return {
      mode: "fix",
      schoolId,
      personId,
      newAuthEmail: newAuthEmail === "" ? null : newAuthEmail,
      resetPassword,
    };
  }
  // text() trims only the ends; this reduces each inner run of white space to one space, so "Ada
  // Abe" is stored as "Ada Abe".
  const fullName = text(body.full_name, 300).replace(/\s+/g, " ");
  const address = email(body.email);
  // Spreading the text counts code points, not UTF-16 units: a single emoji has length 2 but
  // counts as one character and is refused.
  if ([...fullName].length < 2 || address === "") throw badRequest();
  // The cast of `keep` holds because the KEEP_AS check above has already refused every other text.
  return {
    mode: "new",
    schoolId,
    fullName,
    email: address,
    keepOldAs: keep as KeepAs,
  };
}

/**
 * "existing" names someone the school already knows by id; "new" carries what is needed to make an
 * account.
 */
export type ProprietorRequest =
  | {
      readonly mode: "existing";
      readonly schoolId: string;
      readonly personId: string;
    }
  | {
      readonly mode: "new";
      readonly schoolId: string;
      readonly fullName: string;
      readonly email: string;
    };

/**
 * As for the principal, person_id decides the branch, but here it means "give this person the
 * role". When it is present, full_name and email are ignored, so a bad address beside it causes no
 * error.
 */
export function parseProprietorRequest(
  body: Record<string, unknown>,
): ProprietorRequest {
  const schoolId = text(body.school_id, 200);
  const personId = text(body.person_id, 200);
  if (schoolId === "") throw badRequest();
  if (personId !== "") return { mode: "existing", schoolId, personId };
  const fullName = text(body.full_name, 300).replace(/\s+/g, " ");
  const address = email(body.email);
  if ([...fullName].length < 2 || address === "") throw badRequest();
  return { mode: "new", schoolId, fullName, email: address };
}

/**
 * What leaderChange hands on for the audit row: the school's name, or its id when no name is
 * stored, and the acting person, who may be null.
 */
interface Leader {
  readonly schoolName: string;
  readonly actorPersonId: string | null;
}

/** A super administrator's change of a school that exists, the school's row held for the change. */
async function leaderChange(
  tx: Queryable,
  userId: string,
  schoolId: string,
): Promise<Leader> {
  const caller = await platformCallerOf(tx, userId);
  // The right is checked before the school is looked up, so a caller without it gets the same
  // refusal whether or not the school exists.
  requirePlatform(caller, "change");
  // The lock lasts until the transaction ends. A second change of the same school waits here and
  // then reads the roles the first one left, so two simultaneous requests cannot each install a
  // principal.
  const [school] = await tx.query<{ name: string | null }>(
    /* sql */ `select name from public.school where id = $1 for update`,
    [schoolId],
  );
  if (school === undefined) throw new ApiError(404, "not_found");
  return {
    schoolName: school.name ?? schoolId,
    actorPersonId: caller.personId,
  };
}

/**
 * Expects an address already trimmed and lower-cased, as email() returns it, since only the column
 * side is normalised in SQL. People's two address columns are searched as well as the accounts, so
 * an address held by someone without an account is also refused. Null columns never match.
 */
async function emailTaken(tx: Queryable, address: string): Promise<boolean> {
  const [taken] = await tx.query(
    /* sql */ `select 1 from auth.users where lower(email) = $1
     union all select 1 from public.person
     where lower(btrim(school_email)) = $1 or lower(btrim(email)) = $1 limit 1`,
    [address],
  );
  return taken !== undefined;
}

/** A person with a confirmed sign-in account and a one-time password. */
async function newAccountPerson(
  tx: Queryable,
  fullName: string,
  address: string,
  at: string,
): Promise<{ personId: string; password: string }> {
  // The plain text lives only in this variable and the returned object; the insert below receives
  // its hash.
  const password = oneTimePassword();
  const userId = randomUUID();
  // The account goes in before the person, whose auth_user_id refers to it. One timestamp fills
  // the three date columns, so the address counts as confirmed from the moment of creation.
  await tx.query(
    /* sql */ `insert into auth.users (id, email, encrypted_password, raw_user_meta_data,
       email_confirmed_at, created_at, updated_at)
     values ($1, $2, $3, $4::jsonb, $5, $5, $5)`,
    [
      userId,
      address,
      await hashPassword(password),
      // The account's own name, as a school user's made at sign-up: the app shows it.
      JSON.stringify({ full_name: fullName }),
      at,
    ],
  );
  const personId = randomUUID();
  // Version starts at 1; later updates in this code raise it by one.
  await insert(tx, "person", {
    id: personId,
    auth_user_id: userId,
    full_name: fullName,
    email: address,
    created_at: at,
    updated_at: at,
    version: 1,
  });
  return { personId, password };
}

/**
 * Makes sure the person actively holds the role at the school. An earlier row, even an ended or
 * suspended one, is revived instead of a second being added; with several such rows the one with
 * the smallest id is taken. A new row is granted only when there is none.
 */
async function holdRole(
  tx: Queryable,
  schoolId: string,
  personId: string,
  role: string,
  at: string,
): Promise<void> {
  const [held] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.role_assignment
     where school_id = $1 and person_id = $2 and role = $3 order by id limit 1`,
    [schoolId, personId, role],
  );
  if (held === undefined) await grantRole(tx, schoolId, personId, role, at);
  else
    await tx.query(
      /* sql */ `update public.role_assignment
       set is_active = 1, suspended_at = null, updated_at = $2, version = coalesce(version, 0) + 1
       where id = $1`,
      [held.id, at],
    );
}

/**
 * Takes the caller's `tx`, so the row is kept or lost together with the change it describes. The
 * entity is the person concerned, while the actor is recorded both as a person and as an account,
 * because the person may be null.
 */
async function audit(
  tx: Queryable,
  userId: string,
  leader: Leader,
  entry: {
    readonly schoolId: string;
    readonly action: string;
    readonly personId: string;
    readonly summary: string;
    readonly metadata: Record<string, unknown>;
  },
  at: string,
): Promise<void> {
  await insert(tx, "audit_log", {
    id: randomUUID(),
    school_id: entry.schoolId,
    actor_person_id: leader.actorPersonId,
    actor_auth_uid: userId,
    action: entry.action,
    entity: "person",
    entity_id: entry.personId,
    summary: entry.summary,
    metadata: JSON.stringify(entry.metadata),
    created_at: at,
  });
}

/**
 * `password` is present only when this request made one, and this answer is the one place where
 * its plain text leaves the code. A proprietor change leaves out new_auth_email.
 */
export interface LeaderAnswer {
  readonly status: string;
  readonly person_id: string;
  readonly new_auth_email?: string;
  readonly password?: string;
}

/**
 * Replaces the principal, or passes a "fix" on. The steps depend on their order: refuse conflicts,
 * note the old principals, end their roles, grant what they keep, then create the new person with
 * role and employment. All of them share the timestamp `at`.
 */
export async function changePrincipal(
  tx: Queryable,
  userId: string,
  req: PrincipalRequest,
  now: Date,
): Promise<LeaderAnswer> {
  const leader = await leaderChange(tx, userId, req.schoolId);
  const at = now.toISOString();
  // A fix leaves the roles alone, so it branches off before anything below can end one.
  if (req.mode === "fix")
    return fixPrincipalSignIn(tx, userId, leader, req, at);

  // Looks for an active principal under the address in any of the three e-mail columns. This runs
  // before the general check because such an address is also taken, and "email_in_use" would hide
  // the more telling reason.  The ordering puts true first: someone who is principal both here and
  // elsewhere is reported as "already_principal".
  const [holder] = await tx.query<{ school_id: string }>(
    /* sql */ `select ra.school_id from public.person p
     join public.role_assignment ra on ra.person_id = p.id
     left join auth.users u on u.id = p.auth_user_id
     where (lower(btrim(p.email)) = $1 or lower(btrim(p.school_email)) = $1 or lower(u.email) = $1)
       and ra.role = 'principal' and ra.is_active = 1
     order by (ra.school_id = $2) desc limit 1`,
    [req.email, req.schoolId],
  );
  if (holder !== undefined)
    throw new ApiError(
      409,
      holder.school_id === req.schoolId
        ? "already_principal"
        : "principal_elsewhere",
    );
  // Reached when the address belongs to no active principal; it may still belong to a teacher, a
  // parent or an account without a role.
  if (await emailTaken(tx, req.email)) throw new ApiError(409, "email_in_use");

  // Must run before the update below, which clears the very columns this query selects on.
  // `distinct` lists a person with two principal rows once, and the left join keeps a holder whose
  // person row is absent, with a null name.
  const old = await tx.query<{ person_id: string; full_name: string | null }>(
    /* sql */ `select distinct ra.person_id, p.full_name
     from public.role_assignment ra left join public.person p on p.id = ra.person_id
     where ra.school_id = $1 and ra.role = 'principal'
       and (ra.is_active = 1 or ra.suspended_at is not null)
     order by ra.person_id`,
    [req.schoolId],
  );
  // Ends active and suspended rows alike. Clearing suspended_at makes a suspended row an ended
  // one, so the next replacement does not list its holder again.
  await tx.query(
    /* sql */ `update public.role_assignment
     set is_active = 0, suspended_at = null, updated_at = $2, version = coalesce(version, 0) + 1
     where school_id = $1 and role = 'principal' and (is_active = 1 or suspended_at is not null)`,
    [req.schoolId, at],
  );
  // Every former principal gets the same role. holdRole is used because one of them may have held
  // it before becoming principal.
  if (req.keepOldAs !== "none")
    for (const { person_id: personId } of old)
      await holdRole(tx, req.schoolId, personId, req.keepOldAs, at);

  const { personId, password } = await newAccountPerson(
    tx,
    req.fullName,
    req.email,
    at,
  );
  // grantRole suffices here: the person was created a moment ago and cannot have an earlier row to
  // revive.
  await grantRole(tx, req.schoolId, personId, "principal", at);
  await addPrincipalEmployment(tx, req.schoolId, personId, at);
  // The school row carries its own copy of the principal's name, which has to change together with
  // the role. leaderChange already holds the lock on this row.
  await tx.query(
    /* sql */ `update public.school set principal_name = $2, updated_at = $3,
       version = coalesce(version, 0) + 1 where id = $1`,
    [req.schoolId, req.fullName, at],
  );
  // A nameless principal appears by id, for example "Ada, p-7". An empty text means there was no
  // principal before, and the summary then says "named" instead of "replaced".
  const oldNames = old.map((o) => o.full_name ?? o.person_id).join(", ");
  await audit(
    tx,
    userId,
    leader,
    {
      schoolId: req.schoolId,
      action: "principal_replaced",
      personId,
      summary:
        oldNames === ""
          ? `Principal named at ${leader.schoolName}: ${req.fullName}`
          : `Principal of ${leader.schoolName} replaced: ${oldNames} by ${req.fullName}`,
      metadata: {
        name: req.fullName,
        old_person_ids: old.map((o) => o.person_id),
        new_person_id: personId,
        keep_old_as: req.keepOldAs,
      },
    },
    at,
  );
  return {
    status: "principal_changed",
    person_id: personId,
    new_auth_email: req.email,
    password,
  };
}

/**
 * Changes the address, the password or both on the account the person already has; the person and
 * their roles stay. It runs after leaderChange in the same transaction, with the school row
 * locked.
 */
async function fixPrincipalSignIn(
  tx: Queryable,
  userId: string,
  leader: Leader,
  req: Extract<PrincipalRequest, { mode: "fix" }>,
  at: string,
): Promise<LeaderAnswer> {
  // The inner join leaves out a person without a sign-in account, so that case gives the same 404
  // as an id with no principal row at this school.
  const [person] = await tx.query<{ auth_user_id: string; email: string }>(
    /* sql */ `select p.auth_user_id, u.email from public.person p
     join auth.users u on u.id = p.auth_user_id
     where p.id = $1 and exists (select 1 from public.role_assignment ra
       where ra.person_id = p.id and ra.school_id = $2 and ra.role = 'principal')`,
    [req.personId, req.schoolId],
  );
  if (person === undefined) throw new ApiError(404, "unknown_person");
  // From here `address` is the one to store, changed or not, and comparing it with person.email
  // tells whether anything about it changes.
  const address = req.newAuthEmail ?? person.email;
  if (address !== person.email) {
    const [taken] = await tx.query(
      /* sql */ `select 1 from auth.users where lower(email) = $1 and id <> $2
       union all select 1 from public.person
       where id <> $3 and (lower(btrim(school_email)) = $1 or lower(btrim(email)) = $1) limit 1`,
      [address, person.auth_user_id, req.personId],
    );
    if (taken !== undefined) throw new ApiError(409, "email_in_use");
  }
  // Null means the password is kept, and the steps below test for it.
  const password = req.resetPassword ? oneTimePassword() : null;
  // One statement serves all three cases: a null $3 makes coalesce keep the stored hash, and an
  // unchanged address is written back as it was.
  await tx.query(
    /* sql */ `update auth.users set email = $2,
       encrypted_password = coalesce($3, encrypted_password), updated_at = $4
     where id = $1`,
    [
      person.auth_user_id,
      address,
      password === null ? null : await hashPassword(password),
      at,
    ],
  );
  // The person's copy of the address follows the account's. A password-only fix skips this, so the
  // person's version does not rise for nothing.
  if (address !== person.email)
    await tx.query(
      /* sql */ `update public.person set email = $2, updated_at = $3,
         version = coalesce(version, 0) + 1 where id = $1`,
      [req.personId, address, at],
    );
  // The old sign-in must stop working everywhere: sessions go, their refresh tokens with them.
  await tx.query(/* sql */ `delete from auth.sessions where user_id = $1`, [
    person.auth_user_id,
  ]);
  // The metadata says which parts changed, as two booleans; neither the address nor the password
  // is written to the log.
  await audit(
    tx,
    userId,
    leader,
    {
      schoolId: req.schoolId,
      action: "principal_sign_in_fixed",
      personId: req.personId,
      summary: `Principal's sign-in fixed at ${leader.schoolName}`,
      metadata: {
        email_changed: address !== person.email,
        password_reset: password !== null,
      },
    },
    at,
  );
  // Without a reset the password key is absent, not null.
  return {
    status: "identity_updated",
    person_id: req.personId,
    new_auth_email: address,
    ...(password === null ? {} : { password }),
  };
}

/**
 * Settles first who the proprietor is to be, as an existing person or a new account, and then runs
 * the same steps for both. With p1 in the role and p2 chosen, `old` is [p1], p1's row is ended and
 * p2 gets the role.
 */
export async function changeProprietor(
  tx: Queryable,
  userId: string,
  req: ProprietorRequest,
  now: Date,
): Promise<LeaderAnswer> {
  const leader = await leaderChange(tx, userId, req.schoolId);
  const at = now.toISOString();
  let personId: string;
  let name: string;
  let password: string | null = null;
  if (req.mode === "existing") {
    // An id alone is not enough: the person must have a role row at this school, so someone known
    // only to another school gives 404.
    const [person] = await tx.query<{ full_name: string | null }>(
      /* sql */ `select p.full_name from public.person p
       where p.id = $1 and exists (select 1 from public.role_assignment ra
         where ra.person_id = p.id and ra.school_id = $2)`,
      [req.personId, req.schoolId],
    );
    if (person === undefined) throw new ApiError(404, "unknown_person");
    personId = req.personId;
    name = person.full_name ?? personId;
  } else {
    if (await emailTaken(tx, req.email))
      throw new ApiError(409, "email_in_use");
    // The outer parentheses are required, since a statement that starts with a brace would be read
    // as a block.
    ({ personId, password } = await newAccountPerson(
      tx,
      req.fullName,
      req.email,
      at,
    ));
    name = req.fullName;
  }
  // Read before the update clears is_active. The chosen person is excluded, so naming the present
  // proprietor again gives an empty list.
  const old = await tx.query<{ person_id: string }>(
    /* sql */ `select distinct person_id from public.role_assignment
     where school_id = $1 and role = 'proprietor' and is_active = 1 and person_id <> $2
     order by person_id`,
    [req.schoolId, personId],
  );
  // The same exclusion keeps the chosen person's own row out of this update; holdRole deals with
  // it next.
  await tx.query(
    /* sql */ `update public.role_assignment
     set is_active = 0, suspended_at = null, updated_at = $3, version = coalesce(version, 0) + 1
     where school_id = $1 and role = 'proprietor' and person_id <> $2
       and (is_active = 1 or suspended_at is not null)`,
    [req.schoolId, personId, at],
  );
  // An existing person may hold or have held the role already, so the row is revived where there
  // is one.
  await holdRole(tx, req.schoolId, personId, "proprietor", at);
  await audit(
    tx,
    userId,
    leader,
    {
      schoolId: req.schoolId,
      action: "proprietor_changed",
      personId,
      summary: `Proprietor of ${leader.schoolName} changed to ${name}`,
      metadata: {
        old_person_ids: old.map((o) => o.person_id),
        new_person_id: personId,
        new_account: req.mode === "new",
      },
    },
    at,
  );
  // Only a new account has a password to hand over; for an existing person the key is left out.
  return {
    status: "proprietor_changed",
    person_id: personId,
    ...(password === null ? {} : { password }),
  };
}

export function platformSchoolRoutes(deps: AppDeps): Hono {
  const { db, tokens } = deps;
  const app = new Hono();
  app.onError(answerApiError);
  // The limit is 8 * 1024 = 8192 bytes. The handler replaces the middleware's own answer, so an
  // oversized body gets the same 400 as a malformed one.
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: () => {
      throw badRequest();
    },
  });
  // Both routes await this before they parse the body, so a caller who is not signed in learns
  // nothing about the form's checks.
  const callerOf = (c: Context) =>
    signedInCaller(db, tokens, c.req.header("authorization"));

  app.post("/platform/schools/principal", limit, async (c) => {
    const { userId } = await callerOf(c);
    const req = parsePrincipalRequest(await readJsonObject(c));
    // A single Date is made per change, so every row the change writes carries the same time.
    const answer = await db.transaction((tx) =>
      changePrincipal(tx, userId, req, new Date(tokens.now())),
    );
    // Placed after the await on purpose: if the transaction throws, this line is not reached.
    announceCommit(db);
    return c.json(answer, 200);
  });
  app.post("/platform/schools/proprietor", limit, async (c) => {
    const { userId } = await callerOf(c);
    const req = parseProprietorRequest(await readJsonObject(c));
    const answer = await db.transaction((tx) =>
      changeProprietor(tx, userId, req, new Date(tokens.now())),
    );
    announceCommit(db);
    return c.json(answer, 200);
  });
  return app;
}
