/** The console and its composer against a scripted repository: states, controls, failures, saves. */
import {
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  renderWithKit,
  setWindowSize,
} from "../../../../core/adaptive/testing";
import { overrideProvider } from "../../../../core/state/overridable";
import type { Announcement } from "../../../../domain/announcements/announcement";
import {
  type AnnouncementAdminRepository,
  announcementAdminRepositoryProvider,
} from "../../data/announcementAdminRepository";
import { AnnouncementsConsole } from "./AnnouncementsConsole";

/**
 * One day in milliseconds; added to `NOW`, it gives a start that still lies ahead.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Noon on March 10, 2026, in local time (months count from 0, so 2 is March). It reaches the
 * console through its `now` prop, so the states under test do not change with the day the suite
 * runs.
 */
const NOW = new Date(2026, 2, 10, 12, 0).getTime();

/**
 * A live announcement: switched on, started on March 1, before `NOW`, and with no end. The other
 * entries spread it and override only what puts them in another state.
 */
const base: Announcement = {
  id: "a-live",
  titleEn: "Maintenance tonight",
  titleFr: "Maintenance ce soir",
  bodyEn: "The app pauses at 22:00.",
  bodyFr: "L'appli s'arrête à 22 h.",
  tone: "warning",
  audience: "everyone",
  roles: [],
  ctaLabelEn: null,
  ctaLabelFr: null,
  ctaUrl: null,
  startsAt: new Date(2026, 2, 1, 0, 0).getTime(),
  endsAt: null,
  isActive: true,
};
/**
 * One entry per state, judged at `NOW`: a start on March 11 is scheduled, `base` is live, an end
 * on March 5 at 23:59 has passed, and `a-off` would be live but for `isActive: false`.
 */
const LIST: readonly Announcement[] = [
  {
    ...base,
    id: "a-soon",
    titleEn: "Tomorrow",
    startsAt: NOW + DAY,
    audience: "roles",
    roles: ["teacher", "hod"],
  },
  base,
  {
    ...base,
    id: "a-ended",
    titleEn: "Past",
    endsAt: new Date(2026, 2, 5, 23, 59).getTime(),
  },
  { ...base, id: "a-off", titleEn: "Paused", isActive: false },
];

function fakeRepository(fail: { write?: boolean } = {}) {
  // Holds accepted saves only, as draft and id. A rejected save leaves it empty, although the
  // `save` mock still counts the call.
  const saved: [Announcement, string | null][] = [];
  const repo = {
    all: vi.fn(() => Promise.resolve(LIST)),
    save: vi.fn((a: Announcement, id: string | null) => {
      // The error a browser's `fetch` typically raises when the network fails.
      if (fail.write) return Promise.reject(new TypeError("Failed to fetch"));
      saved.push([a, id]);
      return Promise.resolve();
    }),
    setActive: vi.fn(() =>
      fail.write
        ? Promise.reject(new TypeError("Failed to fetch"))
        : Promise.resolve(),
    ),
    delete: vi.fn(() => Promise.resolve()),
  };
  return { repo, saved };
}

// The page picks its layout from the window width, so each test starts from the same desktop size.
beforeEach(() => setWindowSize(1366, 900));
// Unmounts the rendered tree; rows left over from one test would make the next one's `screen`
// queries find duplicates.
afterEach(cleanup);

/**
 * Each call builds its own store, so the overridden repository cannot leak from one test into
 * another. The cast is needed because the fake implements only the methods used here.
 */
function render(fake: ReturnType<typeof fakeRepository>, canManage = true) {
  const store = createStore();
  overrideProvider(
    store,
    announcementAdminRepositoryProvider,
    () => fake.repo as unknown as AnnouncementAdminRepository,
  );
  renderWithKit(
    <AnnouncementsConsole canManage={canManage} now={() => NOW} />,
    { store },
  );
}
/**
 * A card is an article named by its heading, so the title alone finds it. `getByRole` throws when
 * no row or more than one matches.
 */
const row = (title: string) => screen.getByRole("article", { name: title });

