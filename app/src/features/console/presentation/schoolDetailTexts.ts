/** Texts of the console's page of one school: its four tabs, the AI pool and the leaders' changes. */
import { defineCatalogueArea } from "../../../l10n/gen/area";

/**
 * Entries under "texts" are fixed wording, while those under "messages" have numbered slots and
 * are called as functions with values in slot order: psdStaysInRole given "Ada" yields "Ada stays
 * in the role. …" in English. Each slot must therefore appear in both languages with the same
 * number. The payments line picks its noun from slot 1, where exactly 1 gives "1 payment" and any
 * other count, 0 included, takes the other branch, as in "0 payments" or "3 payments". Keys are
 * read by name, as in t.psdFailed, so renaming one means changing its readers too.
 */
export const schoolDetailTexts = defineCatalogueArea("console school page", {
  texts: {
    psdUnassigned: { en: "No class", fr: "Sans classe" },
    psdSchool: { en: "School", fr: "École" },
    psdTabOverview: { en: "Overview", fr: "Aperçu" },
    psdTabPeople: { en: "People", fr: "Personnes" },
    psdTabAcademics: { en: "Academics", fr: "Scolarité" },
    psdTabFinance: { en: "Finance", fr: "Finances" },
    psdBack: { en: "Back to schools", fr: "Retour aux écoles" },
    psdNotFound: { en: "Not found.", fr: "Introuvable." },
    psdActive: { en: "Active", fr: "Actif" },
    psdSuspended: { en: "Suspended", fr: "Suspendu" },
    psdVerified: { en: "Verified", fr: "Vérifié" },
    psdPending: { en: "Pending", fr: "En attente" },
    psdRejected: { en: "Rejected", fr: "Rejeté" },
    psdUnverified: { en: "Unverified", fr: "Non vérifié" },
    psdFieldSchoolNumber: {
      en: "School number",
      fr: "Numéro d'établissement",
    },
    psdFieldDomain: { en: "Domain", fr: "Domaine" },
    psdFieldSchoolCode: {
      en: "School code",
      fr: "Code de l'établissement",
    },
    psdFieldTerms: { en: "Terms", fr: "Trimestres" },
    platformFieldOwner: { en: "Owner", fr: "Propriétaire" },
    psdFieldRegistration: {
      en: "Registration no.",
      fr: "Numéro d'enregistrement",
    },
    psdFieldPrincipal: { en: "Principal", fr: "Directeur" },
    psdFieldPrincipalPhone: {
      en: "Principal phone",
      fr: "Téléphone du directeur",
    },
    psdFieldLocation: { en: "Location", fr: "Localisation" },
    psdSubmittedDocuments: {
      en: "Submitted documents",
      fr: "Documents soumis",
    },
    psdCheckDocuments: {
      en: "Check the documents before verifying or rejecting.",
      fr: "Vérifiez les documents avant d'approuver ou de rejeter.",
    },
    psdNoDocuments: {
      en: "No documents uploaded.",
      fr: "Aucun document téléversé.",
    },
    psdEditProfile: { en: "Edit profile", fr: "Modifier le profil" },
    psdEditProfileTitle: {
      en: "Edit school profile",
      fr: "Modifier le profil de l'établissement",
    },
    psdAiPool: { en: "Monthly AI pool", fr: "Quota mensuel d'IA" },
    psdSuspend: { en: "Suspend", fr: "Suspendre" },
    psdActivate: { en: "Activate", fr: "Activer" },
    psdVerify: { en: "Verify", fr: "Vérifier" },
    psdReject: { en: "Reject", fr: "Rejeter" },
    psdBackendUnavailable: {
      en: "Backend unavailable.",
      fr: "Service indisponible.",
    },
    psdDone: { en: "Done.", fr: "Fait." },
    psdSaved: { en: "Saved.", fr: "Enregistré." },
    psdSave: { en: "Save", fr: "Enregistrer" },
    psdCancel: { en: "Cancel", fr: "Annuler" },
    psdClose: { en: "Close", fr: "Fermer" },
    psdRequestsPerMonth: {
      en: "Requests per month",
      fr: "Requêtes par mois",
    },
    psdPoolWholeNumber: {
      en: "Enter a whole number of 0 or more.",
      fr: "Saisissez un nombre entier, 0 ou plus.",
    },
    psdLimitsSaved: { en: "Limits saved.", fr: "Limites enregistrées." },
    psdLimitsFailed: {
      en: "Could not save the limits. Check the connection and try again.",
      fr: "Impossible d'enregistrer les limites. Vérifiez la connexion et réessayez.",
    },
    psdStaff: { en: "Staff", fr: "Personnel" },
    psdNoStaff: { en: "No staff.", fr: "Aucun membre du personnel." },
    psdStudents: { en: "Students", fr: "Élèves" },
    psdNoStudents: { en: "No students.", fr: "Aucun élève." },
    psdNoPrincipal: { en: "No principal", fr: "Aucun principal" },
    psdNoProprietor: { en: "No proprietor", fr: "Aucun promoteur" },
    psdProprietor: { en: "Proprietor", fr: "Promoteur" },
    psdNobodyInRole: {
      en: "This school has nobody in the role.",
      fr: "Personne n'occupe ce rôle dans cette école.",
    },
    psdChange: { en: "Change", fr: "Changer" },
    psdAppoint: { en: "Appoint", fr: "Nommer" },
    psdUpdate: { en: "Update", fr: "Mettre à jour" },
    psdNewPerson: { en: "New person", fr: "Nouvelle personne" },
    psdFixSignIn: { en: "Fix sign-in", fr: "Corriger la connexion" },
    psdNewPersonHint: {
      en: "A new account is created and the role moves to it. The outgoing principal keeps their record and everything they authored.",
      fr: "Un nouveau compte est créé et le rôle lui est transféré. Le principal sortant garde son dossier et tout ce qu'il a rédigé.",
    },
    psdFullName: { en: "Full name", fr: "Nom complet" },
    psdSignInEmail: { en: "Sign-in email", fr: "E-mail de connexion" },
    psdKeepOldAs: {
      en: "Keep the outgoing principal as",
      fr: "Garder le principal sortant comme",
    },
    psdKeepNone: { en: "No role", fr: "Aucun rôle" },
    psdKeepVicePrincipal: { en: "Vice-principal", fr: "Censeur" },
    psdKeepTeacher: { en: "Teacher", fr: "Enseignant" },
    psdThePrincipal: { en: "The principal", fr: "Le principal" },
    psdNewSignInEmail: {
      en: "New sign-in email",
      fr: "Nouvel e-mail de connexion",
    },
    psdKeepCurrentEmail: {
      en: "Leave blank to keep the current one.",
      fr: "Laissez vide pour conserver l'actuel.",
    },
    psdIssuePassword: {
      en: "Issue a new password",
      fr: "Générer un nouveau mot de passe",
    },
    psdShownOnce: {
      en: "Shown once, on screen, to hand over.",
      fr: "Affiché une seule fois, à remettre en main propre.",
    },
    psdPrincipalChanged: {
      en: "Principal changed",
      fr: "Directeur modifié",
    },
    psdSameAddress: { en: "the same address", fr: "la même adresse" },
    psdHandOver: {
      en: "Hand these over directly. They are not sent by email and will not be shown again.",
      fr: "Remettez-les en main propre. Ils ne sont pas envoyés par e-mail et ne seront plus affichés.",
    },
    psdCredentialsDone: { en: "Done", fr: "Terminé" },
    psdProprietorHint: {
      en: "Only the super admin changes a school's proprietor. The outgoing proprietor keeps their record and everything they did, but loses the role. If they are also the principal, that role stays until the principal is changed.",
      fr: "Seul le super administrateur change le promoteur d'une école. Le promoteur sortant garde sa fiche et tout ce qu'il a fait, mais perd le rôle. S'il est aussi principal, ce rôle reste jusqu'au changement de principal.",
    },
    psdNewProprietor: { en: "New proprietor", fr: "Nouveau promoteur" },
    psdNewAccount: { en: "A new account", fr: "Un nouveau compte" },
    psdProprietorChanged: {
      en: "Proprietor changed.",
      fr: "Promoteur changé.",
    },
    psdErrPrincipalElsewhere: {
      en: "That person is already principal of another school. A principal belongs to one school.",
      fr: "Cette personne est déjà principal d'une autre école. Un principal appartient à une seule école.",
    },
    psdErrAlreadyPrincipal: {
      en: "They are already the principal here.",
      fr: "Cette personne est déjà le principal ici.",
    },
    psdErrEmailInUse: {
      en: "That email already belongs to another account.",
      fr: "Cet e-mail appartient déjà à un autre compte.",
    },
    psdErrUnknownPerson: {
      en: "No account matched that person.",
      fr: "Aucun compte ne correspond à cette personne.",
    },
    psdLevelsClasses: { en: "Levels & classes", fr: "Niveaux et classes" },
    psdNoLevels: { en: "No levels.", fr: "Aucun niveau." },
    psdExam: { en: "Exam", fr: "Examen" },
    psdSubjects: { en: "Subjects", fr: "Matières" },
    psdNoPayments: { en: "No payments.", fr: "Aucun paiement." },
    psdNewYear: {
      en: "The new school year",
      fr: "La nouvelle année scolaire",
    },
    psdThisYear: { en: "This year", fr: "Cette année" },
    psdNextYear: { en: "Next year", fr: "L'année prochaine" },
    psdNotPrepared: { en: "Not prepared yet", fr: "Pas encore préparée" },
    psdPromoted: {
      en: "Promoted to the next class",
      fr: "Admis en classe suivante",
    },
    psdRepeat: { en: "Repeat", fr: "Redoublent" },
    psdNoDecision: {
      en: "No approved decision",
      fr: "Sans décision approuvée",
    },
    psdPrepExams: { en: "Preparatory exams", fr: "Examens préparatoires" },
    psdNoPrepExam: {
      en: "No school preparatory exam yet. Create one in the school calendar, under the term it falls in.",
      fr: "Aucun examen préparatoire de l'école pour l'instant. Créez-en un dans le calendrier scolaire, sous le trimestre concerné.",
    },
    psdSchoolSuspendedTitle: {
      en: "This school is suspended",
      fr: "Cette école est suspendue",
    },
    psdSchoolSuspendedText: {
      en: "The platform has suspended this school. Its records stay safe but cannot be opened until it is activated again. Your school's leaders can contact support.",
      fr: "La plateforme a suspendu cette école. Ses données restent en sécurité mais ne peuvent pas être ouvertes tant qu'elle n'est pas réactivée. Les responsables de l'école peuvent contacter l'assistance.",
    },
  },
  messages: {
    psdGuardianOf: { en: "Guardian: {0}", fr: "Responsable : {0}" },
    psdFailed: {
      en: "Failed: {0}",
      fr: "Échec : {0}",
      bilingual: "merge",
    },
    psdSuspendQuestion: {
      en: "Suspend {0}?",
      fr: "Suspendre {0} ?",
    },
    psdSuspendConsequence: {
      en: "Its members lose access to {0} at once, on every device, until you activate it again.",
      fr: "Ses membres perdent aussitôt l'accès à {0}, sur tous les appareils, jusqu'à ce que vous la réactiviez.",
    },
    psdStaysInRole: {
      en: "{0} stays in the role. Only how they sign in changes.",
      fr: "{0} reste dans le rôle. Seule la façon de se connecter change.",
      bilingual: "merge",
    },
    psdSignInUpdated: {
      en: "Sign-in updated. They log in with {0} from now on.",
      fr: "Connexion mise à jour. Désormais, la connexion se fait avec {0}.",
    },
    psdPaymentsLine: {
      en: "Total collected: {0}  ·  {1, plural, =1{1 payment} other{{1} payments}}",
      fr: "Total encaissé : {0}  ·  {1, plural, =1{1 paiement} other{{1} paiements}}",
    },
    psdPaymentRef: { en: "ref. {0}", fr: "réf. {0}" },
  },
});
