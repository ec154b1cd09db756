/**
 * The staff dashboard's two reads of the backend (they need a connection): a school's reported
 * disciplinary cases, and the classes the signed-in counsellor guides in any school.
 */
import { backendClient } from "../../../core/session/backendClient";

/** The school's cases still awaiting action; the backend shows them to its staff only. */
export async function openDisciplineCount(schoolId: string): Promise<number> {
  const client = backendClient();
  if (client === null) return 0;
  const { data, error } = await client
    .from("disciplinary_action")
    .select("id")
    .eq("school_id", schoolId)
    .eq("status", "reported");
  if (error) throw new Error(error.message);
  return Array.isArray(data) ? data.length : 0;
}

/** The signed-in person's own counsellor assignments, one per class, of every school. */
export async function caseloadClassesCount(): Promise<number> {
  const client = backendClient();
  if (client === null) return 0;
  const { data: session } = await client.auth.getSession();
  const userId = session.session?.user.id;
  if (userId === undefined) return 0;
  const person = await client
    .from("person")
    .select("id")
    .eq("auth_user_id", userId)
    .limit(1);
  if (person.error) throw new Error(person.error.message);
  const [row] = (person.data ?? []) as { id: string }[];
  if (row === undefined) return 0;
  const { data, error } = await client
    .from("counselor_assignment")
    .select("id")
    .eq("person_id", row.id);
  if (error) throw new Error(error.message);
  return Array.isArray(data) ? data.length : 0;
}
