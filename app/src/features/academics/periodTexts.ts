/** Texts of a term's sequences and entry windows, and of its preparatory exams. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the "periods" catalogue area, giving each entry an English and a French wording.
 * Entries under `texts` are fixed strings, while those under `messages` take a value at `{0}`, so
 * both languages must keep that placeholder. `seqDatedLevels` picks its wording by count: 1 gives
 * "1 level" and "1 niveau", and 0 falls to `other` in English ("0 levels") but has its own `=0`
 * branch in French ("0 niveau"), since `other` would print the plural. The rule for sequences
 * without dates is worded in both `seqUnscheduled` and `seqDatesHelp`, so a change to that rule
 * has to reach both entries in both languages.
 */
export const periodTexts = defineCatalogueArea("periods", {
  texts: {
    seqSectionTitle: { en: "Sequences", fr: "Séquences" },
    seqAdd: { en: "Add sequence", fr: "Ajouter une séquence" },
    seqNone: {
      en: "No sequences yet. Until you add them, marks are grouped by test name.",
      fr: "Aucune séquence pour l'instant. En attendant, les notes sont regroupées par nom d'évaluation.",
    },
    seqReadFailed: {
      en: "Could not read the sequences",
      fr: "Impossible de lire les séquences",
    },
    seqUnscheduled: {
      en: "No dates: runs for every level, never locks",
      fr: "Sans dates : s'applique à tous les niveaux, sans verrouillage",
    },
    seqDates: { en: "Dates per level", fr: "Dates par niveau" },
    seqDelete: { en: "Delete sequence", fr: "Supprimer la séquence" },
    seqNameLabel: {
      en: "Name, for example Sequence 1",
      fr: "Nom, par exemple Séquence 1",
    },
    seqWeightLabel: {
      en: "Weight in the term average",
      fr: "Poids dans la moyenne du trimestre",
    },
    seqOrderLabel: {
      en: "Position in the term",
      fr: "Position dans le trimestre",
    },
    seqCancel: { en: "Cancel", fr: "Annuler" },
    seqSave: { en: "Save", fr: "Enregistrer" },
    seqDone: { en: "Done", fr: "Terminé" },
    seqDatesHelp: {
      en: "Teachers test and enter marks between the start and the lock date. A level with no dates does not run this sequence, unless no level has dates, in which case it runs everywhere and never locks.",
      fr: "Les enseignants évaluent et saisissent les notes entre le début et la date de verrouillage. Un niveau sans dates ne suit pas cette séquence, sauf si aucun niveau n'a de dates : elle s'applique alors partout et ne se verrouille jamais.",
    },
    seqNoDates: { en: "No dates", fr: "Pas de dates" },
    seqClassExceptions: {
      en: "Different dates for one class",
      fr: "Dates différentes pour une classe",
    },
    seqUseLevelDates: { en: "Same as the level", fr: "Comme le niveau" },
    seqStarts: { en: "Starts", fr: "Début" },
    seqEnds: { en: "Ends", fr: "Fin" },
    seqLocks: { en: "Marks lock after", fr: "Notes verrouillées après" },
    seqClearDates: { en: "Remove dates", fr: "Retirer les dates" },
    seqWindowInvalid: {
      en: "The end must be on or after the start, and the lock date on or after the end.",
      fr: "La fin doit être le jour du début ou après, et le verrouillage le jour de la fin ou après.",
    },
    seqOutsideYear: {
      en: "These dates fall outside the academic year.",
      fr: "Ces dates sont hors de l'année scolaire.",
    },
    seqOutsideTerm: {
      en: "A sequence must start and end inside its term.",
      fr: "Une séquence doit commencer et finir dans son trimestre.",
    },
    seqBeforePrevious: {
      en: "This sequence must start after the previous sequence ends.",
      fr: "Cette séquence doit commencer après la fin de la séquence précédente.",
    },
    seqAfterNext: {
      en: "This sequence must end before the next sequence starts.",
      fr: "Cette séquence doit finir avant le début de la séquence suivante.",
    },
    prepTitle: {
      en: "School preparatory exams",
      fr: "Examens préparatoires de l'école",
    },
    prepAdd: {
      en: "Add a school preparatory exam",
      fr: "Ajouter un examen préparatoire de l'école",
    },
    prepNone: {
      en: "A pre-mock or regional mock that some classes sit in place of a sequence. Their mark sheet column and report cards take the exam's name and dates.",
      fr: "Un examen blanc ou un examen blanc régional que certaines classes passent à la place d'une séquence. Leur colonne de notes et leurs bulletins prennent le nom et les dates de l'examen.",
    },
    prepReadFailed: {
      en: "Could not read the preparatory exams",
      fr: "Impossible de lire les examens préparatoires",
    },
    prepNeedsSequences: {
      en: "Add the term's sequences first: a preparatory exam replaces one of them.",
      fr: "Ajoutez d'abord les séquences du trimestre : un examen préparatoire en remplace une.",
    },
    prepName: { en: "Name", fr: "Nom" },
    prepNameHint: {
      en: "Pre-mock, Regional mock…",
      fr: "Examen blanc, examen blanc régional…",
    },
    prepReplaces: {
      en: "Replaces this sequence",
      fr: "Remplace cette séquence",
    },
    prepPassHeading: {
      en: "How a student passes this exam (for its analytics)",
      fr: "Comment un élève réussit cet examen (pour ses statistiques)",
    },
    prepBySubjects: { en: "Subjects passed", fr: "Matières réussies" },
    prepByAverage: { en: "Average", fr: "Moyenne" },
    prepPassSubjects: {
      en: "Number of subjects to pass",
      fr: "Nombre de matières à réussir",
    },
    prepPassAverage: {
      en: "Average needed, out of 20",
      fr: "Moyenne requise, sur 20",
    },
    prepSubjectMark: {
      en: "A subject is passed at, out of 20",
      fr: "Une matière est réussie à partir de, sur 20",
    },
    prepClasses: { en: "Classes that sit it", fr: "Classes qui le passent" },
    prepInvalid: {
      en: "Give the exam a name, its dates (end after start) and at least one class.",
      fr: "Donnez à l'examen un nom, ses dates (la fin après le début) et au moins une classe.",
    },
    prepOutsideTerm: {
      en: "The exam's dates must fall inside the term of the sequence it replaces.",
      fr: "Les dates de l'examen doivent être dans le trimestre de la séquence qu'il remplace.",
    },
    prepHasMarks: {
      en: "Marks have been entered in this exam, so it cannot be deleted. Its records are kept.",
      fr: "Des notes ont été saisies pour cet examen, il ne peut donc pas être supprimé. Ses enregistrements sont conservés.",
    },
    prepDelete: { en: "Delete", fr: "Supprimer" },
  },
  messages: {
    seqEdit: { en: "Edit {0}", fr: "Modifier {0}", bilingual: "merge" },
    seqDatedLevels: {
      en: "Dates set for {0, plural, =1{1 level} other{{0} levels}}",
      fr: "Dates fixées pour {0, plural, =0{0 niveau} =1{1 niveau} other{{0} niveaux}}",
    },
    seqWeightShort: { en: "Weight {0}", fr: "Poids {0}", bilingual: "merge" },
    seqDeleteConfirm: {
      en: "Delete {0}? Its tests and marks are kept and go back to being grouped by test name.",
      fr: "Supprimer {0} ? Ses évaluations et notes sont conservées et regroupées de nouveau par nom.",
      bilingual: "merge",
    },
    seqDatesTitle: {
      en: "Dates of {0}",
      fr: "Dates de {0}",
      bilingual: "merge",
    },
    prepEdit: { en: "Edit {0}", fr: "Modifier {0}", bilingual: "merge" },
    prepDeleteTitle: {
      en: "Delete {0}?",
      fr: "Supprimer {0} ?",
      bilingual: "merge",
    },
    prepDeleteBody: {
      en: "Its classes go back to {0}.",
      fr: "Ses classes reviennent à {0}.",
      bilingual: "merge",
    },
  },
});
