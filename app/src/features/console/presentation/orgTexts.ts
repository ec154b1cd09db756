/** Texts of the console's organizations, platform accounts, scholarships and audit pages. */
import { defineCatalogueArea } from "../../../l10n/gen/area";

/**
 * Entries under `texts` are read as plain strings, such as `t.poSave`; those under `messages` are
 * called with values that fill `{0}` and `{1}` by position. `poOrgNow` given "suspended" reads
 * "This organization is now suspended.", and `auditPoolMove` given 100 and 250 reads "100 → 250
 * requests a month". Keep the same placeholders in both languages, or a value is lost in one of
 * them. The keys are the names the pages use on `t`, so renaming one means changing its readers
 * too. `poOrgMoved` and `poOrgNow` receive lowercased status labels, so their wording must fit
 * around a word in mid-sentence.
 */
export const platformOrgTexts = defineCatalogueArea("platform organizations", {
  texts: {
    platformOrganizations: { en: "Organizations", fr: "Organisations" },
    platformOrgRegistration: { en: "Registration", fr: "Enregistrement" },
    platformOrgNoRegistration: {
      en: "No registration number",
      fr: "Aucun numéro d'enregistrement",
    },
    platformOrgNoDocuments: {
      en: "This organization has submitted no documents. There is no way for it to do so yet.",
      fr: "Cette organisation n'a soumis aucun document. Aucun moyen ne lui est encore offert de le faire.",
    },
    poSuspend: { en: "Suspend", fr: "Suspendre" },
    platformEditProfile: { en: "Edit profile", fr: "Modifier le profil" },
    poName: { en: "Name", fr: "Nom" },
    poLocation: { en: "Location", fr: "Localisation" },
    orgEditEmail: { en: "Contact email", fr: "E-mail de contact" },
    orgEditPhone: { en: "Contact phone", fr: "Téléphone de contact" },
    orgEditWebsite: { en: "Website", fr: "Site web" },
    poSave: { en: "Save", fr: "Enregistrer" },
    orgEditSaved: {
      en: "Organization updated.",
      fr: "Organisation mise à jour.",
    },
    poApproved: { en: "Organization approved.", fr: "Organisation approuvée." },
    poRejected: { en: "Organization rejected.", fr: "Organisation rejetée." },
    poSuspended: {
      en: "Organization suspended.",
      fr: "Organisation suspendue.",
    },
    poRejectTitle: {
      en: "Reject organization",
      fr: "Rejeter l'organisation",
    },
    poSuspendMessage: {
      en: "The organization keeps its record and its code, but loses access until it is approved again.",
      fr: "L'organisation garde son dossier et son code, mais perd l'accès jusqu'à une nouvelle approbation.",
    },
    poRejectApprovedMessage: {
      en: "The organization loses access at once and stays rejected until it is approved again.",
      fr: "L'organisation perd l'accès immédiatement et reste rejetée jusqu'à une nouvelle approbation.",
    },
    poRoleCannot: {
      en: "Your role cannot do this.",
      fr: "Votre rôle ne le permet pas.",
    },
    poOrgActions: {
      en: "Organization actions",
      fr: "Actions sur l'organisation",
    },

    platformAccountsTitle: {
      en: "Platform accounts",
      fr: "Comptes de la plateforme",
    },
    platformAccountsRestricted: {
      en: "Only a super admin can see or create platform accounts.",
      fr: "Seul un super administrateur peut voir ou créer des comptes de la plateforme.",
    },
    platformAccountsNew: { en: "New account", fr: "Nouveau compte" },
    poUnknown: { en: "Unknown", fr: "Inconnu" },
    platformAccountsNewTitle: {
      en: "New platform account",
      fr: "Nouveau compte de plateforme",
    },
    platformAccountsFieldName: { en: "Full name", fr: "Nom complet" },
    platformAccountsFieldEmail: {
      en: "Sign-in email",
      fr: "E-mail de connexion",
    },
    platformAccountsFieldRole: { en: "Role", fr: "Rôle" },
    poRequired: { en: "Required", fr: "Obligatoire" },
    platformAccountsEmailInvalid: {
      en: "Enter an email address",
      fr: "Saisissez une adresse e-mail",
    },
    platformAccountsSuperAdminWarning: {
      en: "A super admin can create more platform accounts, including more super admins. Revoking this one later does not revoke what it made.",
      fr: "Un super administrateur peut créer d'autres comptes de plateforme, y compris d'autres super administrateurs. Révoquer celui-ci plus tard ne révoque pas ce qu’il a créé.",
    },
    poCreate: { en: "Create", fr: "Créer" },
    poBackendUnavailable: {
      en: "Backend unavailable.",
      fr: "Service indisponible.",
    },
    platformAccountsCreatedTitle: { en: "Account created", fr: "Compte créé" },
    platformAccountsPasswordOnce: {
      en: "One-time password. It is shown here and nowhere else.",
      fr: "Mot de passe à usage unique. Il n'est affiché qu'ici.",
    },
    poNotEmailed: {
      en: "It is not sent by e-mail: hand it over yourself.",
      fr: "Il n'est pas envoyé par e-mail : remettez-le vous-même.",
    },
    poCopy: { en: "Copy", fr: "Copier" },
    poDone: { en: "Done", fr: "Terminé" },
    poCreateFailedNoAnswer: {
      en: "Could not create the account: no answer from the server.",
      fr: "Création du compte impossible : pas de réponse du serveur.",
    },
    platformRoleSuperAdmin: { en: "Super admin", fr: "Super administrateur" },
    platformRolePlatformAdmin: {
      en: "Platform admin",
      fr: "Administrateur de la plateforme",
    },
    platformRoleMonitor: { en: "Monitor", fr: "Observateur" },
    platformRoleSuperAdminHint: {
      en: "Everything, including creating more platform accounts.",
      fr: "Tout, y compris la création d'autres comptes de plateforme.",
    },
    platformRolePlatformAdminHint: {
      en: "Runs the platform. Cannot create platform accounts.",
      fr: "Gère la plateforme. Ne peut pas créer de comptes de plateforme.",
    },
    platformRoleMonitorHint: {
      en: "Reads every tenant. Changes nothing.",
      fr: "Consulte tous les établissements. Ne modifie rien.",
    },

    poScholarships: { en: "Scholarships", fr: "Bourses" },
    poPlatform: { en: "Platform", fr: "Plateforme" },
    platformAuditTrail: { en: "Audit trail", fr: "Journal d'audit" },
    auditShowSignIns: { en: "Show sign-ins", fr: "Afficher les connexions" },
    auditByServer: { en: "by the server", fr: "par le serveur" },
    auditPoolDefault: { en: "the default", fr: "par défaut" },
    auditSignIn: { en: "Signed in", fr: "Connexion" },
    auditTutoringPaid: {
      en: "Tutoring payment confirmed",
      fr: "Paiement de tutorat confirmé",
    },
    auditDesignApproved: { en: "Design approved", fr: "Modèle approuvé" },
    auditDesignRejected: { en: "Design sent back", fr: "Modèle renvoyé" },
    auditPurchaseConfirmed: {
      en: "Purchase confirmed",
      fr: "Achat confirmé",
    },
    auditPurchaseSentBack: { en: "Purchase sent back", fr: "Achat renvoyé" },
    auditPayoutPaid: {
      en: "Designer payout paid",
      fr: "Versement au concepteur payé",
    },
    auditPayoutsWorkedOut: {
      en: "Designer payouts worked out",
      fr: "Versements aux concepteurs calculés",
    },
    auditAiPool: {
      en: "Assistant pool changed",
      fr: "Quota de l'assistant modifié",
    },
    auditSchoolRestored: {
      en: "School restored from a backup",
      fr: "École restaurée depuis une sauvegarde",
    },
    auditSchoolExported: {
      en: "School data exported",
      fr: "Données de l'école exportées",
    },
    auditSchoolDeletionScheduled: {
      en: "School deletion scheduled (can be undone)",
      fr: "Suppression de l'école programmée (annulable)",
    },
    auditOrgDeletionScheduled: {
      en: "Organization deletion scheduled (can be undone)",
      fr: "Suppression de l'organisation programmée (annulable)",
    },
    auditSchoolDeletionUndone: {
      en: "School deletion undone",
      fr: "Suppression de l'école annulée",
    },
    auditOrgDeletionUndone: {
      en: "Organization deletion undone",
      fr: "Suppression de l'organisation annulée",
    },
    auditSchoolErased: {
      en: "School erased for good",
      fr: "École effacée définitivement",
    },
    auditOrgErased: {
      en: "Organization erased for good",
      fr: "Organisation effacée définitivement",
    },
    auditPersonDeleted: {
      en: "Account deleted for good",
      fr: "Compte supprimé définitivement",
    },
    auditStudentDeleted: {
      en: "Pupil deleted for good",
      fr: "Élève supprimé définitivement",
    },
    auditSubjectDeleted: {
      en: "Subject deleted for good",
      fr: "Matière supprimée définitivement",
    },
    auditScholarshipDeleted: {
      en: "Scholarship deleted for good",
      fr: "Bourse supprimée définitivement",
    },
    auditPrincipalReplaced: {
      en: "Principal changed",
      fr: "Chef d'établissement changé",
    },
    auditPrincipalSignInFixed: {
      en: "Principal's sign-in repaired",
      fr: "Connexion du chef d'établissement réparée",
    },
    auditProprietorChanged: {
      en: "Proprietor changed",
      fr: "Promoteur changé",
    },
    auditPlatformUserCreated: {
      en: "Platform account created",
      fr: "Compte de plateforme créé",
    },
    auditSchoolRegistered: { en: "School registered", fr: "École inscrite" },
    auditSchoolVerified: { en: "School verified", fr: "École vérifiée" },
    auditSchoolRejected: {
      en: "School verification refused",
      fr: "Vérification de l'école refusée",
    },
    auditSchoolRevoked: {
      en: "School verification withdrawn",
      fr: "Vérification de l'école retirée",
    },
    auditOrgApproved: {
      en: "Organization approved",
      fr: "Organisation approuvée",
    },
    auditOrgRejected: {
      en: "Organization rejected",
      fr: "Organisation rejetée",
    },
    auditOrgSuspended: {
      en: "Organization suspended",
      fr: "Organisation suspendue",
    },
    auditStaffCreated: {
      en: "Staff record created",
      fr: "Fiche du personnel créée",
    },
    auditPasswordReset: {
      en: "Password reset code issued",
      fr: "Code de réinitialisation du mot de passe émis",
    },
    auditAccountClaimed: { en: "Account claimed", fr: "Compte réclamé" },
    auditFamilyLock: {
      en: "Family linking locked",
      fr: "Liaison familiale verrouillée",
    },
    auditPaymentRecorded: {
      en: "Fee payment recorded",
      fr: "Paiement de frais enregistré",
    },
    auditOther: { en: "Other action", fr: "Autre action" },
  },
  messages: {
    poOrgNow: {
      en: "This organization is now {0}.",
      fr: "Cette organisation est maintenant : {0}.",
    },
    poOrgMoved: { en: "Organization {0}.", fr: "Organisation {0}." },
    poFailed: { en: "Failed: {0}", fr: "Échec : {0}", bilingual: "merge" },
    poApproveFailed: {
      en: "Approve failed: {0}",
      fr: "Échec de l'approbation : {0}",
      bilingual: "merge",
    },
    poRejectFailed: {
      en: "Reject failed: {0}",
      fr: "Échec du rejet : {0}",
      bilingual: "merge",
    },
    poFailedEnglish: {
      en: "Failed: {0}",
      fr: "Failed: {0}",
      bilingual: "merge",
    },
    poSuspendTitle: { en: "Suspend {0}", fr: "Suspendre {0}" },
    poRejectQuestion: { en: "Reject {0}?", fr: "Rejeter {0} ?" },
    poCreateFailed: {
      en: "Could not create: {0}",
      fr: "Création impossible : {0}",
      bilingual: "merge",
    },
    poOfferedBy: { en: "by {0}", fr: "par {0}" },
    auditReference: { en: "reference {0}", fr: "référence {0}" },
    auditPoolMove: {
      en: "{0} → {1} requests a month",
      fr: "{0} → {1} requêtes par mois",
    },
  },
});
