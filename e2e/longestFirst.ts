/**
 * The order test files start in: the longest first, so that the run does not end with one long
 * file still going while the other workers stand idle. A file's length is what the last run on
 * this machine took (vitest's own cache) or else what `testDurations.json` says; a file known to
 * neither, new most likely, goes first. `node --import tsx e2e/testDurations.ts` refreshes the table
 * from the caches after a full run.
 */
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

const table = JSON.parse(
  readFileSync(new URL("./testDurations.json", import.meta.url), "utf8"),
) as Record<string, number>;

export class LongestFirst extends BaseSequencer {
  override async sort(
    files: TestSpecification[],
  ): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const length = (file: TestSpecification): number => {
      const key = `${file.project.name}:${relative(config.root, file.moduleId)}`;
      const ran = cache.getFileTestResults(key);
      if (ran !== undefined && ran.duration > 0) return ran.duration / 1000;
      return table[key] ?? Number.POSITIVE_INFINITY;
    };
    const lengths = new Map(files.map((file) => [file, length(file)]));
    return Promise.resolve(
      [...files].sort((a, b) => {
        const la = lengths.get(a)!;
        const lb = lengths.get(b)!;
        return la === lb ? 0 : la > lb ? -1 : 1;
      }),
    );
  }
}
