/**
 * What a teacher typed before the mark sheet corrected it ("25" kept as 20), kept on this device
 * so the cell still says so after a reload. Device-only: it never syncs, and it is wiped with the
 * synced tables when another user takes over the device.
 */

/** The key-value store the notes live in: the app's preferences (local storage). */
export interface NoteStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

export interface CorrectionNote {
  /** The text as typed. */
  readonly from: string;
  /** The mark stored for it; a later mark of the cell makes the note stale. */
  readonly value: number;
}

export interface CorrectionNotes {
  get(key: string): CorrectionNote | undefined;
  set(key: string, note: CorrectionNote): void;
  delete(key: string): void;
}

const PREFERENCE_KEY = "marks.correction_notes";
/** The oldest notes go first: a device keeps the latest few hundred corrections. */
const MAX_NOTES = 500;
const MAX_TEXT = 100;

function isNote(v: unknown): v is CorrectionNote {
  if (typeof v !== "object" || v === null) return false;
  const n = v as Record<string, unknown>;
  return (
    typeof n.from === "string" &&
    n.from.length <= MAX_TEXT &&
    typeof n.value === "number" &&
    Number.isFinite(n.value)
  );
}

/** The notes in the given store (the app's preferences); memory only without one. */
export function correctionNotes(store: NoteStore | null): CorrectionNotes {
  let notes: Map<string, CorrectionNote> | null = null;
  const load = (): Map<string, CorrectionNote> => {
    if (notes) return notes;
    notes = new Map();
    try {
      const raw = store?.getString(PREFERENCE_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      if (Array.isArray(parsed))
        for (const entry of parsed)
          if (
            Array.isArray(entry) &&
            typeof entry[0] === "string" &&
            isNote(entry[1])
          )
            notes.set(entry[0], entry[1]);
    } catch {
      // A damaged value only loses the notes.
    }
    return notes;
  };
  const save = () => {
    try {
      store?.setString(PREFERENCE_KEY, JSON.stringify([...load()]));
    } catch {
      // A full or blocked storage keeps the notes for this session only.
    }
  };
  return {
    get: (key) => load().get(key),
    set: (key, note) => {
      const all = load();
      all.delete(key);
      all.set(key, { from: note.from.slice(0, MAX_TEXT), value: note.value });
      while (all.size > MAX_NOTES) all.delete(all.keys().next().value!);
      save();
    },
    delete: (key) => {
      if (load().delete(key)) save();
    },
  };
}

type RemovableStorage = { removeItem(key: string): void } | undefined;

/** Another user takes over the device: what the last one typed goes. */
export function clearCorrectionNotes(store: NoteStore | null = null): void {
  if (store) return store.remove(PREFERENCE_KEY);
  try {
    // The page's own storage, reached without the preference store: the purge runs at start-up.
    (
      globalThis as { localStorage?: RemovableStorage }
    ).localStorage?.removeItem(PREFERENCE_KEY);
  } catch {
    // Blocked storage holds no notes.
  }
}
