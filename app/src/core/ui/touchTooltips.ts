/**
 * Tooltips are for mouse and keyboard users. After a tap, browsers send emulated mouse events
 * that would open a tooltip and leave it over the content; so the page records the kind of the
 * last input on the root element, and the theme hides tooltips while that input was touch.
 */

/** The root element's attribute naming the last input: "touch", "mouse", "pen" or "keyboard". */
export const LAST_INPUT_ATTRIBUTE = "data-last-input";

/** Global style: no tooltip shows while the last input was a finger. */
export const touchTooltipStyles = {
  [`html[${LAST_INPUT_ATTRIBUTE}="touch"] .MuiTooltip-popper`]: {
    display: "none !important",
  },
} as const;

let installed = false;

/** Starts recording the last input's kind; once per page. Gives nothing to undo: it lasts. */
export function recordLastInputKind(
  root: HTMLElement = document.documentElement,
): void {
  if (installed) return;
  installed = true;
  const set = (kind: string) => {
    if (root.getAttribute(LAST_INPUT_ATTRIBUTE) !== kind)
      root.setAttribute(LAST_INPUT_ATTRIBUTE, kind);
  };
  window.addEventListener(
    "pointerdown",
    (event) => set(event.pointerType || "mouse"),
    { capture: true, passive: true },
  );
  window.addEventListener("touchstart", () => set("touch"), {
    capture: true,
    passive: true,
  });
  window.addEventListener(
    "pointermove",
    (event) => {
      if (event.pointerType === "mouse") set("mouse");
    },
    { capture: true, passive: true },
  );
  window.addEventListener("keydown", () => set("keyboard"), {
    capture: true,
    passive: true,
  });
}
