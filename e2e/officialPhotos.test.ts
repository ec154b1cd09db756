/**
 * Official photos prepared in Chromium's own worker, decoder, canvas and JPEG encoder: pictures
 * drawn in the page (camera JPEGs with every EXIF orientation, a 4000 × 3000 photo, a tall
 * phone picture, a PNG with see-through parts, a WebP) come out upright, cut to 3:4 around the
 * centre, at most 1200 pixels high, as JPEG without the orientation tag.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, repoRoot, type BrowserSession } from "./harness";
import { MediaLab } from "./pages/mediaLab";

/**
 * Tied to a plain ArrayBuffer rather than a shared one, which is what the DOM types ask of a Blob
 * part.
 */
type Bytes = Uint8Array<ArrayBuffer>;

// What the page's `media` global offers, as the tests use it.
declare const media: {
  preparePhotoOffThread(bytes: Bytes): Promise<Bytes>;
  shrinkFrameOffThread(bytes: Bytes): Promise<Bytes>;
};

const PHOTOS = join(repoRoot, "app/src/features/photos/data");

/**
 * One page serves every test here, so the installed helpers, the running worker and its count
 * carry over from one test to the next. A reload in between would lose all three.
 */
let session: BrowserSession;
beforeAll(async () => {
  session = await openBrowser(DESKTOP);
  await MediaLab.open(session.page, [join(PHOTOS, "preparePhotoOffThread.ts")]);
  // Count the workers the page starts: preparing runs in one, started once and kept.
  await session.page.evaluate(() => {
    // The real constructor is kept before window.Worker is replaced, since the subclass extends
    // it. The swap has to happen before the first photo is prepared: a worker started earlier
    // would be missing from the count that later tests expect to be exactly 1.
    const Original = Worker;
    const counted = window as unknown as { workersStarted: number };
    counted.workersStarted = 0;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        counted.workersStarted += 1;
      }
    };
  });
});
// If the browser never opened, session is still undefined; the optional call then keeps this hook
// from adding a second error to the first.
afterAll(() => session?.close());

