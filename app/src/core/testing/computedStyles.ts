/**
 * jsdom works a computed style out afresh on every call, matching every rule of every style
 * sheet, and a role query by name asks for one on each element it weighs (is it hidden, what
 * does its ::before add): most of what a screen test costs. Between two changes of the page the
 * answer cannot differ, so it is kept until the next change: any mutation of the document (taken
 * at the call, so a change just made counts before its observer hears of it), a rule added to or
 * removed from a style sheet, focus moving, a form control's value or check changing (`:checked`
 * and `:focus` follow no attribute), or the window resizing.
 */

const CHANGES = [
  "focus",
  "blur",
  "focusin",
  "focusout",
  "input",
  "change",
  "resize",
] as const;
const SHEET_EDITS = ["insertRule", "deleteRule", "replaceSync"] as const;

export interface KeptComputedStyles {
  /** Drops every kept answer. */
  forget(): void;
  /** Stops watching the window for changes (the window's own function is not put back). */
  stop(): void;
}

/** Puts a keeping `getComputedStyle` on the window (and the global scope that copies it). */
export function keepComputedStyles(
  win: Window & typeof globalThis,
): KeptComputedStyles {
  const compute = win.getComputedStyle.bind(win);
  let kept = new WeakMap<Element, Map<string, CSSStyleDeclaration>>();
  const forget = () => {
    kept = new WeakMap();
  };

  const observer = new win.MutationObserver(forget);
  observer.observe(win.document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  for (const type of CHANGES) win.addEventListener(type, forget, true);
  const sheet = win.CSSStyleSheet.prototype as unknown as Record<
    string,
    unknown
  >;
  for (const name of SHEET_EDITS) {
    const edit = sheet[name];
    if (typeof edit !== "function") continue;
    sheet[name] = function (this: CSSStyleSheet, ...args: unknown[]) {
      forget();
      return (edit as (...a: unknown[]) => unknown).apply(this, args);
    };
  }

  function getComputedStyle(
    element: Element,
    pseudoElement?: string | null,
  ): CSSStyleDeclaration {
    if (observer.takeRecords().length > 0) forget();
    const key = pseudoElement ?? "";
    let forElement = kept.get(element);
    if (forElement === undefined) {
      forElement = new Map();
      kept.set(element, forElement);
    }
    let style = forElement.get(key);
    if (style === undefined) {
      style = compute(element, pseudoElement);
      forElement.set(key, style);
    }
    return style;
  }
  win.getComputedStyle = getComputedStyle;
  globalThis.getComputedStyle = getComputedStyle;
  return {
    forget,
    stop: () => {
      observer.disconnect();
      for (const type of CHANGES) win.removeEventListener(type, forget, true);
    },
  };
}
