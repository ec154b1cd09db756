// The app's read-only diagnostic on `window`, as the page exposes it.
interface Window {
  tamsora?: {
    localDatabaseReady(): boolean;
    localTables(): Promise<string[]>;
  };
}
