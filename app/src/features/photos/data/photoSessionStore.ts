/**
 * Keeps one interrupted class photo session per session key in the device's preference store,
 * so the office can resume it later. Every failure of the store is the same as nothing stored:
 * the session goes on in memory.
 */
import {
  type PreferenceStore,
  sharedPreferences,
} from "../../../core/platform/preferences";
import { errorText, log } from "../../../core/platform/logger";
import type { GroupSession } from "../../../domain/photos/groupSession";

export const PHOTO_SESSION_PREFIX = "photo_session_v1_";

/** A pupils' session is keyed by its class id, the staff's by "staff-" and the school id. */
export function staffSessionKey(schoolId: string): string {
  return `staff-${schoolId}`;
}

export class PhotoSessionStore {
  constructor(
    private readonly preferences: () => PreferenceStore | null = sharedPreferences,
  ) {}

  /** The stored JSON object of the key, or null when none, unreadable or not an object. */
  load(key: string): Promise<Record<string, unknown> | null> {
    try {
      const text = this.preferences()?.getString(PHOTO_SESSION_PREFIX + key);
      if (text === null || text === undefined) return Promise.resolve(null);
      const value: unknown = JSON.parse(text);
      return Promise.resolve(
        typeof value === "object" && value !== null && !Array.isArray(value)
          ? (value as Record<string, unknown>)
          : null,
      );
    } catch {
      // Deliberate: an unreadable copy is no saved session.
      return Promise.resolve(null);
    }
  }

  save(key: string, session: GroupSession): Promise<void> {
    try {
      this.preferences()?.setString(
        PHOTO_SESSION_PREFIX + key,
        JSON.stringify(session.toJson()),
      );
    } catch (error) {
      log.warn(`Photo session not saved: ${errorText(error)}`);
    }
    return Promise.resolve();
  }

  clear(key: string): Promise<void> {
    try {
      this.preferences()?.remove(PHOTO_SESSION_PREFIX + key);
    } catch (error) {
      log.warn(`Photo session not cleared: ${errorText(error)}`);
    }
    return Promise.resolve();
  }
}

export const photoSessionStore = new PhotoSessionStore();
