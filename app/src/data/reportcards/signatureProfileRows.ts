/**
 * The local table "signature_profile": each signer's printed name, title and image paths per
 * school, synced to the school's staff. Its id is the server's, "<school>:<person>", so every
 * device of a signer writes the one row. The "My signature" sheet and the printed cards read it
 * here.
 */
import type { LocalDatabase } from "../local/database";

export interface SignatureProfileRow {
  readonly id: string;
  readonly fullName: string;
  readonly title: string | null;
  readonly signaturePath: string | null;
  readonly stampPath: string | null;
}

/** The row's id, as the server fills it. */
export const signatureProfileId = (schoolId: string, personId: string) =>
  `${schoolId}:${personId}`;

const textOrNull = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

export function signatureProfileFromRow(
  row: Readonly<Record<string, unknown>>,
): SignatureProfileRow {
  if (typeof row.id !== "string" || row.id === "")
    throw new TypeError("signature_profile row without an id");
  return {
    id: row.id,
    fullName: typeof row.full_name === "string" ? row.full_name : "",
    title: textOrNull(row.title),
    signaturePath: textOrNull(row.signature_path),
    stampPath: textOrNull(row.stamp_path),
  };
}

/** The signer's profile in the school, or none. */
export async function loadSignatureProfile(
  db: Pick<LocalDatabase, "getOptional">,
  personId: string,
  schoolId: string,
): Promise<SignatureProfileRow | null> {
  const row = await db.getOptional<Record<string, unknown>>(
    /* sql */ `SELECT id, full_name, title, signature_path, stamp_path FROM signature_profile
     WHERE id = ? AND school_id = ? AND person_id = ?`,
    [signatureProfileId(schoolId, personId), schoolId, personId],
  );
  return row ? signatureProfileFromRow(row) : null;
}
