/**
 * Builder drags in a test's DOM, which lays nothing out: boxes are laid on the elements the drag
 * library measures, then a mouse or the keyboard drags as a user would.
 */
import { act, fireEvent } from "@testing-library/react";

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the element is on screen from now on. */
export function layOut(element: Element, box: Box): void {
  const rect = {
    ...box,
    x: box.left,
    y: box.top,
    right: box.left + box.width,
    bottom: box.top + box.height,
  };
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect });
}

/**
 * The piece that follows a drag is placed by its own inline style (fixed, at a size, moved by a
 * translation), and what it shows fills it: read them as a browser lays them out, so the library
 * measures the piece where it is drawn.
 */
function layOutFloatingPieces(): void {
  const floating = (e: HTMLElement | null) =>
    e !== null && e.style.position === "fixed" && e.style.width !== "";
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const piece = floating(this)
      ? this
      : floating(this.parentElement)
        ? this.parentElement!
        : null;
    // Elements keep the document's own measure (on Element; this one is on HTMLElement).
    if (piece === null)
      return Element.prototype.getBoundingClientRect.call(this);
    const s = piece.style;
    const moved = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(s.transform);
    const left = parseFloat(s.left) + Number(moved?.[1] ?? 0);
    const top = parseFloat(s.top) + Number(moved?.[2] ?? 0);
    const width = parseFloat(s.width);
    const height = parseFloat(s.height);
    const rect = { left, top, width, height, x: left, y: top };
    return {
      ...rect,
      right: left + width,
      bottom: top + height,
      toJSON: () => rect,
    };
  };
}
layOutFloatingPieces();

function centre(element: Element) {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** A mouse pressed on `from` and moved past the start distance: move it, then drop or cancel. */
export function mouseDrag(from: Element) {
  const start = centre(from);
  let at = start;
  fireEvent.mouseDown(from, { button: 0, clientX: at.x, clientY: at.y });
  fireEvent.mouseMove(document, { clientX: at.x + 6, clientY: at.y });
  return {
    moveTo(point: { x: number; y: number }) {
      at = point;
      fireEvent.mouseMove(document, { clientX: at.x, clientY: at.y });
    },
    /** Lets go; the click a browser sends after the button is up follows, as a tap's would. */
    drop() {
      fireEvent.mouseUp(document, { clientX: at.x, clientY: at.y });
      fireEvent.click(from, { clientX: at.x, clientY: at.y });
    },
  };
}

/** `from` dragged with the mouse and let go at `to`. */
export function mouseDragTo(from: Element, to: { x: number; y: number }): void {
  const drag = mouseDrag(from);
  drag.moveTo(to);
  drag.drop();
}

/**
 * A keyboard drag: space on the focused element picks it up, then the keys (by `code`): arrows
 * move it, space drops it, escape puts it back.
 */
export async function keyboardDrag(
  element: HTMLElement,
  keys: readonly string[],
): Promise<void> {
  element.focus();
  fireEvent.keyDown(element, { code: "Space", key: " " });
  // The library listens for the next keys only after the key that picked the piece up.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  for (const code of keys) fireEvent.keyDown(element, { code, key: code });
}
