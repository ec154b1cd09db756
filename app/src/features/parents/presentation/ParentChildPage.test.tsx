/**
 * A child's page over stand-ins of its backend reads, of the family's term figures and of the fee
 * gate: tabs, results, report cards, attendance, failures, fees, and what a hold leaves out.
 */
import { LedgerView } from "@tamsora/rules/finance/feeLedger";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import { atom } from "jotai";
import type { FamilyTermFigure } from "../../../data/reportcards/familyFigures";
import {
  installChildPagePieces,
  resetChildPagePieces,
} from "../../../core/links/childPageLinks";
import { ParentChildPage } from "./ParentChildPage";

const reads = vi.hoisted(() => ({
  marks: vi.fn(),
  reportCards: vi.fn(),
  attendance: vi.fn(),
  schoolOf: vi.fn(),
  discipline: vi.fn(),
  timetable: vi.fn(),
  fees: vi.fn(),
}));

const local = vi.hoisted(() => ({
  figures: vi.fn(),
  held: { now: false },
}));

vi.mock("../../../data/local/database", async (original) => ({
  ...(await original<typeof import("../../../data/local/database")>()),
  readLocal: (_empty: unknown, read: (db: unknown) => unknown) => read({}),
}));
vi.mock("../../../data/reportcards/familyFigures", () => ({
  familyTermFigures: local.figures,
  // No local row: the page asks the server for the school.
  pupilSchoolId: () => Promise.resolve(null),
}));
// One atom for every pupil: a new atom on each draw would be a new subscription each time.
const gateAtom = vi.hoisted((): { current: unknown } => ({ current: null }));
vi.mock("../../../data/finance/feeGateProvider", () => ({
  studentFeeGateProvider: () =>
    (gateAtom.current ??= atom({
      status: "data",
      value: { isWithholding: () => local.held.now },
    })),
}));

vi.mock("../data/childRepository", async (original) => ({
  ...(await original<typeof import("../data/childRepository")>()),
  ChildRepository: class {
    marks = reads.marks;
    reportCards = reads.reportCards;
    attendance = reads.attendance;
    schoolOf = reads.schoolOf;
    discipline = reads.discipline;
    timetable = reads.timetable;
    fees = reads.fees;
  },
}));

const mark = (
  score: number | null,
  max: number,
  subject: string,
  seq: string,
) => ({
  score,
  assessment: {
    max_score: max,
    name: "Devoir",
    term: { name: "Trimestre 1", sequence: 1 },
    sequence: { name: seq, sort_order: seq === "Séq. 1" ? 1 : 2 },
    subject_offering: { subject: { name: subject } },
  },
});

const term = (
  over: Partial<FamilyTermFigure> & Pick<FamilyTermFigure, "termId">,
): FamilyTermFigure => ({
  termName: "Trimestre 1",
  yearStartsOn: "2025-09-01",
  termOrder: 1,
  kind: "provisional",
  average: null,
  rank: null,
  sequences: ["Séq. 1", "Séq. 2"],
  subjects: [
    { subject: "Anglais", marks: [14, null], average: 14 },
    { subject: "Maths", marks: [8.45, 11.5], average: 9.975 },
  ],
  card: null,
  ...over,
});

beforeEach(() => {
  setWindowSize(1366, 900);
  for (const read of Object.values(reads)) read.mockReset();
  local.figures.mockReset();
  local.held.now = false;
  local.figures.mockResolvedValue([
    term({ termId: "t2", termName: "Trimestre 2", average: 10.95 }),
    term({
      termId: "t1",
      kind: "card",
      average: 7.3,
      rank: 4,
      card: { id: "rc1", pdfPath: null },
    }),
  ]);
  reads.marks.mockResolvedValue([
    mark(8, 20, "Maths", "Séq. 1"),
    mark(30, 40, "Maths", "Séq. 1"),
    mark(null, 20, "Anglais", "Séq. 2"),
    mark(14, 20, "Anglais", "Séq. 1"),
  ]);
  reads.reportCards.mockResolvedValue([
    {
      general_average: 12.25,
      position: 3,
      status: "released",
      pdf_path: "s/p/t1.pdf",
      term: { name: "Trimestre 1" },
    },
    {
      general_average: null,
      position: null,
      status: "issued",
      pdf_path: "s/p/t2.pdf",
      term: null,
    },
  ]);
  reads.attendance.mockResolvedValue([
    { status: "present" },
    { status: "late" },
    { status: "absent" },
  ]);
  reads.schoolOf.mockResolvedValue("s1");
  reads.discipline.mockResolvedValue([]);
  reads.timetable.mockResolvedValue([]);
  // The office's ledger in minor units: 60,000 received against 50,000, the rest kept as credit.
  reads.fees.mockResolvedValue({
    view: new LedgerView(50_000_00, 50_000_00, true, 10_000_00),
    schoolId: "s1",
    payByPhone: true,
    lines: [{ amount: 50_000_00, name: "Scolarité" }],
    payments: [
      {
        amount: 60_000,
        method: "cash",
        reference: "R-7",
        paid_on: null,
        created_at: "2026-01-05T09:00:00Z",
      },
    ],
  });
});
afterEach(() => {
  cleanup();
  resetChildPagePieces();
});

