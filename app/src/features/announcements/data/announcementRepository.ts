/**
 * The platform announcements the signed-in account should see now, fetched from the backend with
 * a copy per account kept on the device so the banner still works offline, and the account's
 * dismissals, kept on the device and on the backend so that one made on a device holds on the
 * others. Which rows an account may read is the backend's rule; the device applies the live
 * rule, the dismissals and the order.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  Announcement,
  type AnnouncementRow,
} from "../../../domain/announcements/announcement";
import type { PreferenceStore } from "../../../core/platform/preferences";

export const CACHE_PREFIX = "platform_announcements_v1_";
export const DISMISSED_PREFIX = "platform_announcements_dismissed_v1_";
export const FETCH_LIMIT = 10;
export const FETCH_TIMEOUT_MS = 8_000;
export const LOCAL_DISMISSALS = 200;
export const REMOTE_DISMISSALS = 500;
/** A preference text larger than this is not parsed: it was not written by this code. */
const MAX_STORED_CHARS = 512 * 1024;

/** What the repository asks of the backend. */
export interface AnnouncementBackend {
  /** The signed-in account's id, or null when signed out. */
  uid(): Promise<string | null>;
  /** The newest announcements the account may read, latest start first. */
  fetch(
    limit: number,
    signal: AbortSignal,
  ): Promise<readonly AnnouncementRow[]>;
  /** The ids the account has dismissed, as the backend holds them. */
  dismissals(limit: number): Promise<readonly string[]>;
  /** Records one dismissal; one already held stays as it is. */
  send(id: string): Promise<void>;
}

export function supabaseAnnouncementBackend(
  client: SupabaseClient,
): AnnouncementBackend {
  return {
    async uid() {
      const { data } = await client.auth.getSession();
      return data.session?.user.id ?? null;
    },
    async fetch(limit, signal) {
      const { data, error } = await client
        .from("platform_announcement")
        .select("*")
        .order("starts_at", { ascending: false, nullsFirst: false })
        .limit(limit)
        .abortSignal(signal);
      if (error) throw error;
      if (!Array.isArray(data)) throw new Error("not a list of rows");
      return data as AnnouncementRow[];
    },
    async dismissals(limit) {
      const { data, error } = await client
        .from("platform_announcement_dismissal")
        .select("announcement_id")
        .limit(limit);
      if (error) throw error;
      return (data as { announcement_id: unknown }[]).map((r) =>
        String(r.announcement_id),
      );
    },
    async send(id) {
      const { error } = await client
        .from("platform_announcement_dismissal")
        .upsert(
          { announcement_id: id },
          {
            onConflict: "auth_user_id,announcement_id",
            ignoreDuplicates: true,
          },
        );
      if (error) throw error;
    },
  };
}

function readList(prefs: PreferenceStore, key: string): unknown[] | null {
  const text = prefs.getString(key);
  if (text === null || text.length > MAX_STORED_CHARS) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export class AnnouncementRepository {
  constructor(
    private readonly backend: AnnouncementBackend | null,
    private readonly prefs: () => PreferenceStore | null,
    private readonly now: () => number = Date.now,
    /** Where the background dismissal sync ends; tests wait on it. */
    private readonly onSynced: (done: Promise<void>) => void = () => {},
  ) {}

  private async uid(): Promise<string | null> {
    try {
      return (await this.backend?.uid()) ?? null;
    } catch {
      return null;
    }
  }

  /** Live, undismissed announcements for the signed-in account, latest start first; never fails. */
  async load(): Promise<readonly Announcement[]> {
    const uid = await this.uid();
    const backend = this.backend;
    if (uid === null || backend === null) return [];
    const prefs = this.prefs();
    const dismissed = new Set(this.dismissed(prefs, uid));
    let list: readonly Announcement[];
    try {
      list = await this.fetch(backend);
      prefs?.setString(
        CACHE_PREFIX + uid,
        JSON.stringify(
          list.map((a) => ({ id: a.id, ...Announcement.toRow(a) })),
        ),
      );
      this.onSynced(this.syncDismissals(backend, prefs, uid, dismissed));
    } catch {
      list = prefs === null ? [] : this.readCache(prefs, uid);
    }
    const now = this.now();
    return list.filter(
      (a) => Announcement.isLive(a, now) && !dismissed.has(a.id),
    );
  }

  private async fetch(
    backend: AnnouncementBackend,
  ): Promise<readonly Announcement[]> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error("the announcements took too long"));
      }, FETCH_TIMEOUT_MS);
    });
    try {
      const rows = await Promise.race([
        backend.fetch(FETCH_LIMIT, abort.signal),
        late,
      ]);
      return rows.flatMap((row) => Announcement.fromRow(row) ?? []);
    } finally {
      clearTimeout(timer);
    }
  }

  readCache(prefs: PreferenceStore, uid: string): readonly Announcement[] {
    const list = readList(prefs, CACHE_PREFIX + uid) ?? [];
    return list.flatMap((row) =>
      row !== null && typeof row === "object"
        ? (Announcement.fromRow(row as AnnouncementRow) ?? [])
        : [],
    );
  }

  private dismissed(prefs: PreferenceStore | null, uid: string): string[] {
    if (prefs === null) return [];
    return (readList(prefs, DISMISSED_PREFIX + uid) ?? []).filter(
      (id): id is string => typeof id === "string",
    );
  }

  /** Records a dismissal on the device, then on the backend; never fails. */
  async dismiss(id: string): Promise<void> {
    const uid = await this.uid();
    const backend = this.backend;
    if (uid === null || backend === null) return;
    const prefs = this.prefs();
    if (prefs !== null) {
      const list = this.dismissed(prefs, uid);
      if (!list.includes(id)) list.push(id);
      try {
        prefs.setString(
          DISMISSED_PREFIX + uid,
          JSON.stringify(list.slice(-LOCAL_DISMISSALS)),
        );
      } catch {
        // A full store still lets the backend keep the dismissal.
      }
    }
    await this.send(backend, id);
  }

  private async send(backend: AnnouncementBackend, id: string): Promise<void> {
    try {
      await backend.send(id);
    } catch {
      // Sent again by the next sync: the backend's list still lacks it.
    }
  }

  private async syncDismissals(
    backend: AnnouncementBackend,
    prefs: PreferenceStore | null,
    uid: string,
    local: ReadonlySet<string>,
  ): Promise<void> {
    try {
      const remote = new Set(await backend.dismissals(REMOTE_DISMISSALS));
      for (const id of local) if (!remote.has(id)) await this.send(backend, id);
      const union = [...local, ...[...remote].filter((id) => !local.has(id))];
      if (union.length > local.size && prefs !== null)
        prefs.setString(DISMISSED_PREFIX + uid, JSON.stringify(union));
    } catch {
      // Local dismissals still hide their announcements.
    }
  }
}
