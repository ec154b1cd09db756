/*
 * Renders the body of the capture sheet and checks what it shows and which outside calls it makes.
 * The sheet helper passes in a service, a store and callbacks that write one line each to a shared
 * log, so a test can compare calls, messages and closing in their exact order. Tiles, chips and
 * the file input are found by their data-key, which stays the same in both languages. Uploads are
 * asynchronous, so those tests pick a file first and then wait for the message or the disabled
 * state.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import type { CaptureContext } from "../../../../domain/photos/captureModes";
import { FaceApiError } from "../../data/faceApi";
import { PhotoSubject } from "../../domain/officialPhoto";
import { CaptureSheetBody, PHOTO_ACCEPT } from "./CaptureSheet";

// The helpers below query the whole document, so a sheet left over from an earlier test would be
// found first.
afterEach(cleanup);

const subject = new PhotoSubject("student", "st-1", "sch-1");
/**
 * The base context leaves AI capture and upload open; the plain camera is blocked because the
 * device is online. A case overrides just the fields it is about.
 */
const office = (extra: Partial<CaptureContext> = {}): CaptureContext => ({
  online: true,
  hasCamera: true,
  office: true,
  consented: true,
  locked: false,
  ...extra,
});

/**
 * By default both ways of storing succeed: prepare resolves to null, which the sheet takes as
 * accepted, and save resolves. A test passes its own function to refuse, fail or hold the answer.
 */
function sheet(
  context: CaptureContext,
  prepare: () => Promise<string | null> = () => Promise.resolve(null),
  save: () => Promise<void> = () => Promise.resolve(),
  language: "en" | "fr" = "en",
) {
  // One log for all callbacks, so the order between a call, its message and the closing can be
  // checked too.
  const log: string[] = [];
  renderWithKit(
    <CaptureSheetBody
      subject={subject}
      context={context}
      setByPersonId="pe-sec"
      setByRole="secretary"
      languageCode={language}
      api={{
        // The line is written before the scripted outcome is returned, so a refused or failing
        // call still shows in the log.
        prepare: (s, bytes, background, lang) => {
          log.push(`prepare ${s.id} ${bytes.length} ${background} ${lang}`);
          return prepare();
        },
      }}
      repository={{
        saveUnchecked: (s, pose, bytes, source, setter, role) => {
          log.push(
            `save ${s.id} ${pose} ${bytes.length} ${source} ${setter} ${role}`,
          );
          return save();
        },
      }}
      onCamera={(mode, background) => log.push(`camera ${mode} ${background}`)}
      onClose={() => log.push("close")}
      notify={(message) => log.push(`say ${message}`)}
    />,
    { language },
  );
  return log;
}

const tile = (mode: string) =>
  document.querySelector<HTMLElement>(`[data-key="capture-${mode}"]`)!;
/**
 * The tile carries its disabled state in aria-disabled. A missing attribute counts as enabled.
 */
const disabled = (mode: string) =>
  tile(mode).getAttribute("aria-disabled") === "true";
/**
 * Fires the change event on the hidden input directly, so the accept list of the file dialog plays
 * no part and the sheet's own check of the name is what decides. The file holds three bytes, hence
 * the 3 in the expected log lines.
 */
const pick = (name: string) => {
  const input = document.querySelector<HTMLInputElement>(
    '[data-key="capture-file"]',
  )!;
  fireEvent.change(input, {
    target: { files: [new File([new Uint8Array([1, 2, 3])], name)] },
  });
};
/**
 * Gives an empty list when the background section is not rendered, which is how its absence is
 * checked.
 */
const chips = () => document.querySelectorAll('[data-key^="background-"]');

