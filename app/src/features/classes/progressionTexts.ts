/** Texts of the class progression page: the chain, its board and the new school year. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Supplies the English and French wording for moving classes up at year-end, registered under the
 * "progression" area. Entries in `texts` are fixed strings, while those in `messages` take
 * positional arguments, so both languages must keep the same argument meaning. In
 * `progStartSummary`, `{0}` counts pupils moving up, `{1}` repeating and `{2}` leaving: 30, 1 and
 * 0 read "30 students move up, 1 repeats their class and 0 leave" in English, while French has its
 * own `=0` wording, "aucun ne quitte l'établissement". `yearUndecided` and `yearUndecidedPupil`
 * hold the same words under separate keys, so a rewording has to touch both.
 */
export const progressionTexts = defineCatalogueArea("progression", {
  texts: {
    progEyebrow: { en: "School year", fr: "Année scolaire" },
    progTitle: { en: "Class progression", fr: "Passage des classes" },
    progSubtitle: {
      en: "Where each class goes next year, and the start of the new year. Students move by themselves when the year starts.",
      fr: "Où va chaque classe l'année prochaine, et le début de la nouvelle année. Les élèves passent d'eux-mêmes au début de l'année.",
    },
    progChainTitle: { en: "Class chain", fr: "Enchaînement des classes" },
    progAutofill: {
      en: "Fill in the missing arrows",
      fr: "Compléter les flèches manquantes",
    },
    progNothingMissing: {
      en: "Every class knows where it goes next.",
      fr: "Chaque classe sait où elle va ensuite.",
    },
    progGraduatingTitle: {
      en: "Graduating levels",
      fr: "Niveaux de fin d'études",
    },
    progGraduatingHelp: {
      en: "Tick the levels where students can finish school, for example Form 5 and Upper Sixth. A class of a ticked level with no arrow graduates at the year-end move; a class with an arrow (Form 5A to Lower Sixth A) keeps moving up.",
      fr: "Cochez les niveaux où les élèves peuvent terminer leur scolarité, par exemple la 3e et la Terminale. Une classe d'un niveau coché sans flèche est diplômée au passage de fin d'année ; une classe avec une flèche (3e A vers 2nde A) continue de monter.",
    },
    boardHint: {
      en: "Tap a class, then the class its pupils go to next year (or drag the dot onto it). Several classes can go to the same class.",
      fr: "Touchez une classe, puis la classe où vont ses élèves l'an prochain (ou glissez le point dessus). Plusieurs classes peuvent aller vers la même classe.",
    },
    boardNotSet: { en: "Not set", fr: "Non défini" },
    boardMovesUp: { en: "Moves up", fr: "Monte" },
    boardGraduates: { en: "Graduates", fr: "Fin d'études" },
    boardGraduatesOrMovesUp: {
      en: "Graduates or moves up",
      fr: "Fin d'études ou monte",
    },
    boardOptions: { en: "Options", fr: "Options" },
    boardNoGraduate: { en: "Does not graduate here", fr: "Ne termine pas ici" },
    boardCanGraduate: { en: "Can graduate here", fr: "Peut terminer ici" },
    boardClear: { en: "Remove the arrow", fr: "Retirer la flèche" },
    yearTitle: { en: "The new school year", fr: "La nouvelle année scolaire" },
    yearHelp: {
      en: "Next year's calendar is prepared a month before this year ends; check its dates. On its first day the year starts by itself, or the principal starts it here.",
      fr: "Le calendrier de l'année prochaine est préparé un mois avant la fin de l'année ; vérifiez ses dates. Le premier jour, l'année commence d'elle-même, ou le principal la lance ici.",
    },
    yearThis: { en: "This year", fr: "Cette année" },
    yearNext: { en: "Next year", fr: "L'année prochaine" },
    yearNotPrepared: { en: "Not prepared yet", fr: "Pas encore préparée" },
    yearPromoted: {
      en: "Promoted to the next class",
      fr: "Admis en classe suivante",
    },
    yearRepeat: { en: "Repeat", fr: "Redoublent" },
    yearGraduating: {
      en: "Promoted by graduating",
      fr: "Admis par fin d'études",
    },
    yearUndecided: {
      en: "No approved decision",
      fr: "Sans décision approuvée",
    },
    yearStuck: {
      en: "Promoted, class has no next class",
      fr: "Promus, classe sans suite",
    },
    yearBlocked: {
      en: "The year cannot start yet: approve every decision and give every class an arrow.",
      fr: "L'année ne peut pas encore commencer : approuvez chaque décision et donnez une flèche à chaque classe.",
    },
    yearPrepare: { en: "Prepare next year", fr: "Préparer l'année prochaine" },
    yearStart: { en: "Start the new year", fr: "Commencer la nouvelle année" },
    yearConfirmTitle: {
      en: "Start the new school year?",
      fr: "Commencer la nouvelle année scolaire ?",
    },
    yearCancel: { en: "Cancel", fr: "Annuler" },
    yearPrepared: {
      en: "Next year's calendar is ready to check.",
      fr: "Le calendrier de l'année prochaine est prêt à vérifier.",
    },
    yearStarted: {
      en: "The new school year has started.",
      fr: "La nouvelle année scolaire a commencé.",
    },
    yearSaveFailed: {
      en: "Could not save. Check your connection and try again.",
      fr: "Enregistrement impossible. Vérifiez votre connexion et réessayez.",
    },
    yearOffline: {
      en: "Needs an internet connection.",
      fr: "Nécessite une connexion internet.",
    },
    yearLoadFailed: {
      en: "Could not load. Check your connection and try again.",
      fr: "Chargement impossible. Vérifiez votre connexion et réessayez.",
    },
    yearStuckPupil: { en: "Class has no next class", fr: "Classe sans suite" },
    yearUndecidedPupil: {
      en: "No approved decision",
      fr: "Sans décision approuvée",
    },
  },
  messages: {
    progMissing: {
      en: "{0, plural, =1{1 class has no arrow yet.} other{{0} classes have no arrow yet.}}",
      fr: "{0, plural, =1{1 classe n'a pas encore de flèche.} other{{0} classes n'ont pas encore de flèche.}}",
    },
    progFilled: {
      en: "{0, plural, =0{No arrow filled in.} =1{1 arrow filled in.} other{{0} arrows filled in.}}",
      fr: "{0, plural, =0{Aucune flèche complétée.} =1{1 flèche complétée.} other{{0} flèches complétées.}}",
    },
    boardNowTap: {
      en: "Now tap where {0} goes next year.",
      fr: "Touchez maintenant la classe où va {0} l'an prochain.",
    },
    progSeeWho: {
      en: "See who ({0})",
      fr: "Voir qui ({0})",
      bilingual: "merge",
    },
    yearNextLabel: { en: "{0} ({1})", fr: "{0} ({1})", bilingual: "merge" },
    progStartSummary: {
      en: "{0, plural, =1{1 student moves up} other{{0} students move up}}, {1, plural, =1{1 repeats their class} other{{1} repeat their class}} and {2, plural, =1{1 leaves} other{{2} leave}}. Every class list changes for the new year. Last year's records are kept.",
      fr: "{0, plural, =0{Aucun élève ne passe} =1{1 élève passe} other{{0} élèves passent}}, {1, plural, =0{aucun ne redouble} =1{1 redouble} other{{1} redoublent}} et {2, plural, =0{aucun ne quitte l'établissement} =1{1 quitte l'établissement} other{{2} quittent l'établissement}}. Toutes les listes de classe changent pour la nouvelle année. Les dossiers de l'an dernier sont conservés.",
    },
  },
});
