/*
 * Drives the table as a user would, by role and visible text, and reads the result from the range
 * line, the page count and the first rows. A stubbed element width decides whether the wide table
 * or the cards are drawn, so each test sets it before rendering. Most tests share the same 240
 * rows, whose names, classes and marks follow from their index, which makes the expected counts
 * and orders computable by hand. The last test plays the owner of a remote list and records the
 * queries it is sent.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../adaptive/testing";
import { documentPrinterProvider } from "../print/documentPrinter";
import { overrideProvider } from "../state/overridable";
import {
  PaginatedTable,
  REMOTE_SEARCH_PAUSE_MS,
  TableColumn,
  type RemoteQuery,
  type TableFilter,
} from "./PaginatedTable";

interface Pupil {
  name: string;
  klass: string;
  mark: number;
}
/**
 * Numbers are padded to three digits, so text order equals list order. Odd-numbered pupils are in
 * 6e A, and marks run from 0 to 19 and repeat every 20 pupils.
 */
const pupils: Pupil[] = Array.from({ length: 240 }, (_, i) => ({
  name: `Pupil ${String(i + 1).padStart(3, "0")}`,
  klass: i % 2 === 0 ? "6e A" : "5e B",
  mark: i % 20,
}));
const columns = [
  TableColumn.text<Pupil>("Name", (p) => p.name, { primary: true }),
  TableColumn.text<Pupil>("Class", (p) => p.klass),
  TableColumn.text<Pupil>("Mark", (p) => String(p.mark), { numeric: true }),
];
/**
 * The first option has no test and stands for the unfiltered list; choosing '6e A' is option 1.
 */
const filters: TableFilter<Pupil>[] = [
  {
    label: "Class",
    options: [
      { label: "All" },
      { label: "6e A", test: (p) => p.klass === "6e A" },
    ],
  },
];
const printSpec = {
  title: "Pupils",
  orientation: "portrait",
  languages: ["en"],
} as const;

/**
 * The stub sits on the prototype, so every element reports this width, including the box the table
 * measures. It must be in place before the first render.
 */