const open = (ownRecord = false, language: "en" | "fr" = "en") =>
  renderWithKit(
    <ParentChildPage studentId="st1" name="Paul Manga" ownRecord={ownRecord} />,
    { language },
  );

describe("ParentChildPage", () => {
  it.each([
    [
      false,
      [
        "Overview",
        "Results",
        "Report cards",
        "Attendance",
        "Discipline",
        "Fees",
        "Timetable",
      ],
    ],
    [
      true,
      ["Overview", "Results", "Attendance", "Discipline", "Fees", "Timetable"],
    ],
  ])("own record %s: its tabs", async (ownRecord, tabs) => {
    open(ownRecord);
    const bar = await screen.findByTestId("child-tabs");
    expect(
      within(bar)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(tabs);
  });

  it.each([
    [
      "en",
      "Results",
      "Provisional",
      "Average 11.0/20",
      "Average 7.3/20",
      "8.5",
    ],
    [
      "fr",
      "Résultats",
      "Provisoire",
      "Moyenne 11,0/20",
      "Moyenne 7,3/20",
      "8,5",
    ],
  ] as const)(
    "in %s, each term's figures: the running ones provisional, the released card's with its rank",
    async (language, tab, provisional, running, released, mark) => {
      open(false, language);
      fireEvent.click(await screen.findByRole("button", { name: tab }));
      const [t2, t1] = await screen.findAllByTestId("term-results");
      expect(within(t2!).getByTestId("term-provisional").textContent).toBe(
        provisional,
      );
      expect(within(t2!).getByTestId("term-average").textContent).toBe(running);
      expect(within(t2!).queryByTestId("term-rank")).toBeNull();
      // A mark as the card prints it: halves away from zero, the language's decimal sign.
      expect(within(t2!).getAllByText(mark)).toHaveLength(1);
      expect(within(t1!).queryByTestId("term-provisional")).toBeNull();
      expect(within(t1!).getByTestId("term-average").textContent).toBe(
        released,
      );
      expect(within(t1!).getByTestId("term-rank")).toBeTruthy();
    },
  );

  it.each([
    ["en", "Results", "Could not load. Pull to retry.", "Try again"],
    [
      "fr",
      "Résultats",
      "Chargement impossible. Tirez pour réessayer.",
      "Réessayer",
    ],
  ] as const)(
    "in %s, a failed read says so in its tab and reads again",
    async (language, tab, failed, retry) => {
      local.figures.mockRejectedValueOnce(new Error("closed"));
      open(false, language);
      fireEvent.click(await screen.findByRole("button", { name: tab }));
      expect((await screen.findAllByText(failed)).length).toBeGreaterThan(0);
      fireEvent.click(screen.getAllByRole("button", { name: retry })[0]!);
      expect(await screen.findAllByTestId("term-results")).toHaveLength(2);
      expect(screen.queryByText(failed)).toBeNull();
    },
  );

  it("lists the released card, though it has no stored file yet, and opens it with its own figures", async () => {
    const releasedCardFile = vi.fn().mockResolvedValue(new Uint8Array());
    installChildPagePieces({ releasedCardFile });
    open();
    fireEvent.click(
      await screen.findByRole("button", { name: "Report cards" }),
    );
    const rows = await screen.findAllByTestId("child-report");
    expect(rows.map((r) => r.textContent)).toEqual([
      "Trimestre 1  ·  Avg 7.3/20Position 4Open the card",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Open the card" }));
    await vi.waitFor(() =>
      expect(releasedCardFile.mock.calls[0]?.[1]).toEqual({
        schoolId: "s1",
        studentId: "st1",
        termId: "t1",
        pdfPath: null,
        average: 7.3,
        rank: 4,
      }),
    );
  });

  it.each([
    [
      "en",
      "Report cards",
      "Open the card",
      "The card could not be opened. Check your connection and try again.",
    ],
    [
      "fr",
      "Bulletins",
      "Ouvrir le bulletin",
      "Le bulletin n'a pas pu être ouvert. Vérifiez votre connexion et réessayez.",
    ],
  ] as const)(
    "in %s, a card that cannot be had says so and opens nothing",
    async (language, tab, openText, failed) => {
      installChildPagePieces({
        releasedCardFile: vi.fn().mockRejectedValue(new Error("offline")),
      });
      open(false, language);
      fireEvent.click(await screen.findByRole("button", { name: tab }));
      fireEvent.click(await screen.findByRole("button", { name: openText }));
      expect(await screen.findByText(failed)).toBeTruthy();
      expect(screen.queryByTestId("child-card-preview")).toBeNull();
    },
  );

  // Every tab that shows a mark, an average, a rank or a card, held and not.
  it.each([
    ["overview", "Overview", "study-focus"],
    ["results", "Results", "term-results"],
    ["reports", "Report cards", "child-report"],
  ] as const)(
    "while the school withholds results, the %s tab shows no mark, average, rank or card",
    async (_, tab, figureId) => {
      local.held.now = true;
      open();
      fireEvent.click(await screen.findByRole("button", { name: tab }));
      const body = await screen.findByTestId(`child-tab-${_}`);
      await vi.waitFor(() => expect(local.figures).toHaveBeenCalled());
      expect(within(body).queryByTestId(figureId)).toBeNull();
      expect(body.textContent).not.toMatch(/\/ ?20|Position|Open the card/);
      if (_ !== "overview")
        expect(within(body).getByTestId("child-results-withheld")).toBeTruthy();
      cleanup();
      local.held.now = false;
      open();
      fireEvent.click(await screen.findByRole("button", { name: tab }));
      expect((await screen.findAllByTestId(figureId)).length).toBeGreaterThan(
        0,
      );
    },
  );

  it("says work is strong across the board only once every subject of the term's results is marked", async () => {
    local.figures.mockResolvedValue([
      term({
        termId: "t1",
        subjects: [
          { subject: "Anglais", marks: [14, null], average: 14 },
          { subject: "Maths", marks: [null, null], average: null },
          { subject: "Histoire", marks: [null, null], average: null },
        ],
      }),
    ]);
    open();
    // The results tab lists the term's three subjects, one of them marked.
    fireEvent.click(await screen.findByRole("button", { name: "Results" }));
    const [results] = await screen.findAllByTestId("term-results");
    for (const subject of ["Anglais", "Maths", "Histoire"])
      expect(within(results!).getByText(subject)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Overview" }));
    const focus = await screen.findByTestId("study-focus");
    expect(focus.textContent).toContain("Marks so far in 1 of 3 subjects.");
    expect(focus.textContent).not.toContain("Great work across the board");
  });

  it("counts late as present: 2 of 3 sessions, 67%", async () => {
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Attendance" }));
    const card = await screen.findByTestId("child-attendance");
    await vi.waitFor(() =>
      expect(within(card).getByText(/^Present/).textContent).toBe(
        "Present 67%  ·  2 of 3 sessions",
      ),
    );
  });

  it("shows an overpaid child cleared at 0 with the rest as credit, and reads the fees again after a payment", async () => {
    const payNow = vi.fn().mockResolvedValue(true);
    installChildPagePieces({ payNow });
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Fees" }));
    const card = await screen.findByTestId("child-fees");
    expect(
      (await within(card).findByTestId("child-fees-balance")).textContent,
    ).toBe("Cleared0\u00a0FCFA");
    expect(within(card).getByTestId("child-fees-credit").textContent).toBe(
      "Credit10,000\u00a0FCFA",
    );
    expect(within(card).getByTestId("child-payment").textContent).toBe(
      "Jan 5, 2026  ·  Cash  ·  Ref R-760,000\u00a0FCFA",
    );
    fireEvent.click(
      within(card).getByRole("button", { name: "Record payment" }),
    );
    await vi.waitFor(() => expect(reads.fees).toHaveBeenCalledTimes(2));
    // The hold may have lifted: results and cards are read again, the register is not.
    expect(reads.marks).toHaveBeenCalledTimes(2);
    expect(local.figures).toHaveBeenCalledTimes(2);
    expect(reads.attendance).toHaveBeenCalledTimes(1);
    expect(payNow.mock.calls[0]?.slice(2)).toEqual([
      "st1",
      "Paul Manga",
      { suggestedAmount: null, owed: 0 },
    ]);
  });
});
