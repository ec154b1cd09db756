/**
 * Imported staff rows as a vice-principal's device uploads them: the server takes a teacher and
 * refuses the role of an accountant, which a vice-principal may not appoint; staff codes come
 * from the server's code maker.
 */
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
import {
  anyTeaches,
  appointableRolesFor,
  appointableStaffRoles,
} from "@tamsora/rules/staff/staffPermissions";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "../rest/testSupport";

/**
 * One harness serves all the tests, so the people they import pile up in the same school. Queries
 * in the later tests therefore go by the returned ids or by a role nobody there may hold.
 */
let h: RestHarness;
let restoreLog: () => void;
beforeAll(async () => {
  h = await startRestHarness();
  restoreLog = setLogSink(recordingSink());
  // Sets up the import school with its two callers. The login ids u-vpimp and u-prhod have to
  // match the names given to onDevice, which builds its session from them, and the school code
  // IMP1 comes back as the start of the staff codes.
  await h.db.exec(/* sql */ `
    insert into school (id, name, school_code) values ('imp', 'Import', 'IMP1');
    insert into person (id, auth_user_id, full_name) values ('p-vpimp', 'u-vpimp', 'Vee Pee');
    insert into role_assignment (id, school_id, person_id, role, is_active)
      values ('r-vpimp', 'imp', 'p-vpimp', 'vice_principal', 1);
    insert into person (id, auth_user_id, full_name) values ('p-prhod', 'u-prhod', 'Pru Principal');
    insert into role_assignment (id, school_id, person_id, role, is_active)
      values ('r-prhod', 'imp', 'p-prhod', 'principal', 1);
    insert into subject (id, school_id, name) values ('imp-maths', 'imp', 'Maths');`);
});
afterAll(async () => {
  restoreLog();
  await h.close();
});

type LocalDatabase = ReturnType<typeof makeNodeDatabase>["db"];

/** One imported sheet row for the import school. */
function staffRow(fullName: string, role: string, subjects: string[] = []) {
  // The optional columns stay null, as for a sheet with only a name, a role and subjects. The
  // subjects become a set, so a repeated one counts once.
  return {
    schoolId: "imp",
    fullName,
    role,
    jobTitle: null,
    phone: null,
    email: null,
    primaryDepartmentId: null,
    baseSalary: null,
    subjectIds: new Set(subjects),
  };
}

/**
 * A fresh device of `user`'s holding the import school: `importStaff` adds the rows as the
 * import page does and uploads the queue until it is empty, returning the new people's ids.
 */
async function onDevice(
  user: "vpimp" | "prhod",
  run: (device: {
    db: LocalDatabase;
    importStaff: (rows: ReturnType<typeof staffRow>[]) => Promise<string[]>;
  }) => Promise<void>,
): Promise<void> {
  resetErrorReportingRun();
  const { db, cleanup } = makeNodeDatabase(AppSchema);
  try {
    await db.init();
    // The device needs the same school and subject ids as the server, since the imported rows
    // refer to them and are uploaded with those ids.
    await db.execute(`INSERT INTO school (id, name) VALUES ('imp', 'Import')`);
    await db.execute(
      `INSERT INTO subject (id, school_id, name) VALUES ('imp-maths', 'imp', 'Maths')`,
    );
    // The two inserts above were queued as well. Without them the queue holds only what the import
    // writes.
    await db.execute("DELETE FROM ps_crud");
    // The cast is needed because these users are inserted by this suite and are not among the
    // harness's own.
    const rest = await h.client(user as FixtureUser);
    const reporter = new ErrorReporter({
      auth: {
        getSession: () =>
          Promise.resolve({
            data: { session: { user: { id: `u-${user}` } } },
          }),
      },
      from: (table) => rest.from(table),
    });
    const uploader = new Uploader(supabaseGateway(rest), reporter);
    const importStaff = async (rows: ReturnType<typeof staffRow>[]) => {
      // The ids are used by position: the tests pair the first id with the first row, and so on.
      const ids = await new StaffRepository(() => db).addStaffRecords(rows);
      // Runs until nothing is queued, so refused writes must leave the queue too. They are then
      // found in sync_failure, and importStaff itself returns normally.
      while (
        (await db.get<{ n: number }>("SELECT count(*) AS n FROM ps_crud")).n > 0
      )
        await uploader.uploadNext(db);
      return ids;
    };
    await run({ db, importStaff });
  } finally {
    // Runs even when an expectation inside run fails, so the device never outlives its test.
    await cleanup();
  }
}

