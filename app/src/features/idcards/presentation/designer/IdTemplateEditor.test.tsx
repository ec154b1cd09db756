/**
 * The editor's canvas: a rotated layer turns in the drawing while its handles stay upright; and
 * its publish in the words it is given for a marketplace design.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { builtinIdTemplates } from "../../../../domain/idcards/builtinDesigns";
import { IdFace } from "../../../../domain/idcards/model";
import { IdTemplateEditor } from "./IdTemplateEditor";

// Unmounts the editor drawn by the test that just ended. Both tests render one, and `getByRole`
// throws when more than one button is called "Publish".
afterEach(cleanup);

describe("the designer's canvas", () => {
  it("turns a rotated layer while its 14 px handle stays upright in a 30 px area", () => {
    const builtin = builtinIdTemplates("student", 0xff1e5aa8)[0]!.template;
    // Gives the first layer of the front a rotation of 30 degrees and keeps the face's background
    // and its other layers as they were.
    const [first, ...rest] = builtin.front.layers;
    const turned = first!.withBox(first!.box.copyWith({ rotation: 30 }));
    const template = builtin.copyWith({
      front: new IdFace(builtin.front.background, [turned, ...rest]),
    });
    const { container } = renderWithKit(
      <IdTemplateEditor
        schoolId="s1"
        templateId="t1"
        template={template}
        name="Copy"
        publishedBy={null}
        allowPrint={false}
        onClose={() => {}}
      />,
      { store: createStore() },
    );
    // The leading space in the pattern means that the turn follows another transform in the same
    // attribute.
    const drawn = container.querySelector(`[data-layer="${turned.id}"]`)!;
    expect(drawn.getAttribute("transform")).toMatch(/ rotate\(30 /);

    const handle = container.querySelector<HTMLElement>(
      `[data-handle="${turned.id}"]`,
    )!;
    // A press on a layer that is not yet selected selects it and starts no gesture. Selection is
    // what draws the resize area, so the area is looked up after this press.
    fireEvent.pointerDown(handle);
    expect(handle.style.transform).toBe("");
    const area = container.querySelector<HTMLElement>(
      `[data-resize="${turned.id}"]`,
    )!;
    expect([area.style.width, area.style.height]).toEqual(["30px", "30px"]);
    expect(area.style.transform).toBe("");
    const square = area.firstElementChild as HTMLElement;
    expect([square.style.width, square.style.height]).toEqual(["14px", "14px"]);
  });
});

describe("a marketplace publish", () => {
  it("says the words it is given for a design sent for review and for a refusal", async () => {
    // One mock covers both outcomes in order: the first publish resolves to version 1, the second
    // rejects with this error.
    const refused = new Error("a design on sale has a price");
    const publish = vi
      .fn<() => Promise<number>>()
      .mockResolvedValueOnce(1)
      .mockRejectedValueOnce(refused);
    const failed = vi.fn(() => "Set a price before sending for review.");
    renderWithKit(
      <IdTemplateEditor
        schoolId=""
        templateId="t1"
        template={builtinIdTemplates("student", 0xff1e5aa8)[0]!.template}
        name="New card"
        publishedBy={null}
        allowPrint={false}
        onClose={() => {}}
        repository={{ saveDraft: () => Promise.resolve(), publish }}
        publishWording={{ done: "Sent for review.", failed }}
      />,
      { store: createStore() },
    );
    const button = () =>
      screen.getByRole<HTMLButtonElement>("button", { name: "Publish" });
    fireEvent.click(button());
    await screen.findByText("Sent for review.");
    // The given wording must replace the school's version line, not stand beside it.
    expect(screen.queryByText(/Cards now print/)).toBeNull();
    // The button stays disabled while the save runs, and a click in that time would do nothing, so
    // the second publish waits for it.
    await waitFor(() => expect(button().disabled).toBe(false));
    fireEvent.click(button());
    await screen.findByText("Set a price before sending for review.");
    // The wording function receives the repository's own error, from which it can choose its
    // sentence.
    expect(failed).toHaveBeenCalledWith(refused);
  });
});
