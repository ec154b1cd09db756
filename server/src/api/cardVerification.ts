/**
 * "/v/<scan code>": what anyone who scans an ID card may learn, without signing in. A code is
 * valid only on an active card that has not expired, whose pupil is still enrolled (or whose
 * holder is still employed at the school); the answer names the holder, the school and the
 * expiry, nothing else. Every other code, well formed or not, gets the same "not valid" answer.
 */
import { Hono } from "hono";
import type { AppDeps } from "../app";

const SIGNED_CODE = /^[A-Z0-9-]{4,48}-[0-9A-F]{8}$/;

export interface CardCheck {
  readonly valid: boolean;
  readonly name?: string;
  readonly school?: string;
  readonly expires_at?: string;
}

export async function checkCard(
  db: AppDeps["db"],
  code: string,
): Promise<CardCheck> {
  if (!SIGNED_CODE.test(code)) return { valid: false };
  const [card] = await db.query<{
    name: string | null;
    school: string | null;
    expires_at: string;
  }>(
    /* sql */ `select coalesce(nullif(trim(coalesce(st.last_name, '') || ' ' || coalesce(st.first_name, '')), ''),
                      p.full_name) as name,
              sc.name as school, i.expires_at
       from public.id_card_issue i
       join public.school sc on sc.id = i.school_id
       left join public.student st on i.kind = 'student' and st.id = i.holder_student_id
         and st.school_id = i.school_id
       left join public.person p on i.kind = 'staff' and p.id = i.holder_person_id
       where i.scan_token = $1 and i.status = 'active'
         and case when idcards.is_instant(i.expires_at) then i.expires_at::timestamptz > now() else false end
         and ((i.kind = 'student' and st.status = 'enrolled')
           or (i.kind = 'staff' and exists (
                 select 1 from public.staff_employment se
                 where se.person_id = i.holder_person_id and se.school_id = i.school_id
                   and coalesce(se.status, 'active') = 'active')))
       order by i.issued_at desc, i.id desc
       limit 1`,
    [code],
  );
  if (card === undefined) return { valid: false };
  return {
    valid: true,
    name: card.name ?? "",
    school: card.school ?? "",
    expires_at: card.expires_at,
  };
}

export function cardVerificationRoutes(deps: Pick<AppDeps, "db">): Hono {
  const app = new Hono();
  app.get("/v/:code", async (c) => {
    const check = await checkCard(deps.db, c.req.param("code"));
    return c.json(check, check.valid ? 200 : 404);
  });
  return app;
}