function givenWidth(width: number) {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width,
    height: 800,
    top: 0,
    left: 0,
    right: width,
    bottom: 800,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

// Restoring the mocks puts the real measuring method back, so a width does not leak into the next
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Accepts the English and the French wording. `getByText` throws unless exactly one element
 * matches, so this also needs a single table on screen.
 */
const range = () => screen.getByText(/^\d+-\d+ (of|sur) \d+$/).textContent;
/**
 * Row 0 is the header, so the slice takes the first three body rows and reads their first cell. It
 * works for the wide layout alone, as cards have no table rows.
 */
const firstNames = () =>
  screen
    .getAllByRole("row")
    .slice(1, 4)
    .map((row) => within(row).getAllByRole("cell")[0]?.textContent);

describe("the paginated table", () => {
  it("pages, searches and sorts, going back to the first page on every change", () => {
    givenWidth(1000);
    renderWithKit(
      <PaginatedTable
        rows={pupils}
        columns={columns}
        searchable
        filters={filters}
      />,
    );
    expect(range()).toBe("1-25 of 240");
    expect(screen.getByText("1 / 10")).toBeTruthy();
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Previous" })
        .disabled,
    ).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(range()).toBe("51-75 of 240");

    // The search is trimmed and ignores case, so it looks for 'pupil 1'. Padded numbers make that
    // match Pupil 100 to 199, which is 100 rows, and not Pupil 001 or 010.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search" }), {
      target: { value: " PUPIL 1 " },
    });
    expect(range()).toBe("1-25 of 100");

    // Moving to the second page first makes the return to 1-25 after the sort visible.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    const markHeader = screen.getByRole("columnheader", { name: /Mark/ });
    fireEvent.click(within(markHeader).getByRole("button"));
    expect(markHeader.getAttribute("aria-sort")).toBe("ascending");
    expect(range()).toBe("1-25 of 100");
    fireEvent.click(within(markHeader).getByRole("button"));
    expect(markHeader.getAttribute("aria-sort")).toBe("descending");
    // The highest mark, 19, belongs to pupils whose number is a multiple of 20: 100, 120, 140 and
    // so on within the search. Rows with equal marks keep their list order even when descending.
    expect(firstNames()).toEqual(["Pupil 100", "Pupil 120", "Pupil 140"]);
    // A third click on the same header drops the sort, and the rows fall back to the order they
    // were given in.
    fireEvent.click(within(markHeader).getByRole("button"));
    expect(markHeader.getAttribute("aria-sort")).toBeNull();
    expect(firstNames()).toEqual(["Pupil 100", "Pupil 101", "Pupil 102"]);
  });

  it("comes back as it was left under its name, and a table without one starts afresh", () => {
    givenWidth(1000);
    const table = (rememberAs?: string) => (
      <PaginatedTable
        rows={pupils}
        columns={columns}
        searchable
        filters={filters}
        rememberAs={rememberAs}
      />
    );
    const first = renderWithKit(table("register"));
    fireEvent.change(screen.getByRole("searchbox", { name: "Search" }), {
      target: { value: "pupil 1" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(range()).toBe("26-50 of 100");
    // Unmounting destroys the component's own state, so whatever the next render shows must have
    // come from the memory kept under the name.
    first.unmount();

    const again = renderWithKit(table("register"));
    expect(range()).toBe("26-50 of 100");
    expect(
      screen.getByRole<HTMLInputElement>("searchbox", { name: "Search" }).value,
    ).toBe("pupil 1");
    again.unmount();

    // Rendered without a name, the table ignores what 'register' has stored and starts with all
    // 240 rows.
    renderWithKit(table());
    expect(range()).toBe("1-25 of 240");
  });

  it("shows the last page's range and disables next there", () => {
    givenWidth(1000);
    // 26 rows at the default 25 per page leave one row on the second page, hence the range 26-26.
    renderWithKit(
      <PaginatedTable rows={pupils.slice(0, 26)} columns={columns} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(range()).toBe("26-26 of 26");
    expect(screen.getByText("2 / 2")).toBeTruthy();
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Next" }).disabled,
    ).toBe(true);
  });

  it("keeps the page across a rebuild with as many rows, and starts again with another count", () => {
    givenWidth(1000);
    const { rerender } = renderWithKit(
      <PaginatedTable rows={pupils} columns={columns} pageSize={100} />,
      { language: "fr" },
    );
    fireEvent.click(screen.getByRole("button", { name: "Suivant" }));
    fireEvent.click(screen.getByRole("button", { name: "Suivant" }));
    expect(range()).toBe("201-240 sur 240");
    // A new array of the same length counts as the same list, so the page stays. The changed
    // `pageSize` has no effect, because the prop is read for the initial state only.
    rerender(
      <PaginatedTable rows={[...pupils]} columns={columns} pageSize={10} />,
    );
    expect(range()).toBe("201-240 sur 240");
    // One row fewer changes the count and sends the table back to its first page, while the size
    // of 100 chosen at the start survives.
    rerender(<PaginatedTable rows={pupils.slice(1)} columns={columns} />);
    expect(range()).toBe("1-100 sur 239");
  });

  // The two widths sit on either side of the switch: 600 already belongs to the table. The 25 list
  // items are one page of cards.
  it.each([
    [599, "cards"],
    [600, "table"],
  ])("at a width of %i shows %s", (width, layout) => {
    givenWidth(width);
    renderWithKit(<PaginatedTable rows={pupils} columns={columns} />);
    expect(screen.queryByRole("table") !== null).toBe(layout === "table");
    expect(screen.queryAllByRole("listitem").length).toBe(
      layout === "cards" ? 25 : 0,
    );
  });

  // Run in both layouts, because the row is a plain table row in one and a button-like tap area in
  // the other, and the check for inner controls must hold for both.
  it.each([1000, 360])(
    "at %i px opens a row on its tap, not on a tap of a button inside it",
    (width) => {
      givenWidth(width);
      const tapped: string[] = [];
      const removed: string[] = [];
      renderWithKit(
        <PaginatedTable
          rows={pupils.slice(0, 2)}
          columns={[
            ...columns,
            TableColumn.of<Pupil>(
              "",
              (p) => (
                <button type="button" onClick={() => removed.push(p.name)}>
                  Delete {p.name}
                </button>
              ),
              { sortable: false },
            ),
          ]}
          onRowTap={(p) => tapped.push(p.name)}
        />,
      );
      fireEvent.click(screen.getByRole("button", { name: "Delete Pupil 002" }));
      expect([tapped, removed]).toEqual([[], ["Pupil 002"]]);
      // The text has to match in full, so the 'Delete Pupil 001' button is not picked up here.
      fireEvent.click(screen.getAllByText("Pupil 001")[0]!);
      expect(tapped).toEqual(["Pupil 001"]);
    },
  );

  // Here the column is marked `control: true`, unlike in the test above, which moves its cell out
  // of the tap area.
  it("gives a phone's card its control beside the card's tap area, not inside it", () => {
    givenWidth(360);
    const tapped: string[] = [];
    renderWithKit(
      <PaginatedTable
        rows={pupils.slice(0, 2)}
        columns={[
          ...columns,
          TableColumn.of<Pupil>(
            "",
            (p) => (
              <button type="button" aria-label={`Delete ${p.name}`}>
                x
              </button>
            ),
            { sortable: false, control: true },
          ),
        ]}
        onRowTap={(p) => tapped.push(p.name)}
      />,
    );
    const card = screen.getAllByRole("listitem")[0]!;
    // The destructuring relies on document order: the tap area comes first and the control after
    // it.
    const [open, remove] = within(card).getAllByRole("button");
    expect(remove?.getAttribute("aria-label")).toBe("Delete Pupil 001");
    // Two buttons side by side, one after the other for the keyboard.
    expect(open?.contains(remove!)).toBe(false);
    expect(remove?.contains(open!)).toBe(false);
    expect(open?.textContent).toContain("Pupil 001");
    fireEvent.click(open!);
    expect(tapped).toEqual(["Pupil 001"]);
  });

  // The two messages differ in what stays around them: without rows the search box goes too, while
  // a search without matches keeps it so that it can be cleared.
  it("shows only the empty text without rows, and the no-match text without a footer", () => {
    givenWidth(1000);
    const { rerender } = renderWithKit(
      <PaginatedTable rows={[]} columns={columns} searchable />,
    );
    expect(screen.getByText("Nothing to show.")).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
    rerender(
      <PaginatedTable
        rows={pupils}
        columns={columns}
        searchable
        printSpec={printSpec}
      />,
    );
    fireEvent.change(screen.getByRole("searchbox"), {
      target: { value: "nobody" },
    });
    expect(screen.getByText("Nothing matches that search.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Print" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
  });

  it.each([
    [
      "no column has a plain text",
      [TableColumn.of<Pupil>("Name", (p) => p.name)],
      "This list has no printable columns.",
    ],
    [
      "the document cannot be made",
      columns,
      "Could not prepare the document: disk full",
    ],
  ])("reports a failed printout when %s", async (_, cols, text) => {
    givenWidth(1000);
    const store = createStore();
    // `buildTable` rejects in both cases. That the first case still reports missing printable
    // columns shows that the columns are checked before the document is built.
    overrideProvider(store, documentPrinterProvider, () => ({
      buildTable: () => Promise.reject(new Error("disk full")),
      present: () => {
        throw new Error("nothing to present");
      },
    }));
    renderWithKit(
      <Provider store={store}>
        <PaginatedTable
          rows={pupils}
          columns={cols}
          filters={filters}
          printSpec={printSpec}
        />
      </Provider>,
    );
    // The control row and the footer each have a Print button; the first one is enough.
    fireEvent.click(screen.getAllByRole("button", { name: "Print" })[0]!);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole<HTMLInputElement>("textbox").value).toBe(
      "Pupils",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Print" }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The button is disabled while the job runs, so this waits for the failure to release both
    // buttons again.
    await waitFor(() =>
      expect(
        screen
          .getAllByRole<HTMLButtonElement>("button", { name: "Print" })
          .every((b) => !b.disabled),
      ).toBe(true),
    );
  });

  // The suggested title lists the chosen filter option first and then the trimmed search: '  7 '
  // appears as '7'.
  it("offers the narrowed title for the printout", async () => {
    givenWidth(1000);
    renderWithKit(
      <PaginatedTable
        rows={pupils}
        columns={columns}
        filters={filters}
        searchable
        printSpec={printSpec}
      />,
    );
    fireEvent.change(screen.getByRole("searchbox"), {
      target: { value: "  7 " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Add filter" }));
    fireEvent.click(
      await within(await screen.findByRole("dialog")).findByText("6e A"),
    );
    // The filter's dialog has to be gone before printing, or the lookup for the title dialog below
    // could find the wrong one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    act(() => {
      fireEvent.click(screen.getAllByRole("button", { name: "Print" })[0]!);
    });
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole<HTMLInputElement>("textbox").value).toBe(
      "Pupils - 6e A, 7",
    );
  });

  it("shows a remote list's page, asks for each page and for the search once typing pauses", () => {
    givenWidth(1000);
    const asked: RemoteQuery[] = [];
    // A backend of the 240 pupils that answers at once.
    function Remote() {
      // Null until the table reports its first query; the fallbacks below then stand for no
      // search, no filter, page 0 and 25 rows.
      const [query, setQuery] = useState<RemoteQuery | null>(null);
      const matching = pupils.filter(
        (p) =>
          (query?.chosen[0] !== 1 || p.klass === "6e A") &&
          p.name.toLowerCase().includes((query?.search ?? "").toLowerCase()),
      );
      const from = (query?.page ?? 0) * (query?.pageSize ?? 25);
      return (
        <PaginatedTable
          rows={matching.slice(from, from + (query?.pageSize ?? 25))}
          remote={{
            total: matching.length,
            loading: false,
            // Both callbacks are new functions on every render, so the exact lists of queries
            // below also show that a new callback alone causes no further query.
            onQuery: (q) => {
              asked.push(q);
              setQuery(q);
            },
            printRows: () => Promise.resolve(matching),
          }}
          columns={columns}
          searchable
          filters={filters}
        />
      );
    }
    renderWithKit(<Remote />);
    // Switched on after the first render, whose query goes out without a timer. The pause after
    // typing then runs on the fake clock.
    vi.useFakeTimers();
    try {
      expect(asked).toEqual([
        { search: "", chosen: [0], page: 0, pageSize: 25 },
      ]);
      expect(range()).toBe("1-25 of 240");
      fireEvent.click(screen.getByRole("button", { name: "Next" }));
      expect(asked.at(-1)).toMatchObject({ page: 1 });
      expect(range()).toBe("26-50 of 240");
      expect(firstNames()).toEqual(["Pupil 026", "Pupil 027", "Pupil 028"]);

      const box = screen.getByRole("searchbox", { name: "Search" });
      // The second change comes before the pause is over and replaces the first, so 'pupil 1' is
      // never asked for.
      fireEvent.change(box, { target: { value: "pupil 1" } });
      fireEvent.change(box, { target: { value: "pupil 12" } });
      const before = asked.length;
      // One millisecond short of the pause nothing may have been sent; the next step completes it.
      act(() => {
        vi.advanceTimersByTime(REMOTE_SEARCH_PAUSE_MS - 1);
      });
      expect(asked.length).toBe(before);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      // Exactly one query goes out, back on page 0 although page 1 was showing. It matches Pupil
      // 120 to 129, hence 10 rows.
      expect(asked.slice(before)).toEqual([
        { search: "pupil 12", chosen: [0], page: 0, pageSize: 25 },
      ]);
      expect(range()).toBe("1-10 of 10");
    } finally {
      // In a `finally`, so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});
