/**
 * "/schools/verify", "/schools/reject" and "/schools/revoke": the platform's decision on a school's
 * verification. Only the deciding platform roles act; each move starts from one state only, and
 * the school row, its verification event and the audit row are written in one transaction, so the
 * school's members receive the new state by sync and the history never disagrees with it.
 */
import { randomUUID } from "node:crypto";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import type { Queryable } from "../db/database";
import { signedInCaller } from "../storage/caller";
import { announceCommit } from "../sync/changes";
import { answerApiError, ApiError, badRequest, readJsonObject } from "./http";
import { insert } from "./registration";
import { schoolDomain } from "./staff";

const MAX_BODY_BYTES = 8 * 1024;
const MAX_REASON = 500;
// Numbers someone typed by hand may stand in the sequence's way; this many are skipped at most.
const MAX_NUMBER_TRIES = 1000;

export type VerificationMove = "verify" | "reject" | "revoke";

/** Which state each move starts from and where it leads; any other start is refused. */
export const MOVES: Readonly<
  Record<VerificationMove, { from: string; to: string; event: string }>
> = {
  verify: { from: "pending", to: "verified", event: "verified" },
  reject: { from: "pending", to: "rejected", event: "rejected" },
  revoke: { from: "verified", to: "unverified", event: "revoked" },
};

const DECIDERS = new Set(["super_admin", "platform_admin"]);

export interface VerificationRequest {
  readonly schoolId: string;
  /** Trimmed; null for a verification, which takes none. */
  readonly reason: string | null;
}

export function parseVerificationRequest(
  move: VerificationMove,
  body: Record<string, unknown>,
): VerificationRequest {
  const schoolId = body.school_id;
  if (
    typeof schoolId !== "string" ||
    schoolId.trim() === "" ||
    schoolId.length > 200
  )
    throw badRequest();
  if (move === "verify") return { schoolId: schoolId.trim(), reason: null };
  const reason = body.reason;
  if (typeof reason !== "string") throw new ApiError(400, "reason_required");
  const trimmed = reason.trim();
  if (trimmed === "") throw new ApiError(400, "reason_required");
  if ([...trimmed].length > MAX_REASON)
    throw new ApiError(400, "reason_too_long");
  return { schoolId: schoolId.trim(), reason: trimmed };
}

export type VerificationOutcome =
  | {
      readonly kind: "moved";
      readonly school_id: string;
      readonly verification_status: string;
      readonly school_number: string | null;
      readonly domain: string | null;
    }
  | { readonly kind: "wrong_state"; readonly status: string };

interface SchoolRow {
  readonly name: string | null;
  readonly school_code: string | null;
  readonly verification_status: string | null;
  readonly school_number: string | null;
  readonly domain: string | null;
}

/** The next school number nobody holds: the sequence never gives one twice. */
export async function nextSchoolNumber(tx: Queryable): Promise<string> {
  for (let tries = 0; tries < MAX_NUMBER_TRIES; tries++) {
    const [row] = await tx.query<{ number: string }>(
      /* sql */ `select lpad(nextval('schools.school_number_seq')::text, 6, '0') as number`,
    );
    const number = row!.number;
    const [taken] = await tx.query(
      /* sql */ `select 1 from public.school where school_number = $1`,
      [number],
    );
    if (taken === undefined) return number;
  }
  throw new Error("No free school number.");
}

/** The school's domain from its code (its number without one), numbered when someone holds it. */
async function freeDomain(
  tx: Queryable,
  schoolId: string,
  school: SchoolRow,
  number: string,
): Promise<string> {
  const base = schoolDomain(school.school_code ?? `school-${number}`);
  for (const candidate of [
    base,
    schoolDomain(`${school.school_code ?? "school"}-${number}`),
  ]) {
    const [taken] = await tx.query(
      /* sql */ `select 1 from public.school where lower(domain) = lower($1) and id <> $2`,
      [candidate, schoolId],
    );
    if (taken === undefined) return candidate;
  }
  // The number is the school's alone, so a domain built from it is free unless typed by hand.
  throw new Error(`No free domain for school ${schoolId}.`);
}

