/** The signed-in person's own record as the profile page edits it, and its rules. */
import { nameInitials } from "../../../core/utils/initials";

export interface ProfileFields {
  readonly fullName: string;
  readonly phone: string | null;
  readonly sex: string | null;
  readonly dateOfBirth: string | null;
  readonly bio: string | null;
}

export class Profile implements ProfileFields {
  constructor(
    readonly id: string,
    readonly fullName: string,
    readonly email: string | null,
    readonly phone: string | null,
    readonly sex: string | null,
    readonly dateOfBirth: string | null,
    readonly bio: string | null,
    readonly avatarPath: string | null,
  ) {}

  /** From a row of "person"; a row without an id cannot be a profile. */
  static fromRow(row: Readonly<Record<string, unknown>>): Profile {
    const id = row.id;
    if (typeof id !== "string" || id === "")
      throw new Error("a person row without an id");
    const text = (key: string): string | null => {
      const value = row[key];
      return typeof value === "string" ? value : null;
    };
    return new Profile(
      id,
      text("full_name") ?? "",
      text("email"),
      text("phone"),
      text("sex"),
      text("date_of_birth"),
      text("bio"),
      text("avatar_path"),
    );
  }

  /** The five editable fields replaced (a missing one becomes null); id, e-mail and avatar kept. */
  copyWith(fields: Partial<ProfileFields>): Profile {
    return new Profile(
      this.id,
      fields.fullName ?? "",
      this.email,
      fields.phone ?? null,
      fields.sex ?? null,
      fields.dateOfBirth ?? null,
      fields.bio ?? null,
      this.avatarPath,
    );
  }

  /** First letters of the first and the last word, upper-cased; "?" for an empty name. */
  get initials(): string {
    return nameInitials(this.fullName);
  }
}

/** The trimmed text, or null when it is null or blank. */
export function orNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** At least two characters once trimmed. */
export function isValidFullName(text: string): boolean {
  return text.trim().length >= 2;
}

/** At most this many characters of "about" text, as typed. */
export const BIO_MAX_LENGTH = 280;

/** The image types the avatar accepts, by extension. */
export const AVATAR_EXTENSIONS = ["png", "jpg", "jpeg", "webp"] as const;

/** The stored extension of a picked file: lower-cased, "jpeg" written "jpg". */
export function avatarExtensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
  return extension === "jpeg" ? "jpg" : extension;
}

/**
 * Where a user's avatar lives in "avatars": under the auth user id, not the person id, named
 * afresh for each upload (the file service never replaces a stored file).
 */
export function avatarObjectPath(
  authUserId: string,
  extension: string,
  uploadId: string,
): string {
  return `${authUserId}/avatar-${uploadId}.${extension === "jpeg" ? "jpg" : extension}`;
}

/** The date picker's bounds: from 1 January 120 years back to today, opening 30 years back. */
export function birthDateRange(today: Date): {
  readonly earliest: string;
  readonly latest: string;
  readonly fallbackStart: string;
} {
  const year = today.getFullYear();
  const pad = (n: number) => String(n).padStart(2, "0");
  return {
    earliest: `${year - 120}-01-01`,
    latest: `${year}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    fallbackStart: `${year - 30}-01-01`,
  };
}
