/** Texts of page chrome, page states, the manage-record card and the deletion refusals. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Entries under `texts` are fixed sentences; those under `messages` have numbered places such as
 * {0} that the caller fills, so both languages must keep the same numbers. An entry gives its
 * English and its French side by side. The key is how a screen reads it, as `AppLoading` does with
 * `appLoadingLabel`, so renaming one means changing its readers. `starCount` needs its own zero
 * form in French, where zero is singular: 0 gives "0 étoile", while in English 0 falls to `other`
 * and gives "0 stars".
 */
export const chromeTexts = defineCatalogueArea("chrome", {
  texts: {
    pageViewsLabel: { en: "View", fr: "Vue" },
    filterAdd: { en: "Add filter", fr: "Ajouter un filtre" },
    errorTechnicalDetails: {
      en: "Technical details",
      fr: "Détails techniques",
    },
    appLoadingLabel: { en: "Loading", fr: "Chargement" },
    manageRecordTitle: { en: "Manage record", fr: "Gérer la fiche" },
    typedDeleteDefaultMessage: {
      en: "It goes to the Recycle bin, where the principal can restore it (Settings, Recycle bin).",
      fr: "L'élément va dans la corbeille, d'où le chef d'établissement peut le restaurer (Paramètres, Corbeille).",
    },
    typedDeleteAction: { en: "Delete", fr: "Supprimer" },
    deleteBlockedStudentHasRecords: {
      en: "This student has marks, report cards, payments or attendance on record, so the record cannot be deleted. Remove them from the school instead: their history is kept.",
      fr: "Cet élève a des notes, bulletins, paiements ou présences enregistrés : la fiche ne peut pas être supprimée. Retirez-le plutôt de l'établissement : son historique est conservé.",
    },
    deleteBlockedHasMarks: {
      en: "Marks have been entered here, and deleting it would erase them, so it cannot be deleted.",
      fr: "Des notes ont été saisies ici et la suppression les effacerait : suppression impossible.",
    },
    deleteBlockedHasLessonRegisters: {
      en: "Lesson registers have been taken here, and deleting it would erase them, so it cannot be deleted.",
      fr: "Des appels de cours ont été faits ici et la suppression les effacerait : suppression impossible.",
    },
    deleteBlockedHasPupils: {
      en: "Pupils are enrolled here. Move them to another class first.",
      fr: "Des élèves sont inscrits ici. Déplacez-les d'abord dans une autre classe.",
    },
    deleteBlockedFeeHasCharges: {
      en: "Pupils have been charged this fee, so it cannot be deleted: their charges would be owed under no fee.",
      fr: "Des élèves ont été facturés pour ces frais : suppression impossible, leurs dettes resteraient sans frais.",
    },
  },
  messages: {
    // French puts a space before the colon: "Classe : 6e Rouge".
    labelledValue: { en: "{0}: {1}", fr: "{0} : {1}" },
    // A filter's name before its choice: "École : Toutes les écoles".
    filterLabel: { en: "{0}:", fr: "{0} :" },
    starCount: {
      en: "{0, plural, =1{1 star} other{{0} stars}}",
      fr: "{0, plural, =0{0 étoile} =1{1 étoile} other{{0} étoiles}}",
    },
    typedDeleteFieldLabel: {
      en: "Type {0} to confirm",
      fr: "Saisissez {0} pour confirmer",
    },
  },
});
