/**
 * Takes one person's three official photos, front, left and right: guided and checked by the
 * face service (mode "ai"), or with the plain camera (mode "normal"), stored unchecked. It opens
 * the camera (or uses one handed in), streams small live frames to the service and acts on its
 * guidance, counts down before a shot, sends or stores each photo, counts rejections and speaks
 * prompts. The screen subscribes to it; every change notifies once, and nothing after `dispose`.
 */
import type {
  CameraDescription,
  CameraPort,
  OpenCamera,
} from "../../../../core/platform/camera";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { localText } from "../../../../l10n/bilingual/localText";
import type { FacePose } from "../../../../domain/photos/captureModes";
import {
  photoErrorText,
  poseInstruction,
  promptText,
} from "../../../../domain/photos/photoTexts";
import {
  FaceApiError,
  type FaceApi,
  type FaceGuidance,
  type FaceSessionLinks,
} from "../../data/faceApi";
import type { OfficialPhotoRepository } from "../../data/officialPhotoRepository";
import type { PhotoSubject } from "../../domain/officialPhoto";
import { CaptureRun } from "./captureRun";
import { FaceCoach } from "./faceCoach";

/**
 * A run opens in "starting" and turns "ready" once the camera and, in mode "ai", the service
 * session exist. `shoot` leads from "ready" over "countdown" to "checking"; guidance that asks for
 * a capture goes from "ready" straight to "checking". From there the shot ends in "ready" for the
 * next pose or another try, "done", "needsHelp" or "failed".
 */
export type CaptureStatus =
  | "starting"
  | "ready"
  | "countdown"
  | "checking"
  | "done"
  | "failed"
  | "needsHelp";

/** A live frame every 650 ms at most, one on its way at a time. */
export const FRAME_INTERVAL_MS = 650;
export const COUNTDOWN_FROM = 3;
export const COUNTDOWN_TICK_MS = 1000;
/** Without live guidance the next shot starts this long after the last one. */
export const NEXT_SHOT_MS = 2500;
/** Live prompts are never spoken closer together than this. */
export const PROMPT_GAP_MS = 2500;

export interface CaptureControllerOptions {
  readonly api: Pick<FaceApi, "openSession" | "frame" | "shot" | "commit">;
  readonly repository: Pick<OfficialPhotoRepository, "saveUnchecked">;
  readonly mode: "ai" | "normal";
  readonly subject: PhotoSubject;
  readonly background: string;
  readonly l10n: AppLocalizations;
  readonly languageCode: string;
  readonly setByPersonId: string | null;
  readonly setByRole: string;
  /** A camera kept open by the caller (a class photo session), or null to open one here. */
  readonly sharedCamera?: OpenCamera | null;
  readonly cameras: CameraPort;
  /** A camera picture as a small live frame (`shrinkFrame`), off the page's thread. */
  readonly shrink: (bytes: Uint8Array) => Promise<Uint8Array>;
  readonly coach?: FaceCoach;
  /**
   * Clock in milliseconds for the held time sent with frames and for the gap between spoken
   * prompts; the countdown and the live interval run on real timers.
   */
  readonly now?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

export function cameraUnavailable(l10n: AppLocalizations): string {
  return localText(l10n, "Camera not available", "Appareil photo indisponible");
}

export class CaptureController {
  readonly usesSharedCamera: boolean;
  camera: OpenCamera | null;
  cameras: readonly CameraDescription[] = [];
  links: FaceSessionLinks | null = null;
  /**
   * Never changed in place: each accepted, rejected or retaken shot puts a new run here.
   */
  run = new CaptureRun();
  status: CaptureStatus = "starting";
  countdown = 0;
  rejectCode: string | null = null;
  errorCode: string | null = null;
  guidance: FaceGuidance | null = null;
  photos: ReadonlyMap<FacePose, Uint8Array> = new Map();
  /** Raised by every change: the snapshot a screen compares. */
  revision = 0;

  /**
   * Time of the first frame in the current unbroken series of ready ones, or null when the last
   * guidance was not ready.
   */
  private readySince: number | null = null;
  private lastSpoken: string | null = null;
  private lastSpokenAt = 0;
  /**
   * Holds either the countdown's interval or the timeout for the next automatic shot, never both.
   */
  private shotTimer: Timer | null = null;
  private liveTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * True from taking a live picture until its guidance is handled, so slow answers skip ticks
   * instead of piling up: if one takes 900 ms, the tick at 650 ms does nothing and the one at 1300
   * ms sends the next.
   */
  private frameBusy = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly coach: FaceCoach;
  private readonly now: () => number;

