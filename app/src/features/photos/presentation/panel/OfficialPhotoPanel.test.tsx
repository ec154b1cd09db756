/*
 * Draws the panel's view straight from plain props and checks which words, buttons and layout each
 * kind of viewer gets. A small helper mounts the view and gathers what its callbacks were handed,
 * so most cases need no repository: they press a button and compare the record. Separate cases
 * check how a list of roles becomes an office and a role. The last group puts a media cache over
 * an in-memory store and a scripted file service, then moves a fake clock forward to see a missing
 * photo turn up.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { MediaCache } from "../../../../core/media/mediaCache";
import {
  MISSING_RETRY_MS,
  mediaCacheProvider,
} from "../../../../core/media/mediaProviders";
import { MemoryMediaStore } from "../../../../core/media/mediaStore";
import { scriptedFileService } from "../../../../core/media/mediaTesting";
import { overrideProvider } from "../../../../core/state/overridable";
import type { CaptureContext } from "../../../../domain/photos/captureModes";
import {
  EMPTY_PHOTO_STATE,
  type OfficialPhoto,
  type OfficialPhotoState,
  PhotoSubject,
} from "../../domain/officialPhoto";
import { PhotoPanelView, REASON_MAX } from "./OfficialPhotoPanel";
import { officeOf, type PhotoViewer } from "./photoViewer";

// The lookups below search the whole document, so a panel left over from an earlier test would be
// found in place of the new one.
afterEach(cleanup);

const pupil = new PhotoSubject("student", "st-1", "sch-1");
/**
 * Shares its id, "pe-t", with the staff viewer below, which makes that pair a person looking at
 * their own panel.
 */
const teacher = new PhotoSubject("staff", "pe-t", "sch-1");
const OFFICE: PhotoViewer = {
  personId: "pe-sec",
  office: true,
  isSelf: false,
  role: "secretary",
};
/**
 * A pupil viewer has no person id here, and "staff" is simply the role `officeOf` gives when no
 * office role is held.
 */
const PUPIL_SELF: PhotoViewer = {
  personId: null,
  office: false,
  isSelf: true,
  role: "staff",
};
const STAFF_SELF: PhotoViewer = {
  personId: "pe-t",
  office: false,
  isSelf: true,
  role: "staff",
};

/**
 * Set by the office unless a test says otherwise, which is what locks a pupil out. Months count
 * from 0, so `2026, 2, 7` is 7 March and the panel prints 07/03/2026.
 */
const front = (extra: Partial<OfficialPhoto> = {}): OfficialPhoto => ({
  objectPath: "sch-1/student/st-1/front-0123456789abcdef.jpg",
  source: "upload",
  setBySelf: false,
  setAt: new Date(2026, 2, 7, 10),
  ...extra,
});
/**
 * A null photo leaves the set empty. `extra` is spread last, so it wins over the photos as well as
 * over the empty state.
 */
const withFront = (
  photo: OfficialPhoto | null,
  extra: Partial<OfficialPhotoState> = {},
): OfficialPhotoState => ({
  ...EMPTY_PHOTO_STATE,
  photos: photo ? { front: photo } : {},
  ...extra,
});

/**
 * Mounts the view online and with a camera, and returns the two records its callbacks fill. They
 * are live arrays: a test can read them after each click. The default width of 400 lies below 520,
 * so tests get the stacked layout unless they ask for more.
 */
function panel(
  viewer: PhotoViewer,
  state: OfficialPhotoState,
  options: {
    subject?: PhotoSubject;
    width?: number;
    language?: "en" | "fr";
    store?: ReturnType<typeof createStore>;
  } = {},
) {
  const log: string[] = [];
  const contexts: CaptureContext[] = [];
  renderWithKit(
    <PhotoPanelView
      subject={options.subject ?? pupil}
      viewer={viewer}
      state={state}
      online
      hasCamera
      width={options.width ?? 400}
      onTakePhotos={(context) => contexts.push(context)}
      onRequestChange={(reason) => log.push(`request ${reason}`)}
      onGiveConsent={(givenAs) => log.push(`consent ${givenAs}`)}
      onRevokeConsent={() => log.push("withdraw")}
    />,
    { language: options.language ?? "en", store: options.store },
  );
  return { log, contexts };
}

/**
 * Looks through the document and not a container, so the contents of an open sheet are found
 * wherever they are mounted.
 */
const key = (k: string) =>
  document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const take = () => key("photo-take") as HTMLButtonElement;

