/** Texts of the console's lists, permanent deletion and the deletions page. */
import { defineCatalogueArea } from "../../../l10n/gen/area";

/**
 * Entries under texts are fixed; those under messages take a value at {0}, so pdelDays with 30
 * reads "30 days" or "30 jours". Keep {0} in both languages, or the value is lost in one. Keys
 * with equal English are not interchangeable: clColSchool and clColPupilSchool both read "School",
 * but French has "Établissement" and "École". The 7 to 90 days in pdelGraceHelp are plain words,
 * so a changed limit means editing both strings. The deletion texts promise what is erased and
 * what can be undone, so they must change together with that behaviour.
 */
export const consoleListTexts = defineCatalogueArea("console lists", {
  texts: {
    clSchoolFilter: { en: "School", fr: "Établissement" },
    clAllSchools: { en: "All schools", fr: "Tous les établissements" },
    clRoleFilter: { en: "Role", fr: "Rôle" },
    clAllRoles: { en: "All roles", fr: "Tous les rôles" },
    clStateScheduled: {
      en: "Scheduled for deletion",
      fr: "Suppression programmée",
    },
    clStateSuspended: { en: "Suspended", fr: "Suspendu" },
    clStateActive: { en: "Active", fr: "Actif" },
    clVerified: { en: "Verified", fr: "Vérifié" },
    clPending: { en: "Pending", fr: "En attente" },
    clRejected: { en: "Rejected", fr: "Rejeté" },
    clUnverified: { en: "Unverified", fr: "Non vérifié" },
    clSchoolsTitle: { en: "Schools", fr: "Établissements" },
    clStudentsTitle: {
      en: "Students (all schools)",
      fr: "Élèves (tous les établissements)",
    },
    clStaffTitle: {
      en: "Staff (all schools)",
      fr: "Personnel (tous les établissements)",
    },
    clSubjectsTitle: { en: "Subjects", fr: "Matières" },
    clFinanceTitle: {
      en: "Transactions (all schools)",
      fr: "Transactions (tous les établissements)",
    },
    clColSchool: { en: "School", fr: "Établissement" },
    clColCode: { en: "Code", fr: "Code" },
    clColVerification: { en: "Verification", fr: "Vérification" },
    clColRegistered: { en: "Registered", fr: "Inscrite le" },
    clColState: { en: "State", fr: "État" },
    clColStudent: { en: "Student", fr: "Élève" },
    clColPupilSchool: { en: "School", fr: "École" },
    clColGender: { en: "Gender", fr: "Sexe" },
    clColStatus: { en: "Status", fr: "Statut" },
    clColName: { en: "Name", fr: "Nom" },
    clColRole: { en: "Role", fr: "Rôle" },
    clColEmail: { en: "Email", fr: "E-mail" },
    clColSubject: { en: "Subject", fr: "Matière" },
    clTranscript: { en: "Transcript", fr: "Relevé de scolarité" },
    clSearchStudents: {
      en: "Search a student by name or code",
      fr: "Rechercher un élève par nom ou matricule",
    },
    clSearchStaff: {
      en: "Search a person by name or email",
      fr: "Rechercher une personne par nom ou e-mail",
    },
    clSearchSubjects: {
      en: "Search a subject",
      fr: "Rechercher une matière",
    },
    clSearchSchools: {
      en: "Search a school by name or code",
      fr: "Rechercher un établissement par nom ou code",
    },
    clNothingYet: {
      en: "Nothing to show yet.",
      fr: "Rien à afficher pour le moment.",
    },
    pdDelete: { en: "Delete permanently", fr: "Supprimer définitivement" },
    pdContinue: { en: "Continue", fr: "Continuer" },
    pdSchedule: { en: "Schedule deletion", fr: "Programmer la suppression" },
    pdCannotUndo: {
      en: "This cannot be undone.",
      fr: "Cette action est irréversible.",
    },
    pdTenantWaits: {
      en: "It is locked at once and erased only when the waiting period ends. Until then you can undo it under Deletions.",
      fr: "Il est verrouillé tout de suite et effacé seulement à la fin du délai d'attente. D'ici là, vous pouvez annuler dans Suppressions.",
    },
    pdWhatSchool: {
      en: "The school goes with all its classes, pupils, marks, fees, messages and files, and the accounts of people who belong to no other school.",
      fr: "L'école part avec toutes ses classes, ses élèves, ses notes, ses frais, ses messages et ses fichiers, ainsi que les comptes des personnes qui n'appartiennent à aucune autre école.",
    },
    pdWhatOrganization: {
      en: "The organization goes with its programmes and scholarships, and its account if it has no other role.",
      fr: "L'organisation part avec ses programmes et ses bourses, ainsi que son compte s'il n'a aucun autre rôle.",
    },
    pdWhatScholarship: {
      en: "The scholarship goes with every application made to it.",
      fr: "La bourse part avec toutes les candidatures reçues.",
    },
    pdWhatPerson: {
      en: "This person loses every role and their sign-in account.",
      fr: "Cette personne perd tous ses rôles et son compte de connexion.",
    },
    pdWhatSubject: {
      en: "The subject goes with its classes' columns, marks, teacher links and pupils' choices.",
      fr: "La matière part avec les colonnes et les notes de ses classes, les liens avec les enseignants et les choix des élèves.",
    },
    pdWhatStudent: {
      en: "The student goes with their marks, report cards, payments, attendance and ID cards.",
      fr: "L'élève part avec ses notes, bulletins, paiements, présences et cartes d'identité.",
    },
    pdTypeTitle: {
      en: "Type the name to confirm",
      fr: "Saisissez le nom pour confirmer",
    },
    pdTypeBody: {
      en: "This record is verified. Type its name exactly as shown to delete it.",
      fr: "Cet enregistrement est vérifié. Saisissez son nom exactement comme indiqué pour le supprimer.",
    },
    pdTypeLabel: { en: "Name", fr: "Nom" },
    pdelEyebrow: { en: "Data", fr: "Données" },
    pdelTitle: { en: "Deletions", fr: "Suppressions" },
    pdelSubtitle: {
      en: "Schools and organizations wait, locked, before they are erased",
      fr: "Les écoles et organisations attendent, verrouillées, avant d'être effacées",
    },
    pdelNoneWaiting: {
      en: "No school or organization is waiting to be erased.",
      fr: "Aucune école ni organisation n'attend d'être effacée.",
    },
    pdelHistory: { en: "History", fr: "Historique" },
    pdelUndo: { en: "Undo", fr: "Annuler" },
    pdelWasUndone: {
      en: "Undone, nothing was lost",
      fr: "Annulé, rien n'a été perdu",
    },
    pdelWasErased: { en: "Erased", fr: "Effacé" },
    pdelUndoBody: {
      en: "It is unlocked at once, with all its data as it was.",
      fr: "Il est déverrouillé tout de suite, avec toutes ses données comme avant.",
    },
    pdelUndoFailed: {
      en: "Could not undo. It may already be erased.",
      fr: "Impossible d'annuler. Il est peut-être déjà effacé.",
    },
    pdelGraceTitle: { en: "Waiting period", fr: "Délai d'attente" },
    pdelGraceHelp: {
      en: "How long a deleted school or organization waits, locked, before it is erased (7 to 90 days).",
      fr: "Combien de temps une école ou organisation supprimée attend, verrouillée, avant d'être effacée (7 à 90 jours).",
    },
    pdelLess: { en: "Fewer days", fr: "Moins de jours" },
    pdelMore: { en: "More days", fr: "Plus de jours" },
    pdelSave: { en: "Save", fr: "Enregistrer" },
    pdelSaveFailed: {
      en: "Could not save the waiting period.",
      fr: "Impossible d'enregistrer le délai d'attente.",
    },
  },
  messages: {
    clPrintTooMany: {
      en: "Narrow the list to {0} rows or fewer to print it.",
      fr: "Réduisez la liste à {0} lignes au plus pour l'imprimer.",
    },
    pdDeleteTitle: {
      en: "Delete {0} for good?",
      fr: "Supprimer définitivement {0} ?",
    },
    pdDone: { en: "{0} was deleted.", fr: "{0} a été supprimé." },
    pdFailed: {
      en: "Not deleted: {0}",
      fr: "Non supprimé : {0}",
      bilingual: "merge",
    },
    pdelLoadFailed: {
      en: "Could not load deletions: {0}",
      fr: "Impossible de charger les suppressions : {0}",
      bilingual: "merge",
    },
    pdelUndoTitle: {
      en: "Undo deleting {0}?",
      fr: "Annuler la suppression de {0} ?",
    },
    pdelUndone: {
      en: "{0} is back, nothing was lost.",
      fr: "{0} est rétabli, rien n'a été perdu.",
    },
    pdelDays: { en: "{0} days", fr: "{0} jours" },
    pdelSaved: {
      en: "Waiting period set to {0} days.",
      fr: "Délai d'attente fixé à {0} jours.",
    },
  },
});
