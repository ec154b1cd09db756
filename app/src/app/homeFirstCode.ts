/**
 * What the home shows first (homeFirst.ts): imported once the app's code is there
 * (core/platform/appCodeGate.ts) and its own files have come (core/platform/codeFiles.ts), as
 * the pages that share its modules import its chunk, which an import failed during an offline
 * moment would leave failed.
 */
import { afterAppCode } from "../core/platform/appCodeGate";
import { codeFilesFetched } from "../core/platform/codeFiles";
import { onDemand } from "../core/platform/onDemand";

const homeFirstModule = onDemand(() => import("./homeFirst"));

export const homeFirst = onDemand(() =>
  afterAppCode(async () => {
    await codeFilesFetched("homeFirst");
    return homeFirstModule();
  }),
);
