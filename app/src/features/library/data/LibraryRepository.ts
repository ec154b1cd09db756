/**
 * The library's one way to its data. The three lists are watched queries of the synced local
 * table "library_material" (so they work offline and follow every change); every write goes
 * straight to the backend's REST table and its procedure, and shows in the lists once the sync
 * brings the row back. Files live in the file service's bucket "library".
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { atom, type Atom } from "jotai";
import {
  type LocalQuery,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import { remoteFilesProvider } from "../../../core/media/remoteFiles";
import type { RemoteFiles } from "../../../core/media/remoteFiles";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import {
  LibraryMaterial,
  type LibraryMaterialType,
  type LibraryScope,
  MATERIAL_COLUMNS,
  libraryObjectPath,
} from "../domain/libraryMaterial";

export const LIBRARY_BUCKET = "library";

const materials = (rows: readonly Readonly<Record<string, unknown>>[]) =>
  rows.map((r) => LibraryMaterial.fromRow(r));

/** A school's pending uploads, oldest first. */
export function pendingQuery(
  schoolId: string,
): LocalQuery<readonly LibraryMaterial[]> {
  return {
    sql: /* sql */ `SELECT ${MATERIAL_COLUMNS} FROM library_material
      WHERE school_id = ? AND status = 'pending' ORDER BY created_at, id`,
    params: [schoolId],
    map: materials,
  };
}

/** A school's library, newest first. */
export function schoolQuery(
  schoolId: string,
): LocalQuery<readonly LibraryMaterial[]> {
  return {
    sql: /* sql */ `SELECT ${MATERIAL_COLUMNS} FROM library_material
      WHERE school_id = ? AND status = 'published' AND scope = 'school'
      ORDER BY COALESCE(published_at, created_at) DESC, id`,
    params: [schoolId],
    map: materials,
  };
}

/** Every published general row the device holds, newest first. */
export const generalQuery: LocalQuery<readonly LibraryMaterial[]> = {
  sql: /* sql */ `SELECT ${MATERIAL_COLUMNS} FROM library_material
    WHERE scope = 'general' AND status = 'published'
    ORDER BY COALESCE(published_at, created_at) DESC, id`,
  params: [],
  map: materials,
};

export interface Department {
  readonly id: string;
  readonly name: string;
}

export function departmentsQuery(
  schoolId: string,
): LocalQuery<readonly Department[]> {
  return {
    sql: /* sql */ `SELECT id, name FROM department WHERE school_id = ? ORDER BY name, id`,
    params: [schoolId],
    map: (rows) =>
      rows.map((r) => ({ id: textOf(r.id), name: textOf(r.name) })),
  };
}

/** A pupil's own uploads that wait or were turned down, with the reason. */
export interface OwnUpload {
  readonly id: string;
  readonly title: string;
  readonly status: "pending" | "rejected";
  readonly reason: string;
}

export function ownUploadsQuery(
  schoolId: string,
  personId: string,
): LocalQuery<readonly OwnUpload[]> {
  return {
    sql: /* sql */ `SELECT id, title, status, rejection_reason FROM library_material
      WHERE school_id = ? AND status IN ('pending', 'rejected') AND uploaded_by = ?
      ORDER BY created_at DESC, id`,
    params: [schoolId, personId],
    map: (rows) =>
      rows.map((r) => ({
        id: textOf(r.id),
        title: textOf(r.title),
        status: r.status === "rejected" ? "rejected" : "pending",
        reason: textOf(r.rejection_reason),
      })),
  };
}

export interface UploadRequest {
  readonly waitsForReview: boolean;
  readonly title: string;
  readonly authors: string;
  readonly description: string;
  readonly categoryName: string | null;
  readonly departmentId: string | null;
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly uploaderRole: string | null;
  readonly schoolId: string | null;
  readonly scope: LibraryScope;
  readonly type: LibraryMaterialType;
}

function failOn(error: { message: string } | null): void {
  if (error !== null) throw new Error(error.message);
}

export class LibraryRepository {
  constructor(
    private readonly client: SupabaseClient | null,
    private readonly files: RemoteFiles,
    private readonly now: () => number = Date.now,
  ) {}

  private backend(): SupabaseClient {
    if (this.client === null) throw new Error("No backend");
    return this.client;
  }

