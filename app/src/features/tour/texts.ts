/** Texts of the guided tour: its steps for each kind of user, the panel and the Help button. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Both languages stand side by side in each entry, so a change to one wording needs its twin
 * changed too. The French is not always letter for letter: the register step names P, A, L or E in
 * English but P, A, R or E in French, so such keys must be translated with the text. The welcome
 * texts and tourDoneBody tell the user to restart from the Help button at the top, and go stale if
 * that button moves. Entries under texts are fixed sentences; tourClickInSidebar sits under
 * messages because it has a slot, {0}, which both languages must keep.
 */
export const tourTexts = defineCatalogueArea("tour", {
  texts: {
    tourWelcomeTitle: { en: "Welcome to Tamsora", fr: "Bienvenue sur Tamsora" },
    tourWelcomeLeader: {
      en: "This short tour walks you through setting up your school, one step at a time. Each step opens the right page, and the percentage tracks what is already done. You can skip it and restart it any time from the Help button at the top.",
      fr: "Cette courte visite vous guide dans la configuration de votre école, étape par étape. Chaque étape ouvre la bonne page, et le pourcentage suit ce qui est déjà fait. Vous pouvez la passer et la relancer à tout moment avec le bouton Aide en haut.",
    },
    tourWelcomeTeacher: {
      en: "This short tour shows where your daily work lives: your timetable, the register, marks and lesson notes. Skip it whenever you like; the Help button at the top brings it back.",
      fr: "Cette courte visite montre où se trouve votre travail quotidien : votre emploi du temps, l'appel, les notes et les fiches de cours. Passez-la quand vous voulez ; le bouton Aide en haut la relance.",
    },
    tourWelcomeStudent: {
      en: "This short tour shows where to find your results, your timetable and the library. Skip it whenever you like; the Help button at the top brings it back.",
      fr: "Cette courte visite montre où trouver vos résultats, votre emploi du temps et la bibliothèque. Passez-la quand vous voulez ; le bouton Aide en haut la relance.",
    },
    tourWelcomeParent: {
      en: "This short tour shows how to link your children and follow their results, fees and messages. Skip it whenever you like; the Help button at the top brings it back.",
      fr: "Cette courte visite montre comment lier vos enfants et suivre leurs résultats, leurs frais et les messages. Passez-la quand vous voulez ; le bouton Aide en haut la relance.",
    },
    tourWelcomeStaff: {
      en: "This short tour shows the main places in the app. Skip it whenever you like; the Help button at the top brings it back.",
      fr: "Cette courte visite montre les principaux espaces de l'application. Passez-la quand vous voulez ; le bouton Aide en haut la relance.",
    },
    tourTeacherTimetable: {
      en: "Your lessons for the week, by day and period, with the classes you teach.",
      fr: "Vos cours de la semaine, par jour et par période, avec les classes que vous enseignez.",
    },
    tourTeacherAttendance: {
      en: "Take the register for your class or lesson: tap P, A, L or E for each pupil. It works offline and syncs later.",
      fr: "Faites l'appel de votre classe ou de votre cours : touchez P, A, R ou E pour chaque élève. Cela fonctionne hors ligne et se synchronise ensuite.",
    },
    tourTeacherGrades: {
      en: "Enter marks: pick the class, subject and sequence, then type each pupil's mark. Marks save as you go, even without a connection.",
      fr: "Saisissez les notes : choisissez la classe, la matière et la séquence, puis tapez la note de chaque élève. Les notes s'enregistrent au fur et à mesure, même sans connexion.",
    },
    tourTeacherLessonNotes: {
      en: "Write and share lesson notes for your classes, and see what is planned next.",
      fr: "Rédigez et partagez les fiches de cours de vos classes, et voyez ce qui est prévu ensuite.",
    },
    tourStudentRecord: {
      en: "Your marks, report cards and attendance, term by term.",
      fr: "Vos notes, bulletins et présences, trimestre par trimestre.",
    },
    tourStudentTimetable: {
      en: "Your classes for the week, by day and period.",
      fr: "Vos cours de la semaine, par jour et par période.",
    },
    tourStudentLibrary: {
      en: "Books and resources shared by your school and by Tamsora.",
      fr: "Les livres et ressources partagés par votre école et par Tamsora.",
    },
    tourParentChildren: {
      en: "Link each child with their school and student code, then open their results, attendance and report cards.",
      fr: "Liez chaque enfant avec son école et son code élève, puis ouvrez ses résultats, ses présences et ses bulletins.",
    },
    tourParentFees: {
      en: "What is paid and what is still owed, child by child.",
      fr: "Ce qui est payé et ce qui reste dû, enfant par enfant.",
    },
    tourMessages: {
      en: "Messages with the school, colleagues, and families, in one place.",
      fr: "Les messages avec l'école, les collègues et les familles, au même endroit.",
    },
    tourMessagesFamily: {
      en: "Messages with the school and your teachers, in one place.",
      fr: "Les messages avec l'école et les enseignants, au même endroit.",
    },
    tourProfileTitle: {
      en: "Complete your profile",
      fr: "Complétez votre profil",
    },
    tourProfileBody: {
      en: "Add your photo, phone number and other details so the school can reach you, and check your sign-in details.",
      fr: "Ajoutez votre photo, votre numéro de téléphone et vos autres informations pour que l'école puisse vous joindre, et vérifiez vos identifiants de connexion.",
    },
    tourDoneTitle: { en: "You are all set", fr: "Tout est prêt" },
    tourDoneBody: {
      en: "That is the tour. Open it again any time from the Help button at the top.",
      fr: "La visite est terminée. Relancez-la à tout moment avec le bouton Aide en haut.",
    },
    tourSkip: { en: "Skip the tour", fr: "Passer la visite" },
    tourBack: { en: "Back", fr: "Retour" },
    tourGoThere: { en: "Go there", fr: "Y aller" },
    tourNext: { en: "Next", fr: "Suivant" },
    tourFinish: { en: "Finish", fr: "Terminer" },
    tourDone: { en: "Done", fr: "Fait" },
    tourToDo: { en: "To do", fr: "À faire" },
    tourOnThisPage: {
      en: "You are on this page",
      fr: "Vous êtes sur cette page",
    },
    tourClickHere: { en: "Click here", fr: "Cliquez ici" },
    tourHelpButton: {
      en: "Help and guided tour",
      fr: "Aide et visite guidée",
    },
    tourPanelLabel: { en: "Guided tour", fr: "Visite guidée" },
    tourMoveHint: {
      en: "Drag to move the tour",
      fr: "Faites glisser pour déplacer la visite",
    },
  },
  messages: {
    tourClickInSidebar: {
      en: "Click {0} in the sidebar, where the pointer shows.",
      fr: "Cliquez sur {0} dans le menu, là où pointe la flèche.",
      bilingual: "merge",
    },
  },
});
