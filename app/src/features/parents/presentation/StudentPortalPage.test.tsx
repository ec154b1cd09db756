/** "My record" for an account with no connected record: the invitation, and a claim's answers. */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { StudentPortalPage } from "./StudentPortalPage";

/**
 * Drives the page through its claim sheet with the backend client replaced and the global fetch
 * spied on. The replaced client finds no student row, so each test starts from the invitation. The
 * session object is shared between the mock and the tests: a test sets the token to let a claim
 * reach fetch, and leaves it null to stop the claim before that. The helpers claim and typeCodes
 * open the sheet and press Connect, the first with the fields untouched and the second with them
 * filled in. The object is created through vi.hoisted because vi.mock is lifted above ordinary
 * declarations.
 */
const session = vi.hoisted(() => ({ token: null as string | null }));
vi.mock("../../../core/session/backendClient", () => ({
  // Imitates just the chain the page calls, from, select, eq and limit. A change to the order or
  // the number of calls in the page's query has to be repeated here, or the read fails with a
  // missing function.
  backendClient: () => ({
    from: () => ({
      select: () => ({
        eq: () => ({ limit: () => Promise.resolve({ data: [], error: null }) }),
      }),
    }),
    auth: {
      // Looks at the token when called, not when the mock is created, so a test can set it after
      // the module has loaded.
      getSession: () =>
        Promise.resolve({
          data: {
            session: session.token ? { access_token: session.token } : null,
          },
        }),
    },
  }),
}));

afterEach(cleanup);
// The token lives outside the tests, so one left at "tok" would give the next test a session it
// did not ask for.
beforeEach(() => {
  session.token = null;
});

/**
 * Presses Connect without typing anything. The find queries wait, first for the read to end and
 * the invitation to appear, then for the sheet to open.
 */
async function claim(language: "en" | "fr", button: string, connect: string) {
  renderWithKit(<StudentPortalPage userId="u-ben" />, { language });
  fireEvent.click(await screen.findByRole("button", { name: button }));
  fireEvent.click(await screen.findByRole("button", { name: connect }));
}

it.each([
  ["en", "Connect with a code", "Connect", "Backend unavailable."],
  ["fr", "Se connecter avec un code", "Connecter", "Serveur indisponible."],
] as const)(
  "in %s, a claim without a session is not sent",
  async (language, button, connect, message) => {
    // A bare spy that records calls and replaces no behaviour; the test passes only if it is never
    // used.
    const fetch = vi.spyOn(globalThis, "fetch");
    await claim(language, button, connect);
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked after the message has appeared, when the claim has already ended. Checked earlier,
    // it could pass just because nothing had happened yet.
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  },
);

it.each([
  ["en", "Request sent to Lycée Un. Waiting for the school to confirm it."],
  [
    "fr",
    "Demande envoyée à Lycée Un. En attente de la confirmation de l'établissement.",
  ],
] as const)(
  "in %s, a request waiting for the school closes the sheet, keeps the invitation and says %s",
  async (language, message) => {
    // Without a token the claim would stop at the message of the previous test and never reach
    // fetch.
    session.token = "tok";
    const fetch = vi.spyOn(globalThis, "fetch").mockResolvedValue(
      new Response('{"status":"pending","school":"Lycée Un"}', {
        status: 202,
      }),
    );
    const [button, connect] =
      language === "en"
        ? ["Connect with a code", "Connect"]
        : ["Se connecter avec un code", "Connecter"];
    await claim(language, button, connect);
    expect(await screen.findByText(message)).toBeTruthy();
    // The record is still null after a pending answer, so the invitation must remain.
    expect(await screen.findByRole("button", { name: button })).toBeTruthy();
    // Waits because the sheet may still be leaving the screen when the message appears.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fetch.mockRestore();
  },
);

/**
 * Holds the exact texts per language. The tests look fields up by these labels and tell the two
 * errors apart by noMatch and format, so a change of wording in the translations must be made here
 * too.
 */
const LABELS = {
  en: {
    button: "Connect with a code",
    connect: "Connect",
    school: "School code",
    student: "Student code",
    date: "Date of birth",
    noMatch:
      "These details do not match a pupil of that school. Check the two codes and the date of birth.",
    format: "This is not a date. Type it as dd/mm/yyyy, e.g. 02/02/2015.",
  },
  fr: {
    button: "Se connecter avec un code",
    connect: "Connecter",
    school: "Code établissement",
    student: "Code élève",
    date: "Date de naissance",
    noMatch:
      "Ces informations ne correspondent à aucun élève de cet établissement. Vérifiez les deux codes et la date de naissance.",
    format:
      "Ce n'est pas une date. Saisissez-la au format jj/mm/aaaa, par exemple 02/02/2015.",
  },
} as const;

/**
 * Fills in all three fields and presses Connect, then returns the dialog element so a test can
 * check later that the very same sheet is still open.
 */
