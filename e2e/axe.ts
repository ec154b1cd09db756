/** Accessibility and width checks shared by the walks that look at whole screens. */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

/**
 * The critical and serious axe violations on the page as it stands, one line each. Also the
 * rules off by default that a control's name contains the text it shows and that targets are
 * big enough to tap, and the violations of `alsoRules` whatever their impact.
 */
export async function seriousViolations(
  page: Page,
  /** Rules that count at any impact: a landmark or the headings' order, say. */
  alsoRules: readonly string[] = [],
): Promise<string[]> {
  // A tooltip left under the pointer would be checked as part of the page.
  await page.mouse.move(1, 1);
  await page.getByRole("tooltip").waitFor({ state: "detached" });
  const { violations: found } = await new AxeBuilder({ page })
    .options({
      rules: {
        "label-content-name-mismatch": { enabled: true },
        "target-size": { enabled: true },
      },
    })
    .analyze();
  return found
    .filter(
      (v) =>
        v.impact === "critical" ||
        v.impact === "serious" ||
        alsoRules.includes(v.id),
    )
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 4)
          .map((n) => `${n.target.join(" ")} ${n.html.slice(0, 140)}`)
          .join(
            " | ",
          )}${v.nodes.length > 4 ? ` …and ${v.nodes.length - 4} more` : ""}`,
    );
}

/**
 * The shown elements that reach past the window's sides, outermost only. An element inside a
 * box that scrolls or clips sideways, itself within the window, is reached by scrolling that box.
 */
export function widerThanWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const outside = (r: DOMRect) => r.right > width + 1 || r.left < -1;
    const found: string[] = [];
    const reported = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !outside(box)) continue;
      let hidden = false;
      for (let up = el.parentElement; up && up !== document.body;) {
        if (reported.has(up)) hidden = true;
        else if (getComputedStyle(up).overflowX !== "visible")
          hidden = !outside(up.getBoundingClientRect());
        if (hidden) break;
        up = up.parentElement;
      }
      // Out of the window on purpose: a closed drawer, a screen reader's text.
      if (hidden || getComputedStyle(el).position === "fixed") continue;
      reported.add(el);
      const name =
        el.getAttribute("data-key") ??
        el.getAttribute("data-testid") ??
        el.tagName.toLowerCase();
      found.push(
        `${name} ${Math.round(box.left)}–${Math.round(box.right)}px "${(el.textContent ?? "").trim().slice(0, 40)}"`,
      );
    }
    return found;
  });
}

/**
 * Texts cut short by their box (an ellipsis, lines clamped) under `within` (the whole page
 * by default), and the page's own sideways overflow.
 */
export function cutTexts(page: Page, within = "body"): Promise<string[]> {
  return page.evaluate((root) => {
    const found: string[] = [];
    const { scrollWidth, clientWidth } = document.documentElement;
    if (scrollWidth > clientWidth) found.push(`page ${scrollWidth}px wide`);
    for (const el of document.querySelectorAll<HTMLElement>(`${root} *`)) {
      // Its own words, leaving out icon-font glyphs (private-use characters).
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .replace(/[\ue000-\uf8ff\s]/g, "");
      if (own === "" || el.closest("[aria-hidden=true]")) continue;
      // Visually hidden texts (clipped away) are for screen readers only.
      const { overflowX, overflowY, clip } = getComputedStyle(el);
      if (!el.checkVisibility() || clip !== "auto") continue;
      // Only a box that clips can cut its text.
      if (
        (overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1) ||
        (overflowY !== "visible" && el.scrollHeight > el.clientHeight + 1)
      )
        found.push(el.textContent?.trim() ?? "");
    }
    return found;
  }, within);
}
