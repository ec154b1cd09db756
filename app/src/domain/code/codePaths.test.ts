/*
 * Pins the naming rules of a code project: which language a path belongs to, how typed text is
 * cleaned and then checked, how paths follow a renamed folder, and how flat path lists become tree
 * rows. The functions are pure, so each table row gives an input and its exact result. Cleaning
 * and checking are tested apart, and the order of the checks matters, because only the first
 * problem is reported.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/gen/appLocalizations";
import {
  checkCodePath,
  codeLanguageName,
  codeLanguageNames,
  codeLanguageOf,
  codeMovePath,
  codeParentOf,
  codePathMessage,
  codeStarterFile,
  codeTree,
  normalizeCodePath,
  type CodePathProblem,
} from "./codePaths";

describe("languages", () => {
  it("lists the thirteen in the editor's order", () => {
    expect([...codeLanguageNames]).toEqual([
      ["python", "Python"],
      ["javascript", "JavaScript"],
      ["c", "C"],
      ["cpp", "C++"],
      ["java", "Java"],
      ["go", "Go"],
      ["rust", "Rust"],
      ["ruby", "Ruby"],
      ["php", "PHP"],
      ["lua", "Lua"],
      ["bash", "Bash"],
      ["html", "HTML"],
      ["asm", "Assembly"],
    ]);
    expect(codeLanguageName("sql")).toBe("sql");
  });

  // Only the last dot of the last segment counts: "a.tar.rb" is Ruby, and the dot in
  // "src.py/readme" belongs to a folder. A dot in first place, as in ".py", starts a name and not
  // an extension.
  it.each([
    ["src/App.PY", "python"],
    ["lib.h", "c"],
    ["Main.java", "java"],
    ["a/b.mjs", "javascript"],
    ["x.hpp", "cpp"],
    ["boot.s", "asm"],
    ["page.htm", "html"],
    ["run.sh", "bash"],
    ["notes.txt", null],
    ["Makefile", null],
    [".py", null],
    ["src.py/readme", null],
    ["a.tar.rb", "ruby"],
  ])("codeLanguageOf(%s) is %s", (path, language) => {
    expect(codeLanguageOf(path)).toBe(language);
  });

  it.each([
    ["java", "Main.java"],
    ["html", "index.html"],
    ["python", "main.py"],
    ["asm", "main.asm"],
    ["sql", "main.txt"],
    ["", "main.txt"],
  ])("the starter file of %s is %s", (language, file) => {
    expect(codeStarterFile(language)).toBe(file);
  });
});

describe("typed paths", () => {
  // Doubled slashes inside a path survive the cleaning. "a//b" is refused later by
  // `checkCodePath`, where the empty segment between the slashes fails the character test.
  it.each([
    [" \\src\\util.py/ ", "src/util.py"],
    ["//a//b//", "a//b"],
    ["  my file.py ", "my file.py"],
    ["", ""],
  ])("normalizeCodePath(%j) is %j", (raw, path) => {
    expect(normalizeCodePath(raw)).toBe(path);
  });

  // Both a file and a folder are in the set, since either one blocks a name. The match is exact,
  // so "Src/main.py" is still free. Length is asked before characters, which makes 201 "é" too
  // long rather than badly spelt. Segments are then read left to right: "../a b" stops at the
  // dots, "a b/.." at the space.
  const taken = new Set(["src/main.py", "docs"]);
  it.each<[string, CodePathProblem | null]>([
    ["", "empty"],
    ["a".repeat(200), null],
    ["a".repeat(201), "tooLong"],
    [`${"é".repeat(201)}`, "tooLong"],
    ["my file.py", "badCharacters"],
    ["a//b", "badCharacters"],
    ["é.py", "badCharacters"],
    ["a b/..", "badCharacters"],
    ["../a b", "dots"],
    ["../x", "dots"],
    ["a/./b", "dots"],
    ["src/main.py", "taken"],
    ["docs", "taken"],
    ["Src/main.py", null],
    ["src/lib/util_2-a.py", null],
    ["...", null],
  ])("checkCodePath(%j) is %s", (path, problem) => {
    expect(checkCodePath(path, taken)).toBe(problem);
  });

  it("gives each problem's message in both languages", () => {
    const en = lookupAppLocalizations("en");
    const fr = lookupAppLocalizations("fr");
    const problems: CodePathProblem[] = [
      "empty",
      "tooLong",
      "badCharacters",
      "dots",
      "taken",
    ];
    expect(problems.map((p) => codePathMessage(en, p))).toEqual([
      "Type a name.",
      "200 characters at most.",
      "Letters, digits, dot, dash and underscore only, no spaces.",
      "Do not use . or .. as a name.",
      "That name is already used here.",
    ]);
    expect(problems.map((p) => codePathMessage(fr, p))).toEqual([
      "Saisissez un nom.",
      "200 caractères au maximum.",
      "Lettres, chiffres, point, tiret et tiret bas uniquement, sans espace.",
      "N'utilisez pas . ou .. comme nom.",
      "Ce nom est déjà utilisé ici.",
    ]);
  });
});

describe("moving and parents", () => {
  // A folder matches only as a whole leading segment, so "srcs/x.py" and "lib/src/x" stay put when
  // "src" moves. The "aXb/x" row shows that "_" is an ordinary character and not a wildcard.
  it.each([
    ["src/lib/x.py", "src", "app", "app/lib/x.py"],
    ["src", "src", "app", "app"],
    ["srcs/x.py", "src", "app", "srcs/x.py"],
    ["Src/x.py", "src", "app", "Src/x.py"],
    ["a_b/x", "a_b", "c", "c/x"],
    ["aXb/x", "a_b", "c", "aXb/x"],
    ["lib/src/x", "src", "app", "lib/src/x"],
  ])("codeMovePath(%s, %s → %s) is %s", (path, from, to, moved) => {
    expect(codeMovePath(path, from, to)).toBe(moved);
  });

  it.each([
    ["a/b/c.py", "a/b"],
    ["c.py", ""],
  ])("codeParentOf(%s) is %j", (path, parent) => {
    expect(codeParentOf(path)).toBe(parent);
  });
});

describe("the file tree", () => {
  // Draws each row as text, two spaces per level and a mark before folders, so that one array
  // shows order, nesting and kind together.
  const rows = (files: string[], folders: string[]) =>
    codeTree(files, folders).map(
      (r) => `${"  ".repeat(r.depth)}${r.isFolder ? "▸ " : ""}${r.name}`,
    );

  it("shows folders first, each followed by its own rows, then files, in code-unit order", () => {
    expect(rows(["b.py", "A.py", "lib/z.py"], ["lib/empty", "docs"])).toEqual([
      "▸ docs",
      "▸ lib",
      "  ▸ empty",
      "  z.py",
      "A.py",
      "b.py",
    ]);
  });

  // "p" and "p/q/r" come from the file path and "x" from the folder "x/y". "p/q" is both listed
  // and implied, yet has one row.
  it("shows the folders a deeper path implies, once each", () => {
    expect(rows(["p/q/r/s.c", "p/t.c"], ["x/y", "p/q"])).toEqual([
      "▸ p",
      "  ▸ q",
      "    ▸ r",
      "      s.c",
      "  t.c",
      "▸ x",
      "  ▸ y",
    ]);
  });

  // Code units put "Z" (90) before "_" (95) and "_" before "a" (97). Folders are sorted apart from
  // files, which is why "a" stands above "Z".
  it("sorts capitals before small letters and by full path within a level", () => {
    expect(rows(["a/b.py", "B/c.py", "a.py", "_x", "Z"], [])).toEqual([
      "▸ B",
      "  c.py",
      "▸ a",
      "  b.py",
      "Z",
      "_x",
      "a.py",
    ]);
  });

  it("gives full paths and depths", () => {
    expect(codeTree(["a/b/c.py"], [])).toEqual([
      { path: "a", name: "a", depth: 0, isFolder: true },
      { path: "a/b", name: "b", depth: 1, isFolder: true },
      { path: "a/b/c.py", name: "c.py", depth: 2, isFolder: false },
    ]);
  });
});
