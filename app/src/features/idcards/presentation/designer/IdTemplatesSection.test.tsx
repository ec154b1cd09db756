/** The designs section over a real local database: its tiles, badges, copies and the school's choice. */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import {
  authControllerProvider,
  authenticated,
} from "../../../../core/session/authController";
import { overrideProvider } from "../../../../core/state/overridable";
import type { LocalDatabase } from "../../../../data/local/database";
import { openSignedInDatabase } from "../../../../data/local/testing";
import { AppSchema } from "../../../../data/sync/schema";
import { builtinIdTemplates } from "../../../../domain/idcards/builtinDesigns";
import type { AppLanguage } from "../../../../l10n/languageCodes";
import { IdTemplateRepository } from "../../data/idTemplateRepository";
import { IdTemplatesSection } from "./IdTemplatesSection";

/**
 * One database serves the whole file, opened once in `beforeAll`; the tests keep apart because
 * `afterEach` empties the three tables they write to.
 */
let db: LocalDatabase;
let close: () => Promise<void>;
beforeAll(async () => {
  // The outer parentheses make this an assignment to the existing variables instead of a block.
  // `cleanup` becomes `close` so that it stays distinct from the testing library's `cleanup`,
  // which is imported as `unmountAll`.
  ({ db, cleanup: close } = await openSignedInDatabase(AppSchema));
});
afterAll(() => close());
afterEach(async () => {
  // The rendered tree goes first, so that no mounted section is still reading the tables while
  // they are emptied.
  unmountAll();
  await db.execute("DELETE FROM id_card_assignment");
  await db.execute("DELETE FROM id_card_template_version");
  await db.execute("DELETE FROM id_card_template");
});

/**
 * Used to seed rows and not to render, so it has to write to the same database the rendered
 * section reads.
 */
const repository = new IdTemplateRepository();

function show(kind: "student" | "staff", language: AppLanguage = "en") {
  const store = createStore();
  // The override must be in the store before the render: without an active membership the section
  // draws an empty box. The school id "s1" must also match the one `design` writes with, or the
  // seeded designs would not be listed.
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      activeSchoolId: "s1",
      memberships: [
        {
          schoolId: "s1",
          schoolName: "School",
          schoolCode: "S1",
          roles: ["secretary"],
        },
      ],
    }),
  );
  renderWithKit(<IdTemplatesSection kind={kind} />, { store, language });
}

/**
 * Counts own and built-in tiles alike. The `queryAll` form gives an empty array when there are
 * none, where `getAll` would throw.
 */
const tiles = () => screen.queryAllByTestId("id-design-tile");
/**
 * Oldest first, with the id settling equal timestamps, so `at(-1)` is the copy made last.
 */
const names = async () =>
  (
    await db.getAll<{ name: string }>(
      "SELECT name FROM id_card_template ORDER BY created_at, id",
    )
  ).map((r) => r.name);

/** A school design made as a copy of the kind's first built-in, published `times` times. */
async function design(name: string, times: number) {
  // The base is a student design whatever the caller names it, so these rows belong to the student
  // section.
  const [base] = builtinIdTemplates("student", 0xff1e5aa8);
  const id = await repository.create(base!.id, base!.template, name, "s1");
  // Each pass raises the published version by one: 0 passes leave a draft, 1 gives "Published v1"
  // and 2 gives "Publié v2".
  for (let i = 0; i < times; i++)
    await repository.publish(id, name, null, "s1", base!.template);
  return id;
}

