/**
 * The school's screens in French over one small local school: each section, once its content has
 * loaded, shows no text of the English catalogue, no stored ISO date and no decimal point.
 */
import { cleanup, screen } from "@testing-library/react";
import { createStore } from "jotai";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { renderWithKit, setWindowSize } from "../core/adaptive/testing";
import { authControllerProvider } from "../core/session/authController";
import { authenticated } from "../core/session/authStates";
import { overrideProvider } from "../core/state/overridable";
import type { LocalDatabase } from "../data/local/database";
import {
  FakeAuth,
  fakeSession,
  insertRows,
  makeNodeDatabase,
} from "../data/local/testing";
import { AppSchema } from "../data/sync/schema";
import { frenchProblems, shownTexts } from "../l10n/testing/frenchScreen";

const database = await import("../data/local/database");
const { TimetablePage } =
  await import("../features/timetable/presentation/TimetablePage");
const { DisciplinePage } =
  await import("../features/discipline/presentation/DisciplinePage");

const S = "s1";
const ME = "u-head";
let db: LocalDatabase;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup: close } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession(ME);
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
  database.ownerGate.openFor(ME);
  await seed();
});
afterAll(() => close());
afterEach(cleanup);

async function seed() {
  await insertRows(db, "school", [
    {
      id: S,
      name: "Collège Les Manguiers",
      tt_periods_per_day: 6,
      tt_break_period: 3,
    },
  ]);
  await insertRows(db, "level", [{ id: "L6", school_id: S, name: "6e" }]);
  await insertRows(db, "sub_class", [
    { id: "c1", school_id: S, level_id: "L6", name: "6e A" },
    { id: "c2", school_id: S, level_id: "L6", name: "6e B" },
  ]);
  await insertRows(db, "subject", [
    { id: "maths", school_id: S, name: "Mathématiques", coefficient: 4 },
    { id: "fr", school_id: S, name: "Français", coefficient: 3 },
  ]);
  await insertRows(db, "person", [
    { id: "p-head", auth_user_id: ME, full_name: "Hélène Abena" },
    { id: "p-paul", auth_user_id: "u-paul", full_name: "Paul Mbarga" },
  ]);
  await insertRows(db, "role_assignment", [
    {
      id: "r1",
      school_id: S,
      person_id: "p-head",
      role: "principal",
      is_active: 1,
    },
    {
      id: "r2",
      school_id: S,
      person_id: "p-paul",
      role: "teacher",
      is_active: 1,
    },
  ]);
  await insertRows(db, "student", [
    {
      id: "st-sarah",
      school_id: S,
      first_name: "Sarah",
      last_name: "Manga",
      gender: "F",
      status: "enrolled",
      current_sub_class_id: "c1",
    },
  ]);
  // 6e A has mathematics with Paul every day (the phone opens on today); on Monday he is also
  // booked in 6e B: a clash the page reports.
  await insertRows(db, "timetable_slot", [
    ...[1, 2, 3, 4, 5].map((day) => ({
      id: `t${day}`,
      school_id: S,
      sub_class_id: "c1",
      subject_id: "maths",
      teacher_person_id: "p-paul",
      day_of_week: day,
      period: 6,
      room: "",
    })),
    {
      id: "t-clash",
      school_id: S,
      sub_class_id: "c2",
      subject_id: "fr",
      teacher_person_id: "p-paul",
      day_of_week: 1,
      period: 6,
      room: "",
    },
  ]);
  await insertRows(db, "disciplinary_action", [
    {
      id: "d1",
      school_id: S,
      student_id: "st-sarah",
      sub_class_id: "c1",
      category: "Lateness",
      severity: "minor",
      status: "reported",
      description: "Arrivée après la sonnerie.",
      occurred_on: "2026-12-30",
      reported_by: null,
      created_at: "2026-12-30T07:40:00.000Z",
    },
  ]);
}

function show(page: ReactNode, roles: readonly string[]) {
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: ME,
      memberships: [
        {
          schoolId: S,
          schoolName: "Collège Les Manguiers",
          schoolCode: "CLM",
          roles,
        },
      ],
      activeSchoolId: S,
    }),
  );
  renderWithKit(<MemoryRouter>{page}</MemoryRouter>, { store, language: "fr" });
}

interface Section {
  readonly name: string;
  readonly page: ReactNode;
  readonly roles: readonly string[];
  /** A text the section shows once its rows have loaded. */
  readonly loaded: string | RegExp;
  /** Texts that are the school's own data, not the interface's. */
  readonly allowed?: readonly (string | RegExp)[];
}

const SECTIONS: readonly Section[] = [
  {
    name: "timetable",
    page: <TimetablePage />,
    roles: ["principal"],
    loaded: /Mathématiques/,
  },
  {
    name: "discipline",
    page: <DisciplinePage />,
    roles: ["principal"],
    loaded: "Sarah Manga",
  },
];

describe.each([
  [390, 844],
  [1366, 768],
])("at %d px", (width, height) => {
  it.each(SECTIONS)("$name reads in French", async (section) => {
    setWindowSize(width, height);
    show(section.page, section.roles);
    await screen
      .findAllByText(section.loaded, {}, { timeout: 5000 })
      .catch((e: unknown) => {
        console.log(shownTexts(document.body).join("\n"));
        throw e;
      });
    expect(frenchProblems(document.body, section.allowed)).toEqual([]);
  });
});
