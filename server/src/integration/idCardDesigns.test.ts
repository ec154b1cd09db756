/**
 * ID-card designs written by the app's design store on a real device and sent by the app's
 * uploader: one device's quick saves and publication all stand on the server, and a teacher's
 * forced design lands in that device's failure list with its name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ErrorReporter } from "../../../app/src/core/errors/errorReporter";
import {
  recordingSink,
  setLogSink,
} from "../../../app/src/core/platform/logger";
import { makeNodeDatabase } from "../../../app/src/data/local/testing";
import { supabaseGateway } from "../../../app/src/data/sync/restGateway";
import { AppSchema } from "../../../app/src/data/sync/schema";
import { Uploader } from "../../../app/src/data/sync/upload";
import { builtinIdTemplates } from "../../../app/src/domain/idcards/builtinDesigns";
import {
  readIdBody,
  IdTemplateRepository,
} from "../../../app/src/features/idcards/data/idTemplateRepository";
import { LocalText } from "../../../app/src/domain/reportcards/template/localText";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "../rest/testSupport";

/**
 * Each test writes designs through the store into a device's local database, drains that
 * database's upload queue to the server, then compares the server's rows with the device's
 * `sync_failure` rows. Nothing leaves a device until `flush` runs, so writes made before it travel
 * as one backlog. The tests share one harness, with the design tables emptied before each, while
 * `devices` gathers the local databases' cleanups for the end.
 */
let h: RestHarness;
let restoreLog: () => void;
const devices: (() => Promise<void>)[] = [];

beforeAll(async () => {
  h = await startRestHarness();
  restoreLog = setLogSink(recordingSink());
});
afterAll(async () => {
  for (const close of devices) await close();
  restoreLog();
  await h.close();
});
beforeEach(async () => {
  await h.db.exec(
    "delete from id_card_assignment; delete from id_card_template_version; delete from id_card_template",
  );
});

/** A device signed in as `user` whose clock moves on by `stepMs` at each write. */
async function deviceFor(user: FixtureUser, stepMs: number) {
  const { db, cleanup } = makeNodeDatabase(AppSchema);
  devices.push(cleanup);
  await db.init();
  // The REST client carries the user's sign-in, so the server judges every upload as that user,
  // whatever the local store allowed.
  const rest = await h.client(user);
  const reporter = new ErrorReporter({
    auth: {
      getSession: () =>
        Promise.resolve({ data: { session: { user: { id: `u-${user}` } } } }),
    },
    from: (table) => rest.from(table),
  });
  const uploader = new Uploader(supabaseGateway(rest), reporter);
  // The step is added before the date is built, so the first reading is already one step on: with
  // 400 the readings are 08:00:00.400, then .800, then 08:00:01.200. With 0 every reading is the
  // same instant, and time alone cannot order the writes.
  let at = Date.parse("2026-09-01T08:00:00.000Z");
  const store = new IdTemplateRepository(
    () => db,
    () => new Date((at += stepMs)),
  );
  // Uploads until `ps_crud` is empty. A refused write has to leave the queue as well, or this loop
  // would never end.
  const flush = async () => {
    while (
      (await db.get<{ n: number }>("SELECT count(*) AS n FROM ps_crud")).n > 0
    )
      await uploader.uploadNext(db);
  };
  const failures = () =>
    db.getAll<{ code: string; table_name: string; detail: string }>(
      "SELECT code, table_name, detail FROM sync_failure ORDER BY at, id",
    );
  return { db, store, flush, failures };
}

const classic = builtinIdTemplates("student", 0xff2255aa)[0]!;
/**
 * Puts the title in both texts of the name, so the stored body tells which save it came from.
 */
const titled = (title: string) =>
  classic.template.copyWith({ name: new LocalText(title, title) });

const serverDesigns = () =>
  h.db.query<{ name: string; body: string; published_version: number }>(
    `select name, body, published_version::int as published_version from id_card_template order by id`,
  );

describe("ID-card designs from devices", () => {
  // Steps under the conflict rule's clock tolerance, as in a quick walk through the designer.
  it.each([0, 400, 1500])(
    "keeps every save and the publication of one device whose writes are %i ms apart",
    async (stepMs) => {
      const principal = await deviceFor("principal1", stepMs);
      const id = await principal.store.create(
        classic.id,
        titled("Pupils"),
        "Pupils",
        "s1",
      );
      await principal.store.saveDraft(id, titled("Pupils 2"), "Pupils 2");
      await principal.store.publish(
        id,
        "Pupils 3",
        "p-principal1",
        "s1",
        titled("Pupils 3"),
      );
      // The create, the draft and the publication are all still queued here, so they reach the
      // server back to back with only `stepMs` between their timestamps.
      await principal.flush();
      expect(await principal.failures()).toEqual([]);
      const [row, ...rest] = await serverDesigns();
      // No second row may exist: the later saves must change the created design, not add another.
      expect(rest).toEqual([]);
      expect(row).toMatchObject({ name: "Pupils 3", published_version: 1 });
      // The body is checked apart from the `name` column, since a lost last body would still read
      // "Pupils 2" under a correct name.
      expect(readIdBody(row!.body).template.name.en).toBe("Pupils 3");
    },
  );

  it("lists a teacher's forced design as a refused write with its name, and nothing on the server", async () => {
    const teacher = await deviceFor("teacher1", 1000);
    await teacher.store.create(
      classic.id,
      titled("Forced"),
      "Forced design",
      "s1",
    );
    await teacher.flush();
    const failures = await teacher.failures();
    expect(failures).toMatchObject([
      { code: "42501", table_name: "id_card_template" },
    ]);
    expect(failures[0]!.detail).toContain("name: Forced design");
    expect(await serverDesigns()).toEqual([]);
  });
});