  constructor(private readonly options: CaptureControllerOptions) {
    // Decides ownership for the controller's whole life: a shared camera is neither switched nor
    // closed here, because the caller goes on using it.
    this.usesSharedCamera = (options.sharedCamera ?? null) !== null;
    this.camera = options.sharedCamera ?? null;
    this.coach = options.coach ?? new FaceCoach(options.languageCode);
    this.now = options.now ?? Date.now;
  }

  /** For `useSyncExternalStore`: called once per change. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get mirrored(): boolean {
    return this.camera?.description.facesUser ?? false;
  }

  /**
   * With a shared camera the list also stays empty, since `start` then skips `openFirst`.
   */
  get canSwitch(): boolean {
    return !this.usesSharedCamera && this.cameras.length >= 2;
  }

  get instruction(): string {
    const { l10n } = this.options;
    const allSaved = () =>
      localText(
        l10n,
        "All three photos are saved.",
        "Les trois photos sont enregistrées.",
      );
    switch (this.status) {
      case "done":
        return allSaved();
      case "needsHelp":
        return localText(
          l10n,
          "The photo keeps failing. Check the light and the background, then try again.",
          "La photo échoue encore. Vérifiez la lumière et l'arrière-plan, puis réessayez.",
        );
      case "failed":
        // A refused or missing camera is no failed save: the person is told what is wrong.
        return this.errorCode === "camera"
          ? cameraUnavailable(l10n)
          : photoErrorText(l10n, this.errorCode ?? "");
      default: {
        const current = this.run.current;
        return current === null ? allSaved() : poseInstruction(l10n, current);
      }
    }
  }

  /** Every change goes through here: none after dispose, one notification per change. */
  private set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.revision += 1;
    // Iterates over a copy, so a listener added during this round first hears of the next change.
    for (const listener of [...this.listeners]) listener();
  }

  private fail(code: string): void {
    this.set(() => {
      this.status = "failed";
      this.errorCode = code;
    });
  }

  /**
   * Camera first, then the session, then "ready". `retry` runs it again after a failure that left
   * the camera or the links missing.
   */
  async start(): Promise<void> {
    // `openFirst` has already set the failure when it returns false.
    if (!this.usesSharedCamera && !(await this.openFirst())) return;
    if (this.disposed) return;
    if (this.options.mode === "ai") {
      try {
        const links = await this.options.api.openSession(
          this.options.subject,
          this.options.background,
          this.options.languageCode,
        );
        // Stored without a notification; the change to "ready" below makes the screen read again.
        this.links = links;
      } catch (error) {
        // Only the service's own errors become a code for the screen; anything else rejects the
        // promise of `start`.
        if (error instanceof FaceApiError) {
          this.fail(error.code);
          return;
        }
        throw error;
      }
    }
    this.set(() => {
      this.status = "ready";
    });
    void this.coach.say(this.instruction);
    // In mode "normal" the first shot waits for `shoot`; later ones follow by themselves through
    // `startLive` after each stored photo.
    if (this.options.mode === "ai") this.startLive();
  }

  private async openFirst(): Promise<boolean> {
    try {
      this.cameras = await this.options.cameras.list();
      // Prefers a camera facing the user, then the first in the list; an empty list gives null and
      // ends in the catch below.
      const first =
        this.cameras.find((c) => c.facesUser) ?? this.cameras[0] ?? null;
      if (first === null) throw new Error("no camera");
      await this.open(first);
      return true;
    } catch {
      // Deliberate: every camera problem is the one code the screen explains.
      this.fail("camera");
      return false;
    }
  }

  private async open(description: CameraDescription): Promise<void> {
    const opened = await this.options.cameras.open(description);
    // The controller may be disposed while the camera opens. `dispose` could not see this one, so
    // it has to be closed here or it would stay on.
    if (this.disposed) {
      opened.close();
      return;
    }
    // The old camera is closed only after the new one is in place, so the screen never holds a
    // closed one, and a failed opening leaves the old one untouched.
    const before = this.camera;
    this.set(() => {
      this.camera = opened;
    });
    before?.close();
  }

