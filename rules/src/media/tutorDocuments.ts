/**
 * What a tutor's identity papers may be, checked by the profile form before any request and by the
 * file service again: raster images and PDFs of at most 10 MiB, whose first bytes say what their
 * name says (a renamed page or script is refused).
 */
import { extensionOf } from "./uploadLimits";

export const TUTOR_DOCUMENT_MAX_BYTES = 10 * 1024 * 1024;

export const TUTOR_DOCUMENT_EXTENSIONS: readonly string[] = [
  "png",
  "jpg",
  "jpeg",
  "webp",
  "pdf",
];

export const TUTOR_DOCUMENT_TYPES: readonly string[] = [
  "image/png",
  "image/jpeg",
  "image/webp",
  "application/pdf",
];

export function isTutorDocumentName(name: string): boolean {
  return TUTOR_DOCUMENT_EXTENSIONS.includes(extensionOf(name));
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

// Each signature as [offset, bytes].
const SIGNATURES: Readonly<
  Record<string, readonly (readonly [number, readonly number[]])[]>
> = {
  png: [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]],
  jpg: [[0, [0xff, 0xd8, 0xff]]],
  jpeg: [[0, [0xff, 0xd8, 0xff]]],
  webp: [
    [0, ascii("RIFF")],
    [8, ascii("WEBP")],
  ],
  pdf: [[0, ascii("%PDF-")]],
};

/** How many first bytes `contentMatches` looks at. */
export const TUTOR_DOCUMENT_HEAD_BYTES = 12;

/** Whether the file's first bytes are those of its name's extension. */
export function contentMatches(name: string, head: Uint8Array): boolean {
  const signature = SIGNATURES[extensionOf(name)];
  if (signature === undefined) return false;
  return signature.every(([offset, expected]) =>
    expected.every((byte, i) => head[offset + i] === byte),
  );
}
