/*
 * Checks the showcase's turn frame by frame, on a clock that moves only when a test says so. The
 * time source and the animation frame functions are replaced before each test, and advance moves
 * the time on and runs the frames that were waiting. The tests then read the angle from the card's
 * inline transform and the visible face from its data-side attribute. Others cover the drawn
 * width, the French label and the easing curve.
 */
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
} from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KitProviders } from "../../../core/adaptive/testing";
import { IdCardData } from "../../../domain/idcards/cardData";
import { IdCardTemplate } from "../../../domain/idcards/model";
import type { AppLanguage } from "../../../l10n/languageCodes";
import { easeInOut, IdCardShowcase } from "./IdCardShowcase";

// Frames run when the test moves the clock, so each step of the turn is looked at.
let now = 0;
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  now = 0;
  frames = [];
  vi.spyOn(performance, "now").mockImplementation(() => now);
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
    frames.push(cb);
    return frames.length;
  });
  // Empties the whole queue whatever id it is given, which is enough here because the turn has at
  // most one frame waiting.
  vi.stubGlobal("cancelAnimationFrame", () => {
    frames = [];
  });
});
// Unmounting comes first, so the turn's own cleanup still calls the replaced cancelAnimationFrame.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Runs one round of frames. The queue is swapped out beforehand, so a frame requested by a
 * callback waits for the next call: advance(300) is a single step of 300 ms.
 */
function advance(ms: number) {
  act(() => {
    now += ms;
    const due = frames;
    frames = [];
    for (const cb of due) cb(now);
  });
}

const front = { layers: [] };
const withBack = (orientation = "landscape") =>
  IdCardTemplate.fromJson({ orientation, front, back: { layers: [] } });
const data = IdCardData.sample("student", "en");

function show(
  template: IdCardTemplate,
  widthPx = 340,
  language: AppLanguage = "en",
) {
  const view = render(
    <KitProviders language={language}>
      <IdCardShowcase template={template} data={data} widthPx={widthPx} />
    </KitProviders>,
  );
  const card = () => screen.getByTestId("id-showcase-card");
  // Gives NaN when there is no rotateY, so a missing transform fails the comparison instead of
  // passing as 0.
  const angle = () =>
    Number(/rotateY\(([-\d.e]+)deg\)/.exec(card().style.transform)?.[1] ?? NaN);
  return { ...view, card, angle };
}

describe("IdCardShowcase", () => {
  it("a design without a back offers no turn and is not a button", () => {
    const { card, container } = show(IdCardTemplate.fromJson({ front }));
    expect(screen.queryByRole("button")).toBeNull();
    expect(card().getAttribute("role")).toBeNull();
    fireEvent.click(card());
    advance(500);
    expect(card().dataset.side).toBe("front");
    expect(container.querySelector("[data-brand-line]")).not.toBeNull();
  });

  it("turns over in 450 ms, showing the back only past half-way, and back again", () => {
    const { card, angle } = show(withBack());
    // The card and the text button below it both turn it.
    const [, button] = screen.getAllByRole("button", { name: "Turn over" });
    fireEvent.click(button!);
    // Runs the frame the click asked for with no time gone, and that frame queues the next one.
    advance(0);
    // 225 of 450 ms is a value of 0.5, which eases to 0.5 and so to 90°. The back needs more than
    // half, so the front still shows; 5 ms later it has changed.
    advance(225);
    expect(angle()).toBeCloseTo(90, 3);
    expect(card().dataset.side).toBe("front");
    advance(5);
    expect(card().dataset.side).toBe("back");
    // 530 ms in total would overshoot, but the value stops at 1, hence exactly 180°.
    advance(300);
    expect(angle()).toBe(180);
    fireEvent.click(card());
    advance(0);
    advance(450);
    expect(angle()).toBe(0);
    expect(card().dataset.side).toBe("front");
  });

  it("a second tap mid-turn reverses from where the card is, without a jump", () => {
    const { card, angle } = show(withBack());
    fireEvent.click(card());
    advance(0);
    advance(300);
    const before = angle();
    fireEvent.click(card());
    advance(0);
    advance(10);
    // 10 ms is about 0.022 of the turn, a few degrees. A restart from either end would move the
    // card much further.
    expect(angle()).toBeLessThan(before);
    expect(before - angle()).toBeLessThan(10);
  });

  it.each<[string, string, number]>([
    ["landscape", "landscape", 400],
    ["portrait", "portrait", 300],
  ])("a %s design offered 400 px is drawn %s", (_n, orientation, drawn) => {
    const { container } = show(withBack(orientation), 400);
    expect(container.querySelector("svg")?.getAttribute("width")).toBe(
      String(drawn),
    );
  });

  it("labels the turn in French", () => {
    show(withBack(), 340, "fr");
    expect(screen.getAllByRole("button", { name: "Retourner" })).toHaveLength(
      2,
    );
  });

  it("eases in and out", () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
