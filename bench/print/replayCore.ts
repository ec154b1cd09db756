/**
 * Recorded pdfkit calls and their replay into a bare pdfkit document: shared by the print
 * benchmark in Node and its replay worker in the browser, so it imports nothing of either.
 */
import type PDFDocument from "pdfkit";

/** A call's argument: bytes and pictures are named so that the call list travels as JSON. */
export type Arg =
  | string
  | number
  | boolean
  | null
  | { readonly bytes: string }
  | { readonly image: number }
  | { readonly [key: string]: unknown }
  | readonly unknown[];

export interface RecordedDocument {
  readonly options: Record<string, unknown>;
  readonly calls: readonly (readonly [string, readonly Arg[]])[];
}

type Doc = InstanceType<typeof PDFDocument>;

/** The calls with their bytes and pictures ready to replay; once per recording, not timed. */
export function prepared(
  doc: RecordedDocument,
  decode: (base64: string) => Uint8Array,
): { options: Record<string, unknown>; calls: [string, unknown[]][] } {
  return {
    options: doc.options,
    calls: doc.calls.map(([name, args]) => [
      name,
      args.map((a) =>
        a !== null && typeof a === "object" && "bytes" in a
          ? decode(a.bytes as string)
          : a,
      ),
    ]),
  };
}

/** Replays one recorded document into a bare pdfkit document; gives its bytes' length. */
export function replay(
  Writer: typeof PDFDocument,
  shapeless: (doc: Doc) => void,
  doc: { options: Record<string, unknown>; calls: [string, unknown[]][] },
): Promise<number> {
  const writer = new Writer(doc.options);
  const target = writer as unknown as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  let length = 0;
  const ended = new Promise<number>((resolve, reject) => {
    writer.on("data", (chunk) => (length += chunk.byteLength));
    writer.on("end", () => resolve(length));
    writer.on("error", reject);
  });
  const images: unknown[] = [];
  const plain = new Set<string>();
  for (const [name, args] of doc.calls) {
    const given = args.map((a) =>
      a !== null && typeof a === "object" && "image" in a
        ? images[(a as { image: number }).image]
        : a,
    );
    const result = target[name]!.apply(writer, given);
    if (name === "openImage") images.push(result);
    if (name === "font" && !plain.has(given[0] as string)) {
      plain.add(given[0] as string);
      shapeless(writer);
    }
  }
  writer.end();
  return ended;
}
