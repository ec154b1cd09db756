/** Texts of the subject choice form. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Every entry carries both an English and a French wording, so a change to one needs the same
 * change to the other. Fixed wordings sit under texts; the one with a placeholder sits under
 * messages, and {0} must stay in both of its languages. The wording of subjectChoiceEveryOffering
 * states a rule, that a student with neither group nor elective takes every subject, so it has to
 * change along with that rule.
 */
export const subjectChoiceTexts = defineCatalogueArea("subjectChoice", {
  texts: {
    subjectChoiceNoGroups: {
      en: "This school has no subject groups yet. Create them in Subjects, under Subject groups.",
      fr: "Cet établissement n'a encore aucun groupe de matières. Créez-les dans Matières, sous Groupes de matières.",
    },
    subjectChoiceGroupLabel: {
      en: "Subject group",
      fr: "Groupe de matières",
    },
    subjectChoiceNotChosen: { en: "Not chosen yet", fr: "Pas encore choisi" },
    subjectChoiceEveryOffering: {
      en: "Until a subject group or an elective subject is chosen, the student takes every subject of the class.",
      fr: "Tant qu'aucun groupe de matières ni aucune matière optionnelle n'est choisi, l'élève suit toutes les matières de la classe.",
    },
    subjectChoiceCompulsory: {
      en: "Compulsory in this group",
      fr: "Obligatoires dans ce groupe",
    },
    subjectChoiceElectives: {
      en: "Elective subjects",
      fr: "Matières optionnelles",
    },
    subjectChoiceNoElectives: {
      en: "This subject group offers no elective subjects in this class.",
      fr: "Ce groupe de matières ne propose aucune matière optionnelle dans cette classe.",
    },
  },
  messages: {
    subjectChoiceUpTo: {
      en: "Choose up to {0}",
      fr: "Choisissez-en jusqu'à {0}",
      bilingual: "merge",
    },
  },
});
