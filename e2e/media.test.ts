/**
 * Image preparation and the device's media store in Chromium: photos drawn on a canvas go
 * through the real decoder, canvas and JPEG encoder, and files through real Cache Storage.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  screenshot,
  type BrowserSession,
} from "./harness";
import { MediaLab } from "./pages/mediaLab";

/**
 * Size as the image is meant to be seen, after its EXIF turn: the 200 x 100 camera file below
 * probes as width 100, height 200.
 */
interface ImageSize {
  readonly height: number;
  readonly width: number;
}

/**
 * Backed by a plain ArrayBuffer, not a shared one, which the typings of Blob and
 * crypto.subtle.digest can require.
 */
type Bytes = Uint8Array<ArrayBuffer>;

// What the page's `media` global offers, as the tests use it.
declare const media: {
  ImageProcessing: {
    probe(bytes: Bytes): Promise<ImageSize | null>;
    /**
     * Rejects when it can't prepare the bytes; the tests tell the cases apart by the error's name.
     */
    prepareAvatar(
      bytes: Bytes,
    ): Promise<{ full: Bytes; thumb: Bytes; id: string }>;
  };
  CacheStorageMediaStore: new () => {
    read(key: string): Promise<Bytes | null>;
    write(key: string, bytes: Bytes): Promise<number>;
    deleteAll(): Promise<void>;
  };
  mediaFileName(key: string): Promise<string>;
  MEDIA_CACHE_NAME: string;
};

/**
 * One page serves both groups of tests, so images added to its body and entries written to its
 * cache stay for the tests that follow.
 */
let session: BrowserSession;
beforeAll(async () => {
  session = await openBrowser(DESKTOP);
  await MediaLab.open(session.page);
});
// If opening the browser failed, session is still undefined; the optional call keeps that first
// error from being joined by a second one.
afterAll(() => session?.close());

