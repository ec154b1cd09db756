/**
 * Test support: the SQL statements written in the app's source, read from the files themselves.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

const SRC = join(import.meta.dirname, "..", "..");
const STATEMENT = /^\s*(select|insert|update|delete|with|replace)\s/i;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
      ? [path]
      : [];
  });
}

export interface SourceStatement {
  /** The file under app/src and the line, "features/x/data/y.ts:12". */
  readonly where: string;
  readonly sql: string;
  /** Written whole, with no `${…}` in it: the browser's SQLite can prepare it as it is. */
  readonly whole: boolean;
}

/** Every statement of the app's source written as a literal, whole or with substitutions. */
export function sourceStatements(): SourceStatement[] {
  const found: SourceStatement[] = [];
  for (const path of sourceFiles(SRC)) {
    const text = readFileSync(path, "utf8");
    if (
      !STATEMENT.test(text) &&
      !/\b(SELECT|DELETE|UPDATE|INSERT)\b/.test(text)
    )
      continue;
    const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      const whole =
        ts.isNoSubstitutionTemplateLiteral(node) || ts.isStringLiteral(node);
      const sql = whole
        ? node.text
        : ts.isTemplateExpression(node)
          ? node.head.text
          : null;
      if (sql !== null && STATEMENT.test(sql)) {
        const line =
          file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        found.push({ where: `${relative(SRC, path)}:${line}`, sql, whole });
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}
