/**
 * Set-up of every unit test file: `vi.waitFor` ends as soon as its check passes, so a generous
 * default limit costs a passing test nothing, while the built-in second fails tests on a loaded
 * machine. A limit given by the test still stands.
 */
import { vi } from "vitest";

const WAIT_LIMIT_MS = 15_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(
    callback,
    typeof options === "number"
      ? options
      : { timeout: WAIT_LIMIT_MS, ...options },
  );