describe("image preparation in the browser", () => {
  it("turns photos of any shape into centred 512 and 96 pixel JPEG squares named by their digest", async () => {
    // The callback is sent to the page as source and runs there, so it can't reach this module's
    // variables: helpers are defined inside it, and what it returns must survive serialisation.
    const result = await session.page.evaluate(async () => {
      type Paint = (c: OffscreenCanvasRenderingContext2D) => void;
      const photo = async (w: number, h: number, paint: Paint) => {
        const canvas = new OffscreenCanvas(w, h);
        const context = canvas.getContext("2d")!;
        paint(context);
        const blob = await canvas.convertToBlob({
          type: "image/jpeg",
          quality: 0.95,
        });
        return new Uint8Array(await blob.arrayBuffer());
      };
      /** Green in the centre square, red in the margins the crop must cut away. */
      const framed = (w: number, h: number) =>
        photo(w, h, (c) => {
          c.fillStyle = "#ff0000";
          c.fillRect(0, 0, w, h);
          const m = Math.min(w, h);
          c.fillStyle = "#00ff00";
          c.fillRect((w - m) / 2, (h - m) / 2, m, m);
        });
      // Decodes the result again and samples the middle of each edge, a few pixels in. A crop
      // shifted off centre would bring red to one of these points.
      const look = async (bytes: Bytes) => {
        const bitmap = await createImageBitmap(new Blob([bytes]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        const at = (x: number, y: number) => {
          const [r, g, b] = context.getImageData(x, y, 1, 1).data;
          // JPEG is lossy, so colours are matched by threshold; anything else is returned as its
          // raw numbers, which then show in the failed assertion.
          return r! > 200 && g! < 80 && b! < 80
            ? "red"
            : g! > 200 && r! < 80 && b! < 80
              ? "green"
              : `${r},${g},${b}`;
        };
        // The width stands in for both sides when sampling; a result that isn't square is caught
        // by the size string.
        const s = bitmap.width;
        return {
          size: `${bitmap.width}x${bitmap.height}`,
          jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
          edges: [
            at(2, s / 2),
            at(s - 3, s / 2),
            at(s / 2, 2),
            at(s / 2, s - 3),
          ],
        };
      };
      // The first 16 hex digits, that is 8 of the digest's 32 bytes.
      const digest16 = async (bytes: Bytes) =>
        [...new Uint8Array(await crypto.subtle.digest("SHA-256", bytes))]
          .map((b) => b.toString(16).padStart(2, "0"))
          .join("")
          .slice(0, 16);

      const shapes: Record<string, unknown> = {};
      const ids: string[] = [];
      // Landscape, portrait, a photo whose 200-pixel crop must be enlarged to reach 512, and one
      // already square at thumbnail size.
      for (const [w, h] of [
        [4000, 3000],
        [2000, 3000],
        [300, 200],
        [96, 96],
      ] as const) {
        const input = await framed(w, h);
        const probed = await media.ImageProcessing.probe(input);
        const prepared = await media.ImageProcessing.prepareAvatar(input);
        // A second run on the same bytes must give the same id, so the encoded output has to be
        // repeatable within this browser.
        const again = await media.ImageProcessing.prepareAvatar(input);
        ids.push(prepared.id);
        shapes[`${w}x${h}`] = {
          probed,
          full: await look(prepared.full),
          thumb: await look(prepared.thumb),
          idIsDigest: prepared.id === (await digest16(prepared.full)),
          sameIdAgain: again.id === prepared.id,
        };
        // Shown for one shape only, so that the later wait for the image named "thumb" matches a
        // single element.
        if (w === 4000) {
          const show = (bytes: Bytes, label: string) => {
            const img = document.createElement("img");
            img.src = URL.createObjectURL(
              new Blob([bytes], { type: "image/jpeg" }),
            );
            img.alt = label;
            img.style.margin = "8px";
            document.body.append(img);
          };
          show(prepared.full, "full");
          show(prepared.thumb, "thumb");
        }
      }
      return { shapes, distinctIds: new Set(ids).size };
    });

    const square = {
      full: { size: "512x512", jpeg: true, edges: Array(4).fill("green") },
      thumb: { size: "96x96", jpeg: true, edges: Array(4).fill("green") },
      idIsDigest: true,
      sameIdAgain: true,
    };
    expect(result.shapes).toEqual({
      "4000x3000": { probed: { height: 3000, width: 4000 }, ...square },
      "2000x3000": { probed: { height: 3000, width: 2000 }, ...square },
      "300x200": { probed: { height: 200, width: 300 }, ...square },
      "96x96": { probed: { height: 96, width: 96 }, ...square },
    });
    expect(result.distinctIds).toBe(4);
    await session.page.getByRole("img", { name: "thumb" }).waitFor();
    await screenshot(session.page, "media-prepared-squares");
  });

  it("keeps a camera photo upright and leaves its metadata behind", async () => {
    const result = await session.page.evaluate(async () => {
      // 200 x 100: red on the left, blue on the right.
      const canvas = new OffscreenCanvas(200, 100);
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#ff0000";
      context.fillRect(0, 0, 100, 100);
      context.fillStyle = "#0000ff";
      context.fillRect(100, 0, 100, 100);
      const plain = new Uint8Array(
        await (
          await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 })
        ).arrayBuffer(),
      );
      // An EXIF block as a camera writes it: "turn 90° clockwise to show".
      const tiff = [
        0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6,
        0, 0, 0, 0, 0, 0,
      ];
      const exif = [...new TextEncoder().encode("Exif\0\0"), ...tiff];
      // The block goes right after the two-byte start marker. Its length field counts itself but
      // not the marker: 6 + 26 bytes of content plus 2 gives 34, written high byte first as 0x00,
      // 0x22.
      const camera = new Uint8Array([
        ...plain.subarray(0, 2),
        0xff,
        0xe1,
        (exif.length + 2) >> 8,
        (exif.length + 2) & 0xff,
        ...exif,
        ...plain.subarray(2),
      ]);
      // Lists segment markers by hopping from one to the next: a length of 34 at offset 2 leads to
      // offset 38. It stops at 0xda, where the compressed image data starts and can't be walked
      // this way.
      const segments = (bytes: Bytes) => {
        const markers: number[] = [];
        let at = 2;
        while (
          at + 4 <= bytes.length &&
          bytes[at] === 0xff &&
          bytes[at + 1] !== 0xda
        ) {
          markers.push(bytes[at + 1]!);
          at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
        }
        return markers;
      };
      const prepared = await media.ImageProcessing.prepareAvatar(camera);
      const bitmap = await createImageBitmap(new Blob([prepared.full]));
      const out = new OffscreenCanvas(512, 512).getContext("2d")!;
      out.drawImage(bitmap, 0, 0);
      // Turned clockwise, the red left half becomes the top, and the centred crop puts the colour
      // boundary at about y = 256. Had the turn been ignored, the halves would lie side by side
      // and both samples at x = 256 would fall on the boundary.
      const colour = (x: number, y: number) => {
        const [r, , b] = out.getImageData(x, y, 1, 1).data;
        return r! > 200 && b! < 80
          ? "red"
          : b! > 200 && r! < 80
            ? "blue"
            : "other";
      };
      return {
        cameraHasExif: segments(camera).includes(0xe1),
        probed: await media.ImageProcessing.probe(camera),
        // APP1 carries EXIF and XMP; the encoder's own colour profile (APP2) is no photo metadata.
        metadataBlocks: [prepared.full, prepared.thumb].map(
          (bytes) => segments(bytes).filter((m) => m === 0xe1).length,
        ),
        top: colour(256, 20),
        bottom: colour(256, 490),
      };
    });
    expect(result).toEqual({
      cameraHasExif: true,
      probed: { height: 200, width: 100 },
      metadataBlocks: [0, 0],
      top: "red",
      bottom: "blue",
    });
  });

  it("refuses what is not an image, and a file over 25 MiB before decoding it", async () => {
    const result = await session.page.evaluate(async () => {
      // Turns the outcome into a string, so a rejection comes back as a value to compare instead
      // of failing the whole evaluate call.
      const failure = (bytes: Bytes) =>
        media.ImageProcessing.prepareAvatar(bytes).then(
          () => "prepared",
          (error: Error) => error.name,
        );
      const noise = crypto.getRandomValues(new Uint8Array(4096));
      return {
        noiseProbe: await media.ImageProcessing.probe(noise),
        noise: await failure(noise),
        atLimit: await failure(new Uint8Array(26_214_400)),
        overLimit: await failure(new Uint8Array(26_214_401)),
      };
    });
    // 26,214,400 is 25 x 1024 x 1024. A zero-filled file of exactly that size passes the size
    // check and fails as no image; one byte more is reported as too large, though it's no image
    // either, so size is judged first.
    expect(result).toEqual({
      noiseProbe: null,
      noise: "UnsupportedImageException",
      atLimit: "UnsupportedImageException",
      overLimit: "ImageTooLargeException",
    });
  });
});

