/** The contact picker and the new-group form, rendered. */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import type { Contact } from "../data/contactsRepository";
import { ContactPicker, GroupForm } from "./composeFlows";

// The tests query the whole document, so a tree left over from one would be found by the next.
afterEach(() => cleanup());

/**
 * The overrides are spread last and replace whole fields. The account flag is a parameter of its
 * own because it sits inside participant, which an override would have to supply in full.
 */
const contact = (
  id: string,
  name: string,
  over: Partial<Contact> = {},
  hasAccount = true,
): Contact => ({
  participant: { personId: id, studentId: null, name, hasAccount },
  roles: ["teacher"],
  className: null,
  isParent: false,
  ...over,
});
/**
 * Only the first contact has a class, and only the last has no account; the assertions below
 * depend on both.
 */
const CONTACTS = [
  contact("p1", "Ada Mbo", { roles: [], className: "3e A" }),
  contact("p2", "Tess Ndi"),
  contact("p3", "Abe Off", {}, false),
];

describe("the contact picker", () => {
  it("greys a passive contact, which cannot be picked, and finds pupils by their class", () => {
    setWindowSize(390, 844);
    const onPick = vi.fn();
    renderWithKit(<ContactPicker contacts={CONTACTS} onPick={onPick} />);
    // The query goes by data attribute because the test needs the button element itself to read
    // its disabled state.
    const passive = document.querySelector<HTMLButtonElement>(
      "[data-contact='p3']",
    )!;
    expect([passive.disabled, screen.getByText("Passive").textContent]).toEqual(
      [true, "Passive"],
    );
    fireEvent.click(passive);
    expect(onPick).not.toHaveBeenCalled();
    // The capital "3E" must match the class "3e A", so this covers ignoring case as well as
    // searching by class.
    fireEvent.change(
      screen.getByRole("textbox", { name: "Search for a name" }),
      {
        target: { value: "3E" },
      },
    );
    expect(
      [...document.querySelectorAll("[data-contact]")].map((e) =>
        e.getAttribute("data-contact"),
      ),
    ).toEqual(["p1"]);
  });
});

describe("the new-group form", () => {
  it("needs a name and a pick, lists only contacts with an account, and keeps picks through a search", async () => {
    setWindowSize(390, 844);
    const onCreate = vi.fn(() => Promise.resolve());
    renderWithKit(<GroupForm contacts={CONTACTS} onCreate={onCreate} />);
    // Being a function, this looks the button up afresh each time and sees its state after the
    // latest render.
    const create = () => screen.getByRole("button", { name: "Create group" });
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByRole("checkbox", { name: "Abe Off" })).toBeNull();
    // With a contact picked next, the blank name is the only thing left to keep the button
    // disabled, which shows that spaces do not count as a name.
    fireEvent.change(screen.getByLabelText("Group name"), {
      target: { value: "   " },
    });
    fireEvent.click(screen.getByRole("checkbox", { name: "Tess Ndi" }));
    expect((create() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Group name"), {
      target: { value: "Form 5 revision" },
    });
    fireEvent.click(screen.getByRole("checkbox", { name: "Ada Mbo" }));
    // This search hides every row, so the picks that reach onCreate cannot come from what is on
    // screen.
    fireEvent.change(
      screen.getByRole("textbox", { name: "Search for a name" }),
      {
        target: { value: "nobody" },
      },
    );
    expect(screen.getByText("Nobody by that name")).toBeTruthy();
    fireEvent.click(create());
    await waitFor(() => expect(onCreate).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its calls need a cast before the second argument
    // can be read. The expected order is that of picking, Tess before Ada, not that of CONTACTS.
    expect(
      (onCreate.mock.calls[0] as unknown as [string, Contact[]])[1].map(
        (c) => c.participant.personId,
      ),
    ).toEqual(["p2", "p1"]);
  });
});
