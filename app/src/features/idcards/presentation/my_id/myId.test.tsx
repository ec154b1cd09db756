/*
 * Checks a person's own ID card in two layers. The first tests build the real repository over fake
 * remote tables and fake local rows, and look at the status, the right to save and the card data
 * that come out. The later ones render the section in a store of its own with a repository that
 * gives a fixed answer, and look at the texts, buttons and focus. The two meet in a helper that
 * takes a card from the real repository and hands it to the rendered section.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
} from "@testing-library/react";
import { StudentFeeGate } from "@tamsora/rules/finance/feeGate";
import { atom, createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { overrideProvider } from "../../../../core/state/overridable";
import type { LocalDatabase } from "../../../../data/local/database";
import {
  MyIdCard,
  MyIdRepository,
  myIdRepositoryProvider,
} from "../../data/myIdRepository";
import { MyIdSection } from "./MyIdSection";

// Unmounts the rendered tree after each test. `screen` searches the whole document, so a card left
// over from one test would be found by the next.
afterEach(cleanup);

const CODE = "STU-0001-0A1B2C3D";
/**
 * "fail" makes the read of that table come back with an error. A table that is left out reads as
 * having no rows, which is a different case for the repository.
 */
type Tables = Record<string, Record<string, unknown>[] | "fail">;

/** The backend's tables as the REST client reads them: one answer per table. */
function backend(tables: Tables) {
  // The filters do nothing: `select`, `eq` and `order` hand back the same query, so a test must
  // list just the rows the real filter would pick. `limit` ends the chain and gives the promise,
  // so a read without it would never get an answer from this fake.
  return {
    from(table: string) {
      const answer = tables[table] ?? [];
      const query = {
        select: () => query,
        eq: () => query,
        order: () => query,
        // A failed read resolves with `error` set instead of rejecting, so the code under test has
        // to look at that field.
        limit: () =>
          Promise.resolve(
            answer === "fail"
              ? { data: null, error: { message: "offline" } }
              : { data: answer, error: null },
          ),
      };
      return query;
    },
  };
}

/**
 * The expiry lies far ahead, so the card is in date whenever the tests run. 22:59 UTC is 23:59 of
 * the same day at UTC+1, and the section test below expects 30/06/2099.
 */
const ISSUE = {
  school_id: "s1",
  card_number: "S00421-01",
  issued_at: "2026-09-01T08:00:00.000Z",
  expires_at: "2099-06-30T22:59:00.000Z",
  base_id: "builtin:student-classic",
  version: null,
};
/**
 * The class is nested as a joined row. The inner `sub_class.name`, "Form 1 A", is what must come
 * out as `values.className`, not the level's name.
 */
const PUPIL = {
  first_name: "Ada",
  last_name: "NGONO",
  scan_code: CODE,
  sub_class: { name: "Form 1 A", level: { name: "Form 1" } },
};

/**
 * Pupil tests fill `tables`, the remote side, and staff tests fill `rows`, the local database.
 * Whichever side a test leaves empty answers with no rows, so a "ready" card shows where its data
 * came from.
 */
function repository(tables: Tables, rows: Record<string, unknown> = {}) {
  const db = {
    // Picks the row by a piece of the SQL text, such as "FROM id_card_issue", and ignores the
    // query's parameters. With several matching keys the first one listed wins; with none the
    // answer is null, meaning no row.
    getOptional: (sql: string) => {
      const key = Object.keys(rows).find((k) => sql.includes(k));
      return Promise.resolve(key === undefined ? null : rows[key]);
    },
  } as unknown as LocalDatabase;
  return new MyIdRepository({
    backend: () => backend(tables) as never,
    media: { get: () => Promise.resolve(null) },
    badge: () => Promise.resolve(undefined),
    staffValues: () => Promise.resolve({ fullName: "Sam Staff" }),
    // Three known bytes, given to pupils and staff alike, so a test can tell whether the
    // repository put the signature on the card or left it out.
    signature: () => Promise.resolve(new Uint8Array([1, 2, 3])),
    database: () => db,
    verifyBaseUrl: "https://api.example",
  });
}

