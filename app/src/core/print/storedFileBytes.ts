/**
 * The bytes of a stored file while a screen shows it. Watchers of one file share one download;
 * when the last one goes the bytes are dropped, and the next watcher downloads again. The bytes
 * never go into the media cache.
 */
import { atom, type WritableAtom } from "jotai";
import { remoteFilesProvider } from "../media/remoteFiles";

export type StoredFileState =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly bytes: Uint8Array }
  | { readonly status: "error"; readonly error: unknown };

const LOADING: StoredFileState = { status: "loading" };

type StoredFileAtom = WritableAtom<StoredFileState, ["start" | "stop"], void>;

function storedFileAtom(bucket: string, path: string): StoredFileAtom {
  const state = atom<StoredFileState>(LOADING);
  // Each start is a new download; an answer for an earlier one is dropped.
  let generation = 0;
  const provider: StoredFileAtom = atom(
    (get) => get(state),
    (get, set, command) => {
      const mine = ++generation;
      set(state, LOADING);
      if (command === "stop") return;
      void get(remoteFilesProvider)
        .download(bucket, path)
        .then(
          (bytes) => {
            if (mine === generation) set(state, { status: "data", bytes });
          },
          (error: unknown) => {
            if (mine === generation) set(state, { status: "error", error });
          },
        );
    },
  );
  provider.onMount = (command) => {
    command("start");
    return () => command("stop");
  };
  return provider;
}

const made = new Map<string, StoredFileAtom>();

/** One provider per (bucket, path). */
export function storedFileBytesProvider(
  bucket: string,
  path: string,
): StoredFileAtom {
  const key = JSON.stringify([bucket, path]);
  let provider = made.get(key);
  if (!provider) {
    provider = storedFileAtom(bucket, path);
    made.set(key, provider);
  }
  return provider;
}

/** A stored file shows as a PDF when its name ends in ".pdf", in any letter case. */
export function isPdfPath(path: string): boolean {
  return path.toLowerCase().endsWith(".pdf");
}

/**
 * The image type of encoded bytes, read from their first bytes (never from the name); none for
 * anything else, which the image viewer then shows as broken.
 */
export function imageTypeOf(bytes: Uint8Array): string | null {
  const starts = (...signature: number[]) =>
    signature.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  )
    return "image/webp";
  return null;
}
