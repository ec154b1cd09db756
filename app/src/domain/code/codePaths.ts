/**
 * Names inside a code project: the editor's languages, the cleaning and checking of a typed path,
 * moving paths when a folder is renamed, and the flattening of a project into file-tree rows.
 */
import { CODE_PATH_MAX } from "@tamsora/rules/code/limits";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

interface LanguageEntry {
  readonly name: string;
  readonly extensions: readonly string[];
  readonly starter: string;
}

const LANGUAGES = {
  python: { name: "Python", extensions: ["py"], starter: "main.py" },
  javascript: {
    name: "JavaScript",
    extensions: ["js", "mjs"],
    starter: "main.js",
  },
  c: { name: "C", extensions: ["c", "h"], starter: "main.c" },
  cpp: {
    name: "C++",
    extensions: ["cpp", "cc", "cxx", "hpp"],
    starter: "main.cpp",
  },
  java: { name: "Java", extensions: ["java"], starter: "Main.java" },
  go: { name: "Go", extensions: ["go"], starter: "main.go" },
  rust: { name: "Rust", extensions: ["rs"], starter: "main.rs" },
  ruby: { name: "Ruby", extensions: ["rb"], starter: "main.rb" },
  php: { name: "PHP", extensions: ["php"], starter: "main.php" },
  lua: { name: "Lua", extensions: ["lua"], starter: "main.lua" },
  bash: { name: "Bash", extensions: ["sh"], starter: "main.sh" },
  html: { name: "HTML", extensions: ["html", "htm"], starter: "index.html" },
  asm: { name: "Assembly", extensions: ["asm", "s"], starter: "main.asm" },
} as const satisfies Record<string, LanguageEntry>;

/** The editor's language codes, as stored in "language". */
export type CodeLanguage = keyof typeof LANGUAGES;

/** Code to display name, in the editor's order. A code outside it is shown as itself. */
export const codeLanguageNames: ReadonlyMap<CodeLanguage, string> = new Map(
  Object.entries(LANGUAGES).map(([code, entry]) => [
    code as CodeLanguage,
    entry.name,
  ]),
);

const BY_EXTENSION: ReadonlyMap<string, CodeLanguage> = new Map(
  Object.entries(LANGUAGES).flatMap(([code, entry]) =>
    entry.extensions.map((ext) => [ext, code as CodeLanguage] as const),
  ),
);

const isCodeLanguage = (code: string): code is CodeLanguage =>
  Object.hasOwn(LANGUAGES, code);

/** The display name of a language code; an unknown code is shown as it is. */
export function codeLanguageName(code: string): string {
  return isCodeLanguage(code) ? LANGUAGES[code].name : code;
}

/** The language of a path by its extension, or null (no extension, a leading dot, unknown). */
export function codeLanguageOf(path: string): CodeLanguage | null {
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  if (dot <= 0) return null;
  return BY_EXTENSION.get(segment.slice(dot + 1).toLowerCase()) ?? null;
}

/** The name of a new project's one file. */
export function codeStarterFile(language: string): string {
  return isCodeLanguage(language) ? LANGUAGES[language].starter : "main.txt";
}

/** A typed path as stored: trimmed, "\" as "/", no "/" at either end. */
export function normalizeCodePath(raw: string): string {
  return raw
    .trim()
    .replaceAll("\\", "/")
    .replace(/^\/+/, "")
    .replace(/\/+$/, "");
}

/** Why a path is refused, in the order the check asks. */
export type CodePathProblem =
  "empty" | "tooLong" | "badCharacters" | "dots" | "taken";

const SEGMENT = /^[A-Za-z0-9._-]+$/;

/** The first problem of a path, or null when it may be used. */
export function checkCodePath(
  path: string,
  taken: ReadonlySet<string>,
): CodePathProblem | null {
  if (path === "") return "empty";
  if (path.length > CODE_PATH_MAX) return "tooLong";
  for (const segment of path.split("/")) {
    if (!SEGMENT.test(segment)) return "badCharacters";
    if (segment === "." || segment === "..") return "dots";
  }
  return taken.has(path) ? "taken" : null;
}

const PATH_MESSAGES = {
  empty: "codePathEmpty",
  tooLong: "codePathTooLong",
  badCharacters: "codePathBad",
  dots: "codePathDots",
  taken: "codePathTaken",
} as const satisfies Record<CodePathProblem, keyof AppLocalizations>;

/** A problem's message in the catalogue's language (both joined in the bilingual one). */
export function codePathMessage(
  l10n: AppLocalizations,
  problem: CodePathProblem,
): string {
  return l10n[PATH_MESSAGES[problem]];
}

/** A path after the folder `oldPath` became `newPath`; paths outside it are unchanged. */
export function codeMovePath(
  path: string,
  oldPath: string,
  newPath: string,
): string {
  if (path === oldPath) return newPath;
  if (path.startsWith(`${oldPath}/`))
    return newPath + path.slice(oldPath.length);
  return path;
}

/** The folder a path is in; "" at the top level. */
export function codeParentOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? "" : path.slice(0, slash);
}

export interface CodeTreeRow {
  readonly path: string;
  /** The last segment of the path. */
  readonly name: string;
  /** 0 at the top level. */
  readonly depth: number;
  readonly isFolder: boolean;
}

const treeRow = (path: string, depth: number, isFolder: boolean) => ({
  path,
  name: path.slice(path.lastIndexOf("/") + 1),
  depth,
  isFolder,
});

/** By character code, as the tree shows names (upper case before lower case). */
const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function groupByParent(paths: Iterable<string>): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const path of paths) {
    const parent = codeParentOf(path);
    const group = groups.get(parent);
    if (group) group.push(path);
    else groups.set(parent, [path]);
  }
  for (const group of groups.values()) group.sort(byCodeUnit);
  return groups;
}

/**
 * The rows of a file tree: each level's folders first (each followed by its own rows), then its
 * files, both by full path. Folders implied only by deeper paths are shown too.
 */
export function codeTree(
  filePaths: Iterable<string>,
  folderPaths: Iterable<string>,
): CodeTreeRow[] {
  const files = [...new Set(filePaths)];
  const folders = new Set<string>();
  // A folder in the set has its ancestors there too, so the climb stops at the first one known.
  const addWithAncestors = (path: string, self: boolean) => {
    if (self) folders.add(path);
    let parent = codeParentOf(path);
    while (parent !== "" && !folders.has(parent)) {
      folders.add(parent);
      parent = codeParentOf(parent);
    }
  };
  for (const path of folderPaths) addWithAncestors(path, true);
  for (const path of files) addWithAncestors(path, false);
  const folderLevels = groupByParent(folders);
  const fileLevels = groupByParent(files);
  const rows: CodeTreeRow[] = [];
  // Paths are at most 200 characters, so the recursion is at most 100 levels deep.
  const walk = (parent: string, depth: number) => {
    for (const folder of folderLevels.get(parent) ?? []) {
      rows.push(treeRow(folder, depth, true));
      walk(folder, depth + 1);
    }
    for (const file of fileLevels.get(parent) ?? [])
      rows.push(treeRow(file, depth, false));
  };
  walk("", 0);
  return rows;
}
