/** Texts of the set-up guide: the eleven steps and the two cards that show a school's progress. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * The cards read these entries from the object useL10n returns. Each of the steps has a Title and
 * a Help entry, and every entry needs both languages. Those under texts are used as plain strings;
 * the one under messages is called with a value for {0}, so setupMissingCount(3) gives "3 to fix"
 * or "3 à corriger". The leading space in setupOptional matters: the card appends it straight to a
 * title, giving "Timetable (optional)" for an optional timetable step. setupStepDone and
 * setupStepToDo are spoken labels for icons, not visible text.
 */
export const setupGuideTexts = defineCatalogueArea("setup guide", {
  texts: {
    setupStepProfileTitle: {
      en: "School profile and crest",
      fr: "Profil et logo de l'école",
    },
    setupStepProfileHelp: {
      en: "Add your crest, town and address.",
      fr: "Ajoutez votre logo, ville et adresse.",
    },
    setupStepCalendarTitle: {
      en: "Academic year and terms",
      fr: "Année scolaire et trimestres",
    },
    setupStepCalendarHelp: {
      en: "Give the year and every term their dates.",
      fr: "Datez l'année et chaque trimestre.",
    },
    setupStepSequencesTitle: {
      en: "Sequence dates",
      fr: "Dates des séquences",
    },
    setupStepSequencesHelp: {
      en: "Date each sequence level by level: teachers enter its marks between its dates, and the marks lock after. A sequence without dates never locks.",
      fr: "Datez chaque séquence niveau par niveau : les enseignants saisissent ses notes entre ses dates, puis elles se verrouillent. Une séquence sans dates ne se verrouille jamais.",
    },
    setupStepClassesTitle: {
      en: "Classes and where they go next",
      fr: "Classes et passage",
    },
    setupStepClassesHelp: {
      en: "Give every class an arrow to next year's class.",
      fr: "Donnez à chaque classe une flèche vers la classe de l'an prochain.",
    },
    setupStepSubjectsTitle: {
      en: "Subjects for each class",
      fr: "Matières par classe",
    },
    setupStepSubjectsHelp: {
      en: "Every class with students needs its subjects.",
      fr: "Chaque classe avec des élèves a besoin de ses matières.",
    },
    setupStepStaffTitle: {
      en: "Staff and class masters",
      fr: "Personnel et professeurs principaux",
    },
    setupStepStaffHelp: {
      en: "Invite teachers and name a class master for each class.",
      fr: "Invitez les enseignants et nommez un professeur principal par classe.",
    },
    setupStepTeachingTitle: {
      en: "Teachers on every subject",
      fr: "Un enseignant par matière",
    },
    setupStepTeachingHelp: {
      en: "Assign a teacher to each class subject.",
      fr: "Attribuez un enseignant à chaque matière de chaque classe.",
    },
    setupStepStudentsTitle: {
      en: "Students in classes",
      fr: "Élèves dans les classes",
    },
    setupStepStudentsHelp: {
      en: "Put every enrolled student in a class.",
      fr: "Placez chaque élève inscrit dans une classe.",
    },
    setupStepFeesTitle: {
      en: "Fees for this year",
      fr: "Frais de cette année",
    },
    setupStepFeesHelp: {
      en: "Set the fee structures.",
      fr: "Définissez les frais.",
    },
    setupStepTemplatesTitle: {
      en: "Report card and ID card designs",
      fr: "Modèles de bulletin et de carte",
    },
    setupStepTemplatesHelp: {
      en: "Choose the designs your school prints.",
      fr: "Choisissez les modèles que votre école imprime.",
    },
    setupStepTimetableTitle: { en: "Timetable", fr: "Emploi du temps" },
    setupStepTimetableHelp: {
      en: "The school IT builds the timetable once the classes, subjects and teachers are in; ask them to.",
      fr: "L'informatique scolaire construit l'emploi du temps une fois les classes, matières et enseignants saisis ; demandez-le-lui.",
    },
    setupNextStep: { en: "Next step", fr: "Prochaine étape" },
    setupDoItNow: { en: "Do it now", fr: "Le faire maintenant" },
    setupTakeTour: {
      en: "Take the guided tour",
      fr: "Suivre la visite guidée",
    },
    setupSeeEveryStep: {
      en: "See every step",
      fr: "Voir toutes les étapes",
    },
    setupHideList: { en: "Hide the list", fr: "Masquer la liste" },
    setupOptional: { en: " (optional)", fr: " (facultatif)" },
    setupOverviewTitle: {
      en: "School setup",
      fr: "Configuration des écoles",
    },
    setupStepDone: { en: "Done", fr: "Fait" },
    setupStepToDo: { en: "To do", fr: "À faire" },
  },
  messages: {
    setupMissingCount: { en: "{0} to fix", fr: "{0} à corriger" },
  },
});
