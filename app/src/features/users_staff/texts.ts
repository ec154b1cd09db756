/** Texts of the staff register, record page, registration form and sign-up slips. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Supplies the English and French wording that the staff screens and printed slips read by key.
 * Entries under `texts` are read as plain strings, while those under `messages` take a value for
 * {0} and are called, as in `t.staffRestored(name)`. Plural forms are chosen inside the string:
 * for 1, `staffCount` gives "1 on staff" through `other` in English, but uses the `=1` form in
 * French. The slip's test looks for several French texts word for word, among them the slip's
 * title and the sentence about passwords, so rewording those means changing the test as well.
 */
export const staffTexts = defineCatalogueArea("staff", {
  texts: {
    // Roles, as forms and records show them.
    staffRoleProprietor: { en: "Proprietor", fr: "Propriétaire" },
    staffRoleClassMaster: { en: "Class master", fr: "Professeur principal" },
    staffRoleHod: { en: "Head of department", fr: "Chef de département" },
    staffRoleVicePrincipal: { en: "Vice-principal", fr: "Censeur" },
    staffRoleAccountant: { en: "Accountant", fr: "Comptable" },
    staffRoleSecretary: { en: "Secretary", fr: "Secrétaire" },
    staffRoleSchoolIt: { en: "School IT", fr: "Informatique scolaire" },
    staffRoleDisciplineMaster: {
      en: "Discipline master",
      fr: "Surveillant général",
    },
    staffRoleGuidanceCounselor: {
      en: "Guidance counselor",
      fr: "Conseiller d'orientation",
    },
    staffRoleTeacher: { en: "Teacher", fr: "Enseignant" },
    staffRoleTeacherFemale: { en: "Teacher", fr: "Enseignante" },
    staffMember: { en: "Member", fr: "Membre" },

    // Edit form.
    staffEditDetails: { en: "Edit details", fr: "Modifier" },
    staffChangesSaved: {
      en: "Changes saved",
      fr: "Modifications enregistrées",
    },
    staffReplaceAction: {
      en: "Name a new principal. They sign up with the staff code and phone you are given.",
      fr: "Désignez un nouveau principal. Il s'inscrit avec le code personnel et le téléphone qui vous seront donnés.",
    },
    staffEdit: { en: "Edit", fr: "Modifier" },
    staffEditPerson: { en: "Person", fr: "Personne" },
    staffEditEmployment: { en: "Employment", fr: "Emploi" },
    staffEditRolesSubjects: {
      en: "Roles and subjects",
      fr: "Rôles et matières",
    },
    staffEditRolesPrivileges: {
      en: "Roles & privileges",
      fr: "Rôles et privilèges",
    },
    staffEditLocked: {
      en: "The sign-in email and the staff code cannot be changed here.",
      fr: "L'e-mail de connexion et le code du personnel ne peuvent pas être modifiés ici.",
    },
    staffEditPhoneHelp: {
      en: "Used to confirm their identity when they register. Without it they cannot create an account.",
      fr: "Sert à confirmer son identité lors de l'inscription. Sans lui, la création de compte est impossible.",
    },
    staffPlaceOfBirth: { en: "Place of birth", fr: "Lieu de naissance" },
    staffMonthlySalary: { en: "Monthly salary", fr: "Salaire mensuel" },
    staffFullNameRequired: {
      en: "Enter a full name",
      fr: "Saisissez le nom complet",
    },
    staffEditSubjectsRequired: {
      en: "A teacher, class master or head of department needs at least one subject.",
      fr: "Un enseignant, un professeur principal ou un chef de département doit avoir au moins une matière.",
    },
    staffEditSave: { en: "Save", fr: "Enregistrer" },
    staffEditLoadFailed: {
      en: "This record could not be read, so it cannot be edited yet.",
      fr: "Impossible de lire cette fiche : elle ne peut pas encore être modifiée.",
    },
    staffEditRetry: { en: "Try again", fr: "Réessayer" },
    staffEditSaveFailed: {
      en: "The changes could not be saved. Nothing was changed; try again.",
      fr: "Les modifications n'ont pas pu être enregistrées. Rien n'a été modifié ; réessayez.",
    },
    staffStatusTerminatedChoice: { en: "Terminated", fr: "Fin de contrat" },
    staffEditNoSubjectsAtAll: {
      en: "This school has no subjects yet. Add them under Subjects first.",
      fr: "Cet établissement n'a encore aucune matière. Ajoutez-les d'abord dans Matières.",
    },
    staffEditSubjectsTaught: {
      en: "Subjects taught",
      fr: "Matières enseignées",
    },
    staffEditSearchSubjects: {
      en: "Search subjects",
      fr: "Rechercher une matière",
    },
    staffEditNoSubjectMatch: {
      en: "No subject matches that.",
      fr: "Aucune matière ne correspond.",
    },
    staffEditClearSearch: { en: "Clear", fr: "Effacer" },

    // Replacing the principal.
    staffReplacePrincipal: {
      en: "Replace principal",
      fr: "Remplacer le principal",
    },
    staffReplacePhoneHelp: {
      en: "The new principal is asked for this number when they sign up.",
      fr: "Ce numéro est demandé au nouveau principal lors de son inscription.",
    },
    staffReplacePhoneError: {
      en: "Enter the new principal's phone number.",
      fr: "Saisissez le numéro de téléphone du nouveau principal.",
    },
    staffReplaceEmail: {
      en: "Personal email (optional)",
      fr: "Courriel personnel (facultatif)",
    },
    staffReplaceEmailHelp: {
      en: "Their own address, for contact. The school email is generated automatically either way.",
      fr: "Son adresse personnelle, pour le contact. Le courriel scolaire est généré automatiquement dans tous les cas.",
    },
    staffReplaceEmailInUse: {
      en: "That email is already in use.",
      fr: "Cette adresse e-mail est déjà utilisée.",
    },
    staffReplaceEmailInvalid: {
      en: "That email address is not valid.",
      fr: "Cette adresse e-mail n'est pas valide.",
    },
    staffReplaceElsewhere: {
      en: "This person is already principal of another school.",
      fr: "Cette personne est déjà principal d'un autre établissement.",
    },
    staffReplaceProprietorIsPrincipal: {
      en: "You are both proprietor and principal here, so only Tamsora support can change the principal.",
      fr: "Vous êtes à la fois promoteur et principal ici : seul le support Tamsora peut changer le principal.",
    },
    staffReplaceFailed: {
      en: "Could not replace the principal. Try again.",
      fr: "Impossible de remplacer le principal. Réessayez.",
    },
    staffReplaceBackend: {
      en: "Backend unavailable.",
      fr: "Serveur indisponible.",
    },
    staffReplaceDone: {
      en: "Principal replaced: give these details to the new principal",
      fr: "Principal remplacé : remettez ces informations au nouveau principal",
    },
    staffCancel: { en: "Cancel", fr: "Annuler" },

    // Removed and non-teaching staff.
    staffRemovedIntro: {
      en: "People removed from the school. Restoring gives them back the roles they had.",
      fr: "Personnes retirées de l'établissement. La réintégration leur rend les fonctions qu'elles avaient.",
    },
    staffAddSupport: {
      en: "Non-teaching staff (no login)",
      fr: "Personnel non enseignant (sans compte)",
    },
    staffAddSupportTitle: {
      en: "Add non-teaching staff",
      fr: "Ajouter un membre non enseignant",
    },
    staffJobTitle: { en: "Job title", fr: "Fonction" },
    staffJobTitleHint: {
      en: "e.g. Security guard, Cook, Cleaner",
      fr: "ex. Gardien, Cuisinier, Agent d'entretien",
    },
    staffJobTitleError: {
      en: "Enter a job title",
      fr: "Saisissez une fonction",
    },
    staffAddSupportAdd: { en: "Add", fr: "Ajouter" },
    staffImportMenu: {
      en: "Import from a sheet",
      fr: "Importer depuis un fichier",
    },

    // Import.
    staffImportTitle: { en: "Import staff", fr: "Importer le personnel" },
    staffImportHow: {
      en: "How to arrange the data",
      fr: "Comment organiser les données",
    },
    staffImportHeaderFullName: { en: "Full name", fr: "Nom complet" },
    staffImportHeaderRole: { en: "Role", fr: "Rôle" },
    staffImportHeaderJob: { en: "Job title", fr: "Intitulé du poste" },
    staffImportHeaderPhone: { en: "Phone", fr: "Téléphone" },
    staffImportHeaderEmail: { en: "Email", fr: "E-mail" },
    staffImportHeaderSalary: { en: "Salary", fr: "Salaire" },
    staffImportHeaderDepartment: { en: "Department", fr: "Département" },
    staffImportHeaderSubjects: { en: "Subjects", fr: "Matières" },
    staffImportTemplateFile: {
      en: "staff-import-template.csv",
      fr: "modele-import-personnel.csv",
    },
    staffImportTemplate: {
      en: "Download template",
      fr: "Télécharger le modèle",
    },
    staffImportChoose: {
      en: "Choose .xlsx / .csv",
      fr: "Choisir un .xlsx / .csv",
    },
    staffImportNoRows: {
      en: "No data rows found.",
      fr: "Aucune ligne de données trouvée.",
    },
    staffImportUnreadable: {
      en: "This file could not be read. Save it as .xlsx or .csv and choose it again.",
      fr: "Ce fichier est illisible. Enregistrez-le au format .xlsx ou .csv puis choisissez-le de nouveau.",
    },
    staffImportColName: { en: "Name", fr: "Nom" },
    staffImportColRole: { en: "Role", fr: "Rôle" },
    staffImportColDept: { en: "Dept", fr: "Dép." },
    staffImportColStatus: { en: "Status", fr: "Statut" },
    staffImportReady: { en: "Ready", fr: "Prêt" },
    staffImportDone: { en: "Imported", fr: "Importé" },
    staffImportMissingName: { en: "Missing name", fr: "Nom manquant" },
    staffImportUnknownRole: { en: "Unknown role", fr: "Rôle inconnu" },
    staffImportRoleNotAllowed: {
      en: "You may not appoint this role.",
      fr: "Vous ne pouvez pas attribuer ce rôle.",
    },
    staffImportUnknownDepartment: {
      en: "Unknown department",
      fr: "Département inconnu",
    },
    staffImportNeedsSubject: {
      en: "A teaching role needs at least one subject (Subjects column).",
      fr: "Un rôle enseignant exige au moins une matière (colonne Matières).",
    },
    staffImportUnknownSubject: {
      en: "Unknown subject for this school.",
      fr: "Matière inconnue pour cet établissement.",
    },
    staffImportTemplateDone: {
      en: "Template downloaded. Fill it and upload.",
      fr: "Modèle téléchargé. Remplissez-le puis importez-le.",
    },

    // Department teachers.
    staffDeptEyebrow: { en: "Department", fr: "Département" },
    staffDeptTitle: { en: "Teachers", fr: "Enseignants" },
    staffDeptSubtitle: {
      en: "Teachers of your department’s subjects, and the hours their registers evidence.",
      fr: "Les enseignants des matières de votre département, et les heures attestées par leurs appels.",
    },
    staffDeptNone: {
      en: "You do not head a department. A principal assigns heads of department under Departments.",
      fr: "Vous ne dirigez aucun département. Un directeur désigne les chefs de département dans Départements.",
    },
    staffDeptFrom: { en: "From", fr: "Du" },
    staffDeptTo: { en: "To", fr: "Au" },
    staffDeptThisPeriod: { en: "This period", fr: "Sur la période" },
    staffDeptPeriods: { en: "Periods", fr: "Périodes" },
    staffDeptHours: { en: "Hours", fr: "Heures" },
    staffDeptNoRegisters: { en: "No registers", fr: "Aucun appel" },
    staffDeptEmpty: {
      en: "No teachers are assigned to this department’s subjects yet.",
      fr: "Aucun enseignant n’est encore affecté aux matières de ce département.",
    },
    staffDeptPrintTitle: {
      en: "Department teachers",
      fr: "Enseignants du département",
    },
    staffDeptTeacher: { en: "Teacher", fr: "Enseignant" },
    staffDeptClasses: { en: "Classes", fr: "Classes" },
    staffDeptLastRegister: { en: "Last register", fr: "Dernier appel" },
    staffDeptExtra: {
      en: "Extra periods",
      fr: "Périodes supplémentaires",
    },
    staffDeptNeverTaken: { en: "Never taken", fr: "Jamais fait" },
    staffDeptEmail: { en: "Email", fr: "E-mail" },
    staffDeptClose: { en: "Close", fr: "Fermer" },
    staffDeptLoadFailed: {
      en: "The teachers could not be loaded.",
      fr: "Impossible de charger les enseignants.",
    },
    staffDeptRetry: { en: "Try again", fr: "Réessayer" },

    // Register page.
    staffEyebrow: { en: "People", fr: "Personnes" },
    staffTitle: { en: "Staff", fr: "Personnel" },
    staffTeachersTitle: { en: "Teachers", fr: "Enseignants" },
    staffAdd: { en: "Add staff", fr: "Ajouter du personnel" },
    staffAddWithLogin: {
      en: "Teaching / office staff (with login)",
      fr: "Personnel enseignant / administratif (avec compte)",
    },
    staffNoSchoolTitle: {
      en: "No active school",
      fr: "Aucun établissement actif",
    },
    staffNoSchoolBody: {
      en: "Select a school to view staff.",
      fr: "Sélectionnez un établissement pour voir le personnel.",
    },
    staffSearchHint: {
      en: "Search by name or email",
      fr: "Rechercher par nom ou e-mail",
    },
    staffLoadFailed: {
      en: "Could not load staff",
      fr: "Impossible de charger le personnel",
    },
    staffEmptyTitle: {
      en: "No staff yet",
      fr: "Aucun personnel pour l'instant",
    },
    staffEmptyBody: {
      en: "Staff who join this school will appear here.",
      fr: "Le personnel rattaché à cet établissement apparaîtra ici.",
    },
    staffWaitingTitle: {
      en: "Waiting for sync...",
      fr: "Synchronisation en cours...",
    },
    staffWaitingBody: {
      en: "Staff data is syncing to this device.",
      fr: "Les données du personnel se synchronisent sur cet appareil.",
    },
    staffNoMatchTitle: { en: "No matches", fr: "Aucun résultat" },
    staffNoMatchBody: {
      en: "Try a different search or role filter.",
      fr: "Essayez une autre recherche ou un autre filtre de rôle.",
    },
    staffRolesFilter: { en: "Roles", fr: "Rôles" },
    staffAll: { en: "All", fr: "Tous" },
    staffSortName: { en: "Name", fr: "Nom" },
    staffSortCode: { en: "Code", fr: "Code" },
    staffColName: { en: "Name", fr: "Nom" },
    staffColCode: { en: "Code", fr: "Code" },
    staffColEmail: { en: "Email", fr: "E-mail" },
    staffColDepartment: { en: "Department", fr: "Département" },
    staffColRoles: { en: "Roles", fr: "Rôles" },
    staffListTitle: { en: "Staff list", fr: "Liste du personnel" },
    staffBack: { en: "Back", fr: "Retour" },

    // Record page.
    staffNotOnDevice: {
      en: "This staff record is not on this device.",
      fr: "Cette fiche n'est pas sur cet appareil.",
    },
    staffRemovedChip: { en: "Removed", fr: "Retiré" },
    staffNoAccountChip: { en: "No account yet", fr: "Pas encore de compte" },
    staffDetails: { en: "Details", fr: "Informations" },
    staffCode: { en: "Staff code", fr: "Code du personnel" },
    staffSchoolEmail: { en: "School email", fr: "E-mail de l'établissement" },
    staffPersonalEmailRecord: { en: "Personal email", fr: "E-mail personnel" },
    staffPhone: { en: "Phone number", fr: "Numéro de téléphone" },
    staffDepartment: { en: "Department", fr: "Département" },
    staffEmploymentType: { en: "Employment type", fr: "Type de contrat" },
    staffStatus: { en: "Status", fr: "Statut" },
    staffSalary: { en: "Monthly salary", fr: "Salaire mensuel" },
    staffRoles: { en: "Roles", fr: "Rôles" },
    staffRemovedNote: {
      en: "Removed from the school. Restore to give back the roles they had.",
      fr: "Retiré de l'école. Restaurez pour lui rendre ses rôles.",
    },
    staffNoRole: {
      en: "No active role at this school.",
      fr: "Aucun rôle actif dans cette école.",
    },
    staffTeaching: { en: "Teaching", fr: "Enseignement" },
    staffSubjects: { en: "Subjects", fr: "Matières" },
    staffNoSubjects: {
      en: "No subjects assigned yet.",
      fr: "Aucune matière attribuée pour l'instant.",
    },
    staffClasses: { en: "Classes", fr: "Classes" },
    staffNoClasses: {
      en: "Not teaching a class yet.",
      fr: "N'enseigne encore dans aucune classe.",
    },
    staffSignUpDetails: {
      en: "Sign-up details",
      fr: "Informations d'inscription",
    },
    staffPrint: { en: "Print", fr: "Imprimer" },
    staffManage: { en: "Manage record", fr: "Gérer la fiche" },
    staffResetPassword: {
      en: "Reset password",
      fr: "Réinitialiser le mot de passe",
    },
    staffResetPasswordBody: {
      en: "Gives you a one-time code for this person. They sign in with it and choose a new password. Their current password works until then.",
      fr: "Vous donne un code à usage unique pour cette personne. Elle se connecte avec et choisit un nouveau mot de passe. Son mot de passe actuel reste valable jusque-là.",
    },
    staffRestore: { en: "Restore to school", fr: "Réintégrer" },
    staffRestoreBody: {
      en: "Gives back the roles they had and makes their employment active again.",
      fr: "Rend les rôles qu'il avait et réactive son emploi.",
    },
    staffRemove: {
      en: "Remove from school",
      fr: "Retirer de l'établissement",
    },
    staffRemoveBody: {
      en: "Ends this person's roles at the school. Their name stays on the marks, registers and payments they recorded, and they can be restored later.",
      fr: "Met fin aux fonctions de cette personne dans l'établissement. Son nom reste sur les notes, appels et paiements enregistrés, et elle peut être réintégrée plus tard.",
    },
    staffStatusActive: { en: "Active", fr: "Actif" },
    staffStatusSuspended: { en: "Suspended", fr: "Suspendu" },
    staffStatusTerminated: { en: "Terminated", fr: "Fin de contrat" },
    staffTypeFullTime: { en: "Full-time", fr: "Temps plein" },
    staffTypePartTime: { en: "Part-time", fr: "Temps partiel" },
    staffTypeContract: { en: "Contract", fr: "Contractuel" },
    staffTypeSupport: { en: "Support", fr: "Personnel d'appui" },

    // Registration form.
    staffRegisterTitle: {
      en: "Register staff",
      fr: "Enregistrer un membre du personnel",
    },
    staffFullName: { en: "Full name", fr: "Nom complet" },
    staffFullNameError: {
      en: "Enter a full name",
      fr: "Saisissez un nom complet",
    },
    staffRole: { en: "Role", fr: "Rôle" },
    staffPrimaryDepartment: {
      en: "Primary department",
      fr: "Département principal",
    },
    staffNone: { en: "None", fr: "Aucun" },
    staffAlsoActsAs: { en: "Also acts as", fr: "Assure aussi le rôle de" },
    staffAlsoActsAsHelp: {
      en: "Other jobs this person does. They keep every permission from all of them, and the account stays one login.",
      fr: "Autres fonctions de cette personne. Elle conserve toutes les permissions de chacune, avec un seul compte.",
    },
    // Under "fonctions" and "matières", both feminine.
    staffNoneYet: { en: "None yet", fr: "Aucune pour l'instant" },
    staffSubjectsTaught: { en: "Subjects taught", fr: "Matières enseignées" },
    staffSubjectsTaughtHelp: {
      en: "Every subject this person can teach. Not limited to their department, and they can take the same subject in several classes.",
      fr: "Toutes les matières que cette personne peut enseigner. Sans se limiter à son département, et elle peut enseigner la même matière dans plusieurs classes.",
    },
    staffSchoolHasNoSubjects: {
      en: "This school has no subjects yet. Add them under Subjects first.",
      fr: "Cet établissement n'a encore aucune matière. Ajoutez-les d'abord dans Matières.",
    },
    staffSubjectsRequired: {
      en: "Choose at least one subject. A teacher with none sees no classes and cannot take a register.",
      fr: "Choisissez au moins une matière. Un enseignant sans matière ne voit aucune classe et ne peut pas faire l'appel.",
    },
    staffPhoneHelp: {
      en: "Used to confirm their identity when they register. Without it they cannot create an account.",
      fr: "Sert à confirmer son identité lors de l'inscription. Sans lui, la création de compte est impossible.",
    },
    staffPhoneError: {
      en: "A phone number is required - they cannot register without it.",
      fr: "Le numéro de téléphone est obligatoire : sans lui, l'inscription est impossible.",
    },
    staffPersonalEmailOptional: {
      en: "Personal email (optional)",
      fr: "Courriel personnel (facultatif)",
    },
    staffPersonalEmailHelp: {
      en: "Their own address, for contact. The school email is generated automatically either way.",
      fr: "Son adresse personnelle, pour le contact. Le courriel scolaire est généré automatiquement dans tous les cas.",
    },
    staffEmailError: {
      en: "Enter a valid email",
      fr: "Saisissez une adresse e-mail valide",
    },
    staffCreateAccount: { en: "Create account", fr: "Créer le compte" },
    staffBackendUnavailable: {
      en: "Backend unavailable.",
      fr: "Serveur indisponible.",
    },
    staffCreateFailed: {
      en: "Could not create the staff account.",
      fr: "Impossible de créer le compte du personnel.",
    },
    staffNetworkError: {
      en: "Network error: could not reach the server.",
      fr: "Erreur réseau : serveur injoignable.",
    },
    staffRecordCreated: {
      en: "Staff record created",
      fr: "Fiche du personnel créée",
    },
    staffDone: { en: "Done", fr: "Terminé" },

    // Sign-up slip.
    staffSlipName: { en: "Name", fr: "Nom" },
    staffSlipSchoolCode: { en: "School code", fr: "Code de l'établissement" },
    staffSlipPersonalEmail: { en: "Personal email", fr: "Courriel personnel" },
    staffSlipHow: {
      en: "How they sign up: open the app, choose School staff, then enter the staff code and phone number above.",
      fr: "Pour s'inscrire : ouvrir l'application, choisir Personnel scolaire, puis saisir le code du personnel et le numéro de téléphone ci-dessus.",
    },
    staffSlipNoPassword: {
      en: "No password is printed here. The person sets their own when they claim the account.",
      fr: "Aucun mot de passe n'est imprimé ici. La personne définit le sien lorsqu'elle active son compte.",
    },
    staffSlipTitle: {
      en: "Staff sign-up details",
      fr: "Informations d'inscription du personnel",
    },
    staffSlipFailed: {
      en: "Could not prepare that sheet.",
      fr: "Impossible de préparer cette fiche.",
    },
  },
  messages: {
    staffImportExplain: {
      en: "Row 1 is the column headers below. Role must be one of: {0}. Department must match an existing department name. Records are created without logins.",
      fr: "La ligne 1 contient les en-têtes ci-dessous. Le rôle doit être l'un de : {0}. Le département doit correspondre à un département existant. Les fiches sont créées sans identifiants de connexion.",
      bilingual: "merge",
    },
    staffImportButton: {
      en: "Import {0}",
      fr: "Importer {0}",
      bilingual: "merge",
    },
    staffEditTitle: {
      en: "Edit {0}",
      fr: "Modifier {0}",
      bilingual: "merge",
    },
    staffEditChosen: {
      en: "{0} chosen",
      fr: "{0, plural, =1{1 sélectionnée} other{{0} sélectionnées}}",
      bilingual: "merge",
    },
    staffReplaceExplain: {
      en: "The new principal gets a staff record now and signs up with it, like any member of staff. {0} loses the principal role at once.",
      fr: "Le nouveau principal reçoit tout de suite une fiche du personnel et s'inscrit avec, comme tout membre du personnel. {0} perd aussitôt le rôle de principal.",
      bilingual: "merge",
    },
    staffReplaceKeep: {
      en: "Keep {0} as vice-principal",
      fr: "Garder {0} comme vice-principal",
      bilingual: "merge",
    },
    staffReplaceConfirmTitle: {
      en: "Replace {0} as principal?",
      fr: "Remplacer {0} comme principal ?",
      bilingual: "merge",
    },
    staffReplaceConfirmBody: {
      en: "{0} will lose the principal role at once. Their records stay, and the change is written to the school's history.",
      fr: "{0} perdra aussitôt le rôle de principal. Ses données sont conservées et le changement est inscrit dans l'historique de l'établissement.",
      bilingual: "merge",
    },
    staffRemovedButton: {
      en: "Removed staff ({0})",
      fr: "Personnel retiré ({0})",
      bilingual: "merge",
    },
    staffCount: {
      en: "{0, plural, =0{No one on staff} other{{0} on staff}}",
      fr: "{0, plural, =0{Aucun membre du personnel} =1{1 membre du personnel} other{{0} membres du personnel}}",
      bilingual: "merge",
    },
    staffSlipIntro: {
      en: "Give these details to {0}. They create their own account with the school code and their staff code - no password is issued here.",
      fr: "Remettez ces informations à {0}. La personne crée elle-même son compte avec le code de l'établissement et son code du personnel : aucun mot de passe n'est généré ici.",
      bilingual: "merge",
    },
    staffLessonsAWeek: {
      en: "{0, plural, =1{1 lesson a week on the timetable} other{{0} lessons a week on the timetable}}",
      fr: "{0} cours par semaine à l'emploi du temps",
      bilingual: "merge",
    },
    staffRemoveTitle: {
      en: "Remove {0}?",
      fr: "Retirer {0} ?",
      bilingual: "merge",
    },
    staffRemoved: {
      en: "{0} was removed from the school.",
      fr: "{0} a été retiré de l'établissement.",
      bilingual: "merge",
    },
    staffRestored: {
      en: "{0} is back on the staff.",
      fr: "{0} fait de nouveau partie du personnel.",
      bilingual: "merge",
    },
  },
});