/** Moves one school for the signed-in operator `callerId`, inside the given transaction. */
export async function moveSchool(
  tx: Queryable,
  callerId: string,
  move: VerificationMove,
  req: VerificationRequest,
  now: Date,
): Promise<VerificationOutcome> {
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify({ sub: callerId, role: "authenticated" }),
  ]);
  const [caller] = await tx.query<{
    role: string | null;
    person_id: string | null;
  }>(
    /* sql */ `select public.platform_role() as role, schools.caller_person_id() as person_id`,
  );
  if (
    caller === undefined ||
    caller.role === null ||
    !DECIDERS.has(caller.role)
  )
    throw new ApiError(403, "forbidden");

  // One decision on a school at a time: a second waits, then finds the state the first left.
  const [school] = await tx.query<SchoolRow>(
    /* sql */ `select name, school_code, verification_status, school_number, domain
     from public.school where id = $1 for update`,
    [req.schoolId],
  );
  if (school === undefined) throw new ApiError(404, "not_found");
  const from = school.verification_status || "unverified";
  const { to, event } = MOVES[move];
  if (from !== MOVES[move].from) return { kind: "wrong_state", status: from };

  const at = now.toISOString();
  let number = school.school_number;
  let domain = school.domain;
  if (move === "verify") {
    number ??= await nextSchoolNumber(tx);
    domain ??= await freeDomain(tx, req.schoolId, school, number);
  }
  await tx.query(
    /* sql */ `update public.school set verification_status = $2,
       rejection_reason = $3, school_number = $4, domain = $5,
       verified_at = $6, verified_by = $7,
       updated_at = $8, version = coalesce(version, 0) + 1
     where id = $1`,
    [
      req.schoolId,
      to,
      move === "reject" ? req.reason : null,
      number,
      domain,
      move === "revoke" ? null : at,
      move === "revoke" ? null : caller.person_id,
      at,
    ],
  );
  await insert(tx, "school_verification_event", {
    id: randomUUID(),
    school_id: req.schoolId,
    event,
    actor_person_id: caller.person_id,
    note: req.reason,
    created_at: at,
  });
  await insert(tx, "audit_log", {
    id: randomUUID(),
    school_id: req.schoolId,
    actor_person_id: caller.person_id,
    actor_auth_uid: callerId,
    action: `school_${event}`,
    entity: "school",
    entity_id: req.schoolId,
    summary: `School ${event}: ${school.name ?? req.schoolId}`,
    metadata: JSON.stringify({
      from,
      to,
      reason: req.reason,
      school_number: number,
      domain,
    }),
    created_at: at,
  });
  return {
    kind: "moved",
    school_id: req.schoolId,
    verification_status: to,
    school_number: number,
    domain,
  };
}

export function schoolVerificationRoutes(deps: AppDeps): Hono {
  const { db, tokens } = deps;
  const app = new Hono();
  app.onError(answerApiError);
  for (const move of Object.keys(MOVES) as VerificationMove[]) {
    app.post(
      `/schools/${move}`,
      bodyLimit({
        maxSize: MAX_BODY_BYTES,
        onError: () => {
          throw badRequest();
        },
      }),
      async (c: Context) => {
        const { userId } = await signedInCaller(
          db,
          tokens,
          c.req.header("authorization"),
        );
        const req = parseVerificationRequest(move, await readJsonObject(c));
        const outcome = await db.transaction((tx) =>
          moveSchool(tx, userId, move, req, new Date(tokens.now())),
        );
        if (outcome.kind === "wrong_state")
          return c.json({ error: "wrong_state", status: outcome.status }, 409);
        // The school's members are waiting on this change: wake their streams at once.
        announceCommit(db);
        const { kind: _kind, ...answer } = outcome;
        return c.json(answer, 200);
      },
    );
  }
  return app;
}
