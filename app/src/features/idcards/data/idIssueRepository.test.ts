/** The ID-card settings on a real local database: reads, the watched row and the two writes. */
import { createStore } from "jotai";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { IdCardSettings } from "../../../domain/idcards/settings";

// The watched settings read the one local database of the process.
const database = await import("../../../data/local/database");
const { IdIssueRepository, idCardSettingsProvider } =
  await import("./idIssueRepository");

let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * The repository reads this through a closure on each save, so reassigning it moves the time
 * stamped on the next write.
 */
let clock = new Date("2026-09-01T08:00:00.000Z");
let repository: InstanceType<typeof IdIssueRepository>;

// The repository and the watched settings must share one database. The `db` built here is handed
// to the process-wide opener and also to the repository under test, so a save made through one is
// seen by the other. `connect` resolves at once, so no sync service is needed.
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
  repository = new IdIssueRepository(
    () => db,
    () => clock,
  );
});
afterAll(() => cleanup());

beforeEach(async () => {
  // The order matters: deleting synced rows queues delete entries in `ps_crud`, so the queue is
  // cleared second. The other way round, those entries would show up in the queue checks of the
  // next test.
  await db.execute("DELETE FROM id_card_settings");
  await db.execute("DELETE FROM ps_crud");
  clock = new Date("2026-09-01T08:00:00.000Z");
});

const COLUMNS = /* sql */ `SELECT school_id, student_until_year_end, student_validity_months,
  staff_validity_months, number_prefix, show_on_dashboard, allow_family_download, qr_shows_photo,
  created_at, updated_at, version FROM id_card_settings ORDER BY school_id, id`;

/**
 * Gives the upload queue in write order. The row id inside each entry is dropped because it is a
 * random uuid, which leaves values that can be compared exactly.
 */
async function queued(): Promise<unknown[]> {
  const rows = await db.getAll<{ tx_id: number; data: string }>(
    "SELECT tx_id, data FROM ps_crud ORDER BY id",
  );
  return rows.map((r) => {
    const entry = JSON.parse(r.data) as Record<string, unknown>;
    return { op: entry.op, type: entry.type, data: entry.data };
  });
}

describe("reading", () => {
  it("gives the defaults for a school without a row", async () => {
    expect(await repository.settings("s1")).toEqual(
      new IdCardSettings({
        studentUntilYearEnd: true,
        studentValidityMonths: undefined,
        staffValidityMonths: 24,
        numberPrefix: undefined,
        showOnDashboard: true,
        allowFamilyDownload: false,
      }),
    );
  });

  // These rows go straight to `fromRow`, without the database. A switch may arrive as a number or
  // a boolean, and any of 0, false, 2 or true is read by its truth, while null or an empty string
  // falls back to the default. Months may arrive as text or with a fraction: "36" gives 36 and 9.7
  // gives 9.
  it.each<[string, Record<string, unknown>, Partial<IdCardSettings>]>([
    [
      "integer switches",
      {
        student_until_year_end: 0,
        show_on_dashboard: 0,
        allow_family_download: 2,
      },
      {
        studentUntilYearEnd: false,
        showOnDashboard: false,
        allowFamilyDownload: true,
      },
    ],
    [
      "boolean switches",
      {
        student_until_year_end: false,
        show_on_dashboard: false,
        allow_family_download: true,
      },
      {
        studentUntilYearEnd: false,
        showOnDashboard: false,
        allowFamilyDownload: true,
      },
    ],
    [
      "empty switches and months",
      {
        student_until_year_end: null,
        show_on_dashboard: "",
        staff_validity_months: null,
        student_validity_months: null,
      },
      {
        studentUntilYearEnd: true,
        showOnDashboard: true,
        staffValidityMonths: 24,
        studentValidityMonths: undefined,
      },
    ],
    [
      "months with a fraction, a prefix",
      {
        student_validity_months: 9.7,
        staff_validity_months: "36",
        number_prefix: "AB",
      },
      { studentValidityMonths: 9, staffValidityMonths: 36, numberPrefix: "AB" },
    ],
  ])("a row with %s", (_name, row, expected) => {
    // `toMatchObject` checks only the fields a case names, so the remaining settings are not
    // compared here.
    expect(IdCardSettings.fromRow(row)).toMatchObject(expected);
  });
});

