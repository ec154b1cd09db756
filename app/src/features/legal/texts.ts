/** Texts of the legal documents' pages and of the consent screen. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Entries under texts are read as plain properties, such as t.consentRead, while those under
 * messages are called with the value for {0}: t.legalVersion("1.2") gives "Version 1.2".
 * ConsentScreen uses the consentExplain pair for renewals and the consentFirst pair for first
 * acceptances, with One for a single document and Many otherwise. LegalDocumentScreen.test.tsx
 * finds the back and home buttons and the version line by their exact wording, so rewording those
 * entries means changing that test as well.
 */
export const legalTexts = defineCatalogueArea("legal", {
  texts: {
    legalClose: { en: "Close", fr: "Fermer" },
    legalBack: { en: "Back", fr: "Retour" },
    legalGoHome: { en: "Go to the home screen", fr: "Aller à l'accueil" },
    consentHeading: { en: "Before you continue", fr: "Avant de continuer" },
    consentExplainOne: {
      en: "This has changed since you last accepted it. Please read it and accept to carry on using Tamsora.",
      fr: "Ce document a changé depuis votre dernière acceptation. Veuillez le lire et l'accepter pour continuer à utiliser Tamsora.",
    },
    consentExplainMany: {
      en: "These have changed since you last accepted them. Please read them and accept to carry on using Tamsora.",
      fr: "Ces documents ont changé depuis votre dernière acceptation. Veuillez les lire et les accepter pour continuer à utiliser Tamsora.",
    },
    consentFirstOne: {
      en: "Please read this document and accept it to use Tamsora.",
      fr: "Veuillez lire ce document et l'accepter pour utiliser Tamsora.",
    },
    consentFirstMany: {
      en: "Please read these documents and accept them to use Tamsora.",
      fr: "Veuillez lire ces documents et les accepter pour utiliser Tamsora.",
    },
    consentRead: { en: "Read", fr: "Lire" },
    consentAccept: { en: "Accept and continue", fr: "Accepter et continuer" },
    consentSignOut: { en: "Sign out", fr: "Se déconnecter" },
    consentAcceptFailed: {
      en: "Could not record your acceptance. Check your connection and try again.",
      fr: "Impossible d'enregistrer votre acceptation. Vérifiez votre connexion et réessayez.",
    },
  },
  messages: {
    legalVersion: { en: "Version {0}", fr: "Version {0}", bilingual: "merge" },
    legalLastUpdated: { en: "Last updated {0}", fr: "Mise à jour du {0}" },
  },
});
