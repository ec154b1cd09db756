/*
 * Checks how deleted records are read, labelled, gathered into groups for display and opened to
 * certain roles. Raw JSON becomes rows that carry their deletion time in whole microseconds, rows
 * are grouped by deleter, batch and closeness in time, and each group picks one main row to stand
 * for the rest. The grouping cases build their rows with a helper that places them in seconds
 * after a common base time, and a second helper turns the groups back into those seconds.
 */
import { describe, expect, it } from "vitest";
import {
  DeletedRow,
  DeletedRowFormatError,
  groupDeleted,
  mayUseRecycleBin,
  parseTimestampMicros,
  tablePriority,
} from "./deletedRecords";

/**
 * Months count from zero, so 2 is March. The factor 1000 turns milliseconds into microseconds, and
 * the result, near 1.8e15, stays below the largest exact integer of about 9e15.
 */
const BASE = Date.UTC(2026, 2, 1, 10, 0, 0) * 1000;
/**
 * Shared by the whole run so that each built row gets its own id. The values depend on which tests
 * ran before, so compare ids with those of the rows, not with literals.
 */
let serial = 0;

/** A row deleted `seconds` after BASE (a fraction down to the microsecond). */
function row(
  seconds: number,
  {
    by = "A",
    batch = 1,
    table = "mark",
    data = {},
  }: {
    by?: string | null;
    batch?: number;
    table?: string;
    data?: Record<string, unknown>;
  } = {},
): DeletedRow {
  // Rounding removes the floating-point error of the product, so 60.000001 seconds lands on
  // exactly 60,000,001 microseconds.
  return new DeletedRow(
    `e${++serial}`,
    batch,
    table,
    data,
    BASE + Math.round(seconds * 1_000_000),
    by,
  );
}

/** The groups as lists of the rows' seconds after BASE, newest first. */
function shape(rows: DeletedRow[]): number[][] {
  return groupDeleted(rows).map((g) =>
    g.rows.map((r) => (r.deletedAtMicros - BASE) / 1_000_000),
  );
}

describe("DeletedRow.fromJson", () => {
  // A valid row that the cases below copy with one field changed, so a failure can only come from
  // that field.
  const good = {
    id: "e1",
    batch_id: 7,
    table_name: "student",
    row_data: { id: "st1", first_name: "Ada" },
    deleted_at: "2026-03-01T10:00:00.123456+01:00",
    deleted_by: "u1",
  };

  it("reads a result row, keeping the microseconds of its time", () => {
    const read = DeletedRow.fromJson(good);
    expect([read.id, read.batchId, read.tableName, read.deletedBy]).toEqual([
      "e1",
      7,
      "student",
      "u1",
    ]);
    expect(read.rowData).toEqual({ id: "st1", first_name: "Ada" });
    // 10:00 at +01:00 is 09:00 UTC, one hour or 3,600,000,000 microseconds before BASE, plus the
    // fraction of 123,456. A Date holds only milliseconds, so the next check sees .123.
    expect(read.deletedAtMicros).toBe(BASE - 3_600_000_000 + 123_456);
    expect(read.deletedAt.toISOString()).toBe("2026-03-01T09:00:00.123Z");
  });

  it.each<[string, Record<string, unknown>]>([
    ["no id", { id: undefined }],
    ["a numeric id", { id: 5 }],
    ["no batch", { batch_id: undefined }],
    ["a text batch", { batch_id: "7" }],
    ["no table", { table_name: null }],
    ["no time", { deleted_at: undefined }],
    ["a time that is no time", { deleted_at: "yesterday" }],
  ])("fails on %s", (_, change) => {
    expect(() => DeletedRow.fromJson({ ...good, ...change })).toThrow(
      DeletedRowFormatError,
    );
  });

  it.each<[string, Record<string, unknown>, Partial<DeletedRow>]>([
    ["absent row data", { row_data: undefined }, { rowData: {} }],
    ["null row data", { row_data: null }, { rowData: {} }],
    ["a fractional batch", { batch_id: 7.9 }, { batchId: 7 }],
    ["no deleter", { deleted_by: null }, { deletedBy: null }],
  ])("reads %s", (_, change, expected) => {
    expect(DeletedRow.fromJson({ ...good, ...change })).toMatchObject(expected);
  });

  // A time without an offset is read as UTC. 08:30 at -01:30 is 10:00 UTC and so equals BASE, and
  // month 13 gives null instead of rolling over into the next year.
  it.each<[string, number | null]>([
    ["2026-03-01T10:00:00Z", BASE],
    ["2026-03-01 10:00:00.5+00", BASE + 500_000],
    ["2026-03-01T08:30:00-01:30", BASE],
    ["2026-03-01T10:00:00", BASE],
    ["2026-13-01T10:00:00Z", null],
    ["", null],
  ])("parses %j", (text, micros) => {
    expect(parseTimestampMicros(text)).toBe(micros);
  });
});

describe("DeletedRow.label", () => {
  // Values are trimmed, and a blank one counts as absent, so "   " as name lets the title through.
  // Values that are not text are passed over as well, and null means that no usable name was
  // found.
  it.each<[Record<string, unknown>, string | null]>([
    [{ name: " 6e A ", title: "x" }, "6e A"],
    [{ name: "   ", title: "  Term test  " }, "Term test"],
    [{ full_name: "Pat Principal" }, "Pat Principal"],
    [{ first_name: "Ada", last_name: " Lovelace" }, "Ada Lovelace"],
    [{ first_name: "Ada", last_name: "" }, "Ada"],
    [{ last_name: "Lovelace" }, "Lovelace"],
    [{ name: 12, first_name: null }, null],
    [{}, null],
  ])("of %j is %j", (data, label) => {
    expect(row(0, { data }).label).toBe(label);
  });
});

