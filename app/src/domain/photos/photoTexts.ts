/**
 * The short texts of the official photo screens, chosen by a code: background labels, face
 * service error messages, prompts, capture block labels, pose instructions and labels. Codes are
 * matched exactly; an unknown code takes its table's fallback.
 */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { localText } from "../../l10n/bilingual/localText";
import type { CaptureBlock, FacePose } from "./captureModes";

/**
 * English always comes first. Both items are plain strings, so the compiler cannot notice a
 * swapped pair.
 */
type Pair = readonly [english: string, french: string];

/**
 * The shared path of the three code-driven functions: find the pair, else take the fallback, then
 * let `localText` make the one string for the catalogue. Here `table` is the map passed in, which
 * hides the builder function of the same name below.
 */
function lookup(
  l10n: AppLocalizations,
  table: ReadonlyMap<string, Pair>,
  fallback: Pair,
  code: string | null | undefined,
): string {
  // Null and undefined skip the map and end in the fallback like an unknown code, so callers can
  // pass an absent code as it is. The empty string is looked up like other codes and, being in
  // none of the tables, falls back too.
  const [en, fr] =
    (code === null || code === undefined ? undefined : table.get(code)) ??
    fallback;
  return localText(l10n, en, fr);
}

/**
 * Turns rows of codes with one text into a map from each code to its pair. A row of six codes
 * becomes six entries that share one pair object. If a code stood in two rows, the later row would
 * win without an error.
 */
function table(rows: readonly (readonly [readonly string[], Pair])[]) {
  // A `Map` holds just the codes put into it. With a plain object, a code such as "constructor"
  // would find an inherited property instead of the fallback.
  return new Map(rows.flatMap(([codes, pair]) => codes.map((c) => [c, pair])));
}

const BACKGROUNDS = table([
  [["white"], ["White", "Blanc"]],
  [["off_white"], ["Off-white", "Blanc cassé"]],
  [["light_grey"], ["Light grey", "Gris clair"]],
  [["light_blue"], ["Light blue", "Bleu clair"]],
  [["blue"], ["Blue", "Bleu"]],
  [["red"], ["Red", "Rouge"]],
  [["green"], ["Green", "Vert"]],
]);
/**
 * Serves both the code "original", which has no row above, and unknown codes. A new background
 * without a row is therefore labelled as the untouched photo.
 */
const ORIGINAL: Pair = ["Original (as taken)", "D'origine (telle que prise)"];

export function backgroundLabel(
  l10n: AppLocalizations,
  code: string | null | undefined,
): string {
  return lookup(l10n, BACKGROUNDS, ORIGINAL, code);
}

/**
 * Shared by the error table and the capture blocks, so the same wording appears whether the
 * service refuses or the mode is shown closed. The pairs must stand above the tables that use
 * them, since those are built while the module loads and reading a later constant would throw.
 */
const TURNED_OFF: Pair = [
  "Turned off by the school",
  "Désactivé par l'établissement",
];
const NEEDS_CONSENT: Pair = [
  "Needs consent first",
  "Nécessite d'abord un consentement",
];

/**
 * "offline" and "face_locked" are worded apart from the blocks "offline" and "locked": these
 * report a failed request, while the block texts label a closed mode.
 */
const ERRORS = table([
  [
    ["offline"],
    ["No connection to the server.", "Pas de connexion au serveur."],
  ],
  [
    [
      "ai_busy",
      "ai_rate_limited",
      "ai_daily_limit",
      "ai_monthly_limit",
      "ai_school_limit",
      "ai_unavailable",
    ],
    [
      "The photo service is busy. Try again shortly.",
      "Le service photo est occupé. Réessayez dans un instant.",
    ],
  ],
  [["ai_feature_disabled"], TURNED_OFF],
  [["face_no_consent"], NEEDS_CONSENT],
  [
    ["face_locked"],
    [
      "Set by the school. Ask the office to change it.",
      "Définie par l'établissement. Demandez une modification au secrétariat.",
    ],
  ],
  [
    ["face_not_allowed"],
    [
      "You may not take this person's photo.",
      "Vous ne pouvez pas prendre la photo de cette personne.",
    ],
  ],
  [
    ["photo_not_accepted", "pose_not_accepted"],
    ["The photo was not accepted.", "La photo n'a pas été acceptée."],
  ],
]);
/**
 * The fallback for failures without a row, such as "camera" or "bad_response". A new error code
 * shows this text until it gets its own row.
 */
const NOT_SAVED: Pair = [
  "The photo could not be saved.",
  "La photo n'a pas pu être enregistrée.",
];

/** The message of a face service error code or a guided capture failure code. */
export function photoErrorText(
  l10n: AppLocalizations,
  code: string | null | undefined,
): string {
  return lookup(l10n, ERRORS, NOT_SAVED, code);
}

/**
 * Shared by the "turn_left" prompt and the left pose, so the instruction and the live prompt
 * cannot drift apart. Left and right are the subject's own, as the wording "your left" says.
 */