describe("a pupil's own card", () => {
  // A failed read and an empty one must stay apart: the card table failing gives "offline", the
  // same table empty gives "none". The settings read is treated differently: when it fails or has
  // no row the card is still "ready", but saving stays off until a row allows it.
  it.each<[string, Tables, string, boolean]>([
    ["the card read failing", { id_card_issue: "fail" }, "offline", false],
    [
      "the pupil read failing",
      { id_card_issue: [ISSUE], student: "fail" },
      "offline",
      false,
    ],
    ["no active card", { id_card_issue: [] }, "none", false],
    [
      "the dashboards setting off",
      {
        id_card_issue: [ISSUE],
        student: [PUPIL],
        id_card_settings: [{ show_on_dashboard: 0, allow_family_download: 1 }],
      },
      "hidden",
      false,
    ],
    [
      "no settings row",
      { id_card_issue: [ISSUE], student: [PUPIL] },
      "ready",
      false,
    ],
    [
      "family copies allowed",
      {
        id_card_issue: [ISSUE],
        student: [PUPIL],
        id_card_settings: [{ show_on_dashboard: 1, allow_family_download: 1 }],
      },
      "ready",
      true,
    ],
    [
      "an unreadable settings row",
      { id_card_issue: [ISSUE], student: [PUPIL], id_card_settings: "fail" },
      "ready",
      false,
    ],
  ])(
    "with %s answers %s (may save: %s)",
    async (_, tables, status, canSave) => {
      const card = await repository(tables).student(0xff1e5aa8, "st1");
      expect(card.status).toBe(status);
      expect(card.canSave).toBe(canSave);
    },
  );

  it("rebuilds the card as issued, signed code and link, no signature", async () => {
    const card = await repository({
      id_card_issue: [ISSUE],
      student: [PUPIL],
    }).student(0xff1e5aa8, "st1");
    expect(card.data?.cardNumber).toBe("S00421-01");
    expect(card.data?.scanCode).toBe(CODE);
    // The link is the base URL given to the repository, then "/v/" and the pupil's scan code
    // unchanged.
    expect(card.data?.verifyUrl).toBe(`https://api.example/v/${CODE}`);
    // The fake does offer a signature, so undefined here means the repository leaves it off a
    // pupil's card.
    expect(card.data?.signature).toBeUndefined();
    expect(card.data?.values.className).toBe("Form 1 A");
  });

  // An unreadable date rejects the whole load instead of giving a status. The section test for "a
  // failed load" covers what the user then sees.
  it("fails on a date it cannot read", async () => {
    await expect(
      repository({
        id_card_issue: [{ ...ISSUE, expires_at: "soon" }],
        student: [PUPIL],
      }).student(0, "st1"),
    ).rejects.toThrow(/expiry date/);
  });
});

describe("a staff member's own card", () => {
  const issue = {
    card_number: "T0002-01",
    issued_at: "2026-09-01T08:00:00.000Z",
    expires_at: "2028-09-01T22:59:00.000Z",
    base_id: null,
    body: null,
  };
  it("carries the signer's signature and may always be saved", async () => {
    // The remote tables are empty here, so the card can only come from the local row. No settings
    // row is given either, and saving is still allowed, unlike on a pupil's card.
    const card = await repository({}, { "FROM id_card_issue": issue }).staff(
      0,
      "p1",
      "s1",
    );
    expect(card.status).toBe("ready");
    expect(card.canSave).toBe(true);
    expect(card.data?.signature).toEqual(new Uint8Array([1, 2, 3]));
    expect(card.data?.scanCode).toBeUndefined();
  });
  it("is hidden by the dashboards setting and none without a card", async () => {
    expect(
      (
        await repository(
          {},
          {
            "FROM id_card_issue": issue,
            "FROM id_card_settings": { show_on_dashboard: 0 },
          },
        ).staff(0, "p1", "s1")
      ).status,
    ).toBe("hidden");
    // With no local rows `getOptional` answers null for the card, which gives "none".
    expect((await repository({}).staff(0, "p1", "s1")).status).toBe("none");
  });
});

function show(
  answer: () => Promise<MyIdCard>,
  kind: "student" | "staff" = "student",
  {
    gate = StudentFeeGate.empty,
    language = "en",
  }: { gate?: StudentFeeGate; language?: "en" | "fr" } = {},
) {
  // A new store for each call keeps the override inside one test.
  const store = createStore();
  // Made once, outside the override, so each `watchFeeGate` call returns the same atom with the
  // same gate.
  const fees = atom({ status: "data" as const, value: gate });
  overrideProvider(
    store,
    myIdRepositoryProvider,
    () =>
      ({ student: answer, staff: answer, watchFeeGate: () => fees }) as never,
  );
  return renderWithKit(
    <MyIdSection kind={kind} holderId="st1" schoolId="s1" />,
    { store, language },
  );
}

/** A pupil with one term's fees due in 2020 and nothing paid: withheld today. */
const OWING = new StudentFeeGate(
  [
    {
      id: "c1",
      pupilId: "st1",
      academicYearId: "y1",
      termId: "t1",
      amount: 5_000_000,
      waivedAmount: 0,
      dueDate: new Date(2020, 0, 10),
      yearStart: new Date(2019, 8, 2),
      termEnd: null,
      termSequence: 1,
      voided: false,
    },
  ],
  [],
  [],
  true,
  0,
  "termly",
  new Map([["t1", "Term 1"]]),
);

