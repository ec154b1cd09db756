/**
 * The school's identity on the backend: its "school" row, its verification event and documents,
 * its current academic year's dates, and its files in the bucket "school-documents". The badge,
 * the banner and the documents are saved on the device: the file is kept there and waits in the
 * media upload queue, and its row is a local write the upload queue carries, so the whole save
 * works offline and lands on reconnect; the server's row rules still decide who may write it.
 * The other writes go straight to the REST interface; their rows come back by sync.
 *
 * The row rules hide a row the caller may not change, so an update answers with the rows it
 * changed and none of them is a refusal, never a success.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { keptFilesOver } from "../../core/media/keptFiles";
import type { MediaCache } from "../../core/media/mediaCache";
import {
  mediaCacheProvider,
  mediaUploadQueueProvider,
} from "../../core/media/mediaProviders";
import { MediaRef } from "../../core/media/mediaRef";
import type { MediaUploadQueue } from "../../core/media/mediaUploadQueue";
import {
  type RemoteFiles,
  remoteFilesProvider,
} from "../../core/media/remoteFiles";
import { type LocalDatabase, readableLocalDb } from "../local/database";
import { supabaseClientProvider } from "../../core/session/backendClient";
import { overridable } from "../../core/state/overridable";
import { newUuid } from "../../core/utils/ids";
import type { DocumentLanguage } from "../../l10n/languageCodes";
import {
  academicYearLabel,
  BRANDING_MAX_BYTES,
  brandingContentType,
  brandingExtension,
  type BrandingKind,
  brandingPath,
  dayOrNull,
  documentExtension,
  documentPath,
  SCHOOL_DOCUMENTS_BUCKET,
  shortNameNormalForm,
} from "../../domain/school/schoolRules";

/** A badge or banner above 4 MiB; detected before anything is sent. */
export class BrandingTooLarge extends Error {
  override readonly name = "BrandingTooLarge";
}

/** A badge or banner whose name does not end in an accepted image extension. */
export class BrandingNotAnImage extends Error {
  override readonly name = "BrandingNotAnImage";
}

export const brandingTooLarge = new BrandingTooLarge(
  "the image is larger than 4 MiB",
);
export const brandingNotAnImage = new BrandingNotAnImage(
  "the file is not a png, jpg, jpeg, webp or gif image",
);

/** A write the backend answered without changing a row: the caller may not make it. */
export class SchoolWriteRefused extends Error {
  override readonly name = "SchoolWriteRefused";
  /** The backend's code for a refusal, so the screens word it as one. */
  readonly code = "42501";
}

/** The record a kept file belongs to: the queue sends the file once this row names it. */
export interface SchoolFileRecord {
  readonly table: "school" | "school_document";
  readonly id: string;
}

/** What the repository needs of the device's files and the file service. */
export interface SchoolFiles {
  /** Keeps the file on the device and queues its upload; too large for its kind: refused here. */
  keep(
    bucket: string,
    path: string,
    bytes: Uint8Array,
    record: SchoolFileRecord,
    contentType?: string,
  ): Promise<void>;
  /** Gives up a kept file whose record was not written, so it waits for nothing. */
  forget(bucket: string, path: string): Promise<void>;
  /** The file, from the device when it is there; fails when it cannot be had. */
  download(bucket: string, path: string): Promise<Uint8Array>;
  signedUrl(bucket: string, path: string): Promise<string>;
}

/** The school's files over the media cache, the upload queue and the file service. */
export function schoolFilesOver(
  files: Pick<RemoteFiles, "signedUrl">,
  cache: Pick<MediaCache, "put" | "get">,
  queue: Pick<MediaUploadQueue, "enqueue" | "forget">,
): SchoolFiles {
  const kept = keptFilesOver(cache, queue);
  return {
    keep: (bucket, path, bytes, record, contentType) =>
      kept.keep(
        new MediaRef(
          bucket,
          path,
          record.table === "school" ? record.id : null,
        ),
        bytes,
        record,
        contentType ?? "application/octet-stream",
      ),
    forget: (bucket, path) => kept.forget(new MediaRef(bucket, path)),
    async download(bucket, path) {
      const bytes = await kept.read(new MediaRef(bucket, path));
      if (bytes === null) throw new Error(`file not received yet: ${path}`);
      return bytes;
    },
    signedUrl: (bucket, path) => files.signedUrl(bucket, path),
  };
}

/** The verification details; texts are sent as given, the optional ones only when given. */
export interface KycDetails {
  readonly schoolId: string;
  readonly country: string;
  readonly region: string;
  readonly city: string;
  readonly address: string;
  readonly principalName: string;
  readonly principalPhone: string;
  readonly name?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly ownerName?: string;
  readonly registrationNumber?: string;
  readonly shortName?: string;
  readonly vicePrincipalCount?: number;
  readonly termCount?: number;
  readonly type?: string;
  readonly categories?: readonly string[];
  readonly defaultLanguage?: string;
}

