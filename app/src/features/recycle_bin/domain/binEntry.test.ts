/*
 * Checks how deleted rows become the text and icon that the bin shows, in English and French. The
 * label and icon tests call their functions directly with table names. The entry tests build rows
 * with row, and entryOf groups them with the real groupDeleted before handing the group to
 * binEntryOf, so a change in the grouping rules can fail these tests too. Time, language and time
 * zone are fixed, which keeps the expected dates the same on any machine.
 */
import { describe, expect, it } from "vitest";
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../l10n/gen/appLocalizations";
import { binEntryOf, binIconOf, binKindLabel } from "./binEntry";
import {
  DeletedRow,
  groupDeleted,
} from "../../../domain/recycle/deletedRecords";

const en: AppLocalizations = new AppLocalizationsEn();
const fr: AppLocalizations = new AppLocalizationsFr();
// 2026-03-01 09:05 UTC is 10:05 in Douala.
const AT = Date.UTC(2026, 2, 1, 9, 5, 30) * 1000;
/**
 * One hour ahead of UTC, so an entry formatted in UTC would show 09:05 and fail.
 */
const DOUALA = "Africa/Douala";

/**
 * The id is made of table and time, so two rows of one table need different micros to stay
 * distinct. Times are in microseconds: AT - 1000 is one millisecond earlier.
 */
function row(
  table: string,
  data: Record<string, unknown> = {},
  by: string | null = "u1",
  micros = AT,
): DeletedRow {
  return new DeletedRow(`${table}-${micros}`, 1, table, data, micros, by);
}

/**
 * Uses only the first group, so the rows passed must belong together; a second group would go
 * unnoticed. An empty list throws. The date locale comes from t, so wording and dates share one
 * language.
 */
function entryOf(
  rows: DeletedRow[],
  names: Record<string, string> = { u1: "Pat Principal" },
  t = en,
) {
  const [group] = groupDeleted(rows);
  if (group === undefined) throw new Error("no group");
  return binEntryOf(group, new Map(Object.entries(names)), t, {
    locale: t.localeName,
    timeZone: DOUALA,
  });
}

describe("binKindLabel", () => {
  // Helper tables share the label of what they belong to, as fee_target does with fee_structure.
  // The last two rows test the fallback: "toString" is a name every plain object inherits, so a
  // careless lookup would find a function instead of "Record".
  it.each<[string, string, string]>([
    ["student", "Student", "Élève"],
    ["sub_class", "Class", "Classe"],
    ["level", "Level", "Niveau"],
    ["subject", "Subject", "Matière"],
    ["department", "Department", "Département"],
    ["assessment", "Test", "Évaluation"],
    ["mark", "Mark", "Note"],
    ["sequence", "Sequence", "Séquence"],
    ["sequence_window", "Sequence", "Séquence"],
    ["subject_group", "Subject group", "Groupe de matières"],
    ["subject_group_subject", "Subject group", "Groupe de matières"],
    ["subject_group_level", "Subject group", "Groupe de matières"],
    ["fee_structure", "Fee", "Frais"],
    ["fee_target", "Fee", "Frais"],
    ["report_card_template", "Report card template", "Modèle de bulletin"],
    [
      "report_card_template_assignment",
      "Report card template",
      "Modèle de bulletin",
    ],
    ["library_material", "Library item", "Ressource de bibliothèque"],
    ["timetable_slot", "Timetable lesson", "Cours de l'emploi du temps"],
    ["subject_offering", "Teaching assignment", "Attribution d'enseignement"],
    ["teacher_subject", "Teaching assignment", "Attribution d'enseignement"],
    ["staff_employment", "Staff record", "Fiche du personnel"],
    ["role_assignment", "Staff record", "Fiche du personnel"],
    ["attendance_record", "Record", "Élément"],
    ["toString", "Record", "Élément"],
  ])("names %s %j / %j", (table, english, french) => {
    expect([binKindLabel(table, en), binKindLabel(table, fr)]).toEqual([
      english,
      french,
    ]);
  });

  // Each case lists tables that share one icon. A label of its own does not imply an icon of its
  // own: fee_target is labelled "Fee" but gets "other". "constructor" tests inherited names again.
  it.each<[string[], string]>([
    [["sub_class", "level"], "class"],
    [["subject", "subject_group"], "subject"],
    [["assessment", "mark"], "assessment"],
    [["student"], "student"],
    [["department"], "department"],
    [["fee_structure"], "fee"],
    [["library_material"], "library"],
    [["timetable_slot"], "timetable"],
    [["sequence", "fee_target", "role_assignment", "constructor"], "other"],
  ])("gives %j the icon %s", (tables, icon) => {
    expect(tables.map(binIconOf)).toEqual(tables.map(() => icon));
  });
});

