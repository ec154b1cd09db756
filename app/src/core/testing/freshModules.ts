/**
 * First set-up of every file in a project whose files share a worker (`isolate: false`): it
 * starts the file with what a worker of its own would give it, short of a new process. Every
 * module Vitest loaded (the project's own code, with its module-level state) is evaluated afresh,
 * mocks included, and the mocks of the file before are dropped; what Node loads itself (the
 * packages: React, the database drivers) stays loaded, which is what sharing saves. The
 * environment variables are those the worker started with (files set `TZ` as they load), and
 * stubbed globals, fake timers and spies are undone when the file ends.
 */
import { afterAll, vi } from "vitest";

interface ModuleNode {
  promise?: unknown;
  exports?: unknown;
  evaluated: boolean;
  importers: Set<string>;
}

interface WorkerState {
  evaluatedModules: { idToModuleMap: Map<string, ModuleNode> };
}

declare const __vitest_worker__: WorkerState | undefined;
declare const __vitest_mocker__: { reset(): void } | undefined;

// Vitest's own modules, whose state is the run's.
const VITEST_OWN = [
  /\/vitest\/dist\//,
  /vitest-virtual-\w+\/dist/,
  /@vitest\/dist/,
];

// The variables as the worker's first file found them, kept on the process the files share.
const FIRST_ENV = Symbol.for("tamsora.test.firstEnv");
const shared = process as unknown as Record<
  symbol,
  NodeJS.ProcessEnv | undefined
>;
const first = (shared[FIRST_ENV] ??= { ...process.env });
for (const name of Object.keys(process.env))
  if (!(name in first)) delete process.env[name];
Object.assign(process.env, first);

// Both are the test runner's own (its version is pinned): should either go missing in another
// version, files would quietly see the modules of the file before, so stop the run instead.
if (
  typeof __vitest_mocker__ === "undefined" ||
  typeof __vitest_worker__ === "undefined" ||
  !(__vitest_worker__.evaluatedModules?.idToModuleMap instanceof Map)
)
  throw new Error(
    "freshModules.ts needs the test runner's module map and mocker: set isolate back to true, or adapt it to this version",
  );
__vitest_mocker__.reset();
for (const [id, node] of __vitest_worker__.evaluatedModules.idToModuleMap) {
  if (id === import.meta.filename || VITEST_OWN.some((own) => own.test(id)))
    continue;
  node.promise = undefined;
  node.exports = undefined;
  node.evaluated = false;
  node.importers.clear();
}

afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});
