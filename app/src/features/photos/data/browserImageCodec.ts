/**
 * The browser's decoder and canvas as an `ImageCodec`; works on the page and in a worker.
 * Drawing the pixels again leaves the source file's metadata behind.
 */
import { type ImageCodec, NotAnImageError } from "./prepareOfficialPhoto";

export const browserImageCodec: ImageCodec<ImageBitmap> = {
  async decodeUpright(bytes) {
    try {
      return await createImageBitmap(
        new Blob([bytes as Uint8Array<ArrayBuffer>]),
        { imageOrientation: "from-image" },
      );
    } catch {
      // Deliberate: whatever the decoder refuses is "not an image" to the caller.
      throw new NotAnImageError();
    }
  },

  async encodeJpeg(image, { region, outWidth, outHeight }, quality) {
    const canvas = new OffscreenCanvas(outWidth, outHeight);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D canvas to draw the photo on");
    // JPEG has no transparency: see-through parts come out white, not black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, outWidth, outHeight);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(
      image,
      region.x,
      region.y,
      region.width,
      region.height,
      0,
      0,
      outWidth,
      outHeight,
    );
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality });
    if (blob.type !== "image/jpeg")
      throw new Error("this browser cannot encode JPEG images");
    return new Uint8Array(await blob.arrayBuffer());
  },

  release(image) {
    image.close();
  },
};
