/**
 * "/platform/delete", "/platform/deletions" and "/platform/deletions/cancel" (the waiting period
 * itself is one of "/platform/settings"):
 * the console's deletions. A scholarship, person, subject or pupil is erased at once; a school or
 * an organisation is locked and waits out the grace period (the daily task erases it). Only a
 * super administrator deletes, undoes or changes a setting; every platform role reads.
 */
import { randomUUID } from "node:crypto";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import type { Queryable } from "../db/database";
import { deleteWhereColumnIn } from "../platform/tenantErasure";
import { signedInCaller } from "../storage/caller";
import { announceCommit } from "../sync/changes";
import { answerApiError, ApiError, badRequest, readJsonObject } from "./http";

/**
 * 8,192 bytes, for the two POST routes below; a longer body is answered as a bad request.
 */
const MAX_BODY_BYTES = 8 * 1024;
const MAX_ID = 200;

export const DELETE_KINDS = [
  "school",
  "organization",
  "scholarship",
  "person",
  "subject",
  "student",
] as const;
export type DeleteKind = (typeof DELETE_KINDS)[number];

/**
 * In days. This file uses only the default, when no usable setting is stored; graceDays does not
 * hold a stored value against min and max.
 */
export const GRACE_DAYS = { min: 7, max: 90, default: 30 } as const;
const GRACE_KEY = "deletion_grace_days";

export interface DeleteRequest {
  readonly kind: DeleteKind;
  readonly id: string;
  readonly confirmName: string | null;
}

/**
 * Checks the shape only and touches no data; whether the target exists and the name matches is
 * decided later, inside the transaction. A missing and a null confirm_name both become null, so
 * checkTypedName has a single form of "not typed" to handle.
 */
export function parseDeleteRequest(
  body: Record<string, unknown>,
): DeleteRequest {
  const { kind, id, confirm_name: confirm } = body;
  if (
    typeof kind !== "string" ||
    !(DELETE_KINDS as readonly string[]).includes(kind)
  )
    throw badRequest();
  // Trimming serves only to refuse a blank id; the id itself is passed on exactly as sent.
  if (typeof id !== "string" || id.trim() === "" || id.length > MAX_ID)
    throw badRequest();
  if (
    confirm !== undefined &&
    confirm !== null &&
    (typeof confirm !== "string" || confirm.length > 400)
  )
    throw badRequest();
  return {
    kind: kind as DeleteKind,
    id,
    confirmName: typeof confirm === "string" ? confirm : null,
  };
}

/**
 * A null role means the signed-in user holds no platform role, and requireRole then refuses.
 * personId is null when no person record is found for the account.
 */
interface Caller {
  readonly role: string | null;
  readonly personId: string | null;
}

/**
 * The two SQL functions take no argument, so the caller's identity is put into the claims setting
 * first. The last argument of set_config limits it to the current transaction: both queries must
 * run on the same tx, and nothing stays on the connection afterwards.
 */
async function platformCaller(tx: Queryable, userId: string): Promise<Caller> {
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify({ sub: userId, role: "authenticated" }),
  ]);
  const [row] = await tx.query<{
    role: string | null;
    person_id: string | null;
  }>(
    /* sql */ `select public.platform_role() as role, schools.caller_person_id() as person_id`,
  );
  return { role: row?.role ?? null, personId: row?.person_id ?? null };
}

/**
 * Without superOnly any platform role passes, which is what the list needs; deleting and undoing
 * pass true.
 */
function requireRole(caller: Caller, superOnly: boolean): void {
  if (caller.role === null || (superOnly && caller.role !== "super_admin"))
    throw new ApiError(403, "forbidden");
}

/** The waiting period in force: the stored setting, else the default. */
export async function graceDays(tx: Queryable): Promise<number> {
  const [row] = await tx.query<{ value: unknown }>(
    /* sql */ `select value from platform.setting where key = $1`,
    [GRACE_KEY],
  );
  // The stored value may be of any type, so anything but a whole number gives the default: the
  // text "10" or the number 10.5 both yield 30.
  const value = row?.value;
  return typeof value === "number" && Number.isInteger(value)
    ? value
    : GRACE_DAYS.default;
}

interface Target {
  readonly name: string;
  /** Whether the operator must type the name (a verified school, an approved organisation, a pupil). */
  readonly confirmed: boolean;
}

