/** Texts of the classes page: levels, their classes, the dialogs and the printed lists. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the bilingual wording for levels and sub-classes under the "classes" area, covering
 * empty and waiting states, forms, deletion and table headings. Entries in `texts` are complete as
 * they stand; the `messages` entries put a name at `{0}`, so "Form 1" gives "Add sub-class to Form
 * 1". Hints are adapted rather than translated, as in "e.g. 1C" beside "ex. 6e C", so the two
 * languages need not show the same example. The help and deletion texts promise behaviour:
 * electives left out of averages and ranks, deletion refused while pupils, marks or registers
 * exist, and restoring from the bin. A change to those rules needs new wording here.
 */
export const classesTexts = defineCatalogueArea("classes", {
  texts: {
    classesOverlineManage: {
      en: "Academic structure",
      fr: "Structure pédagogique",
    },
    classesOverlineMine: { en: "My classes", fr: "Mes classes" },
    classesTitle: { en: "Classes", fr: "Classes" },
    classesPrintLevels: { en: "Print levels", fr: "Imprimer les niveaux" },
    classesPrintClasses: { en: "Print classes", fr: "Imprimer les classes" },
    classesAddLevel: { en: "Add level", fr: "Ajouter un niveau" },
    classesLoadFailed: {
      en: "Could not load classes",
      fr: "Impossible de charger les classes",
    },
    classesNoSchoolTitle: {
      en: "No active school",
      fr: "Aucun établissement actif",
    },
    classesNoSchoolBody: {
      en: "Join or select a school to manage classes.",
      fr: "Rejoignez ou sélectionnez un établissement pour gérer les classes.",
    },
    classesWaitingTitle: {
      en: "Waiting for sync",
      fr: "En attente de synchronisation",
    },
    classesWaitingBody: {
      en: "Class data is syncing to this device.",
      fr: "Les données des classes se synchronisent sur cet appareil.",
    },
    classesEmptyTitle: {
      en: "No classes yet",
      fr: "Aucune classe pour l'instant",
    },
    classesEmptyBody: {
      en: "Levels and sub-classes for this school will appear here.",
      fr: "Les niveaux et sous-classes de cet établissement apparaîtront ici.",
    },
    classesNoneMineTitle: {
      en: "No classes assigned to you",
      fr: "Aucune classe ne vous est attribuée",
    },
    classesNoneMineBody: {
      en: "You will see a class here once you are assigned to teach a subject in it, or made its class master.",
      fr: "Une classe apparaîtra ici dès qu'une matière vous y sera attribuée ou que vous en serez le professeur principal.",
    },
    classesExamClass: { en: "Examination class", fr: "Classe d'examen" },
    classesElectiveLevel: { en: "Elective level", fr: "Niveau à options" },
    classesAdd: { en: "Add", fr: "Ajouter" },
    classesSave: { en: "Save", fr: "Enregistrer" },
    classesLevelMenu: { en: "Level actions", fr: "Actions du niveau" },
    classesAddSubClass: {
      en: "Add sub-class",
      fr: "Ajouter une sous-classe",
    },
    classesEditLevel: { en: "Edit level", fr: "Modifier le niveau" },
    classesDeleteLevel: { en: "Delete level", fr: "Supprimer le niveau" },
    classesLevelName: { en: "Level name", fr: "Nom du niveau" },
    classesLevelHint: { en: "e.g. Form 6", fr: "ex. 6e" },
    classesElectiveOn: {
      en: "Every student of this level chooses a subject group and extra elective subjects. Subjects a student does not take are left off their report card, averages and ranks.",
      fr: "Chaque élève de ce niveau choisit un groupe de matières et des matières optionnelles. Les matières qu'un élève ne suit pas n'apparaissent ni sur son bulletin, ni dans ses moyennes, ni dans ses rangs.",
    },
    classesElectiveOff: {
      en: "Every student takes every subject of their class. Turn this on for levels where students choose a subject group.",
      fr: "Tous les élèves suivent toutes les matières de leur classe. Activez cette option pour les niveaux où les élèves choisissent un groupe de matières.",
    },
    classesSubClassName: { en: "Sub-class name", fr: "Nom de la sous-classe" },
    classesSubClassHint: { en: "e.g. 1C", fr: "ex. 6e C" },
    classesSaveFailed: {
      en: "Could not save. Please try again; if it keeps failing, tell your school's IT.",
      fr: "Enregistrement impossible. Réessayez ; si cela continue, prévenez l'informaticien de l'établissement.",
    },
    classesDeleteBody: {
      en: "Removes the level and all its classes. Not possible while any of them has pupils, marks or lesson registers.",
      fr: "Supprime le niveau et toutes ses classes. Impossible si l'une d'elles a des élèves, des notes ou des appels de cours.",
    },
    classesBinNote: {
      en: "It goes to the Recycle bin, where the principal can restore it (Settings, Recycle bin).",
      fr: "L'élément va dans la corbeille, d'où le chef d'établissement peut le restaurer (Paramètres, Corbeille).",
    },
    classesClassListTitle: { en: "Class list", fr: "Liste des classes" },
    classesLevelListTitle: { en: "Level list", fr: "Liste des niveaux" },
    classesColClass: { en: "Class", fr: "Classe" },
    classesColLevel: { en: "Level", fr: "Niveau" },
    classesColStudents: { en: "Students", fr: "Élèves" },
    classesColMaster: { en: "Class master", fr: "Professeur principal" },
    classesColClasses: { en: "Classes", fr: "Classes" },
    classesYes: { en: "Yes", fr: "Oui" },
    classesNo: { en: "No", fr: "Non" },
  },
  messages: {
    classesAddSubClassTo: {
      en: "Add sub-class to {0}",
      fr: "Ajouter une sous-classe à {0}",
    },
    classesDeleteTitle: {
      en: "Delete {0}?",
      fr: "Supprimer {0} ?",
      bilingual: "merge",
    },
    classesDeleted: {
      en: "{0} was deleted.",
      fr: "{0} a été supprimé.",
      bilingual: "merge",
    },
  },
});
