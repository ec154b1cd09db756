/** The classes page over a given model: its print actions, each offered once. */
import { cleanup, screen } from "@testing-library/react";
import { School } from "lucide-react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import type { AppLanguage } from "../../../l10n/languageCodes";
import type { LevelView } from "../data/classStructureRepository";
import type { ClassesPageModel } from "../domain/useClassesPage";

/**
 * One level with one class is enough: the class name 6e A appears once and serves as the position
 * marker for the list.
 */
const sixth: LevelView = {
  id: "l1",
  name: "6e",
  isExamClass: false,
  allowsSubjectChoice: false,
  subClasses: [{ id: "c1", name: "6e A", links: new Set() }],
};

/**
 * A loaded, ready model with a non-empty shown list, which the page needs before it enables the
 * prints. The actions resolve at once and do nothing, since only the layout is tested.
 */
const model: ClassesPageModel = {
  schoolId: "s1",
  mayManage: true,
  seesWholeSchool: true,
  ready: true,
  levels: { status: "data", value: [sixth] },
  shown: [sixth],
  icon: School,
  printLevels: () => Promise.resolve(),
  printClasses: () => Promise.resolve(),
  addLevel: () => Promise.resolve(true),
  updateLevel: () => Promise.resolve(true),
  addSubClass: () => Promise.resolve(true),
  deleteLevel: () => Promise.resolve(),
};
// Vitest hoists this call above the imports. The factory returns a function that reads the model
// only when the page renders, by which time the constant is set.
vi.mock("../domain/useClassesPage", () => ({ useClassesPage: () => model }));

/**
 * Imported dynamically so that the page loads after the model above has been initialised.
 */
const { ClassesPage } = await import("./ClassesPage");

afterEach(cleanup);

describe("classes page", () => {
  it.each([
    ["en", ["Print levels", "Print classes"]],
    ["fr", ["Imprimer les niveaux", "Imprimer les classes"]],
  ] as [AppLanguage, string[]][])(
    "in %s offers each print once, above the levels it lists",
    (language, prints) => {
      renderWithKit(
        <MemoryRouter>
          <ClassesPage />
        </MemoryRouter>,
        { language },
      );
      const level = screen.getByText("6e A");
      for (const name of prints) {
        // getAllByRole with a length check states the once rule directly, so a duplicate fails on
        // the count.
        const buttons = screen.getAllByRole("button", { name });
        expect(buttons).toHaveLength(1);
        // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is tested with a
        // bitwise and. It is set when the class name comes after the button in the document.
        expect(
          buttons[0]!.compareDocumentPosition(level) &
            Node.DOCUMENT_POSITION_FOLLOWING,
        ).toBeTruthy();
      }
    },
  );
});
