/** Texts of the timetable engine page. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Entries under texts are plain phrases, while those under messages take values by position, so
 * {0} and {1} must keep their meaning in both languages: ttEnginePlaced gets the class count first
 * and the lessons placed second. For example, ttEngineCountOf with "4A · Maths" and 4 reads "4A ·
 * Maths: 4" in English. The plural in ttEngineHoles holds a whole sentence per branch, since the
 * verb and pronoun change with the number too. The page's tests compare several of these sentences
 * word for word in English and French, so a change of wording or punctuation must be made there as
 * well.
 */
export const timetableEngineTexts = defineCatalogueArea("timetableEngine", {
  texts: {
    ttEngineOpen: { en: "Adjust & regenerate", fr: "Ajuster et régénérer" },
    ttEngineBannerHint: {
      en: 'Use "Adjust & regenerate" to rebuild without clashes.',
      fr: "Utilisez « Ajuster et régénérer » pour reconstruire sans conflits.",
    },
    ttEngineTitle: { en: "Timetable engine", fr: "Moteur d'emploi du temps" },
    ttEngineIntro: {
      en: "Adjust the shape of the week, set who is available, then generate. The engine avoids teacher clashes and keeps the break free.",
      fr: "Ajustez la structure de la semaine, indiquez les disponibilités, puis lancez la génération. Le moteur évite les conflits d'enseignants et laisse la pause libre.",
    },
    ttEngineBack: {
      en: "Back to the timetable",
      fr: "Retour à l'emploi du temps",
    },
    ttEngineScope: { en: "Applies to", fr: "S'applique à" },
    ttEngineWholeSchool: { en: "Whole school", fr: "Tout l'établissement" },
    ttEnginePeriods: { en: "Periods / day", fr: "Périodes / jour" },
    ttEnginePeriodsNote: { en: "incl. break", fr: "pause incluse" },
    ttEngineBreak: { en: "Break period", fr: "Période de pause" },
    ttEngineClosing: { en: "Closing time", fr: "Heure de sortie" },
    ttEngineMinutes: { en: "Minutes per period", fr: "Minutes par période" },
    ttEngineMinutesNote: {
      en: "School-wide. Turns registers taken into each teacher’s working hours.",
      fr: "Pour tout l'établissement. Convertit les appels faits en heures de travail de chaque enseignant.",
    },
    ttEnginePeriodsError: {
      en: "Enter 1 to 8 periods a day.",
      fr: "Saisissez de 1 à 8 périodes par jour.",
    },
    ttEngineBreakError: {
      en: "The break is one of the day's periods, or leave it empty.",
      fr: "La pause est l'une des périodes de la journée ; sinon laissez vide.",
    },
    ttEngineMon: { en: "Mon", fr: "Lun" },
    ttEngineTue: { en: "Tue", fr: "Mar" },
    ttEngineWed: { en: "Wed", fr: "Mer" },
    ttEngineThu: { en: "Thu", fr: "Jeu" },
    ttEngineFri: { en: "Fri", fr: "Ven" },
    ttEngineSat: { en: "Sat", fr: "Sam" },
    ttEngineSun: { en: "Sun", fr: "Dim" },
    ttEngineDays: { en: "Teaching days", fr: "Jours de cours" },
    ttEngineAvailability: {
      en: "Teacher availability",
      fr: "Disponibilité des enseignants",
    },
    ttEngineAvailabilityNote: {
      en: "Untick a day to keep a teacher off then.",
      fr: "Décochez un jour pour rendre l'enseignant indisponible ce jour-là.",
    },
    ttEngineEveryDay: {
      en: "No day ticked: available every day",
      fr: "Aucun jour coché : disponible tous les jours",
    },
    ttEngineClearFirst: {
      en: "Clear existing first",
      fr: "Effacer l'existant d'abord",
    },
    ttEngineClearFirstNote: {
      en: "Off = keep current periods and only fill the gaps",
      fr: "Désactivé = conserver les périodes actuelles et ne combler que les trous",
    },
    ttEngineSave: { en: "Save settings", fr: "Enregistrer les paramètres" },
    ttEngineGenerate: {
      en: "Generate timetable",
      fr: "Générer l'emploi du temps",
    },
    ttEngineSaved: { en: "Settings saved.", fr: "Paramètres enregistrés." },
    ttEngineSaveFailed: {
      en: "The settings could not be saved.",
      fr: "Les paramètres n'ont pas pu être enregistrés.",
    },
    ttEngineNoClasses: {
      en: "No classes in this scope.",
      fr: "Aucune classe dans ce périmètre.",
    },
    ttEngineAllFit: {
      en: "No clashes; every subject fit.",
      fr: "Aucun conflit ; toutes les matières ont trouvé leur place.",
    },
    ttEngineRunFailed: {
      en: "The timetable could not be generated in full; the grid shows the lessons written.",
      fr: "L'emploi du temps n'a pas pu être généré en entier ; la grille montre les cours enregistrés.",
    },
  },
  messages: {
    ttEngineServerAccepted: {
      en: "The server has accepted {0} of these {1} lessons.",
      fr: "Le serveur a accepté {0} de ces {1} cours.",
    },
    ttEngineServerRefused: {
      en: "{0} refused: the sync failures say why.",
      fr: "{0} refusés : les échecs de synchronisation disent pourquoi.",
    },
    ttEngineServerWaiting: {
      en: "{0} still waiting to be sent.",
      fr: "{0} encore en attente d'envoi.",
    },
    ttEnginePlaced: {
      en: "{0} classes: {1} lessons placed.",
      fr: "{0} classes : {1} cours placés.",
    },
    ttEngineCountOf: { en: "{0}: {1}", fr: "{0} : {1}", bilingual: "merge" },
    ttEngineHoles: {
      en: "{0, plural, =1{1 free period between lessons could not be closed; the teachers' other lessons and days leave it:} other{{0} free periods between lessons could not be closed; the teachers' other lessons and days leave them:}}",
      fr: "{0, plural, =1{1 heure creuse entre deux cours n'a pas pu être comblée ; les autres cours et jours des enseignants la laissent :} other{{0} heures creuses entre deux cours n'ont pas pu être comblées ; les autres cours et jours des enseignants les laissent :}}",
      bilingual: "merge",
    },
    ttEngineUnplaced: {
      en: "{0} lessons found no place; free a period or a teacher's day and generate again.",
      fr: "{0} cours n'ont pas trouvé de place ; libérez une période ou un jour d'enseignant et relancez.",
    },
  },
});
