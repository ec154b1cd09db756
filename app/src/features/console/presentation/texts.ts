/** Texts of the platform console's pages: the frame, the status chips and the verification queue. */
import { defineCatalogueArea } from "../../../l10n/gen/area";

/**
 * Pairs each key with an English and a French wording and hands the whole set to
 * defineCatalogueArea under one area name. Entries under texts are fixed wordings, while those
 * under messages hold numbered slots that are filled by position, so both languages must use the
 * same numbers for the same values: in platformOwnerLine {0} is the owner and {1} the registration
 * in either language. Keys that read alike in English may differ in French, as pcRevoke (Retirer)
 * and platformActionRevoke (Révoquer) do, so folding two into one would change what French readers
 * see. Three failure messages also set bilingual to "merge".
 */
export const platformConsoleTexts = defineCatalogueArea("platform console", {
  texts: {
    platformOverline: { en: "Platform", fr: "Plateforme" },
    platformVerificationTitle: {
      en: "Verification queue",
      fr: "File de vérification",
    },
    platformSchoolsHeading: { en: "Schools", fr: "Établissements" },
    platformNothingYet: {
      en: "Nothing to show yet.",
      fr: "Rien à afficher pour le moment.",
    },
    platformStatusUnverified: { en: "Not verified", fr: "Non vérifiée" },
    platformStatusPending: { en: "Pending", fr: "En attente" },
    platformStatusVerified: { en: "Verified", fr: "Vérifiée" },
    platformStatusRejected: { en: "Rejected", fr: "Rejetée" },
    platformStatusApproved: { en: "Approved", fr: "Approuvée" },
    platformStatusSuspended: { en: "Suspended", fr: "Suspendue" },
    pcRevoke: { en: "Revoke", fr: "Retirer" },
    platformReject: { en: "Reject", fr: "Rejeter" },
    platformAwaitingFile: {
      en: "Waiting for the school to submit its file.",
      fr: "En attente du dossier de l'établissement.",
    },
    platformApprove: { en: "Approve", fr: "Approuver" },
    pcVerified: { en: "School verified.", fr: "École vérifiée." },
    pcVerifyFailed: {
      en: "Verification failed.",
      fr: "La vérification a échoué.",
    },
    platformRejectSchool: {
      en: "Reject school",
      fr: "Rejeter l'établissement",
    },
    platformReason: { en: "Reason", fr: "Motif" },
    platformWhatNeedsFixing: {
      en: "What needs fixing?",
      fr: "Que faut-il corriger ?",
    },
    pcReturned: {
      en: "School returned to applicant.",
      fr: "École renvoyée au statut de candidate.",
    },
    pcRejectFailed: { en: "Reject failed.", fr: "Le refus a échoué." },
    platformRevokeVerification: {
      en: "Revoke verification",
      fr: "Révoquer la vérification",
    },
    platformWhyWithdrawn: {
      en: "Why is this being withdrawn?",
      fr: "Pourquoi cette révocation ?",
    },
    platformActionRevoke: { en: "Revoke", fr: "Révoquer" },
    pcRevoked: { en: "Verification withdrawn.", fr: "Vérification retirée." },
    pcRevokeFailed: { en: "Revoke failed.", fr: "Le retrait a échoué." },
    pcNoDocuments: {
      en: "No documents uploaded.",
      fr: "Aucun document envoyé.",
    },
    platformRoleCannot: {
      en: "Your role cannot do this.",
      fr: "Votre rôle ne permet pas cette action.",
    },
    platformDocumentLink: { en: "Document link", fr: "Lien du document" },
    platformDocuments: { en: "Documents", fr: "Documents" },
    platformDocSchoolLicense: {
      en: "School license",
      fr: "Agrément de l'établissement",
    },
    platformDocPrincipalId: {
      en: "Principal ID card",
      fr: "Pièce d'identité du chef d'établissement",
    },
    platformDocTeachingLicense: {
      en: "Teaching license",
      fr: "Licence d'enseignement",
    },
    platformSchoolActions: {
      en: "Verification actions",
      fr: "Actions de vérification",
    },
  },
  messages: {
    platformOwnerLine: {
      en: "Owner: {0} · Reg.: {1}",
      fr: "Propriétaire : {0} · Enreg. : {1}",
    },
    platformPrincipalLine: {
      en: "Principal: {0} · {1}",
      fr: "Chef d'établissement : {0} · {1}",
    },
    platformLoadFailed: {
      en: "Could not load: {0}",
      fr: "Chargement impossible : {0}",
      bilingual: "merge",
    },
    platformDocsFailed: {
      en: "Documents could not be read: {0}",
      fr: "Lecture des documents impossible : {0}",
      bilingual: "merge",
    },
    platformOpenFailed: {
      en: "Could not open: {0}",
      fr: "Ouverture impossible : {0}",
      bilingual: "merge",
    },
    platformNowInState: {
      en: "This school is now {0}.",
      fr: "Cet établissement est maintenant : {0}.",
    },
    platformVerifyQuestion: {
      en: "Verify {0}?",
      fr: "Vérifier {0} ?",
    },
    platformVerifyConsequence: {
      en: "{0} gets its school number and domain, and its people can use the whole app.",
      fr: "{0} reçoit son numéro d'école et son domaine, et ses membres peuvent utiliser toute l'application.",
    },
    platformRevokeExplanation: {
      en: "{0} goes back to unverified and loses the verified badge. Its school number and domain are kept.",
      fr: "{0} redevient non vérifiée et perd son badge vérifié. Son numéro d'école et son domaine sont conservés.",
    },
  },
});