describe("the capture sheet", () => {
  // A row holds a context, the second lines of the tiles in the order AI, camera, upload, and
  // whether the backgrounds are shown.
  it.each([
    [
      "the office, connected with consent",
      office(),
      [
        "Guided, checked and finished automatically.",
        "Online, use AI capture",
        "A picture from this device.",
      ],
      true,
    ],
    [
      "the office offline",
      office({ online: false }),
      [
        "Needs the internet",
        "Three photos without checks, for when there is no internet.",
        "A picture from this device.",
      ],
      false,
    ],
    [
      "the office without a camera: an upload still goes through the service",
      office({ hasCamera: false }),
      [
        "No camera on this device",
        "No camera on this device",
        "A picture from this device.",
      ],
      true,
    ],
    [
      "a pupil, locked",
      office({ office: false, locked: true }),
      ["Locked by the school", "School office only", "Locked by the school"],
      false,
    ],
  ])("%s", (_, context, texts, backgrounds) => {
    sheet(context);
    // textContent joins the title and the second line without a space, so "AI capture" is directly
    // followed by its text.
    expect(["ai", "normal", "upload"].map((m) => tile(m).textContent)).toEqual([
      `AI capture${texts[0]}`,
      `Camera${texts[1]}`,
      `Upload a photo${texts[2]}`,
    ]);
    // A tile must be disabled exactly when its text is not its own description. For the office
    // offline this gives true, false, false: only AI capture shows a reason instead.
    expect(["ai", "normal", "upload"].map(disabled)).toEqual(
      texts.map(
        (t, i) =>
          t !==
          [
            "Guided, checked and finished automatically.",
            "Three photos without checks, for when there is no internet.",
            "A picture from this device.",
          ][i],
      ),
    );
    // Without a camera the AI tile is blocked, yet the eight chips stay, because an upload still
    // goes through the service.
    expect(chips()).toHaveLength(backgrounds ? 8 : 0);
  });

  it("offers eight backgrounds from the original, and hands the chosen one on", () => {
    const log = sheet(office());
    expect([...chips()].map((c) => c.textContent)).toEqual([
      "Original (as taken)",
      "White",
      "Off-white",
      "Light grey",
      "Light blue",
      "Blue",
      "Red",
      "Green",
    ]);
    // The label sits inside the chip, so closest climbs from the text to the element that carries
    // aria-pressed.
    expect(
      screen
        .getByText("Original (as taken)")
        .closest("[aria-pressed]")
        ?.getAttribute("aria-pressed"),
    ).toBe("true");
    // The second click shows that a chip selects and does not toggle: blue stays chosen.
    fireEvent.click(screen.getByText("Blue"));
    fireEvent.click(screen.getByText("Blue"));
    fireEvent.click(tile("ai"));
    // Choosing a background calls nothing outside, and the body does not ask to be closed when a
    // camera tile is clicked.
    expect(log).toEqual(["camera ai blue"]);
  });

  it("sends an upload through the service when it may, keeps the sheet on a refusal and disables every tile meanwhile", async () => {
    // Filled with the promise's resolver once the sheet calls prepare, so the upload stays pending
    // until the test answers it.
    let answer: (code: string | null) => void = () => {};
    const log = sheet(office(), () => new Promise((r) => (answer = r)));
    fireEvent.click(screen.getByText("Light blue"));
    expect(
      document.querySelector<HTMLInputElement>('[data-key="capture-file"]')
        ?.accept,
    ).toBe(PHOTO_ACCEPT);
    pick("face.webp");
    await waitFor(() => expect(disabled("upload")).toBe(true));
    // The AI tile has no block of its own, and waits too.
    expect(disabled("ai")).toBe(true);
    expect(document.querySelector(".MuiLinearProgress-root")).not.toBeNull();
    // A code is a refusal and not an exception: the sheet reports it, stays open and becomes
    // usable again.
    answer("move_closer");
    await waitFor(() => expect(disabled("upload")).toBe(false));
    expect(disabled("ai")).toBe(false);
    // The missing "close" line is part of the check.
    expect(log).toEqual([
      "prepare st-1 3 light_blue en",
      "say The photo was not accepted. Move a little closer",
    ]);
    expect(
      screen
        .getByText("Light blue")
        .closest("[aria-pressed]")
        ?.getAttribute("aria-pressed"),
    ).toBe("true");
  });

  // A row gives the context, the service's answer, the expected call, the expected message and
  // whether the sheet closes after it.
  it.each([
    [
      "stored by the service",
      office(),
      () => Promise.resolve(null),
      "prepare st-1 3 original fr",
      "say Photo enregistrée",
      true,
    ],
    [
      "refused by the service",
      office(),
      () => Promise.reject(new FaceApiError("face_locked")),
      "prepare st-1 3 original fr",
      "say Définie par l'établissement. Demandez une modification au secrétariat.",
      false,
    ],
    [
      "stored unchecked offline",
      office({ online: false }),
      undefined,
      "save st-1 front 3 upload pe-sec secretary",
      "say Photo enregistrée",
      true,
    ],
  ])("an upload %s", async (_, context, prepare, call, message, closes) => {
    // An undefined prepare falls back to the default of the helper, which the offline row does not
    // reach anyway.
    const log = sheet(context, prepare, undefined, "fr");
    // The upper-case ending must be admitted as well.
    pick("PHOTO.JPEG");
    // Waiting for the message is enough for the "close" line too, since the sheet closes right
    // after notifying with no await in between.
    await waitFor(() => expect(log).toContain(message));
    expect(log).toEqual([call, message, ...(closes ? ["close"] : [])]);
  });

  it("says a failed unchecked store plainly, and picks nothing of another type", async () => {
    // A plain Error is not a FaceApiError, so the sheet shows its general text and not "disk
    // full".
    const log = sheet(office({ online: false }), undefined, () =>
      Promise.reject(new Error("disk full")),
    );
    pick("scan.gif");
    expect(log).toEqual([]);
    // An admitted file would have made the sheet busy by now; the enabled tile shows that the GIF
    // was dropped at the name check.
    expect(disabled("upload")).toBe(false);
    pick("photo.png");
    await waitFor(() =>
      expect(log).toContain("say The photo could not be saved."),
    );
    // After a failure the sheet stays open, so the tile has to be usable for another try.
    expect(disabled("upload")).toBe(false);
  });
});
