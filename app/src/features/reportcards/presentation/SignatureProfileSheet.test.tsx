/*
 * Renders the signature form against an in-memory repository and checks what it shows, refuses and
 * sends to save; the title example and the picked-image check are also called directly. Form tests
 * go through show(), which builds a fresh store with a language and a reachability value, then
 * wait for the intro text, because the form shows a spinner until its load settles. Fields are
 * then found by their data-key, and results are read from the fake's list of saved inputs and from
 * a counter of onSaved calls.
 */
import { ThemeProvider } from "@mui/material";
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { overrideProvider } from "../../../core/state/overridable";
import { backendReachableProvider } from "../../../core/sync/needsConnection";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import type {
  SaveSignatureProfile,
  SignatureProfile,
  SignatureProfileRepository,
} from "../data/signatureProfiles";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  readPickedImage,
  SignatureForm,
  titleExample,
} from "./SignatureProfileSheet";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

class Profiles {
  saved: SaveSignatureProfile[] = [];
  constructor(
    private readonly profile: SignatureProfile | null | "unreadable" = null,
  ) {}
  load() {
    // The rejection sends the form into the catch of its loading effect, whereas null is a normal
    // answer meaning that no profile exists yet.
    return this.profile === "unreadable"
      ? Promise.reject(new Error("the local database is not open"))
      : Promise.resolve(this.profile);
  }
  image(path: string | null) {
    return Promise.resolve(path ? PNG : null);
  }
  save(input: SaveSignatureProfile) {
    // Recorded before the promise resolves, so once the form has called onSaved the entry is
    // already in the list.
    this.saved.push(input);
    return Promise.resolve();
  }
}

// Unmounts the form after each test; key() searches the whole document and would otherwise find a
// field left by an earlier test.
afterEach(cleanup);

/**
 * Language and reachability are put in the store before rendering, so the first render already
 * sees them. A new store per call keeps one test's values out of the next.
 */
function show(profiles: Profiles, language: "en" | "fr" = "en", online = true) {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  overrideProvider(store, backendReachableProvider, () => online);
  let saved = 0;
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <SignatureForm
            schoolId="s1"
            personId="pe-p"
            initialName=""
            repository={profiles as unknown as SignatureProfileRepository}
            onSaved={() => saved++}
          />
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
  // Handed out as a function because the counter changes after show() returns; a plain number
  // would stay at 0.
  return { saved: () => saved };
}

/**
 * The non-null assertion is for the compiler only: a missing key yields null, and the test then
 * fails where the element is used.
 */
const key = (k: string) =>
  document.querySelector<HTMLElement>(`[data-key="${k}"]`)!;

