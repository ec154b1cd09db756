/**
 * What the backend has sent the signed-in user. Not on the device: read and marked read on the
 * backend directly, whose rule decides which rows are the user's (no recipient filter is sent
 * with a read).
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { mediumDate } from "../../../core/widgets/calendarDates";

export const RECENT_LIMIT = 40;

export interface AppNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string | null;
  readonly category: string;
  readonly linkSection: string | null;
  readonly read: boolean;
  /** As received; empty when the backend sent none. */
  readonly created: string;
}

type Row = Readonly<Record<string, unknown>>;

const text = (value: unknown): string | null =>
  typeof value === "string" ? value : null;

export const AppNotification = {
  /** Null for a row without an id. */
  fromRow(row: Row): AppNotification | null {
    const id = text(row.id);
    if (id === null || id === "") return null;
    return {
      id,
      title: text(row.title) ?? "",
      body: text(row.body),
      category: text(row.category) ?? "general",
      linkSection: text(row.link_section),
      read: row.is_read === true,
      created: text(row.created_at) ?? "",
    };
  },
  /** The local day of the creation time as the reader writes dates; empty when unreadable. */
  day(n: AppNotification, locale: string): string {
    if (n.created === "") return "";
    const at = new Date(n.created);
    return Number.isNaN(at.getTime()) ? "" : mediumDate(at, locale);
  },
};

export class NotificationRepository {
  constructor(private readonly client: SupabaseClient | null) {}

  private async uid(): Promise<string | null> {
    if (this.client === null) return null;
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** The 40 newest; empty, without a request, when signed out. Fails with the backend's error. */
  async recent(): Promise<readonly AppNotification[]> {
    const client = this.client;
    if (client === null || (await this.uid()) === null) return [];
    const { data, error } = await client
      .from("notification")
      .select("id,title,body,category,link_section,is_read,created_at")
      .order("created_at", { ascending: false, nullsFirst: false })
      .limit(RECENT_LIMIT);
    if (error) throw error;
    if (!Array.isArray(data)) throw new Error("not a list of rows");
    return (data as Row[]).flatMap((row) => AppNotification.fromRow(row) ?? []);
  }

  /** Marks these read (the ones a user was shown); nothing without ids or a sign-in. */
  async markRead(ids: readonly string[]): Promise<void> {
    const client = this.client;
    if (client === null || ids.length === 0 || (await this.uid()) === null)
      return;
    const { error } = await client
      .from("notification")
      .update({ is_read: true })
      .in("id", [...ids]);
    if (error) throw error;
  }

  /** Marks every unread notification of the user read. */
  async markAllRead(): Promise<void> {
    const client = this.client;
    const uid = await this.uid();
    if (client === null || uid === null) return;
    const { error } = await client
      .from("notification")
      .update({ is_read: true })
      .eq("recipient_auth_uid", uid)
      .eq("is_read", false);
    if (error) throw error;
  }
}
