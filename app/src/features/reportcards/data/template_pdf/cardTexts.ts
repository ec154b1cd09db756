/** Fixed texts printed on report cards by the template renderer. */
import { defineCatalogueArea } from "../../../../l10n/gen/area";

/**
 * Pairs every printed wording with its English and French side, split by how it is filled: entries
 * under texts are complete as they stand, while each entry under messages has one {0} slot in both
 * languages. On a bilingual card, cardText and cardMessage join the two sides with " / ", so
 * tplPass prints "Pass / Admis", but equal sides such as "ABS" print once. cardMessage hands the
 * same arguments to both sides, so a value put into {0} appears unchanged in each language.
 */
export const reportCardPrintTexts = defineCatalogueArea("report card print", {
  texts: {
    tplOtherSubjects: { en: "Other subjects", fr: "Autres matières" },
    tplAbsent: { en: "ABS", fr: "ABS" },
    tplAttendance: {
      en: "Attendance and conduct",
      fr: "Assiduité et conduite",
    },
    tplNone: { en: "None", fr: "Aucune" },
    tplDecision: {
      en: "Class council decision",
      fr: "Décision du conseil de classe",
    },
    tplSignature: { en: "Signature", fr: "Signature" },
    tplStamp: { en: "Signature and stamp", fr: "Signature et cachet" },
    tplSequenceAverages: {
      en: "Average per sequence",
      fr: "Moyenne par séquence",
    },
    tplGradeRange: { en: "Range", fr: "Intervalle" },
    tplGradeLetter: { en: "Grade", fr: "Grade" },
    tplTitleAnnual: { en: "Annual report card", fr: "Bulletin annuel" },
    tplMale: { en: "Male", fr: "Masculin" },
    tplFemale: { en: "Female", fr: "Féminin" },
    tplNo: { en: "No", fr: "Non" },
    tplYes: { en: "Yes", fr: "Oui" },
    tplPass: { en: "Pass", fr: "Admis" },
    tplFail: { en: "Fail", fr: "Échec" },
    tplColClassAverage: { en: "Class avg", fr: "Moy. cl." },
    tplColMin: { en: "Min", fr: "Min" },
    tplColMax: { en: "Max", fr: "Max" },
  },
  messages: {
    tplTitleSequence: {
      en: "Sequence report, {0}",
      fr: "Bulletin de séquence, {0}",
    },
    tplTitleTerm: { en: "Report card {0}", fr: "Bulletin {0}" },
    tplSchoolYear: { en: "School year {0}", fr: "Année scolaire {0}" },
    tplSignedOn: { en: "Signed on {0}", fr: "Signé le {0}" },
  },
});