  async switchCamera(): Promise<void> {
    if (this.usesSharedCamera || !this.camera || this.cameras.length < 2)
      return;
    const at = this.cameras.findIndex(
      (c) => c.id === this.camera?.description.id,
    );
    // Wraps around: with three cameras, index 2 leads to (2 + 1) % 3 = 0. A camera no longer found
    // gives -1 and so also leads to index 0.
    const next = this.cameras[(at + 1) % this.cameras.length]!;
    try {
      await this.open(next);
    } catch {
      this.fail("camera");
    }
  }

  shoot(): void {
    // Also makes a second press harmless, because the first one has already left "ready".
    if (this.status !== "ready" || this.run.current === null) return;
    this.cancelShotTimer();
    // Live frames take pictures with the same camera, so they stop before the countdown.
    this.stopLive();
    this.set(() => {
      this.status = "countdown";
      this.countdown = COUNTDOWN_FROM;
      this.rejectCode = null;
    });
    void this.coach.say(
      localText(this.options.l10n, "Hold still", "Ne bougez plus"),
    );
    // Shows 3 at once, 2 after one second and 1 after two; the tick at three seconds finds 1, ends
    // the interval and takes the picture. Zero is never shown.
    const timer = setInterval(() => {
      if (this.countdown > 1) {
        this.set(() => {
          this.countdown -= 1;
        });
        return;
      }
      clearInterval(timer);
      this.shotTimer = null;
      void this.take();
    }, COUNTDOWN_TICK_MS);
    this.shotTimer = timer;
  }

  /**
   * Takes and settles one shot, called by the countdown and by `frame`. The status becomes
   * "checking" before the first await, so a live tick that comes later is turned away.
   */
  private async take(): Promise<void> {
    const camera = this.camera;
    const pose = this.run.current;
    if (!camera || pose === null || this.disposed) return;
    this.set(() => {
      this.status = "checking";
    });
    let picture: Uint8Array;
    try {
      picture = await camera.takePicture();
    } catch {
      this.fail("camera");
      return;
    }
    let kept: Uint8Array;
    try {
      if (this.options.mode === "ai") {
        const links = this.links;
        if (!links) throw new FaceApiError("no_live");
        const result = await this.options.api.shot(links, pose, picture);
        // An accepted answer without a photo counts as a rejection too, since there would be
        // nothing to commit.
        if (!result.accepted || !result.photo) {
          this.set(() => {
            this.run = this.run.rejected();
            this.rejectCode = result.code;
            // Help comes from whichever asks first: the run's own count for this pose or the
            // service's answer.
            this.status =
              this.run.needsHelp || result.needsHelp ? "needsHelp" : "ready";
          });
          await this.coach.say(
            this.status === "needsHelp"
              ? this.instruction
              : promptText(this.options.l10n, result.code),
          );
          // Read again after the await. In "needsHelp" nothing restarts by itself; the person has
          // to call `retry` or `retake`.
          if (this.status === "ready") this.startLive();
          return;
        }
        // The pose counts as kept only after the commit. If it throws, the run is unchanged and
        // the same pose is shot again on `retry`.
        await this.options.api.commit(links, pose, result.photo);
        kept = result.photo;
      } else {
        await this.options.repository.saveUnchecked(
          this.options.subject,
          pose,
          picture,
          "normal",
          this.options.setByPersonId,
          this.options.setByRole,
        );
        kept = picture;
      }
    } catch (error) {
      this.fail(error instanceof FaceApiError ? error.code : "generic");
      return;
    }
    this.set(() => {
      // A new map, so a screen comparing references sees the change. The status below depends on
      // the run already being moved on.
      this.photos = new Map([...this.photos, [pose, kept]]);
      this.run = this.run.accepted();
      this.status = this.run.complete ? "done" : "ready";
    });
    await this.coach.say(this.instruction);
    if (this.status === "ready") this.startLive();
  }

