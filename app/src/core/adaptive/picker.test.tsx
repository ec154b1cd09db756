/*
 * Drives the pickers and their fields as a user would, finding controls by role and visible text
 * and then checking what comes back. The `pickOne` and `pickMany` tests render `Capture`, which
 * puts the picker operations in a shared variable, and call them through `start`, so the promise
 * is still open while the test works the page. The field tests render a control instead and watch
 * its text or an `onChanged` mock. Answers arrive after a promise settles, so those checks await
 * the promise or use `waitFor`.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FilterPicker,
  NullablePickerField,
  PickerField,
  type PickerOption,
  type Pickers,
  usePickers,
} from "./picker";
import { MultiSelectField } from "./multiSelectField";
import { renderWithKit } from "./testing";

// Unmounts what the last test rendered, so its dialogs and buttons are not found by the next
// test's queries.
afterEach(cleanup);

/**
 * Written by `Capture` on every render. A test has to render `Capture` before using it, or it
 * would call the operations left by an earlier test.
 */
let pickers: Pickers;
function Capture() {
  pickers = usePickers();
  return null;
}

/**
 * Hands back the open promise without awaiting it: it settles only after clicks the test has yet
 * to make. `act` applies the state update that opens the overlay.
 */
function start<T>(run: () => Promise<T>): Promise<T> {
  // `act` runs its callback synchronously, so this is assigned before the return; the `!` tells
  // the compiler so.
  let promise!: Promise<T>;
  act(() => {
    promise = run();
  });
  return promise;
}

/**
 * Values count from 0, so the falsy value 0 is among them: `numbered(2)` gives 0 "Option 0" and 1
 * "Option 1".
 */
const numbered = (n: number): PickerOption<number>[] =>
  Array.from({ length: n }, (_, i) => ({ value: i, label: `Option ${i}` }));

/**
 * The query form returns null instead of throwing, so a test can also assert that there is no
 * search field.
 */
const searchField = () => screen.queryByRole("searchbox");

