/*
 * Checks that labels are trimmed and lower-cased before an exact lookup, so "NASM" gives asm,
 * while "python 3", with its inner space, gives null.
 */
import { expect, it } from "vitest";
import { codeLanguageFromLabel } from "./links";

it.each([
  [" Python3 ", "python"],
  ["PY", "python"],
  ["node", "javascript"],
  ["C++", "cpp"],
  ["cc", "cpp"],
  ["golang", "go"],
  ["rs", "rust"],
  ["shell", "bash"],
  ["htm", "html"],
  ["NASM", "asm"],
  ["s", "asm"],
  ["c", "c"],
  ["kt", null],
  ["", null],
  ["python 3", null],
])("the snippet label %j is %s", (label, language) => {
  expect(codeLanguageFromLabel(label)).toBe(language);
});
