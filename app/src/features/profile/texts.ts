/** Texts of the own profile page, its phone account controls and the sign-in security card. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Holds the profile area's wording in English and French as one catalogue passed to
 * defineCatalogueArea. Fixed wording sits under "texts", while wording with a {0} slot sits under
 * "messages", so a sentence that gains a slot belongs in the second group. Both languages of a
 * message carry the same slot: joinDone puts the school joined in {0} in either sentence. Key
 * prefixes keep the joining form, the profile form, the account controls and two-step sign-in
 * apart. The setup steps carry their numbers inside the wording, so changing their order on screen
 * means editing "1." and "2." in both languages.
 */
export const profileTexts = defineCatalogueArea("profile", {
  texts: {
    joinTitle: {
      en: "Join another school",
      fr: "Rejoindre un autre établissement",
    },
    joinExplain: {
      en: "Teaching at a second school? Enter the staff code it gave you and the phone number it has for you.",
      fr: "Vous enseignez dans un second établissement ? Saisissez le matricule qu'il vous a donné et le numéro de téléphone qu'il a pour vous.",
    },
    joinStaffCode: { en: "Staff code", fr: "Matricule" },
    joinPhone: { en: "Phone number", fr: "Numéro de téléphone" },
    joinButton: { en: "Join", fr: "Rejoindre" },
    joinUnknownSchool: {
      en: "No school has this code. Check the start of your staff code.",
      fr: "Aucun établissement n'a ce code. Vérifiez le début de votre matricule.",
    },
    joinUnknownStaff: {
      en: "This school has no staff record with this code.",
      fr: "Cet établissement n'a aucun membre du personnel avec ce matricule.",
    },
    joinPhoneMismatch: {
      en: "This phone number is not the one the school has for this staff code.",
      fr: "Ce numéro n'est pas celui que l'établissement a pour ce matricule.",
    },
    joinAlready: {
      en: "This staff record already has an account.",
      fr: "Ce membre du personnel a déjà un compte.",
    },
    joinTooMany: {
      en: "Too many tries. Try again in an hour.",
      fr: "Trop d'essais. Réessayez dans une heure.",
    },
    joinFailed: {
      en: "The school could not be joined. Try again.",
      fr: "Impossible de rejoindre l'établissement. Réessayez.",
    },
    joinOffline: {
      en: "No connection: joining a school needs the internet.",
      fr: "Pas de connexion : rejoindre un établissement nécessite internet.",
    },
    profileNotSynced: {
      en: "Your profile has not finished syncing yet.",
      fr: "Votre profil n'a pas fini de se synchroniser.",
    },
    profileChangePhoto: { en: "Change photo", fr: "Changer la photo" },
    profileFullName: { en: "Full name", fr: "Nom complet" },
    profileEnterName: { en: "Enter your name", fr: "Saisissez votre nom" },
    profileEmail: { en: "Email", fr: "E-mail" },
    profileEmailHelp: {
      en: "Your sign-in address. Changing it is an account change, not a profile one.",
      fr: "Votre adresse de connexion. La modifier relève du compte, pas du profil.",
    },
    profilePhone: { en: "Phone", fr: "Téléphone" },
    profileSex: { en: "Sex", fr: "Sexe" },
    profileSexNone: { en: "-", fr: "-" },
    profileSexMale: { en: "Male", fr: "Masculin" },
    profileSexFemale: { en: "Female", fr: "Féminin" },
    profileDateOfBirth: { en: "Date of birth", fr: "Date de naissance" },
    profileAbout: { en: "About", fr: "À propos" },
    profileAboutHint: {
      en: "A line or two your colleagues will see.",
      fr: "Une ou deux lignes que vos collègues verront.",
    },
    profileAboutHintFamily: {
      en: "A line or two your school will see.",
      fr: "Une ou deux lignes que votre établissement verra.",
    },
    profileSave: { en: "Save changes", fr: "Enregistrer" },
    profileOfflineNote: {
      en: "Everything here saves offline, your photo too: it goes up once you are connected.",
      fr: "Tout s'enregistre ici hors ligne, votre photo aussi : elle sera envoyée dès la connexion revenue.",
    },
    profileAccount: { en: "Account", fr: "Compte" },
    profileAboutYou: { en: "About you", fr: "À propos de vous" },
    profileSaved: { en: "Profile updated.", fr: "Profil mis à jour." },
    profileSaveFailed: {
      en: "Could not save your profile.",
      fr: "Impossible d'enregistrer votre profil.",
    },
    profilePhotoFailed: {
      en: "Could not upload that photo.",
      fr: "Impossible de téléverser cette photo.",
    },
    profileImages: { en: "Images", fr: "Images" },

    accountPreferences: { en: "Preferences", fr: "Préférences" },
    accountSwitchToSilver: {
      en: "Switch to silver",
      fr: "Passer en mode argent",
    },
    accountSwitchToDark: { en: "Switch to dark", fr: "Passer en mode sombre" },
    accountAppLanguage: {
      en: "App language",
      fr: "Langue de l'application",
    },
    accountSignOut: { en: "Sign out", fr: "Se déconnecter" },
    accountSignOutMessage: {
      en: "You will need your password to sign back in. Anything not yet synced stays on this device.",
      fr: "Vous aurez besoin de votre mot de passe pour vous reconnecter. Les données non synchronisées restent sur cet appareil.",
    },

    mfaTitle: { en: "Sign-in security", fr: "Sécurité de connexion" },
    mfaExplain: {
      en: "Add a second step to your sign-in. You will need a code from an authenticator app as well as your password.",
      fr: "Ajoutez une deuxième étape à votre connexion. Un code d'une application d'authentification vous sera demandé en plus de votre mot de passe.",
    },
    mfaOn: {
      en: "Two-step sign-in is on",
      fr: "La connexion en deux étapes est activée",
    },
    mfaOff: {
      en: "Two-step sign-in is off",
      fr: "La connexion en deux étapes est désactivée",
    },
    mfaTurnOn: {
      en: "Turn on two-step sign-in",
      fr: "Activer la connexion en deux étapes",
    },
    mfaTurnOff: { en: "Turn off", fr: "Désactiver" },
    mfaSetupTitle: {
      en: "Set up your authenticator",
      fr: "Configurer votre application d'authentification",
    },
    mfaSetupStep1: {
      en: "1. Open your authenticator app and add a new account using this setup key:",
      fr: "1. Ouvrez votre application d'authentification et ajoutez un compte avec cette clé de configuration :",
    },
    mfaSetupScan: {
      en: "Or scan this code with the app:",
      fr: "Ou scannez ce code avec l'application :",
    },
    mfaQrCode: {
      en: "QR code of the setup key",
      fr: "Code QR de la clé de configuration",
    },
    mfaSetupKey: { en: "Setup key", fr: "Clé de configuration" },
    mfaSetupStep2: {
      en: "2. Enter the 6-digit code the app shows:",
      fr: "2. Saisissez le code à 6 chiffres affiché par l'application :",
    },
    mfaCodeLabel: { en: "6-digit code", fr: "Code à 6 chiffres" },
    mfaCopy: { en: "Copy", fr: "Copier" },
    mfaCancel: { en: "Cancel", fr: "Annuler" },
    mfaSave: { en: "Save", fr: "Enregistrer" },
    mfaCodeRefused: {
      en: "That code was not accepted. Codes expire quickly, so try the next one.",
      fr: "Ce code a été refusé. Les codes expirent rapidement ; essayez le suivant.",
    },
    mfaNowOn: {
      en: "Two-step sign-in is now on.",
      fr: "La connexion en deux étapes est maintenant activée.",
    },
    mfaTurnOffTitle: {
      en: "Turn off two-step sign-in?",
      fr: "Désactiver la connexion en deux étapes ?",
    },
    mfaTurnOffMessage: {
      en: "Your account will be protected by your password alone.",
      fr: "Votre compte ne sera plus protégé que par votre mot de passe.",
    },
    mfaTurnedOff: {
      en: "Two-step sign-in turned off.",
      fr: "Connexion en deux étapes désactivée.",
    },
  },
  messages: {
    joinDone: {
      en: "You joined {0}. It is now among your schools.",
      fr: "Vous avez rejoint {0}. Il fait désormais partie de vos établissements.",
    },
    mfaFailed: {
      en: "Could not complete that: {0}",
      fr: "Impossible de terminer : {0}",
      bilingual: "merge",
    },
  },
});
