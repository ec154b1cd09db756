/** "My record" for an account with no connected record: the invitation, and a claim's answers. */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
} from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { StudentPortalPage } from "./StudentPortalPage";

const session = vi.hoisted(() => ({ token: null as string | null }));
vi.mock("../../../core/session/backendClient", () => ({
  backendClient: () => ({
    from: () => ({
      select: () => ({
        eq: () => ({ limit: () => Promise.resolve({ data: [], error: null }) }),
      }),
    }),
    auth: {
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
beforeEach(() => {
  session.token = null;
});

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
    const fetch = vi.spyOn(globalThis, "fetch");
    await claim(language, button, connect);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  },
);

it.each([
  [
    "en",
    400,
    '{"error":"no_match"}',
    "These details do not match a pupil of that school. Check the two codes and the date of birth.",
  ],
  [
    "fr",
    400,
    '{"error":"no_match"}',
    "Ces informations ne correspondent à aucun élève de cet établissement. Vérifiez les deux codes et la date de naissance.",
  ],
  [
    "en",
    202,
    '{"status":"pending","school":"Lycée Un"}',
    "Request sent to Lycée Un. Waiting for the school to confirm it.",
  ],
  [
    "fr",
    202,
    '{"status":"pending","school":"Lycée Un"}',
    "Demande envoyée à Lycée Un. En attente de la confirmation de l'établissement.",
  ],
] as const)(
  "in %s, an answer %i keeps the invitation and says %s",
  async (language, status, body, message) => {
    session.token = "tok";
    const fetch = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValue(new Response(body, { status }));
    const [button, connect] =
      language === "en"
        ? ["Connect with a code", "Connect"]
        : ["Se connecter avec un code", "Connecter"];
    await claim(language, button, connect);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await screen.findByRole("button", { name: button })).toBeTruthy();
    fetch.mockRestore();
  },
);

it("says the claim's answer though the page was built again while it was answered", async () => {
  session.token = "tok";
  let answer!: (response: Response) => void;
  const fetch = vi.spyOn(globalThis, "fetch").mockReturnValue(
    new Promise<Response>((resolve) => {
      answer = resolve;
    }),
  );
  let rebuild!: () => void;
  // A claim gives the account its school, and the shell builds the page again for it.
  function Shell() {
    const [build, setBuild] = useState(0);
    rebuild = () => setBuild((b) => b + 1);
    return <StudentPortalPage key={build} userId="u-ben" />;
  }
  renderWithKit(<Shell />, { language: "en" });
  fireEvent.click(
    await screen.findByRole("button", { name: "Connect with a code" }),
  );
  fireEvent.click(await screen.findByRole("button", { name: "Connect" }));
  await waitFor(() => expect(fetch).toHaveBeenCalled());
  act(() => rebuild());
  answer(
    new Response('{"school":"CBLM24","student":"Sarah Manga"}', {
      status: 200,
    }),
  );
  expect(await screen.findByText("Connected as Sarah Manga.")).toBeTruthy();
  fetch.mockRestore();
});
