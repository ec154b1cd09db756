/** Choosing which classes print which template, on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { BuiltinTemplates } from "../../../domain/reportcards/template/builtinTemplates";
import { AppLocalizationsEn } from "../../../l10n/gen/appLocalizations";
import {
  assignmentName,
  choiceOptions,
  overrideCount,
} from "./templateTargets";
import {
  type SchoolTemplateRow,
  type TemplateAssignment,
  TemplateRepository,
} from "./templateRepository";

/**
 * One database serves the whole run and is opened once, so each test depends on the table clearing
 * before it, not on a fresh file.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: TemplateRepository;
const en = new AppLocalizationsEn();

beforeAll(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the variables declared above.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  repo = new TemplateRepository(() => db);
});
afterAll(() => cleanup());
beforeEach(async () => {
  // Both tables must be emptied: a leftover assignment would change the exact row lists below, and
  // a leftover template could take the name that the naming test expects to be free.
  for (const table of [
    "report_card_template",
    "report_card_template_assignment",
  ])
    await db.execute(`DELETE FROM ${table}`);
});

/**
 * Flattens each assignment to "period level class layout", with "-" for a null target; a template
 * id wins over a base id. SQLite sorts nulls first, so within a period the school row precedes
 * class rows, and those precede level rows.
 */
async function rows(): Promise<string[]> {
  const all = await db.getAll<
    Record<string, string | null>
  >(/* sql */ `SELECT period, level_id, sub_class_id, template_id, base_id
      FROM report_card_template_assignment WHERE school_id = 's1'
      ORDER BY period, level_id, sub_class_id`);
  return all.map(
    (r) =>
      `${r.period} ${r.level_id ?? "-"} ${r.sub_class_id ?? "-"} ${r.template_id ?? r.base_id}`,
  );
}

/**
 * Reads the same rows as objects for `overrideCount`; there is no ordering because only a count is
 * taken from them.
 */
async function stored(): Promise<TemplateAssignment[]> {
  const all = await db.getAll<
    Record<string, string | null>
  >(/* sql */ `SELECT period, level_id, sub_class_id, template_id, base_id
      FROM report_card_template_assignment WHERE school_id = 's1'`);
  return all.map((r) => ({
    period: r.period as TemplateAssignment["period"],
    levelId: r.level_id ?? null,
    subClassId: r.sub_class_id ?? null,
    templateId: r.template_id ?? null,
    baseId: r.base_id ?? null,
  }));
}

const primary = "builtin:primary-panels";
const classic = "builtin:classic";

/**
 * Five overrides and no school row: three for term (c1, c2, l2), one for sequence and one for
 * annual, so a change that spills into another period shows up.
 */
async function threeTermOverrides() {
  await repo.assign("s1", "term", { subClassId: "c1", baseId: primary });
  await repo.assign("s1", "term", { subClassId: "c2", baseId: primary });
  await repo.assign("s1", "term", { levelId: "l2", baseId: primary });
  await repo.assign("s1", "sequence", { subClassId: "c1", baseId: primary });
  await repo.assign("s1", "annual", { levelId: "l2", baseId: primary });
}

describe("the school default", () => {
  it("counts the three term overrides, and keeping them writes the school row alone", async () => {
    await threeTermOverrides();
    expect(overrideCount(await stored(), "term")).toBe(3);
    // With false the overrides stay: the five rows plus the new school row make six.
    await repo.assignSchool("s1", "term", { baseId: classic }, false);
    expect(await rows()).toEqual([
      `annual l2 - ${primary}`,
      `sequence - c1 ${primary}`,
      `term - - ${classic}`,
      `term - c1 ${primary}`,
      `term - c2 ${primary}`,
      `term l2 - ${primary}`,
    ]);
  });

  it("used everywhere, drops the period's overrides and keeps the other periods'", async () => {
    await threeTermOverrides();
    // With true the three term overrides go and the school row comes in: 5 - 3 + 1 = 3 rows.
    await repo.assignSchool("s1", "term", { baseId: classic }, true);
    expect(await rows()).toEqual([
      `annual l2 - ${primary}`,
      `sequence - c1 ${primary}`,
      `term - - ${classic}`,
    ]);
  });

  it("takes a choice of none as a return to the standard layout", async () => {
    await repo.assignSchool("s1", "term", { baseId: classic }, false);
    // An empty choice removes the school row instead of storing one with neither a template nor a
    // base.
    await repo.assignSchool("s1", "term", {}, false);
    expect(await rows()).toEqual([]);
    expect(assignmentName(en, [], null)).toBe("Standard (default)");
  });
});

