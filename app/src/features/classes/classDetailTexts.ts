/** Texts of a class's page: its header, its pupils, teachers and timetable, a pupil's subjects. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the class page's English and French wording under the area name "classDetail", with
 * fixed labels in texts and sentences built from arguments in messages. Arguments are filled by
 * position, so a number must mean the same thing in both languages: classDetailChoiceSummary takes
 * the name as {0} and the count as {1}, and ("Langues", 10) gives "Langues: 10 subjects".
 * subjectSheetTooMany puts the whole sentence inside its plural because zero needs different
 * wording, not just a different number. The subjectSheet messages belong to the same area although
 * their keys don't carry its name. Every entry in messages is marked bilingual "merge".
 */
export const classDetailTexts = defineCatalogueArea("classDetail", {
  texts: {
    classDetailDelete: { en: "Delete class", fr: "Supprimer la classe" },
    classDetailRename: { en: "Rename class", fr: "Renommer la classe" },
    classDetailMenu: { en: "Class actions", fr: "Actions de la classe" },
    classDetailBack: { en: "Back", fr: "Retour" },
    classDetailHome: { en: "Go to home", fr: "Aller à l'accueil" },
    classDetailTabStudents: { en: "Students", fr: "Élèves" },
    classDetailTabTeachers: { en: "Teachers", fr: "Enseignants" },
    classDetailTabTimetable: { en: "Timetable", fr: "Emploi du temps" },
    classDetailRenameTitle: {
      en: "Rename sub-class",
      fr: "Renommer la sous-classe",
    },
    classDetailName: { en: "Name", fr: "Nom" },
    classDetailCancel: { en: "Cancel", fr: "Annuler" },
    classDetailSave: { en: "Save", fr: "Enregistrer" },
    classDetailAdd: { en: "Add", fr: "Ajouter" },
    classDetailDeleteBody: {
      en: "Removes the class with its timetable and subject offerings. Not possible while pupils are enrolled, or once marks or lesson registers exist.",
      fr: "Supprime la classe avec son emploi du temps et ses matières. Impossible tant que des élèves y sont inscrits, ou dès que des notes ou des appels de cours existent.",
    },
    classDetailNoStudents: {
      en: "No students in this class yet.",
      fr: "Aucun élève dans cette classe pour l'instant.",
    },
    classDetailAddStudent: { en: "Add student", fr: "Ajouter un élève" },
    classDetailColStudent: { en: "Student", fr: "Élève" },
    classDetailColCode: { en: "Code", fr: "Code" },
    classDetailColSubjects: { en: "Subjects", fr: "Matières" },
    classDetailColGuardian: { en: "Guardian", fr: "Tuteur" },
    classDetailColStatus: { en: "Status", fr: "Statut" },
    classDetailNotChosen: { en: "Not chosen yet", fr: "Pas encore choisi" },
    classDetailStatusEnrolled: { en: "Enrolled", fr: "Inscrit" },
    classDetailStatusActive: { en: "Active", fr: "Actif" },
    classDetailStatusWithdrawn: { en: "Withdrawn", fr: "Retiré" },
    classDetailStatusGraduated: { en: "Graduated", fr: "Diplômé" },
    classDetailStatusTransferred: { en: "Transferred", fr: "Transféré" },
    classDetailStatusSuspended: { en: "Suspended", fr: "Suspendu" },
    classDetailClassMaster: {
      en: "Class master",
      fr: "Professeur principal",
    },
    classDetailNotAssigned: { en: "Not assigned", fr: "Non attribué" },
    classDetailAssign: { en: "Assign", fr: "Attribuer" },
    classDetailElectiveTitle: { en: "Elective level", fr: "Niveau à options" },
    classDetailElectiveBody: {
      en: "Every student of this level chooses a subject group and extra elective subjects. Subjects a student does not take are left off their report card, averages and ranks.",
      fr: "Chaque élève de ce niveau choisit un groupe de matières et des matières optionnelles. Les matières qu'un élève ne suit pas n'apparaissent ni sur son bulletin, ni dans ses moyennes, ni dans ses rangs.",
    },
    classDetailSubjectsTaught: {
      en: "Subjects taught here",
      fr: "Matières enseignées ici",
    },
    classDetailNoOfferings: {
      en: "No subjects assigned to this class yet.",
      fr: "Aucune matière attribuée à cette classe pour l'instant.",
    },
    classDetailNoTeacher: {
      en: "No teacher assigned",
      fr: "Aucun enseignant attribué",
    },
    classDetailAssignTeacher: {
      en: "Assign teacher",
      fr: "Attribuer un enseignant",
    },
    classDetailAddSubject: { en: "Add subject", fr: "Ajouter une matière" },
    classDetailNoStaff: {
      en: "No staff yet. Add staff first.",
      fr: "Aucun personnel. Ajoutez d'abord du personnel.",
    },
    classDetailChooseStaff: {
      en: "Choose a staff member",
      fr: "Choisir un membre du personnel",
    },
    classDetailTeachesSubject: {
      en: "Teaches this subject",
      fr: "Enseigne cette matière",
    },
    classDetailAllOffered: {
      en: "All subjects are already offered here (or none exist). Add subjects under the Subjects tab first.",
      fr: "Toutes les matières sont déjà proposées ici (ou aucune n'existe). Ajoutez d'abord des matières dans l'onglet Matières.",
    },
    classDetailAddSubjectTitle: {
      en: "Add a subject to this class",
      fr: "Ajouter une matière à cette classe",
    },
    classDetailStudentView: { en: "Student view", fr: "Vue élève" },
    classDetailTeacherView: { en: "Teacher view", fr: "Vue enseignant" },
    classDetailNoPeriods: {
      en: "No periods yet. Add one.",
      fr: "Aucune période. Ajoutez-en une.",
    },
    classDetailAddPeriod: { en: "Add period", fr: "Ajouter une période" },
    classDetailDay: { en: "Day", fr: "Jour" },
    classDetailPeriod: { en: "Period", fr: "Période" },
    classDetailSubject: { en: "Subject", fr: "Matière" },
    classDetailTeacher: { en: "Teacher", fr: "Enseignant" },
    classDetailUnassigned: { en: "Unassigned", fr: "Non attribué" },
    classDetailRoom: { en: "Room", fr: "Salle" },
    classDetailNotFound: {
      en: "This class is not on this device. It may have been deleted.",
      fr: "Cette classe n'est pas sur cet appareil. Elle a peut-être été supprimée.",
    },
  },
  messages: {
    classDetailDeleteTitle: {
      en: "Delete {0}?",
      fr: "Supprimer {0} ?",
      bilingual: "merge",
    },
    classDetailDeleted: {
      en: "{0} was deleted.",
      fr: "{0} a été supprimé.",
      bilingual: "merge",
    },
    classDetailTeacherLine: {
      en: "Teacher: {0}",
      fr: "Enseignant : {0}",
      bilingual: "merge",
    },
    classDetailPeriodN: {
      en: "Period {0}",
      fr: "Période {0}",
      bilingual: "merge",
    },
    classDetailRoomLine: {
      en: "Room {0}",
      fr: "Salle {0}",
      bilingual: "merge",
    },
    classDetailPrintTitle: {
      en: "Class list: {0}",
      fr: "Liste de classe : {0}",
      bilingual: "merge",
    },
    classDetailChoiceSummary: {
      en: "{0}: {1, plural, =0{no subjects} =1{1 subject} other{{1} subjects}}",
      fr: "{0} : {1, plural, =0{aucune matière} =1{1 matière} other{{1} matières}}",
      bilingual: "merge",
    },
    subjectSheetTitle: {
      en: "Subjects for {0}",
      fr: "Matières de {0}",
      bilingual: "merge",
    },
    subjectSheetTooMany: {
      en: "{0, plural, =0{Choose no elective subjects.} =1{Choose at most 1 elective subject.} other{Choose at most {0} elective subjects.}}",
      fr: "{0, plural, =0{Ne choisissez aucune matière optionnelle.} =1{Choisissez au plus 1 matière optionnelle.} other{Choisissez au plus {0} matières optionnelles.}}",
      bilingual: "merge",
    },
    subjectSheetSaved: {
      en: "Saved subjects for {0}",
      fr: "Matières de {0} enregistrées",
      bilingual: "merge",
    },
  },
});
