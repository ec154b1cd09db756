/** Texts of the frame: start-up, unknown address, crash and the screens still to come. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Every entry is fixed wording in English and French with no placeholder, so a value can only be
 * joined on outside the text. That is why missingConfig ends in a colon and a space in both
 * languages: trimming the space would run the text into whatever follows it. The French form also
 * has a space before its colon. errorUnexpectedBody and comingSoon tell the user that work or data
 * is kept on the device, so their wording has to stay true to how the app stores it, in both
 * languages alike.
 */
export const frameTexts = defineCatalogueArea("frame", {
  texts: {
    tagline: {
      en: "Offline-first school management",
      fr: "Gestion scolaire hors ligne d'abord",
    },
    missingConfig: {
      en: "Missing build config: ",
      fr: "Configuration de build manquante : ",
    },
    notFoundTitle: {
      en: "That page does not exist",
      fr: "Cette page n'existe pas",
    },
    notFoundBody: {
      en: "The link may be out of date, or the address may have a typo.",
      fr: "Le lien est peut-être obsolète, ou l'adresse contient une faute de frappe.",
    },
    goHome: { en: "Go to the home screen", fr: "Aller à l'accueil" },
    errorUnexpectedTitle: {
      en: "Something went wrong",
      fr: "Une erreur est survenue",
    },
    errorUnexpectedBody: {
      en: "This screen could not be shown. Your work is saved on this device and nothing has been lost.",
      fr: "Cet écran n'a pas pu s'afficher. Votre travail est enregistré sur cet appareil et rien n'a été perdu.",
    },
    comingSoon: {
      en: "This screen is being built. Your data is safe on this device.",
      fr: "Cet écran est en cours de construction. Vos données sont en sécurité sur cet appareil.",
    },
    signIn: { en: "Sign in", fr: "Se connecter" },
    signUp: { en: "Create an account", fr: "Créer un compte" },
    resetPassword: {
      en: "Reset your password",
      fr: "Réinitialiser votre mot de passe",
    },
    home: { en: "Home", fr: "Accueil" },
    legal: { en: "Legal documents", fr: "Documents juridiques" },
    startupLoading: { en: "Starting Tamsora", fr: "Démarrage de Tamsora" },
    placeholderAboutTitle: {
      en: "Built for real schools",
      fr: "Conçu pour de vrais établissements",
    },
    placeholderContactTitle: { en: "Get in touch", fr: "Nous contacter" },
  },
});
