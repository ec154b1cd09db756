/**
 * The face service is the operator's; no face model runs here. `FaceJudge` is the port through
 * which our server asks for a verdict, and `scriptedFaceJudge` answers from a script: live
 * guidance, shot verdicts (accepted, rejected with a prompt code, needs help) in turn, the last
 * step repeating. Without a script it accepts any picture whose header reads, as it came.
 */
import { imageSize } from "./imageSize";

export type FacePose = "front" | "left" | "right";
export const FACE_POSES: readonly FacePose[] = ["front", "left", "right"];

/** One live frame's answer, in the wire form the device reads. */
export interface FrameAnswer {
  readonly face: boolean;
  readonly box?: { x: number; y: number; w: number; h: number };
  readonly checks?: Readonly<Record<string, string>>;
  readonly ready?: boolean;
  readonly capture?: boolean;
  readonly prompt?: { code: string; text: string };
}

export type Verdict =
  | {
      readonly accepted: true;
      /** The finished photo, background applied. */
      readonly photo: Uint8Array;
      readonly score: number;
    }
  | {
      readonly accepted: false;
      readonly code: string;
      readonly needsHelp: boolean;
    };

export interface FaceJudge {
  frame(
    pose: FacePose,
    image: Uint8Array,
    heldMs: number,
    language: string,
  ): Promise<FrameAnswer>;
  shot(pose: FacePose, image: Uint8Array, background: string): Promise<Verdict>;
}

export type ShotStep =
  | { readonly accept: true; readonly score?: number }
  | { readonly reject: string }
  | { readonly needsHelp: true; readonly code?: string };

export interface FaceScript {
  /** Answers to live frames in turn; the last one repeats. */
  readonly frames?: readonly FrameAnswer[];
  /** Verdicts on full photos (guided shots and picked pictures) in turn; the last one repeats. */
  readonly shots?: readonly ShotStep[];
}

const PERFECT = {
  en: "Perfect, hold it",
  fr: "Parfait, ne bougez plus",
} as const;

function inTurn<T>(steps: readonly T[] | undefined): () => T | undefined {
  let next = 0;
  return () => {
    if (!steps || steps.length === 0) return undefined;
    const step = steps[Math.min(next, steps.length - 1)];
    next += 1;
    return step;
  };
}

export function scriptedFaceJudge(script: FaceScript = {}): FaceJudge {
  const frame = inTurn(script.frames);
  const shot = inTurn(script.shots);
  return {
    frame(_pose, image, _heldMs, language) {
      const scripted = frame();
      if (scripted) return Promise.resolve(scripted);
      if (imageSize(image) === null) return Promise.resolve({ face: false });
      return Promise.resolve({
        face: true,
        box: { x: 0.25, y: 0.2, w: 0.5, h: 0.6 },
        checks: {},
        ready: true,
        capture: true,
        prompt: {
          code: "perfect",
          text: language === "fr" ? PERFECT.fr : PERFECT.en,
        },
      });
    },
    shot(_pose, image) {
      const step = shot() ?? { accept: true };
      const decodable = imageSize(image) !== null;
      if ("reject" in step || !decodable)
        return Promise.resolve({
          accepted: false,
          code: "reject" in step ? step.reject : "no_face",
          needsHelp: false,
        });
      if ("needsHelp" in step)
        return Promise.resolve({
          accepted: false,
          code: step.code ?? "no_face",
          needsHelp: true,
        });
      return Promise.resolve({
        accepted: true,
        photo: image,
        score: step.score ?? 90,
      });
    },
  };
}