/** Helpers defined in the page: fixtures drawn there and the look of a prepared photo. */
async function installHelpers(): Promise<void> {
  // Playwright sends this function to the page as source text, so it can use nothing from the test
  // module. That is why the Paint type and all helpers are declared inside it.
  await session.page.evaluate(() => {
    type Paint = (c: OffscreenCanvasRenderingContext2D) => void;
    const drawn = async (
      w: number,
      h: number,
      type: string,
      paint: Paint,
    ): Promise<Uint8Array> => {
      const canvas = new OffscreenCanvas(w, h);
      paint(canvas.getContext("2d")!);
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      // convertToBlob falls back to PNG when it cannot encode the type asked for. Without this
      // check a WebP case could pass on PNG bytes.
      if (blob.type !== type) throw new Error(`no ${type} encoder`);
      return new Uint8Array(await blob.arrayBuffer());
    };
    /** Four quadrants: red top left, green top right, blue bottom left, yellow bottom right. */
    const quadrants = (w: number, h: number, type = "image/jpeg") =>
      drawn(w, h, type, (c) => {
        const half = [w / 2, h / 2] as const;
        for (const [x, y, colour] of [
          [0, 0, "#ff0000"],
          [half[0], 0, "#00ff00"],
          [0, half[1], "#0000ff"],
          [half[0], half[1], "#ffff00"],
        ] as const) {
          c.fillStyle = colour;
          c.fillRect(x, y, half[0], half[1]);
        }
      });
    /** A camera's EXIF block with the orientation tag, right after the start marker. */
    const withOrientation = (jpeg: Uint8Array, orientation: number) => {
      // Only the orientation byte varies; the block is 26 bytes long whatever its value.
      const tiff = [
        0x4d,
        0x4d,
        0,
        42,
        0,
        0,
        0,
        8,
        0,
        1,
        0x01,
        0x12,
        0,
        3,
        0,
        0,
        0,
        1,
        0,
        orientation,
        0,
        0,
        0,
        0,
        0,
        0,
      ];
      const exif = [...new TextEncoder().encode("Exif\0\0"), ...tiff];
      // The segment's length counts its own two bytes but not the marker: 6 bytes of header and 26
      // of tags make 32, so 34 is written, high byte first. The picture's own start marker is
      // dropped by subarray(2) because a new one is already written in front.
      return new Uint8Array([
        0xff,
        0xd8,
        0xff,
        0xe1,
        (exif.length + 2) >> 8,
        (exif.length + 2) & 0xff,
        ...exif,
        ...jpeg.subarray(2),
      ]);
    };
    // Walks the JPEG's segments from just after the start marker and lists their codes. Each step
    // is the two marker bytes plus the stored length, so a segment of length 34 at offset 2 leads
    // to offset 38. It stops at 0xda, where the compressed picture data begins and segments no
    // longer follow one another by length.
    const markers = (bytes: Uint8Array) => {
      const found: number[] = [];
      let at = 2;
      while (
        at + 4 <= bytes.length &&
        bytes[at] === 0xff &&
        bytes[at + 1] !== 0xda
      ) {
        found.push(bytes[at + 1]!);
        at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
      }
      return found;
    };
    // The 200 threshold leaves room for JPEG loss, so 254,1,0 still reads as red. The order
    // matters: white must be tried before yellow, and yellow before red and green, as each also
    // meets the later tests. A colour with no channel above 200 comes back as its numbers, which a
    // failed comparison then shows.
    const name = (r: number, g: number, b: number) =>
      r > 200 && g > 200 && b > 200
        ? "white"
        : r > 200 && g > 200
          ? "yellow"
          : r > 200
            ? "red"
            : g > 200
              ? "green"
              : b > 200
                ? "blue"
                : `${r},${g},${b}`;
    /** Size, format and the colours at the quarters of a prepared photo. */
    const look = async (bytes: Uint8Array) => {
      const bitmap = await createImageBitmap(
        new Blob([bytes as Uint8Array<ArrayBuffer>]),
      );
      const { width, height } = bitmap;
      const context = new OffscreenCanvas(width, height).getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      // The quarter points fall in the middle of each quadrant, away from the edges where JPEG
      // blends neighbouring colours. In a 300 × 400 photo the first is pixel 75, 100.
      const at = (fx: number, fy: number) => {
        const [r, g, b] = context.getImageData(
          Math.floor(width * fx),
          Math.floor(height * fy),
          1,
          1,
        ).data;
        return name(r!, g!, b!);
      };
      return {
        size: `${width}x${height}`,
        jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
        exif: markers(bytes).includes(0xe1),
        quarters: [
          at(0.25, 0.25),
          at(0.75, 0.25),
          at(0.25, 0.75),
          at(0.75, 0.75),
        ],
      };
    };
    // Placed on window so that later evaluate calls, each a separate function, can reach them by
    // the bare name fixtures.
    Object.assign(window, {
      fixtures: { drawn, quadrants, withOrientation, look },
    });
  });
}

/**
 * Types only, for code that runs in the page. They are not checked against the helpers installed
 * above, so a changed signature has to be changed in both places.
 */
declare const fixtures: {
  drawn(
    w: number,
    h: number,
    type: string,
    paint: (c: OffscreenCanvasRenderingContext2D) => void,
  ): Promise<Bytes>;
  quadrants(w: number, h: number, type?: string): Promise<Bytes>;
  withOrientation(jpeg: Bytes, orientation: number): Bytes;
  look(bytes: Bytes): Promise<{
    size: string;
    jpeg: boolean;
    exif: boolean;
    quarters: string[];
  }>;
};