describe("the official photo panel", () => {
  it("never locks the office out of a pupil's photo the office set", () => {
    const { contexts } = panel(OFFICE, withFront(front()));
    expect(take().disabled).toBe(false);
    expect(key("photo-note-locked")).toBeNull();
    expect(key("photo-request")).toBeNull();
    expect(key("photo-badge")?.textContent).toBe("Not checked");
    expect(key("photo-details")?.textContent).toBe(
      "Taken on 07/03/2026 by the school office",
    );
    // The button works although `consented` is false: only the lock disables it, and the rest is
    // handed on in the context.
    fireEvent.click(take());
    expect(contexts).toEqual([
      {
        online: true,
        hasCamera: true,
        office: true,
        consented: false,
        locked: false,
      },
    ]);
  });

  it("locks the pupil out until a change is asked for and approved", async () => {
    // An AI source changes the badge but not the lock, which still holds because the photo was not
    // set by the pupil.
    const { log } = panel(PUPIL_SELF, withFront(front({ source: "ai" })));
    expect(key("photo-badge")?.textContent).toBe("Checked by AI");
    expect(take().disabled).toBe(true);
    expect(key("photo-note-locked")?.textContent).toBe(
      "Set by the school. Ask the office to change it.",
    );
    // Blanks send nothing.
    fireEvent.click(key("photo-request")!);
    // A function, because the sheet is opened twice and each opening mounts its own field. An
    // element kept from the first would be stale.
    const reason = () =>
      document.querySelector<HTMLTextAreaElement>(
        '[data-key="photo-request-reason"]',
      )!;
    await waitFor(() => expect(reason()).not.toBeNull());
    expect(reason().maxLength).toBe(REASON_MAX);
    fireEvent.change(reason(), { target: { value: "   " } });
    fireEvent.click(key("photo-request-send")!);
    // Waits for the sheet to be gone before looking at the log. Checked earlier, an empty log
    // would prove nothing.
    await waitFor(() => expect(key("photo-request-send")).toBeNull());
    expect(log).toEqual([]);
    fireEvent.click(key("photo-request")!);
    await waitFor(() => expect(reason()).not.toBeNull());
    fireEvent.change(reason(), {
      target: { value: `  I wore glasses ${"x".repeat(600)}` },
    });
    expect(reason().value).toHaveLength(REASON_MAX);
    fireEvent.click(key("photo-request-send")!);
    // The request is sent after the sheet's promise resolves, so it is not there yet right after
    // the click.
    await waitFor(() => expect(log).toHaveLength(1));
    expect(log[0]).toBe(
      `request ${`I wore glasses ${"x".repeat(600)}`.slice(0, REASON_MAX - 2)}`,
    );
  });

  it.each([
    [
      "open",
      { requestOpen: true },
      true,
      "photo-note-requested",
      "Change requested. The office will reply.",
    ],
    [
      "approved",
      { requestApproved: true },
      false,
      "photo-note-approved",
      "Change approved: you can take a new photo.",
    ],
  ])(
    "with a request %s the pupil sees its note",
    (_, extra, locked, note, words) => {
      panel(PUPIL_SELF, withFront(front({ setAt: null }), extra));
      expect(key(note)?.textContent).toBe(words);
      expect(take().disabled).toBe(locked);
      // Absent in both rows for different reasons: an open request rules out a second one, and an
      // approved one has lifted the lock.
      expect(key("photo-request")).toBeNull();
    },
  );

  it("never locks a pupil whose front photo they set themself", () => {
    panel(PUPIL_SELF, withFront(front({ setBySelf: true })));
    expect(take().disabled).toBe(false);
    expect(key("photo-details")?.textContent).toBe(
      "Taken on 07/03/2026 in person",
    );
  });

  it.each([
    [
      "the office on a pupil without consent",
      OFFICE,
      pupil,
      EMPTY_PHOTO_STATE,
      "Not on file. AI capture needs it.",
      "photo-consent-give",
      "Record signed form",
      "consent office",
    ],
    [
      "a staff member on their own panel",
      STAFF_SELF,
      teacher,
      EMPTY_PHOTO_STATE,
      "Not on file. AI capture needs it.",
      "photo-consent-give",
      "I agree",
      "consent self",
    ],
    [
      "the office on a signed form",
      OFFICE,
      pupil,
      { ...EMPTY_PHOTO_STATE, consented: true, consentGivenAs: "office" },
      "On file: signed paper form",
      "photo-consent-withdraw",
      "Withdraw consent",
      "withdraw",
    ],
  ])(
    "offers consent to %s",
    (_, viewer, subject, state, status, button, label, written) => {
      const { log } = panel(viewer, state, { subject });
      expect(key("photo-consent")?.textContent).toContain(status);
      // The explanation of the AI service goes with agreeing for oneself. It is expected in the
      // second row only; the office sees it neither when recording a form nor when withdrawing.
      expect(
        screen.queryByText(/^An AI service checks the photo/) !== null,
      ).toBe(viewer.isSelf);
      expect(key(button)?.textContent).toBe(label);
      fireEvent.click(key(button)!);
      expect(log).toEqual([written]);
    },
  );

  it("shows a pupil the consent only once it is on file, without buttons", () => {
    panel(PUPIL_SELF, EMPTY_PHOTO_STATE);
    expect(key("photo-consent")).toBeNull();
    // Removes the first panel, so that the lookups after this can only find the second.
    cleanup();
    panel(PUPIL_SELF, {
      ...EMPTY_PHOTO_STATE,
      consented: true,
      consentGivenAs: "guardian",
    });
    // `textContent` joins the heading and the status without a space, hence "photosOn".
    expect(key("photo-consent")?.textContent).toBe(
      "Consent for AI photosOn file: given by a parent",
    );
    expect(
      document.querySelectorAll('[data-key="photo-consent"] button'),
    ).toHaveLength(0);
  });

  // The two widths on either side of `PANEL_WIDE_FROM`, which itself counts as wide.
  it.each([
    [519, "phone"],
    [520, "wide"],
  ])("at %i pixels of its own width is the %s layout", (width, layout) => {
    panel(OFFICE, EMPTY_PHOTO_STATE, { width });
    expect(
      document.querySelector("[data-layout]")?.getAttribute("data-layout"),
    ).toBe(layout);
    expect(key("photo-details")?.textContent).toBe("No official photo yet.");
  });

  it("speaks French", () => {
    panel(OFFICE, withFront(front()), { language: "fr" });
    expect(key("photo-details")?.textContent).toBe(
      "Prise le 07/03/2026 par le secrétariat",
    );
    expect(take().textContent).toBe("Prendre les photos");
  });
});

