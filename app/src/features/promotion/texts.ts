/** Texts of the promotion page and its overview strip. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Gives the catalogue the English and French wording of the "promotion" area, split by whether a
 * text takes arguments. Entries under texts are fixed strings, while those under messages hold
 * numbered placeholders that are filled in when shown. The order of the arguments is part of the
 * contract: promoApproveAllBody expects the promoted, repeating and graduating counts in that
 * order, and swapped counts would still read as a valid sentence. With 12, 1 and 0 the English
 * reads "12 pupils are promoted, 1 repeats the year and 0 graduate". Zero takes the "other"
 * branch, because the plurals single out just the exact value 1.
 */
export const promotionTexts = defineCatalogueArea("promotion", {
  texts: {
    promoNoSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
    promoOverline: { en: "Progression", fr: "Progression" },
    promoTitle: { en: "Promotion", fr: "Passage" },
    promoClass: { en: "Class", fr: "Classe" },
    promoEmptyTitle: {
      en: "No results to promote",
      fr: "Aucun résultat pour le passage",
    },
    promoEmptyBody: {
      en: "Issue report cards for this class first, then promotion decisions will appear here.",
      fr: "Éditez d'abord les bulletins de cette classe, les décisions de passage apparaîtront ensuite ici.",
    },
    promoApproveAll: { en: "Approve all", fr: "Tout approuver" },
    promoApproveAllTitle: {
      en: "Approve the whole class?",
      fr: "Approuver toute la classe ?",
    },
    promoApprove: { en: "Approve", fr: "Approuver" },
    promoApproved: { en: "Approved", fr: "Approuvé" },
    promoChange: { en: "Change the outcome", fr: "Changer la décision" },
    promoPromote: { en: "Promoted: next class", fr: "Admis : classe suivante" },
    promoRepeat: { en: "Repeats", fr: "Redouble" },
    promoGraduate: { en: "Promoted: graduates", fr: "Admis : fin d'études" },
    promoNoAverage: { en: "No average", fr: "Pas de moyenne" },
    promoToDecide: { en: "Choose the outcome", fr: "Choisir la décision" },
    promoLoadFailed: {
      en: "Could not work out the outcomes.",
      fr: "Impossible de calculer les décisions.",
    },
  },
  messages: {
    promoApproveAllBody: {
      en: "{0, plural, =1{1 pupil is promoted} other{{0} pupils are promoted}}, {1, plural, =1{1 repeats the year} other{{1} repeat the year}} and {2, plural, =1{1 graduates} other{{2} graduate}}. Approve these decisions?",
      fr: "{0, plural, =1{1 élève passe} other{{0} élèves passent}} en classe supérieure, {1, plural, =1{1 redouble} other{{1} redoublent}} et {2, plural, =1{1 termine ses études} other{{2} terminent leurs études}}. Approuver ces décisions ?",
    },
    promoStillToDecide: {
      en: "{0, plural, =1{1 pupil without an average still needs an outcome.} other{{0} pupils without an average still need an outcome.}}",
      fr: "{0, plural, =1{1 élève sans moyenne attend encore une décision.} other{{0} élèves sans moyenne attendent encore une décision.}}",
    },
    promoAverage: {
      en: "Average {0} / 20",
      fr: "Moyenne {0} / 20",
      bilingual: "merge",
    },
  },
});
