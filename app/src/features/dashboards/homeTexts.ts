/** Texts of the home dashboard: its tiles, hero, grid, staff cards, overview strips and rings. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Some entries share their English but not their French, so they must not be merged: "Female" is
 * "Filles" for pupils and "Femmes" for staff. The fee ring depends on exact wording:
 * `stripChargesSettled` captions paid over charged, while `stripCollected` labels the money
 * received. `stripByClass` states an order, lowest first, which the attendance card relies on when
 * it shows only the first three classes. `stripLate` tells the reader that late pupils are already
 * inside the present figure. In `messages`, {0} marks where the value goes and has to appear in
 * both languages; French may put it elsewhere in the sentence.
 */
export const homeTexts = defineCatalogueArea("home dashboard", {
  texts: {
    homeTileStudents: { en: "Students", fr: "Élèves" },
    homeTileStaff: { en: "Staff", fr: "Personnel" },
    homeTileClasses: { en: "Classes", fr: "Classes" },
    homeTileSubjects: { en: "Subjects", fr: "Matières" },
    homeManage: { en: "Manage", fr: "Gestion" },
    homeCalendarTitle: { en: "School calendar", fr: "Calendrier scolaire" },
    homeSyncTitle: { en: "Offline sync", fr: "Synchronisation hors ligne" },
    homeNoSchoolTitle: { en: "No school linked", fr: "Aucune école liée" },
    homeNoSchoolText: {
      en: "Your account is not linked to a school yet. Enter your school code to join a school.",
      fr: "Votre compte n'est encore lié à aucune école. Saisissez le code de votre école pour la rejoindre.",
    },
    homeSchoolCardTitle: { en: "Active school", fr: "École active" },
    homeVerified: { en: "Verified", fr: "Vérifié" },
    homeRejected: { en: "Rejected", fr: "Rejeté" },
    homePending: { en: "Pending", fr: "En attente" },
    homeUnverified: { en: "Unverified", fr: "Non vérifié" },
    homeDisciplineTitle: { en: "Discipline", fr: "Discipline" },
    homeNoDisciplineCases: {
      en: "No open disciplinary cases.",
      fr: "Aucun cas disciplinaire en cours.",
    },
    homeAttendanceButton: { en: "Attendance", fr: "Présence" },
    homeDisciplineButton: { en: "Discipline", fr: "Discipline" },
    homeGuidanceTitle: { en: "Guidance", fr: "Orientation" },
    homeNoGuidedClasses: {
      en: "No classes assigned to you yet.",
      fr: "Aucune classe ne vous est encore attribuée.",
    },
    homeOpenGuidance: { en: "Open guidance", fr: "Ouvrir l'orientation" },
    homeHandoverTitle: {
      en: "Give the principal their code",
      fr: "Transmettez son code au directeur",
    },
    homeHandoverSchoolCode: {
      en: "School code",
      fr: "Code de l'établissement",
    },
    homeHandoverStaffCode: { en: "Staff code", fr: "Code du personnel" },
    homeHandoverSchoolEmail: {
      en: "School email",
      fr: "Email de l'établissement",
    },
    homeHandoverDone: {
      en: "I have passed these on",
      fr: "Je les ai transmis",
    },
    stripAdmissionsTitle: {
      en: "Admission overview",
      fr: "Aperçu des admissions",
    },
    stripTotal: { en: "Total", fr: "Total" },
    stripAdmitted: { en: "Admitted", fr: "Admis" },
    stripAwaiting: { en: "Awaiting decision", fr: "En attente de décision" },
    stripFemale: { en: "Female", fr: "Filles" },
    stripMale: { en: "Male", fr: "Garçons" },
    // Staff are women and men, not girls and boys.
    stripStaffFemale: { en: "Female", fr: "Femmes" },
    stripStaffMale: { en: "Male", fr: "Hommes" },
    stripStudentsTitle: { en: "Student overview", fr: "Aperçu des élèves" },
    stripEnrolled: { en: "Enrolled", fr: "Inscrits" },
    stripPaidUp: { en: "Paid up", fr: "À jour" },
    stripOwing: { en: "Owing", fr: "Doivent" },
    stripStaffTitle: { en: "Staff overview", fr: "Aperçu du personnel" },
    stripTeaching: { en: "Teaching", fr: "Enseignant" },
    stripAdministrative: { en: "Administrative", fr: "Administratif" },
    stripAttendanceTitle: {
      en: "Attendance overview",
      fr: "Aperçu des présences",
    },
    stripAttendance: { en: "Attendance", fr: "Présence" },
    stripAbsence: { en: "Absence", fr: "Absence" },
    stripLate: {
      en: "Late (counted present)",
      fr: "Retards (comptés présents)",
    },
    stripMarksRecorded: { en: "Marks recorded", fr: "Relevés enregistrés" },
    stripByClass: {
      en: "By class, lowest first",
      fr: "Par classe, la plus faible d'abord",
    },
    stripPromotionTitle: {
      en: "Promotion overview",
      fr: "Aperçu des passages",
    },
    stripPromoted: { en: "Promoted", fr: "Passent" },
    stripNotPromoted: { en: "Not promoted", fr: "Ne passent pas" },
    stripUndecided: { en: "Undecided", fr: "Sans décision" },
    stripUnderDiscipline: {
      en: "Under disciplinary action",
      fr: "Sous sanction disciplinaire",
    },
    stripFeesTitle: { en: "Fee overview", fr: "Aperçu des frais" },
    stripBilled: { en: "Billed", fr: "Facturé" },
    stripCollected: { en: "Collected", fr: "Encaissé" },
    // The fee ring's share: what is applied to charges, which leaves out the credit kept.
    stripChargesSettled: { en: "Charges settled", fr: "Frais réglés" },
    stripCredit: { en: "Held as credit", fr: "Gardé en avoir" },
    stripOutstanding: { en: "Outstanding", fr: "Restant dû" },
    stripStudentsPaidUp: { en: "Students paid up", fr: "Élèves à jour" },
    stripStudentsOwing: { en: "Students owing", fr: "Élèves débiteurs" },
    stripOwingLastYear: { en: "Owing last year", fr: "Doivent l'an dernier" },
    stripOwingTwoYears: { en: "Owing 2+ years", fr: "Doivent 2 ans ou plus" },
  },
  messages: {
    homeWelcome: {
      en: "Welcome, {0}",
      fr: "Bienvenue, {0}",
      bilingual: "merge",
    },
    homeSchoolCode: {
      en: "School code: {0}",
      fr: "Code de l'école : {0}",
      bilingual: "merge",
    },
    homeSchoolNumber: {
      en: "School number: {0}",
      fr: "Numéro de l'école : {0}",
      bilingual: "merge",
    },
    homeSchoolDomain: {
      en: "Domain: {0}",
      fr: "Domaine : {0}",
      bilingual: "merge",
    },
    homeHandoverText: {
      en: "{0} does not have an account yet, and cannot be given one: they create it themselves. Pass on the two codes below.",
      fr: "{0} n'a pas encore de compte et ne peut pas en recevoir un : la personne le crée elle-même. Transmettez-lui les deux codes ci-dessous.",
      bilingual: "merge",
    },
  },
});
