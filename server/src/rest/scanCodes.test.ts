/**
 * Scan codes are the server's: every pupil and staff employment gets one of the signed form,
 * whatever a device sends, and the key behind them is out of every request's reach.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isSignedIdCode } from "../../../app/src/domain/idcards/cardRules";
import { startRestHarness, type RestHarness } from "./testSupport";

let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
});
afterAll(() => h.close());

const scanOf = async (table: string, id: string) =>
  (
    await h.db.query<{ scan_code: string | null }>(
      // Table names from the tests' own literals.
      `select scan_code from ${table} where id = $1`,
      [id],
    )
  )[0]?.scan_code;

describe("scan codes", () => {
  it("gives a new pupil a signed code from their code, not the one the device sent", async () => {
    const principal = await h.client("principal1");
    const { error } = await principal.from("student").insert({
      id: "sc-1",
      school_id: "s1",
      first_name: "Nia",
      current_sub_class_id: "c1",
      scan_code: "A1-0001-00000000",
    });
    expect(error).toBeNull();
    const [{ student_code } = { student_code: "" }] = await h.db.query<{
      student_code: string;
    }>(`select student_code from student where id = 'sc-1'`);
    const code = await scanOf("student", "sc-1");
    expect(isSignedIdCode(code)).toBe(true);
    expect(code).toMatch(new RegExp(`^${student_code}-[0-9A-F]{8}$`));
    expect(code).not.toBe("A1-0001-00000000");

    // A device's change is replaced by the same code again.
    await principal
      .from("student")
      .update({ scan_code: "A1-0001-FFFFFFFF", first_name: "Nina" })
      .eq("id", "sc-1");
    expect(await scanOf("student", "sc-1")).toBe(code);
  });

  it("gives rows the server writes theirs, and a row without a code one of its id", async () => {
    // Written as the owner: the seed, an import.
    await h.db.exec(/* sql */ `
      insert into staff_employment (id, school_id, person_id, staff_code, status)
        values ('sc-se', 's1', 'p-counselor1', 'A1-T0042', 'active');
      update student set student_code = null where id = 'st2';
    `);
    const staff = await scanOf("staff_employment", "sc-se");
    expect(staff).toMatch(/^A1-T0042-[0-9A-F]{8}$/);
    const pupil = await scanOf("student", "st2");
    expect(pupil).toMatch(/^ID-[0-9A-F]{8}-[0-9A-F]{8}$/);
    expect(isSignedIdCode(await scanOf("student", "st1"))).toBe(true);
    // Two holders with the same code still get codes of their own.
    await h.db.exec(
      `update student set student_code = 'A1-0077' where id in ('st1', 'st3')`,
    );
    expect(await scanOf("student", "st1")).not.toBe(
      await scanOf("student", "st3"),
    );
  });

  it.each([
    ["the key", "select key from idcards.scan_secret"],
    ["the maker", "select idcards.scan_code('st1', 'A1-0001')"],
  ])("keeps %s from every request", async (_name, sql) => {
    const refused = h.db.transaction(async (tx) => {
      await tx.query("set local role authenticated");
      await tx.query(sql);
    });
    await expect(refused).rejects.toThrow(/permission denied/);
  });
});