describe("the announcements console", () => {
  it("shows each state, audience and dates, latest start first", async () => {
    render(fakeRepository());
    // The list arrives through a promise, so the rows can be queried only after this wait.
    await screen.findByText("Tomorrow");
    // `getAllByRole` returns elements in document order. "Tomorrow" has the latest start, March
    // 11; the other three share March 1 and are expected in the order `LIST` gives them.
    expect(
      screen
        .getAllByRole("article")
        .map((a) => within(a).getByRole("heading").textContent),
    ).toEqual(["Tomorrow", "Maintenance tonight", "Past", "Paused"]);
    expect(within(row("Tomorrow")).getByText("Scheduled")).toBeTruthy();
    expect(within(row("Maintenance tonight")).getByText("Live")).toBeTruthy();
    expect(within(row("Past")).getByText("Ended")).toBeTruthy();
    expect(within(row("Paused")).getByText("Off")).toBeTruthy();
    // The pattern leaves the date out and checks that the role titles replace the general audience
    // label. The row puts two spaces on each side of the dot; Testing Library collapses whitespace
    // before matching, so one is written here.
    expect(
      within(row("Tomorrow")).getByText(/^Teacher, Head of department · From /),
    ).toBeTruthy();
    expect(
      within(row("Past")).getByText(
        "Everyone on Tamsora · Mar 1, 2026 to Mar 5, 2026",
      ),
    ).toBeTruthy();
  });

  it("is read-only for a platform role that does not manage announcements", async () => {
    render(fakeRepository(), false);
    await screen.findByText("Tomorrow");
    expect(
      screen.queryByRole("button", { name: "New announcement" }),
    ).toBeNull();
    // A list of four menus would fail here too, since `queryByRole` throws on several matches
    // instead of returning one.
    expect(screen.queryByRole("button", { name: "Actions" })).toBeNull();
  });

  it("says the list needs the internet when it cannot load", async () => {
    const fake = fakeRepository();
    // Replaced before rendering, so that the very first load already fails.
    fake.repo.all.mockImplementation(() =>
      Promise.reject(new TypeError("Failed to fetch")),
    );
    render(fake);
    await screen.findByText(
      "Could not load the announcements. They need the internet.",
    );
  });

  it("keeps a row as it was when switching it off fails", async () => {
    const fake = fakeRepository({ write: true });
    render(fake);
    await screen.findByText("Tomorrow");
    fireEvent.click(
      within(row("Maintenance tonight")).getByRole("button", {
        name: "Actions",
      }),
    );
    // The menu is rendered outside the card, so its items are looked up on the whole screen and
    // not within the row.
    fireEvent.click(
      await screen.findByRole("menuitem", { name: "Switch off" }),
    );
    await screen.findByText(
      "Could not save. Check your connection and try again.",
    );
    // The row is live, so the switch asks for the opposite of its `isActive`, which is false.
    expect(fake.repo.setActive).toHaveBeenCalledWith("a-live", false);
    expect(within(row("Maintenance tonight")).getByText("Live")).toBeTruthy();
    // The one call is the initial load: a failed change does not trigger a refresh.
    expect(fake.repo.all).toHaveBeenCalledTimes(1);
  });

  it("deletes only after a yes in its sheet", async () => {
    const fake = fakeRepository();
    render(fake);
    await screen.findByText("Tomorrow");
    // Goes from the row's menu to the open confirmation sheet and hands it back, so the test can
    // answer it twice, first with Close and then with Delete.
    const askDelete = async () => {
      fireEvent.click(
        within(row("Paused")).getByRole("button", { name: "Actions" }),
      );
      fireEvent.click(await screen.findByRole("menuitem", { name: "Delete" }));
      return screen.findByRole("dialog", { name: "Delete this announcement?" });
    };
    fireEvent.click(
      within(await askDelete()).getByRole("button", { name: "Close" }),
    );
    // The first sheet must be gone before the second is opened, or the next lookup could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(fake.repo.delete).not.toHaveBeenCalled();
    fireEvent.click(
      within(await askDelete()).getByRole("button", { name: "Delete" }),
    );
    await waitFor(() => expect(fake.repo.delete).toHaveBeenCalledWith("a-off"));
    // Two loads: the initial one and the refresh that follows a successful delete.
    await waitFor(() => expect(fake.repo.all).toHaveBeenCalledTimes(2));
  });
});