describe("the own-card section", () => {
  it.each<[string, () => Promise<MyIdCard>, string]>([
    [
      "offline",
      () => Promise.resolve(MyIdCard.offline),
      "Connect to the internet to see the ID card.",
    ],
    [
      "a failed load",
      () => Promise.reject(new Error("the card's expiry date is not a date")),
      "Connect to the internet to see the ID card.",
    ],
    [
      "no card",
      () => Promise.resolve(MyIdCard.none),
      "No card has been issued yet. The school office prints ID cards.",
    ],
  ])("%s says so", async (_, answer, text) => {
    // The answer arrives through a promise, so the text is awaited with `findByText`. A rejected
    // load must read the same as an offline one.
    show(answer);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each<["en" | "fr", string, StudentFeeGate, string]>([
    [
      "en",
      "withheld for fees",
      OWING,
      "Your ID is not available yet because the school fees for this academic year are not complete. It appears once they are paid.",
    ],
    [
      "fr",
      "withheld for fees",
      OWING,
      "Ta carte n'est pas encore disponible car les frais de scolarité de l'année ne sont pas complets. Elle apparaît une fois ceux-ci réglés.",
    ],
    [
      "fr",
      "with fees in order",
      StudentFeeGate.empty,
      "Aucune carte n'a encore été délivrée. Le secrétariat imprime les cartes.",
    ],
  ])(
    "(%s) a pupil without a card %s reads the matching message",
    async (language, _, gate, text) => {
      // Checks the fixture itself: if these fees no longer counted as withheld, the test would
      // stop here and not at a puzzling message mismatch.
      expect(OWING.isWithholding({ now: new Date() })).toBe(true);
      show(() => Promise.resolve(MyIdCard.none), "student", {
        gate,
        language,
      });
      const message = await screen.findByText(text);
      expect(message.closest('[data-key="my-id-message"]')).toBeTruthy();
      // `queryByRole` gives null where `getByRole` would throw, so absence can be asserted. The
      // pattern covers the button's label in both languages.
      expect(
        screen.queryByRole("button", { name: /Try again|Réessayer/ }),
      ).toBeNull();
    },
  );

  it("offers Try again when offline, which loads again", async () => {
    let calls = 0;
    show(() => {
      calls++;
      return Promise.resolve(MyIdCard.offline);
    });
    fireEvent.click(await screen.findByText("Try again"));
    await screen.findByText("Connect to the internet to see the ID card.");
    // One call for the first load and one after the click. The bound is "at least", so an extra
    // load does not break the test.
    expect(calls).toBeGreaterThanOrEqual(2);
  });

  // The same "none" that gives a pupil a message gives a staff member nothing at all, so the kind
  // matters as well as the status.
  it.each<[string, MyIdCard, "student" | "staff"]>([
    ["hidden", MyIdCard.hidden, "student"],
    ["a staff member without a card", MyIdCard.none, "staff"],
  ])("shows nothing when %s", async (_, card, kind) => {
    const view = show(() => Promise.resolve(card), kind);
    // Let the answer arrive, then look.
    await act(() => Promise.resolve());
    expect(view.container.querySelector('[data-key="my-id"]')).toBeNull();
  });

  /** The demo pupil's card, issued and in date. */
  const readyCard = async (canSave: boolean) => {
    // Template, data and expiry come from the real repository. With no settings row it answers
    // `canSave` false, so the card is rebuilt with the value the test asks for.
    const ready = await repository({
      id_card_issue: [ISSUE],
      student: [PUPIL],
    }).student(0xff1e5aa8, "st1");
    return new MyIdCard(
      "ready",
      ready.template,
      ready.data,
      ready.expires,
      canSave,
    );
  };

  it.each([
    [false, ["Show full screen"]],
    [true, ["Show full screen", "Save a copy"]],
  ])("with canSave %s offers %j", async (canSave, buttons) => {
    const card = await readyCard(canSave);
    show(() => Promise.resolve(card));
    expect(await screen.findByText("Valid until 30/06/2099")).toBeTruthy();
    // Other buttons on the page are filtered out, and the comparison also fixes the order: full
    // screen first, then save.
    const labels = screen.getAllByRole("button").map((b) => b.textContent);
    expect(
      labels.filter((l) => l === "Show full screen" || l === "Save a copy"),
    ).toEqual(buttons);
  });

  it("the full-screen card takes the focus, closes on Escape and gives it back", async () => {
    const card = await readyCard(false);
    show(() => Promise.resolve(card));
    const open = await screen.findByRole("button", {
      name: "Show full screen",
    });
    // `fireEvent.click` only sends the event and does not move the focus as a real click would.
    // Without this line there would be no focused button to return to at the end.
    open.focus();
    fireEvent.click(open);
    const viewer = await screen.findByRole("dialog", {
      name: "ID card, full screen",
    });
    await waitFor(() =>
      expect(viewer.contains(document.activeElement)).toBe(true),
    );
    // The key goes to the focused element inside the dialog and bubbles up from there, which is
    // why the test first waits for the focus to arrive.
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(open));
  });
});
