/** Texts of the console's usage panel. */
import { defineCatalogueArea } from "../../../l10n/gen/area";

/**
 * Supplies the English and French wordings of the usage figures: fixed labels and region names
 * under texts, sentences with numbered slots under messages. The period in days is passed in,
 * whereas the 12 months of puNewSchools and the starting day in puDailyNote are part of the
 * wording and must be edited in both languages together. In puActiveOf the French branches on {1},
 * the registered count, because "inscrit" agrees with it: 30 and 1 give "actifs sur 30 jours, sur
 * 1 inscrit", 30 and 5 end in "5 inscrits". puRegionTipZero has its 0 written in and takes only
 * the region's name.
 */
export const consoleUsageTexts = defineCatalogueArea("console usage", {
  texts: {
    puTitle: {
      en: "Usage across the platform",
      fr: "Utilisation de la plateforme",
    },
    puSchool: { en: "School", fr: "École" },
    puAllSchools: { en: "All schools", fr: "Toutes les écoles" },
    puKindAdmin: { en: "Admin staff", fr: "Administration" },
    puKindTeacher: { en: "Teachers", fr: "Enseignants" },
    puStudents: { en: "Students", fr: "Élèves" },
    puKindParent: { en: "Parents", fr: "Parents" },
    puStaff: { en: "Staff", fr: "Personnel" },
    puDailyNote: {
      en: "Counted from 3 November 2026, when daily tracking began.",
      fr: "Comptés depuis le 3 novembre 2026, début du suivi quotidien.",
    },
    puShareTitle: { en: "Who uses it most", fr: "Qui l'utilise le plus" },
    puNoData: { en: "No data yet", fr: "Pas encore de données" },
    puRegisteredCaption: {
      en: "Registered (nobody active yet)",
      fr: "Inscrits (personne d'actif pour l'instant)",
    },
    puGrowthTitle: {
      en: "New students and staff per month",
      fr: "Nouveaux élèves et personnels par mois",
    },
    puRegionsTitle: { en: "Schools by region", fr: "Écoles par région" },
    puSchoolsTitle: { en: "Schools by usage", fr: "Écoles par utilisation" },
    puMarks: { en: "Marks", fr: "Notes" },
    puAttendance: { en: "Attendance", fr: "Présences" },
    puActiveUsers: { en: "Active users", fr: "Utilisateurs actifs" },
    puLastActivity: { en: "Last activity", fr: "Dernière activité" },
    puRegionFN: { en: "Far North", fr: "Extrême-Nord" },
    puRegionNO: { en: "North", fr: "Nord" },
    puRegionAD: { en: "Adamawa", fr: "Adamaoua" },
    puRegionNW: { en: "North-West", fr: "Nord-Ouest" },
    puRegionSW: { en: "South-West", fr: "Sud-Ouest" },
    puRegionWE: { en: "West", fr: "Ouest" },
    puRegionCE: { en: "Centre", fr: "Centre" },
    puRegionES: { en: "East", fr: "Est" },
    puRegionLT: { en: "Littoral", fr: "Littoral" },
    puRegionSU: { en: "South", fr: "Sud" },
  },
  messages: {
    puDailyTitle: {
      en: "Daily active users, last {0} days",
      fr: "Utilisateurs actifs par jour, {0} derniers jours",
      bilingual: "merge",
    },
    // The active counts are of the period chosen: the texts name it.
    puActiveOf: {
      en: "active in {0} days, of {1} registered",
      fr: "{1, plural, =0{actifs sur {0} jours, sur 0 inscrit} =1{actifs sur {0} jours, sur 1 inscrit} other{actifs sur {0} jours, sur {1} inscrits}}",
      bilingual: "merge",
    },
    puShareNote: {
      en: "Share of people active in the last {0} days.",
      fr: "Part des personnes actives sur les {0} derniers jours.",
      bilingual: "merge",
    },
    puActiveCaption: {
      en: "Active in {0} days",
      fr: "Actifs sur {0} jours",
      bilingual: "merge",
    },
    puNewSchools: {
      en: "{0, plural, =1{1 new school} other{{0} new schools}} in 12 months",
      fr: "{0, plural, =1{1 nouvelle école} other{{0} nouvelles écoles}} en 12 mois",
      bilingual: "merge",
    },
    puUnrecognised: {
      en: "Schools with no recognisable region: {0}",
      fr: "Écoles sans région reconnaissable : {0}",
      bilingual: "merge",
    },
    puRegionTip: {
      en: "{0}: {1}",
      fr: "{0} : {1}",
      bilingual: "merge",
    },
    puRegionTipZero: {
      en: "{0}: 0. A school whose region is not recognised counts under the grid, in no region.",
      fr: "{0} : 0. Une école dont la région n'est pas reconnue est comptée sous la grille, dans aucune région.",
      bilingual: "merge",
    },
  },
});
