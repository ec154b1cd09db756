/*
 * Pins the exact English and French wording that each code of the photo screens produces. Texts
 * chosen by a free code go through one helper that runs a table of codes against both languages,
 * including codes that must take the fallback. Block and pose texts are keyed by closed unions and
 * have their own tables. The last group checks how the bilingual catalogue joins the two languages
 * into one string.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsBilingual } from "../../l10n/bilingual/appLocalizationsBilingual";
import { lookupAppLocalizations } from "../../l10n/gen/appLocalizations";
import {
  backgroundLabel,
  blockText,
  photoErrorText,
  poseInstruction,
  poseLabel,
  promptText,
} from "./photoTexts";

const en = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");
const both = new AppLocalizationsBilingual();

/**
 * The shape shared by the three code-driven functions, so one helper can test them. They also
 * accept undefined, which these tables do not exercise.
 */
type Text = (l10n: typeof en, code: string | null) => string;

/**
 * Registers a group with one test per row, and each test checks the code in both languages. It
 * must be called at the top level, while tests are being collected.
 */
function cases(
  name: string,
  text: Text,
  rows: readonly (readonly [string | null, string, string])[],
) {
  describe(name, () => {
    it.each(rows)("%j", (code, english, french) => {
      expect(text(en, code)).toBe(english);
      expect(text(fr, code)).toBe(french);
    });
  });
}

// The last two rows reach the fallback: "Blue" because codes are matched with their case, "purple"
// because it is in no table. "original" gives the same text as those two.
cases("background labels", backgroundLabel, [
  ["white", "White", "Blanc"],
  ["off_white", "Off-white", "Blanc cassé"],
  ["light_grey", "Light grey", "Gris clair"],
  ["light_blue", "Light blue", "Bleu clair"],
  ["blue", "Blue", "Bleu"],
  ["red", "Red", "Rouge"],
  ["green", "Green", "Vert"],
  ["original", "Original (as taken)", "D'origine (telle que prise)"],
  ["Blue", "Original (as taken)", "D'origine (telle que prise)"],
  ["purple", "Original (as taken)", "D'origine (telle que prise)"],
]);

/**
 * `as const` makes this a tuple of exactly two texts. Spread into a row after its code, it gives
 * the three items the row type demands; a plain string array would not fit.
 */
const BUSY = [
  "The photo service is busy. Try again shortly.",
  "Le service photo est occupé. Réessayez dans un instant.",
] as const;
/**
 * The fallback of the error messages, so a change to its wording shows up in each row that spreads
 * it.
 */
const NOT_SAVED = [
  "The photo could not be saved.",
  "La photo n'a pas pu être enregistrée.",
] as const;

// Six service codes share the busy text, and two refusals share another. The rows from "camera" on
// have no message of their own: unlisted codes, the empty string, a code in the wrong case and
// null end in the same fallback.
cases("error messages", photoErrorText, [
  ["offline", "No connection to the server.", "Pas de connexion au serveur."],
  ["ai_busy", ...BUSY],
  ["ai_rate_limited", ...BUSY],
  ["ai_daily_limit", ...BUSY],
  ["ai_monthly_limit", ...BUSY],
  ["ai_school_limit", ...BUSY],
  ["ai_unavailable", ...BUSY],
  [
    "ai_feature_disabled",
    "Turned off by the school",
    "Désactivé par l'établissement",
  ],
  [
    "face_no_consent",
    "Needs consent first",
    "Nécessite d'abord un consentement",
  ],
  [
    "face_locked",
    "Set by the school. Ask the office to change it.",
    "Définie par l'établissement. Demandez une modification au secrétariat.",
  ],
  [
    "face_not_allowed",
    "You may not take this person's photo.",
    "Vous ne pouvez pas prendre la photo de cette personne.",
  ],
  [
    "photo_not_accepted",
    "The photo was not accepted.",
    "La photo n'a pas été acceptée.",
  ],
  [
    "pose_not_accepted",
    "The photo was not accepted.",
    "La photo n'a pas été acceptée.",
  ],
  ["camera", ...NOT_SAVED],
  ["generic", ...NOT_SAVED],
  ["bad_response", ...NOT_SAVED],
  ["no_live", ...NOT_SAVED],
  ["face_session_expired", ...NOT_SAVED],
  ["", ...NOT_SAVED],
  ["AI_BUSY", ...NOT_SAVED],
  [null, ...NOT_SAVED],
]);

/**
 * The fallback prompt. "no_face" gets it by not being listed, just as null does.
 */
const SHOW_FACE = [
  "Show your face to the camera",
  "Montrez votre visage à l'objectif",
] as const;

