/**
 * The school timetable generator on the demo school (6e on a week of its own) and on seeded
 * schools built around a full timetable: a hidden timetable is laid out first (each class's
 * lessons at free places, each teacher within their days, a subject at most twice a day and
 * twice only where its count needs it, the class's lighter days first), and the generator gets
 * only its demands. Each line gives lessons placed, the plan's hard breaks (clashes, outside the
 * class's week, a teacher's day off) and spread breaks (a subject three times a day, a double
 * not needed, a class's days more than one lesson apart), how many of those no plan could avoid,
 * the free periods left between a class's lessons of a day, and for each class with a break,
 * why. Figures, median of 5:
 * - 40, 120 and 400 classes, 5 days of 8 periods with a break, 30 % of teachers on 3 or 4 days:
 *   lessons placed, what the greedy pass left, the generator's time (goal: all placed, under 1 s
 *   for 40 classes), and the engine's whole run on a Node local database (save the settings,
 *   read, generate, write; goal 2 s) against its floor (the generator alone), with its lesson
 *   writes beside one local transaction a lesson, and the machine's load;
 * - the same schools over-subscribed (the restricted teachers lose one more day), and with the
 *   restricted teachers' days moved by one: the time to return (goal 1.1 s) and what is left out;
 * - instances of the sizes of four published example timetables (periods a week, classes,
 *   teachers, lessons), for their counts and times only: those examples carry many more
 *   constraints than this generator meets.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { AppSchema } from "@tamsora/app/sync-schema";
import {
  busyKey,
  generateSchoolTimetable,
  type ClassSubjectDemand,
  type SchoolWeek,
} from "../../app/src/domain/timetable/schoolGenerator";
import {
  availabilityOf,
  build,
  demoSchool,
  generateFor,
  type Instance,
} from "./schools";
import {
  initialWeekShape,
  runGeneration,
  saveWeekShape,
  writeLessons,
} from "../../app/src/features/timetable/data/timetableEngine";
import { newUuid } from "../../app/src/core/utils/ids";
import type { SchoolSlot } from "../../app/src/domain/timetable/schoolGenerator";
import type { LocalDatabase } from "../../app/src/data/local/database";

const RUNS = 5;
const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function timeGenerator(x: Instance, availability: Map<string, Set<number>>) {
  const times: number[] = [];
  let last = generateFor(x, availability);
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    last = generateFor(x, availability);
    times.push(performance.now() - start);
  }
  const greedy = generateFor(x, availability, 0);
  return {
    ms: median(times),
    placed: last.plan.slots.length,
    unplaced: last.plan.unplacedTotal,
    hard: last.hard,
    spread: last.spread,
    unavoidable: last.unavoidable,
    why: last.why,
    holes: last.holes,
    holeClasses: last.holeClasses,
    greedyLeft: greedy.plan.unplacedTotal,
  };
}

async function fill(db: LocalDatabase, x: Instance) {
  await db.writeTransaction(async (tx) => {
    await tx.execute(`INSERT INTO school (id, name) VALUES ('s1', 'Bench')`);
    await tx.execute(
      `INSERT INTO level (id, school_id, name, order_index) VALUES ('l1', 's1', 'All', 1)`,
    );
    await tx.executeBatch(
      `INSERT INTO sub_class (id, school_id, level_id, name) VALUES (?, 's1', 'l1', ?)`,
      x.classes.map((c) => [c, c]),
    );
    await tx.executeBatch(
      `INSERT INTO subject (id, school_id, name, coefficient) VALUES (?, 's1', ?, ?)`,
      [...x.subjects].map(([s, n]) => [s, s, n]),
    );
    await tx.executeBatch(
      `INSERT INTO person (id, full_name) VALUES (?, ?)`,
      x.teachers.map((t) => [t.id, `Teacher ${t.id}`]),
    );
    await tx.executeBatch(
      `INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES (?, 's1', ?, 'teacher', 1)`,
      x.teachers.map((t) => [`r-${t.id}`, t.id]),
    );
    await tx.executeBatch(
      `INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) VALUES (?, 's1', ?, ?, ?)`,
      x.demands.map((d, i) => [
        `o${i}`,
        d.subjectId,
        d.subClassId,
        d.teacherId,
      ]),
    );
  });
}

async function timePage(x: Instance) {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-tt-"));
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: "tt.db", dbLocation: dir },
  });
  try {
    await db.init();
    await fill(db, x);
    const teachers = x.teachers.map((t) => ({ id: t.id, name: t.id }));
    const availability = availabilityOf(x);
    const form = {
      ...initialWeekShape,
      periodsPerDay: String(x.week.periodsPerDay),
      breakPeriod: String(x.week.breakPeriod ?? ""),
      days: new Set(x.week.days),
    };
    const times: number[] = [];
    let written = 0;
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      const shape = await saveWeekShape(
        db,
        "s1",
        null,
        form,
        teachers,
        availability,
      );
      if ("error" in shape) throw new Error(shape.error);
      const out = await runGeneration(db, {
        schoolId: "s1",
        levelId: null,
        clearFirst: true,
        week: shape,
        teachers,
        availability,
      });
      times.push(performance.now() - start);
      if (out.kind !== "done") throw new Error("no classes");
      written = out.plan.slots.length;
    }
    const [row] = await db.getAll<{ n: number }>(
      `SELECT count(*) AS n FROM timetable_slot`,
    );
    if (row?.n !== written)
      throw new Error(`wrote ${row?.n}, planned ${written}`);
    const slots = await db.getAll<SchoolSlot>(
      `SELECT sub_class_id AS subClassId, subject_id AS subjectId, teacher_person_id AS teacherId,
         day_of_week AS day, period FROM timetable_slot ORDER BY sub_class_id, day_of_week, period`,
    );
    return { ms: median(times), writes: await timeWrites(db, slots) };
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The plan's lessons written the run's way (a few transactions, each lesson standing alone in
 * the upload) and, as the alternative, one local transaction per lesson; median of RUNS each.
 */
