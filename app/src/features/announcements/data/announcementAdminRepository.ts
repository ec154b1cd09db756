/**
 * The console's reads and writes of "platform_announcement", straight on the backend (no device
 * copy: the console works online only). Which accounts may write is the backend's rule, and so
 * are the author and the creation time of a new row.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useState } from "react";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import {
  Announcement,
  type AnnouncementRow,
} from "../../../domain/announcements/announcement";

export const CONSOLE_LIMIT = 200;
const TABLE = "platform_announcement";

/** A write the backend did not apply: refused by its rule, or its row is gone. */
export class AnnouncementNotWritten extends Error {
  constructor() {
    super("the announcement was not written");
    this.name = "AnnouncementNotWritten";
  }
}

export class AnnouncementAdminRepository {
  constructor(private readonly client: SupabaseClient | null) {}

  private async signedIn(): Promise<SupabaseClient> {
    const client = this.client;
    if (client === null) throw new Error("no backend");
    const { data } = await client.auth.getSession();
    if (!data.session) throw new Error("nobody is signed in");
    return client;
  }

  /** The 200 latest starts, latest first; rows that make no announcement are left out. */
  async all(): Promise<readonly Announcement[]> {
    const client = await this.signedIn();
    const { data, error } = await client
      .from(TABLE)
      .select("*")
      .order("starts_at", { ascending: false, nullsFirst: false })
      .order("id", { ascending: false })
      .limit(CONSOLE_LIMIT);
    if (error) throw error;
    if (!Array.isArray(data)) throw new Error("not a list of rows");
    return (data as AnnouncementRow[]).flatMap(
      (row) => Announcement.fromRow(row) ?? [],
    );
  }

  /** Inserts a new announcement, or replaces every written field of the row `existingId`. */
  async save(a: Announcement, existingId: string | null): Promise<void> {
    const client = await this.signedIn();
    const row = Announcement.toRow(a);
    if (existingId === null) {
      const { error } = await client.from(TABLE).insert(row);
      if (error) throw error;
      return;
    }
    await this.update(client, existingId, row);
  }

  async setActive(id: string, active: boolean): Promise<void> {
    await this.update(await this.signedIn(), id, { is_active: active });
  }

  async delete(id: string): Promise<void> {
    const client = await this.signedIn();
    const { data, error } = await client
      .from(TABLE)
      .delete()
      .eq("id", id)
      .select("id");
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0)
      throw new AnnouncementNotWritten();
  }

  // A row rule that refuses an update or a delete answers with no rows, not with an error.
  private async update(
    client: SupabaseClient,
    id: string,
    values: Record<string, unknown>,
  ): Promise<void> {
    const { data, error } = await client
      .from(TABLE)
      .update(values)
      .eq("id", id)
      .select("id");
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0)
      throw new AnnouncementNotWritten();
  }
}

export const announcementAdminRepositoryProvider = overridable(
  (get) => new AnnouncementAdminRepository(get(supabaseClientProvider)),
);

export type AdminListState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "value"; readonly list: readonly Announcement[] };

/** The console's list, loaded at each visit of the page and again on `refresh`. */
export function useAnnouncementAdminList(): {
  readonly state: AdminListState;
  readonly repository: AnnouncementAdminRepository;
  readonly refresh: () => void;
} {
  const repository = useAtomValue(announcementAdminRepositoryProvider);
  const [state, setState] = useState<AdminListState>({ kind: "loading" });
  const [run, setRun] = useState(0);
  useEffect(() => {
    let live = true;
    repository.all().then(
      (list) => live && setState({ kind: "value", list }),
      () => live && setState({ kind: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [repository, run]);
  // The list shown stays until the new one arrives: a refresh does not flash the spinner.
  const refresh = useCallback(() => setRun((n) => n + 1), []);
  return { state, repository, refresh };
}