describe("binEntryOf", () => {
  it("shows a pupil deleted with her marks: kind and name, deleter and time, what went with her", () => {
    // Twelve marks, from 1 to 12 milliseconds before the pupil: distinct ids, yet close enough to
    // join the pupil's group.
    const marks = Array.from({ length: 12 }, (_, i) =>
      row("mark", {}, "u1", AT - (i + 1) * 1000),
    );
    const entry = entryOf([
      row("student", { first_name: "Ada", last_name: "Lovelace" }),
      ...marks,
    ]);
    // 09:05 UTC shows as 10:05, and the last day is 30 days after the deletion: March 1 gives
    // March 31.
    expect(entry).toMatchObject({
      title: "Student: Ada Lovelace",
      subtitle: "Deleted by Pat Principal, Mar 1, 2026 10:05",
      expires: "In the recycle bin until Mar 31, 2026",
      details: ["Student × 1", "Mark × 12"],
      icon: "student",
    });
  });

  it("counts the tables without a kind of their own as one kind", () => {
    const entry = entryOf([
      row("student", { first_name: "Ada", last_name: "Lovelace" }),
      row("fee_payment", {}, "u1", AT - 1000),
      row("attendance_record", {}, "u1", AT - 2000),
      row("attendance_record", {}, "u1", AT - 3000),
    ]);
    // One fee_payment and two attendance_record rows add up to 3, because counting goes by label
    // and not by table.
    expect(entry.details).toEqual(["Student × 1", "Record × 3"]);
  });

  it("speaks French", () => {
    // Passing undefined keeps the default names, so the deleter is still known.
    const entry = entryOf([row("sub_class", { name: "6e A" })], undefined, fr);
    expect(entry).toMatchObject({
      title: "Classe : 6e A",
      subtitle: "Supprimé par Pat Principal, 1 mars 2026 10:05",
      expires: "Dans la corbeille jusqu'au 31 mars 2026",
      details: ["Classe × 1"],
    });
  });

  // Three ways to have no usable name: the id is not in the map, the name is only spaces, or the
  // row has no deleter although the map holds a name.
  it.each<[string, DeletedRow, Record<string, string>, string]>([
    [
      "no name on record",
      row("fee_structure"),
      {},
      "Deleted Mar 1, 2026 10:05",
    ],
    [
      "an empty name",
      row("fee_structure"),
      { u1: "  " },
      "Deleted Mar 1, 2026 10:05",
    ],
    [
      "no deleter",
      row("fee_structure", {}, null),
      { u1: "Pat" },
      "Deleted Mar 1, 2026 10:05",
    ],
  ])(
    "says only when for %s, and the kind alone without a label",
    (_, deleted, names, subtitle) => {
      const entry = entryOf([deleted], names);
      // The row carries no data to take a label from, so the title is the bare kind with no colon
      // after it.
      expect([entry.title, entry.subtitle]).toEqual(["Fee", subtitle]);
    },
  );

  // French needs its own wording here: "Supprimé le" before a date alone, against "Supprimé par"
  // before a name.
  it("says only when in French too", () => {
    expect(entryOf([row("mark")], {}, fr).subtitle).toBe(
      "Supprimé le 1 mars 2026 10:05",
    );
  });
});
