/** Texts of the departments page and a department's detail page. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Fixed strings go under texts, and strings that take a value at {0} go under messages; a new
 * entry needs both en and fr, with the same placeholder in each language. Most messages also carry
 * bilingual "merge". deptDeleteLoses does not, because it picks its sentence by count: 1 gives
 * "Its 1 subject will be left without a department.", while 3 takes the other branch and gives
 * "Its 3 subjects will be left without a department." A count of 0 would also fall into other and
 * read "Its 0 subjects", and deptNoSubjectsToLose is the plain sentence for a department with
 * none.
 */
export const departmentsTexts = defineCatalogueArea("departments", {
  texts: {
    deptNoSchool: { en: "No active school.", fr: "Aucun établissement actif." },
    deptOverline: { en: "Academic setup", fr: "Configuration académique" },
    deptTitle: { en: "Departments", fr: "Départements" },
    deptAdd: { en: "Add department", fr: "Ajouter un département" },
    deptIntro: {
      en: "A department groups subjects under a head (HOD). Subjects are assigned to a department when created.",
      fr: "Un département regroupe des matières sous la responsabilité d'un chef de département. Les matières lui sont affectées lors de leur création.",
    },
    deptEmpty: {
      en: "No departments yet.",
      fr: "Aucun département pour l'instant.",
    },
    deptAssignHod: { en: "Assign HOD", fr: "Désigner le chef" },
    deptRename: { en: "Rename", fr: "Renommer" },
    deptDelete: { en: "Delete", fr: "Supprimer" },
    deptMenu: { en: "Department actions", fr: "Actions du département" },
    deptNoHead: { en: "No head assigned", fr: "Aucun chef désigné" },
    deptRenameTitle: { en: "Rename department", fr: "Renommer le département" },
    deptName: { en: "Name", fr: "Nom" },
    deptNameHint: { en: "e.g. Sciences", fr: "ex. Sciences" },
    deptNameInvalid: {
      en: "Enter a department name",
      fr: "Entrez un nom de département",
    },
    deptCancel: { en: "Cancel", fr: "Annuler" },
    deptSave: { en: "Save", fr: "Enregistrer" },
    deptNoSubjectsToLose: {
      en: "This department has no subjects.",
      fr: "Ce département n'a aucune matière.",
    },
    deptNoHod: { en: "No HOD", fr: "Aucun chef de département" },
    deptListTitle: { en: "Department list", fr: "Liste des départements" },
    deptColumnName: { en: "Department", fr: "Département" },
    deptColumnHead: { en: "Head of department", fr: "Chef de département" },
    deptColumnSubjects: { en: "Subjects", fr: "Matières" },
    deptTabSubjects: { en: "Subjects", fr: "Matières" },
    deptTabTeachers: { en: "Teachers", fr: "Enseignants" },
    deptTabNotes: { en: "Lesson notes", fr: "Cahiers de textes" },
    deptNoHeadBand: {
      en: "No head of department assigned",
      fr: "Aucun chef de département désigné",
    },
    deptNoSubjects: {
      en: "No subjects in this department yet.",
      fr: "Aucune matière dans ce département pour l'instant.",
    },
    deptNoTeachers: {
      en: "No teachers in this department yet.",
      fr: "Aucun enseignant dans ce département pour l'instant.",
    },
    deptNoNotes: {
      en: "No lesson notes in this department yet.",
      fr: "Aucun cahier de textes dans ce département pour l'instant.",
    },
    deptPrimary: { en: "Primary", fr: "Principal" },
    deptTeachesHere: { en: "Teaches here", fr: "Enseigne ici" },
    deptReject: { en: "Reject", fr: "Rejeter" },
    deptValidate: { en: "Validate", fr: "Valider" },
    deptBack: { en: "Back", fr: "Retour" },
    noteValidated: { en: "Validated", fr: "Validé" },
    noteRejected: { en: "Rejected", fr: "Rejeté" },
    noteSubmitted: { en: "Submitted", fr: "Soumis" },
    noteDraft: { en: "Draft", fr: "Brouillon" },
  },
  messages: {
    deptHod: { en: "HOD: {0}", fr: "Chef : {0}", bilingual: "merge" },
    deptHodBand: {
      en: "HOD: {0}",
      fr: "Chef de département : {0}",
      bilingual: "merge",
    },
    deptDeleteTitle: {
      en: "Delete {0}?",
      fr: "Supprimer {0} ?",
      bilingual: "merge",
    },
    deptDeleteLoses: {
      en: "{0, plural, =1{Its 1 subject will be left without a department.} other{Its {0} subjects will be left without a department.}}",
      fr: "{0, plural, =1{Sa matière restera sans département.} other{Ses {0} matières resteront sans département.}}",
    },
    deptHeadOf: {
      en: "Head of {0}",
      fr: "Chef du département {0}",
      bilingual: "merge",
    },
    deptCode: { en: "Code {0}", fr: "Code {0}", bilingual: "merge" },
    deptCoeff: { en: "Coeff {0}", fr: "Coeff {0}", bilingual: "merge" },
    deptBy: { en: "by {0}", fr: "par {0}", bilingual: "merge" },
  },
});
