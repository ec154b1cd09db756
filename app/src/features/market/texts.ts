/** Texts of the design market: the school's bought designs, their rating and the design chat. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the market area's English and French wording with defineCatalogueArea: fixed texts for
 * the bought designs, rating, chat and sale states, and two messages with a {0} slot. The slot
 * must stay in both languages, since the words around it differ, as in "until {0}" and "jusqu'au
 * {0}". Three entries carry the studio prefix although they belong to this area: studioLoadFailed,
 * studioSaveFailed and studioUntil. Search both catalogues before adding a studio key, because its
 * name alone does not show where it lives.
 */
export const marketTexts = defineCatalogueArea("market", {
  texts: {
    marketMine: { en: "Bought by your school", fr: "Achetés par votre école" },
    marketLoadFailed: {
      en: "Could not load the designs.",
      fr: "Impossible de charger les modèles.",
    },
    marketRetry: { en: "Retry", fr: "Réessayer" },
    marketDesigner: { en: "Designer", fr: "Concepteur" },
    marketRate: { en: "Rate this design", fr: "Noter ce modèle" },
    marketChatOpen: {
      en: "Chat with the designer",
      fr: "Discuter avec le concepteur",
    },
    marketRateComment: {
      en: "What did you think? (optional)",
      fr: "Votre avis ? (facultatif)",
    },
    marketRated: {
      en: "Thank you, your rating is saved.",
      fr: "Merci, votre note est enregistrée.",
    },
    marketSave: { en: "Save", fr: "Enregistrer" },
    marketClose: { en: "Close", fr: "Fermer" },
    marketInYourTemplates: { en: "In My templates", fr: "Dans Mes modèles" },
    marketChatEmpty: {
      en: "No messages yet. Ask for the changes you need, or say hello.",
      fr: "Pas encore de messages. Demandez les modifications voulues, ou dites bonjour.",
    },
    marketChatHint: { en: "Write a message", fr: "Écrire un message" },
    marketChatSend: { en: "Send", fr: "Envoyer" },
    studioLoadFailed: {
      en: "Could not load. Check your connection and try again.",
      fr: "Chargement impossible. Vérifiez votre connexion et réessayez.",
    },
    studioSaveFailed: {
      en: "Could not save. Check your connection and try again.",
      fr: "Enregistrement impossible. Vérifiez votre connexion et réessayez.",
    },
    saleActive: { en: "Active", fr: "Actif" },
    saleRejected: { en: "Not confirmed", fr: "Non confirmé" },
    saleExpired: { en: "Ended", fr: "Terminé" },
    salePending: { en: "Waiting for Tamsora", fr: "En attente de Tamsora" },
  },
  messages: {
    studioUntil: { en: "until {0}", fr: "jusqu'au {0}", bilingual: "merge" },
    marketRateTitle: { en: "Rate {0}", fr: "Noter {0}", bilingual: "merge" },
  },
});
