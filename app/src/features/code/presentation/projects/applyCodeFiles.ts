/**
 * Files the assistant returns, written into a project: a path the project has is saved, a new
 * path that passes the check is created with its text, anything else is skipped without a word.
 */
import {
  checkCodePath,
  normalizeCodePath,
} from "../../../../domain/code/codePaths";
import type {
  CodeProjectContents,
  CodeProjectsRepository,
} from "../../data/codeProjects";

export interface ReturnedCodeFile {
  /** The file's path in the project, as the assistant wrote it. */
  readonly name: string;
  readonly content: string;
}

export async function applyCodeFiles(
  repository: CodeProjectsRepository,
  projectId: string,
  contents: CodeProjectContents,
  files: readonly ReturnedCodeFile[],
): Promise<void> {
  const byPath = new Map(contents.files.map((f) => [f.path, f]));
  const used = new Set(contents.paths);
  for (const returned of files) {
    const path = normalizeCodePath(returned.name);
    const existing = byPath.get(path);
    if (existing !== undefined) {
      await repository.saveFile(projectId, existing.id, returned.content);
    } else if (checkCodePath(path, used) === null) {
      await repository.createFile(projectId, path, null, returned.content);
      used.add(path);
    }
  }
}
