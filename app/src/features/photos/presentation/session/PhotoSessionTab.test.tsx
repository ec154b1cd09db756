/** The photo session's set-up tab over a stand-in store and rosters. */
import {
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { deferred } from "../../../../data/local/testing";
import type { GroupRosterRow } from "../../../../domain/photos/groupSession";
import { PhotoSessionTab, type PhotoSessionTabDeps } from "./PhotoSessionTab";

// Unmounts what the last test rendered, so the role and text queries of the next one cannot match
// leftovers.
afterEach(() => cleanup());

/**
 * Builds rows p0 up to p(n-1). With `office` true everyone already has an office photo, so a
 * session that does not retake has nobody in it.
 */
const roster = (n: number, office = false): readonly GroupRosterRow[] =>
  Array.from({ length: n }, (_, i) => ({
    consent: false,
    entry: { id: `p${i}`, name: `P ${i}`, position: i, hasOfficePhoto: office },
  }));

const CLASSES = [
  { id: "c1", name: "6e A" },
  { id: "c2", name: "6e B" },
];

/**
 * Renders the tab for the given rosters and saved sessions, both keyed by class id. The returned
 * `picks` and `opened` go on filling as the tab works, so a test can read them at any later point.
 */
function tab(
  rosters: Record<string, () => Promise<readonly GroupRosterRow[]>>,
  stored: Record<string, Record<string, unknown>> = {},
) {
  const picks: string[] = [];
  const opened: string[] = [];
  const deps: PhotoSessionTabDeps = {
    classes: CLASSES,
    store: {
      // A class without a saved copy reads as null, which the tab takes as nothing to resume.
      load: (key) => Promise.resolve(stored[key] ?? null),
      clear: (key) => {
        // Deletes from the caller's own object, which is how a test sees whether a saved session
        // was discarded.
        delete stored[key];
        return Promise.resolve();
      },
    },
    loadRoster: (key) => {
      // Recorded before the roster's promise settles, so a test can wait for a read to have begun
      // while holding back its result.
      picks.push(key);
      return rosters[key]!();
    },
    page: (p) => {
      opened.push(
        `${p.sessionKey} ${p.order} retake=${p.retake} resume=${p.resume}`,
      );
      // Drawn twice under StrictMode: the test reads each distinct page once.
      return <button onClick={p.onClose}>Leave</button>;
    },
  };
  renderWithKit(
    <PhotoSessionTab
      kind="student"
      schoolId="s1"
      setterRole="secretary"
      deps={deps}
    />,
  );
  return { picks, opened, stored };
}

// Start is drawn at once but usable only once the pick's roster and saved session are read.
async function startButton() {
  const start = await screen.findByRole("button", { name: "Start session" });
  await waitFor(() => expect(start).toHaveProperty("disabled", false));
  return start;
}

describe("the photo session tab", () => {
  it("picks the first class by itself and starts a fresh session", async () => {
    const t = tab(
      { c1: () => Promise.resolve(roster(3)) },
      {
        c1: { marks: {}, history: [] },
      },
    );
    fireEvent.click(await startButton());
    await screen.findByRole("button", { name: "Leave" });
    expect(t.picks).toEqual(["c1"]);
    expect([...new Set(t.opened)]).toEqual([
      "c1 roster retake=false resume=false",
    ]);
    // A saved session without marks is discarded by a fresh start.
    expect(t.stored).toEqual({});
    fireEvent.click(screen.getByRole("button", { name: "Leave" }));
    // Leaving the page makes the tab read the class again, hence the second c1.
    await waitFor(() => expect(t.picks).toEqual(["c1", "c1"]));
  });

  // Each row holds a saved copy and whether it can be resumed. Over a roster of three, one mark
  // leaves two pupils to go, three marks finish the session, and no marks means there is nothing
  // to carry on.
  it.each([
    [
      "with marks, not finished",
      {
        order: "alphabetical",
        retake_all: true,
        marks: { p0: "done" },
        history: ["p0"],
      },
      true,
    ],
    [
      "finished",
      { marks: { p0: "done", p1: "absent", p2: "done" }, history: [] },
      false,
    ],
    ["without marks", { order: "alphabetical", marks: {}, history: [] }, false],
  ])("offers Resume only for a session %s", async (_, saved, resumable) => {
    const t = tab({ c1: () => Promise.resolve(roster(3)) }, { c1: saved });
    // Resume is also missing before the read is done, so its absence counts only once Start has
    // become usable.
    if (!resumable) {
      await startButton();
      expect(screen.queryByRole("button", { name: /Resume/ })).toBeNull();
      return;
    }
    const resume = await screen.findByRole("button", {
      name: "Resume (1 of 3)",
    });
    expect(screen.getByRole("button", { name: "Start over" })).toBeTruthy();
    // The saved session's choices, locked.
    expect(screen.getByRole("button", { name: "Alphabetical" })).toHaveProperty(
      "disabled",
      true,
    );
    // The switch starts off by default, so its being on shows that `retake_all` was taken from the
    // saved copy.
    expect(screen.getByRole("switch")).toHaveProperty("checked", true);
    expect(screen.getByRole("switch")).toHaveProperty("disabled", true);
    fireEvent.click(resume);
    await screen.findByRole("button", { name: "Leave" });
    expect([...new Set(t.opened)]).toEqual([
      "c1 alphabetical retake=true resume=true",
    ]);
  });

  it("says so when nobody in the class is left to photograph", async () => {
    // Both pupils have an office photo and retaking is off, so the session would have 0 entries
    // and the message takes the place of Start.
    tab({ c1: () => Promise.resolve(roster(2, true)) });
    await screen.findByText("No pupils to photograph in this class.");
    expect(screen.queryByRole("button", { name: "Start session" })).toBeNull();
  });

  it("holds Start while the class's saved session is read, so it cannot discard it", async () => {
    const slow = deferred<readonly GroupRosterRow[]>();
    const saved = { marks: { p0: "done" }, history: ["p0"] };
    const t = tab({ c1: () => slow.promise }, { c1: saved });
    await waitFor(() => expect(t.picks).toEqual(["c1"]));
    const start = screen.getByRole("button", { name: "Start session" });
    expect(start).toHaveProperty("disabled", true);
    // The button is disabled, so this click must not reach the store. If it did, the saved copy
    // would be gone before Resume could appear.
    fireEvent.click(start);
    slow.resolve(roster(3));
    await screen.findByRole("button", { name: "Resume (1 of 3)" });
    expect(t.stored).toEqual({ c1: saved });
  });

  it("applies a class's read only while it is still the pick", async () => {
    const slow = deferred<readonly GroupRosterRow[]>();
    const t = tab({
      // The first class's roster stays pending until the second class has been picked and read.
      c1: () => slow.promise,
      c2: () => Promise.resolve(roster(2, true)),
    });
    await waitFor(() => expect(t.picks).toEqual(["c1"]));
    fireEvent.click(screen.getByLabelText("Class"));
    fireEvent.click(
      await within(await screen.findByRole("dialog")).findByText("6e B"),
    );
    await screen.findByText("No pupils to photograph in this class.");
    slow.resolve(roster(4));
    // Gives the late roster time to pass through the tab's awaits. Without the wait the check
    // below would hold simply because nothing had arrived yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(
      screen.getByText("No pupils to photograph in this class."),
    ).toBeTruthy();
    // The automatic pick happened once: choosing the second class did not set off another read of
    // the first.
    expect(t.picks).toEqual(["c1", "c2"]);
  });
});
