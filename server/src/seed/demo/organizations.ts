/** The demo's organisations: one approved, one waiting for the console. */
import { randomUUID } from "node:crypto";
import { hashPassword } from "../../auth/passwords";
import type { Queryable } from "../../db/database";
import { registeredAccount } from "./people";

export const ORG_EMAIL = "org@tamsora.example";
const ORG_NAME = "Fondation Avenir Jeunesse";

/**
 * The demo organisation: an account registered as organisations do (pending), then approved by
 * the platform's administrator through the console's own procedure, as that administrator.
 */
export async function insertOrganization(
  tx: Queryable,
  passwordHash: string,
  adminUserId: string,
  now: Date,
): Promise<void> {
  // Its registration makes the person row and the pending organisation.
  const userId = await registeredAccount(
    tx,
    ORG_EMAIL,
    passwordHash,
    {
      full_name: "Nadège Kamga",
      account_kind: "organization",
      org_name: ORG_NAME,
      org_type: "ngo",
      org_location: "Douala",
    },
    now,
  );
  const [org] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.organization where auth_user_id = $1`,
    [userId],
  );
  const orgId = org?.id ?? "";
  await tx.query(
    /* sql */ `select set_config('request.jwt.claims', $1, true)`,
    [JSON.stringify({ sub: adminUserId, role: "authenticated" })],
  );
  await tx.query(/* sql */ `set local role authenticated`);
  await tx.query(
    /* sql */ `select public.set_organization_status($1, 'approved')`,
    [orgId],
  );
  await tx.query(/* sql */ `reset role`);
  await tx.query(/* sql */ `select set_config('request.jwt.claims', '', true)`);
  await tx.query(
    /* sql */ `update public.organization set org_code = 'FAJ-0001',
       contact_email = 'contact@avenir-jeunesse.example', contact_phone = '+237 699 10 20 30',
       website = 'https://avenir-jeunesse.example',
       bio = 'Bourses d''excellence pour les collégiens du Littoral.'
     where id = $1`,
    [orgId],
  );
  await insertPendingOrganization(tx, now);
}

const PENDING_ORG_EMAIL = "lumiere@tamsora.example";

/**
 * A second organisation that has just registered and waits for the console's decision. Its
 * account is not one of the demo's sign-ins: its password is random and never printed.
 */
async function insertPendingOrganization(
  tx: Queryable,
  now: Date,
): Promise<void> {
  const userId = await registeredAccount(
    tx,
    PENDING_ORG_EMAIL,
    await hashPassword(randomUUID() + randomUUID()),
    {
      full_name: "Paul Ekambi",
      account_kind: "organization",
      org_name: "Association Lumière du Savoir",
      org_type: "association",
      org_reg: "RC/DLA/2025/A/117",
      org_location: "Yaoundé",
    },
    now,
  );
  await tx.query(
    /* sql */ `update public.organization set org_code = 'ALS-0002',
       contact_email = $2, contact_phone = '+237 677 45 45 12'
     where auth_user_id = $1`,
    [userId, PENDING_ORG_EMAIL],
  );
}