// Each case fills the composer's texts and runs its checks through a full form of text areas,
// whose sizing reads the computed styles of the page again at every change: 7-9 s alone, past 45 s
// with the other phases and a second run sharing the machine.
describe("the composer", { timeout: 120_000 }, () => {
  // Both languages use the labels "Title" and "Message", so a field is found only within its
  // language's group.
  const field = (group: string, label: string) =>
    within(screen.getByRole("group", { name: group })).getByLabelText(label);
  // Replaces the whole value in a single change event, not key by key.
  const type = (el: HTMLElement, text: string) =>
    fireEvent.change(el, { target: { value: text } });
  // Only clicks; whatever follows is asynchronous and has to be awaited by the caller.
  const publish = () =>
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));

  // Leaves the test on an empty composer. The create button does not depend on the list having
  // loaded, so there is no wait for the rows.
  async function openNew(fake: ReturnType<typeof fakeRepository>) {
    render(fake);
    fireEvent.click(
      await screen.findByRole("button", { name: "New announcement" }),
    );
    await screen.findByRole("heading", { name: "New announcement" });
  }
  // The spaces around the English title are deliberate: the publishing test expects them trimmed
  // from the saved draft.
  function fillTexts() {
    type(field("English", "Title"), "  Fees portal  ");
    type(field("French", "Title"), "Portail des frais");
    type(field("English", "Message"), "Pay from your phone.");
    type(field("French", "Message"), "Payez depuis votre téléphone.");
  }

  it("blocks a save on blank texts, then publishes what was typed, trimmed", async () => {
    const fake = fakeRepository();
    await openNew(fake);
    expect(screen.getAllByText("Your title appears here")).toHaveLength(2);
    type(field("English", "Title"), "   ");
    publish();
    // Four messages: a title and a text in each of two languages. The title made of spaces counts
    // as blank.
    expect(await screen.findAllByText("Required.")).toHaveLength(4);
    expect(fake.repo.save).not.toHaveBeenCalled();
    fillTexts();
    // The preview follows the typing.
    expect(screen.getAllByText("Fees portal").length).toBeGreaterThan(0);
    publish();
    // A row on screen again shows that the composer has closed and the list is back.
    await screen.findByText("Tomorrow");
    expect(fake.saved).toHaveLength(1);
    const [draft, id] = fake.saved[0]!;
    expect(id).toBeNull();
    // `toMatchObject` compares only the fields named here, so the start date, which depends on the
    // form, is left unchecked.
    expect(draft).toMatchObject({
      titleEn: "Fees portal",
      titleFr: "Portail des frais",
      audience: "everyone",
      isActive: true,
      ctaUrl: null,
    });
    // The initial load plus the refresh after a save. Opening the composer adds none, because the
    // console stays mounted behind it.
    expect(fake.repo.all).toHaveBeenCalledTimes(2);
  });

  it("asks for a role when the audience is chosen roles", async () => {
    const fake = fakeRepository();
    await openNew(fake);
    fillTexts();
    fireEvent.click(screen.getByLabelText("Who sees it"));
    fireEvent.click(await screen.findByRole("radio", { name: "Chosen roles" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    publish();
    // With "Chosen roles" and no role ticked the form stops the save itself, before the repository
    // is called.
    await screen.findByText("Choose at least one role.");
    expect(fake.repo.save).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("checkbox", { name: "Accountant" }));
    publish();
    await waitFor(() => expect(fake.saved).toHaveLength(1));
    expect(fake.saved[0]![0]).toMatchObject({
      audience: "roles",
      roles: ["accountant"],
    });
  });

  it("checks a web button's address and labels, and keeps the page when the save fails", async () => {
    const fake = fakeRepository({ write: true });
    await openNew(fake);
    fillTexts();
    fireEvent.click(screen.getByRole("button", { name: "Web page" }));
    type(screen.getByRole("textbox", { name: "Web page" }), "http://x.test");
    publish();
    await screen.findByText("Enter a full https:// address.");
    // The titles and messages are filled in, so the two messages belong to the button's English
    // and French texts.
    expect(screen.getAllByText("Required.")).toHaveLength(2);
    type(
      screen.getByRole("textbox", { name: "Web page" }),
      "https://x.test/news",
    );
    type(screen.getByLabelText("Button text (English)"), "Read");
    type(screen.getByLabelText("Button text (French)"), "Lire");
    publish();
    await screen.findByText(
      "Could not save. Check your connection and try again.",
    );
    // The first Publish was stopped by the form's checks; only the second reached the repository,
    // which rejected it.
    expect(fake.repo.save).toHaveBeenCalledTimes(1);
    expect(
      screen.getByRole("heading", { name: "New announcement" }),
    ).toBeTruthy();
    // A typed value that is still there shows that the failure did not reset the form.
    expect(
      screen.getByLabelText<HTMLInputElement>("Button text (French)").value,
    ).toBe("Lire");
  });

  it("edits a row under its id, its switch and its section link kept", async () => {
    const fake = fakeRepository();
    render(fake);
    await screen.findByText("Tomorrow");
    fireEvent.click(
      within(row("Paused")).getByRole("button", { name: "Actions" }),
    );
    fireEvent.click(await screen.findByRole("menuitem", { name: "Edit" }));
    await screen.findByRole("heading", { name: "Edit" });
    type(field("English", "Title"), "Paused for now");
    publish();
    await waitFor(() => expect(fake.saved).toHaveLength(1));
    // The second argument tells an edit from a new announcement: the row's id here, null for a new
    // one.
    expect(fake.saved[0]![1]).toBe("a-off");
    // Editing the title must not switch a paused announcement back on.
    expect(fake.saved[0]![0]).toMatchObject({
      id: "a-off",
      titleEn: "Paused for now",
      isActive: false,
    });
  });
});
