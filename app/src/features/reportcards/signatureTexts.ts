/** Texts of the "My signature" sheet. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * sigNoneYet and sigNoSignatureYet read the same in English but differ in French ("Aucun",
 * "Aucune"), so they cannot be merged into one key. The 1 MB limit is written out in both
 * sigImageHelp and sigTooLarge, in each language, so a change of limit has to reach all four
 * strings. sigTitleHint is a complete example, while sigTitleExample takes its example as {0}:
 * with "Principal" it reads "e.g. Principal" or "ex. Principal".
 */
export const signatureTexts = defineCatalogueArea("signature profiles", {
  texts: {
    sigSheetTitle: { en: "My signature", fr: "Ma signature" },
    sigIntro: {
      en: "Saved once, printed on every card you sign: your name, your signature and your stamp. The date is the day you sign.",
      fr: "Enregistrés une fois, imprimés sur chaque bulletin que vous signez : votre nom, votre signature et votre cachet. La date est celle du jour de la signature.",
    },
    sigFullName: { en: "Full name as printed", fr: "Nom complet imprimé" },
    sigTitle: { en: "Title (optional)", fr: "Titre (facultatif)" },
    // While the school's head is not known: a title every school has.
    sigTitleHint: {
      en: "e.g. Head of school",
      fr: "ex. Chef d'établissement",
    },
    sigSignature: { en: "Signature", fr: "Signature" },
    sigStamp: { en: "Stamp", fr: "Cachet" },
    sigImageHelp: {
      en: "A photo or scan on white, PNG or JPEG, under 1 MB. A PNG with a clear background prints best.",
      fr: "Une photo ou un scan sur fond blanc, PNG ou JPEG, moins de 1 Mo. Un PNG à fond transparent s'imprime le mieux.",
    },
    sigWhere: {
      en: "Where these print is set in the template builder, in the Signatures block.",
      fr: "L'emplacement est défini dans le créateur de modèles, dans le bloc Signatures.",
    },
    sigSave: { en: "Save", fr: "Enregistrer" },
    sigNoneYet: { en: "None yet", fr: "Aucun pour l'instant" },
    // A signature is feminine in French, a stamp ("cachet") masculine.
    sigNoSignatureYet: { en: "None yet", fr: "Aucune pour l'instant" },
    sigUpload: { en: "Upload", fr: "Téléverser" },
    sigReplace: { en: "Replace", fr: "Remplacer" },
    sigRemove: { en: "Remove", fr: "Retirer" },
    sigLoadFailed: {
      en: "Your saved signature could not be read on this device.",
      fr: "Votre signature enregistrée n'a pas pu être lue sur cet appareil.",
    },
    sigTooLarge: {
      en: "That image is over 1 MB. Use a smaller one.",
      fr: "Cette image dépasse 1 Mo. Utilisez-en une plus petite.",
    },
    sigNotAnImage: {
      en: "That file is not a PNG, JPEG or WebP image.",
      fr: "Ce fichier n'est pas une image PNG, JPEG ou WebP.",
    },
    sigNameMissing: {
      en: "Type the name to print",
      fr: "Saisissez le nom à imprimer",
    },
    sigSaveFailed: {
      en: "Could not save on this device. Try again.",
      fr: "Enregistrement impossible sur cet appareil. Réessayez.",
    },
  },
  messages: {
    sigTitleExample: { en: "e.g. {0}", fr: "ex. {0}", bilingual: "merge" },
  },
});
