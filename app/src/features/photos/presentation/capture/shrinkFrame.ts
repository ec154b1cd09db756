/** A camera picture as a live frame for the face service: upright, at most 320 pixels wide, JPEG 70. */
import {
  type DecodedImage,
  type ImageCodec,
  NotAnImageError,
  type OfficialCut,
} from "../../data/prepareOfficialPhoto";

export const FRAME_WIDTH = 320;
export const FRAME_QUALITY = 0.7;

/** The whole picture, scaled to 320 pixels wide when wider; never enlarged. */
export function frameCut(width: number, height: number): OfficialCut {
  const region = { x: 0, y: 0, width, height };
  if (width <= FRAME_WIDTH)
    return { region, outWidth: width, outHeight: height };
  return {
    region,
    outWidth: FRAME_WIDTH,
    outHeight: Math.max(1, Math.round((height * FRAME_WIDTH) / width)),
  };
}

/** Bytes that are no picture go back as they came: the service answers them with "no face". */
export async function shrinkFrame<I extends DecodedImage>(
  bytes: Uint8Array,
  codec: ImageCodec<I>,
): Promise<Uint8Array> {
  let image: I;
  try {
    image = await codec.decodeUpright(bytes);
  } catch (error) {
    if (error instanceof NotAnImageError) return bytes;
    throw error;
  }
  try {
    return await codec.encodeJpeg(
      image,
      frameCut(image.width, image.height),
      FRAME_QUALITY,
    );
  } finally {
    codec.release(image);
  }
}
