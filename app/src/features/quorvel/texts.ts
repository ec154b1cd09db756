/** Texts of the assistant: its error messages and the memory sheet. */
import { defineCatalogueArea } from "../../l10n/gen/area";

export const quorvelTexts = defineCatalogueArea("quorvel", {
  texts: {
    quorvelOffline: {
      en: "Quorvel needs the internet. Your chats are still here.",
      fr: "Quorvel a besoin d'Internet. Vos discussions restent disponibles.",
    },
    quorvelBusy: {
      en: "Quorvel is busy. Try again in a moment.",
      fr: "Quorvel est occupé. Réessayez dans un instant.",
    },
    quorvelDailyLimit: {
      en: "You have reached today's limit. Try again tomorrow.",
      fr: "Vous avez atteint la limite du jour. Réessayez demain.",
    },
    aiMonthlyLimit: {
      en: "You have reached this month's AI limit. Ask your school to raise it, or wait for next month.",
      fr: "Vous avez atteint la limite d'IA de ce mois. Demandez à l'établissement de l'augmenter, ou attendez le mois prochain.",
    },
    aiSchoolLimit: {
      en: "Your school has used this month's AI allowance. The school can ask for more.",
      fr: "Votre établissement a utilisé l'allocation d'IA de ce mois. Il peut en demander davantage.",
    },
    quorvelDisabled: {
      en: "Your school has turned Quorvel off.",
      fr: "Votre établissement a désactivé Quorvel.",
    },
    quorvelError: {
      en: "Quorvel could not answer. Try again.",
      fr: "Quorvel n'a pas pu répondre. Réessayez.",
    },
    quorvelMemory: {
      en: "What Quorvel remembers",
      fr: "Ce dont Quorvel se souvient",
    },
    quorvelMemoryExplain: {
      en: "Quorvel reads this list with every message. Only you can see it.",
      fr: "Quorvel lit cette liste à chaque message. Vous seul la voyez.",
    },
    quorvelMemoryHint: {
      en: "Something Quorvel should remember",
      fr: "Ce dont Quorvel doit se souvenir",
    },
    quorvelMemoryAdd: { en: "Add", fr: "Ajouter" },
    quorvelMemoryEmpty: {
      en: "Nothing yet. Add something Quorvel should keep in mind, for example: I prefer examples with football.",
      fr: "Rien pour l'instant. Ajoutez ce que Quorvel doit garder en tête, par exemple : je préfère les exemples avec le football.",
    },
    quorvelMemoryDelete: { en: "Forget", fr: "Oublier" },
  },
  messages: {
    // The remove button's name for screen readers: which fact it forgets.
    quorvelMemoryDeleteFact: { en: "Forget: {0}", fr: "Oublier : {0}" },
  },
});
