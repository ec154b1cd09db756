/*
 * Checks the holders list at two levels: first the plain functions that count, filter, select and
 * word messages, then the whole tab rendered with a replaced printer and template repository. Both
 * levels draw on the same five rows, dated relative to one fixed instant, so that expiry does not
 * depend on the day of the run. In the tab tests, setUp must place its overrides in the store
 * before rendering, and it returns the mocks and counters the assertions read. The printing tests
 * go through printThrough, which selects two pupils and stops at the open options dialog, leaving
 * each test to take it from there.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  chipChosenLook,
  renderWithKit,
} from "../../../../core/adaptive/testing";
import { overrideProvider } from "../../../../core/state/overridable";
import { IdCardData } from "../../../../domain/idcards/cardData";
import { IdCardTemplate } from "../../../../domain/idcards/model";
import { lookupAppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { AppLocalizationsBilingual } from "../../../../l10n/bilingual/appLocalizationsBilingual";
import { IdCardRow, type IdCardRows } from "../../data/holderRows";
import type { IdPrintOptions, PhotoGap } from "../../data/idCardPrinter";
import { idCardPrinterProvider } from "../../data/idCardPrinter";
import { idTemplateRepositoryProvider } from "../../data/idTemplateRepository";
import type { IdHolder } from "../../data/idIssueRepository";
import {
  focusedHolder,
  gridColumns,
  holderClasses,
  holderCounts,
  idCardsIssued,
  idCardsNextDocument,
  idCardsPreparing,
  idCardsPrintN,
  idCardsReady,
  idCardsSelected,
  idCardsStopped,
  keptSelection,
  toggledAll,
  visibleHolders,
} from "./holdersModel";
import { IdHoldersTab } from "./IdHoldersTab";

/**
 * The tab tests set the faked clock to this same instant, so rows built from it keep their status
 * in both halves: at(-1) has expired and at(7) expires in a week.
 */
const NOW = new Date("2026-03-10T09:00:00Z");
const DAY = 86_400_000;
const at = (days: number) => new Date(NOW.getTime() + days * DAY);

const holder = (id: string, name: string): IdHolder => ({
  id,
  kind: "student",
  name,
  photoBucket: "student-photos",
});

/**
 * Without any fields the row has no class, number or expiry and is not held, which counts as
 * "none". The scroll test builds its 300 pupils this way.
 */
function row(
  id: string,
  name: string,
  fields: {
    /**
     * The class id comes first, then its name: filters take the id, while the list of classes is
     * ordered by the name.
     */
    cls?: [string, string];
    number?: string;
    expires?: Date;
    /**
     * A held row is still listed and counted, but selecting all passes over it and its checkbox is
     * disabled.
     */
    held?: boolean;
  } = {},
): IdCardRow {
  // The arguments are positional. The fifth is a date 30 days before NOW, given only with a card
  // number, so a row without a number carries no such date.
  return new IdCardRow(
    holder(id, name),
    fields.cls?.[0],
    fields.cls?.[1],
    fields.number,
    fields.number === undefined ? undefined : at(-30),
    fields.expires,
    fields.held ?? false,
  );
}

// valid, none, expiring (expired yesterday), expiring (next week), held.
const ROWS = [
  row("a", "ABENA Paul", {
    cls: ["c2", "Form 2"],
    number: "S001-01",
    expires: at(200),
  }),
  row("b", "BIYA Anne", { cls: ["c1", "Form 1"] }),
  row("c", "CHOUNA Marc", {
    cls: ["c1", "Form 1"],
    number: "S003-01",
    expires: at(-1),
  }),
  row("d", "DJOMO Rose", {
    cls: ["c2", "Form 2"],
    number: "S004-02",
    expires: at(7),
  }),
  row("e", "ESSOMBA Luc", { cls: ["c1", "Form 1"], held: true }),
];
const ids = (rows: readonly IdCardRow[]) => rows.map((r) => r.holder.id);

