/** Texts of a pupil's record page, its actions, and the spreadsheet import of pupils. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Pairs English and French wording under one key per text, for the record page, the pupil import,
 * family requests and family codes. Entries in texts are fixed; those in messages have numbered
 * slots, so studentImportProgress with 3 and 40 reads "Importing 3 of 40…". Both languages must
 * keep the same slots in the same roles. In familyReqDashCount, exactly 1 takes the singular
 * sentence and other counts, 0 included, take the plural one. The import help quotes the column
 * headers in its prose, so rewording studentImportHeadFirst, studentImportHeadLast or
 * studentImportHeadClass means rewording studentImportHowBody, studentImportRequired and
 * studentImportNoNameColumns too, in both languages.
 */
export const studentRecordTexts = defineCatalogueArea("studentRecord", {
  texts: {
    studentDetailBack: { en: "Back", fr: "Retour" },
    studentDetailHome: { en: "Home", fr: "Accueil" },
    studentDetailEdit: { en: "Edit", fr: "Modifier" },
    studentDetailLoadFailed: {
      en: "Could not load this record.",
      fr: "Impossible de charger cette fiche.",
    },
    studentDetailRetry: { en: "Try again", fr: "Réessayer" },
    studentDetailProfile: { en: "Profile", fr: "Profil" },
    studentDetailGender: { en: "Gender", fr: "Sexe" },
    studentDetailStatus: { en: "Status", fr: "Statut" },
    studentDetailGuardianEmail: {
      en: "Guardian email",
      fr: "Courriel du tuteur",
    },
    studentDetailPreviousClass: {
      en: "Previous class",
      fr: "Classe précédente",
    },
    studentDetailGraduated: { en: "Graduated", fr: "Diplômé" },
    studentLeftTransferredTamsora: {
      en: "Transferred to another school on Tamsora",
      fr: "Transféré dans une autre école sur Tamsora",
    },
    studentLeftTransferredOther: {
      en: "Moved to a school not on Tamsora",
      fr: "Parti dans une école qui n'est pas sur Tamsora",
    },
    studentLeftDroppedOut: { en: "Dropped out", fr: "Abandon des études" },
    studentLeftOther: { en: "Other reason", fr: "Autre raison" },
    studentDetailHealth: { en: "Academic health", fr: "Santé scolaire" },
    studentDetailDoingWell: {
      en: "Doing well. No concerns flagged.",
      fr: "Bons résultats. Aucun signal d'alerte.",
    },
    studentDetailGrades: { en: "Grades", fr: "Notes" },
    studentDetailNoMarks: {
      en: "No marks recorded yet.",
      fr: "Aucune note enregistrée pour le moment.",
    },
    studentDetailOverall: { en: "Overall average", fr: "Moyenne générale" },
    studentDetailOwnSubjectsOnly: {
      en: "The subjects you teach or follow in this class. The overall average counts every subject: the class master and the school's leaders see it.",
      fr: "Les matières que vous enseignez ou suivez dans cette classe. La moyenne générale compte toutes les matières : le professeur principal et la direction la voient.",
    },
    studentDetailAttendance: { en: "Attendance", fr: "Présence" },
    studentDetailFees: { en: "Fees", fr: "Frais de scolarité" },
    studentDetailFeesBilled: { en: "Billed", fr: "Facturé" },
    studentDetailFeesPaid: { en: "Paid", fr: "Payé" },
    studentDetailFeesOwed: { en: "Balance due", fr: "Solde dû" },
    studentDetailFeesCleared: { en: "Cleared", fr: "Soldé" },
    studentDetailFeesCredit: {
      en: "Credit, for the next fees",
      fr: "Crédit, pour les prochains frais",
    },
    studentDetailNoAttendance: {
      en: "No attendance recorded yet.",
      fr: "Aucune présence enregistrée pour le moment.",
    },
    studentDetailGroupTitle: {
      en: "Subject group and electives",
      fr: "Groupe de matières et options",
    },
    studentDetailNoGroup: {
      en: "No subject group chosen yet",
      fr: "Aucun groupe de matières choisi",
    },
    studentDetailChangeGroup: {
      en: "Change group and electives",
      fr: "Modifier le groupe et les options",
    },
    studentResetPassword: {
      en: "Reset password",
      fr: "Réinitialiser le mot de passe",
    },
    studentResetPasswordBody: {
      en: "Gives you a one-time code for this person. They sign in with it and choose a new password. Their current password works until then.",
      fr: "Vous donne un code à usage unique pour cette personne. Elle se connecte avec et choisit un nouveau mot de passe. Son mot de passe actuel reste valable jusque-là.",
    },
    studentRestore: { en: "Restore to school", fr: "Réintégrer" },
    studentRestoreBody: {
      en: "This student was removed from the school. Restoring puts them back on the rolls, in their last class.",
      fr: "Cet élève a été retiré de l'établissement. La réintégration le remet sur les listes, dans sa dernière classe.",
    },
    studentRemove: {
      en: "Remove from school",
      fr: "Retirer de l'établissement",
    },
    studentRemoveBody: {
      en: "Takes the student off every class list, register and mark sheet. Marks, report cards and payments are kept, and the student can be restored later.",
      fr: "Retire l'élève de toutes les listes de classe, feuilles d'appel et fiches de notes. Les notes, bulletins et paiements sont conservés, et l'élève peut être réintégré plus tard.",
    },
    studentDelete: { en: "Delete", fr: "Supprimer" },
    studentDeleteBody: {
      en: "Only for a record created by mistake. Not possible once the student has marks, report cards, payments or attendance.",
      fr: "Uniquement pour une fiche créée par erreur. Impossible dès que l'élève a des notes, bulletins, paiements ou présences.",
    },
    studentLeftReasonLabel: {
      en: "Why is the student leaving?",
      fr: "Pourquoi l'élève part-il ?",
    },
    studentCancel: { en: "Cancel", fr: "Annuler" },

    studentImportTitle: { en: "Import students", fr: "Importer des élèves" },
    studentImportOpen: { en: "Import pupils", fr: "Importer des élèves" },
    studentImportHowTitle: {
      en: "How to arrange the data",
      fr: "Comment organiser les données",
    },
    studentImportHowBody: {
      en: 'Row 1 must be the column headers below (order and extra columns do not matter). "Class" must match an existing class name exactly (e.g. Form 1A).',
      fr: "La ligne 1 doit contenir les en-têtes ci-dessous (l'ordre et les colonnes supplémentaires n'ont pas d'importance). « Classe » doit correspondre exactement au nom d'une classe existante (ex. 6e A).",
    },
    studentImportRequired: {
      en: "Required: First name, Last name. The rest are optional.",
      fr: "Obligatoires : Prénom, Nom. Le reste est facultatif.",
    },
    studentImportHeadFirst: { en: "First name", fr: "Prénom" },
    studentImportHeadLast: { en: "Last name", fr: "Nom" },
    studentImportHeadGender: { en: "Gender", fr: "Sexe" },
    studentImportHeadDob: { en: "Date of birth", fr: "Date de naissance" },
    studentImportHeadGuardian: { en: "Guardian name", fr: "Nom du tuteur" },
    studentImportHeadPhone: {
      en: "Guardian phone",
      fr: "Téléphone du tuteur",
    },
    studentImportHeadEmail: { en: "Guardian email", fr: "E-mail du tuteur" },
    studentImportHeadClass: { en: "Class", fr: "Classe" },
    studentImportTemplate: {
      en: "Download template",
      fr: "Télécharger le modèle",
    },
    studentImportChoose: {
      en: "Choose .xlsx / .csv",
      fr: "Choisir .xlsx / .csv",
    },
    studentImportNoRows: {
      en: "No data rows found in the file.",
      fr: "Aucune ligne de données trouvée dans le fichier.",
    },
    studentImportNoNameColumns: {
      en: "No pupil was read: the header row names no first-name or last-name column (First name, Last name).",
      fr: "Aucun élève lu : la ligne d'en-tête ne nomme aucune colonne de prénom ou de nom (Prénom, Nom).",
    },
    studentImportColFirst: { en: "First", fr: "Prénom" },
    studentImportColLast: { en: "Last", fr: "Nom" },
    studentImportColDob: { en: "Date of birth", fr: "Date de naissance" },
    studentImportColGender: { en: "Gender", fr: "Sexe" },
    studentImportColClass: { en: "Class", fr: "Classe" },
    studentImportColStatus: { en: "Status", fr: "Statut" },
    studentImportReady: { en: "Ready", fr: "Prêt" },
    studentImportDone: { en: "Imported", fr: "Importé" },
    studentImportMissingName: { en: "Missing name", fr: "Nom manquant" },
    studentImportNameNotOneLine: {
      en: "A name runs over two lines in its cell: put it on one line",
      fr: "Un nom tient sur deux lignes dans sa cellule : mettez-le sur une seule ligne",
    },
    studentImportUnknownClass: { en: "Unknown class", fr: "Classe inconnue" },
    studentImportUnknownGender: {
      en: "Unknown gender (write M or F)",
      fr: "Sexe inconnu (écrivez M ou F)",
    },
    studentImportDuplicate: {
      en: "Likely duplicate: left out",
      fr: "Doublon probable : écarté",
    },
    studentImportDuplicateKept: {
      en: "Likely duplicate: kept",
      fr: "Doublon probable : conservé",
    },
    studentImportKeep: { en: "Import anyway", fr: "Importer quand même" },
    studentImportLeaveOut: { en: "Leave out", fr: "Écarter" },
    studentImportTemplateFile: {
      en: "students-template.csv",
      fr: "modele-eleves.csv",
    },
    studentImportTemplateSaved: {
      en: "Template downloaded. Fill it and upload.",
      fr: "Modèle téléchargé. Remplissez-le puis importez-le.",
    },
    studentImportReading: {
      en: "Reading the file…",
      fr: "Lecture du fichier…",
    },
    familyReqTitle: {
      en: "Family requests",
      fr: "Demandes des familles",
    },
    familyReqExplain: {
      en: "Someone typed this pupil's codes and date of birth, which are printed on the ID card. Confirm only a person you know to be the guardian, or the pupil.",
      fr: "Quelqu'un a saisi les codes et la date de naissance de cet élève, imprimés sur sa carte. Ne confirmez qu'une personne que vous savez être le tuteur, ou l'élève.",
    },
    familyReqConfirm: { en: "Confirm", fr: "Confirmer" },
    familyReqNoName: {
      en: "Someone (no name given)",
      fr: "Quelqu'un (sans nom)",
    },
    familyReqGivenName: { en: "Name given", fr: "Nom donné" },
    familyReqGivenPhone: { en: "Phone given", fr: "Téléphone donné" },
    familyReqGivenEmail: { en: "E-mail given", fr: "E-mail donné" },
    familyReqNothingGiven: { en: "Not given", fr: "Non donné" },
    familyReqSame: { en: "Same as the record", fr: "Identique à la fiche" },
    familyReqDifferent: { en: "Not the record's", fr: "Différent de la fiche" },
    familyReqDashTitle: {
      en: "Family requests waiting",
      fr: "Demandes des familles en attente",
    },
    familyReqRefuse: { en: "Refuse", fr: "Refuser" },
    familyReqConfirmed: {
      en: "Request confirmed. The family is linked once it syncs.",
      fr: "Demande confirmée. La famille est reliée dès la synchronisation.",
    },
    familyReqRefusedDone: { en: "Request refused.", fr: "Demande refusée." },
    familyReqLocked: {
      en: "Too many wrong tries: families cannot link with this pupil's codes and date of birth until you lift the lock. The tries are in the audit log.",
      fr: "Trop d'essais erronés : les familles ne peuvent plus se relier avec les codes et la date de naissance de cet élève tant que vous ne levez pas le verrou. Les essais figurent dans le journal d'audit.",
    },
    familyReqLift: { en: "Lift the lock", fr: "Lever le verrou" },
    familyReqLifted: { en: "Lock lifted.", fr: "Verrou levé." },
    familyReqOffline: {
      en: "Lifting the lock needs a connection to the server. Try again once online.",
      fr: "Lever le verrou nécessite une connexion au serveur. Réessayez une fois en ligne.",
    },
    familyCodeGive: {
      en: "Give a family code",
      fr: "Remettre un code famille",
    },
    familyCodeTitle: { en: "Family code", fr: "Code famille" },
    familyCodeDone: { en: "Done", fr: "Terminé" },
    familyCodeOffline: {
      en: "Giving a family code needs a connection to the server. Try again once online.",
      fr: "Remettre un code famille nécessite une connexion au serveur. Réessayez une fois en ligne.",
    },
  },
  messages: {
    familyCodeExplain: {
      en: "Give this code to one guardian of {0} only, in person. It links them at once, once, within 14 days. It is shown only now.",
      fr: "Remettez ce code à un seul tuteur de {0}, en main propre. Il le relie immédiatement, une seule fois, sous 14 jours. Il n'est affiché que maintenant.",
      bilingual: "merge",
    },
    studentRemoveTitle: {
      en: "Remove {0} from the school?",
      fr: "Retirer {0} de l'établissement ?",
      bilingual: "merge",
    },
    studentDateLeft: {
      en: "Date left: {0}",
      fr: "Date de départ : {0}",
      bilingual: "merge",
    },
    studentRemoved: {
      en: "{0} was removed from the school.",
      fr: "{0} a été retiré de l'établissement.",
      bilingual: "merge",
    },
    studentRestored: {
      en: "{0} is back on the rolls.",
      fr: "{0} est de nouveau inscrit.",
      bilingual: "merge",
    },
    studentDeleteTitle: {
      en: "Delete {0} permanently?",
      fr: "Supprimer définitivement {0} ?",
      bilingual: "merge",
    },
    studentDeleted: {
      en: "{0} was deleted.",
      fr: "{0} a été supprimé.",
      bilingual: "merge",
    },
    studentDeleteFailed: {
      en: "Could not delete: {0}",
      fr: "Suppression impossible : {0}",
      bilingual: "merge",
    },
    studentImportButton: {
      en: "Import {0}",
      fr: "Importer {0}",
      bilingual: "merge",
    },
    studentImportKeepRow: {
      en: "Import {0} anyway",
      fr: "Importer {0} quand même",
      bilingual: "merge",
    },
    studentImportLeaveOutRow: {
      en: "Leave out {0}",
      fr: "Écarter {0}",
      bilingual: "merge",
    },
    studentImportUnreadable: {
      en: "Could not read the file: {0}",
      fr: "Impossible de lire le fichier : {0}",
      bilingual: "merge",
    },
    studentImportProgress: {
      en: "Importing {0} of {1}…",
      fr: "Importation : {0} sur {1}…",
      bilingual: "merge",
    },
    familyReqGuardian: {
      en: "{0} asks to be linked as a guardian",
      fr: "{0} demande à être relié(e) comme tuteur",
    },
    familyReqStudent: {
      en: "{0} asks to connect as this pupil",
      fr: "{0} demande à se connecter comme cet élève",
    },
    familyReqOnRecord: {
      en: "On the record: {0}",
      fr: "Sur la fiche : {0}",
      bilingual: "merge",
    },
    familyReqForPupil: {
      en: "For {0}",
      fr: "Pour {0}",
      bilingual: "merge",
    },
    familyReqDashCount: {
      en: "{0, plural, =1{1 request waits for your decision} other{{0} requests wait for your decision}}",
      fr: "{0, plural, =1{1 demande attend votre décision} other{{0} demandes attendent votre décision}}",
      bilingual: "merge",
    },
    familyReqFailed: {
      en: "Could not save the decision: {0}",
      fr: "Impossible d'enregistrer la décision : {0}",
    },
  },
});
