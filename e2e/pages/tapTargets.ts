/** The size a finger meets: every control the page draws, measured where it takes a tap. */
import type { Page } from "playwright-core";

/** The smallest comfortable target on a phone, in CSS pixels, both ways. */
export const MIN_TARGET = 44;

/**
 * Each visible control smaller than `MIN_TARGET` in width or height, as "name 40×32". A text field
 * is measured by its outlined box, and a hidden native input by its label or the control drawn
 * around it, since those are what take the tap. Links inside running text are exempt, as text is.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      [
        "button",
        "a[href]",
        "input:not([type=hidden])",
        "select",
        "textarea",
        "[role=button]",
        "[role=link]",
        "[role=tab]",
        "[role=checkbox]",
        "[role=radio]",
        "[role=switch]",
        "[role=menuitem]",
        "[role=menuitemradio]",
        "[role=option]",
        "[role=combobox]",
        "[role=slider]",
      ].join(","),
    );
    // An input inside a label takes a tap anywhere on the label.
    const targetOf = (el: HTMLElement): HTMLElement =>
      (el.tagName === "INPUT" ? el.closest<HTMLElement>("label") : null) ??
      el.closest<HTMLElement>(
        ".MuiInputBase-root, .MuiSwitch-root, .MuiButtonBase-root",
      ) ??
      el;
    const inRunningText = (el: HTMLElement) =>
      el.tagName === "A" &&
      getComputedStyle(el).display === "inline" &&
      (el.parentElement?.textContent ?? "").trim().length >
        (el.textContent ?? "").trim().length;
    const seen = new Set<HTMLElement>();
    const small: string[] = [];
    for (const el of controls) {
      const target = targetOf(el);
      if (seen.has(target)) continue;
      seen.add(target);
      if (el.closest("[aria-hidden=true], [inert]")) continue;
      if (
        !target.checkVisibility({
          checkOpacity: true,
          checkVisibilityCSS: true,
        })
      )
        continue;
      if (inRunningText(el)) continue;
      const { width, height } = target.getBoundingClientRect();
      if (width === 0 || height === 0) continue;
      if (width >= least - 0.5 && height >= least - 0.5) continue;
      const labelled =
        el.getAttribute("aria-label") ??
        (el instanceof HTMLInputElement
          ? (el.labels?.[0]?.textContent ?? `${el.type} input`)
          : null);
      const name = (labelled ?? el.textContent ?? "").trim().slice(0, 40);
      const key = target.closest("[data-key]")?.getAttribute("data-key");
      small.push(
        `${name || el.tagName.toLowerCase()}${key ? ` [${key}]` : ""} ${Math.round(width)}×${Math.round(height)}`,
      );
    }
    return small;
  }, MIN_TARGET);
}
