/**
 * A read-only diagnostic on `window.tamsora`: whether the local database is open and which tables
 * it exposes. Support staff read it from the browser console; the browser tests read it too.
 */
import { powerSyncDb, powerSyncReady } from "../../data/local/database";

export interface TamsoraDiagnostics {
  localDatabaseReady(): boolean;
  localTables(): Promise<string[]>;
}

declare global {
  interface Window {
    tamsora?: TamsoraDiagnostics;
  }
}

export function installDiagnostics(): void {
  window.tamsora = {
    localDatabaseReady: () => powerSyncReady,
    async localTables() {
      if (!powerSyncReady || !powerSyncDb) return [];
      // The sync client exposes each table as a view over its own storage tables.
      const rows = await powerSyncDb.getAll<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'view' AND name NOT LIKE 'ps\\_%' ESCAPE '\\' ORDER BY name",
      );
      return rows.map((r) => r.name);
    },
  };
}
