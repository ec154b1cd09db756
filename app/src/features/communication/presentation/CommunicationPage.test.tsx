/** The notice board's post form against a repository whose write fails or succeeds on demand. */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { atom } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import type { Authenticated } from "../../../core/session/authTypes";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { CommunicationPage } from "./CommunicationPage";

/**
 * Drives the page through its real post form while the database and repository modules are mocked.
 * The shared posts object links the two sides: the mocked write records its arguments in sent, or
 * rejects when a test has set fail. It is created with vi.hoisted because vi.mock calls are moved
 * above the imports, and their factories may only use variables that exist by then.
 */
const posts = vi.hoisted(() => ({
  sent: [] as unknown[][],
  fail: false,
}));

// The page disables its post button while readableLocalDb returns undefined, so an empty object is
// enough to enable it.
vi.mock("../../../data/local/database", () => ({
  readableLocalDb: () => ({}),
}));
vi.mock("../data/communicationRepository", () => {
  // Created once and shared, because the page asks for the atom on each render and a new one every
  // time would make useAtomValue subscribe anew.
  const empty = atom({ status: "data" as const, value: [] });
  return {
    announcementsProvider: () => empty,
    CommunicationRepository: class {
      /**
       * Arguments are kept as received, without the trimming the real repository does.
       */
      post(...args: unknown[]) {
        if (posts.fail) return Promise.reject(new Error("disk I/O error"));
        posts.sent.push(args);
        return Promise.resolve();
      }
    },
  };
});

const principal = {
  activeMembership: { roles: ["principal"] },
} as unknown as Authenticated;

// Both fields are reset so that a failure switched on by one test, or a notice it sent, cannot
// leak into the next.
afterEach(() => {
  cleanup();
  posts.sent = [];
  posts.fail = false;
});

/**
 * Opens the sheet, types the title, presses its post button and returns once the sheet has gone.
 * The write may still be pending then, so callers wait for its effect themselves.
 */
async function postNotice(title: string, language: "en" | "fr" = "en") {
  const t = lookupAppLocalizations(language);
  renderWithKit(<CommunicationPage auth={principal} schoolId="s1" />, {
    language,
  });
  fireEvent.click(await screen.findByRole("button", { name: t.boardPost }));
  const sheet = await screen.findByRole("dialog", { name: t.boardNewTitle });
  // The title is the first input in the sheet; the message field is multiline and renders a
  // textarea.
  fireEvent.change(sheet.querySelector("input")!, {
    target: { value: title },
  });
  const buttons = sheet.querySelectorAll("button");
  // The page's own button carries the same label, so the search is limited to the buttons inside
  // the sheet.
  fireEvent.click([...buttons].find((b) => b.textContent === t.boardPost)!);
  await waitFor(() =>
    expect(screen.queryByRole("dialog", { name: t.boardNewTitle })).toBeNull(),
  );
  return t;
}

describe("posting a notice", () => {
  it("posts the title, trimmed by the repository, to everyone by default", async () => {
    await postNotice("  Sports day ");
    await waitFor(() => expect(posts.sent).toHaveLength(1));
    // The spaces around the title are still there: the page passes the raw text on and leaves
    // trimming to the repository. The empty message and "all" are the draft's starting values.
    expect(posts.sent[0]).toEqual(["s1", "  Sports day ", "", "all"]);
  });

  it("posts nothing for a blank title", async () => {
    await postNotice("   ");
    expect(posts.sent).toEqual([]);
  });

  it.each(["en", "fr"] as const)(
    "says a failed post in words (%s)",
    async (language) => {
      // Has to be set before the form is submitted, since the mocked write reads it when called.
      posts.fail = true;
      const t = await postNotice("Sports day", language);
      // The page shows the error's one-line form: title and hint joined by a space.
      expect(
        await screen.findByText(`${t.errorGenericTitle} ${t.errorGenericHint}`),
      ).toBeTruthy();
    },
  );
});
