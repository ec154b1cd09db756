/*
 * Checks how a child's fee bill is worked out and shown. A small set of fee structures and class
 * targets goes through the selection for different pupils, and the names that come back show which
 * fees apply. The remaining cases fix the defaults for missing values, the debt that stops at
 * zero, and the exact text of an amount in English and French. Everything runs on plain values, so
 * no order of calls or shared setup matters beyond the constant fixtures.
 */
import { describe, expect, it } from "vitest";
import { applyingFees, portalMoney, stillOwed } from "./childFees";

describe("applyingFees", () => {
  // The id doubles as the name, because a bill line keeps only amount and name; comparing names
  // therefore tells which structure was chosen.
  const fee = (
    id: string,
    level_id: string | null,
    amount: number | null = 100,
  ) => ({
    id,
    name: id,
    amount,
    level_id,
  });
  // "1A" and "1B" have no level, just like "all", yet they are not for everyone: the targets below
  // name them, and that alone restricts them to their classes. "1B" also has no amount, which must
  // not drop it from the bill.
  const structures = [
    fee("all", null),
    fee("form1", "l1"),
    fee("form2", "l2"),
    fee("1A", null),
    fee("1B", null, null),
  ];
  // One target per class, so a pupil of c1 must get "1A" and never "1B", and a pupil of c2 the
  // reverse.
  const targets = [
    { fee_structure_id: "1A", sub_class_id: "c1" },
    { fee_structure_id: "1B", sub_class_id: "c2" },
  ];
  // For class c1 at level l1, "all" passes as untargeted without a level, "form1" by its level and
  // "1A" by its target; "form2" and "1B" fail all three tests. With no class and no level only
  // "all" is left: a null level must not count as equal to the null level of "1A".
  it.each([
    [
      "no level and not targeted; the level; a target of the class",
      { classId: "c1", levelId: "l1" },
      ["all", "form1", "1A"],
    ],
    [
      "another class of another level",
      { classId: "c2", levelId: "l2" },
      ["all", "form2", "1B"],
    ],
    ["no current class", { classId: null, levelId: null }, ["all"]],
  ])("%s", (_, pupil, names) => {
    // The comparison is ordered, so it also holds the lines to the order of the structures passed
    // in.
    expect(applyingFees(structures, targets, pupil).map((l) => l.name)).toEqual(
      names,
    );
  });

  it("a missing amount bills 0 and a missing name reads Fee", () => {
    // The whole line is compared, so an id or level leaking into the bill would fail here too.
    expect(
      applyingFees(
        [{ id: "x", name: null, amount: null, level_id: null }],
        [],
        { classId: null, levelId: null },
      ),
    ).toEqual([{ amount: 0, name: "Fee" }]);
  });
});

describe("portalMoney and stillOwed", () => {
  it.each([
    [0, "en", "0\u00a0FCFA"],
    [999, "en", "999\u00a0FCFA"],
    [1000, "en", "1,000\u00a0FCFA"],
    [1234567, "en", "1,234,567\u00a0FCFA"],
    [1234567, "fr", "1\u00a0234\u00a0567\u00a0FCFA"],
    [2.5, "en", "3\u00a0FCFA"],
    [-2.5, "en", "-3\u00a0FCFA"],
    [-1234.4, "fr", "-1\u00a0234\u00a0FCFA"],
    [150000.5, "en", "150,001\u00a0FCFA"],
  ])("%d in %s → %s", (amount, locale, text) => {
    expect(portalMoney(amount, locale)).toBe(text);
  });

  // Paying 70000 against 50000 leaves a difference of -20000, which is held at 0.
  it.each([
    [50000, 20000, 30000],
    [50000, 50000, 0],
    [50000, 70000, 0],
  ])("billed %d, paid %d: owes %d", (billed, paid, owed) => {
    expect(stillOwed(billed, paid)).toBe(owed);
  });
});
