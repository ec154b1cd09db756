/** Texts of the pupil register: the list, the enrolment form and the sign-up slip. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Pairs English and French wording for the pupil list, the enrolment form and the slip, with slots
 * filled by position: studentsPageRange given 1, 25 and 60 reads "1-25 / 60". The age limits are
 * slots too, so the wording holds no number that could drift from the check. The date hint and the
 * format error must show the same day-first pattern, as in 17/04/2014. The slip has separate
 * guardian notes for connected, email recorded, no email, and neither email nor phone. Some notes
 * say "above" or "below", so moving the fields they point to on the slip makes them wrong.
 */
export const studentsTexts = defineCatalogueArea("students", {
  texts: {
    studentsNoSchoolTitle: {
      en: "No active school",
      fr: "Aucun établissement actif",
    },
    studentsNoSchoolBody: {
      en: "Join or select a school to view students.",
      fr: "Rejoignez ou sélectionnez un établissement pour voir les élèves.",
    },
    studentsOverline: { en: "People", fr: "Personnes" },
    studentsTitle: { en: "Students", fr: "Élèves" },
    studentsAdd: { en: "Add", fr: "Ajouter" },
    studentsLoadFailed: {
      en: "Could not load students",
      fr: "Impossible de charger les élèves",
    },
    studentsEmptyTitle: {
      en: "No students yet",
      fr: "Aucun élève pour le moment",
    },
    studentsEmptyBody: {
      en: "Enrolled students appear here.",
      fr: "Les élèves inscrits apparaîtront ici.",
    },
    studentsWaitingTitle: {
      en: "Waiting for sync…",
      fr: "Synchronisation en attente…",
    },
    studentsWaitingBody: {
      en: "Student data is syncing to this device.",
      fr: "Les données des élèves se synchronisent sur cet appareil.",
    },
    studentsNoMatches: { en: "No matches", fr: "Aucun résultat" },
    studentsColStudent: { en: "Student", fr: "Élève" },
    studentsColCode: { en: "Code", fr: "Code" },
    studentsColClass: { en: "Class", fr: "Classe" },
    studentsColGender: { en: "Gender", fr: "Sexe" },
    studentsColFees: { en: "Fees", fr: "Frais" },
    studentsColStatus: { en: "Status", fr: "Statut" },
    studentsUnassigned: { en: "Unassigned", fr: "Non affectée" },
    studentsAll: { en: "All", fr: "Tous" },
    studentsListTitle: { en: "Student list", fr: "Liste des élèves" },
    studentsSearchHint: {
      en: "Search by name or class",
      fr: "Rechercher par nom ou classe",
    },
    studentsPrint: { en: "Print", fr: "Imprimer" },
    studentsNothingToPrint: {
      en: "There is nothing to print.",
      fr: "Il n'y a rien à imprimer.",
    },
    studentsRowsPerPage: { en: "Rows per page", fr: "Lignes par page" },
    studentsPreviousPage: { en: "Previous page", fr: "Page précédente" },
    studentsNextPage: { en: "Next page", fr: "Page suivante" },

    studentFormEnrolTitle: { en: "Enrol student", fr: "Inscrire un élève" },
    studentFormEditTitle: { en: "Edit student", fr: "Modifier l'élève" },
    studentFormClose: { en: "Close", fr: "Fermer" },
    studentFormPhotoSection: { en: "Photo", fr: "Photo" },
    studentFormStudentSection: { en: "Student", fr: "Élève" },
    studentFormGuardianSection: {
      en: "Parent or guardian",
      fr: "Parent ou tuteur",
    },
    studentFormOriginSection: { en: "Origin", fr: "Origine" },
    studentFormFirstName: { en: "First name", fr: "Prénom" },
    studentFormLastName: { en: "Last name", fr: "Nom" },
    studentFormGender: { en: "Gender", fr: "Sexe" },
    studentFormClass: { en: "Class", fr: "Classe" },
    studentFormDateOfBirth: { en: "Date of birth", fr: "Date de naissance" },
    studentFormDateHint: { en: "DD/MM/YYYY", fr: "JJ/MM/AAAA" },
    studentFormGuardianName: { en: "Guardian name", fr: "Nom du tuteur" },
    studentFormGuardianPhone: {
      en: "Guardian phone",
      fr: "Téléphone du tuteur",
    },
    studentFormGuardianEmail: { en: "Guardian email", fr: "E-mail du tuteur" },
    studentFormGuardianEmailNote: {
      en: "A parent account with this address is connected once its owner confirms the address from the message sent to it; otherwise the parent links with the codes on the pupil's slip",
      fr: "Un compte parent à cette adresse est relié une fois l'adresse confirmée par son titulaire depuis le message reçu ; sinon le parent se lie avec les codes de la fiche de l'élève",
    },
    studentFormPlaceOfBirth: { en: "Place of birth", fr: "Lieu de naissance" },
    studentFormRegion: { en: "Region of origin", fr: "Région d'origine" },
    studentFormDivision: {
      en: "Division of origin",
      fr: "Département d'origine",
    },
    studentFormChooseRegionFirst: {
      en: "Choose a region first",
      fr: "Choisissez d'abord une région",
    },
    studentFormPreviousClass: {
      en: "Previous class (optional)",
      fr: "Classe précédente (facultatif)",
    },
    studentFormRequired: { en: "Required", fr: "Obligatoire" },
    studentFormDateRequired: {
      en: "A date of birth is required - they cannot claim their account without it.",
      fr: "La date de naissance est obligatoire : sans elle, l'élève ne peut pas créer son compte.",
    },
    studentFormDateFormat: {
      en: "Use DD/MM/YYYY, e.g. 17/04/2014",
      fr: "Utilisez le format JJ/MM/AAAA, par ex. 17/04/2014",
    },
    studentFormDateFuture: {
      en: "The date of birth is after today",
      fr: "La date de naissance est postérieure à aujourd'hui",
    },
    studentFormEmailInvalid: {
      en: "Enter a valid email",
      fr: "Saisissez une adresse e-mail valide",
    },
    studentFormPhotoNote: {
      en: "Appears on the report card and the class list.",
      fr: "Apparaît sur le bulletin et la liste de classe.",
    },
    studentFormAddPhoto: { en: "Add photo", fr: "Ajouter une photo" },
    studentFormChangePhoto: { en: "Change photo", fr: "Changer la photo" },
    studentFormRemovePhoto: { en: "Remove photo", fr: "Retirer la photo" },
    studentFormNotAnImage: {
      en: "That file is not an image.",
      fr: "Ce fichier n'est pas une image.",
    },
    studentFormSaved: { en: "Saved", fr: "Enregistré" },
    studentFormEnrolled: { en: "Student enrolled", fr: "Élève inscrit" },
    studentFormPrint: { en: "Print", fr: "Imprimer" },
    studentFormDone: { en: "Done", fr: "Terminé" },

    credForStudent: { en: "For the student", fr: "Pour l'élève" },
    credSchoolCode: {
      en: "School code",
      fr: "Code de l'établissement",
    },
    credStudentCode: { en: "Student code", fr: "Code de l'élève" },
    credDateOfBirth: { en: "Date of birth", fr: "Date de naissance" },
    credForParent: {
      en: "For the parent or guardian",
      fr: "Pour le parent ou tuteur",
    },
    credConnected: { en: "Already connected", fr: "Déjà connecté" },
    credGuardian: { en: "Guardian", fr: "Tuteur" },
    credSignsInWith: { en: "Signs in with", fr: "Se connecte avec" },
    credParentCode: { en: "Parent code", fr: "Code parent" },
    credConnectedNote: {
      en: "This parent already has an account and this child appears in it. They sign in with the address below - there is nothing further to link.",
      fr: "Ce parent possède déjà un compte et cet enfant y apparaît. Il se connecte avec l'adresse ci-dessous - il n'y a rien d'autre à lier.",
    },
    credNotConnected: { en: "Not connected yet", fr: "Pas encore connecté" },
    credSignUpWithEmail: {
      en: "Sign up with this email",
      fr: "S'inscrire avec cet e-mail",
    },
    credGuardianPhone: { en: "Guardian phone", fr: "Téléphone du tuteur" },
    credNotConnectedNote: {
      en: "If they sign up as a Parent using the email above and confirm that address from the message sent to it, this child is attached to them. Otherwise, or with a different address, they link with the school code and student code, then give the child's date of birth to prove the child is theirs.",
      fr: "S'il s'inscrit comme Parent avec l'e-mail ci-dessus et confirme cette adresse depuis le message reçu, cet enfant lui est rattaché. Sinon, ou avec une autre adresse, il se lie avec le code de l'école et le code de l'élève, puis indique la date de naissance de l'enfant pour prouver qu'il est le sien.",
    },
    credNotConnectedCodesNote: {
      en: "No guardian email was recorded, so they link with the school code and student code once signed up as a Parent, then give the child's date of birth to prove the child is theirs.",
      fr: "Aucun e-mail de tuteur n'a été enregistré : une fois inscrit comme Parent, il se lie avec le code de l'école et le code de l'élève, puis indique la date de naissance de l'enfant pour prouver qu'il est le sien.",
    },
    credNothingToMatch: {
      en: "No guardian email or phone was recorded for this child, so nothing can be matched automatically. Add one, or have the parent link with the school code, the student code and the date of birth.",
      fr: "Aucun e-mail ni téléphone de tuteur n'a été enregistré pour cet enfant, donc rien ne peut être associé automatiquement. Ajoutez-en un, ou demandez au parent de se lier avec le code de l'école, le code de l'élève et la date de naissance.",
    },
    credNoPassword: {
      en: "No password is printed here. Each person sets their own when they sign up.",
      fr: "Aucun mot de passe n'est imprimé ici. Chaque personne définit le sien lors de son inscription.",
    },
    credCodeAfterSync: {
      en: "The student code appears once this record has synced.",
      fr: "Le code de l'élève apparaît une fois cette fiche synchronisée.",
    },
    credTitle: { en: "Sign-up details", fr: "Informations d'inscription" },
    credStudent: { en: "Student", fr: "Élève" },
    credStudentNote: {
      en: "Open the app, choose Student, then enter the school code, the student code and the date of birth above.",
      fr: "Ouvrez l'application, choisissez Élève, puis saisissez le code de l'école, le code de l'élève et la date de naissance ci-dessus.",
    },
    credPrintFailed: {
      en: "Could not prepare that sheet.",
      fr: "Impossible de préparer cette fiche.",
    },
  },
  messages: {
    studentFormDateTooYoung: {
      en: "A pupil is at least {0} years old: check the year",
      fr: "Un élève a au moins {0} ans : vérifiez l'année",
      bilingual: "merge",
    },
    studentFormDateTooOld: {
      en: "A pupil is at most {0} years old: check the year",
      fr: "Un élève a au plus {0} ans : vérifiez l'année",
      bilingual: "merge",
    },
    studentsPageRange: {
      en: "{0}-{1} / {2}",
      fr: "{0}-{1} / {2}",
      bilingual: "merge",
    },
    studentFormUploadFailed: {
      en: "Upload failed: {0}",
      fr: "Échec du téléversement : {0}",
      bilingual: "merge",
    },
    studentFormPhotoFailed: {
      en: "Could not save the photo: {0}",
      fr: "Impossible d'enregistrer la photo : {0}",
      bilingual: "merge",
    },
  },
});
