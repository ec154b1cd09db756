/** The template editor saving and publishing through the school's store on a real local database. */
import {
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import {
  renderWithKit,
  setWindowSize,
} from "../../../../../core/adaptive/testing";
import type { PublishWording } from "../../../../../core/links/designEditorLink";
import { recordingSink, setLogSink } from "../../../../../core/platform/logger";
import {
  type LocalDatabase,
  openPowerSyncDatabase,
  whenFirstConnectSettled,
} from "../../../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../../../data/local/testing";
import { AppSchema } from "../../../../../data/sync/schema";
import { BuiltinTemplates } from "../../../../../domain/reportcards/template/builtinTemplates";
import { TemplateRepository } from "../../../data/templateRepository";
import {
  canvasScale,
  type TemplateEditorRepository,
  TemplateEditorPage,
} from "./TemplateEditorPage";

/**
 * Assigned in beforeAll, so nothing may touch it while the module is loading. The repository below
 * takes a function instead of the value for that reason: it is built while db is still undefined
 * and reads the variable when called.
 */
let db: LocalDatabase;
let cleanupDb: () => Promise<void>;
const repo = new TemplateRepository(() => db);

beforeAll(async () => {
  // The parentheses around the whole assignment are required: a statement starting with a brace
  // would be parsed as a block, not as destructuring into the two variables above.
  ({ db, cleanup: cleanupDb } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The database factory hands back the node database made above, so the repository and the raw
  // SQL in these tests work on the same tables. The connector and connect stubs resolve at once
  // without doing any work.
  await openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  // Setup waits for the first connect to settle before any test runs, so that step cannot overlap
  // with the table clearing or the first saves.
  await whenFirstConnectSettled();
  // Log lines go to a recording sink, including the warning that save writes when a publish is
  // rejected on purpose.
  setLogSink(recordingSink());
});
afterAll(() => cleanupDb());
afterEach(() => cleanup());
// Each test starts from empty template tables, so the version numbers asserted below count from 1
// whatever ran before. The window is set to 1280 by 900 before each test as well, so an earlier
// size cannot leak in.
beforeEach(async () => {
  setWindowSize(1280, 900);
  await db.execute("DELETE FROM report_card_template");
  await db.execute("DELETE FROM report_card_template_version");
});

/**
 * Renders the editor over the built-in standard template under the given id. It returns the close
 * spy and the template's original block count, which tests use as the baseline for "one more" or
 * "one fewer".
 */
function open(
  repository: TemplateEditorRepository,
  id: string,
  publishWording?: PublishWording,
) {
  const onClose = vi.fn();
  const template = BuiltinTemplates.standard.copyWith({ id });
  renderWithKit(
    <TemplateEditorPage
      repository={repository}
      schoolId="s1"
      templateId={id}
      template={template}
      name="Standard 1"
      onClose={onClose}
      publishWording={publishWording}
    />,
  );
  return { onClose, blocks: template.blocks.length };
}

const button = (name: string) =>
  screen.getByRole<HTMLButtonElement>("button", { name });

/** One edit: a divider tapped in the palette goes at the end. */
function addDivider() {
  // The query is limited to the elements panel, so a Divider button elsewhere on the page could
  // not make it ambiguous.
  fireEvent.click(
    within(screen.getByTestId("elements-panel")).getByRole("button", {
      name: "Divider",
    }),
  );
}

async function row(id: string) {
  return db.get<{ published_version: number; body: string; name: string }>(
    "SELECT published_version, body, name FROM report_card_template WHERE id = ?",
    [id],
  );
}

/**
 * The ORDER BY makes the list comparable with a literal such as [1, 2], whatever order the rows
 * are stored in.
 */
const versions = async (id: string) =>
  (
    await db.getAll<{ number: number }>(
      "SELECT number FROM report_card_template_version WHERE template_id = ? ORDER BY number",
      [id],
    )
  ).map((v) => v.number);

describe("the template editor", () => {
  it("saves a draft without a version, then publishes versions 1 and 2", async () => {
    const id = await repo.create(BuiltinTemplates.standard, "Standard 1", "s1");
    const { blocks } = open(repo, id);
    addDivider();
    expect(screen.getAllByTestId(/^canvas-block-/)).toHaveLength(blocks + 1);
    fireEvent.click(button("Save draft"));
    await screen.findByText("Draft saved");
    const draft = await row(id);
    // Saving a draft writes the body but leaves published_version at 0 and adds no version row, so
    // both are checked along with the new divider in the stored body.
    expect(draft.published_version).toBe(0);
    expect(await versions(id)).toEqual([]);
    expect(draft.body).toContain('"divider"');

    fireEvent.click(button("Publish"));
    await screen.findByText("Published version 1. Cards now print with it.");
    // The message appears before save reaches its finally block, so the button may still be
    // disabled at this point. A click on a disabled button is ignored, and version 2 would then
    // never be made.
    await waitFor(() => expect(button("Publish").disabled).toBe(false));
    fireEvent.click(button("Publish"));
    await screen.findByText("Published version 2. Cards now print with it.");
    expect(await versions(id)).toEqual([1, 2]);
    expect((await row(id)).published_version).toBe(2);
  });

  it("keeps a failed publish's changes: dirty, buttons back, a message", async () => {
    // This publish always rejects, which sends save into its catch branch without needing the real
    // database to fail.
    const publish = vi.fn(() => Promise.reject(new Error("disk full")));
    const { onClose } = open(
      { saveDraft: () => Promise.resolve(), publish },
      "t1",
    );
    addDivider();
    fireEvent.click(button("Publish"));
    await screen.findByText(
      "The template could not be saved. Your changes are still here: try again.",
    );
    expect(publish).toHaveBeenCalledOnce();
    await waitFor(() => expect(button("Publish").disabled).toBe(false));
    expect(button("Save draft").disabled).toBe(false);
    // Still dirty: leaving asks first, and Cancel stays.
    fireEvent.click(button("Back"));
    const dialog = await screen.findByRole("dialog", {
      name: "Leave without saving?",
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
  });

  it("says the marketplace's words for a publish and for its refusal", async () => {
    // Kept in a variable so the last assertion can check that the wording function received the
    // publish error.
    const refused = new Error("profile_incomplete");
    const publish = vi
      .fn<() => Promise<number>>()
      .mockResolvedValueOnce(1)
      .mockRejectedValueOnce(refused);
    const failed = vi.fn(() => "Complete your basic information");
    open({ saveDraft: () => Promise.resolve(), publish }, "t3", {
      done: "Sent for review.",
      failed,
    });
    fireEvent.click(button("Publish"));
    await screen.findByText("Sent for review.");
    expect(screen.queryByText(/Cards now print/)).toBeNull();
    await waitFor(() => expect(button("Publish").disabled).toBe(false));
    fireEvent.click(button("Publish"));
    await screen.findByText("Complete your basic information");
    expect(failed).toHaveBeenCalledWith(refused);
  });

  // With an empty schoolId the card follows the interface language. The boolean says whether the
  // French captions must be present, so the English row also proves that they are absent.
  it.each<["en" | "fr", boolean]>([
    ["fr", true],
    ["en", false],
  ])(
    "draws a marketplace design, which has no school, in the designer's language: %s",
    async (language, french) => {
      renderWithKit(
        <TemplateEditorPage
          repository={{ saveDraft: () => Promise.resolve(), publish: vi.fn() }}
          schoolId=""
          templateId="m1"
          template={BuiltinTemplates.standard.copyWith({ id: "m1" })}
          name="Bulletin"
          onClose={vi.fn()}
        />,
        { language },
      );
      const page = await screen.findByTestId("canvas-page");
      // The sample pupil and the card's captions, once the sample is read.
      await waitFor(() =>
        expect(page.textContent).toMatch(french ? /Aïcha/i : /Amina/i),
      );
      expect(page.textContent?.includes("Nom et prénom")).toBe(french);
      expect(page.textContent?.includes("Professeur principal")).toBe(french);
    },
  );

  it("leaves a clean editor without asking", () => {
    const { onClose } = open(
      { saveDraft: () => Promise.resolve(), publish: () => Promise.resolve(1) },
      "t2",
    );
    fireEvent.click(button("Back"));
    // Leaving passes through the asynchronous confirmLeave even when nothing is dirty, so the
    // close is waited for, not expected right after the click.
    return waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });

  it("removes the selected block with Delete, not from a text field, and undoes with Ctrl+Z", () => {
    const { blocks } = open(
      { saveDraft: () => Promise.resolve(), publish: () => Promise.resolve(1) },
      "t3",
    );
    // Clicking a block selects it, which Delete needs in order to have something to remove.
    fireEvent.click(screen.getByTestId("canvas-block-0"));
    const canvas = screen.getByTestId("template-canvas");
    const field = document.createElement("input");
    canvas.appendChild(field);
    fireEvent.keyDown(field, { key: "Delete" });
    expect(screen.getAllByTestId(/^canvas-block-/)).toHaveLength(blocks);
    field.remove();
    // fireEvent returns false when a handler called preventDefault, so this shows that the editor
    // took the key.
    const del = fireEvent.keyDown(canvas, { key: "Delete" });
    expect(del).toBe(false);
    expect(screen.getAllByTestId(/^canvas-block-/)).toHaveLength(blocks - 1);
    // Ctrl+Z is taken from the browser (its default prevented) and undoes the removal.
    expect(fireEvent.keyDown(canvas, { key: "z", ctrlKey: true })).toBe(false);
    expect(screen.getAllByTestId(/^canvas-block-/)).toHaveLength(blocks);
  });
});

describe("the canvas scale", () => {
  // Columns are zoom, width, height, wide and expected scale. At width 691 on a wide screen, (691
  // - 96) / 595 is 1; at width 100 the result falls below the floor and becomes 0.3. For the whole
  // page at 1286 by 500.66, the width would allow 2 but the height gives about 0.5, so the smaller
  // wins.
  it.each<[number, number, number, boolean, number]>([
    [0, 691, 900, true, 1],
    [0, 100, 900, true, 0.3],
    [0, 611, 900, false, 1],
    [-1, 1286, 500.66, true, 0.5],
    [-1, 300, 5000, false, (300 - 16) / 595],
    [1.25, 100, 100, true, 1.25],
    [0, 5000, 900, true, 2],
  ])("zoom %d in %d × %d (wide %s) is %d", (zoom, w, h, wide, scale) => {
    // Three digits of closeness are needed because 500.66 and 841.33 are rounded, so the page fit
    // comes out a hair under 0.5.
    expect(canvasScale(zoom, w, h, wide)).toBeCloseTo(scale, 3);
  });
});