const TURN_LEFT: Pair = [
  "Turn your head to your left",
  "Tournez la tête vers votre gauche",
];
const TURN_RIGHT: Pair = [
  "Turn your head to your right",
  "Tournez la tête vers votre droite",
];

/**
 * Codes are case-sensitive: "perfect" has a row, while "Perfect" would ask for the face instead.
 */
const PROMPTS = table([
  [
    ["multiple_faces"],
    [
      "Only one person in the photo, please",
      "Une seule personne sur la photo, s'il vous plaît",
    ],
  ],
  [["move_closer"], ["Move a little closer", "Rapprochez-vous un peu"]],
  [["move_back"], ["Move back a little", "Reculez un peu"]],
  [
    ["center_face"],
    [
      "Put your face in the middle of the oval",
      "Placez votre visage au centre de l'ovale",
    ],
  ],
  [["tilt_up"], ["Lift your chin a little", "Levez un peu le menton"]],
  [["tilt_down"], ["Lower your chin a little", "Baissez un peu le menton"]],
  [["turn_left"], TURN_LEFT],
  [["turn_right"], TURN_RIGHT],
  [["straighten_head"], ["Keep your head straight", "Gardez la tête droite"]],
  [
    ["more_light"],
    [
      "Face a window or a light",
      "Placez-vous face à une fenêtre ou une lumière",
    ],
  ],
  [
    ["too_bright"],
    [
      "Too bright, move away from the light",
      "Trop lumineux, éloignez-vous de la lumière",
    ],
  ],
  [
    ["uneven_light"],
    [
      "Light your face evenly from the front",
      "Éclairez votre visage de face, de façon uniforme",
    ],
  ],
  [["hold_still"], ["Hold still", "Ne bougez plus"]],
  [["open_eyes"], ["Keep your eyes open", "Gardez les yeux ouverts"]],
  [["close_mouth"], ["Close your mouth", "Fermez la bouche"]],
  [
    ["neutral_face"],
    ["Relax your face, no smile", "Visage détendu, sans sourire"],
  ],
  [["remove_cover"], ["Uncover your face", "Découvrez votre visage"]],
  [
    ["plain_background"],
    ["Stand in front of a plain wall", "Placez-vous devant un mur uni"],
  ],
  [["perfect"], ["Perfect, hold it", "Parfait, ne bougez plus"]],
]);
/**
 * Also the answer for "no_face", which has no row because the fallback already says the right
 * thing.
 */
const SHOW_FACE: Pair = [
  "Show your face to the camera",
  "Montrez votre visage à l'objectif",
];

/** What to tell the subject for a face service prompt code; none asks for the face. */
export function promptText(
  l10n: AppLocalizations,
  code: string | null | undefined,
): string {
  return lookup(l10n, PROMPTS, SHOW_FACE, code);
}

/**
 * A record over the whole union, not a map with a fallback: adding a member to `CaptureBlock`
 * without a text here fails to compile.
 */
const BLOCKS: Readonly<Record<CaptureBlock, Pair>> = {
  offline: ["Needs the internet", "Nécessite Internet"],
  online: ["Online, use AI capture", "En ligne, utilisez la prise par IA"],
  disabled: TURNED_OFF,
  noConsent: NEEDS_CONSENT,
  noCamera: [
    "No camera on this device",
    "Pas d'appareil photo sur cet appareil",
  ],
  officeOnly: ["School office only", "Réservé au secrétariat"],
  locked: ["Locked by the school", "Verrouillée par l'établissement"],
};

/**
 * Takes an actual block only. An open mode has null, so callers must check for that first; a value
 * outside the union would find no pair and throw at the destructuring.
 */
export function blockText(l10n: AppLocalizations, block: CaptureBlock): string {
  const [en, fr] = BLOCKS[block];
  return localText(l10n, en, fr);
}

/**
 * Typed over `FacePose`, which is derived from `FACE_POSES`, so a pose added there must get both
 * an instruction and a label here before the code compiles.
 */
const POSES: Readonly<Record<FacePose, { instruction: Pair; label: Pair }>> = {
  front: {
    instruction: [
      "Look straight at the camera",
      "Regardez droit vers l'objectif",
    ],
    label: ["Front", "Face"],
  },
  left: { instruction: TURN_LEFT, label: ["Left", "Gauche"] },
  right: { instruction: TURN_RIGHT, label: ["Right", "Droite"] },
};

/**
 * The sentence that tells the subject how to hold the head. For "left" it is the same pair as the
 * "turn_left" prompt.
 */
export function poseInstruction(
  l10n: AppLocalizations,
  pose: FacePose,
): string {
  const [en, fr] = POSES[pose].instruction;
  return localText(l10n, en, fr);
}

/**
 * The short name of the pose, for example "Left" or "Gauche", as opposed to the full sentence of
 * `poseInstruction`. Like it, this has no fallback, so a stored pose name should pass `isFacePose`
 * first.
 */
export function poseLabel(l10n: AppLocalizations, pose: FacePose): string {
  const [en, fr] = POSES[pose].label;
  return localText(l10n, en, fr);
}