  private startLive(): void {
    this.stopLive();
    if (this.disposed) return;
    // Live guidance needs mode "ai" and a frames address in the links. Otherwise the next
    // countdown starts by timer: 2500 ms of waiting plus 3 seconds of counting make 5.5 seconds to
    // the picture.
    if (this.options.mode === "ai" && this.links?.framesUrl) {
      // Time held before an earlier shot must not count towards the next pose.
      this.readySince = null;
      this.liveTimer = setInterval(() => void this.frame(), FRAME_INTERVAL_MS);
      return;
    }
    this.cancelShotTimer();
    this.shotTimer = setTimeout(() => {
      this.shotTimer = null;
      this.shoot();
    }, NEXT_SHOT_MS);
  }

  private stopLive(): void {
    if (this.liveTimer !== null) clearInterval(this.liveTimer);
    this.liveTimer = null;
  }

  private cancelShotTimer(): void {
    // The field may hold a timeout or an interval, so both clear calls are made.
    if (this.shotTimer !== null) {
      clearTimeout(this.shotTimer);
      clearInterval(this.shotTimer);
    }
    this.shotTimer = null;
  }

  private async frame(): Promise<void> {
    const camera = this.camera;
    const pose = this.run.current;
    const links = this.links;
    if (
      this.frameBusy ||
      this.disposed ||
      !camera ||
      pose === null ||
      !links ||
      this.status !== "ready"
    )
      return;
    this.frameBusy = true;
    try {
      const small = await this.options.shrink(await camera.takePicture());
      const now = this.now();
      // Whole milliseconds the face has been ready so far: 0 on the first ready frame, about 650
      // on the next if each answer comes within one interval.
      const held =
        this.readySince === null ? 0 : Math.trunc(now - this.readySince);
      const guidance = await this.options.api.frame(links, pose, small, held);
      // The answer may arrive after a countdown began or the controller was disposed; it is then
      // out of date and dropped.
      if (this.disposed || this.status !== "ready") return;
      // Keeps the start of the series, using the time before the request, so the network's delay
      // does not shorten the held time. One frame that is not ready starts it over.
      if (guidance.ready) this.readySince ??= now;
      else this.readySince = null;
      this.set(() => {
        this.guidance = guidance;
      });
      const prompt = guidance.prompt;
      const spokenAt = this.now();
      // A new prompt within the gap is not remembered. If "A" was spoken at 10000 and "B" comes at
      // 12000, "B" stays silent, but is spoken by the first frame after 12500 that still carries
      // it.
      if (
        prompt !== null &&
        prompt !== this.lastSpoken &&
        spokenAt - this.lastSpokenAt > PROMPT_GAP_MS
      ) {
        this.lastSpoken = prompt;
        this.lastSpokenAt = spokenAt;
        void this.coach.say(prompt);
      }
      // The service has judged the pose steady enough, so the shot is taken without a countdown.
      if (guidance.capture) {
        this.stopLive();
        void this.take();
      }
    } catch (error) {
      if (
        error instanceof FaceApiError &&
        error.code === "face_session_expired"
      ) {
        // An expired session would refuse each later frame as well, so the ticking ends here.
        this.stopLive();
        this.fail(error.code);
      }
      // Any other failed frame costs only itself: the next tick tries again.
    } finally {
      this.frameBusy = false;
    }
  }

  /**
   * Drops the kept photo and its rejection count. It works from "done", "failed" and "needsHelp"
   * too, and is refused while a shot is under way.
   */
  retake(pose: FacePose): void {
    if (this.status === "countdown" || this.status === "checking") return;
    this.set(() => {
      this.run = this.run.retake(pose);
      const photos = new Map(this.photos);
      photos.delete(pose);
      this.photos = photos;
      this.status = "ready";
    });
  }

  async retry(): Promise<void> {
    if (
      this.status === "failed" &&
      (!this.camera || (this.options.mode === "ai" && !this.links))
    ) {
      this.set(() => {
        this.status = "starting";
        this.errorCode = null;
      });
      await this.start();
      return;
    }
    this.set(() => {
      const current = this.run.current;
      // Clears this pose's count; otherwise a run at 5 rejections would go to 6 and ask for help
      // again after a single new one.
      if (current !== null && this.run.needsHelp)
        this.run = this.run.retake(current);
      this.status = "ready";
      this.errorCode = null;
    });
    this.shoot();
  }

  dispose(): void {
    this.cancelShotTimer();
    this.stopLive();
    this.disposed = true;
    this.coach.dispose();
    if (!this.usesSharedCamera) this.camera?.close();
    this.listeners.clear();
  }
}
