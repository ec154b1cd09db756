/**
 * Pupil, class and other typed names are one line: a line break or a control character is
 * refused when written, while a row stored before with one still takes other edits.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RestHarness, startRestHarness } from "./testSupport";

let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
});
afterAll(() => h.close());

/**
 * Folds a write's result into one string. No error gives "ok", and an error without a code gives
 * "error", so it can match neither "ok" nor "23514" by accident.
 */
const code = (result: { error: { code?: string } | null }) =>
  result.error === null ? "ok" : (result.error.code ?? "error");

/**
 * Shared by the cases below and raised once in each, so no two cases insert the same primary key
 * and a duplicate cannot pass for a refused name.
 */
let serial = 0;

describe("names are one line", () => {
  // 23514 is Postgres's check-violation code. U+2028 is refused along with the ASCII control
  // characters, while accents, an apostrophe and a dash pass.
  it.each([
    ["a line feed", "Awa\n=HYPERLINK(1)", "23514"],
    ["a carriage return", "Awa\r=1+1", "23514"],
    ["CRLF", "Awa\r\nNgo", "23514"],
    ["a leading CR", "\r=1+1", "23514"],
    ["a tab", "Awa\tNgo", "23514"],
    ["an escape", "Awa\u001b[31m", "23514"],
    ["a line separator", "Awa\u2028Ngo", "23514"],
    ["accents, apostrophe and dash", "N'Diaye-Ekotto Bélibi", "ok"],
  ])("a pupil's name with %s: %s", async (_, name, expected) => {
    const principal = await h.client("principal1");
    const id = `st-line-${++serial}`;
    expect(
      code(
        await principal.from("student").insert({
          id,
          school_id: "s1",
          current_sub_class_id: "c1",
          first_name: "Awa",
          last_name: name,
          status: "active",
        }),
      ),
    ).toBe(expected);
    // The same name typed into a class's name.
    expect(
      code(
        await principal.from("sub_class").insert({
          id: `c-line-${serial}`,
          school_id: "s1",
          level_id: "l1",
          name,
        }),
      ),
    ).toBe(expected);
  });

  it("a pupil's name changed to two lines is refused, with its reason", async () => {
    const principal = await h.client("principal1");
    const result = await principal
      .from("student")
      .update({ first_name: "Ada\n=HYPERLINK(1)" })
      .eq("id", "st1");
    expect(result.error).toMatchObject({
      code: "23514",
      message: "a name is one line of text without control characters",
    });
    // Read straight from the database, so it shows what is stored and not what the client was
    // told.
    const [row] = await h.db.query<{ first_name: string }>(
      `select first_name from student where id = 'st1'`,
    );
    expect(row?.first_name).toBe("Ada");
  });

  it("a row stored before with such a name takes other edits, and a fixed name", async () => {
    // With the trigger on, this insert would be refused. It is switched back on in the same batch,
    // so the updates below run under it.
    await h.db.exec(/* sql */ `
      alter table student disable trigger names_single_line;
      insert into student (id, school_id, current_sub_class_id, first_name, last_name, status)
        values ('st-old', 's1', 'c1', 'Old' || chr(10) || 'Row', 'Name', 'active');
      alter table student enable trigger names_single_line;
    `);
    const principal = await h.client("principal1");
    // This edit leaves the name alone, so the line feed already in the row does not block it.
    expect(
      code(
        await principal
          .from("student")
          .update({ current_sub_class_id: "c2" })
          .eq("id", "st-old"),
      ),
    ).toBe("ok");
    // The stored name already holds a line feed, but writing another broken one is still refused.
    expect(
      code(
        await principal
          .from("student")
          .update({ first_name: "Old\r\nRow" })
          .eq("id", "st-old"),
      ),
    ).toBe("23514");
    expect(
      code(
        await principal
          .from("student")
          .update({ first_name: "Old Row" })
          .eq("id", "st-old"),
      ),
    ).toBe("ok");
  });
});
