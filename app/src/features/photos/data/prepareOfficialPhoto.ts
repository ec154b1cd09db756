/**
 * An official photo as stored: upright, cut to 3:4 around the centre, at most 1200 pixels high,
 * JPEG at quality 90. The pixel work goes through an `ImageCodec`, so the cut and scale rule is
 * the same wherever the decoder runs.
 */
export const OFFICIAL_HEIGHT = 1200;
export const OFFICIAL_QUALITY = 0.9;
const ASPECT = 0.75;

/** The bytes are no image the decoder knows. */
export class NotAnImageError extends Error {
  override readonly name = "NotAnImageError";
  constructor() {
    super("not an image");
  }
}

export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface OfficialCut {
  /** The 3:4 region of the upright picture. */
  readonly region: Region;
  readonly outWidth: number;
  readonly outHeight: number;
}

/** The centre 3:4 region of a w × h picture and the size it is stored at; never enlarged. */
export function officialCut(width: number, height: number): OfficialCut {
  let region: Region;
  if (width / height > ASPECT) {
    const cw = Math.round(height * ASPECT);
    region = { x: Math.floor((width - cw) / 2), y: 0, width: cw, height };
  } else {
    const ch = Math.round(width / ASPECT);
    region = { x: 0, y: Math.floor((height - ch) / 2), width, height: ch };
  }
  if (region.height <= OFFICIAL_HEIGHT)
    return { region, outWidth: region.width, outHeight: region.height };
  return {
    region,
    outWidth: Math.max(
      1,
      Math.round((region.width * OFFICIAL_HEIGHT) / region.height),
    ),
    outHeight: OFFICIAL_HEIGHT,
  };
}

export interface DecodedImage {
  /** Upright size, the orientation tag already applied. */
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec<I extends DecodedImage = DecodedImage> {
  /** Fails with `NotAnImageError` for bytes that are no image. */
  decodeUpright(bytes: Uint8Array): Promise<I>;
  /** The region drawn at the output size, as JPEG at the quality (0 to 1). */
  encodeJpeg(image: I, cut: OfficialCut, quality: number): Promise<Uint8Array>;
  release(image: I): void;
}

export async function prepareOfficialPhoto<I extends DecodedImage>(
  bytes: Uint8Array,
  codec: ImageCodec<I>,
): Promise<Uint8Array> {
  const image = await codec.decodeUpright(bytes);
  try {
    if (image.width < 1 || image.height < 1) throw new NotAnImageError();
    return await codec.encodeJpeg(
      image,
      officialCut(image.width, image.height),
      OFFICIAL_QUALITY,
    );
  } finally {
    codec.release(image);
  }
}

const HEX = Array.from({ length: 256 }, (_, byte) =>
  byte.toString(16).padStart(2, "0"),
);

/** The lower-case hexadecimal SHA-1 digest of the bytes. */
export async function sha1Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest("SHA-1", bytes as Uint8Array<ArrayBuffer>),
  );
  let text = "";
  for (const byte of digest) text += HEX[byte];
  return text;
}
