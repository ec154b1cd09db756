/**
 * "/students/link-parents": after enrolling a pupil, the school's principal or IT staff ask for
 * the parent accounts matching the pupil's guardian to be connected. The server decides who
 * matches (a proven address equal to the one on the pupil's row) and answers `{linked}`.
 */
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import { signedInCaller } from "../storage/caller";
import { answerApiError, ApiError, badRequest, readJsonObject } from "./http";
import { linkProvenParents } from "./registration";

const LINK_ROLES = ["principal", "school_it"];
const MAX_ID = 200;

function id(value: unknown): string {
  if (typeof value !== "string" || value === "" || value.length > MAX_ID)
    throw badRequest();
  return value;
}

export function studentRoutes(deps: AppDeps): Hono {
  const { db, tokens, config } = deps;
  const app = new Hono();
  app.onError(answerApiError);
  const small = bodyLimit({
    maxSize: 16 * 1024,
    onError: () => {
      throw badRequest();
    },
  });

  app.post("/students/link-parents", small, async (c) => {
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    const body = await readJsonObject(c);
    const studentId = id(body.student_id);
    const schoolId = id(body.school_id);
    const linked = await db.transaction(async (tx) => {
      const [caller] = await tx.query(
        /* sql */ `select 1 from public.role_assignment ra
         join public.person p on p.id = ra.person_id
         where p.auth_user_id = $1 and ra.school_id = $2 and ra.role = any ($3::text[])
           and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
         limit 1`,
        [userId, schoolId, LINK_ROLES],
      );
      if (caller === undefined) throw new ApiError(403, "forbidden");
      const [pupil] = await tx.query<{ guardian_email: string | null }>(
        /* sql */ `select guardian_email from public.student where id = $1 and school_id = $2`,
        [studentId, schoolId],
      );
      // Not (yet) on the server, or another school's: nobody to connect.
      if (pupil === undefined) return 0;
      // With confirmations off no address was ever proven, so it attaches nobody.
      if (config.signupMode !== "confirm") return 0;
      return linkProvenParents(
        tx,
        {
          id: studentId,
          schoolId,
          guardianEmail: pupil.guardian_email ?? "",
        },
        new Date(tokens.now()).toISOString(),
      );
    });
    return c.json({ linked });
  });

  return app;
}
