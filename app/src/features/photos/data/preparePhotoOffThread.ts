/**
 * Runs `prepareOfficialPhoto`, and the live frames' `shrinkFrame`, in one worker, started on
 * first use and kept; without workers or an offscreen canvas (an old browser) they run on the
 * page.
 */
import { shrinkFrame } from "../presentation/capture/shrinkFrame";
import { browserImageCodec } from "./browserImageCodec";
import { NotAnImageError, prepareOfficialPhoto } from "./prepareOfficialPhoto";

interface Answer {
  readonly id: number;
  readonly bytes?: Uint8Array;
  readonly notAnImage?: boolean;
  readonly message?: string;
}

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<
  number,
  { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }
>();

function started(): Worker {
  if (worker) return worker;
  const made = new Worker(
    new URL("./officialPhotoWorker.ts", import.meta.url),
    { type: "module", name: "official-photo" },
  );
  made.onmessage = ({ data }: MessageEvent<Answer>) => {
    const call = waiting.get(data.id);
    if (!call) return;
    waiting.delete(data.id);
    if (data.bytes) call.resolve(data.bytes);
    else if (data.notAnImage) call.reject(new NotAnImageError());
    else call.reject(new Error(data.message ?? "the photo was not prepared"));
  };
  made.onerror = () => {
    // A worker that fails to start fails every call waiting on it; the next call starts anew.
    for (const call of waiting.values())
      call.reject(new Error("the photo worker stopped"));
    waiting.clear();
    worker = null;
  };
  worker = made;
  return made;
}

function offThread(
  kind: "photo" | "frame",
  bytes: Uint8Array,
): Promise<Uint8Array> {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined")
    return kind === "frame"
      ? shrinkFrame(bytes, browserImageCodec)
      : prepareOfficialPhoto(bytes, browserImageCodec);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    const copy = bytes.slice();
    started().postMessage({ id, bytes: copy, kind }, [copy.buffer]);
  });
}

export const preparePhotoOffThread = (bytes: Uint8Array) =>
  offThread("photo", bytes);

/** A camera picture as a live frame for the face service. */
export const shrinkFrameOffThread = (bytes: Uint8Array) =>
  offThread("frame", bytes);
