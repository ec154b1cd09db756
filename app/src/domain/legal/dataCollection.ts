/** What is collected, in plain language, each heading and paragraph in English and French. */
import type { BilingualDocumentText } from "./legalDocument";

/**
 * Supplies the plain-language data collection notice as bilingual data, which inLanguage flattens
 * into one English and one French LegalDocument when legalDocument.ts loads. Array order is
 * display data: sections and paragraphs are mapped one for one, so each entry needs both its en
 * and fr text. The kind is what legalDocument searches for, and together with version it forms the
 * acceptance key, here ["data_collection","1.0"]. Editing wording or the updated text alone leaves
 * that key unchanged, so earlier acceptances still count; a changed version makes outstandingOf
 * return the document again. The type-only import is erased, so importing back from
 * legalDocument.ts creates no runtime cycle.
 */
export const dataCollectionText: BilingualDocumentText = {
  kind: "data_collection",
  version: "1.0",
  title: {
    en: "What we collect, in plain language",
    fr: "Ce que nous collectons, en clair",
  },
  updated: { en: "5 August 2026", fr: "5 août 2026" },
  sections: [
    {
      heading: { en: "The short version", fr: "En bref" },
      paragraphs: [
        {
          en: "Your school records what it needs to run a school: who the pupils are, how they are doing, who attends, what is owed and whom to contact.",
          fr: "Votre établissement enregistre ce dont il a besoin pour fonctionner : qui sont les élèves, comment ils réussissent, qui est présent, ce qui est dû et qui contacter.",
        },
        {
          en: "Tamsora stores it for the school. It never sells it, never advertises against it and never trains models on it.",
          fr: "Tamsora le conserve pour l'établissement. Il ne le vend jamais, ne s'en sert jamais pour la publicité et n'entraîne jamais de modèles dessus.",
        },
      ],
    },
    {
      heading: {
        en: "Why each thing is collected",
        fr: "Pourquoi chaque donnée est collectée",
      },
      paragraphs: [
        {
          en: "Names and classes: for registers, timetables and report cards.",
          fr: "Noms et classes : pour les registres, les emplois du temps et les bulletins.",
        },
        {
          en: "Marks and attendance: for results, positions and the early-warning indicator.",
          fr: "Notes et présences : pour les résultats, les rangs et l'indicateur d'alerte précoce.",
        },
        {
          en: "Guardian contacts: to reach someone when needed, and to let guardians follow their child.",
          fr: "Coordonnées des parents : pour joindre quelqu'un en cas de besoin et permettre aux parents de suivre leur enfant.",
        },
        {
          en: "Fee and payment records: to see what is owed and what has been paid.",
          fr: "Frais et paiements : pour savoir ce qui est dû et ce qui a été payé.",
        },
        {
          en: "Sign-in records: to notice unusual access to children's records.",
          fr: "Historique des connexions : pour repérer un accès inhabituel aux dossiers des enfants.",
        },
      ],
    },
    {
      heading: {
        en: "What we do not collect",
        fr: "Ce que nous ne collectons pas",
      },
      paragraphs: [
        {
          en: "No card or bank details: only amounts and references.",
          fr: "Aucune donnée de carte ou bancaire : seulement des montants et des références.",
        },
        {
          en: "No location tracking.",
          fr: "Aucun suivi de localisation.",
        },
        {
          en: "Nothing from your device beyond what you enter and the app's version, which is used only to announce updates.",
          fr: "Rien de votre appareil au-delà de ce que vous saisissez et de la version de l'application, utilisée uniquement pour annoncer les mises à jour.",
        },
      ],
    },
    {
      heading: { en: "On your device", fr: "Sur votre appareil" },
      paragraphs: [
        {
          en: "A copy of the records you may see stays on your device, in step with the server.",
          fr: "Une copie des dossiers que vous pouvez voir reste sur votre appareil, synchronisée avec le serveur.",
        },
        {
          en: "Uninstalling the app removes it, and it is cleared before anyone else signs in on the device.",
          fr: "La désinstallation de l'application la supprime, et elle est effacée avant que quelqu'un d'autre se connecte sur l'appareil.",
        },
      ],
    },
  ],
};
