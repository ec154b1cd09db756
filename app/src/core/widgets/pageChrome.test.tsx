/*
 * Renders the page frame and the phone list rows, and checks them through what a reader meets:
 * text, roles, accessible names and the icon drawn. Cases that use a picker click, wait for the
 * dialog, choose inside it and wait again for the result, because pickers answer asynchronously.
 * The window size is shared between cases, so it is put back after each one.
 */
import {
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { IconButton, Tooltip, Button } from "@mui/material";
import { Bell, Calendar, LayoutList, Users } from "lucide-react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit, setWindowSize } from "../adaptive/testing";
import { MobileListTile, MobileSortBar } from "./mobileList";
import type { MobileSort } from "./mobileSort";
import {
  AppErrorView,
  AppLoading,
  FilterBar,
  type FilterSpec,
  PageHeader,
  PageViews,
} from "./pageChrome";

// Unmounts before resetting the size, so no mounted tree is left to react to the change.
afterEach(() => {
  cleanup();
  setWindowSize(1024, 768);
});

/**
 * Values are positions in `options`: `[1, 2]` means 6e A and Boys, while `[1, 0]` leaves Sex
 * unchosen.
 */
const filters: FilterSpec[] = [
  { label: "Class", options: ["All", "6e A", "6e B"] },
  { label: "Sex", options: ["All", "Girls", "Boys"] },
];

/**
 * Plays the owning page. `FilterBar` only reports a choice, so without this state a pick would
 * change no chip.
 */
function Bar({ initial }: { initial: number[] }) {
  const [values, setValues] = useState(initial);
  return (
    <FilterBar
      filters={filters}
      values={values}
      onChanged={(f, o) => setValues((v) => v.map((x, i) => (i === f ? o : x)))}
    />
  );
}

describe("FilterBar", () => {
  it.each<["en" | "fr", string[]]>([
    ["en", ["Class: 6e A", "Sex: Boys"]],
    // French sets a space before the colon.
    ["fr", ["Class : 6e A", "Sex : Boys"]],
  ])(
    "shows only chips, and no Add filter, when every filter is chosen (%s)",
    (language, chips) => {
      renderWithKit(<Bar initial={[1, 2]} />, { language });
      // Compares the whole list of buttons, so an extra Add filter chip fails the case as surely
      // as a wrong label.
      expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(
        chips,
      );
    },
  );

  it("goes straight to the options of the one unchosen filter, and index 0 removes a chip", async () => {
    renderWithKit(<Bar initial={[1, 0]} />);
    fireEvent.click(screen.getByRole("button", { name: "Add filter" }));
    // Sex is the only filter left to add, so the first dialog to open is already that of its
    // options, with no step to choose a filter.
    const sheet = await screen.findByRole("dialog", { name: "Sex" });
    fireEvent.click(within(sheet).getByText("Girls"));
    await waitFor(() => expect(screen.getByText("Sex: Girls")).toBeTruthy());
    fireEvent.click(screen.getByText("Class: 6e A"));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Class" })).getByText(
        "All",
      ),
    );
    // Picking "All" reports option 0, which draws no chip. Both filters were chosen just before,
    // so this is also what brings Add filter back.
    await waitFor(() => expect(screen.queryByText("Class: 6e A")).toBeNull());
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Add filter" })).toBeTruthy(),
    );
  });
});

describe("PageHeader", () => {
  it.each([
    [
      "only icon buttons",
      true,
      [
        <Tooltip key="a" title="Alerts">
          <IconButton aria-label="Alerts">
            <Bell />
          </IconButton>
        </Tooltip>,
      ],
    ],
    ["a text button", false, [<Button key="b">Add a pupil</Button>]],
  ])(
    "on a phone with %s keeps them in the title row: %s",
    (_, inRow, actions) => {
      // The phone width is what makes the cases differ: on a wide window the actions stay in the
      // title row whatever they are.
      setWindowSize(390, 800);
      renderWithKit(
        <PageHeader
          overline="Registers"
          title="Pupils"
          icon={Users}
          actions={actions}
        />,
      );
      const heading = screen.getByRole("heading", { name: "Pupils" });
      // Climbs from the heading to its text column and then to the title row. Another wrapper
      // between them in `PageHeader` would make this point at the wrong box.
      const titleRow = heading.parentElement?.parentElement;
      const action = screen.getAllByRole("button")[0]!;
      expect(titleRow?.contains(action)).toBe(inRow);
    },
  );
});

