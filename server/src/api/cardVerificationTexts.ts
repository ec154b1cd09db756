/** The words of the page a card's code opens, in the two languages a card prints in. */
import type { CardState } from "./cardVerification";

/**
 * Supplies the fixed wording of the card check page in English and French. One CardState value
 * picks both the short label in states and the sentence in details, so the two records have to
 * tell the same story for each state.
 */
export interface VerificationTexts {
  readonly title: string;
  readonly photo: string;
  readonly states: Readonly<Record<CardState, string>>;
  readonly details: Readonly<Record<CardState, string>>;
}

/**
 * Both records are keyed by CardState, so a state added to that type fails type checking here
 * until each language has a label and a detail for it.
 */
export const VERIFICATION_TEXTS: Readonly<
  Record<"en" | "fr", VerificationTexts>
> = {
  en: {
    title: "ID card check",
    photo: "Photo of the card's holder",
    states: {
      valid: "Valid",
      expired: "Expired",
      withdrawn: "Withdrawn",
      unknown: "Unknown card",
    },
    details: {
      valid: "The school issued this card and it is in force.",
      expired: "The school issued this card, but it has expired.",
      withdrawn: "The school no longer recognises this card.",
      unknown: "No school issued a card with this code.",
    },
  },
  fr: {
    title: "Vérification de carte d'identité",
    photo: "Photo du titulaire de la carte",
    states: {
      valid: "Valide",
      expired: "Expirée",
      withdrawn: "Retirée",
      unknown: "Carte inconnue",
    },
    details: {
      valid: "L'établissement a délivré cette carte et elle est en vigueur.",
      expired: "L'établissement a délivré cette carte, mais elle a expiré.",
      withdrawn: "L'établissement ne reconnaît plus cette carte.",
      unknown: "Aucun établissement n'a délivré de carte portant ce code.",
    },
  },
};