async function timeWrites(db: LocalDatabase, slots: readonly SchoolSlot[]) {
  const clear = () =>
    db.writeTransaction(async (tx) => {
      await tx.execute(`DELETE FROM timetable_slot`);
      await tx.execute(`DELETE FROM ps_crud`);
    });
  const chunked: number[] = [];
  const perLesson: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await clear();
    let start = performance.now();
    await writeLessons(db, "s1", slots);
    chunked.push(performance.now() - start);
    await clear();
    start = performance.now();
    for (const s of slots)
      await db.writeTransaction((tx) =>
        tx.execute(
          `INSERT INTO timetable_slot (id, school_id, sub_class_id, subject_id,
             teacher_person_id, day_of_week, period, room, version)
             VALUES (?, 's1', ?, ?, ?, ?, ?, '', 0)`,
          [newUuid(), s.subClassId, s.subjectId, s.teacherId, s.day, s.period],
        ),
      );
    perLesson.push(performance.now() - start);
  }
  return { chunked: median(chunked), perLesson: median(perLesson) };
}

const fmt = (n: number) => n.toLocaleString("en");

const breaksText = (g: {
  hard: number;
  spread: number;
  unavoidable: number;
  holes: number;
  holeClasses: number;
}) =>
  `${g.hard} hard and ${g.spread} spread breaks (${g.unavoidable} unavoidable), ` +
  `${g.holes} free periods between lessons in ${g.holeClasses} classes`;

/** Each class with a spread break, and why no plan could keep its spread. */
const whyText = (label: string, g: { why: readonly string[] }) =>
  g.why.length === 0 ? "" : `\n  ${label}: ${g.why.join("; ")}`;

