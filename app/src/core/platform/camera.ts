/**
 * The device's cameras behind a port: the capture screens list them, open one and take stills;
 * tests hand in a fake. The browser's form asks for video only (never the microphone), shows
 * the stream in a `<video>` element and takes stills from a canvas as JPEG.
 */

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  /** The lens faces the user (a phone's front camera, a laptop's webcam). */
  readonly facesUser: boolean;
}

export interface OpenCamera {
  readonly description: CameraDescription;
  /** A still picture as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
  close(): void;
}

export interface CameraPort {
  list(): Promise<readonly CameraDescription[]>;
  open(camera: CameraDescription): Promise<OpenCamera>;
}

/** A browser camera: its live stream plays in `video`, which the screen places. */
export interface BrowserCamera extends OpenCamera {
  readonly video: HTMLVideoElement;
}

const STILL_QUALITY = 0.92;

async function still(video: HTMLVideoElement): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext("2d");
  if (!context || canvas.width === 0)
    throw new Error("the camera shows nothing yet");
  context.drawImage(video, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", STILL_QUALITY),
  );
  if (!blob) throw new Error("the still picture was not encoded");
  return new Uint8Array(await blob.arrayBuffer());
}

/** `getUserMedia` cameras; where the browser has none, listing gives none. */
export const browserCameras: CameraPort = {
  async list() {
    const media =
      typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return [];
    // Labels and ids are given only once the user has allowed a camera.
    const probe = await media.getUserMedia({
      video: { facingMode: "user" },
      audio: false,
    });
    const devices = await media.enumerateDevices();
    for (const track of probe.getTracks()) track.stop();
    return devices
      .filter((d) => d.kind === "videoinput")
      .map((d, i) => ({
        id: d.deviceId,
        label: d.label || `Camera ${i + 1}`,
        facesUser: !/back|rear|environment|arrière/i.test(d.label),
      }));
  },

  async open(camera): Promise<BrowserCamera> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: {
        deviceId: camera.id === "" ? undefined : { exact: camera.id },
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
      audio: false,
    });
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    return {
      description: camera,
      video,
      takePicture: () => still(video),
      close() {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      },
    };
  },
};

/**
 * Whether the device has a camera at all, asked without opening one (the browser lists its
 * kinds of device before any permission). A listing that fails counts as a camera: opening it
 * will tell.
 */
export async function hasCameraDevice(): Promise<boolean> {
  const media =
    typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    const devices = await media.enumerateDevices();
    return devices.some((d) => d.kind === "videoinput");
  } catch {
    return true;
  }
}
