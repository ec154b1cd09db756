import { afterAll, beforeEach, onTestFailed } from "vitest";
import { closeAllBrowsers, forgetPageTexts, pageTexts } from "./harness";

// A failed test's log shows what its pages said, so a failure on CI can be read without screenshots.
beforeEach(() => {
  forgetPageTexts();
  onTestFailed(async ({ task }) => {
    console.error(
      `What the pages of "${task.name}" showed:\n${await pageTexts()}`,
    );
  });
});

// A test that failed before closing its browser leaves neither the browser nor its profile behind.
afterAll(closeAllBrowsers);
