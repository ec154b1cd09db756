/**
 * Texts of the password reset page and of the staff action that issues reset codes (signing in
 * has its own: signInTexts.ts).
 */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the password reset wording for both sides: the person entering a code and the staff
 * member issuing one. Fixed sentences are kept apart from messages with a {0} slot, and both
 * languages of a message need that slot or the value is lost. With "Nadia" in it, the confirmation
 * title reads "Reset the password of Nadia?"; in the validity message the slot holds a time limit
 * instead of a name. The 8 characters and 5 tries are plain words here, so a change to those
 * limits in the logic must be repeated in both languages.
 */
export const passwordResetTexts = defineCatalogueArea("password reset", {
  texts: {
    pwResetTitle: {
      en: "Set a new password",
      fr: "Choisir un nouveau mot de passe",
    },
    pwResetExplain: {
      en: "Your school reset your password and gave you a code. Type your login, the code, then your new password twice.",
      fr: "Votre école a réinitialisé votre mot de passe et vous a remis un code. Saisissez votre identifiant, le code, puis deux fois votre nouveau mot de passe.",
    },
    pwResetCodeLabel: { en: "Reset code", fr: "Code de réinitialisation" },
    pwResetCodeHelp: {
      en: "8 characters, for example Z7AV-AV4U",
      fr: "8 caractères, par exemple Z7AV-AV4U",
    },
    pwResetCodeRequired: {
      en: "Type the code your school gave you",
      fr: "Saisissez le code remis par votre école",
    },
    pwResetNewPassword: { en: "New password", fr: "Nouveau mot de passe" },
    pwResetConfirmPassword: {
      en: "Confirm new password",
      fr: "Confirmer le nouveau mot de passe",
    },
    pwResetAtLeast8: {
      en: "At least 8 characters",
      fr: "Au moins 8 caractères",
    },
    pwResetMismatch: {
      en: "The two passwords are not the same",
      fr: "Les deux mots de passe ne sont pas identiques",
    },
    pwResetSubmit: {
      en: "Save and sign in",
      fr: "Enregistrer et se connecter",
    },
    pwResetBack: { en: "Back to sign in", fr: "Retour à la connexion" },
    pwResetChanged: {
      en: "Password changed. You are signed in.",
      fr: "Mot de passe modifié. Vous êtes connecté.",
    },
    pwResetInvalidCode: {
      en: "That code does not match this login. Check both and try again. After 5 wrong tries the code stops working.",
      fr: "Ce code ne correspond pas à cet identifiant. Vérifiez les deux et réessayez. Après 5 essais erronés, le code ne fonctionne plus.",
    },
    pwResetCodeExpired: {
      en: "This code has expired or was tried too many times. Ask your school for a new one.",
      fr: "Ce code a expiré ou a été essayé trop de fois. Demandez-en un nouveau à votre école.",
    },
    pwResetNotChanged: {
      en: "The password could not be changed. Please try again.",
      fr: "Le mot de passe n'a pas pu être modifié. Veuillez réessayer.",
    },

    pwResetAction: {
      en: "Reset password",
      fr: "Réinitialiser le mot de passe",
    },
    pwResetSelf: {
      en: "Change your own password from your profile.",
      fr: "Modifiez votre propre mot de passe depuis votre profil.",
    },
    pwResetForbidden: {
      en: "You are not allowed to reset this person's password.",
      fr: "Vous n'êtes pas autorisé à réinitialiser le mot de passe de cette personne.",
    },
    pwResetNotStarted: {
      en: "The reset could not be started. Check your connection and try again.",
      fr: "La réinitialisation n'a pas pu démarrer. Vérifiez votre connexion et réessayez.",
    },
    pwResetDone: { en: "Done", fr: "Terminé" },
    pwResetCopy: { en: "Copy", fr: "Copier" },
    pwResetCopied: { en: "Code copied", fr: "Code copié" },
    pwResetCopyFailed: {
      en: "The code could not be copied. Select it and copy it by hand.",
      fr: "Le code n'a pas pu être copié. Sélectionnez-le et copiez-le à la main.",
    },

    peopleResetStaffHeading: {
      en: "Staff passwords",
      fr: "Mots de passe du personnel",
    },
    peopleResetStudentsHeading: {
      en: "Pupil passwords",
      fr: "Mots de passe des élèves",
    },
    peopleResetHint: {
      en: "Someone who lost their password gets a one-time code from you to set a new one.",
      fr: "Une personne qui a perdu son mot de passe reçoit de vous un code à usage unique pour en choisir un nouveau.",
    },
    peopleResetNoStaff: {
      en: "No staff members on this device yet.",
      fr: "Aucun membre du personnel sur cet appareil pour l'instant.",
    },
    peopleResetNoStudents: {
      en: "No pupils on this device yet.",
      fr: "Aucun élève sur cet appareil pour l'instant.",
    },
    peopleResetReadFailed: {
      en: "This list could not be read on this device.",
      fr: "Cette liste n'a pas pu être lue sur cet appareil.",
    },
  },
  messages: {
    pwResetConfirmTitle: {
      en: "Reset the password of {0}?",
      fr: "Réinitialiser le mot de passe de {0} ?",
      bilingual: "merge",
    },
    pwResetConfirmBody: {
      en: "You will get a code to hand to {0} in person or by phone. Any earlier code stops working.",
      fr: "Vous recevrez un code à remettre à {0} en personne ou par téléphone. Tout code précédent cesse de fonctionner.",
      bilingual: "merge",
    },
    pwResetNoAccount: {
      en: "{0} has not created an account yet, so there is no password to reset. They sign up with their code.",
      fr: "{0} n'a pas encore créé de compte : il n'y a pas de mot de passe à réinitialiser. Cette personne s'inscrit avec son code.",
      bilingual: "merge",
    },
    pwResetCodeFor: {
      en: "Reset code for {0}",
      fr: "Code de réinitialisation pour {0}",
      bilingual: "merge",
    },
    pwResetValidUntil: {
      en: "Valid until {0}. It is shown only now.",
      fr: "Valable jusqu'au {0}. Il n'est affiché que maintenant.",
      bilingual: "merge",
    },
    peopleResetRowAction: {
      en: "Reset the password of {0}",
      fr: "Réinitialiser le mot de passe de {0}",
      bilingual: "merge",
    },
  },
});
