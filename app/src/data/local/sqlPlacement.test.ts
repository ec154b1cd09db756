import { describe, expect, it } from "vitest";
import { sourceStatements } from "./sourceStatements";

/** Where statements may be written: the shared data layer and each feature's data folder. */
const DATA_FOLDER = /^(data\/|features\/[^/]+\/data\/)/;
/** Test support seeds its rows as a test does. */
const TEST_SUPPORT = /\/(testing|testSupport)\.tsx?:/;

/**
 * The statements still written outside a data folder, by file: each moves into a data module,
 * and its count here goes down with it. A file not listed takes none.
 */
const NOT_MOVED_YET: Record<string, number> = {
  "core/access/separateProprietor.ts": 1,
  "core/media/mediaCache.ts": 3,
  "core/media/mediaProviders.ts": 1,
  "core/media/mediaPurge.ts": 2,
  "core/media/mediaUploadQueue.ts": 5,
  "core/platform/diagnostics.ts": 1,
  "core/print/letterheadReader.ts": 1,
  "core/session/authRepository.ts": 2,
  "core/sync/SyncBanners.tsx": 3,
  "core/sync/connectionStatus.ts": 3,
  "l10n/schoolLanguage.ts": 1,
};

describe("where the app's SQL is written", () => {
  it("keeps every statement in a data folder: screens and controllers call it", () => {
    const counts: Record<string, number> = {};
    for (const { where } of sourceStatements()) {
      if (DATA_FOLDER.test(where) || TEST_SUPPORT.test(where)) continue;
      const file = where.slice(0, where.lastIndexOf(":"));
      counts[file] = (counts[file] ?? 0) + 1;
    }
    expect(counts).toEqual(NOT_MOVED_YET);
  });
});