describe("the My signature sheet", () => {
  it("shows a person without a profile empty fields, None yet twice and Upload buttons", async () => {
    show(new Profiles());
    await screen.findByText(/Saved once, printed on every card/);
    // In English the signature and stamp placeholders read the same, hence two matches; the French
    // test below finds one of each wording.
    expect(screen.getAllByText("None yet")).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: "Upload" })).toHaveLength(2);
    expect((key("sig-name") as HTMLInputElement).value).toBe("");
  });

  it("says in French that the signature and the stamp are not there yet, each in its gender", async () => {
    show(new Profiles(), "fr");
    await screen.findByText(
      /Enregistrés une fois, imprimés sur chaque bulletin/,
    );
    expect(screen.getByText("Aucune pour l'instant")).toBeTruthy();
    expect(screen.getByText("Aucun pour l'instant")).toBeTruthy();
  });

  it("gives the title an example every school has while its head is not known", async () => {
    show(new Profiles(), "fr");
    await screen.findByText(
      /Enregistrés une fois, imprimés sur chaque bulletin/,
    );
    expect((key("sig-title") as HTMLInputElement).placeholder).toBe(
      "ex. Chef d'établissement",
    );
  });

  // The "head" rows take the ready-made hint, and the others insert the school's own title into a
  // pattern. "proviseur" becomes "Principal" in English because the title is translated as well.
  it.each([
    ["proviseur", "fr", "ex. Proviseur"],
    ["principal", "fr", "ex. Principal"],
    ["head", "fr", "ex. Chef d'établissement"],
    ["proviseur", "en", "e.g. Principal"],
    ["head", "en", "e.g. Head of school"],
  ] as const)(
    "gives a school headed by its %s the title example of its own head in %s",
    (head, language, example) => {
      expect(titleExample(lookupAppLocalizations(language), head)).toBe(
        example,
      );
    },
  );

  it("shows a saved profile with Replace and Remove, in French", async () => {
    show(
      new Profiles({
        fullName: "Pat Principal",
        title: "Le Proviseur",
        signaturePath: "s1/pe-p/signature-1.png",
        stampPath: null,
      }),
      "fr",
    );
    await screen.findByText(
      /Enregistrés une fois, imprimés sur chaque bulletin/,
    );
    expect((key("sig-name") as HTMLInputElement).value).toBe("Pat Principal");
    // getByRole throws on more than one match, so this also proves that the stamp, whose path is
    // null, offers no Replace button.
    expect(screen.getByRole("button", { name: "Remplacer" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retirer" })).toBeTruthy();
    expect(screen.getByText("Aucun pour l'instant")).toBeTruthy();
  });

  it("refuses a name of spaces and writes nothing", async () => {
    const profiles = new Profiles();
    const { saved } = show(profiles);
    await screen.findByText(/Saved once/);
    fireEvent.change(key("sig-name"), { target: { value: "   " } });
    fireEvent.click(key("sig-save"));
    expect(await screen.findByText("Type the name to print")).toBeTruthy();
    expect(profiles.saved).toEqual([]);
    expect(saved()).toBe(0);
  });

  it("saves the removal of the stamp and closes", async () => {
    const profiles = new Profiles({
      fullName: "Pat",
      title: null,
      signaturePath: "s1/pe-p/signature-1.png",
      stampPath: "s1/pe-p/stamp-1.png",
    });
    const { saved } = show(profiles);
    await screen.findByText(/Saved once/);
    // Index 1 is the stamp, since the form renders the signature field first.
    fireEvent.click(screen.getAllByRole("button", { name: "Remove" })[1]!);
    fireEvent.click(key("sig-save"));
    await waitFor(() => expect(saved()).toBe(1));
    // The untouched signature travels as null with its remove flag false; only the stamp's flag
    // reports a change.
    expect(profiles.saved[0]).toMatchObject({
      fullName: "Pat",
      removeSignature: false,
      removeStamp: true,
      signature: null,
      stamp: null,
    });
  });

  it("says the saved signature could not be read on the device", async () => {
    show(new Profiles("unreadable"));
    expect(
      await screen.findByText(
        "Your saved signature could not be read on this device.",
      ),
    ).toBeTruthy();
    // The field being there at all shows that a failed load still ends the spinner and leaves a
    // usable form.
    expect((key("sig-name") as HTMLInputElement).value).toBe("");
  });

  it("saves a picked signature offline, on the device, and closes", async () => {
    const profiles = new Profiles();
    const { saved } = show(profiles, "fr", false);
    await screen.findByText(/Enregistrés une fois/);
    fireEvent.change(key("sig-name"), { target: { value: "Pat" } });
    // The file inputs are hidden and carry no data-key, so they are told apart by order: the first
    // belongs to the signature.
    const input =
      document.querySelectorAll<HTMLInputElement>('input[type="file"]')[0]!;
    fireEvent.change(input, {
      target: { files: [new File([PNG], "sig.png", { type: "image/png" })] },
    });
    // The file is read asynchronously, so the preview has to be awaited before Save is clicked; an
    // earlier click would send no picked image.
    expect(await screen.findByRole("img", { name: "Signature" })).toBeTruthy();
    expect(screen.queryByRole("note")).toBeNull();
    fireEvent.click(key("sig-save"));
    await waitFor(() => expect(saved()).toBe(1));
    expect(profiles.saved[0]?.signature?.bytes).toEqual(PNG);
  });
});

describe("a picked image", () => {
  // The limit is inclusive: 1,048,576 bytes pass and 1,048,577 are refused for size, although both
  // start with the same PNG bytes.
  it.each([
    ["a PNG of exactly 1 MB", 1_048_576, PNG, "image"],
    ["one byte more", 1_048_577, PNG, "size"],
    ["garbage named .png", 20, new TextEncoder().encode("<html>"), "type"],
  ] as const)("%s", async (_, size, head, outcome) => {
    const bytes = new Uint8Array(size);
    // Only the start of the buffer is filled and the rest stays zero. The slice keeps the head
    // within the buffer, because set() throws when the source is longer than the target.
    bytes.set(head.slice(0, Math.min(head.length, size)));
    const answer = await readPickedImage(new Blob([bytes]));
    expect("image" in answer ? "image" : answer.refused).toBe(outcome);
  });
});
