/** Texts of the academics summary and of a pupil's transcript. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * The wording has to follow the figures behind it. Marks are labelled /20, the scale on which the
 * repository's pass mark of 10 is half. "With an average" fits the counted pupils, a number that
 * can be lower than the size of the class, and acadRankedOf puts two such numbers together: 4 and
 * 5 read "4 of 5". No results and a failed calculation have separate texts, because an empty
 * summary is a normal answer and not an error. In transcriptDiscipline 1 takes the singular branch
 * and other counts take other, so 2 gives "2 disciplinary records this year".
 */
export const academicsSummaryTexts = defineCatalogueArea("academicsSummary", {
  texts: {
    acadOverline: { en: "Academics", fr: "Résultats scolaires" },
    acadYear: { en: "Academic year", fr: "Année scolaire" },
    acadTerm: { en: "Term", fr: "Trimestre" },
    acadWholeYear: { en: "Whole year", fr: "Toute l'année" },
    acadLevel: { en: "Level", fr: "Niveau" },
    acadWholeSchool: { en: "Whole school", fr: "Toute l'école" },
    acadSubClass: { en: "Sub-class", fr: "Sous-classe" },
    acadAllSubClasses: {
      en: "All sub-classes",
      fr: "Toutes les sous-classes",
    },
    acadThisClass: { en: "This class", fr: "Cette classe" },
    acadThisLevel: { en: "This level", fr: "Ce niveau" },
    acadNoResults: { en: "No results yet", fr: "Aucun résultat" },
    acadNoResultsHint: {
      en: "Averages appear once report cards have been generated for this term.",
      fr: "Les moyennes apparaissent dès que les bulletins du trimestre sont générés.",
    },
    acadFailed: {
      en: "The averages could not be worked out.",
      fr: "Les moyennes n'ont pas pu être calculées.",
    },
    acadSchoolAverage: { en: "School average", fr: "Moyenne de l'école" },
    acadRanked: { en: "With an average", fr: "Avec une moyenne" },
    acadPassRate: { en: "Pass rate", fr: "Taux de réussite" },
    acadValedictorian: { en: "Valedictorian", fr: "Major de promotion" },
    acadTopStudents: { en: "Top students", fr: "Meilleurs élèves" },
    acadNeedsSupport: { en: "Needs support", fr: "À accompagner" },
    acadPerClass: { en: "Per class", fr: "Par classe" },
    acadFilterClasses: { en: "Filter classes", fr: "Filtrer les classes" },
    acadClassAverages: { en: "Class averages", fr: "Moyennes par classe" },
    acadClassAverage: { en: "Class average", fr: "Moyenne de classe" },
    transcriptTitle: { en: "Transcript", fr: "Relevé de scolarité" },
    transcriptSubtitle: {
      en: "Every year, class and school",
      fr: "Toutes les années, classes et écoles",
    },
    transcriptFailed: {
      en: "The transcript could not be loaded. It needs an internet connection.",
      fr: "Le relevé n'a pas pu être chargé. Une connexion internet est nécessaire.",
    },
    transcriptNoYears: {
      en: "No school years recorded yet.",
      fr: "Aucune année scolaire enregistrée.",
    },
    transcriptPrint: {
      en: "Print or save as PDF",
      fr: "Imprimer ou enregistrer en PDF",
    },
    transcriptPromoted: {
      en: "promoted",
      fr: "admis en classe supérieure",
    },
    transcriptRepeats: { en: "repeats the class", fr: "redouble" },
    transcriptSummary: {
      en: "summary (another school's record)",
      fr: "résumé (dossier d'une autre école)",
    },
    transcriptWithheld: {
      en: "Results withheld (fees)",
      fr: "Résultats retenus (frais)",
    },
    transcriptNoCard: { en: "No report card", fr: "Pas de bulletin" },
    transcriptSubject: { en: "Subject", fr: "Matière" },
    transcriptMarks: { en: "Marks /20", fr: "Notes /20" },
    transcriptAverageHeader: { en: "Average", fr: "Moyenne" },
    transcriptRemark: { en: "Remark", fr: "Appréciation" },
    transcriptFooter: {
      en: "Issued from Tamsora. Each school is responsible for the results it recorded.",
      fr: "Délivré par Tamsora. Chaque école est responsable des résultats qu'elle a enregistrés.",
    },
    transcriptPrintFailed: {
      en: "The transcript could not be printed.",
      fr: "Le relevé n'a pas pu être imprimé.",
    },
  },
  messages: {
    acadRankedOf: { en: "{0} of {1}", fr: "{0} sur {1}", bilingual: "merge" },
    transcriptDiscipline: {
      en: "{0, plural, =1{1 disciplinary record this year} other{{0} disciplinary records this year}}",
      fr: "{0, plural, =1{1 dossier disciplinaire cette année} other{{0} dossiers disciplinaires cette année}}",
    },
  },
});
