/**
 * A family's photo consent for one child, read and written on the backend's REST interface
 * directly (the family's device does not write the school's consents through its upload queue).
 * The backend fills the row's id, times and giver, and refuses anyone but a linked guardian.
 */
import type { SupabaseClient } from "@supabase/supabase-js";

export interface ChildConsent {
  /** The consents in force for the pupil (one per kind of giver at most). */
  readonly consentIds: readonly string[];
  /** The pupil's school; null when the pupil's row cannot be read. */
  readonly schoolId: string | null;
}

// One consent per kind of giver is in force at most: guardian, office and self.
const MOST_IN_FORCE = 3;

function failed(error: { message: string } | null): void {
  if (error) throw new Error(error.message);
}

export async function readChildConsent(
  client: SupabaseClient,
  studentId: string,
): Promise<ChildConsent> {
  const [consents, pupil] = await Promise.all([
    client
      .from("face_consent")
      .select("id")
      .eq("student_id", studentId)
      .is("revoked_at", null)
      .order("id")
      .limit(MOST_IN_FORCE),
    client
      .from("student")
      .select("school_id")
      .eq("id", studentId)
      .maybeSingle(),
  ]);
  failed(consents.error);
  failed(pupil.error);
  const rows = (consents.data ?? []) as { id: unknown }[];
  const school = (pupil.data as { school_id?: unknown } | null)?.school_id;
  return {
    consentIds: rows.flatMap((r) => (typeof r.id === "string" ? [r.id] : [])),
    schoolId: typeof school === "string" ? school : null,
  };
}

export async function giveGuardianConsent(
  client: SupabaseClient,
  schoolId: string,
  studentId: string,
  personId: string,
): Promise<void> {
  const { error } = await client.from("face_consent").insert({
    school_id: schoolId,
    subject_kind: "student",
    student_id: studentId,
    given_by_person_id: personId,
    given_as: "guardian",
    method: "in_app",
  });
  failed(error);
}

/**
 * Withdraws every consent in force for the pupil, whoever recorded it: after a withdrawal no
 * AI capture may rely on one left behind.
 */
export async function withdrawConsents(
  client: SupabaseClient,
  studentId: string,
  personId: string,
  at: Date,
): Promise<void> {
  const time = at.toISOString();
  const { error } = await client
    .from("face_consent")
    .update({ revoked_at: time, updated_at: time, revoked_by: personId })
    .eq("student_id", studentId)
    .is("revoked_at", null);
  failed(error);
}
