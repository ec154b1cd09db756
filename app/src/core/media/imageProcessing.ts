/**
 * Image preparation: a picked or camera photo becomes two square JPEGs (a full image and a
 * thumbnail) through the browser's decoder and a canvas. Drawing the pixels again leaves every
 * metadata block of the source file (camera, time, place) behind; the orientation it recorded is
 * applied while decoding, so the squares stay upright without it.
 */
import { sha256Hex } from "./mediaStore";

/** Inputs above 25 MiB are refused before any decoding. */
export const MAX_IMAGE_INPUT_BYTES = 26_214_400;
export const FULL_SIZE = 512;
export const FULL_QUALITY = 0.82;
export const THUMB_SIZE = 96;
export const THUMB_QUALITY = 0.75;
const ID_LENGTH = 16;

/** The input is larger than `MAX_IMAGE_INPUT_BYTES`. */
export class ImageTooLargeException extends Error {
  override readonly name = "ImageTooLargeException";
  constructor() {
    super("ImageTooLargeException");
  }
}

/** The input cannot be decoded as an image. */
export class UnsupportedImageException extends Error {
  override readonly name = "UnsupportedImageException";
  constructor() {
    super("UnsupportedImageException");
  }
}

export interface ProcessedImage {
  /** JPEG, 512 × 512, quality 82. */
  readonly full: Uint8Array;
  /** JPEG, 96 × 96, quality 75. */
  readonly thumb: Uint8Array;
  /** The first 16 hexadecimal characters of the SHA-256 digest of `full`. */
  readonly id: string;
}

export interface ImageSize {
  readonly height: number;
  readonly width: number;
}

const blobOf = (bytes: Uint8Array): Blob =>
  new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** The upright size from the file's header; the pixels are decoded only when drawn. */
function headerSize(blob: Blob): Promise<ImageSize | null> {
  if (typeof Image === "undefined") {
    return createImageBitmap(blob, { imageOrientation: "from-image" }).then(
      (bitmap) => {
        const size = { height: bitmap.height, width: bitmap.width };
        bitmap.close();
        return size;
      },
    );
  }
  const url = URL.createObjectURL(blob);
  const image = new Image();
  return new Promise<ImageSize | null>((resolve) => {
    image.onload = () =>
      resolve({ height: image.naturalHeight, width: image.naturalWidth });
    image.onerror = () => resolve(null);
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

interface Surface {
  readonly context:
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  encode(quality: number): Promise<Blob | null>;
}

function surface(size: number): Surface | null {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(size, size);
    const context = canvas.getContext("2d");
    return (
      context && {
        context,
        encode: (quality) =>
          canvas.convertToBlob({ type: "image/jpeg", quality }),
      }
    );
  }
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext("2d");
  return (
    context && {
      context,
      encode: (quality) =>
        new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality)),
    }
  );
}

/** The centre square of the input at `size` pixels, as JPEG at `quality`. */
async function square(
  blob: Blob,
  size: number,
  quality: number,
): Promise<Uint8Array> {
  const probed = await headerSize(blob).catch(() => null);
  if (!probed) throw new UnsupportedImageException();
  // Decoded straight at a reduced size: the shorter side becomes `size`, never enlarged.
  const shorter = Math.min(probed.width, probed.height);
  const wanted = Math.min(size, shorter);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, {
      imageOrientation: "from-image",
      resizeQuality: "high",
      ...(probed.width <= probed.height
        ? { resizeWidth: wanted }
        : { resizeHeight: wanted }),
    });
  } catch {
    // Deliberate: whatever the decoder refuses is "not an image" to the caller.
    throw new UnsupportedImageException();
  }
  let encoded: Blob | null;
  try {
    const { width: w, height: h } = bitmap;
    const m = Math.min(w, h);
    const target = surface(size);
    if (!target || m === 0) throw new UnsupportedImageException();
    const { context } = target;
    // JPEG has no transparency: see-through parts come out white, not black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, size, size);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(
      bitmap,
      Math.floor((w - m) / 2),
      Math.floor((h - m) / 2),
      m,
      m,
      0,
      0,
      size,
      size,
    );
    encoded = await target.encode(quality);
  } finally {
    bitmap.close();
  }
  if (encoded?.type !== "image/jpeg")
    throw new Error("this browser cannot encode JPEG images");
  return new Uint8Array(await encoded.arrayBuffer());
}

export const ImageProcessing = {
  /** The image's upright height and width in pixels, or null when the bytes are no image. */
  async probe(bytes: Uint8Array): Promise<ImageSize | null> {
    try {
      return await headerSize(blobOf(bytes));
    } catch {
      // Deliberate: any decoder failure means "not a readable image".
      return null;
    }
  },

  /** The full square and the thumbnail of a photo, and the id both are stored under. */
  async prepareAvatar(bytes: Uint8Array): Promise<ProcessedImage> {
    if (bytes.byteLength > MAX_IMAGE_INPUT_BYTES)
      throw new ImageTooLargeException();
    const blob = blobOf(bytes);
    const full = await square(blob, FULL_SIZE, FULL_QUALITY);
    // From the input itself, not from `full`: one resampling step only.
    const thumb = await square(blob, THUMB_SIZE, THUMB_QUALITY);
    const id = (await sha256Hex(full)).slice(0, ID_LENGTH);
    return { full, thumb, id };
  },
};
