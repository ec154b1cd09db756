/** Texts of the staff register, record page, registration form and sign-up slips. */
import { defineCatalogueArea } from "../../l10n/gen/area";

export const staffTexts = defineCatalogueArea("staff", {
  texts: {
    // Roles, as forms and records show them.
    staffRolePrincipal: { en: "Principal", fr: "Principal" },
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
    staffMember: { en: "Member", fr: "Membre" },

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
    staffNoneYet: { en: "None yet", fr: "Aucun pour l'instant" },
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
    staffInvalid: { en: "Invalid", fr: "Invalide" },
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
      en: "How they sign up: open the app, choose Staff, then enter the school code and staff code above.",
      fr: "Pour s'inscrire : ouvrir l'application, choisir Personnel, puis saisir le code de l'établissement et le code du personnel ci-dessus.",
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