async function typeCodes(language: "en" | "fr", date: string) {
  const l = LABELS[language];
  renderWithKit(<StudentPortalPage userId="u-ben" />, { language });
  fireEvent.click(await screen.findByRole("button", { name: l.button }));
  const sheet = await screen.findByRole("dialog");
  fireEvent.change(within(sheet).getByLabelText(l.school), {
    target: { value: "CBLM24" },
  });
  fireEvent.change(within(sheet).getByLabelText(l.student), {
    target: { value: "CBLM24-S00001" },
  });
  fireEvent.change(within(sheet).getByLabelText(l.date), {
    target: { value: date },
  });
  fireEvent.click(within(sheet).getByRole("button", { name: l.connect }));
  return sheet;
}

/**
 * Takes the date from the body of the first fetch call. With no call or no body it parses "{}" and
 * gives undefined, so the test fails on the comparison and not on a parse error.
 */
const sentDate = (fetch: { mock: { calls: unknown[][] } }): unknown => {
  const init = fetch.mock.calls[0]?.[1] as { body?: string } | undefined;
  return (JSON.parse(init?.body ?? "{}") as Record<string, unknown>)
    .date_of_birth;
};

// Each accepted form ends as year-month-day: " 2/2/2015 " loses its spaces and gains its zeros to
// become 2015-02-02, and a date already in that form goes through unchanged.
it.each([
  ["en", "02/02/2015", "2015-02-02"],
  ["fr", "02/02/2015", "2015-02-02"],
  ["fr", "2015-02-02", "2015-02-02"],
  ["en", " 2/2/2015 ", "2015-02-02"],
] as const)(
  "in %s, %j is sent as %s and a refusal keeps the sheet open with what was typed",
  async (language, typed, sent) => {
    session.token = "tok";
    const fetch = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValue(new Response('{"error":"no_match"}', { status: 400 }));
    const sheet = await typeCodes(language, typed);
    const l = LABELS[language];
    expect(await within(sheet).findByText(l.noMatch)).toBeTruthy();
    expect(sentDate(fetch)).toBe(sent);
    // Compares the element itself, so a sheet that closed and opened again would fail even with
    // the same content.
    expect(screen.getByRole("dialog")).toBe(sheet);
    expect(within(sheet).getByLabelText<HTMLInputElement>(l.school).value).toBe(
      "CBLM24",
    );
    expect(
      within(sheet).getByLabelText<HTMLInputElement>(l.student).value,
    ).toBe("CBLM24-S00001");
    // The field keeps the raw text, spaces included; only the value sent is rewritten.
    expect(within(sheet).getByLabelText<HTMLInputElement>(l.date).value).toBe(
      typed,
    );
    fetch.mockRestore();
  },
);

// The cases fail in different ways: 31/02/2015 has the right shape but no such day exists,
// 2015/02/02 puts the year first with slashes, 02022015 has no separators, and 2015-13-01 has a
// thirteenth month.
it.each([
  ["en", "31/02/2015"],
  ["fr", "2015/02/02"],
  ["fr", "02022015"],
  ["en", "2015-13-01"],
] as const)(
  "in %s, %j is a format error said before anything is sent",
  async (language, typed) => {
    // With a session present, the missing request can be put down to the date check and not to the
    // lack of a token.
    session.token = "tok";
    const fetch = vi.spyOn(globalThis, "fetch");
    const sheet = await typeCodes(language, typed);
    const l = LABELS[language];
    expect(await within(sheet).findByText(l.format)).toBeTruthy();
    expect(within(sheet).queryByText(l.noMatch)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    expect(within(sheet).getByLabelText<HTMLInputElement>(l.date).value).toBe(
      typed,
    );
    fetch.mockRestore();
  },
);

it("says the claim's answer though the page was built again while it was answered", async () => {
  session.token = "tok";
  // The exclamation mark tells the compiler the variable will be set: the promise's executor runs
  // at once and stores its resolve here, which lets the test choose when the response arrives.
  let answer!: (response: Response) => void;
  const fetch = vi.spyOn(globalThis, "fetch").mockReturnValue(
    new Promise<Response>((resolve) => {
      answer = resolve;
    }),
  );
  let rebuild!: () => void;
  // A claim gives the account its school, and the shell builds the page again for it.
  function Shell() {
    // The count is used as the key, and a new key makes React discard the old page and mount a
    // fresh one, where an ordinary render would keep it.
    const [build, setBuild] = useState(0);
    rebuild = () => setBuild((b) => b + 1);
    return <StudentPortalPage key={build} userId="u-ben" />;
  }
  renderWithKit(<Shell />, { language: "en" });
  fireEvent.click(
    await screen.findByRole("button", { name: "Connect with a code" }),
  );
  fireEvent.click(await screen.findByRole("button", { name: "Connect" }));
  // The request must be under way before the rebuild, or the claim would not be caught between
  // sending and answer.
  await waitFor(() => expect(fetch).toHaveBeenCalled());
  // act finishes the remount before the answer is released, so the page that sent the claim is
  // already gone when its reply comes.
  act(() => rebuild());
  answer(
    new Response('{"school":"CBLM24","student":"Sarah Manga"}', {
      status: 200,
    }),
  );
  expect(await screen.findByText("Connected as Sarah Manga.")).toBeTruthy();
  fetch.mockRestore();
});
