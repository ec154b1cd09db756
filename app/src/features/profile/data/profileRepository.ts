/**
 * The signed-in person's row of the synced table "person": read and saved in the local database
 * (so both work offline; the upload queue carries a saved change to the backend), and the avatar,
 * which is kept on the device and waits in the media upload queue for the bucket "avatars" while
 * its path is written into the row at once.
 */
import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import type { MediaCache } from "../../../core/media/mediaCache";
import {
  mediaBytesLoadable,
  mediaCacheProvider,
  mediaUploadQueueProvider,
  uploadsOf,
  waitingMediaUploadsOfProvider,
} from "../../../core/media/mediaProviders";
import { MediaRef } from "../../../core/media/mediaRef";
import type { MediaUploadQueue } from "../../../core/media/mediaUploadQueue";
import {
  checkUploadSize,
  type RemoteFiles,
  remoteFilesProvider,
} from "../../../core/media/remoteFiles";
import { errorText, log } from "../../../core/platform/logger";
import { authControllerProvider } from "../../../core/session/authController";
import { overridable } from "../../../core/state/overridable";
import { newUuid } from "../../../core/utils/ids";
import {
  family,
  type StreamState,
  valueOr,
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
    private readonly files: Pick<RemoteFiles, "signedUrl">,
    private readonly cache: Pick<MediaCache, "put">,
    private readonly queue: Pick<
      MediaUploadQueue,
      "enqueue" | "drain" | "forget"
    >,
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

  /**
   * Keeps the photo on the device, queues its upload and records its path, online or not; the
   * queue sends it once the row names it. A photo too large for the bucket is refused here,
   * before it waits, and leaves the row as it was.
   */
  async uploadAvatar(
    authUserId: string,
    bytes: Uint8Array,
    extension: string,
    personId: string,
    contentType = "application/octet-stream",
  ): Promise<string> {
    const path = avatarObjectPath(
      authUserId,
      extension.toLowerCase(),
      newUuid(),
    );
    checkUploadSize(path, bytes.byteLength);
    const ref = new MediaRef(AVATAR_BUCKET, path);
    await this.cache.put(ref, bytes, { pinned: true });
    await this.queue.enqueue(personId, "person", ref, contentType);
    try {
      await this.db().execute(
        /* sql */ `UPDATE person SET avatar_path = ? WHERE id = ?`,
        [path, personId],
      );
    } catch (error) {
      await this.queue.forget(ref);
      throw error;
    }
    // In the background: the queue retries on its own and records what fails.
    void this.queue.drain().catch((error: unknown) => {
      log.warn(`Avatar upload not drained: ${errorText(error)}`);
    });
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
  (get) =>
    new ProfileRepository(
      get(remoteFilesProvider),
      get(mediaCacheProvider),
      get(mediaUploadQueueProvider),
    ),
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

const myPersonId = atom((get) => {
  const profile = get(myProfileProvider);
  return profile.status === "data" ? (profile.value?.id ?? null) : null;
});

/** How many of the signed-in user's avatar files still wait on this device. */
export const myAvatarWaitingProvider = atom((get) => {
  const id = get(myPersonId);
  return id === null
    ? 0
    : valueOr(get(waitingMediaUploadsOfProvider(uploadsOf("person", id))), 0);
});

// A flag, not the count: a second file queued must not ask for an address again.
const myAvatarWaiting = atom((get) => get(myAvatarWaitingProvider) > 0);

// Asked again when the waiting file has gone up: before, the service has none to sign.
const avatarUrlQuery = atom(async (get): Promise<string | null> => {
  get(avatarUrlTicket);
  if (get(myAvatarWaiting)) return null;
  return get(profileRepositoryProvider).avatarUrl(get(myAvatarPath));
});

/** The avatar's bytes from the device while they wait for the upload, else null. */
export const myWaitingAvatarBytesProvider = atom((get): Uint8Array | null => {
  const path = get(myAvatarPath);
  if (path === null || path === "" || !get(myAvatarWaiting)) return null;
  const state = get(mediaBytesLoadable(new MediaRef(AVATAR_BUCKET, path)));
  return state.state === "hasData" ? state.data : null;
});

/** A signed address of the signed-in user's avatar, or null; the last one stays while it reloads. */
export const myAvatarUrlProvider = unwrap(
  avatarUrlQuery,
  (previous) => previous ?? null,
);