/**
 * Each query ends in "for update", so the row stays locked until the transaction ends and cannot
 * be changed between the check of its name and its deletion. A school or organisation already
 * waiting is left out, so a second request for it gets not_found instead of a second schedule.
 */
async function findTarget(
  tx: Queryable,
  kind: DeleteKind,
  id: string,
): Promise<Target | undefined> {
  const one = async (sql: string) =>
    (await tx.query<{ name: string | null; confirmed: boolean }>(sql, [id]))[0];
  // A table of functions, of which only the one for this kind is called, so a single query runs. A
  // new kind in DELETE_KINDS needs an entry here.
  const row = await {
    school: () =>
      one(/* sql */ `select name, verification_status = 'verified' as confirmed
        from public.school where id = $1 and deletion_scheduled_at is null for update`),
    organization: () =>
      one(/* sql */ `select name, status = 'approved' as confirmed
        from public.organization where id = $1 and deletion_scheduled_at is null for update`),
    scholarship: () =>
      one(
        /* sql */ `select title as name, false as confirmed from public.scholarship where id = $1 for update`,
      ),
    person: () =>
      one(
        /* sql */ `select full_name as name, false as confirmed from public.person where id = $1 for update`,
      ),
    subject: () =>
      one(
        /* sql */ `select name, false as confirmed from public.subject where id = $1 for update`,
      ),
    // A missing first or last name counts as empty and the outer trim removes the joining space,
    // so a pupil with only the first name Bob is confirmed by typing Bob.
    student: () =>
      one(/* sql */ `select trim(coalesce(first_name, '') || ' ' || coalesce(last_name, '')) as name,
        true as confirmed from public.student where id = $1 for update`),
  }[kind]();
  // A null status makes the SQL comparison null rather than false; the strict test turns that into
  // "no typed name needed". A null name becomes empty, which checkTypedName refuses where a name
  // is required.
  return row === undefined
    ? undefined
    : { name: row.name ?? "", confirmed: row.confirmed === true };
}

/** Checks the typed name: trimmed, exact and case-sensitive; an empty stored name is refused. */
export function checkTypedName(target: Target, typed: string | null): void {
  if (!target.confirmed) return;
  const name = target.name.trim();
  // Must come before the comparison: an empty typed name would equal an empty stored one and
  // confirm the deletion.
  if (name === "") throw new ApiError(409, "name_required");
  if (typed === null || typed.trim() !== name)
    throw new ApiError(409, "name_mismatch");
}

/**
 * Removes the rows that refer to the target first and the target last, all within the caller's
 * transaction, so a failure part way leaves everything as it was.
 */
async function eraseNow(
  tx: Queryable,
  kind: DeleteKind,
  id: string,
): Promise<void> {
  switch (kind) {
    case "scholarship":
      await deleteWhereColumnIn(tx, "scholarship_id", [id]);
      await tx.query(/* sql */ `delete from public.scholarship where id = $1`, [
        id,
      ]);
      return;
    case "subject": {
      // The ids of offerings and assessments are gathered before anything is deleted, because each
      // level is found only through the one above. For sub2 this gives so1, then as1; the marks of
      // as1 go first, then what hangs on so1, then what hangs on sub2, then sub2 itself. With no
      // offerings the arrays are empty and match nothing.
      const offerings = await tx.query<{ id: string }>(
        /* sql */ `select id from public.subject_offering where subject_id = $1`,
        [id],
      );
      const assessments = await tx.query<{ id: string }>(
        /* sql */ `select id from public.assessment where subject_offering_id = any ($1::text[])`,
        [offerings.map((o) => o.id)],
      );
      await deleteWhereColumnIn(
        tx,
        "assessment_id",
        assessments.map((a) => a.id),
      );
      await deleteWhereColumnIn(
        tx,
        "subject_offering_id",
        offerings.map((o) => o.id),
      );
      await deleteWhereColumnIn(tx, "subject_id", [id]);
      await tx.query(/* sql */ `delete from public.subject where id = $1`, [
        id,
      ]);
      return;
    }
    case "student":
      await deleteWhereColumnIn(tx, "student_id", [id]);
      await tx.query(/* sql */ `delete from public.student where id = $1`, [
        id,
      ]);
      return;
    case "person": {
      // Read before the person row goes, since it is the only link from here to the sign-in
      // account.
      const [person] = await tx.query<{ auth_user_id: string | null }>(
        /* sql */ `select auth_user_id from public.person where id = $1`,
        [id],
      );
      await deleteWhereColumnIn(tx, "person_id", [id]);
      // A guardian link names its person in a column of its own, which the deletion by person_id
      // does not cover.
      await deleteWhereColumnIn(tx, "guardian_person_id", [id]);
      // Must precede the account's deletion: that statement keeps an account still used by a
      // person, and this very row would count as one.
      await tx.query(/* sql */ `delete from public.person where id = $1`, [id]);
      // The sign-in account with its sessions, unless another record still signs in with it.
      if (person?.auth_user_id)
        await tx.query(
          /* sql */ `delete from auth.users u where u.id = $1
             and not exists (select 1 from public.person p where p.auth_user_id = u.id)
             and not exists (select 1 from public.student s where s.auth_user_id = u.id)
             and not exists (select 1 from public.organization o where o.auth_user_id = u.id)`,
          [person.auth_user_id],
        );
      return;
    }
    // deleteForGood schedules these two kinds and does not send them here; the throw keeps a
    // direct call from skipping the waiting period.
    case "school":
    case "organization":
      throw new Error(`${kind} waits before erasure`);
  }
}

