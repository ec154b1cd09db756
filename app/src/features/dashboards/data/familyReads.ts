/**
 * The family dashboard's two reads of the backend (they need a connection): how many
 * scholarships are open to the reader, and the organization row of the signed-in account.
 */
import { backendClient } from "../../../core/session/backendClient";

/** A backend row: column name to value. */
export type OrgRow = Readonly<Record<string, unknown>>;

// The backend's organization row has no code and no deletion date (yet): what is not selected
// reads as missing, so the card leaves out the code and the deletion notice.
export const ORG_COLUMNS =
  "name,org_type,status,registration_number,location,review_note";

/** Every open scholarship the backend lets the reader see, of any school or organization. */
export async function openScholarshipsCount(): Promise<number> {
  const client = backendClient();
  if (client === null) return 0;
  const { data, error } = await client
    .from("scholarship")
    .select("id")
    .eq("status", "open");
  if (error) throw new Error(error.message);
  return Array.isArray(data) ? data.length : 0;
}

/** The account's organization, or null without a sign-in or before its profile is made. */
export async function myOrganization(): Promise<OrgRow | null> {
  const client = backendClient();
  if (client === null) return null;
  const { data: session } = await client.auth.getSession();
  const userId = session.session?.user.id;
  if (userId === undefined) return null;
  const { data, error } = await client
    .from("organization")
    .select(ORG_COLUMNS)
    .eq("auth_user_id", userId)
    .limit(1);
  if (error) throw new Error(error.message);
  const [row] = (data ?? []) as unknown as OrgRow[];
  return row ?? null;
}
