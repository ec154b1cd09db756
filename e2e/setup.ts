import { afterAll } from "vitest";
import { closeAllBrowsers } from "./harness";

// A test that failed before closing its browser leaves neither the browser nor its profile behind.
afterAll(closeAllBrowsers);
