/**
 * The staff permission table, run against the server: each line's user makes the staff writes of
 * the app's repository on a real local database, the app's uploader sends them, and every write
 * the table forbids lands as a refused upload (a "sync_failure" row) while every allowed one is
 * taken. The same table drives the rules' own tests, so screens and server cannot drift apart.
 */
import {
  MATRIX_RECORDS,
  matrixEdits,
  STAFF_PERMISSION_MATRIX,
  type MatrixLine,
} from "@tamsora/rules/staff/permissionMatrix";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ErrorReporter,
  resetErrorReportingRun,
} from "../../../app/src/core/errors/errorReporter";
import {
  recordingSink,
  setLogSink,
} from "../../../app/src/core/platform/logger";
import { makeNodeDatabase } from "../../../app/src/data/local/testing";
import { supabaseGateway } from "../../../app/src/data/sync/restGateway";
import { AppSchema } from "../../../app/src/data/sync/schema";
import { Uploader } from "../../../app/src/data/sync/upload";
import { StaffRepository } from "../../../app/src/features/users_staff/data/staffRepository";
import type { SqlScalar } from "../db/database";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "../rest/testSupport";

/**
 * One harness serves every line of the table. The lines do not disturb each other because each
 * builds its own school, caller and records under ids that contain its index.
 */
let h: RestHarness;
let restoreLog: () => void;
beforeAll(async () => {
  h = await startRestHarness();
  restoreLog = setLogSink(recordingSink());
});
afterAll(async () => {
  restoreLog();
  await h.close();
});

const holdsProprietor = (roles: readonly string[]) =>
  roles.includes("proprietor");

/** The records a line is tried on: a second proprietor would make the only one separate. */
function recordsFor(line: MatrixLine): (readonly string[])[] {
  // A caller who is the school's only proprietor must stay the only one, so for such a line the
  // records holding that role are dropped. A line whose caller is a principal, or one with a
  // separate proprietor, keeps the full list.
  return MATRIX_RECORDS.filter(
    (r) =>
      line.separateProprietor ||
      !holdsProprietor(line.roles) ||
      !holdsProprietor(r),
  );
}

/**
 * The keys double as column names and the values as parameters in the inserts below, so a row may
 * hold only real columns and plain SQL values.
 */
interface Row extends Record<string, SqlScalar> {
  id: string;
}

/** The line's school as the owner writes it, and the same rows on the device. */
async function schoolFor(i: number, line: MatrixLine) {
  const school = `m${i}`;
  const caller = `mc${i}`;
  const people: Row[] = [
    { id: `p-${caller}`, auth_user_id: `u-${caller}`, full_name: "Caller" },
  ];
  // A line without roles produces no assignment here, which makes its caller a stranger to the
  // school.
  const roles: Row[] = line.roles.map((role, k) => ({
    id: `${school}-c${k}`,
    school_id: school,
    person_id: `p-${caller}`,
    role,
    is_active: 1,
  }));
  const jobs: Row[] = [];
  // Only collects the rows of one staff member: a person, one assignment for each role held, and a
  // job. Nothing is written until the loops below, so all records must be added before them. A
  // removed member gets inactive roles and a terminated job.
  const record = (key: string, held: readonly string[], removed = false) => {
    const person = `${school}-${key}`;
    people.push({ id: person, full_name: `Record ${key}` });
    held.forEach((role, k) =>
      roles.push({
        id: `${person}-r${k}`,
        school_id: school,
        person_id: person,
        role,
        is_active: removed ? 0 : 1,
      }),
    );
    jobs.push({
      id: `${person}-job`,
      school_id: school,
      person_id: person,
      employment_type: "full_time",
      status: removed ? "terminated" : "active",
    });
    return person;
  };
  // The other proprietor exists only to change the caller's standing. They are not among the
  // returned records, so no write is tried on them.
  if (line.separateProprietor) record("owner", ["proprietor"]);
  const records = recordsFor(line).map((held, j) => ({
    held,
    person: record(`r${j}`, held),
  }));
  // Someone already removed, kept apart from the records so that restoring can be tried whatever
  // happens to the others.
  const gone = record("gone", ["teacher"], true);

  await h.db.query(
    `insert into school (id, name, school_code) values ($1, $1, upper($1))`,
    [school],
  );
  // People go first because the assignments and jobs refer to them.
  for (const [table, rows] of [
    ["person", people],
    ["role_assignment", roles],
    ["staff_employment", jobs],
  ] as const) {
    for (const row of rows) {
      // Names and values are taken from the same object, so they line up: a row with id and
      // full_name gives the placeholders $1 and $2 in that order.
      const columns = Object.keys(row);
      // Table and column names are this file's literals.
      await h.db.query(
        `insert into ${table} (${columns.join(", ")}) values (${columns.map((_, n) => `$${n + 1}`).join(", ")})`,
        Object.values(row),
      );
    }
  }

  const { db, cleanup } = makeNodeDatabase(AppSchema);
  await db.init();
  // The device is filled from the same arrays as the server, so both start out equal and each
  // difference later comes from the write under test.
  for (const [table, rows] of [
    ["person", people],
    ["role_assignment", roles],
    ["staff_employment", jobs],
  ] as const) {
    for (const row of rows) {
      const columns = Object.keys(row);
      await db.execute(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        Object.values(row),
      );
    }
  }
  // Drops the uploads queued by that filling; otherwise the first write tried would send the whole
  // school along with it.
  await db.execute("DELETE FROM ps_crud");

  const rest = await h.client(caller as FixtureUser);
  const reporter = new ErrorReporter({
    auth: {
      getSession: () =>
        Promise.resolve({
          data: { session: { user: { id: `u-${caller}` } } },
        }),
    },
    from: (table) => rest.from(table),
  });
  const uploader = new Uploader(supabaseGateway(rest), reporter);
  const repo = new StaffRepository(() => db);

  /** The school's staff rows on the server, as one text. */
  const serverState = async (): Promise<string> =>
    JSON.stringify(
      await h.db.query(
        /* sql */ `select
           (select json_agg(p.full_name order by p.id) from person p where p.id like $2) as people,
           (select json_agg(json_build_array(r.id, r.role, r.is_active, r.suspended_at) order by r.id)
              from role_assignment r where r.school_id = $1) as roles,
           (select json_agg(json_build_array(e.id, e.status) order by e.id)
              from staff_employment e where e.school_id = $1) as jobs,
           (select json_agg(json_build_array(x.id, x.base_salary) order by x.id)
              from staff_salary x where x.school_id = $1) as pay`,
        [school, `${school}-%`],
      ),
    );

  /**
   * Runs one repository write, uploads it, and says whether the server took it. A write not taken
   * from a member of the school must land as a refused upload; a stranger's matches no row it
   * may read.
   */
  const taken = async (write: () => Promise<unknown>): Promise<boolean> => {
    const before = await serverState();
    // The failure table keeps growing across the writes of one line. Remembering its length lets
    // the slice below pick out the failures of this write alone.
    const failed = (
      await db.get<{ n: number }>("SELECT count(*) AS n FROM sync_failure")
    ).n;
    await write();
    while (
      (await db.get<{ n: number }>("SELECT count(*) AS n FROM ps_crud")).n > 0
    )
      await uploader.uploadNext(db);
    const failures = (
      await db.getAll<{ code: string }>(
        "SELECT code FROM sync_failure ORDER BY at, id",
      )
    ).slice(failed);
    // A write counts as taken when the school's rows read differently afterwards. Each write tried
    // must therefore alter something serverState selects; one that set the same value again would
    // look refused.
    const changed = (await serverState()) !== before;
    // A write that changed the server must have left no failure, so one taken only in part fails
    // the test. A refused write by a member must leave exactly one failure, with the Postgres code
    // for insufficient privilege.
    if (changed) expect(failures).toEqual([]);
    else if (line.roles.length > 0)
      expect(failures.map((f) => f.code)).toEqual(["42501"]);
    return changed;
  };

  // The device stays open for the writes to come, so the caller has to run cleanup when finished.
  return { school, records, gone, repo, taken, cleanup };
}

