/** The announcement banner over a scripted feed: paging, dismissing, its button and its size. */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import { overrideProvider } from "../../../core/state/overridable";
import { AnnouncementLink } from "../../../domain/announcements/announcement";
import { announcementRepositoryProvider } from "../data/announcementFeed";
import { AnnouncementRepository } from "../data/announcementRepository";
import {
  AnnouncementBanner,
  indexAfterDismiss,
  linkedSection,
  pageIndex,
  swipeStep,
} from "./AnnouncementBanner";

describe("the banner's rules", () => {
  it.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 1, 0],
  ])("pages from %i by %i of %i to %i", (from, step, count, to) => {
    // Paging wraps round at both ends: one step on from the last of three gives 0, one back from
    // the first gives 2. A single page stays where it is.
    expect(pageIndex(from, step, count)).toBe(to);
  });

  it.each([
    [2, 3, 1],
    [0, 3, 0],
    [0, 1, 0],
  ])("after dismissing %i of %i shows %i", (index, count, after) => {
    // The count is the one before the dismissal. Dismissing the last of three moves back to index
    // 1; elsewhere the index stays and the next announcement slides into it.
    expect(indexAfterDismiss(index, count)).toBe(after);
  });

  it.each([
    [-300, 100, 1],
    [300, 100, -1],
    [-10, 100, 0],
  ])("a swipe of %i px in %i ms pages by %i", (dx, ms, step) => {
    // A swipe to the left, negative px, goes on to the next page and one to the right goes back; a
    // 10 px movement is ignored.
    expect(swipeStep(dx, ms)).toBe(step);
  });

  it("opens an in-app link only to an allowed section", () => {
    const link = AnnouncementLink.parse("tamsora://section/finance")!;
    expect(linkedSection(link, ["dashboard", "finance"])).toBe("finance");
    expect(linkedSection(link, ["dashboard"])).toBeNull();
  });
});

/**
 * The start lies in 2020 because this repository runs on the real clock and the row must already
 * be live.
 */
const row = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title_en: `Title ${id}`,
  title_fr: `Titre ${id}`,
  body_en: "Body",
  body_fr: "Corps",
  starts_at: "2020-01-01T00:00:00Z",
  ...over,
});

/**
 * The repository is real and only its backend is scripted. Without a preference store nothing is
 * kept on the device, so `sent` is the one record of a dismissal.
 */
function render(rows: Record<string, unknown>[], onOpenSection = vi.fn()) {
  const store = createStore();
  const sent: string[] = [];
  const repo = new AnnouncementRepository(
    {
      uid: () => Promise.resolve("u1"),
      fetch: () => Promise.resolve(rows),
      dismissals: () => Promise.resolve([]),
      send: (id) => {
        sent.push(id);
        return Promise.resolve();
      },
    },
    () => null,
  );
  // Must come before rendering, so that the banner's first load already uses this repository.
  overrideProvider(store, announcementRepositoryProvider, () => repo);
  const view = renderWithKit(
    <AnnouncementBanner
      onOpenSection={onOpenSection}
      allowed={["dashboard"]}
    />,
    { store },
  );
  return { view, sent, onOpenSection };
}

beforeEach(() => setWindowSize(390, 844));
// Unmounts the banner, since `screen` searches the whole document and would find one left by an
// earlier test.
afterEach(cleanup);

describe("the banner", () => {
  it("takes no space without announcements", async () => {
    const { view } = render([]);
    await waitFor(() => expect(view.container.innerHTML).toBe(""));
  });

  it("counts three and dismisses the shown one, the next coming into its place", async () => {
    const { sent } = render([row("a"), row("b"), row("c")]);
    expect(await screen.findByText("Title a")).toBeTruthy();
    expect(screen.getByText("1 of 3")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(await screen.findByText("Title b")).toBeTruthy();
    expect(screen.getByText("1 of 2")).toBeTruthy();
    // Waited for because the dismissal looks up the account id before it sends, so the banner can
    // change first.
    await waitFor(() => expect(sent).toEqual(["a"]));
  });

  it("shows one without a counter, and a button to a forbidden section does nothing", async () => {
    const { onOpenSection } = render([
      row("a", {
        cta_url: "tamsora://section/finance",
        cta_label_en: "Open",
        cta_label_fr: "Ouvrir",
      }),
    ]);
    // The button is shown even though "finance" is not among the allowed sections; the click is
    // what has no effect.
    fireEvent.click(await screen.findByRole("button", { name: "Open" }));
    expect(onOpenSection).not.toHaveBeenCalled();
    expect(screen.queryByText(/of 1/)).toBeNull();
  });
});
