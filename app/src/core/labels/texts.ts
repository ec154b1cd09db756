/**
 * Texts of the shared labels: pupil statuses and genders, fee payment statuses, risk levels and
 * the reasons behind them.
 */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * The label functions read these entries by key, so a renamed key must change there too. Feminine
 * statuses keep their own keys even where the English is identical, because `studentStatusLabel`
 * picks the key from the gender alone. In `messages`, {0} and {1} are filled in argument order:
 * "70%" and "80%" give "Attendance 70% (below 80%)". The percent sign comes with the argument, as
 * its spacing differs by language, so the template must not add one. In the plural, =1 matches
 * exactly one and every other count takes `other`, so 0 reads "0 failing subjects".
 */
export const labelTexts = defineCatalogueArea("labels", {
  texts: {
    studentStatusApplicant: { en: "Applicant", fr: "Candidat" },
    studentStatusEnrolled: { en: "Enrolled", fr: "Inscrit" },
    studentStatusGraduated: { en: "Graduated", fr: "Diplômé" },
    studentStatusWithdrawn: { en: "Withdrawn", fr: "Retiré" },
    studentStatusApplicantFemale: { en: "Applicant", fr: "Candidate" },
    studentStatusEnrolledFemale: { en: "Enrolled", fr: "Inscrite" },
    studentStatusGraduatedFemale: { en: "Graduated", fr: "Diplômée" },
    studentStatusWithdrawnFemale: { en: "Withdrawn", fr: "Retirée" },
    conductLateness: { en: "Lateness", fr: "Retard" },
    conductAbsenteeism: { en: "Absenteeism", fr: "Absentéisme" },
    conductMisconduct: { en: "Misconduct", fr: "Mauvaise conduite" },
    conductFighting: { en: "Fighting", fr: "Bagarre" },
    conductDishonesty: { en: "Dishonesty", fr: "Malhonnêteté" },
    conductPropertyDamage: {
      en: "Property damage",
      fr: "Dégradation de biens",
    },
    conductUniform: { en: "Uniform", fr: "Tenue" },
    conductOther: { en: "Other", fr: "Autre" },
    conductMinor: { en: "Minor", fr: "Mineure" },
    conductMajor: { en: "Major", fr: "Majeure" },
    conductSevere: { en: "Severe", fr: "Grave" },
    studentGenderFemale: { en: "Female", fr: "Féminin" },
    studentGenderMale: { en: "Male", fr: "Masculin" },
    feeStatusUnknown: { en: "Unknown", fr: "Inconnu" },
    feeStatusNoFees: { en: "No fees", fr: "Aucun frais" },
    // A pupil's own state: one pupil, in the singular.
    feeStatusNotPaid: { en: "Not paid", fr: "Non payé" },
    feeStatusPartPaid: { en: "Part paid", fr: "Partiellement payé" },
    feeStatusPaid: { en: "Paid", fr: "Payé" },
    riskLevelLowChip: { en: "Low risk", fr: "Risque faible" },
    riskLevelMediumChip: { en: "Medium risk", fr: "Risque moyen" },
    riskLevelHighChip: { en: "High risk", fr: "Risque élevé" },
    feeStatusUnknownTooltip: {
      en: "Fee status is not known on this device: the school has published no fee yet, or this device has not received them. Connect to refresh.",
      fr: "L'état des frais n'est pas connu sur cet appareil : l'école n'a encore publié aucun frais, ou cet appareil ne les a pas encore reçus. Connectez-vous pour actualiser.",
    },
  },
  messages: {
    riskFactorAttendance: {
      en: "Attendance {0} (below {1})",
      fr: "Présence {0} (sous {1})",
    },
    riskFactorAverage: {
      en: "Average {0}/{1} (below pass)",
      fr: "Moyenne {0}/{1} (sous la moyenne)",
    },
    riskFactorFailingSubjects: {
      en: "{0, plural, =1{1 failing subject} other{{0} failing subjects}}",
      fr: "{0, plural, =1{1 matière en échec} other{{0} matières en échec}}",
    },
  },
});
