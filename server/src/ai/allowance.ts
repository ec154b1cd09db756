/**
 * The school's AI switches and the daily allowance, as every AI route applies them before it
 * answers: the assistant's chat and the code tools alike take from one counter per person and
 * school day, so a person's requests of all tools together stay within "daily_limit_per_user".
 * Hand-ins of programming work take from a counter of their own on the same row.
 */
import {
  AI_SWITCHES,
  DEFAULT_DAILY_LIMIT,
  type AiSwitch,
} from "@tamsora/rules/ai/aiSettings";
import { ApiError } from "../api/http";
import type { Queryable } from "../db/database";
import type { AssistantAudience } from "./assistantModel";

export { DEFAULT_DAILY_LIMIT };

/** Hand-ins a pupil may make per school day, all assignments together; each runs every test. */
export const DAILY_HAND_IN_LIMIT = 40;

/** The school's day ("YYYY-MM-DD") in its time zone, with $1 the school and $2 the fallback zone. */
const SCHOOL_TODAY = /* sql */ `to_char(clock_timestamp() at time zone coalesce(
  (select sc.time_zone from public.school sc where sc.id = $1), $2::text), 'YYYY-MM-DD')`;

/** The school's switches; a switch without a row or with a null is on. */
export type AiSwitchColumn = AiSwitch;

export const AUDIENCE_SWITCH: Readonly<
  Record<AssistantAudience, AiSwitchColumn>
> = {
  student: "quorvel_students",
  staff: "quorvel_staff",
  parent: "quorvel_parents",
};

const SWITCHES: ReadonlySet<string> = new Set(AI_SWITCHES);

export interface SchoolDay {
  /** "YYYY-MM-DD" in the school's time zone. */
  readonly today: string;
}

/**
 * Refuses with "ai_feature_disabled" when the school turned `column` off, then counts one request
 * of `userId` for the school's day, refusing with "ai_daily_limit" once the day's allowance is
 * used, and with "ai_school_limit" once the school's monthly pool is. Runs on the server's
 * connection (the counter is no request role's); the counting statement is one upsert, so
 * requests at once never pass the limit together.
 */
export async function takeAiRequest(
  tx: Queryable,
  userId: string,
  schoolId: string | null,
  column: AiSwitchColumn,
  fallbackTimeZone: string,
): Promise<SchoolDay> {
  // The column comes from the fixed list above, never from the request.
  if (!SWITCHES.has(column)) throw new Error(`not an AI switch: ${column}`);
  const [row] = await tx.query<{
    off: boolean;
    limit: number;
    pool: number | null;
    today: string;
  }>(
    /* sql */ `select coalesce((select s.${column} is false from public.school_ai_settings s
                                where s.school_id = $1), false) as off,
       coalesce((select s.daily_limit_per_user from public.school_ai_settings s
                 where s.school_id = $1), $3::integer) as limit,
       (select o.school_monthly_limit from public.ai_limit_override o
        where o.school_id = $1 and o.person_id is null and o.student_id is null) as pool,
       ${SCHOOL_TODAY} as today`,
    [schoolId, fallbackTimeZone, DEFAULT_DAILY_LIMIT],
  );
  if (row === undefined) throw new Error("the settings read answered no row");
  if (row.off) throw new ApiError(403, "ai_feature_disabled");
  const limit = Number(row.limit);
  if (!(limit > 0)) throw new ApiError(429, "ai_daily_limit");
  const taken = await tx.query(
    /* sql */ `insert into ai.usage_day as u (auth_user_id, day, used) values ($1, $2::date, 1)
       on conflict (auth_user_id, day) do update set used = u.used + 1 where u.used < $3
       returning u.used`,
    [userId, row.today, limit],
  );
  if (taken.length === 0) throw new ApiError(429, "ai_daily_limit");
  if (row.pool !== null && schoolId !== null) {
    // The school's monthly pool, set by the platform, bounds all its people's requests together.
    const month = await tx.query(
      /* sql */ `insert into ai.school_usage_month as u (school_id, month, used)
         select $1, left($2, 7), 1 where $3::integer > 0
         on conflict (school_id, month) do update set used = u.used + 1 where u.used < $3
         returning u.used`,
      [schoolId, row.today, row.pool],
    );
    if (month.length === 0) throw new ApiError(429, "ai_school_limit");
  }
  await forgetOldDays(tx, userId, row.today);
  return { today: row.today };
}

// Yesterday's count is the last one a late request could still need; older days go.
async function forgetOldDays(tx: Queryable, userId: string, today: string) {
  await tx.query(
    /* sql */ `delete from ai.usage_day where auth_user_id = $1 and day < $2::date - 1`,
    [userId, today],
  );
}

/**
 * Counts one hand-in of `userId` for the school's day, refusing with "hand_in_daily_limit" past
 * DAILY_HAND_IN_LIMIT. One upsert, so hand-ins at once never pass the limit together; the AI
 * requests' count is not touched.
 */
export async function takeHandIn(
  db: Queryable,
  userId: string,
  schoolId: string,
  fallbackTimeZone: string,
): Promise<{ readonly today: string }> {
  const taken = await db.query<{ today: string }>(
    /* sql */ `insert into ai.usage_day as u (auth_user_id, day, used, hand_ins)
       values ($3, ${SCHOOL_TODAY}::date, 0, 1)
       on conflict (auth_user_id, day) do update set hand_ins = u.hand_ins + 1
         where u.hand_ins < $4
       returning to_char(u.day, 'YYYY-MM-DD') as today`,
    [schoolId, fallbackTimeZone, userId, DAILY_HAND_IN_LIMIT],
  );
  const today = taken[0]?.today;
  if (today === undefined) throw new ApiError(429, "hand_in_daily_limit");
  await forgetOldDays(db, userId, today);
  return { today };
}

/** Gives back a hand-in `takeHandIn` counted on `today` that the runner could not take. */
export async function giveBackHandIn(
  db: Queryable,
  userId: string,
  today: string,
): Promise<void> {
  await db.query(
    /* sql */ `update ai.usage_day set hand_ins = hand_ins - 1
       where auth_user_id = $1 and day = $2::date and hand_ins > 0`,
    [userId, today],
  );
}
