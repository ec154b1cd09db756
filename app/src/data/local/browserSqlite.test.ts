/*
 * Prepares the app's whole-literal statements on the browser's SQLite build, opened with the app
 * schema, and reports the refused ones together with their places.
 */
import { describe, expect, it } from "vitest";
import { AppSchema } from "../sync/schema";
import { BrowserSqlError, openBrowserSqlite } from "./browserSqlite";
import { sourceStatements } from "./sourceStatements";

/** Every whole statement written as one literal in the app's source, with where it is. */
const literalStatements = () => sourceStatements().filter((s) => s.whole);

describe("the browser's SQLite build", () => {
  it("prepares every statement the app writes as one literal", async () => {
    const browser = await openBrowserSqlite(AppSchema);
    const statements = literalStatements();
    // An empty collection would otherwise let the loop pass unnoticed.
    expect(statements.length).toBeGreaterThan(100);
    const refused: string[] = [];
    for (const { where, sql } of statements) {
      try {
        await browser.prepare(sql);
      } catch (error) {
        // Refusals are gathered so one run lists them all; another error stops the test.
        if (!(error instanceof BrowserSqlError)) throw error;
        refused.push(`${where}: ${error.message}`);
      }
    }
    expect(refused).toEqual([]);
  });
});
