/** The platform's key-value preference store: the browser's local storage. */
export interface PreferenceStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

/** Opens the store; fails where storage is blocked (private modes, disabled site data). */
export function openPreferences(
  storage: () => Storage = () => globalThis.localStorage,
): PreferenceStore {
  const s = storage();
  if (!s) throw new Error("local storage is not available");
  // Touch it once: some browsers only refuse on first use.
  s.getItem("tamsora.probe");
  return {
    getString: (key) => s.getItem(key),
    setString: (key, value) => s.setItem(key, value),
    remove: (key) => s.removeItem(key),
  };
}

let shared: PreferenceStore | null | undefined;

/** The store opened once for the app, or null where it cannot be opened. */
export function sharedPreferences(): PreferenceStore | null {
  if (shared === undefined) {
    try {
      shared = openPreferences();
    } catch {
      // Callers fall back to defaults; start-up logs the reason once.
      shared = null;
    }
  }
  return shared;
}
