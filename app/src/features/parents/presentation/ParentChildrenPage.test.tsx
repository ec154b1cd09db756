/** "My children" without a backend session: linking sends nothing and says so, in both languages. */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import { onlineChildren, ParentChildrenPage } from "./ParentChildrenPage";

// Unmounts the page after each test, so the second language's queries cannot find buttons left by
// the first.
afterEach(cleanup);

describe("ParentChildrenPage", () => {
  it.each([
    ["en", "Add child", "Connect", "Backend unavailable."],
    ["fr", "Ajouter un enfant", "Connecter", "Serveur indisponible."],
  ] as const)(
    "in %s, a link without a session is not sent",
    async (language, add, connect, message) => {
      setWindowSize(1366, 900);
      // The spy only watches and does not replace fetch, so a call would really go out and be
      // counted.
      const fetch = vi.spyOn(globalThis, "fetch");
      renderWithKit(
        <MemoryRouter>
          <ParentChildrenPage userId="u-pam" />
        </MemoryRouter>,
        { language },
      );
      fireEvent.click(await screen.findByRole("button", { name: add }));
      fireEvent.click(await screen.findByRole("button", { name: connect }));
      // Waiting for the message lets the attempt finish. Checked earlier, the fetch assertion
      // could pass merely because nothing had happened yet.
      expect(await screen.findByText(message)).toBeTruthy();
      expect(fetch).not.toHaveBeenCalled();
      fetch.mockRestore();
    },
  );
});

// Capitals sort before small letters: "B" is 66 and "a" is 97, so "Ben Eto" precedes "ada Obi",
// where a dictionary order would reverse them.
it("orders the online list by code point, skips links without a pupil and shows a child of two guardians once", () => {
  // The two "ada" rows share id "a". One has a null class and the other no class field, and
  // neither has a school or code.
  const rows = [
    {
      student: {
        id: "a",
        first_name: "ada",
        last_name: "Obi",
        sub_class: null,
      },
    },
    { student: null },
    { student: { id: "a", first_name: "ada", last_name: "Obi" } },
    {
      student: {
        id: "b",
        first_name: "Ben",
        last_name: "Eto",
        student_code: "ONE1-S00002",
        sub_class: { name: "6e A" },
        school: { name: "Lycée Un" },
      },
    },
  ];
  expect(onlineChildren(rows)).toEqual([
    {
      id: "b",
      name: "Ben Eto",
      className: "6e A",
      schoolName: "Lycée Un",
      studentCode: "ONE1-S00002",
    },
    {
      id: "a",
      name: "ada Obi",
      className: "Unassigned",
      schoolName: "",
      studentCode: "",
    },
  ]);
});