  /**
   * Stores the file, then its row; answers the row's id (for a General upload from a school, the
   * General copy's). A General upload from a school is its school row and the copy beside it
   * (general rows come only from a promotion or from the platform). A row refused after the
   * upload takes the stored file back with it.
   */
  async uploadMaterial(request: UploadRequest): Promise<string> {
    const viaSchool = request.schoolId !== null;
    const path = libraryObjectPath(
      viaSchool ? "school" : request.scope,
      request.schoolId,
      request.type,
      request.fileName,
      this.now(),
    );
    await this.files.upload(LIBRARY_BUCKET, path, request.bytes);
    const row: Record<string, unknown> = {
      scope: viaSchool ? "school" : "general",
      ...(viaSchool ? { school_id: request.schoolId } : {}),
      title: request.title,
      authors: request.authors,
      description: request.description,
      ...(request.categoryName !== null
        ? { category_name: request.categoryName }
        : {}),
      ...(request.departmentId !== null && viaSchool
        ? { department_id: request.departmentId }
        : {}),
      material_type: request.type,
      storage_bucket: LIBRARY_BUCKET,
      storage_path: path,
      original_name: request.fileName,
      size_bytes: request.bytes.byteLength,
      status: request.waitsForReview ? "pending" : "published",
      ...(request.uploaderRole !== null && viaSchool
        ? { uploaded_by_role: request.uploaderRole }
        : {}),
    };
    // A reviewer's General upload is its school row and the General copy in one call, or nothing.
    const bothLibraries =
      viaSchool && request.scope === "general" && !request.waitsForReview;
    const answer: { data: unknown; error: { message: string } | null } =
      bothLibraries
        ? await this.backend().rpc("publish_library_material_general", {
            p_material: row,
          })
        : await this.backend()
            .from("library_material")
            .insert(row)
            .select("id")
            .single<{ id: string }>();
    const { data, error } = answer;
    const id: unknown = bothLibraries
      ? data
      : (data as { id?: unknown } | null)?.id;
    if (error !== null || typeof id !== "string") {
      // Best effort: the file service keeps no file that no row points at.
      await this.files.remove(LIBRARY_BUCKET, path).catch(() => undefined);
      throw new Error(error?.message ?? "the material was not saved");
    }
    return id;
  }

  /** Publishes a pending row in its school's library; the reviewer and times are the server's. */
  async approveToSchool(id: string): Promise<void> {
    await this.decide(id, { status: "published" });
  }

  /** Publishes a pending row in its school's library and in the general library, in one step. */
  async promoteToGeneral(id: string): Promise<void> {
    const { error } = await this.backend().rpc("promote_library_material", {
      p_id: id,
    });
    failOn(error);
  }

  async reject(id: string, reason: string): Promise<void> {
    await this.decide(id, { status: "rejected", rejection_reason: reason });
  }

  async deleteMaterial(id: string): Promise<void> {
    const { data, error } = await this.backend()
      .from("library_material")
      .delete()
      .eq("id", id)
      .select("id");
    failOn(error);
    if ((data ?? []).length === 0) throw new Error("not_removed");
  }

  signedUrl(path: string): Promise<string> {
    return this.files.signedUrl(LIBRARY_BUCKET, path);
  }

  downloadBytes(path: string): Promise<Uint8Array> {
    return this.files.download(LIBRARY_BUCKET, path);
  }

  private async decide(id: string, change: Record<string, unknown>) {
    const { data, error } = await this.backend()
      .from("library_material")
      .update(change)
      .eq("id", id)
      .select("id");
    failOn(error);
    // Nothing changed: decided already, or not the caller's to decide.
    if ((data ?? []).length === 0) throw new Error("already_decided");
  }
}

export const libraryRepositoryProvider = atom(
  (get) =>
    new LibraryRepository(
      get(supabaseClientProvider),
      get(remoteFilesProvider),
    ),
);

type List = Atom<StreamState<readonly LibraryMaterial[]>>;

export const libraryPendingProvider: (schoolId: string) => List = family(
  (schoolId) => watchLocalQuery(pendingQuery(schoolId), []),
);
export const schoolLibraryProvider: (schoolId: string) => List = family(
  (schoolId) => watchLocalQuery(schoolQuery(schoolId), []),
);
export const generalLibraryProvider: List = watchLocalQuery(generalQuery, []);
export const schoolDepartmentsProvider: (
  schoolId: string,
) => Atom<StreamState<readonly Department[]>> = family((schoolId) =>
  watchLocalQuery(departmentsQuery(schoolId), []),
);
export const ownUploadsProvider: (
  key: string,
) => Atom<StreamState<readonly OwnUpload[]>> = family((key) => {
  const [schoolId = "", personId = ""] = key.split("\u0000");
  return watchLocalQuery(ownUploadsQuery(schoolId, personId), []);
});
