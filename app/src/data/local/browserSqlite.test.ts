import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { AppSchema } from "../sync/schema";
import { BrowserSqlError, openBrowserSqlite } from "./browserSqlite";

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

/** Every whole statement written as one literal in the app's source, with where it is. */
function literalStatements(): { where: string; sql: string }[] {
  const found: { where: string; sql: string }[] = [];
  for (const path of sourceFiles(SRC)) {
    const text = readFileSync(path, "utf8");
    if (
      !STATEMENT.test(text) &&
      !/\b(SELECT|DELETE|UPDATE|INSERT)\b/.test(text)
    )
      continue;
    const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (
        (ts.isNoSubstitutionTemplateLiteral(node) ||
          ts.isStringLiteral(node)) &&
        STATEMENT.test(node.text)
      ) {
        const line =
          file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        found.push({ where: `${relative(SRC, path)}:${line}`, sql: node.text });
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

describe("the browser's SQLite build", () => {
  it("prepares every statement the app writes as one literal", async () => {
    const browser = await openBrowserSqlite(AppSchema);
    const statements = literalStatements();
    expect(statements.length).toBeGreaterThan(100);
    const refused: string[] = [];
    for (const { where, sql } of statements) {
      try {
        await browser.prepare(sql);
      } catch (error) {
        if (!(error instanceof BrowserSqlError)) throw error;
        refused.push(`${where}: ${error.message}`);
      }
    }
    expect(refused).toEqual([]);
  });
});