describe("holders in memory", () => {
  // The expired card and the one expiring in seven days share the "expiring" count, so the four
  // statuses add up to the total: 1 + 1 + 2 + 1 = 5.
  it("counts every row per status, whatever the filters", () => {
    expect([...holderCounts(ROWS, NOW)]).toEqual([
      ["all", 5],
      ["valid", 1],
      ["none", 1],
      ["expiring", 2],
      ["held", 1],
    ]);
    // With no rows only "all" is present, at zero: a status that no row has gets no entry.
    expect([...holderCounts([], NOW)]).toEqual([["all", 0]]);
  });

  it("lists the classes by name", () => {
    // The first row belongs to c2, and c1 occurs on three rows, so this result shows both the
    // ordering by name and the removal of duplicates.
    expect(holderClasses(ROWS)).toEqual([
      { id: "c1", name: "Form 1" },
      { id: "c2", name: "Form 2" },
    ]);
  });

  it.each([
    ["nothing", {}, ["a", "b", "c", "d", "e"]],
    ["a status", { status: "expiring" as const }, ["c", "d"]],
    ["a class", { classId: "c1" }, ["b", "c", "e"]],
    ["a name in any case", { query: "mar" }, ["c"]],
    ["a card number", { query: "s004" }, ["d"]],
    ["not the class name", { query: "form" }, []],
    [
      "all three together",
      { status: "expiring" as const, classId: "c2", query: "rose" },
      ["d"],
    ],
  ])("filters by %s", (_, filters, expected) => {
    // The empty query is the default, and the spread after it lets a case replace it. A missing
    // status or class id therefore means no filter on that point.
    expect(ids(visibleHolders(ROWS, { query: "", ...filters }, NOW))).toEqual(
      expected,
    );
  });

  // Each case gives the selection before, the rows visible, and the selection after. In the
  // hidden-row case only b and c are visible while a is chosen: a stays and the other two join it.
  // With only the held row visible there is nothing to toggle, so a remains.
  it.each([
    [
      "selects every visible row but the held one",
      [],
      ROWS,
      ["a", "b", "c", "d"],
    ],
    ["unselects them when all are chosen", ["a", "b", "c", "d"], ROWS, []],
    [
      "selects them all when one is missing",
      ["a", "b"],
      ROWS,
      ["a", "b", "c", "d"],
    ],
    ["keeps hidden rows as chosen", ["a"], ROWS.slice(1, 3), ["a", "b", "c"]],
    [
      "does nothing when all visible rows are held",
      ["a"],
      ROWS.slice(4),
      ["a"],
    ],
  ])("toggle all %s", (_, before, visible, after) => {
    // A set keeps its insertion order, which is not the point here, so the ids are sorted before
    // comparing.
    expect([...toggledAll(new Set(before), visible)].sort()).toEqual(after);
  });

  it("drops from the selection rows gone or held after a reload", () => {
    // Of the three chosen ids, a is still there and free, b came back held, and z is in no row, so
    // only a survives.
    const reloaded = [ROWS[0]!, row("b", "BIYA Anne", { held: true })];
    expect([...keptSelection(new Set(["a", "b", "z"]), reloaded)]).toEqual([
      "a",
    ]);
  });

  // The first argument is the full list, the second the visible part. Pupil a is missing from the
  // visible part but found in the full list, so it keeps the focus; with no focus, the first
  // visible row, c, is taken.
  it("keeps a filtered-out focus, else shows the first visible row", () => {
    expect(focusedHolder(ROWS, ROWS.slice(2), "a")?.holder.id).toBe("a");
    expect(focusedHolder(ROWS, ROWS.slice(2), undefined)?.holder.id).toBe("c");
    expect(focusedHolder([], [], undefined)).toBeUndefined();
  });

  // 1000 and 3000 both come to 250 of width per column. At that ratio 3500 would give 14, but 12
  // is the ceiling, and 200 still gives one column rather than none.
  it.each([
    [1000, 4],
    [3000, 12],
    [3500, 12],
    [200, 1],
  ])("a grid %i wide has %i columns", (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  const en = lookupAppLocalizations("en");
  const fr = lookupAppLocalizations("fr");
  it.each([
    [idCardsSelected, 1, "1 selected", "1 sélectionné"],
    [idCardsSelected, 3, "3 selected", "3 sélectionnés"],
    [idCardsPrintN, 1, "Print 1 card", "Imprimer 1 carte"],
    [idCardsPrintN, 2, "Print 2 cards", "Imprimer 2 cartes"],
    // Nothing chosen: the button waits without offering to print no card.
    [idCardsPrintN, 0, "Print", "Imprimer"],
    [
      idCardsReady,
      1,
      "The ID card is ready.",
      "La carte d'identité est prête.",
    ],
    [
      idCardsReady,
      12,
      "The 12 ID cards are ready.",
      "Les 12 cartes d'identité sont prêtes.",
    ],
  ])("%o of %i reads in both languages", (message, n, english, french) => {
    expect(message(en, n)).toBe(english);
    expect(message(fr, n)).toBe(french);
  });

  it("words the preparing and issued messages per count", () => {
    // Only the beginning of these longer messages is matched; the rest of their wording is left
    // unchecked.
    expect(idCardsPreparing(en, 1)).toMatch(/^Preparing 1 ID card\. Keep/);
    expect(idCardsPreparing(fr, 2)).toMatch(/^Préparation de 2 cartes/);
    expect(idCardsIssued(en, 3, 0)).toBe("3 cards issued.");
    // The last argument counts the cards set aside for unpaid fees. At zero, as in the English
    // case above, the second sentence is left out entirely.
    expect(idCardsIssued(fr, 3, 2)).toBe(
      "3 cartes délivrées. 2 écartées : frais impayés.",
    );
    expect(idCardsSelected(new AppLocalizationsBilingual(), 2)).toContain("2");
  });

  it("words the step between two print dialogs and a stop in French", () => {
    // The arguments are the documents already sent and the total, so the button names the one
    // after: 1 sent gives "document 2".
    expect(idCardsNextDocument(fr, 1, 2)).toEqual({
      message:
        "Le document 1 sur 2 est parti vers la fenêtre d'impression. Une fois imprimé, imprimez le suivant.",
      confirm: "Imprimer le document 2",
    });
    expect(idCardsStopped(fr, 2, 3)).toBe(
      "Impression arrêtée après le document 2 sur 3.",
    );
  });
});

/** A design stream the test pushes values into. */
function signatureStream() {
  // Holds the readers that asked before a value came, while queued holds the values that came
  // before a reader. At most one of the two has entries: push queues only when nobody waits, and a
  // reader waits only when nothing is queued.
  const waiting: ((v: IteratorResult<string>) => void)[] = [];
  const queued: string[] = [];
  return {
    // Hands the value to the reader that has waited longest. A value goes to one reader only,
    // since every iterator of the stream draws on the same two arrays.
    push(value: string) {
      const next = waiting.shift();
      if (next) next({ value, done: false });
      else queued.push(value);
    },
    stream: (): AsyncIterable<string> => ({
      [Symbol.asyncIterator]: () => ({
        // The stream never reports its end, so a consumer looping over it stays suspended between
        // pushes.
        next: () =>
          new Promise<IteratorResult<string>>((resolve) => {
            const value = queued.shift();
            if (value !== undefined) resolve({ value, done: false });
            else waiting.push(resolve);
          }),
      }),
    }),
  };
}

/**
 * Kept apart from setUp so that a test can unmount the tab and mount it again on the same store,
 * keeping whatever the store remembers.
 */
function renderTab(
  store: ReturnType<typeof createStore>,
  loadRows: () => Promise<IdCardRows>,
) {
  renderWithKit(
    <div style={{ height: 800 }}>
      <IdHoldersTab
        schoolId="s1"
        kind="student"
        departmentOnly={false}
        loadRows={loadRows}
      />
    </div>,
    { store },
  );
}

/**
 * The overrides go into the store before the tab is rendered, because the tab may read them from
 * its first render on. The defaults give a printer mock that returns nothing, no missing photos,
 * and reloads that repeat the first rows.
 */
function setUp(
  rows: IdCardRow[],
  printRun = vi.fn(),
  withoutPhoto: (holders: readonly IdHolder[]) => Promise<PhotoGap[]> = () =>
    Promise.resolve([]),
  /** What every load after the first reads. */
  reloaded: IdCardRow[] = rows,
) {
  const store = createStore();
  // One mock serves all previews, so its call count is the number of previews built, and its
  // arguments tell for whom.
  const preview = vi.fn(() =>
    Promise.resolve({
      template: IdCardTemplate.fromJson({ front: { layers: [] } }),
      card: IdCardData.sample("student", "en"),
    }),
  );
  const signature = signatureStream();
  // Only the members these tests need are supplied, hence the cast: the tab calling another one
  // would fail at run time, not in the type check.
  overrideProvider(
    store,
    idCardPrinterProvider,
    () => ({ previewer: () => preview, printRun, withoutPhoto }) as never,
  );
  overrideProvider(
    store,
    idTemplateRepositoryProvider,
    () => ({ watchSignature: signature.stream }) as never,
  );
  let loads = 0;
  const loadRows = (): Promise<IdCardRows> => {
    loads++;
    return Promise.resolve({
      rows: loads === 1 ? rows : reloaded,
      feeHoldsChecked: true,
    });
  };
  renderTab(store, loadRows);
  // The load count is returned as a function, since a plain number would stay at its value from
  // the moment of setup.
  return { preview, signature, store, loads: () => loads };
}

describe("the holders tab", () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, because waitFor, the findBy queries and the short
    // pause in a later test depend on them.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Two rows build two previews. The first "v1" only sets the starting point and the second equals
  // it, so the count stays at 2; "v2" differs, and both are built again, making 4.
  it("builds one preview per holder and forgets them on a design change, not on the first value", async () => {
    const { preview, signature } = setUp(ROWS.slice(0, 2));
    await screen.findByText("ABENA Paul");
    await waitFor(() => expect(preview).toHaveBeenCalledTimes(2));
    // The awaited act lets the stream's reader and the updates it causes settle. Without it, the
    // check that nothing was rebuilt could pass merely by running too early.
    await act(() => Promise.resolve(signature.push("v1")));
    await act(() => Promise.resolve(signature.push("v1")));
    expect(preview).toHaveBeenCalledTimes(2);
    await act(() => Promise.resolve(signature.push("v2")));
    await waitFor(() => expect(preview).toHaveBeenCalledTimes(4));
  });

  it("counts in the chips, filters by them and selects all but held rows", async () => {
    setUp(ROWS);
    await screen.findByText("ABENA Paul");
    const chip = (key: string) =>
      document.querySelector<HTMLElement>(`[data-key="id-count-${key}"]`)!;
    expect(chip("all").textContent).toBe("All 5");
    expect(chip("expiring").textContent).toBe("Expiring or expired 2");
    // The filter in force is the filled chip.
    const chosen = () =>
      ["all", "expiring"].map((key) => chipChosenLook(chip(key)));
    expect(chosen()).toEqual([
      { pressed: "true", filled: true },
      { pressed: "false", filled: false },
    ]);
    fireEvent.click(chip("expiring"));
    expect(chosen()).toEqual([
      { pressed: "false", filled: false },
      { pressed: "true", filled: true },
    ]);
    // The card valid for 200 more days leaves the list. The two left are told apart by wording:
    // yesterday's date reads "Expired", next week's "Expires". getByText also fails on a second
    // match, so there is exactly one of each.
    expect(screen.queryByText("ABENA Paul")).toBeNull();
    expect(screen.getByText(/^Expired /)).toBeTruthy();
    expect(screen.getByText(/^Expires /)).toBeTruthy();
    // A second click on the chip in force lifts its filter and brings the other rows back.
    fireEvent.click(chip("expiring"));
    expect(screen.getByText("ABENA Paul")).toBeTruthy();
    const print = () =>
      document.querySelector<HTMLButtonElement>(
        '[data-key="id-print-selected"]',
      )!;
    // With nothing chosen the button is disabled and points, through aria-describedby, to the text
    // giving the reason. Both the link and the text must go once something is chosen.
    expect([print().textContent, print().disabled]).toEqual(["Print", true]);
    expect(
      document.getElementById(print().getAttribute("aria-describedby")!)
        ?.textContent,
    ).toBe("Choose the cards to print");
    fireEvent.click(screen.getByText("Select all"));
    expect(print().hasAttribute("aria-describedby")).toBe(false);
    expect(screen.queryByText("Choose the cards to print")).toBeNull();
    expect(screen.getByText("4 selected")).toBeTruthy();
    expect(screen.getByText("Print 4 cards")).toBeTruthy();
    const held = screen.getByRole("checkbox", { name: "ESSOMBA Luc" });
    expect((held as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText("Fees owed: card not printed")).toBeTruthy();
  });

  /** A run of `documents` PDFs through the options sheet; the frames hold the job names. */
  async function printThrough(
    documents: number,
    withoutPhoto?: (holders: readonly IdHolder[]) => Promise<PhotoGap[]>,
  ) {
    // Object URLs are replaced by a constant, so the printed documents cannot be told apart by
    // address; the checks use the frames' titles instead.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, {
        createObjectURL: () => "blob:x",
        revokeObjectURL: () => undefined,
      }),
    );
    // The run reports two issued cards whatever the number of documents, which is why the
    // three-document test also expects "2 cards issued."
    const printRun = vi.fn(() =>
      Promise.resolve({
        pdfs: Array.from({ length: documents }, () => new Uint8Array(1)),
        issued: 2,
        unreadableDesigns: 0,
      }),
    );
    // The spy still attaches the nodes and only records them. Clearing it drops calls from an
    // earlier test, so printed() starts from an empty list.
    const frames = vi.spyOn(document.body, "appendChild");
    frames.mockClear();
    const printed = () =>
      frames.mock.calls
        .map(([node]) => node)
        .filter((node) => node instanceof HTMLIFrameElement)
        .map((node) => node.title);
    // The print issues BIYA Anne her first card.
    const issued = row("b", "BIYA Anne", {
      cls: ["c1", "Form 1"],
      number: "S002-01",
      expires: at(365),
    });
    const tab = setUp(ROWS.slice(0, 2), printRun, withoutPhoto, [
      ROWS[0]!,
      issued,
    ]);
    await screen.findByText("ABENA Paul");
    // Both first previews must be counted before printing starts; the later expectation of three
    // calls means exactly one more than these two.
    await waitFor(() => expect(tab.preview).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByText("Select all"));
    fireEvent.click(screen.getByText("Print 2 cards"));
    const sheet = await screen.findByRole("dialog");
    return { ...tab, printRun, printed, sheet };
  }

  /** The prompt between two print dialogs, once the one before went out. */
  const nextPrompt = async (sent: number, total: number) =>
    (
      await screen.findByText(
        `Document ${sent} of ${total} went to the print window. Once it is printed, print the next one.`,
      )
    ).closest<HTMLElement>('[role="dialog"]')!;

  afterEach(() => vi.unstubAllGlobals());

  it("asks the options, prints each document in turn and loads again", async () => {
    const { preview, loads, printRun, printed, sheet } = await printThrough(2);
    // Options: A4 and "as many as fit" first; the choices taken go to the run.
    const perSheet = (key: string) =>
      chipChosenLook(sheet.querySelector(`[data-key="per-sheet-${key}"]`)!);
    expect([perSheet("fit"), perSheet("8")]).toEqual([
      { pressed: "true", filled: true },
      { pressed: "false", filled: false },
    ]);
    fireEvent.click(within(sheet).getByText("Letter"));
    fireEvent.click(within(sheet).getByText("8"));
    expect([perSheet("fit"), perSheet("8")]).toEqual([
      { pressed: "false", filled: false },
      { pressed: "true", filled: true },
    ]);
    fireEvent.click(within(sheet).getByText("Side by side"));
    fireEvent.click(within(sheet).getByText("Print"));
    await waitFor(() => expect(printRun).toHaveBeenCalledTimes(1));
    // The chosen options are the fifth argument of the run.
    const options = (printRun.mock.calls[0] as unknown[])[4] as IdPrintOptions;
    expect(options).toEqual({
      sheet: "letter",
      perSheet: 8,
      duplex: "sideBySide",
    });
    // The second dialog waits until the user asks for it.
    const prompt = await nextPrompt(1, 2);
    // While the prompt is open only the first document has a frame, and the list has not been
    // loaded again: the reload comes after the last document.
    expect(printed()).toEqual(["id-cards-student-1"]);
    expect(loads()).toBe(1);
    fireEvent.click(within(prompt).getByText("Print document 2"));
    await waitFor(() => expect(loads()).toBe(2));
    expect(printed()).toEqual(["id-cards-student-1", "id-cards-student-2"]);
    expect(await screen.findByText("2 cards issued.")).toBeTruthy();
    // The reload made the issued card's preview again, with its number; the other one is kept.
    await waitFor(() => expect(preview).toHaveBeenCalledTimes(3));
    // The third call is the one made after the reload. Only its first two arguments, the holder
    // and the new card number, are compared.
    expect((preview.mock.calls[2] as unknown[]).slice(0, 2)).toEqual([
      ROWS[1]!.holder,
      "S002-01",
    ]);
    expect(screen.getByText("Select all")).toBeTruthy();
  });

  it("warns in the options of the cards whose photo has not been received", async () => {
    const { sheet } = await printThrough(1, (holders) =>
      Promise.resolve(
        holders.map((holder) => ({ holder, missing: "notReceived" as const })),
      ),
    );
    expect(
      (
        await within(sheet).findByText("2 pupils without a received photo")
      ).closest('[data-key="id-print-missing-photos"]'),
    ).toBeTruthy();
    expect(within(sheet).queryByText(/without a photo:/)).toBe(null);
  });

  it("names in the options the pupils who have no photo at all", async () => {
    // Only the second of the two selected holders is reported, so the warning must name BIYA Anne
    // and count one card, without the wording for photos not yet received.
    const { sheet } = await printThrough(1, (holders) =>
      Promise.resolve([{ holder: holders[1]!, missing: "none" as const }]),
    );
    const warning = (
      await within(sheet).findByText("1 card without a photo: BIYA Anne")
    ).closest<HTMLElement>('[data-key="id-print-missing-photos"]');
    expect(warning?.textContent).toContain("Add a pupil's photo in Edit pupil");
    expect(within(warning!).queryByText(/received photo/)).toBe(null);
  });

  it("warns of nothing while every photo is there", async () => {
    const { sheet } = await printThrough(1);
    // An absence cannot be waited for, so this pause gives the photo check time to answer before
    // the warning is looked for.
    await new Promise((r) => setTimeout(r, 50));
    expect(sheet.querySelector('[data-key="id-print-missing-photos"]')).toBe(
      null,
    );
  });

  it("stops the rest when the next document is declined, and says how far it went", async () => {
    const { loads, printed, sheet } = await printThrough(3);
    fireEvent.click(within(sheet).getByText("Print"));
    fireEvent.click(
      within(await nextPrompt(1, 3)).getByText("Print document 2"),
    );
    // Declining here leaves two of three documents sent, hence two frames and "after document 2 of
    // 3".
    fireEvent.click(within(await nextPrompt(2, 3)).getByText("Cancel"));
    expect(
      await screen.findByText(
        "Printing stopped after document 2 of 3. 2 cards issued.",
      ),
    ).toBeTruthy();
    expect(printed()).toEqual(["id-cards-student-1", "id-cards-student-2"]);
    // The cards were issued: the list shows them.
    await waitFor(() => expect(loads()).toBe(2));
  });

  it.each([
    ["wide grid", 1366, '[data-key="id-grid"]', '[data-key="id-tile"]'],
    [
      "phone list",
      390,
      '[data-key="id-holder-list"]',
      '[data-key="id-holder-list"] [data-holder]',
    ],
  ])(
    "draws only the rows in view on the %s, and the others as it scrolls",
    async (_, width, listKey, itemKey) => {
      // A window with layout: the view and its list measure themselves.
      const rect = vi
        .spyOn(Element.prototype, "getBoundingClientRect")
        .mockReturnValue(DOMRect.fromRect({ width, height: 900 }));
      // The numbers are padded to three digits, so the first and last pupils have the exact names
      // "PUPIL 000" and "PUPIL 299".
      const many = Array.from({ length: 300 }, (_, i) =>
        row(`p${i}`, `PUPIL ${String(i).padStart(3, "0")}`),
      );
      try {
        const { preview } = setUp(many);
        const items = () => document.querySelectorAll(itemKey);
        await waitFor(() => expect(items().length).toBeGreaterThan(0));
        const list = document.querySelector<HTMLElement>(listKey)!;
        // The phone list carries no column count and is taken as one column, which makes the
        // remainder check below matter for the grid only: it must draw whole rows.
        const columns = Number(list.dataset.columns ?? 1);
        // With 300 pupils, fewer than 60 may be in the document at once.
        expect(items().length).toBeLessThan(many.length / 5);
        expect(items().length % columns).toBe(0);
        // Each drawn card asks for its preview, and only those.
        expect(preview.mock.calls.length).toBe(items().length);
        expect(within(list).queryByText("PUPIL 299")).toBeNull();
        const scroller = list.parentElement!;
        // An own property hides the element's real scrollTop, so the list reads a position far
        // down when the scroll event fires. The event has to follow, as setting the property alone
        // notifies nobody.
        Object.defineProperty(scroller, "scrollTop", {
          configurable: true,
          value: 100_000,
        });
        fireEvent.scroll(scroller);
        expect(await within(list).findByText("PUPIL 299")).toBeTruthy();
        expect(within(list).queryByText("PUPIL 000")).toBeNull();
      } finally {
        // Restored even when an assertion fails; otherwise later tests would measure every element
        // at this size.
        rect.mockRestore();
      }
    },
  );

  it("draws the cards of a tab opened again from the previews it made, with no wait", async () => {
    const { preview, store } = setUp(ROWS.slice(0, 2));
    await waitFor(() =>
      expect(document.querySelectorAll('svg[role="img"]').length).toBe(2),
    );
    // Unmounts the tab but leaves the store alive, and the second rendering uses that same store.
    cleanup();
    renderTab(store, () =>
      Promise.resolve({ rows: ROWS.slice(0, 2), feeHoldsChecked: true }),
    );
    await screen.findByText("ABENA Paul");
    // The first frame with the rows has the cards: nothing read, built or waited for again.
    expect(document.querySelectorAll('svg[role="img"]').length).toBe(2);
    expect(document.querySelector('[data-key="id-card-waiting"]')).toBeNull();
    expect(preview).toHaveBeenCalledTimes(2);
  });

  // Leaving by Close starts no print run and keeps the selection, so the pupil need not be chosen
  // again.
  it("closing the options changes nothing", async () => {
    const printRun = vi.fn();
    setUp(ROWS.slice(0, 1), printRun);
    await screen.findByText("ABENA Paul");
    fireEvent.click(screen.getByText("Select all"));
    fireEvent.click(screen.getByText("Print 1 card"));
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByText("Close"),
    );
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(printRun).not.toHaveBeenCalled();
    expect(screen.getByText("1 selected")).toBeTruthy();
  });
});
