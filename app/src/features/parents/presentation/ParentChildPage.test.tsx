/** A child's page over a stand-in of its backend reads: tabs, results, report cards, attendance, failures and fees. */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore } from "jotai";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import {
  type RemoteFiles,
  remoteFilesProvider,
} from "../../../core/media/remoteFiles";
import { overrideProvider } from "../../../core/state/overridable";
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

beforeEach(() => {
  setWindowSize(1366, 900);
  for (const read of Object.values(reads)) read.mockReset();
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
  reads.schoolOf.mockResolvedValue(null);
  reads.discipline.mockResolvedValue([]);
  reads.timetable.mockResolvedValue([]);
  reads.fees.mockResolvedValue({
    billed: 50_000,
    paid: 60_000,
    schoolId: "s1",
    lines: [{ amount: 50_000, name: "Scolarité" }],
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
      "11.5",
      "Average 12.8/20",
      "General average",
      "10.4 / 20",
    ],
    [
      "fr",
      "Résultats",
      "11,5",
      "Moyenne 12,8/20",
      "Moyenne générale",
      "10,4 / 20",
    ],
  ] as const)(
    "in %s, results on 20 by term and the grades' general average",
    async (language, tab, maths, termAverage, general, generalValue) => {
      open(false, language);
      fireEvent.click(await screen.findByRole("button", { name: tab }));
      // Maths 8/20 and 30/40 in one sequence is 11.5, not 38/60; English 14 where it has a score.
      const term = await screen.findByTestId("term-results");
      expect(within(term).getAllByText(maths)).toHaveLength(2);
      expect(within(term).getByTestId("term-average").textContent).toBe(
        termAverage,
      );
      // The missing score still counts its maximum in the grades: (38 + 14) / (60 + 40) on 20.
      const grades = screen.getByTestId("child-grades");
      expect(within(grades).getByText(general)).toBeTruthy();
      expect(within(grades).getByText(generalValue)).toBeTruthy();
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
      reads.marks.mockRejectedValueOnce(new Error("offline"));
      open(false, language);
      fireEvent.click(await screen.findByRole("button", { name: tab }));
      expect((await screen.findAllByText(failed)).length).toBeGreaterThan(0);
      fireEvent.click(screen.getAllByRole("button", { name: retry })[0]!);
      expect(await screen.findByTestId("term-results")).toBeTruthy();
      expect(screen.queryByText(failed)).toBeNull();
    },
  );

  it("offers a released card with its file, and says the others are not released", async () => {
    open();
    fireEvent.click(
      await screen.findByRole("button", { name: "Report cards" }),
    );
    const rows = await screen.findAllByTestId("child-report");
    expect(rows.map((r) => r.textContent)).toEqual([
      "Trimestre 1  ·  Avg 12.3/20Position 3Open the card",
      "Term  ·  Avg -/20Position -Not released yet",
    ]);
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
    "in %s, a card that cannot be downloaded says so and opens nothing",
    async (language, tab, openText, failed) => {
      const store = createStore();
      const download = vi.fn().mockRejectedValue(new Error("offline"));
      overrideProvider(
        store,
        remoteFilesProvider,
        () => ({ download }) as unknown as RemoteFiles,
      );
      renderWithKit(
        <ParentChildPage studentId="st1" name="Paul Manga" ownRecord={false} />,
        { language, store },
      );
      fireEvent.click(await screen.findByRole("button", { name: tab }));
      fireEvent.click(await screen.findByRole("button", { name: openText }));
      expect(await screen.findByText(failed)).toBeTruthy();
      expect(download).toHaveBeenCalledWith("report-cards", "s/p/t1.pdf");
      expect(screen.queryByTestId("child-card-preview")).toBeNull();
    },
  );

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

  it("shows an overpaid child cleared at 0 and reads the fees again after a payment", async () => {
    const payNow = vi.fn().mockResolvedValue(true);
    installChildPagePieces({ payNow });
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Fees" }));
    const card = await screen.findByTestId("child-fees");
    expect(
      (await within(card).findByTestId("child-fees-balance")).textContent,
    ).toBe("Cleared0\u00a0FCFA");
    expect(within(card).getByTestId("child-payment").textContent).toBe(
      "Jan 5, 2026  ·  Cash  ·  Ref R-760,000\u00a0FCFA",
    );
    fireEvent.click(
      within(card).getByRole("button", { name: "Record payment" }),
    );
    await vi.waitFor(() => expect(reads.fees).toHaveBeenCalledTimes(2));
    // The hold may have lifted: results and cards are read again, the register is not.
    expect(reads.marks).toHaveBeenCalledTimes(2);
    expect(reads.reportCards).toHaveBeenCalledTimes(2);
    expect(reads.attendance).toHaveBeenCalledTimes(1);
    expect(payNow.mock.calls[0]?.slice(2)).toEqual([
      "st1",
      "Paul Manga",
      { suggestedAmount: null },
    ]);
  });
});
