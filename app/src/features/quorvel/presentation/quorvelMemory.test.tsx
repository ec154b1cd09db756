/** The memory sheet over a real local database: its writes land in the upload queue. */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { Button } from "@mui/material";
import { createStore } from "jotai";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import { authControllerProvider } from "../../../core/session/authController";
import { authenticated } from "../../../core/session/authStates";
import { overrideProvider } from "../../../core/state/overridable";
import type { LocalDatabase } from "../../../data/local/database";
import { openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { useShowQuorvelMemory } from "./quorvelMemory";

/**
 * One database serves all the tests, so the rows and queue entries of one test would reach the
 * next without the clearing in beforeEach.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema, "u-ada"));
});
afterAll(() => cleanup());
// Unmounts the sheet before the next test clears the tables, so no old dialog is found by a later
// query.
afterEach(() => unmountAll());
beforeEach(async () => {
  await db.execute("DELETE FROM ai_memory");
  // Must come second: deleting rows from ai_memory is itself a local write that PowerSync queues
  // in ps_crud.
  await db.execute("DELETE FROM ps_crud");
});

/**
 * The hook can only run inside a component, so this button stands for whatever screen opens the
 * sheet.
 */
function Opener() {
  const show = useShowQuorvelMemory();
  return <Button onClick={() => void show()}>open</Button>;
}

async function openSheet(language: "en" | "fr" = "en") {
  setWindowSize(1366, 900);
  // A new store for each opening keeps provider state from passing between tests. The override
  // supplies the signed-in person, without whom the sheet's add returns early.
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({ userId: "u-ada" }),
  );
  renderWithKit(<Opener />, { store, language });
  fireEvent.click(screen.getByRole("button", { name: "open" }));
  // Queries are limited to the dialog, so the opener's button behind it cannot match.
  return within(await screen.findByRole("dialog"));
}

/** The upload queue's entries as op, table and the data sent. */
async function queued() {
  // Ordered by id, so the entries come in the order they were written.
  const rows = await db.getAll<{ data: string }>(
    "SELECT data FROM ps_crud ORDER BY id",
  );
  return rows.map((r) => {
    const d = JSON.parse(r.data) as {
      op: string;
      type: string;
      /**
       * Optional because a DELETE entry carries no column values.
       */
      data?: Record<string, unknown>;
    };
    return { op: d.op, type: d.type, data: d.data };
  });
}

describe("the memory sheet", () => {
  it("adds a fact without its surrounding spaces, empties the field and queues the row", async () => {
    const sheet = await openSheet();
    expect(sheet.getByText(/^Nothing yet\./)).toBeTruthy();
    const field = sheet.getByRole("textbox", {
      name: "Something Quorvel should remember",
    });
    fireEvent.change(field, {
      target: { value: "  I prefer football examples  " },
    });
    fireEvent.click(sheet.getByRole("button", { name: "Add" }));
    await sheet.findByText("I prefer football examples");
    // The list's watch may show the row before the add has emptied the field.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(""));
    // The queued fact lacks the spaces typed around it. objectContaining leaves out columns whose
    // values change from run to run.
    expect(await queued()).toEqual([
      {
        op: "PUT",
        type: "ai_memory",
        data: expect.objectContaining({
          owner_auth_user_id: "u-ada",
          fact: "I prefer football examples",
          source: "user",
          version: 0,
        }) as unknown,
      },
    ]);
  });

  it("writes nothing for spaces only and keeps them in the field", async () => {
    const sheet = await openSheet();
    const field = sheet.getByRole("textbox", {
      name: "Something Quorvel should remember",
    });
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(sheet.getByRole("button", { name: "Add" }));
    // Nothing will appear that could be waited for, so a short real delay gives an unwanted write
    // time to land before the queue is read.
    await new Promise((r) => setTimeout(r, 50));
    expect([(field as HTMLInputElement).value, await queued()]).toEqual([
      "   ",
      [],
    ]);
  });

  it("cuts a pasted text to 300 characters", async () => {
    const sheet = await openSheet();
    const field = sheet.getByRole("textbox", {
      name: "Something Quorvel should remember",
    });
    // Setting the value this way bypasses the input's maxLength, so the cut from 320 to 300 comes
    // from the slice in the sheet's onChange.
    fireEvent.change(field, { target: { value: "x".repeat(320) } });
    fireEvent.click(sheet.getByRole("button", { name: "Add" }));
    // The write is asynchronous. Until the row exists `row` is undefined, the expectation fails
    // and waitFor tries again.
    await waitFor(async () => {
      const [row] = await db.getAll<{ n: number }>(
        "SELECT length(fact) AS n FROM ai_memory",
      );
      expect(row?.n).toBe(300);
    });
  });

  it("lists the newest first and forgets a fact at once, without asking", async () => {
    await db.execute(`INSERT INTO ai_memory (id, owner_auth_user_id, fact, source, created_at) VALUES
      ('f1', 'u-ada', 'Older fact', 'user', '2026-01-01T08:00:00Z'),
      ('f2', 'u-ada', 'Newer fact', 'server', '2026-01-02T08:00:00Z')`);
    // The two inserts above were queued as well; clearing them leaves the later DELETE as the only
    // entry to compare.
    await db.execute("DELETE FROM ps_crud");
    const sheet = await openSheet("fr");
    await sheet.findByText("Newer fact");
    expect(sheet.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "Newer fact",
      "Older fact",
    ]);
    // The button's name contains the fact, which picks out one row of two. The prefix is French
    // because the sheet was opened in "fr".
    fireEvent.click(
      sheet.getByRole("button", { name: "Oublier : Older fact" }),
    );
    await waitFor(() => expect(sheet.queryByText("Older fact")).toBeNull());
    // The sheet itself is the one dialog; a confirmation would make two.
    expect(screen.queryAllByRole("dialog")).toHaveLength(1);
    expect(await queued()).toEqual([
      { op: "DELETE", type: "ai_memory", data: undefined },
    ]);
  });
});
