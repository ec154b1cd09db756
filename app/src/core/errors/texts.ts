/** Texts of the friendly error messages. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Two hints below, errorServerRefusedHint and errorGenericHint, point to this one object, so an
 * edit here changes both: the advice after a refusal with no text of its own and the advice after
 * a failure that nothing recognised. To make them differ, give one its own pair of texts. It is
 * shown after a title and a space, as in "Something went wrong. Please try again. If it keeps
 * happening, tell your school administrator.", so it has to read as whole sentences that follow
 * either title.
 */
const tryAgainAdmin = {
  en: "Please try again. If it keeps happening, tell your school administrator.",
  fr: "Veuillez réessayer. Si cela persiste, prévenez l'administrateur de votre école.",
};

/**
 * Each entry holds the same message in English and French, and FriendlyError reads them by key, so
 * a renamed key must change there too. Title and Hint pairs are joined by a space on one line, so
 * both need to be complete sentences. Entries with no Hint partner, such as errorTooManyAttempts
 * or errorNameOneLine, are shown alone and must therefore carry their own advice. The tests write
 * out the English errorAlreadyExists and the French permission title and hint word for word, so
 * rewording those means updating the tests as well.
 */
export const errorTexts = defineCatalogueArea("errors", {
  texts: {
    errorOfflineTitle: {
      en: "Tamsora cannot reach the internet right now.",
      fr: "Tamsora n'arrive pas à joindre Internet pour le moment.",
    },
    errorOfflineHint: {
      en: "Check your connection and try again. Anything you have already saved on this device is safe.",
      fr: "Vérifiez votre connexion et réessayez. Tout ce qui est déjà enregistré sur cet appareil est en sécurité.",
    },
    errorCodeNotLoadedTitle: {
      en: "This part of Tamsora is not on this device yet.",
      fr: "Cette partie de Tamsora n'est pas encore sur cet appareil.",
    },
    errorCodeNotLoadedHint: {
      en: "It loads by itself once the device is back online. Anything you have already saved is safe.",
      fr: "Elle se charge d'elle-même dès que l'appareil est de nouveau en ligne. Tout ce qui est déjà enregistré est en sécurité.",
    },
    pieceTryAgain: { en: "Try again", fr: "Réessayer" },
    errorCredentialsTitle: {
      en: "That email or code and password do not match.",
      fr: "Cet e-mail ou ce code et ce mot de passe ne correspondent pas.",
    },
    errorCredentialsHint: {
      en: "Check them and try again. Staff and students sign in with their code.",
      fr: "Vérifiez-les et réessayez. Le personnel et les élèves se connectent avec leur code.",
    },
    errorEmailNotConfirmed: {
      en: "This account has not been confirmed yet. Check your email for the confirmation link.",
      fr: "Ce compte n'a pas encore été confirmé. Consultez votre e-mail pour le lien de confirmation.",
    },
    errorTooManyAttempts: {
      en: "Too many attempts. Please wait a minute and try again.",
      fr: "Trop de tentatives. Patientez une minute puis réessayez.",
    },
    errorNoPermissionTitle: {
      en: "You do not have permission to do that.",
      fr: "Vous n'avez pas la permission de faire cela.",
    },
    errorNoPermissionHint: {
      en: "If you think you should, ask your school administrator.",
      fr: "Si vous pensez le contraire, adressez-vous à l'administrateur de votre école.",
    },
    errorAlreadyExists: { en: "That already exists.", fr: "Cela existe déjà." },
    errorStillInUse: {
      en: "This is still being used somewhere else, so it cannot be removed.",
      fr: "Ceci est encore utilisé ailleurs et ne peut pas être supprimé.",
    },
    errorNameOneLine: {
      en: "A name fits on one line: remove line breaks, tabs and other invisible characters.",
      fr: "Un nom tient sur une seule ligne : retirez les retours à la ligne, les tabulations et les autres caractères invisibles.",
    },
    errorNoSignature: {
      en: "Set your signature (My signature) before signing: the cards you sign print it in your box.",
      fr: "Définissez votre signature (Ma signature) avant de signer : les bulletins que vous signez l'impriment dans votre cadre.",
    },
    errorPaymentNotFound: {
      en: "No settled mobile money payment into Tamsora's account has this reference.",
      fr: "Aucun paiement mobile money réglé sur le compte de Tamsora ne porte cette référence.",
    },
    errorPaymentAmountDiffers: {
      en: "The mobile money payment with this reference is of another amount.",
      fr: "Le paiement mobile money de cette référence est d'un autre montant.",
    },
    errorPaymentUsed: {
      en: "This mobile money payment has already confirmed another booking or purchase.",
      fr: "Ce paiement mobile money a déjà confirmé une autre réservation ou un autre achat.",
    },
    errorServerRefusedTitle: {
      en: "The server would not accept that.",
      fr: "Le serveur a refusé cette opération.",
    },
    errorServerRefusedHint: tryAgainAdmin,
    errorGenericTitle: {
      en: "Something went wrong.",
      fr: "Une erreur s'est produite.",
    },
    errorGenericHint: tryAgainAdmin,
  },
});