describe("PageViews", () => {
  it("on a phone shows the first view's icon when the selected value matches none", () => {
    setWindowSize(390, 800);
    renderWithKit(
      <PageViews
        views={[
          { icon: LayoutList, label: "List", value: "list" },
          { icon: Calendar, label: "Calendar", value: "calendar" },
        ]}
        selected="gone"
        onChanged={() => undefined}
      />,
    );
    // No view has the value "gone", so the button shows a dash in place of a view's name. The
    // pattern accepts it with or without the space.
    const button = screen.getByRole("button", { name: /^View: ?-$/ });
    // The icon comes from the first view, the fallback `PageViews` uses when it finds no match.
    expect(button.querySelector(".lucide-layout-list")).not.toBeNull();
  });
});

describe("page states", () => {
  it("shows a still logo with reduced motion", () => {
    // Put in place before rendering and answering yes to every query, which includes the one for
    // reduced motion. `configurable` is what allows the property to be defined again at the end of
    // the test.
    Object.defineProperty(window, "matchMedia", {
      configurable: true,
      value: () => ({
        matches: true,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }),
    });
    renderWithKit(<AppLoading />);
    expect(
      screen
        .getByRole("progressbar", { name: "Loading" })
        .firstElementChild?.getAttribute("data-still"),
    ).toBe("true");
    // Takes the stub away, so later cases do not run with reduced motion.
    Object.defineProperty(window, "matchMedia", {
      configurable: true,
      value: undefined,
    });
  });

  it("opens the error view with its technical details collapsed", () => {
    renderWithKit(
      <AppErrorView title="Oops" message="Try again." details="TypeError: x" />,
      { language: "fr" },
    );
    // Title, message and details are passed in as they are; the toggle's name is the text that has
    // to follow the chosen language.
    const toggle = screen.getByRole("button", { name: "Détails techniques" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("phone lists", () => {
  // A trailing view displaces the chevron even on a row that can be tapped, hence the third case.
  it.each([
    ["neither tap nor trailing", false, {}],
    ["a tap", true, { onTap: (): void => undefined }],
    [
      "a tap and a trailing view",
      false,
      { onTap: (): void => undefined, trailing: <span>3</span> },
    ],
  ])("a tile with %s shows a chevron: %s", (_, chevron, props) => {
    renderWithKit(<MobileListTile title="Awa" subtitle="" {...props} />);
    expect(document.querySelector(".lucide-chevron-right") !== null).toBe(
      chevron,
    );
    // Comparing all the text on the page shows that the tile adds no words of its own.
    expect(document.body.textContent).toBe(
      "Awa" + ("trailing" in props ? "3" : ""),
    );
  });

  it("reports no sort for the default order and always starts a choice ascending", async () => {
    const onChanged = vi.fn<(sort: MobileSort | null) => void>();
    // The comparators can be dummies because the bar never calls them; it deals in positions and
    // labels.
    const options = [
      { label: "Name", compare: () => 0 },
      { label: "Average", compare: () => 0 },
    ];
    // `sort` stays fixed, as the mock feeds nothing back, so each click below starts again from
    // Average descending.
    renderWithKit(
      <MobileSortBar
        options={options}
        sort={{ index: 1, ascending: false }}
        onChanged={onChanged}
      />,
    );
    // The toggle is named after the direction in force, not the one it leads to: pressing
    // "Descending" asks for ascending.
    fireEvent.click(screen.getByRole("button", { name: "Descending" }));
    expect(onChanged).toHaveBeenLastCalledWith({ index: 1, ascending: true });
    fireEvent.click(screen.getByText("Sorted by Average"));
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByText("Average"),
    );
    await waitFor(() =>
      expect(onChanged).toHaveBeenLastCalledWith({ index: 1, ascending: true }),
    );
    fireEvent.click(screen.getByText("Sorted by Average"));
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByText("Default order"),
    );
    await waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(null));
  });
});