describe.each(STAFF_PERMISSION_MATRIX.map((line, i) => [i, line] as const))(
  "line %i",
  (i, line) => {
    it(`roles ${JSON.stringify(line.roles)}${line.separateProprietor ? " beside another proprietor" : ""}: the server takes exactly the writes the table allows`, async () => {
      resetErrorReportingRun();
      const s = await schoolFor(i, line);
      try {
        // Results are gathered by name and compared once at the end, so a failing line shows all
        // its differences together, not just the first.
        const outcomes: Record<string, boolean> = {};
        const wanted: Record<string, boolean> = {};
        for (const { held, person } of s.records) {
          const key = `edit ${held.join("+")}`;
          outcomes[key] = await s.taken(() =>
            s.repo.setPersonName(`Renamed ${i}`, person),
          );
          wanted[key] = matrixEdits(line, held);
        }
        // Picks the record whose only role is teacher; one holding teacher beside another role
        // does not match. Granting, pay and removal all work on this person.
        const teacher = s.records.find((r) => r.held.join() === "teacher");
        if (teacher === undefined) throw new Error("no teacher record");
        // A line that may grant principals is tried with that role and the others with hod. A line
        // that grants nothing thus tries hod as well, and has to be refused.
        const role = line.grants === "principal" ? "principal" : "hod";
        outcomes.grant = await s.taken(() =>
          s.repo.setRole(true, teacher.person, role, s.school),
        );
        wanted.grant = line.grants !== "none";
        // Employment type and status repeat what the record already has, leaving the salary as the
        // change the server check can see.
        outcomes.pay = await s.taken(() =>
          s.repo.setEmployment({
            baseSalary: 120000,
            department: null,
            employmentType: "full_time",
            salaryFlag: true,
            jobTitle: null,
            personId: teacher.person,
            primaryDepartmentId: null,
            schoolId: s.school,
            status: "active",
          }),
        );
        // Seeing pay is not enough: the caller must also be allowed to edit a teacher.
        wanted.pay = line.seesPay && matrixEdits(line, ["teacher"]);
        // Comes after the grant and the pay change, which need the teacher still to be active
        // staff.
        outcomes.remove = await s.taken(() =>
          s.repo.removeStaff(teacher.person, s.school),
        );
        wanted.remove = line.removes === "yes";
        // Uses the member who was gone from the start, so the result does not depend on whether
        // the removal above was taken.
        outcomes.restore = await s.taken(() =>
          s.repo.restoreStaff(s.gone, s.school),
        );
        // Restoring is allowed more widely than removing: "yes" permits both and "no" neither,
        // while any other value permits the restore alone.
        wanted.restore = line.removes !== "no";
        expect(outcomes).toEqual(wanted);
      } finally {
        await s.cleanup();
      }
    });
  },
);
