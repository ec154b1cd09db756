/** Texts of the mark sheet. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Screens read these by key, as in `t.marksTitle`, so renaming a key means changing its callers.
 * `texts` holds fixed pairs; `messages` holds plural patterns with numbered arguments, which must
 * mean the same in both languages. For a count of 0, marksStudents gives "students" in English but
 * "élève" in French, hence the extra =0 branch. In marksNotYetBanner the count is argument 1, not
 * 0: it picks "is" or "are" around the name in argument 0. The three marksSubmitBody texts share
 * their English and differ only in the French title of the head, so an English edit belongs in all
 * three.
 */
export const markSheetTexts = defineCatalogueArea("markSheet", {
  texts: {
    marksTitle: { en: "Mark sheet", fr: "Feuille de notes" },
    marksUndo: {
      en: "Undo (Ctrl+Z), up to 10 minutes back",
      fr: "Annuler (Ctrl+Z), jusqu'à 10 minutes en arrière",
    },
    marksRedo: { en: "Redo (Ctrl+Y)", fr: "Rétablir (Ctrl+Y)" },
    marksHelp: { en: "How this works", fr: "Mode d'emploi" },
    marksPrintList: { en: "Print this list", fr: "Imprimer cette liste" },
    marksPrintSheet: {
      en: "Print mark sheet",
      fr: "Imprimer la fiche de notes",
    },
    marksByClass: { en: "By class", fr: "Par classe" },
    marksByStudent: { en: "By student", fr: "Par élève" },
    marksClass: { en: "Class", fr: "Classe" },
    marksSubject: { en: "Subject", fr: "Matière" },
    marksSearch: {
      en: "Search name or code",
      fr: "Rechercher un nom ou un code",
    },
    marksClearSearch: { en: "Clear search", fr: "Effacer la recherche" },
    marksSubmit: { en: "Submit marks", fr: "Soumettre les notes" },
    marksClassAvg: { en: "class avg", fr: "moy. classe" },
    marksPass: { en: "pass", fr: "réussite" },
    marksEntered: { en: "entered", fr: "saisies" },
    marksSaveIdle: {
      en: "Auto-save on",
      fr: "Enregistrement auto activé",
    },
    marksSaving: { en: "Saving…", fr: "Enregistrement…" },
    marksSaved: { en: "All changes saved", fr: "Modifications enregistrées" },
    marksSavedOnDevice: {
      en: "Saved on this device, sending when back online",
      fr: "Enregistré sur cet appareil, envoi à la reconnexion",
    },
    marksSaveFailed: {
      en: "Save failed",
      fr: "Échec de l'enregistrement",
    },
    marksGuideTitle: { en: "Quick guide", fr: "Guide rapide" },
    marksGuide: {
      en: "• Marks save automatically as you type.\n• Type a fraction like 18/20, or a formula like =8+9, and it is worked out and normalised for you.\n• Out-of-range marks are clamped and flagged amber.\n• Press Enter to drop to the next student. Long-press a cell to add a remark. Use a column menu to rename, set the max, or fill.",
      fr: "• Les notes sont enregistrées automatiquement pendant la saisie.\n• Saisissez une fraction comme 18/20 ou une formule comme =8+9 : le calcul et la conversion sont faits pour vous.\n• Les notes hors barème sont ramenées aux limites et signalées en orange.\n• Appuyez sur Entrée pour passer à l'élève suivant. Appuyez longuement sur une cellule pour ajouter une remarque. Utilisez le menu d'une colonne pour la renommer, fixer le barème ou la remplir.",
    },
    marksNoClasses: {
      en: "You have no classes to mark.",
      fr: "Vous n'avez aucune classe à noter.",
    },
    marksPickClass: {
      en: "Pick a class and a subject you teach.",
      fr: "Choisissez une classe et une matière que vous enseignez.",
    },
    marksNoPupils: {
      en: "No pupils are enrolled in this class yet.",
      fr: "Aucun élève n'est encore inscrit dans cette classe.",
    },
    marksNoActiveSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
    marksNoCurrentTerm: {
      en: "No current term",
      fr: "Aucun trimestre en cours",
    },
    marksStudent: { en: "Student", fr: "Élève" },
    marksAvg20: { en: "Avg /20", fr: "Moy. /20" },
    marksClassAverage: {
      en: "Class average",
      fr: "Moyenne de la classe",
    },
    marksLockedPrivileged: {
      en: "This period has closed for teachers. As class master or administration you can still change marks; each change is recorded.",
      fr: "Cette période est close pour les enseignants. Comme professeur principal ou administration, vous pouvez encore modifier les notes ; chaque modification est enregistrée.",
    },
    marksLocked: { en: "Locked", fr: "Verrouillé" },
    marksDoneTip: {
      en: "The teacher has marked this column as done",
      fr: "L'enseignant a indiqué que cette colonne est terminée",
    },
    marksRemarkHint: {
      en: "e.g. Absent, sat make-up test",
      fr: "ex. : Absent, a passé le rattrapage",
    },
    marksCancel: { en: "Cancel", fr: "Annuler" },
    marksSave: { en: "Save", fr: "Enregistrer" },
    marksClose: { en: "Close", fr: "Fermer" },
    marksErrNotANumber: { en: "Not a number", fr: "Pas un nombre" },
    marksErrBadFraction: { en: "Bad fraction", fr: "Fraction incorrecte" },
    marksErrDivideByZero: { en: "Divide by zero", fr: "Division par zéro" },
    marksErrInvalid: { en: "Invalid value", fr: "Valeur invalide" },
    marksRetry: { en: "Try again", fr: "Réessayer" },
    marksColumnsLoading: {
      en: "Loading the sheet's columns…",
      fr: "Chargement des colonnes de la feuille…",
    },
    marksNoColumnsLeader: {
      en: "No columns yet. Set the dates of the term's sequences: each column appears when its sequence begins.",
      fr: "Aucune colonne pour l'instant. Fixez les dates des séquences du trimestre : chaque colonne apparaît quand sa séquence commence.",
    },
    marksNoColumnsOther: {
      en: "No columns yet. A column appears for each sequence when the dates your school set for it begin.",
      fr: "Aucune colonne pour l'instant. Une colonne apparaît pour chaque séquence quand commencent les dates fixées par votre école.",
    },
    marksSubmitTitle: {
      en: "Submit these marks?",
      fr: "Soumettre ces notes ?",
    },
    marksSubmitBody: {
      en: "Once submitted, the marks lock and you can no longer change them. If one is wrong, ask the class master or the principal.",
      fr: "Une fois soumises, les notes sont verrouillées et vous ne pouvez plus les modifier. Si une note est fausse, adressez-vous au professeur principal ou au principal.",
    },
    // In a lycée the head is the proviseur.
    marksSubmitBodyLycee: {
      en: "Once submitted, the marks lock and you can no longer change them. If one is wrong, ask the class master or the principal.",
      fr: "Une fois soumises, les notes sont verrouillées et vous ne pouvez plus les modifier. Si une note est fausse, adressez-vous au professeur principal ou au proviseur.",
    },
    marksSubmitBodyHead: {
      en: "Once submitted, the marks lock and you can no longer change them. If one is wrong, ask the class master or the principal.",
      fr: "Une fois soumises, les notes sont verrouillées et vous ne pouvez plus les modifier. Si une note est fausse, adressez-vous au professeur principal ou au chef d'établissement.",
    },
    marksReadOnlyLeader: {
      en: "Read only: marks are typed by the subject's teacher and the class's master, and you are neither here. You can read and print them, and reopen a closed sequence.",
      fr: "Lecture seule : les notes sont saisies par l'enseignant de la matière et le professeur principal de la classe, et vous n'êtes ni l'un ni l'autre ici. Vous pouvez les consulter, les imprimer et rouvrir une séquence close.",
    },
    marksReadOnlyOther: {
      en: "Read only: marks are typed by the subject's teacher and the class's master, and you are neither here.",
      fr: "Lecture seule : les notes sont saisies par l'enseignant de la matière et le professeur principal de la classe, et vous n'êtes ni l'un ni l'autre ici.",
    },
    marksEnteredShare: {
      en: "Share of the sheet's marks entered",
      fr: "Part des notes de la feuille saisies",
    },
    marksSubmitted: {
      en: "Marks submitted and locked.",
      fr: "Notes soumises et verrouillées.",
    },
    marksPrintWhich: {
      en: "Print which sheet?",
      fr: "Quelle fiche imprimer ?",
    },
    marksPrintWithMarks: {
      en: "With the marks entered",
      fr: "Avec les notes saisies",
    },
    marksPrintBlank: {
      en: "Blank, to fill in by hand",
      fr: "Vierge, à remplir à la main",
    },
    marksCode: { en: "Code", fr: "Code" },
    gradesSearchHint: {
      en: "Search a student by name or code",
      fr: "Rechercher un élève par nom ou code",
    },
    gradesNoMatch: {
      en: "No student matches that.",
      fr: "Aucun élève ne correspond.",
    },
    gradesPickTitle: { en: "Pick a student", fr: "Choisissez un élève" },
    gradesPickHint: {
      en: "Search above to see one student's marks across every subject they sit.",
      fr: "Recherchez ci-dessus pour voir les notes d'un élève dans toutes ses matières.",
    },
    gradesYear: { en: "Academic year", fr: "Année scolaire" },
    gradesTerm: { en: "Term", fr: "Trimestre" },
    gradesWholeYear: { en: "Whole year", fr: "Toute l'année" },
    gradesNoTerms: {
      en: "This year has no terms recorded yet.",
      fr: "Aucun trimestre enregistré pour cette année.",
    },
    gradesClear: { en: "Clear", fr: "Effacer" },
    gradesThisTerm: { en: "This term", fr: "Ce trimestre" },
    gradesPosition: { en: "Position in class", fr: "Rang dans la classe" },
    gradesAgainst: { en: "Against class", fr: "Écart à la classe" },
    gradesOverall: { en: "Overall average", fr: "Moyenne générale" },
    gradesOwnSubjectsOnly: {
      en: "The subjects you teach or follow in this class. The position and the overall average count every subject: the class master and the school's leaders see them.",
      fr: "Les matières que vous enseignez ou suivez dans cette classe. Le rang et la moyenne générale comptent toutes les matières : le professeur principal et la direction les voient.",
    },
    gradesSubjects: { en: "Subjects", fr: "Matières" },
    gradesMarked: { en: "Marked so far", fr: "Notées à ce jour" },
    gradesNoSubjects: {
      en: "No subjects recorded for this student yet.",
      fr: "Aucune matière enregistrée pour cet élève.",
    },
    gradesFilter: { en: "Filter subjects", fr: "Filtrer les matières" },
    gradesPrintTitle: { en: "Marks by subject", fr: "Notes par matière" },
    gradesYearAverage: { en: "Year average", fr: "Moyenne annuelle" },
    gradesAverage: { en: "Average", fr: "Moyenne" },
    gradesNotMarked: { en: "Not marked", fr: "Non notée" },
    marksColumnOptions: {
      en: "Column options",
      fr: "Options de la colonne",
    },
    marksMenuDone: { en: "Mark as done", fr: "Marquer comme terminé" },
    marksMenuNotDone: { en: "Not done yet", fr: "Pas encore terminé" },
    marksMenuRule: { en: "How this mark is made", fr: "Calcul de cette note" },
    marksMenuRename: { en: "Rename", fr: "Renommer" },
    marksMenuMax: { en: "Set max score", fr: "Définir le barème" },
    marksMenuFill: {
      en: "Fill empty cells…",
      fr: "Remplir les cellules vides…",
    },
    marksMenuClear: { en: "Clear column", fr: "Vider la colonne" },
    marksMenuDelete: { en: "Delete column", fr: "Supprimer la colonne" },
    marksRuleDirect: {
      en: "Entered by the teacher",
      fr: "Saisie par l'enseignant",
    },
    marksRuleAverage: {
      en: "Average of the sequence's tests",
      fr: "Moyenne des devoirs de la séquence",
    },
    marksRuleWeighted: {
      en: "Weighted average of the tests",
      fr: "Moyenne pondérée des devoirs",
    },
    marksRuleSum: {
      en: "Total of the tests, on the mark scale",
      fr: "Total des devoirs, sur le barème",
    },
    marksRuleBest: {
      en: "Average of the best tests",
      fr: "Moyenne des meilleurs devoirs",
    },
    marksBestLabel: {
      en: "How many of the best",
      fr: "Combien parmi les meilleurs",
    },
    marksOk: { en: "OK", fr: "OK" },
    marksMaxLabel: { en: "Max score", fr: "Barème" },
    marksRenameTitle: { en: "Rename column", fr: "Renommer la colonne" },
    marksNameLabel: { en: "Name", fr: "Nom" },
    marksFillTitle: {
      en: "Fill empty cells with…",
      fr: "Remplir les cellules vides avec…",
    },
    marksDeleteTitle: {
      en: "Delete column?",
      fr: "Supprimer la colonne ?",
    },
    marksDeleteEmpty: {
      en: "This column has no marks yet. It will be removed.",
      fr: "Cette colonne n'a encore aucune note. Elle sera supprimée.",
    },
    marksDelete: { en: "Delete", fr: "Supprimer" },
    marksAskReopen: {
      en: "Ask the principal or vice-principal to reopen it if a mark is missing.",
      fr: "Demandez au principal ou au censeur de la rouvrir s'il manque une note.",
    },
    marksOpenUntil: { en: "Open until", fr: "Ouvert jusqu'au" },
    marksReason: { en: "Reason (optional)", fr: "Motif (facultatif)" },
    marksReopen: { en: "Reopen", fr: "Rouvrir" },
    marksClassSubjects: {
      en: "This class's subjects",
      fr: "Les matières de cette classe",
    },
    marksSubjectDone: {
      en: "Done, or the period has closed",
      fr: "Terminée, ou la période est close",
    },
    marksSubjectInProgress: {
      en: "In progress: the teacher has not marked it done",
      fr: "En cours : l'enseignant ne l'a pas marquée terminée",
    },
    marksOperationFailed: {
      en: "That did not work. Nothing else was changed; please try again.",
      fr: "Cela n'a pas abouti. Rien d'autre n'a été modifié ; veuillez réessayer.",
    },
  },
  messages: {
    // The word after the sheet's count; French keeps 0 and 1 singular.
    marksStudents: {
      en: "{0, plural, =1{student} other{students}}",
      fr: "{0, plural, =0{élève} =1{élève} other{élèves}}",
    },
    marksShowing: {
      en: "{0, plural, other{showing}}",
      fr: "{0, plural, =0{affiché} =1{affiché} other{affichés}}",
    },
    marksSubmitCorrected: {
      en: "{0, plural, =1{1 mark is kept other than typed: {1}.} other{{0} marks are kept other than typed: {1}.}}",
      fr: "{0, plural, =1{1 note est gardée autrement que saisie : {1}.} other{{0} notes sont gardées autrement que saisies : {1}.}}",
      bilingual: "merge",
    },
    marksCorrectedItem: {
      en: "{0}, {1}: typed {2}, kept {3}",
      fr: "{0}, {1} : saisi {2}, gardé {3}",
      bilingual: "merge",
    },
    marksRemarkTitle: {
      en: "Remark · {0}",
      fr: "Remarque · {0}",
      bilingual: "merge",
    },
    marksCorrectedNote: {
      en: "{0} → {1}",
      fr: "{0} → {1}",
      bilingual: "merge",
    },
    marksRemarkLabel: {
      en: "{0} remark",
      fr: "Remarque - {0}",
      bilingual: "merge",
    },
    marksFrozenByCards: {
      en: "{0}: these columns count on the class's report cards, which are signed or published, so their marks and how they count stay as they are. To change one, the principal or the proprietor first takes the cards back (Report cards).",
      fr: "{0} : ces colonnes comptent dans les bulletins de la classe, signés ou publiés ; leurs notes et leur calcul restent tels quels. Pour en modifier une, le principal ou le promoteur reprend d'abord les bulletins (Bulletins).",
      bilingual: "merge",
    },
    marksClosedBanner: {
      en: "Marks for {0} are locked: the entry window has closed.",
      fr: "Les notes de {0} sont verrouillées : la période de saisie est terminée.",
      bilingual: "merge",
    },
    marksNotYetBanner: {
      en: "{1, plural, =1{{0} is not open for marks yet.} other{{0} are not open for marks yet.}}",
      fr: "{1, plural, =1{{0} n'est pas encore ouverte à la saisie.} other{{0} ne sont pas encore ouvertes à la saisie.}}",
      bilingual: "merge",
    },
    marksFillLabel: {
      en: "Value (0..{0})",
      fr: "Valeur (0..{0})",
      bilingual: "merge",
    },
    marksDeleteHasMarks: {
      en: "{0, plural, =1{This column has 1 mark. Deleting it deletes that mark too.} other{This column has {0} marks. Deleting it deletes all of them.}} They can be restored from the recycle bin.",
      fr: "{0, plural, =1{Cette colonne contient 1 note. La supprimer supprime aussi cette note.} other{Cette colonne contient {0} notes. La supprimer les supprime toutes.}} Elles peuvent être restaurées depuis la corbeille.",
    },
    marksReopenButton: {
      en: "Reopen: {0}",
      fr: "Rouvrir : {0}",
      bilingual: "merge",
    },
    marksReopenTitle: {
      en: "Reopen {0} for this class and subject",
      fr: "Rouvrir {0} pour cette classe et cette matière",
      bilingual: "merge",
    },
    marksReopened: {
      en: "Marks reopened until {0}",
      fr: "Saisie rouverte jusqu'au {0}",
      bilingual: "merge",
    },
    marksSubjectsDone: {
      en: "Subjects done: {0} of {1}",
      fr: "Matières terminées : {0} sur {1}",
    },
    marksLoadFailed: {
      en: "Could not load the marks: {0}",
      fr: "Impossible de charger les notes : {0}",
      bilingual: "merge",
    },
  },
});
