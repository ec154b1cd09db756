/** The progress of one person's three official photos: which poses are kept, rejections per pose. */
import {
  FACE_POSES,
  type FacePose,
} from "../../../../domain/photos/captureModes";

/** Rejected shots of one pose before the capture asks for help. */
export const REJECTS_BEFORE_HELP = 5;

/**
 * Immutable: each step returns another run, so the controller can swap it inside one notified
 * change.
 */
export class CaptureRun {
  readonly poses = FACE_POSES;

  constructor(
    readonly done: ReadonlySet<FacePose> = new Set(),
    readonly rejects: ReadonlyMap<FacePose, number> = new Map(),
  ) {}

  /**
   * The first pose in order not yet kept, or null when all are. Retaking the first pose with two
   * kept makes it current again, and the third follows.
   */
  get current(): FacePose | null {
    return this.poses.find((p) => !this.done.has(p)) ?? null;
  }

  get complete(): boolean {
    return this.current === null;
  }

  get doneCount(): number {
    return this.done.size;
  }

  /**
   * Looks at the current pose alone: false at 4 rejections, true at 5.
   */
  get needsHelp(): boolean {
    const current = this.current;
    return (
      current !== null &&
      (this.rejects.get(current) ?? 0) >= REJECTS_BEFORE_HELP
    );
  }

  /**
   * Marks whichever pose is current; a complete run is returned as it is.
   */
  accepted(): CaptureRun {
    const current = this.current;
    if (current === null) return this;
    return new CaptureRun(new Set([...this.done, current]), this.rejects);
  }

  rejected(): CaptureRun {
    const current = this.current;
    if (current === null) return this;
    const rejects = new Map(this.rejects);
    rejects.set(current, (rejects.get(current) ?? 0) + 1);
    return new CaptureRun(this.done, rejects);
  }

  /**
   * Forgets the rejections too, so the pose starts again from zero.
   */
  retake(pose: FacePose): CaptureRun {
    const done = new Set(this.done);
    done.delete(pose);
    const rejects = new Map(this.rejects);
    rejects.delete(pose);
    return new CaptureRun(done, rejects);
  }
}
