/**
 * ID-card settings saved by the app's store on real devices and sent by the app's uploader: a
 * refused save and a stale edit each land in the device's failure list, and two devices' first
 * saves end as one row on the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  recordingSink,
  setLogSink,
} from "../../../app/src/core/platform/logger";
import type { LocalDatabase } from "../../../app/src/data/local/database";
import { IdCardSettings } from "../../../app/src/domain/idcards/settings";
import { IdIssueRepository } from "../../../app/src/features/idcards/data/idIssueRepository";
import {
  addStaff,
  startRestHarness,
  type RestHarness,
} from "../rest/testSupport";
import { uploadingDevice } from "./uploadingDevice";

/**
 * Devices save settings through the store, upload them, and the single settings table is read back
 * along with each device's failures. Who saves, at what clock time and from which known version
 * decides whether a save stands, merges or is refused. A device sees the server's row only when a
 * test copies it in with `syncInto`, which stands in for a download. The table is emptied before
 * each test, so the first save always meets a server without settings.
 */
let h: RestHarness;
let restoreLog: () => void;
const devices: (() => Promise<void>)[] = [];

beforeAll(async () => {
  h = await startRestHarness();
  await addStaff(h, "sec1");
  restoreLog = setLogSink(recordingSink());
});
afterAll(async () => {
  for (const close of devices) await close();
  restoreLog();
  await h.close();
});
beforeEach(async () => {
  await h.db.exec("delete from id_card_settings");
});

/** A device signed in as `user`, its clock at `at`, holding the given synced rows. */
async function deviceFor(user: string, at: string) {
  const { db, flush, failures } = await uploadingDevice(h, user, devices);
  // The store reads `clock.now` at every call, so a test can move a device's time between saves by
  // assigning a new date.
  const clock = { now: new Date(at) };
  const store = new IdIssueRepository(
    () => db,
    () => clock.now,
  );
  return { db, store, clock, flush, failures };
}

/** The server's row, as a device that synced it holds it. */
async function syncInto(db: LocalDatabase): Promise<void> {
  // The casts hand the device plain whole numbers for the counts, the switches and the version.
  // `version` has to be copied, as it tells the server which state a later edit was based on.
  const rows = await h.db.query<Record<string, unknown>>(
    `select id, school_id, student_until_year_end::int as student_until_year_end,
       student_validity_months::int as student_validity_months,
       staff_validity_months::int as staff_validity_months, number_prefix,
       show_on_dashboard::int as show_on_dashboard, allow_family_download::int as allow_family_download,
       qr_shows_photo::int as qr_shows_photo, created_at, updated_at, version::int as version
     from id_card_settings`,
  );
  for (const row of rows) {
    // The column names come from the fixed select list above, so they can be joined into the
    // statement, while the values are bound. With no row on the server nothing is inserted.
    const names = Object.keys(row);
    await db.execute(
      `INSERT INTO id_card_settings (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
      Object.values(row),
    );
  }
  // Drops the queue entry made by the insert, so the copied row is not sent back as an edit of
  // this device's own.
  await db.execute("DELETE FROM ps_crud");
}

const serverRows = () =>
  h.db.query<{ staff: number; prefix: string | null; version: number }>(
    `select staff_validity_months::int as staff, number_prefix as prefix, version::int as version
     from id_card_settings order by id`,
  );

/**
 * Changes one field of the defaults, so the staff months in `serverRows` show whose save won.
 */
const months = (staffValidityMonths: number) =>
  IdCardSettings.defaults.copyWith({ staffValidityMonths });

describe("ID-card settings from devices", () => {
  it("lands a secretary's save in that device's failure list, and nothing on the server", async () => {
    const secretary = await deviceFor("sec1", "2026-09-01T08:00:00.000Z");
    await secretary.store.saveSettings("s1", months(6));
    await secretary.flush();
    expect(await secretary.failures()).toEqual([
      { code: "42501", table_name: "id_card_settings" },
    ]);
    expect(await serverRows()).toEqual([]);
  });

  it("ends two devices' first saves, made offline, as one row: the later save's", async () => {
    const principal = await deviceFor("principal1", "2026-09-01T08:00:00.000Z");
    // Inside this test `it` is the IT administrator's device and hides the test function of the
    // same name.
    const it = await deviceFor("itadmin1", "2026-09-01T08:05:00.000Z");
    await principal.store.saveSettings("s1", months(12));
    // The prefix goes in as "it" and is expected back as "IT", so it is put in capitals on the
    // way.
    await it.store.saveSettings(
      "s1",
      months(36).copyWith({ numberPrefix: () => "it" }),
    );
    // Neither device knew of a row when it saved, so both send a first save. The second to arrive
    // has to end in the existing row, and its 08:05 values replace those of 08:00.
    await principal.flush();
    await it.flush();
    expect(await serverRows()).toEqual([
      { staff: 36, prefix: "IT", version: 1 },
    ]);
    expect([...(await principal.failures()), ...(await it.failures())]).toEqual(
      [],
    );
  });

  it("keeps an older edit from a second device as a refused edit, not applied", async () => {
    const principal = await deviceFor("principal1", "2026-09-01T08:00:00.000Z");
    await principal.store.saveSettings("s1", months(12));
    await principal.flush();
    const it = await deviceFor("itadmin1", "2026-09-01T08:00:00.000Z");
    // Must come after the principal's first upload and before the next saves, so that this device
    // holds 12 months at the first version.
    await syncInto(it.db);
    // The principal saves twice more; the IT device, still at the first version, once.
    principal.clock.now = new Date("2026-09-02T08:00:00.000Z");
    await principal.store.saveSettings("s1", months(18));
    await principal.store.saveSettings("s1", months(20));
    // Two saves wait in the queue, 18 and then 20, and the server is expected at version 2, not 3:
    // edits sent together raise the version once.
    await principal.flush();
    // An hour before the principal's second round, so this edit is older by the clock as well as
    // based on an outdated version.
    it.clock.now = new Date("2026-09-02T07:00:00.000Z");
    await it.store.saveSettings("s1", months(48));
    await it.flush();
    expect(await serverRows()).toEqual([
      { staff: 20, prefix: null, version: 2 },
    ]);
    // The code is "conflict" and not 42501, since this user may save settings and only the stale
    // state stops the edit.
    expect(await it.failures()).toEqual([
      { code: "conflict", table_name: "id_card_settings" },
    ]);
  });
});
