/** Texts of signing in: the first screen's (l10n/gen/firstAreas.ts). */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the sign-in wording as English and French pairs, which screens read by key through the
 * localisation hook. Keys are referenced by name, including the subject keys stored as data in the
 * sample report card, so a rename must reach those uses too. The two headline halves are read as
 * one sentence across a line break, hence the comma ending the first. Sample table headings are
 * abbreviated because their columns sit only 42 to 48 units apart. The signer's title must suit
 * any school: a test expects both wordings exactly and rejects "proviseur" and "principal".
 */
export const signInTexts = defineCatalogueArea("sign-in", {
  texts: {
    signInWelcome: { en: "Welcome back", fr: "Bon retour" },
    signInSubtitle: {
      en: "Sign in to your school workspace.",
      fr: "Connectez-vous à votre espace scolaire.",
    },
    signInIdentifierLabel: {
      en: "Email, code, or phone",
      fr: "E-mail, code ou téléphone",
    },
    signInIdentifierHelp: {
      en: "Staff/student: use your code. Parents: email or phone.",
      fr: "Personnel/élève : utilisez votre code. Parents : e-mail ou téléphone.",
    },
    signInIdentifierRequired: {
      en: "Enter your email, code, or phone",
      fr: "Saisissez votre e-mail, code ou téléphone",
    },
    signInPasswordLabel: { en: "Password", fr: "Mot de passe" },
    signInPasswordTooShort: {
      en: "Password too short",
      fr: "Mot de passe trop court",
    },
    signInShowPassword: {
      en: "Show password",
      fr: "Afficher le mot de passe",
    },
    signInHidePassword: {
      en: "Hide password",
      fr: "Masquer le mot de passe",
    },
    signInButton: { en: "Sign in", fr: "Se connecter" },
    signInCreateAccount: {
      en: "New here? Create an account",
      fr: "Nouveau ici ? Créer un compte",
    },
    signInResetLink: {
      en: "Have a reset code from your school?",
      fr: "Vous avez un code de réinitialisation de votre école ?",
    },
    signInNoAccount: {
      en: "No account found for that code or phone.",
      fr: "Aucun compte trouvé pour ce code ou ce numéro.",
    },
    signInUnreachable: {
      en: "Could not reach the server. Try again.",
      fr: "Serveur injoignable. Veuillez réessayer.",
    },
    signInBrandHeadlineTop: {
      en: "Run your whole school,",
      fr: "Gérez tout votre établissement,",
    },
    signInBrandHeadlineBottom: {
      en: "online or offline.",
      fr: "en ligne ou hors ligne.",
    },
    signInBrandBody: {
      en: "Enrolment, grading, report cards, attendance, fees and parent updates, in one system across desktop, mobile and web.",
      fr: "Inscriptions, notes, bulletins, présence, frais de scolarité et informations aux parents, dans un seul système sur ordinateur, mobile et web.",
    },
    signInBrandOffline: {
      en: "Works with no internet",
      fr: "Fonctionne sans Internet",
    },
    signInBrandBilingual: {
      en: "English and French, equally",
      fr: "Anglais et français, à égalité",
    },
    signInBrandOwnership: {
      en: "Your school's records stay yours",
      fr: "Les dossiers de votre école restent les vôtres",
    },
    signInSampleTitle: { en: "REPORT CARD", fr: "BULLETIN DE NOTES" },
    signInSampleTerm: {
      en: "First term · 2025/2026",
      fr: "Premier trimestre · 2025/2026",
    },
    signInSamplePupil: { en: "Pupil", fr: "Élève" },
    signInSampleClass: { en: "Class", fr: "Classe" },
    signInSamplePosition: { en: "Position", fr: "Rang" },
    signInSampleSubject: { en: "Subject", fr: "Matière" },
    signInSampleCoefficient: { en: "Coef.", fr: "Coef." },
    signInSampleSequence1: { en: "Seq. 1", fr: "Séq. 1" },
    signInSampleSequence2: { en: "Seq. 2", fr: "Séq. 2" },
    signInSampleAverage: { en: "Avg.", fr: "Moy." },
    signInSampleTermAverage: {
      en: "Term average",
      fr: "Moyenne du trimestre",
    },
    signInSamplePrincipal: {
      en: "Head of school",
      fr: "Chef d'établissement",
    },
    signInSampleMaths: { en: "Mathematics", fr: "Mathématiques" },
    signInSampleEnglish: { en: "English", fr: "Anglais" },
    signInSampleFrench: { en: "French", fr: "Français" },
    signInSamplePhysics: { en: "Physics", fr: "Physique" },
    signInSampleChemistry: { en: "Chemistry", fr: "Chimie" },
    signInSampleBiology: { en: "Biology", fr: "Biologie" },
    signInSampleHistory: {
      en: "History and geography",
      fr: "Histoire-géographie",
    },
    signInSampleComputing: { en: "Computer science", fr: "Informatique" },

    signInFactorTitle: {
      en: "Enter your authenticator code",
      fr: "Saisissez le code de votre authentificateur",
    },
    signInFactorBody: {
      en: "Your account is protected by an authenticator app. Type the 6-digit code it shows now.",
      fr: "Votre compte est protégé par une application d'authentification. Saisissez le code à 6 chiffres qu'elle affiche maintenant.",
    },
    signInFactorLabel: { en: "6-digit code", fr: "Code à 6 chiffres" },
    signInFactorShape: {
      en: "Type the 6 digits of the code",
      fr: "Saisissez les 6 chiffres du code",
    },
    signInFactorRefused: {
      en: "That code is not right or has expired. Type the current code.",
      fr: "Ce code est incorrect ou a expiré. Saisissez le code actuel.",
    },
    signInFactorVerify: { en: "Verify", fr: "Vérifier" },
    signInFactorCancel: { en: "Cancel sign-in", fr: "Annuler la connexion" },
  },
});
