/** The platform role of an operator's API caller, read inside the call's own transaction. */
import { ApiError } from "../api/http";
import type { Queryable } from "../db/database";

export type PlatformRole = "super_admin" | "platform_admin" | "monitor";

export interface PlatformCaller {
  readonly userId: string;
  readonly role: PlatformRole | null;
  readonly personId: string | null;
}

/** Sets the caller's claims for the transaction, so the row helpers see who asks. */
export async function platformCallerOf(
  tx: Queryable,
  userId: string,
): Promise<PlatformCaller> {
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify({ sub: userId, role: "authenticated" }),
  ]);
  const [row] = await tx.query<{
    role: PlatformRole | null;
    person_id: string | null;
  }>(
    /* sql */ `select public.platform_role() as role,
       (select id from public.person where auth_user_id = $1 order by id limit 1) as person_id`,
    [userId],
  );
  return { userId, role: row?.role ?? null, personId: row?.person_id ?? null };
}

/** Every platform role reads; only a super administrator changes anything. */
export function requirePlatform(
  caller: PlatformCaller,
  need: "read" | "change",
): void {
  if (
    caller.role === null ||
    (need === "change" && caller.role !== "super_admin")
  )
    throw new ApiError(403, "forbidden");
}
