/** Texts of a parent's children page, linking a child and a pupil's claim of their record. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Some wordings here depend on each other and have to change together. noChildrenHelp quotes the
 * addChild label in both languages, so renaming that label leaves the help pointing at a button
 * nobody can find. The date hint, help and format error all promise day, month, year; French
 * writes the pattern as jj/mm/aaaa, but the order and the example 02/02/2015 are the same. Wrong
 * details, a locked pupil record and too many tries each have their own text because the family's
 * next step differs: check the codes, ask the school office, or wait. Under messages, {0} is
 * filled by position in both languages.
 */
export const parentChildrenTexts = defineCatalogueArea("parentChildren", {
  texts: {
    familyModule: { en: "Family", fr: "Famille" },
    myChildrenTitle: { en: "My children", fr: "Mes enfants" },
    addChild: { en: "Add child", fr: "Ajouter un enfant" },
    addChildTitle: { en: "Add a child", fr: "Ajouter un enfant" },
    addChildExplain: {
      en: "Enter the school code and the student code from the school. The school can find these on the student record.",
      fr: "Saisissez le code établissement et le code élève fournis par l'établissement. L'établissement les trouve sur la fiche de l'élève.",
    },
    familySchoolCode: { en: "School code", fr: "Code établissement" },
    familyStudentCode: { en: "Student code", fr: "Code élève" },
    childDateOfBirth: {
      en: "Child's date of birth",
      fr: "Date de naissance de l'enfant",
    },
    familyDateHint: { en: "dd/mm/yyyy", fr: "jj/mm/aaaa" },
    familyDateHelp: {
      en: "Day, month and year, e.g. 02/02/2015.",
      fr: "Jour, mois et année, par exemple 02/02/2015.",
    },
    familyDateFormat: {
      en: "This is not a date. Type it as dd/mm/yyyy, e.g. 02/02/2015.",
      fr: "Ce n'est pas une date. Saisissez-la au format jj/mm/aaaa, par exemple 02/02/2015.",
    },
    familyConnect: { en: "Connect", fr: "Connecter" },
    familyBackendUnavailable: {
      en: "Backend unavailable.",
      fr: "Serveur indisponible.",
    },
    familyNoMatch: {
      en: "These details do not match a pupil of that school. Check the two codes and the date of birth.",
      fr: "Ces informations ne correspondent à aucun élève de cet établissement. Vérifiez les deux codes et la date de naissance.",
    },
    familyRecordLocked: {
      en: "Too many wrong tries for this pupil. Ask the school office to help you.",
      fr: "Trop d'essais erronés pour cet élève. Adressez-vous au secrétariat de l'établissement.",
    },
    familyTooManyTries: {
      en: "Too many tries. Try again later.",
      fr: "Trop d'essais. Réessayez plus tard.",
    },
    familyWaitingForSchool: {
      en: "Waiting for the school",
      fr: "En attente de l'établissement",
    },
    familyRequestRefused: {
      en: "Refused by the school",
      fr: "Refusée par l'établissement",
    },
    familyRequestsTitle: { en: "Your requests", fr: "Vos demandes" },
    familyCodeLabel: {
      en: "Family code (if the school gave you one)",
      fr: "Code famille (si l'établissement vous en a remis un)",
    },
    familyMissingCodes: {
      en: "Enter both codes.",
      fr: "Saisissez les deux codes.",
    },
    noChildrenYet: {
      en: "No children connected yet",
      fr: "Aucun enfant relié pour l'instant",
    },
    noChildrenHelp: {
      en: "Use \u201cAdd child\u201d with the school code and the student code the school gave you.",
      fr: "Utilisez « Ajouter un enfant » avec le code établissement et le code élève fournis par l'établissement.",
    },
    childrenLoadFailed: {
      en: "Could not load your children.",
      fr: "Impossible de charger vos enfants.",
    },
    parentCodeLabel: { en: "Parent code", fr: "Code parent" },
    myRecordModule: { en: "My family", fr: "Ma famille" },
    myRecordTitle: { en: "My record", fr: "Mon dossier" },
    claimPromptTitle: {
      en: "Connect your student record",
      fr: "Connecter votre dossier élève",
    },
    claimPromptText: {
      en: "Once connected, you will see your grades, report cards, attendance, timetable and fees.",
      fr: "Une fois connecté, vous verrez vos notes, bulletins, présences, emploi du temps et frais de scolarité.",
    },
    claimWithCode: {
      en: "Connect with a code",
      fr: "Se connecter avec un code",
    },
    claimSheetTitle: {
      en: "Connect your record",
      fr: "Connecter votre dossier",
    },
    claimSheetExplain: {
      en: "Enter your school code and your student code. Your school can give you these.",
      fr: "Saisissez le code de votre établissement et votre code élève. Votre établissement peut vous les fournir.",
    },
    familyDateOfBirth: { en: "Date of birth", fr: "Date de naissance" },
    mySubjectsTitle: { en: "My subjects", fr: "Mes matières" },
    mySubjectsInvite: {
      en: "Choose your subject group and your elective subjects.",
      fr: "Choisissez votre groupe de matières et vos matières optionnelles.",
    },
    mySubjectsChange: { en: "Change my choice", fr: "Modifier mon choix" },
    mySubjectsChoose: { en: "Choose", fr: "Choisir" },
    subjectChoiceSwitchOffHelp: {
      en: "Every student takes every subject of their class. Turn this on for levels where students choose a subject group.",
      fr: "Tous les élèves suivent toutes les matières de leur classe. Activez cette option pour les niveaux où les élèves choisissent un groupe de matières.",
    },
    mySubjectsNeedsConnection: {
      en: "Saving your choice needs an internet connection.",
      fr: "L'enregistrement de votre choix nécessite une connexion internet.",
    },
    mySubjectsSave: { en: "Save", fr: "Enregistrer" },
    mySubjectsSaved: {
      en: "Your subjects are saved.",
      fr: "Vos matières sont enregistrées.",
    },
    mySubjectsBack: { en: "Back", fr: "Retour" },
    childrenCardEmpty: {
      en: "No children linked yet. Apply to a school to link your child.",
      fr: "Aucun enfant n'est encore lié. Faites une demande auprès d'une école pour lier votre enfant.",
    },
    childFeesCleared: { en: "Fees cleared", fr: "Frais soldés" },
  },
  messages: {
    childOwes: { en: "Owes {0}", fr: "Doit {0}", bilingual: "merge" },
    mySubjectsTooMany: {
      en: "Choose at most {0} elective subjects.",
      fr: "Choisissez au plus {0} matières optionnelles.",
      bilingual: "merge",
    },
    mySubjectsSaveFailed: {
      en: "Could not save your choice: {0}",
      fr: "Impossible d'enregistrer votre choix : {0}",
      bilingual: "merge",
    },
    familyCouldNotConnect: {
      en: "Could not connect: {0}",
      fr: "Connexion impossible : {0}",
      bilingual: "merge",
    },
    claimConnectedAs: {
      en: "Connected as {0}.",
      fr: "Connecté en tant que {0}.",
      bilingual: "merge",
    },
    recordLoadFailed: {
      en: "Could not load your record: {0}",
      fr: "Impossible de charger votre dossier : {0}",
      bilingual: "merge",
    },
    familyError: { en: "Error: {0}", fr: "Erreur : {0}", bilingual: "merge" },
    familyRequestSent: {
      en: "Request sent to {0}. Waiting for the school to confirm it.",
      fr: "Demande envoyée à {0}. En attente de la confirmation de l'établissement.",
      bilingual: "merge",
    },
    familyRequestCode: {
      en: "Student code {0}",
      fr: "Code élève {0}",
      bilingual: "merge",
    },
  },
});