// The turn prompts must read the same as the instructions of the left and right poses tested
// below. "Perfect" with a capital is not the code "perfect" and falls back.
cases("prompts", promptText, [
  [
    "multiple_faces",
    "Only one person in the photo, please",
    "Une seule personne sur la photo, s'il vous plaît",
  ],
  ["move_closer", "Move a little closer", "Rapprochez-vous un peu"],
  ["move_back", "Move back a little", "Reculez un peu"],
  [
    "center_face",
    "Put your face in the middle of the oval",
    "Placez votre visage au centre de l'ovale",
  ],
  ["tilt_up", "Lift your chin a little", "Levez un peu le menton"],
  ["tilt_down", "Lower your chin a little", "Baissez un peu le menton"],
  [
    "turn_left",
    "Turn your head to your left",
    "Tournez la tête vers votre gauche",
  ],
  [
    "turn_right",
    "Turn your head to your right",
    "Tournez la tête vers votre droite",
  ],
  ["straighten_head", "Keep your head straight", "Gardez la tête droite"],
  [
    "more_light",
    "Face a window or a light",
    "Placez-vous face à une fenêtre ou une lumière",
  ],
  [
    "too_bright",
    "Too bright, move away from the light",
    "Trop lumineux, éloignez-vous de la lumière",
  ],
  [
    "uneven_light",
    "Light your face evenly from the front",
    "Éclairez votre visage de face, de façon uniforme",
  ],
  ["hold_still", "Hold still", "Ne bougez plus"],
  ["open_eyes", "Keep your eyes open", "Gardez les yeux ouverts"],
  ["close_mouth", "Close your mouth", "Fermez la bouche"],
  ["neutral_face", "Relax your face, no smile", "Visage détendu, sans sourire"],
  ["remove_cover", "Uncover your face", "Découvrez votre visage"],
  [
    "plain_background",
    "Stand in front of a plain wall",
    "Placez-vous devant un mur uni",
  ],
  ["perfect", "Perfect, hold it", "Parfait, ne bougez plus"],
  [null, ...SHOW_FACE],
  ["no_face", ...SHOW_FACE],
  ["Perfect", ...SHOW_FACE],
]);

describe("block labels", () => {
  // One row for each member of `CaptureBlock`, "disabled" included, though `captureModes` never
  // returns it. `as const` keeps the block names literal so that `blockText` accepts them; a new
  // member needs a row added by hand.
  it.each([
    ["offline", "Needs the internet", "Nécessite Internet"],
    ["online", "Online, use AI capture", "En ligne, utilisez la prise par IA"],
    ["disabled", "Turned off by the school", "Désactivé par l'établissement"],
    ["noConsent", "Needs consent first", "Nécessite d'abord un consentement"],
    [
      "noCamera",
      "No camera on this device",
      "Pas d'appareil photo sur cet appareil",
    ],
    ["officeOnly", "School office only", "Réservé au secrétariat"],
    ["locked", "Locked by the school", "Verrouillée par l'établissement"],
  ] as const)("%s", (block, english, french) => {
    // There is no fallback case here, because `blockText` takes a member of the union and not a
    // free string.
    expect(blockText(en, block)).toBe(english);
    expect(blockText(fr, block)).toBe(french);
  });
});

describe("poses", () => {
  // Each row holds the instruction in English and French, then the label in English and French.
  // "Face" is the French label of the front pose, not an English word left in place.
  it.each([
    [
      "front",
      "Look straight at the camera",
      "Regardez droit vers l'objectif",
      "Front",
      "Face",
    ],
    [
      "left",
      "Turn your head to your left",
      "Tournez la tête vers votre gauche",
      "Left",
      "Gauche",
    ],
    [
      "right",
      "Turn your head to your right",
      "Tournez la tête vers votre droite",
      "Right",
      "Droite",
    ],
  ] as const)("%s", (pose, instructionEn, instructionFr, labelEn, labelFr) => {
    // All four texts of a pose are checked in one test, so swapped languages or an instruction
    // swapped with a label would fail.
    expect(poseInstruction(en, pose)).toBe(instructionEn);
    expect(poseInstruction(fr, pose)).toBe(instructionFr);
    expect(poseLabel(en, pose)).toBe(labelEn);
    expect(poseLabel(fr, pose)).toBe(labelFr);
  });
});

describe("the bilingual catalogue", () => {
  // The texts are computed while the tests are collected, so an exception in one of these calls
  // breaks the collection of the file and not a single test. The rows cover texts found by code,
  // the null fallback, a block and a pose label.
  it.each([
    [blockText(both, "offline"), "Needs the internet / Nécessite Internet"],
    // The French message is longer than 60 characters, so the two stand on separate lines.
    [
      photoErrorText(both, "face_locked"),
      "Set by the school. Ask the office to change it.\nDéfinie par l'établissement. Demandez une modification au secrétariat.",
    ],
    [
      promptText(both, null),
      "Show your face to the camera / Montrez votre visage à l'objectif",
    ],
    [
      photoErrorText(both, "camera"),
      "The photo could not be saved. / La photo n'a pas pu être enregistrée.",
    ],
    [poseLabel(both, "front"), "Front / Face"],
  ])("%j", (got, want) => {
    // The separator is part of the expected text: " / " on one line for short pairs, a line break
    // for the long one.
    expect(got).toBe(want);
  });
});