describe("the viewer's office", () => {
  // "teacher" gives no office, and no roles at all gives the same result as "teacher" alone. With
  // two office roles in the list, a single one is reported.
  it.each([
    [["teacher", "secretary", "principal"], true, "secretary"],
    [["admin"], true, "admin"],
    [["teacher"], false, "staff"],
    [[], false, "staff"],
  ])("of %j is %s as %s", (roles, office, role) => {
    expect(officeOf(roles)).toEqual({ office, role });
  });
});

describe("a photo whose file has not reached the server", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ["en", "Photo not received yet"],
    ["fr", "Photo pas encore reçue"],
  ] as const)(
    "says so instead of spinning, and shows it once it has arrived (%s)",
    async (language, text) => {
      // The fake clock also moves with real time, so the polling in `findByText` and `waitFor`
      // still runs while the retry delay can be skipped.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      // Fixed object URLs, so the image can be drawn without the test environment making real
      // ones.
      vi.stubGlobal(
        "URL",
        Object.assign(URL, {
          createObjectURL: () => "blob:photo",
          revokeObjectURL: () => undefined,
        }),
      );
      // Holds no file for this photo at first, so the first lookup comes back empty and the text
      // appears.
      const service = scriptedFileService();
      const store = createStore();
      overrideProvider(
        store,
        mediaCacheProvider,
        () =>
          new MediaCache({
            store: new MemoryMediaStore(),
            files: service.files,
            // Bookkeeping only: the cache records a stored file, nothing reads it back here.
            db: () => ({ execute: () => Promise.resolve({}) }) as never,
          }),
      );
      panel(OFFICE, withFront(front()), { language, store });
      await screen.findByText(text);
      expect(key("photo-image")).toBeNull();

      // The device that took it uploads it; the next try finds it.
      service.stored.set(front().objectPath, new Uint8Array([0xff, 0xd8, 1]));
      // Skips one whole retry delay. The async form lets promises settle between timers, which the
      // new lookup needs.
      await vi.advanceTimersByTimeAsync(MISSING_RETRY_MS);
      await waitFor(() => expect(key("photo-image")).not.toBeNull());
      expect(screen.queryByText(text)).toBeNull();
    },
  );
});
