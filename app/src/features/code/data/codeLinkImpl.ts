/**
 * The code link over the projects store and the code tools: a snippet of an assistant answer
 * becomes the next "snippet-N" file of the signed-in account's project "From Quorvel" (made
 * when there is none) and that project opens; a run is the code tools' "run" and nothing else.
 */
import type { CodeLink, LinkContext } from "../../../core/links/links";
import type { OpenOverlay } from "../../../core/adaptive/overlayHost";
import { codeStarterFile } from "../../../domain/code/codePaths";
import type { CodeApi } from "./codeApi";
import type { CodeProject, CodeProjectsRepository } from "./codeProjects";

export const SNIPPET_PROJECT = "From Quorvel";

export interface CodeLinkDeps {
  readonly repository: () => CodeProjectsRepository;
  readonly api: () => CodeApi;
  /** Shows the project page on the asking screen's overlays; resolves when it closes. */
  readonly openProject: (
    openOverlay: OpenOverlay,
    project: CodeProject,
  ) => Promise<void>;
}

/** The first value of a watched list, then the watch ends. */
async function firstOf<T>(
  watch: (signal: AbortSignal) => AsyncIterable<T>,
): Promise<T | undefined> {
  const stop = new AbortController();
  try {
    for await (const value of watch(stop.signal)) return value;
    return undefined;
  } finally {
    stop.abort();
  }
}

/** "snippet-N.ext" with the smallest N that no path of the list has. */
export function nextSnippetName(
  language: string,
  paths: readonly string[],
): string {
  const starter = codeStarterFile(language);
  const ext = starter.slice(starter.lastIndexOf(".") + 1);
  const taken = new Set(paths);
  // At most paths.length + 1 tries: each taken name is one path.
  let n = 1;
  while (taken.has(`snippet-${n}.${ext}`)) n++;
  return `snippet-${n}.${ext}`;
}

export class CodeLinkImpl implements CodeLink {
  constructor(private readonly deps: CodeLinkDeps) {}

  run(code: string, language: string) {
    return this.deps.api().tools("run", language, { code });
  }

  async openInEditor(
    context: LinkContext | null,
    code: string,
    language: string,
  ): Promise<void> {
    const repository = this.deps.repository();
    const openOverlay = context?.openOverlay;
    // The list is the signed-in account's only, most recently changed first.
    const projects = (await firstOf((s) => repository.watchProjects(s))) ?? [];
    let project = projects.find((p) => p.name === SNIPPET_PROJECT);
    if (project === undefined) {
      const id = await repository.createProject(language, SNIPPET_PROJECT);
      project = { id, name: SNIPPET_PROJECT, language, updatedAt: null };
    }
    const name = nextSnippetName(
      language,
      await repository.filePaths(project.id),
    );
    await repository.createFile(project.id, name, language, code);
    if (openOverlay === undefined || context?.signal?.aborted === true) return;
    await this.deps.openProject(openOverlay, project);
  }
}
