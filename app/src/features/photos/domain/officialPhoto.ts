/**
 * Whose official photos are meant, the photos and consent a screen reads for one subject, and
 * the rule that keeps a pupil's front photo set by somebody else from being replaced by the pupil.
 */
import {
  FACE_POSES,
  type FacePose,
  isFacePose,
} from "../../../domain/photos/captureModes";

export type SubjectKind = "student" | "staff";

export class PhotoSubject {
  constructor(
    readonly kind: SubjectKind,
    /** The pupil's student id, or the staff member's person id. */
    readonly id: string,
    readonly schoolId: string,
  ) {}

  /** Every photo file of the subject lies under it. */
  get folder(): string {
    return `${this.schoolId}/${this.kind}/${this.id}`;
  }

  /** The subject as the face service's request keys. */
  get json(): Readonly<Record<string, string>> {
    return {
      subject_kind: this.kind,
      subject_id: this.id,
      school_id: this.schoolId,
    };
  }

  /** The column that names the subject; the other of the two stays empty. */
  get column(): "student_id" | "person_id" {
    return this.kind === "student" ? "student_id" : "person_id";
  }

  /** Equal subjects have equal keys. */
  get key(): string {
    return JSON.stringify([this.kind, this.id, this.schoolId]);
  }

  equals(other: PhotoSubject): boolean {
    return this.key === other.key;
  }
}

export type PhotoSource = "ai" | "normal" | "upload";
export type ConsentGivenAs = "guardian" | "office" | "self";

export interface OfficialPhoto {
  readonly objectPath: string;
  /** As stored: "ai", "normal" or "upload". */
  readonly source: string;
  readonly setBySelf: boolean;
  /** Null when the stored time does not parse. */
  readonly setAt: Date | null;
}

export function photoChecked(photo: OfficialPhoto): boolean {
  return photo.source === "ai";
}

export interface OfficialPhotoState {
  readonly photos: Readonly<Partial<Record<FacePose, OfficialPhoto>>>;
  readonly consented: boolean;
  readonly consentGivenAs: string | null;
  readonly requestOpen: boolean;
  readonly requestApproved: boolean;
  /**
   * When the latest approved request was decided; null when none is, or its time is unreadable.
   * An approval unlocks only a front photo set before it.
   */
  readonly approvedAt: Date | null;
}

export const EMPTY_PHOTO_STATE: OfficialPhotoState = {
  photos: {},
  consented: false,
  consentGivenAs: null,
  requestOpen: false,
  requestApproved: false,
  approvedAt: null,
};

export function frontPhoto(state: OfficialPhotoState): OfficialPhoto | null {
  return state.photos.front ?? null;
}

/**
 * Whether the subject's front photo is locked. An approved change request unlocks one
 * replacement: the photo set after the approval is locked again.
 */
export function lockedFor(
  state: OfficialPhotoState,
  kind: SubjectKind,
): boolean {
  if (kind !== "student") return false;
  const front = frontPhoto(state);
  if (!front || front.setBySelf) return false;
  if (!state.requestApproved) return true;
  // With a time missing on either side the approval is taken to be the later.
  if (!front.setAt || !state.approvedAt) return false;
  return front.setAt.getTime() >= state.approvedAt.getTime();
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function parseTime(value: unknown): Date | null {
  if (typeof value !== "string" || value === "") return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** The rows of the watched query (tagged "photo", "consent" or "request") as one state. */
export function photoStateFromRows(
  rows: readonly Record<string, unknown>[],
): OfficialPhotoState {
  const photos: Partial<Record<FacePose, OfficialPhoto>> = {};
  let consentGivenAs: string | null = null;
  let requestOpen = false;
  let requestApproved = false;
  let approvedAt: Date | null = null;
  for (const row of rows) {
    const value = row.pose;
    if (row.type === "photo") {
      if (!isFacePose(value)) continue;
      photos[value] = {
        objectPath: textOf(row.object_path),
        source: textOf(row.source),
        setBySelf: row.set_by_self === 1 || row.set_by_self === true,
        setAt: parseTime(row.set_at),
      };
    } else if (row.type === "consent") {
      consentGivenAs = typeof value === "string" ? value : null;
    } else if (row.type === "request") {
      if (value === "open") requestOpen = true;
      if (value === "approved") {
        requestApproved = true;
        const decided = parseTime(row.set_at);
        if (decided && (!approvedAt || decided > approvedAt))
          approvedAt = decided;
      }
    }
  }
  const ordered: Partial<Record<FacePose, OfficialPhoto>> = {};
  for (const pose of FACE_POSES) {
    const photo = photos[pose];
    if (photo) ordered[pose] = photo;
  }
  return {
    photos: ordered,
    consented: consentGivenAs !== null,
    consentGivenAs,
    requestOpen,
    requestApproved,
    approvedAt,
  };
}

/** The object path of a prepared photo: the same picture always gets the same path. */
export function photoObjectPath(
  subject: PhotoSubject,
  pose: FacePose,
  sha1Hex: string,
): string {
  return `${subject.folder}/${pose}-${sha1Hex.slice(0, 16)}.jpg`;
}
