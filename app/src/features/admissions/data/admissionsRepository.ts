/**
 * The admission applications in the local database, and their admission by the server. Writes
 * are local and queue for upload; an admission is a call to the server, which makes the pupil and
 * closes the application, both of which come back by sync.
 */
import { collated } from "../../../core/utils/collation";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Atom } from "jotai";
import {
  type LocalQuery,
  type LocalRow,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { newUuid } from "../../../core/utils/ids";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { Admission, AdmissionDetail } from "../domain/admission";

/** The school's applications, newest first; one not yet known to the server after its day's others. */
export function admissionsQuery(schoolId: string): LocalQuery<Admission[]> {
  return {
    sql: /* sql */ `SELECT a.*, sc.name AS applied_class_name, l.id AS level_id, l.name AS level_name,
        y.label AS academic_year
      FROM admission_application a
      LEFT JOIN sub_class sc ON sc.id = a.applied_sub_class_id
      LEFT JOIN level l ON l.id = sc.level_id
      LEFT JOIN academic_year y ON y.id = a.academic_year_id
      WHERE a.school_id = ?
      ORDER BY a.applied_on DESC, a.created_at IS NULL, a.created_at DESC, a.id`,
    params: [schoolId],
    map: (rows: readonly LocalRow[]) => rows.map((r) => Admission.fromRow(r)),
  };
}

export interface AdmissionInput {
  readonly firstName: string;
  readonly lastName: string;
  readonly dateOfBirth: string | null;
  readonly gender: string | null;
  readonly guardianName: string | null;
  readonly guardianPhone: string | null;
  readonly guardianEmail: string | null;
  readonly previousSchool: string | null;
  readonly previousClass: string | null;
  readonly appliedSubClassId: string | null;
  /** Detail key to text; keys that are not detail keys are ignored. */
  readonly details: Readonly<Record<string, string | null>>;
}

export interface NewAdmission extends AdmissionInput {
  readonly schoolId: string;
}

export interface AdmissionEdit extends AdmissionInput {
  readonly id: string;
  readonly notes: string | null;
}

export interface AdmitFailure {
  readonly error: unknown;
  readonly id: string;
}

/** The call to the server's admission; tests give their own. */
export type AdmitCall = (applicationId: string) => Promise<unknown>;

type Executor = Pick<LocalDatabase, "execute">;

const blankToNull = (text: string | null | undefined): string | null => {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
};

/** The detail statement: columns only from the fixed key list, in its order; none when no key is given. */
export function detailWrite(
  id: string,
  details: Readonly<Record<string, string | null>>,
): { sql: string; params: (string | null)[] } | null {
  const present = AdmissionDetail.all.filter((key) =>
    Object.prototype.hasOwnProperty.call(details, key),
  );
  if (present.length === 0) return null;
  return {
    sql: `UPDATE admission_application SET ${present.map((k) => `${k} = ?`).join(", ")} WHERE id = ?`,
    params: [...present.map((k) => blankToNull(details[k])), id],
  };
}

export class AdmissionsRepository {
  constructor(
    private readonly admitCall: AdmitCall,
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  watch(schoolId: string): Atom<StreamState<Admission[]>> {
    return watched(schoolId);
  }

  /** A new submitted application with its details, written together; answers its id. */
  async create(input: NewAdmission): Promise<string> {
    const id = newUuid();
    await this.db().writeTransaction(async (tx) => {
      const year = await tx.getOptional<{ id: string }>(
        /* sql */ `SELECT id FROM academic_year WHERE school_id = ? AND is_current = 1`,
        [input.schoolId],
      );
      await tx.execute(
        /* sql */ `INSERT INTO admission_application (id, school_id, academic_year_id, first_name, last_name,
           date_of_birth, gender, guardian_name, guardian_phone, guardian_email, previous_school,
           previous_class, applied_sub_class_id, notes, status, applied_on, version)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 'submitted', strftime('%Y-%m-%d', 'now'), 0)`,
        [
          id,
          input.schoolId,
          year?.id ?? null,
          input.firstName.trim(),
          input.lastName.trim(),
          input.dateOfBirth,
          input.gender,
          input.guardianName,
          input.guardianPhone,
          input.guardianEmail,
          input.previousSchool,
          input.previousClass,
          input.appliedSubClassId,
        ],
      );
      await this.writeDetails(tx, id, input.details);
    });
    return id;
  }

  /**
   * Rewrites the main fields unless the application was admitted (then they stay), and the
   * details always. Answers whether the main fields were written.
   */
  async update(input: AdmissionEdit): Promise<boolean> {
    let written = false;
    await this.db().writeTransaction(async (tx) => {
      // The update's own count is not told through the synced view, so the status decides.
      const before = await tx.getOptional<{ status: string | null }>(
        /* sql */ `SELECT status FROM admission_application WHERE id = ?`,
        [input.id],
      );
      written =
        before !== null &&
        before.status !== null &&
        before.status !== "accepted";
      await tx.execute(
        /* sql */ `UPDATE admission_application SET first_name = ?, last_name = ?, date_of_birth = ?, gender = ?,
           guardian_name = ?, guardian_phone = ?, guardian_email = ?, previous_school = ?, previous_class = ?,
           applied_sub_class_id = ?, notes = ?
         WHERE id = ? AND status <> 'accepted'`,
        [
          input.firstName.trim(),
          input.lastName.trim(),
          input.dateOfBirth,
          input.gender,
          input.guardianName,
          input.guardianPhone,
          input.guardianEmail,
          input.previousSchool,
          input.previousClass,
          input.appliedSubClassId,
          input.notes,
          input.id,
        ],
      );
      await this.writeDetails(tx, input.id, input.details);
    });
    return written;
  }

  private async writeDetails(
    tx: Executor,
    id: string,
    details: Readonly<Record<string, string | null>>,
  ): Promise<void> {
    const write = detailWrite(id, details);
    if (write !== null) await tx.execute(write.sql, write.params);
  }

  /** The server's admission of one application; its answer is text or nothing. */
  async admit(applicationId: string): Promise<string | null> {
    const answer = await this.admitCall(applicationId);
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== "string")
      throw new TypeError("the admission answered something other than text");
    return answer;
  }

  /** Admits each in turn, never two at once; a failure is recorded and the next still tried. */
  async admitMany(ids: readonly string[]): Promise<AdmitFailure[]> {
    const failures: AdmitFailure[] = [];
    for (const id of ids) {
      try {
        await this.admit(id);
      } catch (error) {
        failures.push({ error, id });
      }
    }
    return failures;
  }

  /** A pupil's code once it has synced; none before or while the database is not ready. */
  async pupilCode(studentId: string): Promise<string | null> {
    const db = this.database();
    if (!db) return null;
    const row = await db.getOptional<{ student_code: string | null }>(
      /* sql */ `SELECT student_code FROM student WHERE id = ?`,
      [studentId],
    );
    return blankToNull(row?.student_code);
  }

  /** The school's country as recorded; none while not ready or unknown. */
  async countryOf(schoolId: string): Promise<string | null> {
    const db = this.database();
    if (!db) return null;
    const row = await db.getOptional<{ country: string | null }>(
      /* sql */ `SELECT country FROM school WHERE id = ?`,
      [schoolId],
    );
    return row?.country ?? null;
  }

  /** The school's classes for the form, by name. */
  async classes(schoolId: string): Promise<{ id: string; name: string }[]> {
    const db = this.database();
    if (!db) return [];
    const rows = await db.getAll<{ id: string; name: string | null }>(
      /* sql */ `SELECT id, name FROM sub_class WHERE school_id = ? ORDER BY name`,
      [schoolId],
    );
    return collated(
      rows.map((r) => ({ id: r.id, name: r.name ?? "" })),
      (c) => [c.name],
    );
  }
}

const watched = family((schoolId) =>
  watchLocalQuery(admissionsQuery(schoolId), []),
);

/** Why an admission failed, when the server said: not open any more, or not uploaded yet. */
export function admissionRefusal(
  error: unknown,
): "notOpen" | "notUploaded" | null {
  const message =
    typeof error === "object" && error !== null && "message" in error
      ? String(error.message)
      : "";
  if (message === "not_open") return "notOpen";
  if (message === "application_not_found") return "notUploaded";
  return null;
}

function serverAdmit(client: SupabaseClient | null): AdmitCall {
  return async (id) => {
    if (!client) throw new Error("no backend in this build");
    return (
      await client
        .rpc("admit_application", { p_application: id })
        .throwOnError()
    ).data as unknown;
  };
}

export const admissionsRepositoryProvider = overridable(
  (get) => new AdmissionsRepository(serverAdmit(get(supabaseClientProvider))),
);

/** The school's applications as the page shows them. */
export const admissionsProvider = (schoolId: string) => watched(schoolId);
