/** The session page drawn over a fake camera and captures: its layouts and its speed. */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import type { OpenCamera } from "../../../../core/platform/camera";
import type { GroupRosterRow } from "../../../../domain/photos/groupSession";
import { AppLocalizationsEn } from "../../../../l10n/gen/appLocalizations";
import { CaptureController } from "../capture/captureController";
import { FaceCoach } from "../capture/faceCoach";
import { PhotoSessionPage } from "./PhotoSessionPage";
import type { SessionRunnerDeps } from "./sessionRunner";

// Draws the page with its real runner and real capture controllers over a fake camera, store,
// roster and face service. page() fixes the measured width, which selects the layout, and returns
// an array that gains a controller whenever a capture starts. Tests press the buttons and read
// elements by data-key, or use finish to end a capture as if its photos were taken. Restoring
// mocks after each test matters because the width is faked on the prototype shared by all
// elements.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Nobody has consented, so captures use the plain camera. Names count from zero: roster(12) runs
 * from Pupil 0 to Pupil 11.
 */
const roster = (n: number): readonly GroupRosterRow[] =>
  Array.from({ length: n }, (_, i) => ({
    consent: false,
    entry: {
      id: `p${i}`,
      name: `Pupil ${i}`,
      position: i,
      hasOfficePhoto: false,
    },
  }));

/**
 * It has no video element, so the page's live picture stays an empty box here.
 */
const camera: OpenCamera = {
  description: { id: "b", label: "Back", facesUser: false },
  takePicture: () => Promise.resolve(new Uint8Array([1])),
  close: () => {},
};

/** A real capture over fakes that the test declares done, as its third photo would. */
function finish(controller: CaptureController): void {
  // The type does not expose set, hence the cast. The status is changed inside it so that the
  // change goes through the controller's own update path.
  (controller as unknown as { set(change: () => void): void }).set(() => {
    controller.status = "done";
  });
}

function page(width: number, n: number) {
  // The test DOM does no layout and would measure zero, so every element reports this size
  // instead.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
    width,
    height: 900,
  } as DOMRect);
  // Still empty when page() returns. Tests keep the reference and look into it after a capture has
  // started.
  const made: CaptureController[] = [];
  const deps: Partial<SessionRunnerDeps> = {
    cameras: {
      list: () => Promise.resolve([camera.description]),
      open: () => Promise.resolve(camera),
    },
    store: {
      load: () => Promise.resolve(null),
      save: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    },
    loadRoster: () => Promise.resolve(roster(n)),
    coach: new FaceCoach("en", () => ({ say: () => {}, stop: () => {} })),
    online: () => false,
    // A zero timeout stands for the next frame, so the tests do not depend on animation frames.
    afterFrame: (run) => void setTimeout(run, 0),
    makeController: (mode, subject, shared) => {
      const c = new CaptureController({
        api: {
          // All four service calls reject, so a capture that tried to use the service would fail
          // rather than wait.
          openSession: () => Promise.reject(new Error("offline")),
          frame: () => Promise.reject(new Error("offline")),
          shot: () => Promise.reject(new Error("offline")),
          commit: () => Promise.reject(new Error("offline")),
        },
        repository: { saveUnchecked: () => Promise.resolve() },
        mode,
        subject,
        background: "original",
        l10n: new AppLocalizationsEn(),
        languageCode: "en",
        setByPersonId: null,
        setByRole: "secretary",
        sharedCamera: shared,
        cameras: {
          list: () => Promise.resolve([]),
          // The controller's own cameras fail on opening, so a capture has to work with the shared
          // one.
          open: () => Promise.reject(new Error("x")),
        },
        shrink: (b) => Promise.resolve(b),
        coach: new FaceCoach("en", () => ({ say: () => {}, stop: () => {} })),
      });
      made.push(c);
      return c;
    },
  };
  renderWithKit(
    <PhotoSessionPage
      schoolId="s1"
      sessionKey="c1"
      kind="student"
      order="roster"
      retake={false}
      resume={false}
      setterRole="secretary"
      onClose={() => {}}
      deps={deps}
    />,
  );
  return made;
}

const next = () =>
  screen.findByText((_, el) => el?.getAttribute("data-key") === "session-next");

describe("the photo session page", () => {
  it("lists up to 8 names after the called one on a wide screen, numbered from 2", async () => {
    // 1366 is above the 840 limit and gives the wide layout. Twelve pupils leave eleven after the
    // called one, enough to show that the list stops at eight.
    page(1366, 12);
    expect((await next()).textContent).toBe("Next: Pupil 0");
    const items = [
      ...document.querySelectorAll("[data-key=session-up-next] li"),
    ];
    expect(items.map((li) => li.textContent)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Pupil ${i + 1}`),
    );
    expect(
      document
        .querySelector("[data-key=session-up-next]")
        ?.getAttribute("start"),
    ).toBe("2");
  });

  it("captures offline with the camera and says so, on a phone", async () => {
    const made = page(390, 3);
    await next();
    fireEvent.click(screen.getByRole("button", { name: "Here, take photos" }));
    // One press must start exactly one capture.
    expect(made).toHaveLength(1);
    expect(screen.getByText("No AI consent: camera photos only")).toBeTruthy();
    // Back is no action during a capture; Skip moves on.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect((await next()).textContent).toBe("Next: Pupil 1");
  });

  it("calls the next pupil of a class of 60 within 150 ms of a done (median of 20)", async () => {
    const made = page(1366, 60);
    await next();
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      fireEvent.click(
        screen.getByRole("button", { name: "Here, take photos" }),
      );
      // Each capture has its own controller, so the newest one is taken after the click.
      const controller = made.at(-1)!;
      // The clock starts after the click, so only the way from done to the next name is measured.
      const started = performance.now();
      act(() => finish(controller));
      // Checking the name in every round makes a heading that has not moved fail, instead of
      // counting as a fast one.
      expect((await next()).textContent).toBe(`Next: Pupil ${i + 1}`);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    // With 20 sorted times the median is the mean of the tenth and eleventh, at indexes 9 and 10.
    const median = (times[9]! + times[10]!) / 2;
    console.log(
      `photo session, done to next pupil: median ${median.toFixed(1)} ms`,
    );
    expect(median).toBeLessThan(150);
  });
});