describe("the ID-card designs section", () => {
  it.each([
    ["student", "Student ID cards", ["Classic band", "Modern wave"]],
    ["staff", "Staff ID cards", ["Corporate band", "Teacher diagonal"]],
  ] as const)(
    "without designs of its own shows the %s built-ins and no My templates",
    async (kind, title, firstTwo) => {
      show(kind);
      expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
      expect(screen.queryByText("My templates")).toBeNull();
      // With no own designs every tile is a built-in, so four tiles and four Customise buttons
      // mean that each built-in can be copied.
      expect(tiles()).toHaveLength(4);
      expect(screen.getAllByRole("button", { name: "Customise" })).toHaveLength(
        4,
      );
      for (const name of firstTwo) expect(screen.getByText(name)).toBeTruthy();
    },
  );

  // Three designers built in jsdom: 11 s alone, past 45 s when two test runs share the machine.
  it("makes one copy of two quick taps, then numbers the next copies 2 and 3", async () => {
    show("student");
    const customise = (
      await screen.findAllByRole("button", {
        name: "Customise",
      })
    )[0]!;
    // Both clicks are fired before anything is awaited, so the second arrives while the first copy
    // is still being made. The section's `busy` ref has to drop it; otherwise two rows would be
    // stored.
    fireEvent.click(customise);
    fireEvent.click(customise);
    // The designer opens on the copy in place of the list.
    await screen.findByRole("button", { name: "Save draft" });
    expect(await names()).toEqual(["Classic band 1"]);
    for (const expected of ["Classic band 2", "Classic band 3"]) {
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
      const again = (
        await screen.findAllByRole("button", {
          name: "Customise",
        })
      )[0]!;
      // Own designs carry Edit and not Customise, so index 0 remains the first built-in, "Classic
      // band", even after copies appear above it.
      fireEvent.click(again);
      await screen.findByRole("button", { name: "Save draft" });
      expect((await names()).at(-1)).toBe(expected);
    }
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByText("My templates");
    // Drafts: their badge, and nothing to give the whole school yet.
    expect(screen.getAllByText("Draft")).toHaveLength(3);
    expect(
      screen.queryByRole("button", { name: "Use for the whole school" }),
    ).toBeNull();
  }, 180_000);

  it("badges a published design with its version and makes it the school's with one tap", async () => {
    await design("Pupils", 1);
    await design("Draft one", 0);
    show("student");
    // Climbing from the badge to its tile lets the later checks look inside this one design. The
    // tile is keyed by row id, so the same element is still there after the tap.
    const published = (
      await screen.findByText("Published v1")
    ).closest<HTMLElement>('[data-testid="id-design-tile"]')!;
    expect(within(published).getByText("Pupils")).toBeTruthy();
    expect(screen.getAllByText("Draft")).toHaveLength(1);
    expect(screen.queryByTestId("id-design-in-use")).toBeNull();
    const use = screen.getAllByRole("button", {
      name: "Use for the whole school",
    });
    // Two own designs are listed but the draft offers no such button, hence one.
    expect(use).toHaveLength(1);
    fireEvent.click(use[0]!);
    // The tap starts an asynchronous write and the mark comes back through the provider, so it
    // cannot be expected at once.
    await waitFor(() =>
      expect(within(published).getByTestId("id-design-in-use")).toBeTruthy(),
    );
    // One row with a null `level_id` is how a choice for the whole school is stored, as opposed to
    // one for a single level.
    expect(
      await db.getAll(
        "SELECT kind, level_id, template_id FROM id_card_assignment",
      ),
    ).toEqual([
      {
        kind: "student",
        level_id: null,
        template_id: expect.any(String) as string,
      },
    ]);
    expect(
      within(published).getByText("Used for the whole school"),
    ).toBeTruthy();
  });

  it("reads in French: the built-ins' French names and Publié v2", async () => {
    await design("Élèves", 2);
    show("student", "fr");
    expect(await screen.findByText("Publié v2")).toBeTruthy();
    expect(screen.getByText("Mes modèles")).toBeTruthy();
    expect(screen.getByText("Bandeau classique")).toBeTruthy();
    // The French name alone could appear beside the English one; this shows that it replaces it.
    expect(screen.queryByText("Classic band")).toBeNull();
    expect(
      screen.getByRole("button", {
        name: "Utiliser pour tout l'établissement",
      }),
    ).toBeTruthy();
  });
});
