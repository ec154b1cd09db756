/**
 * The signed-in person's row of the synced table "person": read and saved in the local database
 * (so both work offline; the upload queue carries a saved change to the backend), and the avatar,
 * which goes to the file service's bucket "avatars" before its path is written into the row.
 */
import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import {
  type RemoteFiles,
  remoteFilesProvider,
} from "../../../core/media/remoteFiles";
import { errorText, log } from "../../../core/platform/logger";
import { authControllerProvider } from "../../../core/session/authController";
import { overridable } from "../../../core/state/overridable";
import {
  family,
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { avatarObjectPath, orNull, Profile } from "../domain/profile";

export const AVATAR_BUCKET = "avatars";

const PROFILE_SQL = /* sql */ `SELECT id, auth_user_id, full_name, email, phone, sex, date_of_birth, bio, avatar_path
  FROM person WHERE auth_user_id = ? LIMIT 1`;

export class ProfileRepository {
  constructor(
    private readonly files: RemoteFiles,
    /** The open local database, or undefined while it is not ready. */
    private readonly localDb: () => LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.localDb();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** The person row of an account, or null before sync has brought it. */
  async load(authUserId: string): Promise<Profile | null> {
    const row = await this.db().getOptional<Record<string, unknown>>(
      PROFILE_SQL,
      [authUserId],
    );
    return row ? Profile.fromRow(row) : null;
  }

  /** Writes the five editable fields; the avatar, the e-mail and everything else stay. */
  async save(profile: Profile): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE person SET full_name = ?, phone = ?, sex = ?, date_of_birth = ?, bio = ? WHERE id = ?`,
      [
        profile.fullName.trim(),
        orNull(profile.phone),
        orNull(profile.sex),
        orNull(profile.dateOfBirth),
        orNull(profile.bio),
        profile.id,
      ],
    );
  }

  /** Uploads the photo, then records its path; a failed upload leaves the row as it was. */
  async uploadAvatar(
    authUserId: string,
    bytes: Uint8Array,
    extension: string,
    personId: string,
    contentType?: string,
  ): Promise<string> {
    const path = avatarObjectPath(authUserId, extension.toLowerCase());
    await this.files.upload(AVATAR_BUCKET, path, bytes, { contentType });
    await this.db().execute(
      /* sql */ `UPDATE person SET avatar_path = ? WHERE id = ?`,
      [path, personId],
    );
    return path;
  }

  /** A signed address of an avatar, or null for no path or when none can be had. */
  async avatarUrl(path: string | null): Promise<string | null> {
    if (path === null || path === "") return null;
    try {
      return await this.files.signedUrl(AVATAR_BUCKET, path);
    } catch (error) {
      // The circle shows the initials instead.
      log.debug(`Avatar address unavailable: ${errorText(error)}`);
      return null;
    }
  }
}

export const profileRepositoryProvider = overridable(
  (get) => new ProfileRepository(get(remoteFilesProvider)),
);

const profileOfUser = family((authUserId) =>
  watchedQuery(
    PROFILE_SQL,
    [authUserId],
    (rows) => (rows[0] ? Profile.fromRow(rows[0]) : null),
    null,
  ),
);

/**
 * The signed-in user's profile, following the local row: a change that sync brings shows at
 * once. Null when signed out or before the row has arrived.
 */
export const myProfileProvider = overridable(
  (get): StreamState<Profile | null> => {
    const state = get(authControllerProvider);
    if (state.kind !== "authenticated") return { status: "data", value: null };
    return get(profileOfUser(state.userId));
  },
);

/** Raised by the page at each visit and after each upload: signed addresses expire. */
export const avatarUrlTicket = atom(0);

// A path, not the profile: saving the other fields must not fetch a new address.
const myAvatarPath = atom((get) => {
  const profile = get(myProfileProvider);
  return profile.status === "data" ? (profile.value?.avatarPath ?? null) : null;
});

const avatarUrlQuery = atom(async (get): Promise<string | null> => {
  get(avatarUrlTicket);
  return get(profileRepositoryProvider).avatarUrl(get(myAvatarPath));
});

/** A signed address of the signed-in user's avatar, or null; the last one stays while it reloads. */
export const myAvatarUrlProvider = unwrap(
  avatarUrlQuery,
  (previous) => previous ?? null,
);
