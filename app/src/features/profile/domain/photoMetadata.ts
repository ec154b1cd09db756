/**
 * Finds the metadata blocks a photo file may carry (camera, time, place): EXIF and XMP in JPEG,
 * PNG and WebP files. Used to make sure an avatar leaves the device without them.
 */

export type PhotoMetadata = "exif" | "xmp";

const ascii = (bytes: Uint8Array, start: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(start, start + length));

const XMP_JPEG = "http://ns.adobe.com/xap/1.0/\0";

function jpegMetadata(bytes: Uint8Array): Set<PhotoMetadata> {
  const found = new Set<PhotoMetadata>();
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    // Start of scan: the image data follows, no more header segments.
    if (marker === 0xda) break;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (marker === 0xe1) {
      if (ascii(bytes, at + 4, 6) === "Exif\0\0") found.add("exif");
      if (ascii(bytes, at + 4, XMP_JPEG.length) === XMP_JPEG) found.add("xmp");
    }
    at += 2 + length;
  }
  return found;
}

function pngMetadata(bytes: Uint8Array): Set<PhotoMetadata> {
  const found = new Set<PhotoMetadata>();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const type = ascii(bytes, at + 4, 4);
    if (type === "eXIf") found.add("exif");
    if (
      type === "iTXt" &&
      ascii(bytes, at + 8, "XML:com.adobe.xmp".length) === "XML:com.adobe.xmp"
    )
      found.add("xmp");
    if (type === "IEND") break;
    at += 12 + length;
  }
  return found;
}

function webpMetadata(bytes: Uint8Array): Set<PhotoMetadata> {
  const found = new Set<PhotoMetadata>();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const type = ascii(bytes, at, 4);
    const length = view.getUint32(at + 4, true);
    if (type === "EXIF") found.add("exif");
    if (type === "XMP ") found.add("xmp");
    // Chunks are padded to an even length.
    at += 8 + length + (length % 2);
  }
  return found;
}

/** The metadata blocks in a JPEG, PNG or WebP file; none for any other kind of file. */
export function photoMetadataIn(bytes: Uint8Array): ReadonlySet<PhotoMetadata> {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegMetadata(bytes);
  if (ascii(bytes, 0, 8) === "\x89PNG\r\n\x1a\n") return pngMetadata(bytes);
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP")
    return webpMetadata(bytes);
  return new Set();
}
