/**
 * The official photo panels, lent by the photos feature to the pages that show them (the pupil
 * and staff records, the own-card section, the profile) without importing it. Until they are
 * installed the slots stay empty.
 */
import type { ComponentType } from "react";

export interface OfficialPhotoPieces {
  /** A pupil's or staff member's photos on their record, for the signed-in viewer. */
  readonly RecordPhotos: ComponentType<{
    readonly kind: "student" | "staff";
    readonly id: string;
    readonly schoolId: string;
  }>;
  /** The signed-in pupil's or staff member's own photos; nothing for anybody else. */
  readonly MyOfficialPhoto: ComponentType;
}

let installed: OfficialPhotoPieces | null = null;

/** Called once at start-up; a later call replaces it. */
export function installOfficialPhotoPieces(pieces: OfficialPhotoPieces): void {
  installed = pieces;
}

export function officialPhotoPieces(): OfficialPhotoPieces | null {
  return installed;
}
