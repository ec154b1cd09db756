/**
 * Set-up of every jsdom test file. Testing Library's waits (`findBy…`, `waitFor`) end as soon as
 * what they wait for shows, so a generous limit costs a passing test nothing; the default second
 * fails tests on a loaded machine, where opening a local database alone can take longer.
 */
import { configure } from "@testing-library/react";
import { afterAll, beforeEach } from "vitest";
import { keepComputedStyles } from "./computedStyles";
import { keepLabelControlsById } from "./labelControls";

configure({ asyncUtilTimeout: 15_000 });

// A file may ask for the node environment instead, with no window to keep styles for.
if (typeof window !== "undefined") {
  keepLabelControlsById();
  const styles = keepComputedStyles(window);
  beforeEach(() => styles.forget());
  // The next file in this worker keeps styles of its own (freshDocument.ts).
  afterAll(() => styles.stop());
}