/** The current academic year's dates as "YYYY-MM-DD", each null when unset or unreadable. */
export interface YearDates {
  readonly start: string | null;
  readonly end: string | null;
}

const LANGUAGE_CODES: readonly string[] = ["en", "fr", "bilingual"];

/** The columns `saveKyc` writes, in its order. */
export function kycColumns(details: KycDetails): Record<string, unknown> {
  const columns: Record<string, unknown> = {};
  const name = details.name?.trim();
  if (name) columns.name = name;
  if (details.phone !== undefined) columns.phone = details.phone;
  if (details.email !== undefined) columns.email = details.email;
  columns.country = details.country;
  columns.region = details.region;
  columns.city = details.city;
  columns.address = details.address;
  if (details.ownerName !== undefined) columns.owner_name = details.ownerName;
  if (details.registrationNumber !== undefined)
    columns.registration_number = details.registrationNumber;
  if (details.vicePrincipalCount !== undefined)
    columns.vice_principal_count = details.vicePrincipalCount;
  columns.principal_name = details.principalName;
  columns.principal_phone = details.principalPhone;
  if (details.type !== undefined) columns.type = details.type;
  if (details.termCount !== undefined) columns.term_count = details.termCount;
  if (details.categories !== undefined)
    columns.categories = [...details.categories];
  if (
    details.defaultLanguage !== undefined &&
    LANGUAGE_CODES.includes(details.defaultLanguage)
  )
    columns.default_language = details.defaultLanguage;
  if (details.shortName !== undefined && details.shortName.trim() !== "")
    columns.short_name = shortNameNormalForm(details.shortName);
  return columns;
}

export interface SchoolRepositoryOptions {
  /** Milliseconds since 1970 for object paths. */
  readonly now?: () => number;
  readonly newId?: () => string;
  /** The local database the badge, banner and documents are saved in. */
  readonly db?: () => LocalDatabase | undefined;
}

export class SchoolRepository {
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly localDb: () => LocalDatabase | undefined;

  constructor(
    private readonly client: SupabaseClient | null,
    private readonly files: SchoolFiles,
    options: SchoolRepositoryOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? newUuid;
    this.localDb = options.db ?? readableLocalDb;
  }

