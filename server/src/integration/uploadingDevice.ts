/**
 * Test support: a fresh device signed in as one of the REST harness's users, with the app's own
 * uploader sending its queued writes to the harness's server.
 */
import { ErrorReporter } from "../../../app/src/core/errors/errorReporter";
import type { LocalDatabase } from "../../../app/src/data/local/database";
import { makeNodeDatabase } from "../../../app/src/data/local/testing";
import { supabaseGateway } from "../../../app/src/data/sync/restGateway";
import { AppSchema } from "../../../app/src/data/sync/schema";
import { Uploader } from "../../../app/src/data/sync/upload";
import type { FixtureUser, RestHarness } from "../rest/testSupport";

export interface UploadingDevice {
  readonly db: LocalDatabase;
  /** Uploads until the queue is empty. */
  readonly flush: () => Promise<void>;
  /** The writes the server refused, oldest first. */
  readonly failures: () => Promise<{ code: string; table_name: string }[]>;
}

/** `user` signs in as `u-<user>`; `closers` gets the device's cleanup. */
export async function uploadingDevice(
  h: RestHarness,
  user: string,
  closers: (() => Promise<void>)[],
): Promise<UploadingDevice> {
  const { db, cleanup } = makeNodeDatabase(AppSchema);
  closers.push(cleanup);
  await db.init();
  const rest = h.clientWithToken(await h.token(user as FixtureUser));
  const reporter = new ErrorReporter({
    auth: {
      getSession: () =>
        Promise.resolve({ data: { session: { user: { id: `u-${user}` } } } }),
    },
    from: (table) => rest.from(table),
  });
  const uploader = new Uploader(supabaseGateway(rest), reporter);
  return {
    db,
    flush: async () => {
      while (
        (await db.get<{ n: number }>("SELECT count(*) AS n FROM ps_crud")).n > 0
      )
        await uploader.uploadNext(db);
    },
    failures: () =>
      db.getAll<{ code: string; table_name: string }>(
        "SELECT code, table_name FROM sync_failure ORDER BY at, id",
      ),
  };
}
