import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import type { CameraDescription } from "../../../../core/platform/camera";
import type { FaceGuidance } from "../../data/faceApi";
import { PhotoSubject } from "../../domain/officialPhoto";
import { CaptureController } from "./captureController";
import { CapturePage } from "./CapturePage";
import { FaceCoach } from "./faceCoach";

/**
 * `facesUser` makes the preview a mirror, on which the expected place of the face box depends.
 */
const FRONT: CameraDescription = { id: "f", label: "Front", facesUser: true };
const subject = new PhotoSubject("student", "st-1", "sch-1");

/**
 * Every frame gets this answer. "size" carries a result that is neither "pass" nor "warn", and
 * "glasses" is a check without a label, so the two fallbacks of the chips are both exercised.
 */
const live: FaceGuidance = {
  face: true,
  box: { x: 0.1, y: 0.2, w: 0.3, h: 0.4 },
  checks: [
    ["size", "1"],
    ["glasses", "pass"],
  ],
  ready: true,
  capture: false,
  prompt: null,
};

function page(
  width: number,
  cameras: CameraDescription[] = [FRONT],
  onUpload?: () => void,
) {
  // Filled by `onClose` after `page` has returned, so the caller keeps this same array and reads
  // it later.
  const closed: boolean[] = [];
  renderWithKit(
    <CapturePage
      mode="ai"
      subject={subject}
      background="blue"
      setByPersonId="pe-sec"
      setByRole="secretary"
      languageCode="en"
      width={width}
      onClose={(result) => closed.push(result)}
      onUpload={onUpload}
      make={(options) =>
        new CaptureController({
          ...options,
          cameras: {
            // An empty list is how a test brings about the state without a camera.
            list: () => Promise.resolve(cameras),
            open: (description) =>
              Promise.resolve({
                description,
                takePicture: () =>
                  Promise.resolve(new Uint8Array([0xff, 0xd8])),
                close: () => {},
              }),
          },
          api: {
            openSession: () =>
              Promise.resolve({
                sessionId: "s",
                sessionToken: "t",
                uploadUrl: "https://api.test/u",
                framesUrl: "https://api.test/f",
              }),
            frame: () => Promise.resolve(live),
            // Each shot is accepted, so one click and a full countdown finish exactly one pose.
            shot: () =>
              Promise.resolve({
                accepted: true,
                photo: new Uint8Array([1]),
                code: null,
                needsHelp: false,
              }),
            commit: () => Promise.resolve({}),
          },
          shrink: (bytes) => Promise.resolve(bytes),
          coach: new FaceCoach("en", () => ({ say: () => {}, stop: () => {} })),
        })
      }
    />,
  );
  return closed;
}

/**
 * Gives null for an absent element, which lets a test assert that something is not drawn.
 */
const key = (k: string) =>
  document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * The async form also lets pending promises settle between timers, and `act` applies the resulting
 * state changes before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Set before the page is rendered, so that timers the controller starts are already on the fake
  // clock.
  vi.useFakeTimers();
  // jsdom has no object addresses; the thumbnails need one each.
  Object.assign(URL, {
    createObjectURL: () => "blob:photo",
    revokeObjectURL: () => {},
  });
});
afterEach(() => {
  // Unmounting comes first: the page disposes its controller while the fake clock that holds its
  // timers is still in place.
  cleanup();
  vi.useRealTimers();
});

describe("the capture screen", () => {
  // The two widths sit on either side of the limit: 840 is already wide, 839 is the last phone
  // width.
  it.each([
    [840, "wide"],
    [839, "phone"],
  ])(
    "is %i wide: the %s layout, without a switch for one camera",
    async (width, layout) => {
      page(width);
      await advance(0);
      expect(
        document.querySelector("[data-layout]")?.getAttribute("data-layout"),
      ).toBe(layout);
      expect(key("capture-switch")).toBeNull();
    },
  );

  it("draws the live guidance only while ready, mirrored, and counts the run on close", async () => {
    const closed = page(1366, [FRONT, { ...FRONT, id: "b", facesUser: false }]);
    await advance(0);
    expect(key("capture-switch")).not.toBeNull();
    expect(screen.getByText("0 of 3")).toBeTruthy();
    expect(key("capture-action")?.textContent).toBe("Start");
    await advance(650);
    // A user-facing camera's preview is a mirror: the box's left edge is 1 − x − w.
    expect(parseFloat(key("capture-face-box")?.style.left ?? "")).toBeCloseTo(
      60,
    );
    expect(key("capture-oval")?.getAttribute("data-stroke")).toBe("#34D399");
    expect(
      [...document.querySelectorAll("[data-check]")].map((c) => [
        c.textContent,
        c.getAttribute("data-check"),
      ]),
    ).toEqual([
      ["Distance", "fail"],
      ["glasses", "pass"],
    ]);
    // Leaving "ready" takes the face box and the chips away at once, though guidance may still be
    // held; the oval stays through the countdown.
    fireEvent.click(key("capture-action")!);
    expect(key("capture-countdown")?.textContent).toBe("3");
    expect(key("capture-face-box")).toBeNull();
    expect(document.querySelectorAll("[data-check]")).toHaveLength(0);
    expect(key("capture-oval")).not.toBeNull();
    // Three seconds run the countdown out; the accepted shot then moves the run on to the next
    // pose.
    await advance(3000);
    expect(screen.getByText("1 of 3")).toBeTruthy();
    expect(key("capture-action")?.textContent).toBe("Take photo");
    expect(key("capture-instruction")?.textContent).toBe(
      "Turn your head to your left",
    );
    // `onClose` only records here, so the page stays mounted and can be used further.
    fireEvent.click(key("capture-close")!);
    // Tapping the done front pose makes it current again.
    fireEvent.click(key("capture-pose-front")!);
    expect(key("capture-pose-front")?.getAttribute("data-current")).toBe(
      "true",
    );
    fireEvent.click(key("capture-close")!);
    // True came with one pose done; taking the front pose up again brought the count back to 0,
    // hence false.
    expect(closed).toEqual([true, false]);
  });

  it.each([
    [390, "phone"],
    [1366, "wide"],
  ])(
    "at %i wide without a camera says so and offers an upload (%s)",
    async (width) => {
      const uploads: string[] = [];
      page(width, [], () => uploads.push("upload"));
      await advance(0);
      expect(key("capture-no-camera")?.textContent).toBe(
        "Camera not available",
      );
      // A spinner would promise a camera that is still coming; after a failure there must be none.
      expect(
        key("capture-no-camera")?.querySelector('[role="progressbar"]'),
      ).toBeNull();
      expect(key("capture-instruction")?.textContent).toBe(
        "Camera not available",
      );
      expect(key("capture-action")?.textContent).toBe("Try again");
      fireEvent.click(key("capture-upload-instead")!);
      expect(uploads).toEqual(["upload"]);
    },
  );

  it("offers no upload where the caller has none", async () => {
    page(1366, []);
    await advance(0);
    expect(key("capture-action")?.textContent).toBe("Try again");
    expect(key("capture-upload-instead")).toBeNull();
  });
});
