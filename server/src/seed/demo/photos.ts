/**
 * The demo's official photos: the consent, the requests and the pupil's photo with its stored
 * file.
 */
import { createHash, randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Queryable } from "../../db/database";
import type { ObjectStore } from "../../storage/store";
import { STUDENT_CODE } from "./school";

/**
 * Official photos: the demo pupil's guardian has consented in the app, so the office can take
 * the pupil's photos through the face service.
 */
export async function insertPhotoConsent(
  tx: Queryable,
  schoolId: string,
  at: string,
): Promise<void> {
  await tx.query(
    /* sql */ `insert into public.face_consent
       (id, school_id, subject_kind, student_id, given_by_person_id, given_as, method, given_at,
        created_at, updated_at, version)
     select $1, s.school_id, 'student', s.id, g.guardian_person_id, 'guardian', 'in_app', $3, $3, $3, 0
     from public.student s join public.guardian_link g on g.student_id = s.id
     where s.school_id = $2 and s.student_code = $4
     order by g.guardian_person_id limit 1`,
    [randomUUID(), schoolId, at, STUDENT_CODE],
  );
}

/**
 * Two of the demo pupil's classmates ask for a new official photo, two days apart, so the
 * office's request list has something to decide, oldest first.
 */
export async function insertPhotoRequests(
  tx: Queryable,
  schoolId: string,
  now: Date,
): Promise<void> {
  const day = 86_400_000;
  const asked = [
    ["J'ai changé de coiffure depuis la photo.", 3],
    ["La photo est floue.", 1],
  ] as const;
  for (const [i, [reason, daysAgo]] of asked.entries()) {
    const at = new Date(now.getTime() - daysAgo * day).toISOString();
    await tx.query(
      /* sql */ `insert into public.photo_change_request
         (id, school_id, subject_kind, student_id, reason, status, created_at, updated_at, version)
       select $1, s.school_id, 'student', s.id, $2, 'open', $3, $3, 0
       from public.student s join public.student d on d.school_id = s.school_id
         and d.student_code = $5 and d.current_sub_class_id = s.current_sub_class_id
       where s.school_id = $4 and s.id <> d.id and s.status = 'enrolled'
       order by s.student_code offset $6 limit 1`,
      [randomUUID(), reason, at, schoolId, STUDENT_CODE, i],
    );
  }
}

const PHOTO_BUCKET = "official-photos";

interface StagedPhoto {
  readonly bytes: Uint8Array;
  /** Where the school's photos go: the path is only known inside the transaction. */
  objectPath: string;
  readonly commit: () => Promise<void>;
  readonly discard: () => Promise<void>;
}

export async function stageOfficePhoto(
  objects: ObjectStore,
): Promise<StagedPhoto> {
  const bytes = new Uint8Array(
    await readFile(new URL("./officePhoto.jpg", import.meta.url)),
  );
  const uploadId = randomUUID();
  await objects.stage(
    PHOTO_BUCKET,
    uploadId,
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes);
        controller.close();
      },
    }),
    bytes.length,
  );
  const staged: StagedPhoto = {
    bytes,
    objectPath: "",
    commit: () => objects.promote(PHOTO_BUCKET, uploadId, staged.objectPath),
    discard: () => objects.discardStaged(PHOTO_BUCKET, uploadId),
  };
  return staged;
}

/**
 * The demo pupil's front photo, taken by the secretary with the plain camera at the start of the
 * year, and the pupil's own request to replace it: the pupil's photo is locked until the office
 * approves.
 */
export async function insertOfficePhoto(
  tx: Queryable,
  schoolId: string,
  photo: StagedPhoto,
  secretaryId: string | null,
  secretaryUserId: string | null,
  now: Date,
): Promise<void> {
  const [pupil] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.student where school_id = $1 and student_code = $2`,
    [schoolId, STUDENT_CODE],
  );
  if (!pupil) return;
  const day = 86_400_000;
  const taken = new Date(now.getTime() - 60 * day).toISOString();
  const asked = new Date(now.getTime() - 5 * 3_600_000).toISOString();
  const hex = createHash("sha1").update(photo.bytes).digest("hex").slice(0, 16);
  photo.objectPath = `${schoolId}/student/${pupil.id}/front-${hex}.jpg`;
  await tx.query(
    /* sql */ `insert into storage.objects (bucket, path, size, content_type, owner, committed_at)
     values ($1, $2, $3, 'image/jpeg', $4, $5)`,
    [
      PHOTO_BUCKET,
      photo.objectPath,
      photo.bytes.length,
      secretaryUserId,
      taken,
    ],
  );
  await tx.query(
    /* sql */ `insert into public.official_photo
       (id, school_id, subject_kind, student_id, pose, object_path, source, set_by_person_id,
        set_by_role, set_by_self, set_at, created_at, updated_at, version)
     values ($1, $2, 'student', $3, 'front', $4, 'normal', $5, 'secretary', 0, $6, $6, $6, 0)`,
    [randomUUID(), schoolId, pupil.id, photo.objectPath, secretaryId, taken],
  );
  await tx.query(
    /* sql */ `insert into public.photo_change_request
       (id, school_id, subject_kind, student_id, reason, status, created_at, updated_at, version)
     values ($1, $2, 'student', $3, $4, 'open', $5, $5, 0)`,
    [
      randomUUID(),
      schoolId,
      pupil.id,
      "J'avais les yeux fermés sur la photo.",
      asked,
    ],
  );
}
