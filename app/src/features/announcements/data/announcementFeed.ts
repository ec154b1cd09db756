/**
 * The app-wide list of announcements the banner shows: loaded again whenever the sign-in state
 * changes (no timer, no polling), a dismissed one removed at once before it is stored.
 */
import { atom, useAtomValue } from "jotai";
import { useEffect, useSyncExternalStore } from "react";
import { sharedPreferences } from "../../../core/platform/preferences";
import { authControllerProvider } from "../../../core/session/authController";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import type { Announcement } from "../../../domain/announcements/announcement";
import {
  AnnouncementRepository,
  supabaseAnnouncementBackend,
} from "./announcementRepository";

export type FeedState =
  | { readonly kind: "loading" }
  | { readonly kind: "value"; readonly list: readonly Announcement[] };

export class AnnouncementFeed {
  private current: FeedState = { kind: "loading" };
  private readonly listeners = new Set<() => void>();
  private run = 0;

  constructor(private readonly repository: AnnouncementRepository) {}

  get state(): FeedState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(state: FeedState): void {
    this.current = state;
    for (const listener of this.listeners) listener();
  }

  /** Loads again; a load overtaken by a newer one is dropped. */
  async reload(): Promise<void> {
    const run = ++this.run;
    this.set({ kind: "loading" });
    const list = await this.repository.load();
    if (run === this.run) this.set({ kind: "value", list });
  }

  /** Hides the announcement now, then records the dismissal. */
  async dismiss(id: string): Promise<void> {
    const list = this.current.kind === "value" ? this.current.list : [];
    this.set({ kind: "value", list: list.filter((a) => a.id !== id) });
    await this.repository.dismiss(id);
  }
}

export const announcementRepositoryProvider = overridable((get) => {
  const client = get(supabaseClientProvider);
  return new AnnouncementRepository(
    client === null ? null : supabaseAnnouncementBackend(client),
    sharedPreferences,
  );
});

/** One feed for the whole run, rebuilt only when the backend client changes. */
export const announcementFeedProvider = atom(
  (get) => new AnnouncementFeed(get(announcementRepositoryProvider)),
);

/** The feed's list, loaded again at every new sign-in state. */
export function useAnnouncementFeed(): {
  readonly state: FeedState;
  readonly dismiss: (id: string) => Promise<void>;
} {
  const feed = useAtomValue(announcementFeedProvider);
  const auth = useAtomValue(authControllerProvider);
  useEffect(() => {
    void feed.reload();
  }, [feed, auth]);
  const state = useSyncExternalStore(feed.subscribe, () => feed.state);
  return { state, dismiss: (id) => feed.dismiss(id) };
}