async function main() {
  {
    const x = demoSchool();
    const lessons = x.demands.reduce((n, d) => n + d.count, 0);
    const g = timeGenerator(x, new Map());
    console.log(
      `Demo school, 8 classes (6e on 6 periods, break 3), ${lessons} lessons: placed ${g.placed}, ` +
        `left ${g.unplaced}, ${breaksText(g)}, generator ${g.ms.toFixed(1)} ms\n`,
    );
  }
  const week: SchoolWeek = {
    days: [1, 2, 3, 4, 5],
    periodsPerDay: 8,
    breakPeriod: 4,
  };
  console.log(
    "School of N classes, 5 days x 8 periods (break 4), 30 % of teachers on 3-4 days",
  );
  for (const classes of [40, 120, 400]) {
    const x = build({
      seed: classes,
      week,
      classes,
      subjectCounts: [7, 6, 5, 4, 3, 3, 2],
      restrictedShare: 0.3,
      maxLoad: 26,
    });
    const lessons = x.demands.reduce((n, d) => n + d.count, 0);
    const g = timeGenerator(x, availabilityOf(x));
    const page = await timePage(x);
    const over = timeGenerator(x, availabilityOf(x, "drop"));
    const moved = timeGenerator(x, availabilityOf(x, "shift"));
    console.log(
      `${classes} classes, ${x.teachers.length} teachers, ${fmt(lessons)} lessons: placed ${fmt(g.placed)}, ` +
        `left ${g.unplaced} (greedy alone left ${g.greedyLeft}), ${breaksText(g)}, generator ${g.ms.toFixed(1)} ms, ` +
        `whole page run ${page.ms.toFixed(0)} ms (floor: the generator, ratio ${(page.ms / g.ms).toFixed(1)}; ` +
        `its ${fmt(g.placed)} lesson writes ${page.writes.chunked.toFixed(0)} ms, one transaction a lesson ` +
        `${page.writes.perLesson.toFixed(0)} ms, ${(page.writes.perLesson / page.writes.chunked).toFixed(0)}x; ` +
        `load ${loadavg()[0]!.toFixed(1)}); over-subscribed: ${over.ms.toFixed(0)} ms, ` +
        `left ${over.unplaced} (greedy alone ${over.greedyLeft}), ${breaksText(over)}; restricted days moved: ` +
        `${moved.ms.toFixed(0)} ms, left ${moved.unplaced} (greedy alone ${moved.greedyLeft}), ${breaksText(moved)}` +
        whyText("why", g),
    );
  }

  // Counts that fit but places that do not: 40 classes in pairs, each class with one free period
  // (the same for both of a pair) and one lesson there with the pair's shared teacher. Every
  // check by counting passes, so the repair spends its whole budget before reporting.
  {
    const classBusy = new Set<string>();
    const demands: ClassSubjectDemand[] = [];
    for (let c = 0; c < 40; c++) {
      const free = 1 + ((c >> 1) % 7);
      for (const d of week.days)
        for (let p = 1; p <= week.periodsPerDay; p++)
          if (
            p !== week.breakPeriod &&
            !(d === 1 && p === free + (free >= 4 ? 1 : 0))
          )
            classBusy.add(busyKey(`c${c}`, d, p));
      demands.push({
        subClassId: `c${c}`,
        subjectId: "s",
        teacherId: `t${c >> 1}`,
        count: 1,
      });
    }
    const times: number[] = [];
    let left = 0;
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      left = generateSchoolTimetable(
        week,
        demands,
        new Set(),
        classBusy,
        new Map(),
      ).unplacedTotal;
      times.push(performance.now() - start);
    }
    console.log(
      `40 classes whose counts fit but places do not: returned in ${median(times).toFixed(0)} ms, left ${left}`,
    );
  }

  console.log(
    "\nSizes of published example timetables (periods a week, classes, teachers, lessons)",
  );
  const examples: [string, SchoolWeek, number, number, number][] = [
    [
      "30, 42, 33, 610",
      { days: [1, 2, 3, 4, 5], periodsPerDay: 6, breakPeriod: null },
      42,
      33,
      610,
    ],
    [
      "35, 13, 26, 389",
      { days: [1, 2, 3, 4, 5], periodsPerDay: 7, breakPeriod: null },
      13,
      26,
      389,
    ],
    [
      "50, 17, 30, 610",
      { days: [1, 2, 3, 4, 5], periodsPerDay: 10, breakPeriod: null },
      17,
      30,
      610,
    ],
    [
      "48, 33, 54, 990",
      { days: [1, 2, 3, 4, 5, 6], periodsPerDay: 8, breakPeriod: null },
      33,
      54,
      990,
    ],
  ];
  for (const [label, w, classes, teachers, lessons] of examples) {
    // Subjects sized so a class's lessons add up to the example's lessons over its classes.
    const perClass = Math.round(lessons / classes);
    const counts: number[] = [];
    for (let left = perClass; left > 0;) {
      const n = Math.min(left, 1 + ((counts.length * 7) % 5));
      counts.push(n);
      left -= n;
    }
    const periodsAWeek =
      w.days.length * (w.periodsPerDay - (w.breakPeriod ? 1 : 0));
    const x = build({
      seed: lessons,
      week: w,
      classes,
      subjectCounts: counts,
      teacherCount: teachers,
      restrictedShare: 0.3,
      maxLoad: periodsAWeek,
    });
    const built = x.demands.reduce((n, d) => n + d.count, 0);
    const g = timeGenerator(x, availabilityOf(x));
    console.log(
      `${label}: built ${periodsAWeek}, ${classes}, ${teachers}, ${built}: placed ${built - g.unplaced}, ` +
        `left ${g.unplaced} (greedy alone left ${g.greedyLeft}), ${breaksText(g)}, ${g.ms.toFixed(1)} ms`,
    );
  }
}

await main();
