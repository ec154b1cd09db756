/** Texts of accounts and access: role labels, account kinds, education levels, the greeting. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * The maps in roleRules.ts refer to the role keys by name, so renaming one here means changing it
 * there too. The head's title is chosen by school: for the code "principal" and the head
 * "proviseur", roleLabel goes through headTitle to roleLabelProviseur, which reads "Proviseur" in
 * French and "Principal" in English. The three head titles differ only in French.
 * roleLabelTeacherFemale is in neither map; roleLabel reads it directly when the code is "teacher"
 * and the sex is female. A role code without a key gets no text from here and is shown with spaces
 * for its underscores.
 */
export const accountTexts = defineCatalogueArea("accounts", {
  texts: {
    roleLabelPrincipal: { en: "Principal", fr: "Principal" },
    // A lycée's head; a school whose cycles are not known has a neutral title.
    roleLabelProviseur: { en: "Principal", fr: "Proviseur" },
    roleLabelSchoolHead: { en: "Principal", fr: "Chef d'établissement" },
    roleLabelProprietor: { en: "Proprietor", fr: "Propriétaire" },
    roleLabelVicePrincipal: { en: "Vice-principal", fr: "Censeur" },
    roleLabelDisciplineMaster: {
      en: "Discipline master",
      fr: "Surveillant général",
    },
    roleLabelGuidanceCounselor: {
      en: "Guidance counselor",
      fr: "Conseiller d'orientation",
    },
    roleLabelHod: { en: "Head of department", fr: "Chef de département" },
    roleLabelClassMaster: { en: "Class master", fr: "Professeur principal" },
    roleLabelAccountant: { en: "Accountant", fr: "Comptable" },
    roleLabelSecretary: { en: "Secretary", fr: "Secrétaire" },
    roleLabelSchoolIt: { en: "School IT", fr: "Informatique scolaire" },
    roleLabelTeacher: { en: "Teacher", fr: "Enseignant" },
    roleLabelTeacherFemale: { en: "Teacher", fr: "Enseignante" },
    roleLabelStudent: { en: "Student", fr: "Élève" },
    roleLabelParent: { en: "Parent or guardian", fr: "Parent ou tuteur" },

    accountKindStaffTitle: { en: "School staff", fr: "Personnel scolaire" },
    accountKindParentTitle: {
      en: "Parent or guardian",
      fr: "Parent ou tuteur",
    },
    accountKindStudentTitle: { en: "Student", fr: "Élève" },
    accountKindSchoolTitle: {
      en: "Register a new school",
      fr: "Inscrire une nouvelle école",
    },
    accountKindOrganizationTitle: { en: "Organization", fr: "Organisation" },
    accountKindFreelancerTitle: { en: "Freelancer", fr: "Freelance" },
    accountKindStaffBlurb: {
      en: "Principal, vice-principal, teacher, accountant and other staff. Join with a school code.",
      fr: "Proviseur, censeur, enseignant, comptable et autre personnel. Rejoignez une école avec un code.",
    },
    accountKindParentBlurb: {
      en: "Find your child's school and follow their progress. You can link to several schools.",
      fr: "Trouvez l'école de votre enfant et suivez ses progrès. Vous pouvez vous lier à plusieurs écoles.",
    },
    accountKindStudentBlurb: {
      en: "Sign up with your student code and school code, then set a password to access your record and the library.",
      fr: "Créez un compte avec votre code élève et le code de l'école, puis définissez un mot de passe pour accéder à votre dossier et à la bibliothèque.",
    },
    accountKindSchoolBlurb: {
      en: "Create a school account as its proprietor and get a school code to invite staff.",
      fr: "Créez un compte école en tant que promoteur et obtenez un code d'école pour inviter le personnel.",
    },
    accountKindOrganizationBlurb: {
      en: "Companies, NGOs, libraries, presses and universities. Verified by our team before activation.",
      fr: "Entreprises, ONG, bibliothèques, imprimeries et universités. Vérifiées par notre équipe avant activation.",
    },
    accountKindFreelancerBlurb: {
      en: "Design report-card and ID card templates to sell to schools, and offer tutoring to pupils and families. One account for both.",
      fr: "Concevez des modèles de bulletins et de cartes d'identité à vendre aux écoles, et proposez des cours particuliers aux élèves et aux familles. Un seul compte pour les deux.",
    },

    educationLevelSecondary: {
      en: "Secondary school",
      fr: "Enseignement secondaire",
    },
    educationLevelUniversityStudent: {
      en: "University student",
      fr: "Étudiant à l'université",
    },
    educationLevelDegree: { en: "Bachelor's degree", fr: "Licence" },
    educationLevelMastersOrAbove: {
      en: "Master's or above",
      fr: "Master ou plus",
    },
    educationLevelProfessional: {
      en: "Professional qualification",
      fr: "Qualification professionnelle",
    },

    /** Greets a user whose account gives no name ("Hello, there"). */
    greetingNameFallback: { en: "there", fr: "à vous" },
  },
});
