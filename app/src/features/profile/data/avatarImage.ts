/**
 * Prepares a picked photo for upload as an avatar: decoded and drawn again through a canvas, so
 * what leaves the device is the picture alone, without the file's metadata (the place it was
 * taken, the device, the time). The orientation the camera recorded is applied while drawing, so
 * the photo stays upright once that record is gone.
 */
import { photoMetadataIn } from "../domain/photoMetadata";

export interface PreparedImage {
  readonly bytes: Uint8Array;
  /** The stored extension: "png", "jpg" or "webp". */
  readonly extension: string;
  readonly contentType: string;
}

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  webp: "image/webp",
};

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
};

const JPEG_QUALITY = 0.92;

export async function withoutPhotoMetadata(
  file: Blob,
  extension: string,
): Promise<PreparedImage> {
  const wanted = TYPE_BY_EXTENSION[extension] ?? "image/png";
  const bitmap = await createImageBitmap(file, {
    imageOrientation: "from-image",
  });
  let blob: Blob | null;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D canvas to prepare the photo");
    context.drawImage(bitmap, 0, 0);
    blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, wanted, JPEG_QUALITY),
    );
  } finally {
    bitmap.close();
  }
  if (!blob) throw new Error("the photo could not be encoded");
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // A browser that re-attached anything must not get to send it.
  if (photoMetadataIn(bytes).size > 0)
    throw new Error("the prepared photo still carries metadata");
  // A browser that cannot write the wanted type hands back PNG: the path must say so.
  const type = EXTENSION_BY_TYPE[blob.type] ? blob.type : wanted;
  return {
    bytes,
    extension: EXTENSION_BY_TYPE[type] ?? "png",
    contentType: type,
  };
}
