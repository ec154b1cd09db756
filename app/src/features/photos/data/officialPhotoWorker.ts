/** The worker that prepares official photos, and shrinks live frames, off the page's thread. */
import { shrinkFrame } from "../presentation/capture/shrinkFrame";
import { browserImageCodec } from "./browserImageCodec";
import { NotAnImageError, prepareOfficialPhoto } from "./prepareOfficialPhoto";

interface Request {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly kind: "photo" | "frame";
}

/**
 * The cast gives `self` a `postMessage` whose second argument is a transfer list.
 */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

// Calls may overlap and finish out of order, so each answer repeats the request's id. The result's
// buffer is transferred, not copied, so `out` is unusable here afterwards. An error's class would
// not survive the message, so a flag carries it.
scope.onmessage = ({ data: { id, bytes, kind } }) => {
  (kind === "frame"
    ? shrinkFrame(bytes, browserImageCodec)
    : prepareOfficialPhoto(bytes, browserImageCodec)
  ).then(
    (out) => scope.postMessage({ id, bytes: out }, [out.buffer]),
    (error: unknown) =>
      scope.postMessage({
        id,
        notAnImage: error instanceof NotAnImageError,
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
