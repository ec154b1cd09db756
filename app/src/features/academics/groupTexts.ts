/** Texts of the subject groups editor on the subjects page. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Holds the wording of the subject groups editor in English and French: fixed labels under texts,
 * sentences with numbered placeholders under messages. Both languages of a message must use the
 * same placeholders, since callers fill them by position. In groupCardSummary, {0} counts
 * compulsory subjects and {1} electives: 3 and 0 give "3 compulsory, no electives". The =0 and =1
 * branches match those exact numbers, before any plural rule of the language. The second half
 * starts in lower case because it follows a comma. Each message also sets its bilingual form to
 * "merge"; a new one should make that choice too.
 */
export const subjectGroupTexts = defineCatalogueArea("subjectGroups", {
  texts: {
    groupIntro: {
      en: "A subject group (for example secondary art, secondary science, high art, high series, technical secondary) holds the subjects its students must take. A subject can be in several groups. In an elective level, each student picks a group and adds elective subjects.",
      fr: "Un groupe de matières (par exemple art du secondaire, sciences du secondaire, art du lycée, séries du lycée, technique) contient les matières que ses élèves doivent suivre. Une matière peut appartenir à plusieurs groupes. Dans un niveau à options, chaque élève choisit un groupe et ajoute des matières optionnelles.",
    },
    groupAdd: { en: "New subject group", fr: "Nouveau groupe de matières" },
    groupEmpty: {
      en: "No subject groups yet.",
      fr: "Aucun groupe de matières pour l'instant.",
    },
    groupSubjects: { en: "Subjects", fr: "Matières" },
    groupDelete: { en: "Delete", fr: "Supprimer" },
    groupNoLevels: {
      en: "Open to no level yet: no student can choose it.",
      fr: "Ouvert à aucun niveau pour l'instant : aucun élève ne peut le choisir.",
    },
    groupCompulsoryShort: { en: "Compulsory", fr: "Obligatoires" },
    groupElectivesShort: { en: "Electives", fr: "Optionnelles" },
    groupNameLabel: {
      en: "Name, for example secondary science or high art",
      fr: "Nom, par exemple sciences du secondaire ou art du lycée",
    },
    groupLevelsHeading: {
      en: "Open to these levels: only their students see this group",
      fr: "Ouvert à ces niveaux : seuls leurs élèves voient ce groupe",
    },
    groupNoLevelsInSchool: {
      en: "This school has no levels yet.",
      fr: "Cet établissement n'a encore aucun niveau.",
    },
    groupCompulsoryHeading: {
      en: "Compulsory: every student of the group takes these",
      fr: "Obligatoires : tous les élèves du groupe les suivent",
    },
    groupElectiveHeading: {
      en: "Electives: students of the group choose from these",
      fr: "Optionnelles : les élèves du groupe choisissent parmi celles-ci",
    },
    groupMaxLabel: {
      en: "Most electives a student may choose (empty for no limit)",
      fr: "Nombre maximum de matières optionnelles par élève (vide : sans limite)",
    },
    groupCancel: { en: "Cancel", fr: "Annuler" },
    groupSave: { en: "Save", fr: "Enregistrer" },
  },
  messages: {
    groupCardSummary: {
      en: "{0, plural, =0{No compulsory subjects} =1{1 compulsory} other{{0} compulsory}}, {1, plural, =0{no electives} =1{1 elective} other{{1} electives}}",
      fr: "{0, plural, =0{Aucune obligatoire} =1{1 obligatoire} other{{0} obligatoires}}, {1, plural, =0{aucune optionnelle} =1{1 optionnelle} other{{1} optionnelles}}",
      bilingual: "merge",
    },
    groupMaxSentence: {
      en: "Students choose up to {0}",
      fr: "Les élèves en choisissent jusqu'à {0}",
      bilingual: "merge",
    },
    groupEditTitle: {
      en: "Edit {0}",
      fr: "Modifier {0}",
      bilingual: "merge",
    },
    groupOpenTo: {
      en: "Open to: {0}",
      fr: "Ouvert à : {0}",
      bilingual: "merge",
    },
    groupDeleteQuestion: {
      en: "Delete {0}? Its students keep their marks and take every subject of their class until a new group is chosen.",
      fr: "Supprimer {0} ? Ses élèves gardent leurs notes et suivent toutes les matières de leur classe jusqu'au choix d'un nouveau groupe.",
      bilingual: "merge",
    },
    groupSubjectsTitle: {
      en: "Subjects of {0}",
      fr: "Matières de {0}",
      bilingual: "merge",
    },
    groupSaved: {
      en: "Saved {0}",
      fr: "{0} enregistré",
      bilingual: "merge",
    },
  },
});
