/** Texts of the sign-up pages: inputs, checks, refusals, the guide panel and the confirmation. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the sign-up wording in English and French under one area name. Components read most
 * entries as properties of the localizations object, while guide lines and some error banners are
 * looked up by key through textOf, so renaming a key also means changing GUIDE_LINES or whatever
 * else names it. The entry under messages takes an argument: the trimmed email replaces {0}, which
 * both languages must keep. Some wording depends on code elsewhere: the guide intro says "on the
 * right" because the form stands right of the panel, and the six-character password minimum is
 * repeated in three entries that must agree.
 */
export const signUpTexts = defineCatalogueArea("signup", {
  texts: {
    // Steps and frame.
    signupStepChoose: {
      en: "Step 1 of 2 · Choose account",
      fr: "Étape 1 sur 2 · Choix du compte",
    },
    signupStepDetails: {
      en: "Step 2 of 2 · Details",
      fr: "Étape 2 sur 2 · Détails",
    },
    signupHeading: { en: "Create your account", fr: "Créez votre compte" },
    signupPickLine: {
      en: "Pick the account that fits you, then set it up in a moment.",
      fr: "Choisissez le compte qui vous correspond, puis configurez-le en un instant.",
    },
    signupHaveAccount: {
      en: "Already have an account? Sign in",
      fr: "Vous avez déjà un compte ? Se connecter",
    },
    signupChange: { en: "Change", fr: "Modifier" },
    signupCreate: { en: "Create account", fr: "Créer un compte" },
    signupCheckInbox: {
      en: "Check your email",
      fr: "Consultez votre boîte e-mail",
    },
    signupBackToSignIn: {
      en: "Back to sign in",
      fr: "Retour à la connexion",
    },
    signupGuideHeadline: {
      en: "One account,\nyour whole school life.",
      fr: "Un seul compte,\ntoute votre vie scolaire.",
    },
    signupGuideIntro: {
      en: "Choose the account that fits you on the right. We will guide you through the details next.",
      fr: "Choisissez à droite le compte qui vous correspond. Nous vous guiderons ensuite pour les détails.",
    },
    signupMaker: {
      en: "Tamsora is made by Brenlow, for schools.",
      fr: "Tamsora est conçu par Brenlow, pour les écoles.",
    },

    // The acceptance of the legal documents.
    signupConsentLabel: {
      en: "I have read and accept:",
      fr: "J'ai lu et j'accepte :",
    },
    signupConsentRequired: { en: "Required", fr: "Obligatoire" },
    signupConsentError: {
      en: "Please accept the privacy policy and terms to continue.",
      fr: "Veuillez accepter la politique de confidentialité et les conditions pour continuer.",
    },
    signupCloseDocument: { en: "Close", fr: "Fermer" },

    // Input labels and help texts.
    signupStaffCode: { en: "Staff code", fr: "Code du personnel" },
    signupStudentCode: { en: "Student code", fr: "Code élève" },
    signupCodeHelp: {
      en: "Your school gave you this. It already contains your school code.",
      fr: "Votre école vous l'a remis. Il contient déjà le code de l'école.",
    },
    signupPhone: { en: "Phone", fr: "Téléphone" },
    signupStaffPhoneHelp: {
      en: "The number your school has on file for you.",
      fr: "Le numéro que votre école a enregistré pour vous.",
    },
    signupDateOfBirth: {
      en: "Date of birth (DD/MM/YYYY)",
      fr: "Date de naissance (JJ/MM/AAAA)",
    },
    signupDateOfBirthHelp: {
      en: "The date of birth your school has on file.",
      fr: "La date de naissance enregistrée par votre école.",
    },
    signupPassword: { en: "Password", fr: "Mot de passe" },
    signupConfirmPassword: {
      en: "Confirm password",
      fr: "Confirmer le mot de passe",
    },
    signupShowPassword: {
      en: "Show password",
      fr: "Afficher le mot de passe",
    },
    signupHidePassword: {
      en: "Hide password",
      fr: "Masquer le mot de passe",
    },
    signupFullName: { en: "Full name", fr: "Nom complet" },
    signupOrganizationName: {
      en: "Organization name",
      fr: "Nom de l'organisation",
    },
    signupEmail: { en: "Email", fr: "E-mail" },
    signupSchoolName: { en: "School name", fr: "Nom de l'école" },
    signupSchoolRole: {
      en: "Your role at this school",
      fr: "Votre rôle dans cette école",
    },
    signupRolePrincipal: {
      en: "I am the principal",
      fr: "Je suis le chef d'établissement",
    },
    signupRoleProprietor: {
      en: "I am the proprietor",
      fr: "Je suis le promoteur",
    },
    signupAlsoPrincipal: {
      en: "I am also the principal",
      fr: "Je suis aussi le chef d'établissement",
    },
    signupAlsoPrincipalHelp: {
      en: "Turn this on if you both own and run the school.",
      fr: "Activez ceci si vous êtes à la fois propriétaire et dirigeant de l'école.",
    },
    signupPrincipalName: {
      en: "Principal's full name",
      fr: "Nom complet du chef d'établissement",
    },
    signupPrincipalEmail: {
      en: "Principal's email",
      fr: "E-mail du chef d'établissement",
    },
    signupOrgType: { en: "Organization type", fr: "Type d'organisation" },
    signupRegistrationNumber: {
      en: "Registration number",
      fr: "Numéro d'enregistrement",
    },
    signupLocation: { en: "Location", fr: "Localisation" },
    signupEducationLevel: {
      en: "Highest level of education",
      fr: "Plus haut niveau d'études",
    },
    signupServices: { en: "Services", fr: "Services" },
    signupTown: { en: "Town", fr: "Ville" },

    // Organization types and freelancer services.
    signupOrgCompany: { en: "Company", fr: "Entreprise" },
    signupOrgNgo: { en: "NGO", fr: "ONG" },
    signupOrgLibrary: { en: "Library", fr: "Bibliothèque" },
    signupOrgPrintPress: { en: "Print press", fr: "Imprimerie" },
    signupOrgUniversity: { en: "University", fr: "Université" },
    signupOrgBookGroup: { en: "Book group", fr: "Groupe de lecture" },
    signupServiceTemplates: {
      en: "Design templates",
      fr: "Conception de modèles",
    },
    signupServiceTutoring: { en: "Tutoring", fr: "Cours particuliers" },

    // Checks under the inputs.
    signupCheckStaffCode: {
      en: "Enter the staff code your school gave you",
      fr: "Saisissez le code du personnel fourni par votre établissement",
    },
    signupCheckStudentCode: {
      en: "Enter your student code",
      fr: "Saisissez votre code élève",
    },
    signupCheckPhone: {
      en: "Enter your phone number",
      fr: "Saisissez votre numéro de téléphone",
    },
    signupCheckDateOfBirth: {
      en: "Enter your date of birth",
      fr: "Saisissez votre date de naissance",
    },
    signupCheckDateFormat: {
      en: "Use DD/MM/YYYY, e.g. 17/04/2014",
      fr: "Utilisez le format JJ/MM/AAAA, par ex. 17/04/2014",
    },
    signupCheckPassword: {
      en: "Use at least 6 characters",
      fr: "Utilisez au moins 6 caractères",
    },
    signupCheckConfirm: {
      en: "The two passwords do not match",
      fr: "Les deux mots de passe ne correspondent pas",
    },
    signupCheckName: { en: "Enter a name", fr: "Saisissez un nom" },
    signupCheckEmail: {
      en: "Enter a valid email",
      fr: "Saisissez une adresse e-mail valide",
    },
    signupCheckSchoolName: {
      en: "Enter the school name",
      fr: "Saisissez le nom de l'école",
    },
    signupCheckPrincipalName: {
      en: "Enter the principal's name",
      fr: "Saisissez le nom du chef d'établissement",
    },
    signupCheckPrincipalEmail: {
      en: "Enter a valid email for the principal",
      fr: "Saisissez un e-mail valide pour le chef d'établissement",
    },
    signupCheckRegistration: {
      en: "Enter your registration number",
      fr: "Saisissez votre numéro d'enregistrement",
    },
    signupCheckLocation: {
      en: "Enter your location",
      fr: "Saisissez votre localisation",
    },
    signupChooseEducation: {
      en: "Choose your highest level of education.",
      fr: "Choisissez votre plus haut niveau d'études.",
    },

    // Refusals of the student and staff claims.
    signupStudentUnknownSchool: {
      en: "We could not find a school with that code.",
      fr: "Aucune école ne correspond à ce code.",
    },
    signupStudentUnknown: {
      en: "No student found with that code at this school.",
      fr: "Aucun élève ne correspond à ce code dans cette école.",
    },
    signupStudentNoMatch: {
      en: "That student code and date of birth do not match a record. Check both with the school office.",
      fr: "Ce code élève et cette date de naissance ne correspondent à aucun dossier. Vérifiez-les auprès du secrétariat.",
    },
    signupStudentLocked: {
      en: "Too many wrong tries for this record. Ask the school office to help you.",
      fr: "Trop d'essais erronés pour ce dossier. Adressez-vous au secrétariat de l'établissement.",
    },
    signupStudentClaimed: {
      en: "This student already has an account. Try signing in instead.",
      fr: "Cet élève possède déjà un compte. Essayez plutôt de vous connecter.",
    },
    signupWeakPassword: {
      en: "Use at least 6 characters for your password.",
      fr: "Utilisez au moins 6 caractères pour votre mot de passe.",
    },
    signupMissingCodes: {
      en: "Enter your school code and student code.",
      fr: "Saisissez votre code d'école et votre code élève.",
    },
    signupDobNotOnRecord: {
      en: "Your school has not recorded your date of birth yet. Ask the school office to add it, then register.",
      fr: "Votre école n'a pas encore enregistré votre date de naissance. Demandez au secrétariat de l'ajouter, puis inscrivez-vous.",
    },
    signupDobMismatch: {
      en: "That date of birth does not match your school's record. Check it with the school office.",
      fr: "Cette date de naissance ne correspond pas au dossier de votre école. Vérifiez auprès du secrétariat.",
    },
    signupCodesFailed: {
      en: "Could not sign up. Check your codes and try again.",
      fr: "Création du compte impossible. Vérifiez vos codes et réessayez.",
    },
    signupStaffRegistered: {
      en: "This staff code already has an account. Sign in with your staff code instead.",
      fr: "Ce code personnel a déjà un compte. Connectez-vous avec votre code personnel.",
    },
    signupStaffPhoneTaken: {
      en: "Another account already signs in with the phone number on your record. Sign in with that account, or ask your school to correct the number.",
      fr: "Un autre compte se connecte déjà avec le numéro de téléphone de votre dossier. Connectez-vous avec ce compte, ou demandez à votre école de corriger le numéro.",
    },
    signupStaffUnknown: {
      en: "We cannot find that staff code. Check it with your school.",
      fr: "Ce code personnel est introuvable. Vérifiez-le auprès de votre école.",
    },
    signupPhoneNotOnRecord: {
      en: "Your school has not recorded a phone number for you yet. Ask the school office to add it, then register.",
      fr: "Votre école n'a pas encore enregistré de numéro de téléphone pour vous. Demandez au secrétariat de l'ajouter, puis inscrivez-vous.",
    },
    signupPhoneMismatch: {
      en: "That phone number does not match the one your school recorded. Check it with the school office.",
      fr: "Ce numéro ne correspond pas à celui enregistré par votre école. Vérifiez auprès du secrétariat.",
    },

    // Failures of any submission.
    signupPhoneInUse: {
      en: "A parent account with this phone number already exists. If it is yours, sign in instead. If you think this is a mistake, please contact your school.",
      fr: "Un compte parent avec ce numéro de téléphone existe déjà. S'il est le vôtre, connectez-vous plutôt. Si vous pensez qu'il s'agit d'une erreur, veuillez contacter votre école.",
    },
    signupStaffAlreadyRegistered: {
      en: "An account already exists for this staff member. Sign in instead, or ask your school to reset the password.",
      fr: "Un compte existe déjà pour ce membre du personnel. Connectez-vous, ou demandez à votre établissement de réinitialiser le mot de passe.",
    },
    signupStaffSchoolMismatch: {
      en: "That staff code does not match this school. Check both codes with your school office.",
      fr: "Ce code du personnel ne correspond pas à cet établissement. Vérifiez les deux codes auprès du secrétariat.",
    },
    signupEmailInUse: {
      en: "That email is already registered. Sign in instead, or use a different email address.",
      fr: "Cette adresse e-mail est déjà enregistrée. Connectez-vous plutôt, ou utilisez une autre adresse e-mail.",
    },
    signupStrongerPassword: {
      en: "Use a stronger password (at least 6 characters).",
      fr: "Utilisez un mot de passe plus solide (au moins 6 caractères).",
    },
    signupInvalidEmail: {
      en: "That email address is not valid. Check the format and try again.",
      fr: "Cette adresse e-mail n'est pas valide. Vérifiez le format et réessayez.",
    },
    signupUnreachable: {
      en: "Could not reach the server. Try again.",
      fr: "Serveur injoignable. Veuillez réessayer.",
    },

    // Guide lines, three per kind.
    signupGuideStaff1: {
      en: "Join your school with a staff code",
      fr: "Rejoignez votre école avec un code du personnel",
    },
    signupGuideStaff2: {
      en: "Manage classes, grades and attendance",
      fr: "Gérez les classes, les notes et les présences",
    },
    signupGuideStaff3: {
      en: "Work together with your whole team",
      fr: "Travaillez avec toute votre équipe",
    },
    signupGuideParent1: {
      en: "Follow your children across every school",
      fr: "Suivez vos enfants dans toutes leurs écoles",
    },
    signupGuideParent2: {
      en: "See grades, report cards and attendance",
      fr: "Consultez les notes, les bulletins et les présences",
    },
    signupGuideParent3: {
      en: "Get alerts for scholarships they can apply to",
      fr: "Recevez des alertes sur les bourses auxquelles ils peuvent postuler",
    },
    signupGuideStudent1: {
      en: "Open your own record and timetable",
      fr: "Ouvrez votre dossier et votre emploi du temps",
    },
    signupGuideStudent2: {
      en: "Track your grades and report cards",
      fr: "Suivez vos notes et vos bulletins",
    },
    signupGuideStudent3: {
      en: "Discover and apply for scholarships",
      fr: "Découvrez des bourses et postulez",
    },
    signupGuideSchool1: {
      en: "Register your school and get a code",
      fr: "Inscrivez votre école et obtenez un code",
    },
    signupGuideSchool2: {
      en: "Invite staff and enrol students",
      fr: "Invitez le personnel et inscrivez les élèves",
    },
    signupGuideSchool3: {
      en: "Run admissions, grading, fees and more",
      fr: "Gérez les admissions, les notes, les frais de scolarité et plus encore",
    },
    signupGuideOrganization1: {
      en: "Offer scholarships, grants and donations",
      fr: "Proposez des bourses, des subventions et des dons",
    },
    signupGuideOrganization2: {
      en: "Support schools and students you choose",
      fr: "Soutenez les écoles et les élèves de votre choix",
    },
    signupGuideOrganization3: {
      en: "Verified by our team before activation",
      fr: "Vérifié par notre équipe avant activation",
    },
    signupGuideFreelancer1: {
      en: "Sign in with your own email and password. No school code needed.",
      fr: "Connectez-vous avec votre propre e-mail et mot de passe. Aucun code d'école requis.",
    },
    signupGuideFreelancer2: {
      en: "Design in the same builders schools use, then set your yearly price.",
      fr: "Concevez avec les mêmes outils que les écoles, puis fixez votre prix annuel.",
    },
    signupGuideFreelancer3: {
      en: "Tamsora reviews each design, schools subscribe, and you are paid monthly by mobile money (5% commission).",
      fr: "Tamsora vérifie chaque modèle, les écoles s'abonnent et vous êtes payé chaque mois par mobile money (commission de 5 %).",
    },
  },
  messages: {
    signupConfirmSentence: {
      en: "We sent a confirmation link to {0}. Open it to activate your account, then sign in.",
      fr: "Nous avons envoyé un lien de confirmation à {0}. Ouvrez-le pour activer votre compte, puis connectez-vous.",
      bilingual: "merge",
    },
  },
});
