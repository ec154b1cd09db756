/*
 * Checks that a drawn card face fits its text again once web fonts have loaded. A fake text
 * measure reads a shared width per character, and a plain event target stands in for the
 * document's fonts; the test doubles the width, then either sends the loading event or does not.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KitProviders } from "../../../core/adaptive/testing";
import { IdCardData } from "../../../domain/idcards/cardData";
import { IdCardTemplate } from "../../../domain/idcards/model";
import { IdCardFaceView } from "./IdCardFaceView";

// Text widths as the fonts on hand give them: wider once the web font has arrived.
const metrics = vi.hoisted(() => ({ perChar: 0.4 }));
// Vitest lifts this mock above the imports, hence the hoisted `metrics`. The width is read at each
// measurement, so a later change counts.
vi.mock("./textMeasure", () => ({
  screenMeasure: () => (text: string, size: number) =>
    [...text].length * metrics.perChar * size,
}));

let fonts: EventTarget;
beforeEach(() => {
  metrics.perChar = 0.4;
  fonts = new EventTarget();
  Object.defineProperty(document, "fonts", {
    configurable: true,
    value: Object.assign(fonts, { add: () => undefined }),
  });
});
afterEach(() => {
  cleanup();
  // Removes the property set for the test, which `configurable` permits.
  delete (document as { fonts?: unknown }).fonts;
});

const template = IdCardTemplate.fromJson({
  kind: "student",
  front: {
    layers: [
      {
        type: "field",
        id: "f",
        box: { x: 0, y: 0, w: 30, h: 8 },
        field: "fullName",
        style: { sizePt: 10 },
      },
    ],
  },
});
const data = new IdCardData({
  values: { fullName: "MBALLA NGONO Grace Inès" },
  cardNumber: "",
});

describe("IdCardFaceView and web fonts", () => {
  it.each([
    ["fits the text again when the fonts finish loading", true],
    ["keeps the first fit while no font arrives", false],
  ])("%s", (_, arrives) => {
    const { container } = render(
      <KitProviders language="en">
        <IdCardFaceView
          template={template}
          face={template.front}
          data={data}
          widthPx={340}
        />
      </KitProviders>,
    );
    const size = () =>
      Number(
        container
          .querySelector('[data-layer="f"] text')!
          .getAttribute("font-size"),
      );
    // 23 characters at 0.4 of 3.53 mm need about 32.5 mm in a 30 mm box, so this fit is already
    // shrunk; doubling the width therefore halves it exactly.
    const before = size();
    metrics.perChar = 0.8;
    if (arrives) act(() => void fonts.dispatchEvent(new Event("loadingdone")));
    if (arrives) expect(size()).toBeCloseTo(before / 2, 6);
    else expect(size()).toBe(before);
  });
});