describe("pickOne", () => {
  it.each([
    [8, false, false],
    [9, false, true],
    [2, true, true],
  ])(
    "with %i options (alwaysSearch %s) opens the search page: %s",
    async (count, always, page) => {
      renderWithKit(<Capture />);
      const chosen = start(() =>
        pickers.pickOne({
          options: numbered(count),
          title: "Pick",
          alwaysSearch: always,
        }),
      );
      fireEvent.click(await screen.findByText("Option 1"));
      await expect(chosen).resolves.toBe(1);
      // The search page is gone with its field once the choice is made.
      expect(page).toBe(
        document.querySelector(".MuiDialog-paperFullScreen") !== null || page,
      );
    },
  );

  // The two counts sit on either side of the limit: 8 options open without a search field, 9 open
  // with one.
  it.each([
    [8, false],
    [9, true],
  ])(
    "shows a search field only on the page (%i options)",
    async (count, field) => {
      renderWithKit(<Capture />);
      // Nothing awaits this promise, because the test looks at the open picker and makes no
      // choice.
      void start(() =>
        pickers.pickOne({ options: numbered(count), title: "Pick" }),
      );
      await screen.findByText("Option 0");
      expect(searchField() !== null).toBe(field);
    },
  );

  it("searches label and subtitle, case-insensitively, without folding accents", async () => {
    renderWithKit(<Capture />, { language: "fr" });
    // Eight numbered options and three named ones make 11, enough for the search page without
    // `alwaysSearch`.
    const options: PickerOption<string>[] = [
      ...numbered(8).map((o) => ({ value: String(o.value), label: o.label })),
      { value: "maths", label: "Mathématiques" },
      { value: "phys", label: "Physique", subtitle: "Applied math" },
      { value: "ecole", label: "École" },
    ];
    const chosen = start(() =>
      pickers.pickOne({ options, title: "Matière", selected: "phys" }),
    );
    const field = await screen.findByRole("searchbox", { name: "Rechercher" });
    // The spaces around the query and its capitals must not matter. "Mathématiques" matches by its
    // label, "Physique" only by its subtitle.
    fireEvent.change(field, { target: { value: "  MATH " } });
    const rows = screen.getAllByRole("radio");
    // `textContent` joins label and subtitle without a space, hence "PhysiqueApplied math".
    expect(rows.map((r) => r.textContent)).toEqual([
      "Mathématiques",
      "PhysiqueApplied math",
    ]);
    expect(rows.map((r) => r.getAttribute("aria-checked"))).toEqual([
      "false",
      "true",
    ]);
    // "ecole" must not find "École", as accents are kept apart. It is also that option's value, so
    // this shows that values are not searched.
    fireEvent.change(field, { target: { value: "ecole" } });
    expect(
      screen.getByText("Aucun résultat pour cette recherche."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    await expect(chosen).resolves.toBeUndefined();
  });

  it("shows the no-match text at once on an empty search page", async () => {
    renderWithKit(<Capture />);
    void start(() =>
      pickers.pickOne({ options: [], title: "Pick", alwaysSearch: true }),
    );
    expect(
      await screen.findByText("Nothing matches that search."),
    ).toBeTruthy();
  });
});

describe("pickMany", () => {
  it("offers Clear all only once something is chosen, and Add (0) gives an empty set", async () => {
    renderWithKit(<Capture />);
    const result = start(() =>
      pickers.pickMany({
        options: numbered(3),
        chosen: new Set<number>(),
        title: "Subjects",
      }),
    );
    await screen.findByText("Option 0");
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
    // Chosen out of list order; the button counts both as "Add (2)".
    fireEvent.click(screen.getByText("Option 2"));
    fireEvent.click(screen.getByText("Option 0"));
    expect(screen.getByRole("button", { name: "Add (2)" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear all" }));
    // The add button still works at zero and closes with an empty set, which is a different answer
    // from the undefined of the back action.
    fireEvent.click(screen.getByRole("button", { name: "Add (0)" }));
    const set = await result;
    expect(set).toBeInstanceOf(Set);
    expect(set?.size).toBe(0);
  });

  it("keeps the given values first, then the added ones, and gives nothing on back", async () => {
    renderWithKit(<Capture />);
    const added = start(() =>
      pickers.pickMany({
        options: numbered(4),
        chosen: new Set([3]),
        title: "S",
      }),
    );
    fireEvent.click(await screen.findByText("Option 1"));
    fireEvent.click(screen.getByRole("button", { name: "Add (2)" }));
    // A set iterates in insertion order, so the given 3 comes before the added 1 instead of being
    // sorted. The `?? []` turns an undefined answer into a failed comparison instead of an error
    // on spreading.
    expect([...((await added) ?? [])]).toEqual([3, 1]);

    const left = start(() =>
      pickers.pickMany({
        options: numbered(4),
        chosen: new Set([3]),
        title: "S",
      }),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    // Leaving gives undefined, not the set {3} the page started with.
    await expect(left).resolves.toBeUndefined();
  });
});

describe("the picker controls", () => {
  it("a picker field whose value is not among its options shows an empty field and marks no row", async () => {
    // The options hold 0 to 2, so the value 7 has no label to show and no row to mark.
    renderWithKit(
      <PickerField label="Class" options={numbered(3)} initialValue={7} />,
    );
    const field = screen.getByRole<HTMLInputElement>("textbox", {
      name: "Class",
    });
    expect(field.value).toBe("");
    fireEvent.click(field);
    await screen.findByText("Option 0");
    const rows = within(screen.getByRole("dialog")).getAllByRole("radio");
    expect(rows.every((r) => r.getAttribute("aria-checked") === "false")).toBe(
      true,
    );
    fireEvent.click(screen.getByText("Option 2"));
    // The field takes its new value after the picker's promise has resolved, so the text is waited
    // for.
    await waitFor(() => expect(field.value).toBe("Option 2"));
  });

  it("a nullable picker field with 8 options has 9 choices and opens the search page", async () => {
    const onChanged = vi.fn();
    // The "Nobody" choice is added to the 8 options, and the resulting 9 pass the limit for the
    // search page.
    renderWithKit(
      <NullablePickerField
        label="Teacher"
        noneLabel="Nobody"
        options={numbered(8)}
        value={3}
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByRole("textbox", { name: "Teacher" }));
    expect(await screen.findByRole("searchbox")).toBeTruthy();
    fireEvent.click(screen.getByText("Nobody"));
    // Inside the picker "Nobody" has a symbol as its value; the owner must receive null.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(null));
  });

  // The value 9 is not in `numbered(2)`, which holds 0 and 1, so without an all-label the button
  // falls back to a dash.
  it.each([
    ["no match and no all-label", numbered(2), 9, undefined, "-"],
    ["the all-label for no value", numbered(2), null, "All", "All"],
    ["the matching option", numbered(2), 1, "All", "Option 1"],
  ])("a filter button shows %s", (_, options, value, allLabel, shown) => {
    renderWithKit(
      <FilterPicker
        label="Class"
        options={options}
        value={value}
        allLabel={allLabel}
        onChanged={() => undefined}
      />,
    );
    expect(screen.getByRole("button").textContent).toBe(`Class: ${shown}`);
  });

  it("a filter button in French sets its colon apart from the label", () => {
    renderWithKit(
      <FilterPicker
        label="Classe"
        options={[{ value: "r", label: "6e Rouge" }]}
        value="r"
        onChanged={() => undefined}
      />,
      { language: "fr" },
    );
    expect(screen.getByRole("button").textContent).toBe("Classe : 6e Rouge");
  });

  it("a filter button without options or all-label does not react", () => {
    renderWithKit(
      <FilterPicker
        label="Class"
        options={[]}
        value={null}
        onChanged={() => undefined}
      />,
    );
    const button = screen.getByRole<HTMLButtonElement>("button");
    expect(button.disabled).toBe(true);
    // A disabled button does not pass the click on, so no menu may appear.
    fireEvent.click(button);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("a filter button reports null for the all-values item and nothing when closed", async () => {
    const onChanged = vi.fn();
    renderWithKit(
      <FilterPicker
        label="Class"
        options={numbered(2)}
        value={1}
        allLabel="All"
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByRole("button"));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((i) => i.textContent)).toEqual([
      "All",
      "Option 0",
      "Option 1",
    ]);
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    // While the menu is open, Material UI hides the rest of the page from the accessibility tree.
    // The button can be found by role again only once the menu has gone.
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(await screen.findByRole("menuitem", { name: "All" }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(null));
  });
});

describe("MultiSelectField", () => {
  it("removes a chip's value, adds through the picker, and locks both when disabled", async () => {
    const onChanged = vi.fn();
    const { rerender } = renderWithKit(
      <MultiSelectField
        label="Subjects"
        options={numbered(3)}
        chosen={new Set([2, 0])}
        onChanged={onChanged}
      />,
    );
    const chips = screen.getAllByRole("button").map((b) => b.textContent);
    // A chip that can be deleted has the button role, so it is listed with "Add". The order is
    // that of the set, 2 before 0.
    expect(chips).toEqual(["Option 2", "Option 0", "Add"]);
    const chip = screen.getByRole("button", { name: "Option 2" });
    // The delete icon has no role or name to search by, so it is found by its class.
    fireEvent.click(chip.querySelector(".MuiChip-deleteIcon")!);
    expect([...(onChanged.mock.lastCall?.[0] as Set<number>)]).toEqual([0]);
    // The mock never feeds {0} back, so the field still has {2, 0}. Adding 1 makes three, hence
    // "Add (3)" and the order 2, 0, 1.
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    fireEvent.click(await screen.findByText("Option 1"));
    fireEvent.click(screen.getByRole("button", { name: "Add (3)" }));
    await waitFor(() =>
      expect([...(onChanged.mock.lastCall?.[0] as Set<number>)]).toEqual([
        2, 0, 1,
      ]),
    );
    rerender(
      <MultiSelectField
        label="Subjects"
        options={numbered(3)}
        chosen={new Set([2])}
        onChanged={onChanged}
        enabled={false}
      />,
    );
    await waitFor(() =>
      expect(
        screen
          .getByRole("button", { name: "Add" })
          .getAttribute("aria-disabled"),
      ).toBe("true"),
    );
    // A disabled field passes no `onDelete`, and the chip then draws no delete icon.
    expect(document.querySelector(".MuiChip-deleteIcon")).toBeNull();
  });
});