describe("the assignment sheet", () => {
  it("writes term and annual for three classes as six rows", async () => {
    // Two periods times three classes gives the six rows, and the returned count feeds the saved
    // message.
    const n = await repo.assignAll(
      "s1",
      ["term", "annual"],
      [{ subClassId: "c1" }, { subClassId: "c2" }, { subClassId: "c3" }],
      { baseId: primary },
    );
    expect(n).toBe(6);
    expect(await rows()).toHaveLength(6);
    expect(en.tbSavedChoices(n)).toBe("Saved for 6 choices.");
  });

  it("leaves nothing written when one write of the run fails", async () => {
    // This row is one the failing run also targets, so the test shows that an earlier choice
    // survives as well as that no new one appears.
    await repo.assign("s1", "term", { subClassId: "c1", baseId: classic });
    let writes = 0;
    const failing = new TemplateRepository(
      () =>
        ({
          ...db,
          // Only the transaction's `execute` is replaced; the statements still run in a real
          // transaction, so the rollback is the database's own.
          writeTransaction: <T>(
            run: (tx: LocalDatabase) => Promise<T>,
          ): Promise<T> =>
            db.writeTransaction((tx) =>
              run({
                ...tx,
                execute: (sql: string, params?: unknown[]) => {
                  // The fifth statement throws after four have run. The counter lives outside the
                  // callback, so it would keep counting across several transactions, and any
                  // committed before the failure would leave rows behind.
                  if (++writes === 5) throw new Error("disk full");
                  return tx.execute(sql, params);
                },
              } as unknown as LocalDatabase),
            ),
        }) as unknown as LocalDatabase,
    );
    await expect(
      failing.assignAll(
        "s1",
        ["term", "annual"],
        [{ subClassId: "c1" }, { subClassId: "c2" }, { subClassId: "c3" }],
        { baseId: primary },
      ),
    ).rejects.toThrow("disk full");
    expect(await rows()).toEqual([`term - c1 ${classic}`]);
  });
});

describe("a copy for one class", () => {
  it("is named after the layout the class prints and the class, numbered when taken", async () => {
    const base = `${assignmentName(en, [], null)} (6A)`;
    expect(base).toBe("Standard (default) (6A)");
    const first = await repo.freeName("s1", base);
    expect(first).toBe("Standard (default) (6A)");
    // Storing a template under the free name is what makes the next request for the same base
    // answer with " 2".
    await repo.create(BuiltinTemplates.standard, first, "s1");
    expect(await repo.freeName("s1", base)).toBe("Standard (default) (6A) 2");
  });
});

describe("the picker's choices", () => {
  it("never offers a draft", () => {
    // Version 0 stands for a template never published, and 2 for a live one.
    const row = (id: string, publishedVersion: number): SchoolTemplateRow => ({
      id,
      label: id,
      period: "term",
      publishedVersion,
      template: BuiltinTemplates.standard,
    });
    const values = choiceOptions(
      en,
      [row("draft", 0), row("live", 2)],
      false,
    ).map((o) => o.value);
    // The empty value, the return to the default, comes first, then the school's published
    // templates with the "t:" prefix.
    expect(values.slice(0, 2)).toEqual(["", "t:live"]);
    expect(values).not.toContain("t:draft");
    // The count is exact, so adding or removing a built-in choice means changing this number.
    expect(values.filter((v) => v.startsWith("b:"))).toHaveLength(6);
  });
});
