/**
 * "/schools/join": a signed-in user joins another school by the staff code that school gave them
 * (it starts with the school's code) and the phone number it keeps for them, as a new member of
 * staff claims their record at sign-up. The record becomes one more person of the caller's
 * account, so its roles at that school become the caller's. Answers `{school_id, school_name}`.
 */
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import { SlidingWindow, type WindowLimit } from "../auth/rateLimit";
import { reachComesFrom } from "../db/reach";
import { signedInCaller } from "../storage/caller";
import { answerApiError, ApiError, badRequest, readJsonObject } from "./http";
import { findStaffToClaim } from "./signupClaims";

const MAX_TEXT = 64;

/** Codes are guessable, so one account tries a few an hour at most. */
export const JOIN_LIMIT: WindowLimit = { max: 10, windowMs: 60 * 60 * 1000 };

function text(value: unknown): string {
  if (
    typeof value !== "string" ||
    value.trim() === "" ||
    value.length > MAX_TEXT
  )
    throw badRequest();
  return value;
}

export function joinSchoolRoutes(
  deps: AppDeps,
  limit: WindowLimit = JOIN_LIMIT,
): Hono {
  const { db, tokens } = deps;
  const perUser = new SlidingWindow(limit, () => tokens.now());
  const app = new Hono();
  app.onError(answerApiError);
  const small = bodyLimit({
    maxSize: 4 * 1024,
    onError: () => {
      throw badRequest();
    },
  });

  app.post("/schools/join", small, async (c) => {
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    perUser.take(userId);
    const body = await readJsonObject(c);
    const code = text(body.staff_code);
    const phone = text(body.phone);
    const joined = await db.transaction(async (tx) => {
      await reachComesFrom(tx, "claimed");
      const staff = await findStaffToClaim(tx, code, phone);
      const [member] = await tx.query(
        /* sql */ `select 1 from public.person p
         join public.role_assignment ra on ra.person_id = p.id
         where p.auth_user_id = $1 and ra.school_id = $2 limit 1`,
        [userId, staff.schoolId],
      );
      if (member !== undefined) throw new ApiError(409, "already_member");
      const now = new Date(tokens.now()).toISOString();
      // Only while unclaimed: of two joins at once, the second finds the account set and stops.
      const claimed = await tx.query(
        /* sql */ `update public.person set auth_user_id = $1, updated_at = $2,
           version = coalesce(version, 0) + 1
         where id = $3 and auth_user_id is null returning id`,
        [userId, now, staff.personId],
      );
      if (claimed.length === 0) throw new ApiError(409, "already_registered");
      const [school] = await tx.query<{ name: string | null }>(
        /* sql */ `select name from public.school where id = $1`,
        [staff.schoolId],
      );
      return { school_id: staff.schoolId, school_name: school?.name ?? "" };
    });
    return c.json(joined);
  });

  return app;
}