  private local(): LocalDatabase {
    const db = this.localDb();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /**
   * Points the school row on the device at an image, or at none. A school the device does not
   * hold is one the caller may not change.
   */
  private async setBranding(
    schoolId: string,
    kind: BrandingKind,
    path: string | null,
  ): Promise<void> {
    await this.local().writeTransaction(async (tx) => {
      const row = await tx.getOptional<{ id: string }>(
        "SELECT id FROM school WHERE id = ?",
        [schoolId],
      );
      if (!row)
        throw new SchoolWriteRefused("the school is not on this device");
      await tx.execute(
        kind === "badge"
          ? "UPDATE school SET badge_path = ? WHERE id = ?"
          : "UPDATE school SET banner_path = ? WHERE id = ?",
        [path, schoolId],
      );
    });
  }

  private backend(): SupabaseClient {
    if (!this.client) throw new Error("no backend in this build");
    return this.client;
  }

  /** Updates the school row; fails with `SchoolWriteRefused` when no row was changed. */
  protected async updateSchool(
    schoolId: string,
    columns: Record<string, unknown>,
  ): Promise<void> {
    const { data } = await this.backend()
      .from("school")
      .update(columns)
      .eq("id", schoolId)
      .select("id")
      .throwOnError();
    if (data.length === 0)
      throw new SchoolWriteRefused("the school row was not changed");
  }

  /** Inserts one row into a table this repository writes. */
  protected async insertRow(
    table: "school_verification_event" | "academic_year",
    row: Record<string, unknown>,
  ): Promise<void> {
    await this.backend().from(table).insert(row).throwOnError();
  }

  brandingBytes(path: string): Promise<Uint8Array> {
    return this.files.download(SCHOOL_DOCUMENTS_BUCKET, path);
  }

  signedDocumentUrl(path: string): Promise<string> {
    return this.files.signedUrl(SCHOOL_DOCUMENTS_BUCKET, path);
  }

  async currentYearDates(schoolId: string): Promise<YearDates> {
    const { data } = await this.backend()
      .from("academic_year")
      .select("starts_on, ends_on")
      .eq("school_id", schoolId)
      .eq("is_current", 1)
      .limit(1)
      .maybeSingle<{ starts_on: unknown; ends_on: unknown }>()
      .throwOnError();
    return { start: dayOrNull(data?.starts_on), end: dayOrNull(data?.ends_on) };
  }

  /** Sets the current year's dates ("YYYY-MM-DD"), making the year when the school has none. */
  async saveYearDates(
    schoolId: string,
    start: string,
    end: string,
  ): Promise<void> {
    const client = this.backend();
    const { data: current } = await client
      .from("academic_year")
      .select("id")
      .eq("school_id", schoolId)
      .eq("is_current", 1)
      .limit(1)
      .maybeSingle<{ id: string }>()
      .throwOnError();
    if (!current) {
      await this.insertRow("academic_year", {
        id: this.newId(),
        school_id: schoolId,
        label: academicYearLabel(start, end),
        starts_on: start,
        ends_on: end,
        is_current: 1,
      });
      return;
    }
    const { data } = await client
      .from("academic_year")
      .update({ starts_on: start, ends_on: end })
      .eq("id", current.id)
      .select("id")
      .throwOnError();
    if (data.length === 0)
      throw new SchoolWriteRefused("the academic year was not changed");
  }

  saveKyc(details: KycDetails): Promise<void> {
    return this.updateSchool(details.schoolId, kycColumns(details));
  }

  /** Marks the school pending, then records the event; a failed event leaves it pending. */
  async submitForVerification(
    actorPersonId: string | null,
    schoolId: string,
  ): Promise<void> {
    await this.updateSchool(schoolId, {
      verification_status: "pending",
      submitted_at: new Date(this.now()).toISOString(),
    });
    await this.insertRow("school_verification_event", {
      id: this.newId(),
      school_id: schoolId,
      event: "submitted",
      ...(actorPersonId === null ? {} : { actor_person_id: actorPersonId }),
    });
  }

  /**
   * The signed-in user's person id, from the device; null when nobody is signed in or the device
   * holds no person row of theirs.
   */
  async currentPersonId(): Promise<string | null> {
    const { data } = await this.backend().auth.getSession();
    const userId = data.session?.user.id;
    if (!userId) return null;
    const person = await this.local().getOptional<{ id: string }>(
      "SELECT id FROM person WHERE auth_user_id = ? ORDER BY id LIMIT 1",
      [userId],
    );
    return person?.id ?? null;
  }

  /** Keeps the file under a new path for the upload queue and files its record on the device. */
  async uploadDocument(
    bytes: Uint8Array,
    category: string,
    docType: string,
    fileName: string,
    uploaderPersonId: string | null,
    schoolId: string,
  ): Promise<void> {
    const path = documentPath(
      schoolId,
      category,
      docType,
      this.now(),
      documentExtension(fileName),
    );
    const id = this.newId();
    await this.files.keep(SCHOOL_DOCUMENTS_BUCKET, path, bytes, {
      table: "school_document",
      id,
    });
    await this.unlessRefused(path, async () => {
      await this.local().execute(
        /* sql */ `INSERT INTO school_document (id, school_id, category, doc_type, storage_path, original_name, uploaded_by, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'uploaded')`,
        [id, schoolId, category, docType, path, fileName, uploaderPersonId],
      );
    });
  }

  /** Writes the record of a kept file; when it fails, the file is given up and the failure raised. */
  private async unlessRefused(
    path: string,
    write: () => Promise<void>,
  ): Promise<void> {
    try {
      await write();
    } catch (error) {
      await this.files.forget(SCHOOL_DOCUMENTS_BUCKET, path);
      throw error;
    }
  }

  /**
   * Keeps the image under a new path for the upload queue and points the school row on the
   * device at it; answers the path.
   */
  async uploadBranding(
    bytes: Uint8Array,
    fileName: string,
    schoolId: string,
    kind: BrandingKind,
  ): Promise<string> {
    // The size first: a huge file is refused as such whatever its name.
    if (bytes.byteLength > BRANDING_MAX_BYTES) throw brandingTooLarge;
    const extension = brandingExtension(fileName);
    if (extension === null) throw brandingNotAnImage;
    const path = brandingPath(schoolId, kind, this.now(), extension);
    await this.files.keep(
      SCHOOL_DOCUMENTS_BUCKET,
      path,
      bytes,
      { table: "school", id: schoolId },
      brandingContentType(extension),
    );
    await this.unlessRefused(path, () =>
      this.setBranding(schoolId, kind, path),
    );
    return path;
  }

  /** Unsets the image on the school row; the stored file stays. */
  clearBranding(schoolId: string, kind: BrandingKind): Promise<void> {
    return this.setBranding(schoolId, kind, null);
  }

  setDefaultLanguage(
    language: DocumentLanguage,
    schoolId: string,
  ): Promise<void> {
    return this.updateSchool(schoolId, { default_language: language });
  }
}

/** The app's school repository, over the process's backend client; tests may replace it. */
export const schoolRepositoryProvider = overridable(
  (get) =>
    new SchoolRepository(
      get(supabaseClientProvider),
      schoolFilesOver(
        get(remoteFilesProvider),
        get(mediaCacheProvider),
        get(mediaUploadQueueProvider),
      ),
    ),
);
