/**
 * A tutor's upload reaches the profile row only with the next save of the form; a file no saved
 * profile lists a day after it was stored was left behind (the form closed unsaved, or the save
 * that dropped it succeeded) and is deleted with its bytes.
 */
import type { Database } from "../db/database";
import { ObjectStore } from "../storage/store";
import { registerDailyTask } from "./daily";

const KEPT_UNLISTED_MS = 24 * 60 * 60_000;
// One run never holds the database long; what is left goes the next day.
const MOST_PER_RUN = 1000;

export interface SweepDay {
  readonly removed: number;
}

export async function sweepTutorDocuments(
  db: Database,
  store: ObjectStore | undefined,
  now: number,
): Promise<SweepDay> {
  const before = new Date(now - KEPT_UNLISTED_MS).toISOString();
  const gone = await db.query<{ path: string }>(
    /* sql */ `delete from storage.objects o
     where o.bucket = 'tutor-documents'
       and (o.bucket, o.path) in (
         select s.bucket, s.path from storage.objects s
         where s.bucket = 'tutor-documents' and s.committed_at < $1::timestamptz
           and not exists (
             select 1 from public.freelancer f, jsonb_array_elements(f.documents) d
             where d.value ->> 'path' = s.path)
         order by s.committed_at, s.path
         limit $2)
     returning o.path`,
    [before, MOST_PER_RUN],
  );
  for (const { path } of gone) await store?.remove("tutor-documents", path);
  return { removed: gone.length };
}

export function registerTutorDocumentsSweep(
  store: ObjectStore | undefined,
  now: () => number = Date.now,
): void {
  registerDailyTask("tutor_documents_sweep", (db) =>
    sweepTutorDocuments(db, store, now()),
  );
}