describe("the device's media store in the browser", () => {
  it("keeps each file under its key's digest, across stores, until every entry is deleted", async () => {
    const result = await session.page.evaluate(async () => {
      const key = "student-photos/sch-1/st-1/a1b2.jpg";
      const first = new media.CacheStorageMediaStore();
      const written = await first.write(key, new Uint8Array([1, 2, 3]));
      // Same key again: the new bytes replace the old, leaving one entry that reads back as 4, 5,
      // 6, 7.
      await first.write(key, new Uint8Array([4, 5, 6, 7]));
      const bucket = await caches.open(media.MEDIA_CACHE_NAME);
      // Cache keys are requests with absolute URLs; the pathname drops the page's origin, leaving
      // a slash and the file name.
      const entries = (await bucket.keys()).map((r) => new URL(r.url).pathname);
      const second = new media.CacheStorageMediaStore();
      const readBySecond = await second.read(key);
      const missing = await second.read("student-photos/none.jpg");

      // Purged through a separate instance, then read through the first, which must not still hold
      // the old bytes.
      await new media.CacheStorageMediaStore().deleteAll();
      const afterPurge = await first.read(key);
      // The purge leaves the bucket in place: a store opened before it keeps working.
      await first.write(key, new Uint8Array([9]));
      const writtenAfter = await new media.CacheStorageMediaStore().read(key);
      return {
        written,
        entries,
        expected: `/${await media.mediaFileName(key)}`,
        readBySecond: readBySecond && [...readBySecond],
        missing,
        afterPurge,
        writtenAfter: writtenAfter && [...writtenAfter],
      };
    });
    // Exactly one entry is expected, so an earlier test in this session that writes to the same
    // cache would break this one.
    expect(result).toEqual({
      written: 3,
      entries: [result.expected],
      expected: result.expected,
      readBySecond: [4, 5, 6, 7],
      missing: null,
      afterPurge: null,
      writtenAfter: [9],
    });
    // The expected name comes from the page's own mediaFileName, so its form is checked
    // separately: 64 hex digits, the length of a SHA-256 digest, with nothing of the key's path in
    // it.
    expect(result.expected).toMatch(/^\/[0-9a-f]{64}$/);
  });
});
