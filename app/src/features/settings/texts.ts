/** Texts of the settings page and of the school cards drawn in its card frame. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Every entry needs both `en` and `fr`. Plain strings go under `texts`; strings with a slot such
 * as `{0}` go under `messages`, and both languages must keep the same slots. The French is not
 * always a literal translation: where English names Form 5 and Upper Sixth, French names la 3e and
 * la Terminale, so an edit to one language should be weighed against the school system the other
 * describes. `settingsMinPasses` ends in a space in both languages, which is part of the text and
 * easily lost when tidying.
 */
export const settingsTexts = defineCatalogueArea("settings", {
  texts: {
    settingsNoActiveSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
    settingsOverline: { en: "Configuration", fr: "Configuration" },
    settingsTitle: { en: "Settings", fr: "Paramètres" },
    settingsLanguageTitle: { en: "Language", fr: "Langue" },
    settingsAppLanguage: {
      en: "App language",
      fr: "Langue de l'application",
    },
    settingsAutomatic: { en: "Automatic", fr: "Automatique" },
    settingsLanguageNote: {
      en: "This is the language you see the app in. The language report cards are issued in is the school's, on the School page.",
      fr: "C'est la langue dans laquelle vous voyez l'application. La langue des bulletins est celle de l'école, sur la page École.",
    },
    settingsPermissionsTitle: {
      en: "Role permissions (reference)",
      fr: "Permissions par rôle (référence)",
    },
    settingsPermEnterMarks: {
      en: "Enter marks (assigned)",
      fr: "Saisir les notes (attribuées)",
    },
    settingsPermEnterMarksWho: {
      en: "Teacher, Class master",
      fr: "Enseignant, professeur principal",
    },
    settingsPermCorrections: {
      en: "Request corrections",
      fr: "Demander des corrections",
    },
    settingsPermCorrectionsWho: {
      en: "Class master, HOD",
      fr: "Professeur principal, chef de département",
    },
    settingsPermIssue: {
      en: "Issue report cards",
      fr: "Établir les bulletins",
    },
    settingsPermIssueWho: {
      en: "Class master",
      fr: "Professeur principal",
    },
    settingsPermSign: { en: "Sign report cards", fr: "Signer les bulletins" },
    settingsPermSignWho: {
      en: "Vice-principal, Principal",
      fr: "Censeur, principal ou proviseur",
    },
    settingsPermCandidates: {
      en: "Register exam candidates",
      fr: "Inscrire les candidats aux examens",
    },
    settingsPermCandidatesWho: {
      en: "School IT",
      fr: "Informatique scolaire",
    },
    settingsPermFees: {
      en: "Record fee payment",
      fr: "Enregistrer un paiement de frais",
    },
    settingsPermFeesWho: { en: "Accountant, Parent", fr: "Comptable, parent" },
    settingsPermConfigure: {
      en: "Configure school",
      fr: "Configurer l'école",
    },
    settingsPermConfigureWho: {
      en: "Principal",
      fr: "Principal ou proviseur",
    },
    settingsPermEverything: {
      en: "Manage everything (all schools)",
      fr: "Tout gérer (toutes les écoles)",
    },
    settingsPermEverythingWho: {
      en: "Super Admin",
      fr: "Super administrateur",
    },
    settingsRecycleTitle: { en: "Recycle bin", fr: "Corbeille" },
    settingsRecycleText: {
      en: "Everything deleted at this school is kept here. Restore a record and what was deleted with it.",
      fr: "Tout ce qui est supprimé dans cette école est conservé ici. Restaurez un élément et ce qui a été supprimé avec lui.",
    },
    settingsOpenRecycleBin: {
      en: "Open the recycle bin",
      fr: "Ouvrir la corbeille",
    },
    settingsLegalTitle: {
      en: "Privacy and terms",
      fr: "Confidentialité et conditions",
    },
    settingsLegalText: {
      en: "What we collect, how it is used, and the rules of use",
      fr: "Ce que nous collectons, son utilisation et les règles d'usage",
    },
    settingsCalendarTitle: {
      en: "School calendar",
      fr: "Calendrier scolaire",
    },
    settingsAdd: { en: "Add", fr: "Ajouter" },
    settingsCancel: { en: "Cancel", fr: "Annuler" },
    settingsLoading: { en: "Loading", fr: "Chargement" },
    settingsSubjectsTitle: {
      en: "Subjects and coefficients",
      fr: "Matières et coefficients",
    },
    settingsNoSubjects: {
      en: "No subjects yet.",
      fr: "Aucune matière pour l'instant.",
    },
    settingsExamClassesTitle: {
      en: "Examination classes",
      fr: "Classes d'examen",
    },
    settingsExamClassesNote: {
      en: "Tick the levels that sit the national external exam (GCE or another official exam) and where pupils can finish school, for example Form 5 and Upper Sixth. They also count as graduating levels on Class progression.",
      fr: "Cochez les niveaux qui passent l'examen officiel externe (BEPC, baccalauréat ou un autre examen officiel) et où les élèves peuvent terminer leur scolarité, par exemple la 3e et la Terminale. Ils comptent aussi comme niveaux de fin d'études dans le passage de classe.",
    },
    settingsNoExamClasses: {
      en: "No examination classes set yet. Tick the levels that sit the national external exam (for example Form 5 and Upper Sixth).",
      fr: "Aucune classe d'examen pour l'instant. Cochez les niveaux qui passent l'examen officiel externe (par exemple la 3e et la Terminale).",
    },
    settingsPaperCountPass: {
      en: "Paper-count pass",
      fr: "Réussite au nombre d'épreuves",
    },
    settingsMinPasses: { en: "Min passes ", fr: "Réussites min. " },
    settingsFewerPasses: { en: "One pass fewer", fr: "Une réussite de moins" },
    settingsMorePasses: { en: "One pass more", fr: "Une réussite de plus" },
    settingsPreTestTitle: { en: "Pre-test exams", fr: "Examens blancs" },
    settingsPreTestNote: {
      en: "The school's own exams before the external exam, such as a pre-mock or a regional mock. A class can sit several in a year, and each one takes the place of a sequence.",
      fr: "Les examens de l'école avant l'examen externe, comme un pré-examen ou un examen blanc régional. Une classe peut en passer plusieurs dans l'année, et chacun remplace une séquence.",
    },
    settingsPreTestStep1: {
      en: "Choose the term and name the exam (Pre-mock, Regional mock).",
      fr: "Choisissez le trimestre et nommez l'examen (Pré-examen, Examen blanc régional).",
    },
    settingsPreTestStep2: {
      en: "Pick the sequence it replaces in that term.",
      fr: "Choisissez la séquence qu'il remplace dans ce trimestre.",
    },
    settingsPreTestStep3: {
      en: "Tick the classes that sit it (usually the examination classes).",
      fr: "Cochez les classes qui le passent (en général les classes d'examen).",
    },
    settingsPreTestStep4: {
      en: "Set its dates. Its mark sheet column and the report cards take the exam's name.",
      fr: "Fixez ses dates. Sa colonne de notes et les bulletins portent le nom de l'examen.",
    },
    settingsExternalTitle: {
      en: "External exam results",
      fr: "Résultats d'examens externes",
    },
    settingsNoExternal: {
      en: "No external results imported yet.",
      fr: "Aucun résultat externe importé pour l'instant.",
    },
    settingsAddExternalTitle: {
      en: "Add external result",
      fr: "Ajouter un résultat externe",
    },
    settingsStudent: { en: "Student", fr: "Élève" },
    settingsExam: { en: "Exam", fr: "Examen" },
    settingsSubject: { en: "Subject", fr: "Matière" },
    settingsGrade: { en: "Grade", fr: "Note" },
    // The exam the add-result sheet starts with: the first national exam of each system.
    settingsDefaultExam: { en: "GCE O-Level", fr: "BEPC" },
  },
  messages: {
    settingsLastUpdated: {
      en: "Last updated {0}",
      fr: "Mise à jour du {0}",
      bilingual: "merge",
    },
    settingsCouldNotSave: {
      en: "Could not save: {0}",
      fr: "Enregistrement impossible : {0}",
      bilingual: "merge",
    },
  },
});