describe("preparing official photos in the browser", () => {
  // Runs after the file's own beforeAll, which has set the session by then.
  beforeAll(installHelpers);

  // A 400 × 300 camera picture, red top left as stored; each orientation puts the quadrants
  // elsewhere, and 5 to 8 stand it upright as 300 × 400, which is 3:4 already.
  it.each([
    [1, "225x300", ["red", "green", "blue", "yellow"]],
    [2, "225x300", ["green", "red", "yellow", "blue"]],
    [3, "225x300", ["yellow", "blue", "green", "red"]],
    [4, "225x300", ["blue", "yellow", "red", "green"]],
    [5, "300x400", ["red", "blue", "green", "yellow"]],
    [6, "300x400", ["blue", "red", "yellow", "green"]],
    [7, "300x400", ["yellow", "green", "blue", "red"]],
    [8, "300x400", ["green", "yellow", "red", "blue"]],
  ])(
    "stands a photo of EXIF orientation %i upright before the cut (%s)",
    async (orientation, size, quarters) => {
      // For tag 6 the stored bottom left comes to the top left, so blue leads and the 300 × 400
      // result needs no cut. For tag 1 the 400 × 300 picture keeps its height and loses width: 300
      // × 3/4 = 225.
      const look = await session.page.evaluate(async (tag) => {
        const camera = fixtures.withOrientation(
          await fixtures.quadrants(400, 300),
          tag,
        );
        return fixtures.look(await media.preparePhotoOffThread(camera));
      }, orientation);
      expect(look).toEqual({ size, jpeg: true, exif: false, quarters });
    },
  );

  // 4000 × 3000 is cut to 2250 × 3000, then scaled by 0.4 to 900 × 1200. 600 × 900 loses 100 rows
  // and stays below the height limit, so it is not scaled.
  it.each([
    [
      "a 4000 x 3000 camera photo, cut and scaled",
      4000,
      3000,
      "image/jpeg",
      "900x1200",
    ],
    [
      "a 600 x 900 phone picture, cut, never enlarged",
      600,
      900,
      "image/jpeg",
      "600x800",
    ],
    ["a WebP", 800, 600, "image/webp", "450x600"],
    ["a PNG of exactly 3:4, kept whole", 300, 400, "image/png", "300x400"],
  ])("prepares %s", async (_, w, h, type, size) => {
    // The sizes travel as an argument because the page cannot see the test's variables.
    const look = await session.page.evaluate(
      async ([w, h, type]) =>
        fixtures.look(
          await media.preparePhotoOffThread(
            await fixtures.quadrants(w, h, type),
          ),
        ),
      [w, h, type] as const,
    );
    // The colours keep their order because a cut around the centre leaves a part of all four
    // quadrants.
    expect(look).toEqual({
      size,
      jpeg: true,
      exif: false,
      quarters: ["red", "green", "blue", "yellow"],
    });
  });

  it("gives see-through parts a white ground, refuses what is no picture, in one worker", async () => {
    const result = await session.page.evaluate(async () => {
      // Only the left half is painted; the right half stays transparent and must come out white,
      // as JPEG has no transparency.
      const clear = await fixtures.drawn(300, 400, "image/png", (c) => {
        c.fillStyle = "#ff0000";
        c.fillRect(0, 0, 150, 400);
      });
      const noise = crypto.getRandomValues(new Uint8Array(2048));
      // Both outcomes become a string, so a picture wrongly accepted shows as "prepared" in the
      // comparison.
      const refused = await media.preparePhotoOffThread(noise).then(
        () => "prepared",
        (error: Error) => `${error.name}: ${error.message}`,
      );
      return {
        clear: (await fixtures.look(await media.preparePhotoOffThread(clear)))
          .quarters,
        refused,
        workers: (window as unknown as { workersStarted: number })
          .workersStarted,
      };
    });
    // The refused bytes go in before the half-clear picture, so a count of 1 also shows that the
    // worker outlives a refusal.
    expect(result).toEqual({
      clear: ["red", "white", "red", "white"],
      refused: "NotAnImageError: not an image",
      workers: 1,
    });
  });

  it("shrinks a camera still to a 320-pixel live frame well within the frame cadence", async () => {
    const result = await session.page.evaluate(async () => {
      const still = await fixtures.quadrants(1280, 720);
      const times: number[] = [];
      let frame = new Uint8Array();
      for (let i = 0; i < 20; i++) {
        // Each call is awaited before the next, so a time covers the whole trip to the worker and
        // back, without queueing.
        const start = performance.now();
        frame = await media.shrinkFrameOffThread(still);
        times.push(performance.now() - start);
      }
      // Sorted as numbers; index 10 of 20 is the upper of the two middle values, so a slow first
      // call does not decide the result.
      times.sort((a, b) => a - b);
      const look = await fixtures.look(frame);
      return {
        size: look.size,
        quarters: look.quarters,
        medianMs: times[10]!,
        workers: (window as unknown as { workersStarted: number })
          .workersStarted,
      };
    });
    console.log(
      `live frame shrunk in ${result.medianMs.toFixed(1)} ms (median of 20)`,
    );
    // 1280 × 720 shrinks by 4 with its shape kept, unlike the 3:4 cut of a prepared photo. The
    // count of 1 covers both functions: they share a worker.
    expect(result).toMatchObject({
      size: "320x180",
      quarters: ["red", "green", "blue", "yellow"],
      workers: 1,
    });
    expect(result.medianMs).toBeLessThan(100);
  });
});
