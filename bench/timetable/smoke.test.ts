/** The timetable bench's schools at a small size: what the full bench measures, checked in CI. */
import { expect, it } from "vitest";
import { availabilityOf, build, demoSchool, generateFor } from "./schools";

/** The bench's generated school of n classes, seeded by its size. */
const school = (classes: number) =>
  build({
    seed: classes,
    week: { days: [1, 2, 3, 4, 5], periodsPerDay: 8, breakPeriod: 4 },
    classes,
    subjectCounts: [7, 6, 5, 4, 3, 3, 2],
    restrictedShare: 0.3,
    maxLoad: 26,
  });

it("the demo school, 6e on its own week, gets every lesson with nothing broken", () => {
  const g = generateFor(demoSchool(), new Map());
  expect(g.plan.unplacedTotal).toBe(0);
  expect(g.plan.slots).toHaveLength(172);
  expect(g.breaks).toMatchObject({ outsideWeek: 0, subjectOverTwo: 0 });
  expect([g.hard, g.spread]).toEqual([0, 0]);
});

it("a generated school of 8 classes gets every lesson without a hard break", () => {
  const x = school(8);
  const g = generateFor(x, availabilityOf(x), 200);
  expect(g.plan.unplacedTotal).toBe(0);
  expect(g.hard).toBe(0);
  expect(g.breaks.subjectOverTwo).toBe(0);
});

it("on the 40-class school every spread break is in a class whose spread no plan keeps", () => {
  const x = school(40);
  const g = generateFor(x, availabilityOf(x));
  expect([g.plan.unplacedTotal, g.hard]).toEqual([0, 0]);
  expect(g.why.filter((w) => w.endsWith("not proven unavoidable"))).toEqual([]);
  expect(g.spread).toBe(g.unavoidable);
});