describe("an imported sheet uploaded by a vice-principal", () => {
  it("lands the teacher with a server-made code and refuses the accountant's role", async () => {
    await onDevice("vpimp", async ({ db, importStaff }) => {
      const [teacher = ""] = await importStaff([
        staffRow("Ina Teacher", "teacher", ["imp-maths"]),
        staffRow("Abe Accountant", "accountant"),
      ]);

      // Looks at everyone in the school but the two callers, which works because this test comes
      // first; the later ones add more people.
      const roles = await h.db.query<{ person_id: string; role: string }>(
        `select person_id, role from role_assignment where school_id = 'imp' and person_id not in ('p-vpimp', 'p-prhod')`,
      );
      expect(roles).toEqual([{ person_id: teacher, role: "teacher" }]);
      const [code] = await h.db.query<{ staff_code: string | null }>(
        `select staff_code from staff_employment where person_id = $1`,
        [teacher],
      );
      // The imported row carries no staff code, so the prefix, which is the school's own code,
      // shows that the server made it.
      expect(code?.staff_code).toMatch(/^IMP1-/);
      const [taught] = await h.db.query<{ n: number }>(
        `select count(*)::int as n from teacher_subject where person_id = $1`,
        [teacher],
      );
      expect(taught?.n).toBe(1);
      const failures = await db.getAll<{ table_name: string; code: string }>(
        "SELECT table_name, code FROM sync_failure ORDER BY at, id",
      );
      // Asks only that the refused role is among the failures, leaving room for other writes of
      // the same person to be refused with it.
      expect(failures).toContainEqual({
        table_name: "role_assignment",
        code: "42501",
      });
    });
  });

  it("sends the people after a refused one in the same batch", async () => {
    await onDevice("vpimp", async ({ importStaff }) => {
      // The secretary, whom a vice-principal may not appoint, goes first on purpose, and her id is
      // skipped. The two people behind her must still arrive complete.
      const [, teacher = "", counselor = ""] = await importStaff([
        staffRow("Sue Secretary", "secretary"),
        staffRow("Tom Teacher", "teacher", ["imp-maths"]),
        staffRow("Gil Counselor", "guidance_counselor"),
      ]);

      // Sorting by role puts guidance_counselor before teacher, so the expected list does not
      // depend on the order of arrival.
      const roles = await h.db.query<{ person_id: string; role: string }>(
        `select person_id, role from role_assignment where person_id = any ($1::text[]) order by role`,
        [[teacher, counselor]],
      );
      expect(roles).toEqual([
        { person_id: counselor, role: "guidance_counselor" },
        { person_id: teacher, role: "teacher" },
      ]);
      const [taught] = await h.db.query<{ n: number }>(
        `select count(*)::int as n from teacher_subject where person_id = $1`,
        [teacher],
      );
      expect(taught?.n).toBe(1);
      const [secretary] = await h.db.query<{ n: number }>(
        `select count(*)::int as n from role_assignment where role = 'secretary' and school_id = 'imp'`,
      );
      expect(secretary?.n).toBe(0);
    });
  });

  it("takes from a vice-principal exactly the roles the device lets them import", async () => {
    await onDevice("vpimp", async ({ importStaff }) => {
      // Imports one person for each appointable role, and gives a subject only to those whose role
      // teaches.
      const ids = await importStaff(
        appointableStaffRoles.map((role) =>
          staffRow(
            `Every ${role}`,
            role,
            anyTeaches([role]) ? ["imp-maths"] : [],
          ),
        ),
      );

      // Whether each person holds the role their row asked for ("hod" comes with a teacher).
      const held = await h.db.query<{ person_id: string; role: string }>(
        `select person_id, role from role_assignment where person_id = any ($1::text[])`,
        [ids],
      );
      // The position i ties each role to the person imported for it. Someone imported as "hod" who
      // ended up with only "teacher" does not count as granted. The filter keeps the order of
      // appointableStaffRoles, and the comparison below depends on that order as well.
      const granted = appointableStaffRoles.filter((role, i) =>
        held.some((r) => r.person_id === ids[i] && r.role === role),
      );
      expect(granted).toEqual(appointableRolesFor(["vice_principal"]));
    });
  });

  it("lands a principal's imported head of department with the teacher role written first", async () => {
    await onDevice("prhod", async ({ db, importStaff }) => {
      const [head = ""] = await importStaff([staffRow("Hal Head", "hod")]);

      const roles = await h.db.query<{ role: string }>(
        `select role from role_assignment where person_id = $1 order by role`,
        [head],
      );
      // The list is sorted by name, so it shows that both roles arrived but not which came first.
      // The empty failure table adds that neither write was refused on the way.
      expect(roles.map((r) => r.role)).toEqual(["hod", "teacher"]);
      expect(await db.getAll("SELECT code FROM sync_failure")).toEqual([]);
    });
  });
});