describe("saving", () => {
  it("makes the school's row on its first save and updates it after, one transaction each", async () => {
    await repository.saveSettings(
      "s1",
      IdCardSettings.defaults.copyWith({ numberPrefix: () => "ab-" }),
    );
    // Moving the clock between the saves shows that an update changes `updated_at` and keeps
    // `created_at`.
    clock = new Date("2026-09-02T09:30:00.000Z");
    await repository.saveSettings(
      "s1",
      IdCardSettings.defaults.copyWith({
        studentUntilYearEnd: false,
        staffValidityMonths: 500,
        // An update writes all six settings columns, so a save without a prefix replaces the
        // stored "AB" with null.
        numberPrefix: () => undefined,
        allowFamilyDownload: true,
      }),
    );
    // 500 staff months are held to the limit of 120. Student months were not set, but the card no
    // longer follows the year, so 12 is stored. The version goes from 0 to 1 with the update.
    expect(await db.getAll(COLUMNS)).toEqual([
      {
        school_id: "s1",
        student_until_year_end: 0,
        student_validity_months: 12,
        staff_validity_months: 120,
        number_prefix: null,
        show_on_dashboard: 1,
        allow_family_download: 1,
        qr_shows_photo: 0,
        created_at: "2026-09-01T08:00:00.000Z",
        updated_at: "2026-09-02T09:30:00.000Z",
        version: 1,
      },
    ]);
    const { id } = await db.get<{ id: string }>(
      "SELECT id FROM id_card_settings",
    );
    const transactions = await db.getAll<{ n: number }>(
      "SELECT count(DISTINCT tx_id) AS n FROM ps_crud",
    );
    expect(transactions).toEqual([{ n: 2 }]);
    // The prefix "ab-" is stored as "AB". The update's entry carries only columns whose value
    // changed: `show_on_dashboard` is 1 in both saves and is absent, while `number_prefix` went
    // from "AB" to null and is sent as an explicit null.
    expect(await queued()).toEqual([
      {
        op: "PUT",
        type: "id_card_settings",
        data: {
          school_id: "s1",
          // A null column is left out of an insert's entry.
          student_until_year_end: 1,
          staff_validity_months: 24,
          number_prefix: "AB",
          show_on_dashboard: 1,
          allow_family_download: 0,
          qr_shows_photo: 0,
          created_at: "2026-09-01T08:00:00.000Z",
          updated_at: "2026-09-01T08:00:00.000Z",
          version: 0,
        },
      },
      {
        op: "PATCH",
        type: "id_card_settings",
        data: {
          student_until_year_end: 0,
          student_validity_months: 12,
          staff_validity_months: 120,
          number_prefix: null,
          allow_family_download: 1,
          updated_at: "2026-09-02T09:30:00.000Z",
          version: 1,
        },
      },
    ]);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Each expected list holds until-year-end, student months, staff months and prefix, in the order
  // of the SELECT below. Student months stay within 1 to 72, so 80 becomes 72 even when the card
  // follows the year.
  it.each<[string, Parameters<IdCardSettings["copyWith"]>[0], unknown[]]>([
    ["following the year without months", {}, [1, null, 24, null]],
    [
      "following the year with 80 months",
      { studentValidityMonths: () => 80 },
      [1, 72, 24, null],
    ],
    [
      "months without the year, none set",
      { studentUntilYearEnd: false },
      [0, 12, 24, null],
    ],
    [
      "0 months, 0 staff months",
      {
        studentUntilYearEnd: false,
        // Zero counts as a set value, not a missing one: it is raised to the minimum of 1 instead
        // of becoming the default 12.
        studentValidityMonths: () => 0,
        staffValidityMonths: 0,
      },
      [0, 1, 1, null],
    ],
    ["a prefix of dashes", { numberPrefix: () => "--" }, [1, null, 24, null]],
    [
      "a long prefix",
      { numberPrefix: () => "lycee-de-la-ville" },
      [1, null, 24, "LYCEE-DE-LA"],
    ],
  ])("stores %s", async (_name, change, stored) => {
    await repository.saveSettings(
      "s2",
      IdCardSettings.defaults.copyWith(change),
    );
    const row = await db.get<Record<string, unknown>>(
      "SELECT student_until_year_end, student_validity_months, staff_validity_months, number_prefix FROM id_card_settings WHERE school_id = 's2'",
    );
    // The comparison is by position, so reordering the selected columns means reordering the
    // expected lists too.
    expect(Object.values(row)).toEqual(stored);
  });
});

describe("watching", () => {
  it("follows the school's row from the defaults through each save", async () => {
    const store = createStore();
    const settings = idCardSettingsProvider("s3");
    // The subscription keeps the atom mounted, so its query goes on watching between the reads
    // below.
    const stop = store.sub(settings, () => undefined);
    // Query results arrive asynchronously, so the state is polled until it matches. A school
    // without a row reaches "data" with the defaults.
    await expect
      .poll(() => store.get(settings))
      .toEqual({ status: "data", value: IdCardSettings.defaults });
    // These values pass through storage unchanged: 36 lies within 1 to 120 and "CB" is already in
    // its stored form. A value that saving adjusts, such as 500 months, would never equal `saved`
    // when read back.
    const saved = IdCardSettings.defaults.copyWith({
      staffValidityMonths: 36,
      numberPrefix: () => "CB",
    });
    await repository.saveSettings("s3", saved);
    await expect
      .poll(() => store.get(settings))
      .toEqual({ status: "data", value: saved });
    stop();
  });
});