export interface DeleteOutcome {
  /**
   * Present only when the target was locked to wait. deleteForGood also reads its absence as
   * "erased at once" when it words the audit row.
   */
  readonly purge_after?: string;
}

/** One deletion for `userId`, inside `tx`. */
export async function deleteForGood(
  tx: Queryable,
  userId: string,
  req: DeleteRequest,
  now: Date,
): Promise<DeleteOutcome> {
  // The role is checked before the lookup, so someone without the right gets 403 whether or not
  // the id exists. Nothing is written until all the checks have passed.
  const caller = await platformCaller(tx, userId);
  requireRole(caller, true);
  const target = await findTarget(tx, req.kind, req.id);
  if (target === undefined) throw new ApiError(404, "not_found");
  checkTypedName(target, req.confirmName);
  // An operator cannot erase the person record they are acting through.
  if (req.kind === "person" && req.id === caller.personId)
    throw new ApiError(409, "self");
  // One instant serves the lock, the request and the audit row, so their times agree exactly.
  const at = now.toISOString();
  let outcome: DeleteOutcome = {};
  if (req.kind === "school" || req.kind === "organization") {
    // The end is fixed now and stored: with 10 days it is now plus 864,000,000 ms. A later change
    // of the setting does not move deletions already scheduled.
    const days = await graceDays(tx);
    const purgeAfter = new Date(
      now.getTime() + days * 86_400_000,
    ).toISOString();
    // The mark is what locks the tenant. For a school the version also goes up by one, with a
    // missing version counted as 0.
    await tx.query(
      req.kind === "school"
        ? /* sql */ `update public.school set deletion_scheduled_at = $2, updated_at = $2,
             version = coalesce(version, 0) + 1 where id = $1`
        : /* sql */ `update public.organization set deletion_scheduled_at = $2 where id = $1`,
      [req.id, at],
    );
    // The name is copied so that the history can still show it once the school or organisation is
    // erased.
    await tx.query(
      /* sql */ `insert into platform.tenant_deletion
         (kind, target_id, target_name, requested_by, requested_at, purge_after)
       values ($1, $2, $3, $4, $5, $6)`,
      [req.kind, req.id, target.name, userId, at, purgeAfter],
    );
    outcome = { purge_after: purgeAfter };
  } else {
    await eraseNow(tx, req.kind, req.id);
  }
  // No school id: the row outlives the school it tells of.
  await tx.query(
    /* sql */ `insert into public.audit_log
       (id, actor_person_id, actor_auth_uid, action, entity, entity_id, summary, metadata, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    [
      randomUUID(),
      caller.personId,
      userId,
      outcome.purge_after === undefined
        ? `${req.kind}_deleted`
        : `${req.kind}_deletion_scheduled`,
      req.kind,
      req.id,
      outcome.purge_after === undefined
        ? `Deleted for good: ${target.name}`
        : `Deletion scheduled: ${target.name}, erased after ${outcome.purge_after}`,
      JSON.stringify({
        name: target.name,
        purge_after: outcome.purge_after ?? null,
      }),
      at,
    ],
  );
  return outcome;
}

/** Undoes a pending deletion before its erasure; anything else is a conflict. */
export async function cancelDeletion(
  tx: Queryable,
  userId: string,
  id: string,
  now: Date,
): Promise<void> {
  const caller = await platformCaller(tx, userId);
  requireRole(caller, true);
  // Locks the deletion's row, so two cancellations of it cannot both find it pending.
  const [row] = await tx.query<{
    kind: string;
    target_id: string;
    target_name: string;
    status: string;
    purge_after: string;
  }>(
    /* sql */ `select kind, target_id, target_name, status, purge_after
     from platform.tenant_deletion where id = $1 for update`,
    [id],
  );
  if (row === undefined) throw new ApiError(404, "not_found");
  const at = now.toISOString();
  // Both stamps are UTC text of the same width, so comparing them as strings compares the times.
  // At the exact moment of purge_after the undo is already refused, even if the daily task has not
  // run yet.
  if (row.status !== "pending" || !(at < row.purge_after))
    throw new ApiError(409, "not_pending");
  // The school's version goes up again rather than back to its earlier value, so the undo counts
  // as a new change.
  await tx.query(
    row.kind === "school"
      ? /* sql */ `update public.school set deletion_scheduled_at = null, updated_at = $2,
           version = coalesce(version, 0) + 1 where id = $1`
      : /* sql */ `update public.organization set deletion_scheduled_at = null where id = $1`,
    [row.target_id, at],
  );
  // The row is kept and marked, so the attempt stays in the list; a later deletion of the same
  // target gets a row of its own.
  await tx.query(
    /* sql */ `update platform.tenant_deletion set status = 'cancelled', finished_at = $2 where id = $1`,
    [id, at],
  );
  await tx.query(
    /* sql */ `insert into public.audit_log
       (id, actor_person_id, actor_auth_uid, action, entity, entity_id, summary, metadata, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    [
      randomUUID(),
      caller.personId,
      userId,
      `${row.kind}_deletion_cancelled`,
      row.kind,
      row.target_id,
      `Deletion undone: ${row.target_name}`,
      JSON.stringify({ name: row.target_name }),
      at,
    ],
  );
}

// The newest first, at most this many: the history grows slowly.
const MAX_LISTED = 500;

export function platformDeletionRoutes(deps: AppDeps): Hono {
  const { db, tokens } = deps;
  const app = new Hono();
  app.onError(answerApiError);
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: () => {
      throw badRequest();
    },
  });
  const caller = (c: Context) =>
    signedInCaller(db, tokens, c.req.header("authorization"));
  // Takes the time from the token service, so deadlines and tokens follow the same clock.
  const now = () => new Date(tokens.now());

  app.post("/platform/delete", limit, async (c) => {
    const { userId } = await caller(c);
    const req = parseDeleteRequest(await readJsonObject(c));
    // The checks, the change and the audit row share one transaction: a refusal thrown anywhere in
    // it undoes the whole.
    const outcome = await db.transaction((tx) =>
      deleteForGood(tx, userId, req, now()),
    );
    // Only after the transaction has committed; when it throws, this line is not reached and no
    // change is announced.
    announceCommit(db);
    return c.json(outcome, 200);
  });

  app.get("/platform/deletions", async (c) => {
    const { userId } = await caller(c);
    // A transaction even for reading, because the claims set by platformCaller last only as long
    // as one.
    const answer = await db.transaction(async (tx) => {
      requireRole(await platformCaller(tx, userId), false);
      // The id settles the order of requests made at the same instant, so the list does not
      // shuffle between calls.
      const deletions =
        await tx.query(/* sql */ `select id, kind, target_id, target_name, status, requested_at, purge_after, finished_at
         from platform.tenant_deletion order by requested_at desc, id desc limit ${MAX_LISTED}`);
      return { grace_days: await graceDays(tx), deletions };
    });
    return c.json(answer, 200);
  });

  app.post("/platform/deletions/cancel", limit, async (c) => {
    const { userId } = await caller(c);
    const { id } = await readJsonObject(c);
    if (typeof id !== "string" || id === "" || id.length > MAX_ID)
      throw badRequest();
    await db.transaction((tx) => cancelDeletion(tx, userId, id, now()));
    announceCommit(db);
    return c.json({ ok: true }, 200);
  });

  return app;
}
