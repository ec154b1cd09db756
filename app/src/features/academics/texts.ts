/** Texts of the subjects page, its dialogs, and the teaching assignment page. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Plain strings go under `texts`; those with a placeholder go under `messages`, where {0} takes
 * the first argument of the call. A key is also the name callers use, as in
 * `lookupAppLocalizations("en").assignSaveCount(3)`, so renaming one breaks its callers. Both
 * languages must keep the same placeholders, or one of them loses the value passed in. In
 * `assignSaveCount` the exact match =0 goes before the plural category: 0 gives "Save", while 1
 * and 3 both reach `other` and give "Save 1" and "Save 3". The =0 branch is needed in French too,
 * where 0 otherwise counts as singular.
 */
export const academicsTexts = defineCatalogueArea("academics", {
  texts: {
    subjectsOverline: {
      en: "Academic setup",
      fr: "Configuration pédagogique",
    },
    subjectsTitle: { en: "Subjects", fr: "Matières" },
    subjectsSubtitleLeader: {
      en: "School-wide subjects and coefficients. Tap a row to edit or delete.",
      fr: "Matières et coefficients de l'établissement. Touchez une ligne pour modifier ou supprimer.",
    },
    subjectsSubtitleOther: {
      en: "School-wide subjects and their coefficients.",
      fr: "Matières de l'établissement et leurs coefficients.",
    },
    subjectsNoSchool: { en: "No active school.", fr: "Aucune école active." },
    subjectsAdd: { en: "Add subject", fr: "Ajouter une matière" },
    subjectsEdit: { en: "Edit subject", fr: "Modifier la matière" },
    subjectsDelete: { en: "Delete subject", fr: "Supprimer la matière" },
    subjectsConfirmDelete: { en: "Delete", fr: "Supprimer" },
    subjectsAddAction: { en: "Add", fr: "Ajouter" },
    subjectsSave: { en: "Save", fr: "Enregistrer" },
    subjectsCancel: { en: "Cancel", fr: "Annuler" },
    subjectsTabSubjects: { en: "Subjects", fr: "Matières" },
    subjectsTabGroups: { en: "Subject groups", fr: "Groupes de matières" },
    subjectsColSubject: { en: "Subject", fr: "Matière" },
    subjectsColDepartment: { en: "Department", fr: "Département" },
    subjectsColCoefficient: { en: "Coefficient", fr: "Coefficient" },
    subjectsColMyClasses: { en: "My classes", fr: "Mes classes" },
    subjectsColLanguage: { en: "Language", fr: "Langue" },
    subjectsAll: { en: "All", fr: "Tous" },
    subjectsElective: { en: "Elective", fr: "Optionnelle" },
    subjectsEmpty: {
      en: "No subjects yet.",
      fr: "Aucune matière pour l'instant.",
    },
    subjectsListTitle: { en: "Subject list", fr: "Liste des matières" },
    subjectsName: { en: "Subject name", fr: "Nom de la matière" },
    subjectsNameInvalid: {
      en: "Enter a subject name",
      fr: "Saisissez un nom de matière",
    },
    subjectsCoefficientInvalid: {
      en: "Enter a number above 0",
      fr: "Saisissez un nombre supérieur à 0",
    },
    subjectsDepartmentRequired: {
      en: "Choose a department",
      fr: "Choisissez un département",
    },
    subjectsNoDepartments: {
      en: "No departments found on this device. Add them under Departments, or leave this blank for now.",
      fr: "Aucun département trouvé sur cet appareil. Ajoutez-en dans Départements, ou laissez ce champ vide pour l'instant.",
    },
    subjectsTaughtIn: { en: "Taught in", fr: "Enseigné en" },
    subjectsTaughtInHelp: {
      en: "Add a level, then choose which of its classes study this subject. Add as many levels as you need.",
      fr: "Ajoutez un niveau, puis choisissez les classes de ce niveau qui étudient cette matière. Ajoutez autant de niveaux que nécessaire.",
    },
    subjectsNoClasses: {
      en: "No classes set up yet. Add them under Classes first.",
      fr: "Aucune classe configurée. Ajoutez-les d'abord dans Classes.",
    },
    subjectsClassRequired: {
      en: "Choose at least one class. A subject taught nowhere cannot be timetabled, marked or assigned to a teacher.",
      fr: "Choisissez au moins une classe. Une matière enseignée nulle part ne peut être ni mise à l'emploi du temps, ni notée, ni attribuée à un enseignant.",
    },
    subjectsRemoveLevel: { en: "Remove this level", fr: "Retirer ce niveau" },
    subjectsAddLevel: { en: "Add level", fr: "Ajouter un niveau" },
    subjectsClasses: { en: "Classes", fr: "Classes" },
    subjectsDeleteBody: {
      en: "Removes the subject with its class offerings and teacher links. Not possible once marks have been entered for it.",
      fr: "Supprime la matière avec ses classes et ses enseignants associés. Impossible dès que des notes ont été saisies.",
    },
    subjectsBinNote: {
      en: "It goes to the Recycle bin, where the principal can restore it (Settings, Recycle bin).",
      fr: "L'élément va dans la corbeille, d'où le chef d'établissement peut le restaurer (Paramètres, Corbeille).",
    },
    assignOverline: { en: "Academics", fr: "Scolarité" },
    assignTitle: { en: "Who teaches what", fr: "Qui enseigne quoi" },
    assignSubject: { en: "Subject", fr: "Matière" },
    assignChooseSubject: {
      en: "Choose a subject to see the classes that offer it.",
      fr: "Choisissez une matière pour voir les classes concernées.",
    },
    assignNoOffering: {
      en: "This subject is not offered in any class yet.",
      fr: "Cette matière n'est encore enseignée dans aucune classe.",
    },
    assignFillLabel: {
      en: "Fill every empty class with:",
      fr: "Remplir toutes les classes vides avec :",
    },
    assignTeacher: { en: "Teacher", fr: "Enseignant" },
    assignTeachesSubject: {
      en: "Teaches this subject",
      fr: "Enseigne cette matière",
    },
    assignSaved: {
      en: "Assignments saved.",
      fr: "Attributions enregistrées.",
    },
    assignNoTeacher: { en: "No teacher yet", fr: "Pas encore d'enseignant" },
  },
  messages: {
    subjectsLevelsKept: {
      en: "Still taught in {0}: those classes already have marks against this subject, so it was not withdrawn.",
      fr: "Toujours enseignée en {0} : ces classes ont déjà des notes pour cette matière, elle n'a donc pas été retirée.",
      bilingual: "merge",
    },
    subjectsDeleteTitle: {
      en: "Delete {0}?",
      fr: "Supprimer {0} ?",
      bilingual: "merge",
    },
    subjectsDeleted: {
      en: "{0} was deleted.",
      fr: "{0} a été supprimé.",
      bilingual: "merge",
    },
    assignSaveCount: {
      en: "{0, plural, =0{Save} other{Save {0}}}",
      fr: "{0, plural, =0{Enregistrer} other{Enregistrer {0}}}",
      bilingual: "merge",
    },
  },
});
