/*
 * Checks the class tags' words and order in both languages by comparing the whole page's text, so
 * tags of an earlier case must be cleaned up first.
 */
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../adaptive/testing";
import { ClassLinkTags } from "./smallControls";

afterEach(cleanup);

describe("ClassLinkTags", () => {
  // Tags join without spaces, and both filled sets list master last.
  it.each([
    ["en", ["department", "master"], "Class masterDepartment class"],
    [
      "fr",
      ["teach", "department", "master"],
      "Prof. principalMa classeClasse du département",
    ],
    ["en", [], ""],
  ] as const)(
    "in %s, the set %j reads %j, master first",
    (language, links, text) => {
      renderWithKit(<ClassLinkTags links={new Set(links)} />, { language });
      expect(document.body.textContent).toBe(text);
    },
  );
});
