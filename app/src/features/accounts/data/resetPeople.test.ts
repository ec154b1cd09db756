/*
 * Runs the real staff and pupil queries against a database built from the app's schema, so the SQL
 * and the row mapping are tested together. One set of rows is written before the tests, and the
 * tests only read it, so their order does not matter. Beside the people who must appear, the rows
 * include some who must be left out: a parent, a former teacher and people of another school. The
 * expected lists also fix the order, which comes from the names and not from the order of
 * insertion.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { loadResetPeople } from "./resetPeople";

/**
 * Set in `beforeAll`, so it can be used only inside hooks and tests, not while the suite is being
 * declared.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.writeTransaction(async (tx) => {
    const persons: [string, string | null][] = [
      ["p-teacher", "Brigitte Tchoumi"],
      ["p-principal", "Jean-Claude Ekambi"],
      ["p-parent", "Esther Manga"],
      ["p-former", "Ancien Enseignant"],
      ["p-other", "Autre École"],
      ["p-nameless", null],
    ];
    for (const [id, name] of persons)
      await tx.execute("INSERT INTO person (id, full_name) VALUES (?, ?)", [
        id,
        name,
      ]);
    // The teacher holds two active roles, which would give two rows under a plain join; the
    // query's EXISTS keeps one. The former teacher fails on `is_active` 0, and "p-other" has a
    // role only in s2.
    const roles: [string, string, string, number][] = [
      ["p-teacher", "s1", "teacher", 1],
      ["p-teacher", "s1", "class_master", 1],
      ["p-principal", "s1", "principal", 1],
      ["p-parent", "s1", "parent", 1],
      ["p-former", "s1", "teacher", 0],
      ["p-other", "s2", "teacher", 1],
      ["p-nameless", "s1", "secretary", 1],
    ];
    // The index gives each row its own id, ra0 to ra6, since one person can have several roles.
    for (const [i, [person, school, role, active]] of roles.entries())
      await tx.execute(
        "INSERT INTO role_assignment (id, person_id, school_id, role, is_active) VALUES (?, ?, ?, ?, ?)",
        [`ra${i}`, person, school, role, active],
      );
    // Start dates are ISO text, so sorting them as strings is sorting by time, and 2024-09-01
    // comes before 2019-09-01 in descending order. The principal's code in s1 is a single space,
    // which the query skips, and the code from s2 must not stand in for it, so the result is null.
    const jobs: [string, string, string, string | null, string][] = [
      ["se1", "p-teacher", "s1", "CBLM24-T001", "2024-09-01"],
      // An older contract's code gives way to the current one.
      ["se0", "p-teacher", "s1", "OLD-7", "2019-09-01"],
      ["se2", "p-principal", "s1", " ", "2020-09-01"],
      ["se3", "p-nameless", "s1", "CBLM24-S009", "2021-09-01"],
      ["se4", "p-principal", "s2", "ELSEWHERE-1", "2020-09-01"],
    ];
    for (const [id, person, school, code, start] of jobs)
      await tx.execute(
        "INSERT INTO staff_employment (id, person_id, school_id, staff_code, start_date) VALUES (?, ?, ?, ?, ?)",
        [id, person, school, code, start],
      );
    // Paul Manga is inserted before Awa Bello on purpose of the order check: a list in insertion
    // order would fail.
    const pupils: [string, string, string, string, string | null][] = [
      ["st2", "s1", "Paul", "Manga", "CBLM24-0001"],
      ["st1", "s1", "Awa", "Bello", null],
      ["st3", "s2", "Eric", "Ndi", "X-1"],
    ];
    for (const [id, school, first, last, code] of pupils)
      await tx.execute(
        "INSERT INTO student (id, school_id, first_name, last_name, student_code) VALUES (?, ?, ?, ?, ?)",
        [id, school, first, last, code],
      );
  });
});
// The arrow function reads `cleanup` when the hook runs; passing the variable itself would hand
// over undefined, as it is not set yet at this point. The returned promise makes the runner wait.
afterAll(() => cleanup());

describe("the people whose password can be reset", () => {
  it("lists the school's staff with an active staff role once each, with their current code", async () => {
    // Staff sort by full name, so Brigitte precedes Jean-Claude. The nameless person has no sort
    // name and goes last, even though the code shown in its place would sort between them.
    expect(await loadResetPeople(db, "staff", "s1")).toEqual([
      {
        id: "p-teacher",
        fullName: "Brigitte Tchoumi",
        loginCode: "CBLM24-T001",
      },
      { id: "p-principal", fullName: "Jean-Claude Ekambi", loginCode: null },
      // Nameless records come last, under their code.
      { id: "p-nameless", fullName: "CBLM24-S009", loginCode: "CBLM24-S009" },
    ]);
  });

  it("lists the school's pupils by surname with their student code", async () => {
    // Bello comes before Manga by surname; the first names happen to give the same order. Awa has
    // no student code but stays in the list with a null `loginCode`.
    expect(await loadResetPeople(db, "students", "s1")).toEqual([
      { id: "st1", fullName: "Awa Bello", loginCode: null },
      { id: "st2", fullName: "Paul Manga", loginCode: "CBLM24-0001" },
    ]);
  });

  it("gives an empty list for a school with nobody on this device", async () => {
    // No matching rows is an ordinary result, an empty array and not null or an error.
    expect(await loadResetPeople(db, "staff", "s9")).toEqual([]);
  });
});
