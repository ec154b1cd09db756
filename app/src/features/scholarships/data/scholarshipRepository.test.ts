/** The scholarship calls through the real client against the real server. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type FixtureUser,
  type RestHarness,
  startRestHarness,
} from "../../../../../server/src/rest/testSupport";
import {
  isAlreadyApplied,
  ScholarshipRepository,
} from "./scholarshipRepository";

/**
 * One harness and one database serve all the tests here, so rows written by one test are still
 * there for the next.
 */
let h: RestHarness;
/**
 * Builds a repository signed in as the named user, so each call runs with that user's rights. The
 * cast means a mistyped user name is not caught by the compiler.
 */
const repo = async (user: string) =>
  new ScholarshipRepository(await h.client(user as FixtureUser));

beforeAll(async () => {
  h = await startRestHarness();
  // Links the pupil login to st1 and adds an approved organisation. The pupil st4 has quotes,
  // brackets, a comma and an apostrophe in the name, the characters the search test below depends
  // on; a doubled '' is a single apostrophe in SQL.
  await h.db.exec(/* sql */ `
    update student set auth_user_id = 'u-pupil1' where id = 'st1';
    insert into student (id, school_id, first_name, last_name, status) values
      ('st4', 's1', 'Zoé (la "grande")', 'N''Diaye, Jr.', 'active');
    insert into person (id, auth_user_id, full_name) values ('p-org1', 'u-org1', 'Orla');
    insert into organization (id, auth_user_id, name, status) values ('o1', 'u-org1', 'Hope Trust', 'approved');
  `);
});
afterAll(() => h.close());

describe("the scholarship repository", () => {
  // Follows one scholarship from the organisation that creates it, through the pupil who applies,
  // to the principal who sees the application.
  it("publishes an organisation's scholarship that a pupil applies to once", async () => {
    const org = await repo("org1");
    // The empty description is deliberate input: it should be left out of the insert, which the
    // check on the property further down confirms.
    await org.create({
      orgId: "o1",
      title: "Science award",
      description: "",
      rewardType: "cash",
      amount: 50000,
      audience: "platform",
      basis: "application",
      targetSchoolId: null,
      minAverage: 12,
      slots: 2,
      deadline: "2027-03-05",
    });
    const [mine] = await org.forOrg("o1");
    expect(mine).toMatchObject({
      title: "Science award",
      offeredBy: "Hope Trust",
      amount: 50000,
      currency: "XAF",
      minAverage: 12,
      slots: 2,
      deadline: "2027-03-05",
    });
    // toMatchObject ignores extra properties, so the absence of the key needs a check of its own.
    expect(mine).not.toHaveProperty("description");

    const pupil = await repo("pupil1");
    const studentId = await pupil.myStudentId("u-pupil1");
    expect(studentId).toBe("st1");
    // The first call must succeed. The second, for the same pupil and scholarship, is caught so
    // that its error can be handed to isAlreadyApplied.
    await pupil.apply(mine!.id, "st1");
    const again = await pupil.apply(mine!.id, "st1").catch((e: unknown) => e);
    expect(isAlreadyApplied(again)).toBe(true);
    // The offering school is null because an organisation made this scholarship. The status was
    // not sent by apply.
    expect(await pupil.myApplications("st1")).toEqual([
      {
        id: expect.any(String) as string,
        scholarshipTitle: "Science award",
        studentName: "Ada Lovelace",
        status: "submitted",
        offeringSchoolId: null,
      },
    ]);
    // The backend gives the pupil's own application the pupil's school.
    expect(
      (await (await repo("principal1")).forSchool("s1")).map(
        (a) => a.studentName,
      ),
    ).toEqual(["Ada Lovelace"]);
  });

  it("publishes a school's scholarship for a class or the whole school", async () => {
    const principal = await repo("principal1");
    const base = {
      schoolId: "s1",
      description: "For 1B",
      rewardType: "books",
      basis: "merit",
    };
    // Without a class the audience is "school"; with subClassId "c2" it becomes "class". Both rows
    // target the school s1.
    await principal.createForSchool({ ...base, title: "Whole school" });
    await principal.createForSchool({
      ...base,
      title: "Class 1B",
      subClassId: "c2",
    });
    // Reads the table directly, because the Scholarship record does not expose the target columns.
    // Sorting by title puts "Class 1B" before "Whole school".
    const rows = await h.db.query(
      `select title, audience, target_school_id, target_sub_class_id, school_id from scholarship where school_id = 's1' order by title`,
    );
    expect(rows).toEqual([
      {
        title: "Class 1B",
        audience: "class",
        target_school_id: "s1",
        target_sub_class_id: "c2",
        school_id: "s1",
      },
      {
        title: "Whole school",
        audience: "school",
        target_school_id: "s1",
        target_sub_class_id: null,
        school_id: "s1",
      },
    ]);
    // Names come in descending order, so 1B precedes 1A.
    expect(await principal.subClasses("s1")).toEqual([
      { id: "c2", name: "1B" },
      { id: "c1", name: "1A" },
    ]);
  });

  // The search text must match as plain characters even where it contains filter syntax: brackets,
  // commas and quotes find the pupil who has them. The last text looks like a further id condition
  // and must find nobody. Surrounding spaces and letter case do not matter.
  it.each([
    ['(la "grande")', ['Zoé (la "grande") N\'Diaye, Jr.']],
    ["Diaye, Jr.", ['Zoé (la "grande") N\'Diaye, Jr.']],
    ["  lovelace ", ["Ada Lovelace"]],
    ["a),id.eq.(st2", []],
  ])("finds the pupils whose names hold %j as typed", async (text, names) => {
    const found = await (await repo("teacher1")).schoolStudents("s1", text);
    expect(found.map((c) => c.name)).toEqual(names);
  });

  it("knows an organisation only while it is approved", async () => {
    expect(await (await repo("org1")).myOrgId("u-org1")).toBe("o1");
    // This changes the shared organisation row and does not restore it, so a later test that needs
    // o1 approved has to set it back first.
    await h.db.exec(
      `update organization set status = 'suspended' where id = 'o1'`,
    );
    // The row still exists, yet the answer is null and not an error.
    expect(await (await repo("org1")).myOrgId("u-org1")).toBeNull();
    expect(await (await repo("org1")).myOrgId(null)).toBeNull();
  });
});
