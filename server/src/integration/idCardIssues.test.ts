/**
 * ID cards issued and designs published by the app's stores on real devices and sent by the
 * app's uploader: two offline devices issuing one pupil end with one active card on the server,
 * and a publication gets the server's number and publisher.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  recordingSink,
  setLogSink,
} from "../../../app/src/core/platform/logger";
import { builtinIdTemplates } from "../../../app/src/domain/idcards/builtinDesigns";
import { IdCardSettings } from "../../../app/src/domain/idcards/settings";
import { IdIssueRepository } from "../../../app/src/features/idcards/data/idIssueRepository";
import { IdTemplateRepository } from "../../../app/src/features/idcards/data/idTemplateRepository";
import {
  addStaff,
  startRestHarness,
  type RestHarness,
} from "../rest/testSupport";
import { uploadingDevice } from "./uploadingDevice";

/**
 * Cards and designs are written on devices with fixed clocks, uploaded in a chosen order, and read
 * back from the server's tables. The devices never download, so one learns nothing of another's
 * cards and the server alone has to settle what overlaps. The harness and the pupil st1 last for
 * the whole file, while cards and designs are cleared before each test.
 */
let h: RestHarness;
let restoreLog: () => void;
const devices: (() => Promise<void>)[] = [];

beforeAll(async () => {
  h = await startRestHarness();
  // Adds the second staff user, whose device competes with the principal's in the paired test.
  await addStaff(h, "sec1");
  await h.db.exec(
    `update student set status = 'enrolled', student_code = 'ADA-0001' where id = 'st1'`,
  );
  restoreLog = setLogSink(recordingSink());
});
afterAll(async () => {
  for (const close of devices) await close();
  restoreLog();
  await h.close();
});
beforeEach(async () => {
  await h.db.exec(
    "delete from id_card_issue; delete from id_card_template_version; delete from id_card_template",
  );
});

/** A device signed in as `user`, its clock at `at`, holding the pupil st1 as synced. */
async function deviceFor(user: string, at: string) {
  const { db, flush, failures } = await uploadingDevice(h, user, devices);
  // The scan code is read from the server because the device's copy of the pupil must carry the
  // same one; the other values repeat what `beforeAll` set.
  const [pupil] = await h.db.query<{ scan_code: string }>(
    `select scan_code from student where id = 'st1'`,
  );
  await db.execute(
    `INSERT INTO student (id, school_id, first_name, last_name, status, student_code, scan_code)
     VALUES ('st1', 's1', 'Ada', 'Lovelace', 'enrolled', 'ADA-0001', ?)`,
    [pupil?.scan_code ?? null],
  );
  // The insert above is queued for upload like any local write. Emptying the queue makes the pupil
  // count as synced; otherwise `flush` would send the student row too.
  await db.execute("DELETE FROM ps_crud");
  // Both stores read `clock.now` at each call, and no test here moves it, so everything one device
  // writes bears the same time.
  const clock = { now: new Date(at) };
  const issues = new IdIssueRepository(
    () => db,
    () => clock.now,
  );
  const designs = new IdTemplateRepository(
    () => db,
    () => clock.now,
  );
  return { issues, designs, flush, failures };
}

const pupil = { id: "st1", kind: "student" as const };

describe("issued cards from devices", () => {
  // Both upload orders must give the same result, which shows that the time of issue decides and
  // not the time of arrival.
  it.each([
    ["the later device uploads last", false],
    ["the later device uploads first", true],
  ])("keep one active card per pupil: %s", async (_, laterFirst) => {
    const early = await deviceFor("principal1", "2026-09-01T08:00:00.000Z");
    const late = await deviceFor("sec1", "2026-09-01T09:00:00.000Z");
    // Both devices issue before either uploads, so each holds its own card as the pupil's only
    // one.
    for (const device of [early, late])
      await device.issues.issue(
        "builtin:student-classic",
        [pupil],
        "p-someone",
        "s1",
        IdCardSettings.defaults,
        null,
      );
    for (const device of laterFirst ? [late, early] : [early, late])
      await device.flush();
    // The 09:00 card is active and the 08:00 card replaced in either order, so an older card that
    // arrives second must not displace the newer one. Both devices passed "p-someone" as the
    // printer, yet the rows name the person signed in on each device.
    expect(
      await h.db.query(
        `select issued_at, status, printed_by, scan_token is not null as signed
           from id_card_issue order by issued_at`,
      ),
    ).toEqual([
      {
        issued_at: "2026-09-01T08:00:00.000Z",
        status: "replaced",
        printed_by: "p-principal1",
        signed: true,
      },
      {
        issued_at: "2026-09-01T09:00:00.000Z",
        status: "active",
        printed_by: "p-sec1",
        signed: true,
      },
    ]);
    // The replaced card is no refusal: its upload is accepted, and neither device is shown a
    // failure.
    expect([...(await early.failures()), ...(await late.failures())]).toEqual(
      [],
    );
  });

  it("lands a teacher's card in that device's failure list", async () => {
    const teacher = await deviceFor("teacher1", "2026-09-01T08:00:00.000Z");
    await teacher.issues.issue(
      null,
      [pupil],
      null,
      "s1",
      IdCardSettings.defaults,
      null,
    );
    // The local store accepts the teacher's card without complaint; the refusal comes only with
    // the upload.
    await teacher.flush();
    expect(await teacher.failures()).toEqual([
      { code: "42501", table_name: "id_card_issue" },
    ]);
    expect(await h.db.query(`select id from id_card_issue`)).toEqual([]);
  });
});

describe("designs from devices", () => {
  it("numbers two offline publications after each other, the caller as publisher", async () => {
    const [classic] = builtinIdTemplates("student", 0xff2255aa);
    const principal = await deviceFor("principal1", "2026-09-01T08:00:00.000Z");
    const id = await principal.designs.create(
      classic!.id,
      classic!.template,
      "Ours",
      "s1",
    );
    // Both publications are queued before any upload and pass null as publisher, so the numbers 1
    // and 2 and the name p-principal1 in the server's rows cannot come from these arguments.
    await principal.designs.publish(id, "Ours", null, "s1", classic!.template);
    await principal.designs.publish(id, "Ours", null, "s1", classic!.template);
    await principal.flush();
    expect(await principal.failures()).toEqual([]);
    // Sorted by number, so a repeated or skipped number would fail the comparison.
    expect(
      await h.db.query(
        `select number::int as number, published_by from id_card_template_version order by number`,
      ),
    ).toEqual([
      { number: 1, published_by: "p-principal1" },
      { number: 2, published_by: "p-principal1" },
    ]);
  });
});