describe("groupDeleted", () => {
  // Rows of one deleter join when they share a batch, at whatever distance here, or lie at most 60
  // s from their neighbour. The limit is measured row to row: 0, 50 and 100 s form one group
  // although its ends are 100 s apart. Another deleter in between splits even a single batch, and
  // the older A row is not joined to the newer one. Rows without a deleter count as having the
  // same one.
  it.each<[string, DeletedRow[], number[][]]>([
    ["nothing", [], []],
    [
      "different batches 59 s apart",
      [row(0, { batch: 1 }), row(59, { batch: 2 })],
      [[59, 0]],
    ],
    [
      "different batches 61 s apart",
      [row(0, { batch: 1 }), row(61, { batch: 2 })],
      [[61], [0]],
    ],
    [
      "different batches exactly 60 s apart",
      [row(0, { batch: 1 }), row(60, { batch: 2 })],
      [[60, 0]],
    ],
    [
      "different batches a microsecond over 60 s apart",
      [row(0, { batch: 1 }), row(60.000001, { batch: 2 })],
      [[60.000001], [0]],
    ],
    [
      "one batch far apart",
      [row(0, { batch: 3 }), row(500, { batch: 3 })],
      [[500, 0]],
    ],
    [
      "a chain at 0, 50 and 100 s",
      [row(0, { batch: 1 }), row(50, { batch: 2 }), row(100, { batch: 3 })],
      [[100, 50, 0]],
    ],
    [
      "deleters A, B, A inside one batch",
      [row(0, { by: "A" }), row(1, { by: "B" }), row(2, { by: "A" })],
      [[2], [1], [0]],
    ],
    [
      "rows without a deleter",
      [
        row(0, { by: null, batch: 1 }),
        row(30, { by: null, batch: 2 }),
        row(200, { by: null, batch: 3 }),
      ],
      [[200], [30, 0]],
    ],
  ])("groups %s", (_, rows, expected) => {
    expect(shape(rows)).toEqual(expected);
  });

  it("sorts newest first without changing its input", () => {
    const rows = [row(0), row(90, { batch: 2 }), row(10)];
    const before = rows.map((r) => r.id);
    const groups = groupDeleted(rows);
    expect(rows.map((r) => r.id)).toEqual(before);
    // The row at 90 s is 80 s after the next older one and in another batch, so it stands alone.
    // The other two share batch 1.
    expect(groups.map((g) => g.ids)).toEqual([
      [rows[1]!.id],
      [rows[2]!.id, rows[0]!.id],
    ]);
  });
});

describe("DeletedGroup", () => {
  it("stands a pupil for her twelve marks, counting the pupil first", () => {
    // The marks run from 10 s down to 8.9 s, all newer than the pupil at 0 s, so being newest
    // cannot be what makes the pupil the main row.
    const marks = Array.from({ length: 12 }, (_, i) =>
      row(10 - i * 0.1, { table: "mark" }),
    );
    const pupil = row(0, { table: "student", data: { first_name: "Ada" } });
    const [group] = groupDeleted([...marks, pupil]);
    expect(group?.main).toBe(pupil);
    // Spreading the map exposes its order, which follows table priority and not the number of
    // rows.
    expect([...(group?.counts ?? [])]).toEqual([
      ["student", 1],
      ["mark", 12],
    ]);
    // The group takes the time of its newest row, 10 s after BASE, divided by 1000 to get back to
    // milliseconds.
    expect(group?.deletedAt.getTime()).toBe((BASE + 10_000_000) / 1000);
    expect(group?.ids).toHaveLength(13);
  });

  it("prefers a labelled row of the same table, then the first of equals", () => {
    // The unnamed row is the newer one and would come first by time, so only its missing label can
    // make it lose.
    const unnamed = row(5, { table: "student" });
    const named = row(1, { table: "student", data: { first_name: "Ada" } });
    const [group] = groupDeleted([named, unnamed]);
    expect(group?.main).toBe(named);
    expect(group?.main.label).toBe("Ada");

    const first = row(5, { table: "level" });
    const second = row(4, { table: "level" });
    expect(groupDeleted([second, first])[0]?.main).toBe(first);
  });

  // A lower number ranks higher. Unlisted tables, the empty name included, share 17, directly
  // after mark at 16.
  it.each<[string, number]>([
    ["student", 0],
    ["sub_class", 2],
    ["mark", 16],
    ["attendance_record", 17],
    ["", 17],
  ])("ranks %j at %i", (table, priority) => {
    expect(tablePriority(table)).toBe(priority);
  });

  it("ranks a table outside the list after marks", () => {
    // This row is both newer and labelled, yet the mark wins, which shows that table rank is
    // compared before label and time.
    const other = row(5, { table: "attendance_record", data: { name: "x" } });
    const mark = row(1, { table: "mark" });
    const [group] = groupDeleted([other, mark]);
    expect(group?.main).toBe(mark);
    expect([...(group?.counts.keys() ?? [])]).toEqual([
      "mark",
      "attendance_record",
    ]);
  });
});

describe("mayUseRecycleBin", () => {
  // One qualifying role is enough whatever others stand beside it, and an empty list gives no
  // access.
  it.each<[string[], boolean]>([
    [["principal"], true],
    [["teacher", "proprietor"], true],
    [["vice_principal"], true],
    [["teacher", "school_it", "guidance_counselor"], false],
    [[], false],
  ])("%j → %s", (roles, may) => {
    expect(mayUseRecycleBin(roles)).toBe(may);
  });
});
