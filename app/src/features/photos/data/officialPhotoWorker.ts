/** The worker that prepares official photos off the page's thread. */
import { browserImageCodec } from "./browserImageCodec";
import { NotAnImageError, prepareOfficialPhoto } from "./prepareOfficialPhoto";

interface Request {
  readonly id: number;
  readonly bytes: Uint8Array;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data: { id, bytes } }) => {
  prepareOfficialPhoto(bytes, browserImageCodec).then(
    (out) => scope.postMessage({ id, bytes: out }, [out.buffer]),
    (error: unknown) =>
      scope.postMessage({
        id,
        notAnImage: error instanceof NotAnImageError,
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
