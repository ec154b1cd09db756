/**
 * The school's screens in French over one small local school: each section, once its content has
 * loaded, shows no text of the English catalogue, no stored ISO date and no decimal point.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { createStore } from "jotai";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import {
  afterAll,
  afterEach,
  beforeAll,
  describe,
  expect,
  it,
  vi,
} from "vitest";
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
import type { TimetableWords } from "../features/parents/data/childRepository";
import { Broadsheet } from "../domain/academia/broadsheet";
import { ReportCardDocument } from "../domain/reportcards/reportCardDocument";
import { GradeBand } from "../domain/reportcards/template/reportTemplate";
import { AppLocalizationsFr } from "../l10n/gen/appLocalizations";

// The child's term figures (the card's own computation, tested on its own) as one French pupil's:
// a released card and the running term, so both forms are drawn.
vi.mock("../data/reportcards/familyFigures", async (original) => {
  const real =
    await original<typeof import("../data/reportcards/familyFigures")>();
  const term = (id: string, order: number, kind: "card" | "provisional") => ({
    termId: id,
    termName: `Trimestre ${order}`,
    yearStartsOn: "2026-09-01",
    termOrder: order,
    kind,
    average: kind === "card" ? 13.3 : 12.25,
    rank: kind === "card" ? 2 : null,
    sequences: ["Séquence 1", "Séquence 2"],
    subjects: [
      { subject: "Mathématiques", marks: [13.25, 12.5], average: 12.88 },
      { subject: "Anglais", marks: [null, null], average: null },
    ],
    card: kind === "card" ? { id: `rc-${id}`, pdfPath: null } : null,
  });
  return {
    ...real,
    familyTermFigures: () =>
      Promise.resolve([term("t2", 2, "provisional"), term("t1", 1, "card")]),
  };
});
// The child's page reads the backend: its reads answer with one French pupil's rows.
vi.mock("../features/parents/data/childRepository", async (original) => {
  const real =
    await original<typeof import("../features/parents/data/childRepository")>();
  const { LedgerView } = await import("@tamsora/rules/finance/feeLedger");
  const mark = (score: number | null, subject: string) => ({
    score,
    assessment: {
      max_score: 20,
      name: "Devoir",
      term: { name: "Trimestre 1", sequence: 1 },
      sequence: { name: "Séquence 1", sort_order: 1 },
      subject_offering: { subject: { name: subject } },
    },
  });
  return {
    ...real,
    ChildRepository: class {
      marks = () =>
        Promise.resolve([mark(13.25, "Mathématiques"), mark(null, "Anglais")]);
      reportCards = () =>
        Promise.resolve([
          {
            general_average: 13.3,
            position: 2,
            status: "released",
            pdf_path: "s1/st-sarah/t1.pdf",
            term: { name: "Trimestre 1" },
          },
        ]);
      attendance = () =>
        Promise.resolve([{ status: "present" }, { status: "late" }]);
      schoolOf = () => Promise.resolve(null);
      discipline = () =>
        Promise.resolve([
          {
            category: "Lateness",
            description: "Arrivée après la sonnerie.",
            severity: "minor",
            status: "reported",
            occurred_on: "2026-12-30",
            sanction: null,
          },
        ]);
      timetable = (_pupil: string, words: TimetableWords) =>
        Promise.resolve(
          real.timetableCells(
            [
              {
                day_of_week: 1,
                period: 6,
                room: "",
                subject: { name: "Mathématiques" },
              },
            ],
            words,
          ),
        );
      fees = () =>
        Promise.resolve({
          // The office's ledger in minor units: 45 000 billed, 45 000 paid.
          view: new LedgerView(45_000_00, 45_000_00, true),
          schoolId: S,
          payByPhone: true,
          lines: [{ amount: 45_000_00, name: "Scolarité" }],
          payments: [
            {
              amount: 45_000,
              method: "cash",
              reference: "R-7",
              paid_on: "2026-10-05",
              created_at: "2026-10-05T09:00:00Z",
            },
          ],
        });
    },
  };
});

const database = await import("../data/local/database");
const { ParentChildPage } =
  await import("../features/parents/presentation/ParentChildPage");
const { TimetablePage } =
  await import("../features/timetable/presentation/TimetablePage");
const { DisciplinePage } =
  await import("../features/discipline/presentation/DisciplinePage");

const { GuidancePage } =
  await import("../features/guidance/presentation/GuidancePage");
const { AttendancePage } =
  await import("../features/attendance/presentation/AttendancePage");
const { IdCardsPage } =
  await import("../features/idcards/presentation/IdCardsPage");
const { ClassMarksheetPages } =
  await import("../features/academia/presentation/ClassMarksheetPages");

/** 6e A's broadsheet of one sequence: halves, a tie, a mark under the pass mark, a subject unmarked. */
function frenchBroadsheet(): Broadsheet {
  const sample = ReportCardDocument.sample(1);
  const pupil = (id: string, first: string, last: string, marks: number[]) => ({
    ...sample,
    student: { ...sample.student, id, firstName: first, lastName: last },
    generalAverage: marks.reduce((a, b) => a + b, 0) / marks.length,
    lines: [
      ["maths", "Mathématiques", 4],
      ["fr", "Français", 3],
      ["en", "Anglais", 2],
    ].map(([offeringId, subjectName, coefficient], i) => ({
      ...sample.lines[0]!,
      offeringId: String(offeringId),
      subjectName: String(subjectName),
      coefficient: Number(coefficient),
      average: i === 2 ? null : (marks[i] ?? null),
      groupName: null,
    })),
  });
  return Broadsheet.build({
    departmentBySubject: new Map(),
    documents: [
      pupil("p1", "Sarah", "Manga", [13.25, 12.5]),
      pupil("p2", "Désiré", "Ngo", [12.5, 13.25]),
      pupil("p3", "Awa", "Bello", [8.75, 9.5]),
    ],
    bandsForClass: () => GradeBand.defaults,
    subjectIdOf: (id) => id,
  });
}

