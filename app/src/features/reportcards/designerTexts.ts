/** Texts of the templates section, the report templates page and the template editor. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Holds each wording in English and French side by side under one key, so a change to one language
 * can be checked against the other. Entries under texts are fixed. Those under messages have a {0}
 * that the caller fills: a version number in the two publishing messages, the template's name in
 * the removal question. Both languages must keep the same placeholder, or the value would be
 * missing from one of them. The two version messages also carry a bilingual setting of "merge",
 * which the removal question does not. A step renamed on screen usually touches several entries,
 * because the hints name other actions, such as publishing in the editor.
 */
export const templateDesignerTexts = defineCatalogueArea("template designer", {
  texts: {
    templatesTabReportCards: { en: "Report cards", fr: "Bulletins" },
    templatesTabStudentId: { en: "Student ID", fr: "Carte d'élève" },
    templatesTabStaffId: { en: "Staff ID", fr: "Carte du personnel" },
    templatesIdComing: {
      en: "ID card designs will be made here once the ID cards section is on this device.",
      fr: "Les modèles de cartes se créeront ici dès que la section des cartes d'identité sera sur cet appareil.",
    },
    tbEyebrow: { en: "Results", fr: "Résultats" },
    tbTitle: { en: "Report card templates", fr: "Modèles de bulletins" },
    tbIntro: {
      en: "Start from a template, make your school's own copy, then choose which classes print it.",
      fr: "Partez d'un modèle, faites la copie propre à votre école, puis choisissez les classes qui l'impriment.",
    },
    tbStepPick: { en: "Pick a design", fr: "Choisissez un modèle" },
    tbStepCustomise: {
      en: "Customise your school's copy (optional)",
      fr: "Personnalisez la copie de votre école (facultatif)",
    },
    tbStepAssign: {
      en: "Choose the classes that use it",
      fr: "Choisissez les classes qui l'utilisent",
    },
    tbStartFrom: {
      en: "Default: Tamsora templates",
      fr: "Par défaut : modèles Tamsora",
    },
    tbYourTemplates: { en: "My templates", fr: "Mes modèles" },
    tbNoTemplates: {
      en: "No templates of your own yet. Customise one of the templates above.",
      fr: "Aucun modèle personnalisé pour l'instant. Personnalisez l'un des modèles ci-dessus.",
    },
    tbCustomise: { en: "Customise", fr: "Personnaliser" },
    tbUseAsIs: { en: "Use as is", fr: "Utiliser tel quel" },
    tbEdit: { en: "Edit", fr: "Modifier" },
    tbUseFor: { en: "Use for classes", fr: "Utiliser pour des classes" },
    tbRename: { en: "Rename", fr: "Renommer" },
    tbDuplicate: { en: "Duplicate", fr: "Dupliquer" },
    tbArchive: { en: "Remove", fr: "Retirer" },
    tbMore: { en: "More actions", fr: "Plus d'actions" },
    tbDraft: {
      en: "Draft, not published yet",
      fr: "Brouillon, pas encore publié",
    },
    tbNameLabel: { en: "Template name", fr: "Nom du modèle" },
    tbDraftFirst: {
      en: "This template is still a draft. Publish it in the editor, then choose the classes that use it.",
      fr: "Ce modèle est encore un brouillon. Publiez-le dans l'éditeur, puis choisissez les classes qui l'utilisent.",
    },
    tbOpenEditor: { en: "Open the editor", fr: "Ouvrir l'éditeur" },
    tbAssignComing: {
      en: "Choosing which classes print a template is being added to this page.",
      fr: "Le choix des classes qui impriment un modèle arrive bientôt sur cette page.",
    },
    tbCopyMade: {
      en: "This is your school's own copy. Changes here never affect the original or any other school.",
      fr: "Ceci est la copie propre à votre école. Vos modifications n'affectent jamais l'original ni une autre école.",
    },
    tbSaved: { en: "Draft saved", fr: "Brouillon enregistré" },
    tbSaveFailed: {
      en: "The template could not be saved. Your changes are still here: try again.",
      fr: "Le modèle n'a pas pu être enregistré. Vos modifications sont toujours là : réessayez.",
    },
    tbDiscard: {
      en: "Leave without saving?",
      fr: "Quitter sans enregistrer ?",
    },
    tbUnsaved: {
      en: "Unsaved changes",
      fr: "Modifications non enregistrées",
    },
    tbLeave: { en: "Leave", fr: "Quitter" },
    tbPageStyle: { en: "Page and style", fr: "Page et style" },
    tbSettingsComing: {
      en: "The page and block settings appear here.",
      fr: "Les réglages de la page et des éléments s'affichent ici.",
    },
    tbTabContent: { en: "Content", fr: "Contenu" },
    tbTabStyle: { en: "Style", fr: "Style" },
    tbPreview: { en: "Preview", fr: "Aperçu" },
    tbValuesHint: {
      en: "Each value is worked out for the student the card is printed for.",
      fr: "Chaque valeur est calculée pour l'élève du bulletin.",
    },
    tbGroupColumns: { en: "Table columns", fr: "Colonnes du tableau" },
    tbColumnsHint: {
      en: "Drag a column onto the results table header to add it there.",
      fr: "Glissez une colonne sur l'en-tête du tableau des notes pour l'y ajouter.",
    },
    tbRemoveColumn: {
      en: "Drop here to remove the column",
      fr: "Déposez ici pour retirer la colonne",
    },
    tbEmptyCell: { en: "Drop an element here", fr: "Déposez un élément ici" },
    tbCanvas: { en: "Template canvas", fr: "Canevas du modèle" },
    tbClose: { en: "Close", fr: "Fermer" },
    commonCancel: { en: "Cancel", fr: "Annuler" },
    commonSave: { en: "Save", fr: "Enregistrer" },
    commonDone: { en: "Done", fr: "Terminé" },
  },
  messages: {
    tbPublishedStatus: {
      en: "Published, version {0}",
      fr: "Publié, version {0}",
      bilingual: "merge",
    },
    tbPublished: {
      en: "Published version {0}. Cards now print with it.",
      fr: "Version {0} publiée. Les bulletins s'impriment désormais avec elle.",
      bilingual: "merge",
    },
    tbArchiveBody: {
      en: "Remove {0}? Cards already issued keep their layout.",
      fr: "Retirer {0} ? Les bulletins déjà délivrés gardent leur mise en page.",
    },
  },
});
