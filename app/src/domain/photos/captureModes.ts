/**
 * Who may take an official photo which way, and when: guided capture checked by the face
 * service, the plain camera, or an upload. One pure rule; the screens show the blocks it gives.
 */

/** The poses of an official photo, in capture and display order; stored and sent by name. */
export const FACE_POSES = ["front", "left", "right"] as const;
export type FacePose = (typeof FACE_POSES)[number];

export function isFacePose(value: unknown): value is FacePose {
  return (FACE_POSES as readonly unknown[]).includes(value);
}

export const CAPTURE_MODES = ["ai", "normal", "upload"] as const;
export type CaptureMode = (typeof CAPTURE_MODES)[number];

export type CaptureBlock =
  | "offline"
  | "online"
  // The rule never gives it: the face service reports the school's switch itself.
  | "disabled"
  | "noConsent"
  | "noCamera"
  | "officeOnly"
  | "locked";

export interface CaptureContext {
  readonly online: boolean;
  readonly hasCamera: boolean;
  readonly office: boolean;
  readonly consented: boolean;
  /** The subject's front photo is locked for this person; ignored for the office. */
  readonly locked: boolean;
}

/** Each mode to the block that closes it, or null when it is open; keys in mode order. */
export type CaptureModes = Readonly<Record<CaptureMode, CaptureBlock | null>>;

type Rule = readonly [
  (c: CaptureContext, aiOpen: boolean) => boolean,
  CaptureBlock | null,
];

// First match wins; a rule whose block is null opens the mode.
const AI: readonly Rule[] = [
  [(c) => !c.office && c.locked, "locked"],
  [(c) => !c.hasCamera, "noCamera"],
  [(c) => !c.online, "offline"],
  [(c) => !c.consented, "noConsent"],
];
const NORMAL: readonly Rule[] = [
  [(c) => !c.office, "officeOnly"],
  [(c) => !c.hasCamera, "noCamera"],
  [(c) => !c.online, null],
  [(_, aiOpen) => aiOpen, "online"],
];
const UPLOAD: readonly Rule[] = [
  [(c) => c.office, null],
  [(c) => c.locked, "locked"],
  [(c) => !c.online, "offline"],
  [(c) => !c.consented, "noConsent"],
];

function firstBlock(
  rules: readonly Rule[],
  context: CaptureContext,
  aiOpen: boolean,
): CaptureBlock | null {
  for (const [applies, block] of rules)
    if (applies(context, aiOpen)) return block;
  return null;
}

export function captureModes(context: CaptureContext): CaptureModes {
  const ai = firstBlock(AI, context, false);
  return {
    ai,
    normal: firstBlock(NORMAL, context, ai === null),
    upload: firstBlock(UPLOAD, context, ai === null),
  };
}

export function copyWithCamera(context: CaptureContext): CaptureContext {
  return { ...context, hasCamera: true };
}

/** An upload goes through the face service when guided capture would be open with a camera. */
export function uploadThroughAi(context: CaptureContext): boolean {
  return captureModes(copyWithCamera(context)).ai === null;
}