const S = "s1";
// Each tab with a text it shows once its read has answered.
const CHILD_TABS = [
  ["Aperçu", "Situation scolaire"],
  ["Résultats", "Provisoire"],
  ["Bulletins", "Ouvrir le bulletin"],
  ["Présence", /^Présence .*séances/],
  ["Discipline", "Retard · Mineure"],
  ["Frais", "Historique des paiements"],
  ["Emploi du temps", "Lundi"],
] as const;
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

const AUTH = (roles: readonly string[]) =>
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
  });

function show(page: ReactNode, roles: readonly string[]) {
  const store = createStore();
  overrideProvider(store, authControllerProvider, () => AUTH(roles));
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
  {
    name: "guidance",
    page: <GuidancePage />,
    roles: ["principal"],
    loaded: "Aucune affectation pour le moment.",
  },
  {
    name: "registers",
    page: <AttendancePage />,
    roles: ["principal"],
    loaded: "6e A",
  },
  {
    name: "ID cards",
    page: <IdCardsPage auth={AUTH(["principal"])} />,
    roles: ["principal"],
    loaded: "Manga Sarah",
  },
];

describe.each([
  [390, 844],
  [1366, 768],
])("at %d px", (width, height) => {
  it("the child page reads in French on every tab", async () => {
    setWindowSize(width, height);
    show(
      <ParentChildPage
        studentId="st-sarah"
        name="Sarah Manga"
        ownRecord={false}
      />,
      ["parent"],
    );
    for (const [tab, loaded] of CHILD_TABS) {
      // A phone lists the tabs in a menu.
      const button =
        width < 600
          ? (await screen.findByTestId("child-tabs")).querySelector(
              "[aria-haspopup=menu]",
            )!
          : await screen.findByRole("button", { name: tab });
      fireEvent.click(button);
      if (width < 600)
        fireEvent.click(await screen.findByRole("menuitem", { name: tab }));
      await screen.findByText(loaded);
      expect({ tab, problems: frenchProblems(document.body) }).toEqual({
        tab,
        problems: [],
      });
    }
  });

  it("the broadsheet reads in French", async () => {
    setWindowSize(width, height);
    const fr = new AppLocalizationsFr();
    renderWithKit(
      <ClassMarksheetPages
        sheet={frenchBroadsheet()}
        heading={{
          title: fr.acTitleClass,
          subtitle: "2026/2027 / 6e A / Séquence 1",
          masters: fr.acClassMaster("Hélène Abena"),
          averageHeader: fr.acGeneralAverage,
          withDepartments: false,
        }}
        windowWidth={width}
      />,
      { language: "fr" },
    );
    await screen.findAllByText(/Manga/);
    expect(frenchProblems(document.body, ["2026/2027"])).toEqual([]);
  });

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
