/**
 * The school's notice board on the local table "announcement": the school's notices, newest
 * first, and a post as a local insert the sync service uploads. The backend stamps the author
 * and the time; which notices reach a device is its audience's choice on the server.
 */
import type { Atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  type LocalQuery,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";

export type Audience = "all" | "staff" | "parents";
export const AUDIENCES: readonly Audience[] = ["all", "staff", "parents"];

/** One notice as its card shows it. */
export interface Announcement {
  readonly title: string;
  readonly body: string;
  /** As stored, also when it is none of the three codes. */
  readonly audience: string;
  readonly author: string;
  /** "YYYY-MM-DD" of "created_at"; empty until the server's row comes back. */
  readonly date: string;
}

type Row = Readonly<Record<string, unknown>>;

export const announcementFromRow = (r: Row): Announcement => ({
  title: textOf(r.title),
  body: textOf(r.body),
  audience: typeof r.audience === "string" ? r.audience : "all",
  author: textOf(r.author),
  date: textOf(r.created_at).split("T")[0] ?? "",
});

export const noticesQuery = (schoolId: string): LocalQuery<Announcement[]> => ({
  sql: /* sql */ `SELECT a.id, a.title, a.body, a.audience, a.created_at, COALESCE(p.full_name, ct.full_name, '') AS author
    FROM announcement a
    LEFT JOIN person p ON p.id = a.author_person_id
    LEFT JOIN messaging_contact ct ON ct.id = a.author_person_id
    WHERE a.school_id = ?
    ORDER BY a.created_at DESC`,
  params: [schoolId],
  map: (rows) => rows.map(announcementFromRow),
});

export class CommunicationRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  watch(schoolId: string): Atom<StreamState<Announcement[]>> {
    return watchLocalQuery(noticesQuery(schoolId), []);
  }

  async list(schoolId: string): Promise<Announcement[]> {
    const db = this.database();
    if (!db) return [];
    const q = noticesQuery(schoolId);
    return q.map(await db.getAll<Row>(q.sql, [...q.params]));
  }

  async post(
    schoolId: string,
    title: string,
    body: string,
    audience: Audience,
  ): Promise<void> {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    await db.execute(
      /* sql */ `INSERT INTO announcement (id, school_id, title, body, audience, author_person_id, version)
        VALUES (uuid(), ?, ?, ?, ?, NULL, 0)`,
      [schoolId, title.trim(), body.trim(), audience],
    );
  }
}

export const communicationRepositoryProvider = overridable(
  () => new CommunicationRepository(),
);

export const announcementsProvider: (
  schoolId: string,
) => Atom<StreamState<Announcement[]>> = family((schoolId) =>
  new CommunicationRepository().watch(schoolId),
);
