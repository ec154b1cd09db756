/*
 * Checks the exact wording of messages that take a count, in English and in French, near the
 * values where grammar changes: 0, 1 and more than one. A table pairs a function that calls one
 * message with the two sentences expected from it, and a single test body runs that function once
 * per language. The two localization objects are built once and shared by the rows, which only
 * read from them. Nothing here completes the catalogue, so the messages have to be among the areas
 * it starts with. A reworded message needs its row changed too, since whole sentences are
 * compared.
 */
import { describe, expect, it } from "vitest";
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "./appLocalizations";

/**
 * Built while the module loads, before any row runs, and reused by all of them. That works because
 * a row only calls a message and compares the returned string, so no row depends on the one before
 * it, and rows can be added or reordered freely.
 */
const en = new AppLocalizationsEn();
/**
 * A second object instead of a language switch on one: both languages are at hand in the same row,
 * with no current language to set or restore between assertions. Each is passed where
 * `AppLocalizations` is expected, so one row function serves both.
 */
const fr = new AppLocalizationsFr();

// Each count message, read at 0, 1 and 2 in both languages.
describe("messages that print a count", () => {
  // A row is a label, a call, then the English and the French sentence; swapping the last two
  // still type-checks, as both are strings. The number that picks the plural is not always the
  // first argument: in `attendanceSchoolDayTotals(3, 1, 1)` the second is the classes not fully
  // marked, giving "1 class not fully marked". The languages may also follow different numbers:
  // `scholarshipPillPlacesLeft(1, 2)` gives "1 of 2 awards left", plural after the total 2, but "1
  // bourse restante sur 2", singular after the 1 left. A new row should therefore use values that
  // tell its arguments apart.
  it.each<[string, (t: AppLocalizations) => string, string, string]>([
    [
      "classes computed 0",
      (t) => t.acLoading(0, 2),
      "Computing 0 of 2 classes",
      "Calcul : 0 classe sur 2",
    ],
    [
      "classes computed 1",
      (t) => t.acLoading(1, 1),
      "Computing 1 of 1 class",
      "Calcul : 1 classe sur 1",
    ],
    [
      "classes computed 2",
      (t) => t.acLoading(2, 5),
      "Computing 2 of 5 classes",
      "Calcul : 2 classes sur 5",
    ],
    [
      "pupils charged a new fee 1",
      (t) => t.feeSetupCharged(1, "2 classes"),
      "Fee set. 1 student now owes it for 2 classes.",
      "Frais définis. 1 élève les doit pour 2 classes.",
    ],
    [
      "pupils charged a new fee 2",
      (t) => t.feeSetupCharged(2, "6e Rouge"),
      "Fee set. 2 students now owe it for 6e Rouge.",
      "Frais définis. 2 élèves les doivent pour 6e Rouge.",
    ],
    ["mark sheet pupils 0", (t) => t.marksStudents(0), "students", "élève"],
    ["mark sheet pupils 1", (t) => t.marksStudents(1), "student", "élève"],
    ["mark sheet pupils 2", (t) => t.marksStudents(2), "students", "élèves"],
    [
      "mark sheet pupils shown 1",
      (t) => t.marksShowing(1),
      "showing",
      "affiché",
    ],
    [
      "mark sheet pupils shown 3",
      (t) => t.marksShowing(3),
      "showing",
      "affichés",
    ],
    [
      "class subjects without a teacher 1",
      (t) => t.assignUnassignedWarning(1, 9),
      "1 of 9 class subjects has no teacher. Without an assigned teacher, nobody sees the class for that subject or takes its register.",
      "1 matière de classe sur 9 n'a pas d'enseignant. Sans enseignant attribué, personne ne voit la classe dans cette matière ni n'y fait l'appel.",
    ],
    [
      "class subjects without a teacher 3",
      (t) => t.assignUnassignedWarning(3, 9),
      "3 of 9 class subjects have no teacher. Without an assigned teacher, nobody sees the class for that subject or takes its register.",
      "3 matières de classe sur 9 n'ont pas d'enseignant. Sans enseignant attribué, personne ne voit la classe dans cette matière ni n'y fait l'appel.",
    ],
    [
      "unmarked classes 0",
      (t) => t.attendanceSchoolDayTotals(3, 0, 1),
      "Absent 3  ·  Late 1  ·  every class fully marked",
      "Absents 3  ·  Retards 1  ·  toutes les classes entièrement saisies",
    ],
    [
      "unmarked classes 1",
      (t) => t.attendanceSchoolDayTotals(3, 1, 1),
      "Absent 3  ·  Late 1  ·  1 class not fully marked",
      "Absents 3  ·  Retards 1  ·  1 classe non entièrement saisie",
    ],
    [
      "unmarked classes 2",
      (t) => t.attendanceSchoolDayTotals(3, 2, 1),
      "Absent 3  ·  Late 1  ·  2 classes not fully marked",
      "Absents 3  ·  Retards 1  ·  2 classes non entièrement saisies",
    ],
    [
      "restored 0",
      (t) => t.binRestorePartial(0, 1),
      "Nothing was restored. 1 item could not come back: what it belonged to is gone, or a new record took its place.",
      "Rien n'a été restauré. 1 élément n'a pas pu revenir : ce à quoi il appartenait n'existe plus, ou un nouvel élément a pris sa place.",
    ],
    [
      "restored 1",
      (t) => t.binRestorePartial(1, 2),
      "Restored 1 item. 2 items could not come back: what they belonged to is gone, or new records took their place.",
      "1 élément restauré. 2 éléments n'ont pas pu revenir : ce à quoi ils appartenaient n'existe plus, ou de nouveaux éléments ont pris leur place.",
    ],
    [
      "restored 2",
      (t) => t.binRestorePartial(2, 1),
      "Restored 2 items. 1 item could not come back: what it belonged to is gone, or a new record took its place.",
      "2 éléments restaurés. 1 élément n'a pas pu revenir : ce à quoi il appartenait n'existe plus, ou un nouvel élément a pris sa place.",
    ],
    [
      "staff imported 0",
      (t) => t.staffImportPartialFailure(0, "offline"),
      "Nothing was imported: offline",
      "Rien n'a été importé : offline",
    ],
    [
      "staff imported 1",
      (t) => t.staffImportPartialFailure(1, "offline"),
      "Imported 1 staff member, then failed: offline",
      "1 membre du personnel importé, puis échec : offline",
    ],
    [
      "staff imported 2",
      (t) => t.staffImportPartialFailure(2, "offline"),
      "Imported 2 staff members, then failed: offline",
      "2 membres du personnel importés, puis échec : offline",
    ],
    [
      "staff ready 0",
      (t) => t.staffImportReadySummary(0, 0),
      "0 ready · no problems",
      "Aucun prêt · aucune erreur",
    ],
    [
      "staff ready 1",
      (t) => t.staffImportReadySummary(1, 1),
      "1 ready · 1 with problems",
      "1 prêt · 1 avec erreurs",
    ],
    [
      "staff ready 2",
      (t) => t.staffImportReadySummary(2, 2),
      "2 ready · 2 with problems",
      "2 prêts · 2 avec erreurs",
    ],
    [
      "sequences not open 1",
      (t) => t.marksNotYetBanner("Seq 3", 1),
      "Seq 3 is not open for marks yet.",
      "Seq 3 n'est pas encore ouverte à la saisie.",
    ],
    [
      "sequences not open 2",
      (t) => t.marksNotYetBanner("Seq 3, Seq 4", 2),
      "Seq 3, Seq 4 are not open for marks yet.",
      "Seq 3, Seq 4 ne sont pas encore ouvertes à la saisie.",
    ],
    // French reads 0 and 1 in the singular, and a count never carries "(s)".
    [
      "sub-classes 0",
      (t) => t.classesSubClassCountTapToOpen(0),
      "0 sub-classes  ·  tap to open",
      "0 sous-classe  ·  appuyer pour ouvrir",
    ],
    [
      "register ticked 1",
      (t) => t.lessonSave(1),
      "Mark attendance (1 ticked)",
      "Enregistrer l'appel (1 coché)",
    ],
    [
      "sessions 1 of 1",
      (t) => t.parentChildAttendanceSummary(1, "100 %", "1"),
      "Present 100 %  ·  1 of 1 sessions",
      "Présence 100 %  ·  1 séance sur 1",
    ],
    [
      "classes to set a fee for 1",
      (t) => t.feeSetupAction(1),
      "Set fee for 1 class",
      "Définir pour 1 classe",
    ],
    [
      "pupils a fee holds 1",
      (t) => t.feeSetupWillHold("05/10/2026", 1),
      "At today's balances, on 05/10/2026 (after the grace days) this fee will hold the results of 1 pupil who has not paid it. Nobody is held for it before.",
      "Aux soldes d'aujourd'hui, le 05/10/2026 (après le délai de grâce) ce frais retiendra les résultats de 1 élève qui ne l'a pas payé. Personne n'est retenu pour lui avant.",
    ],
    [
      "registered 1",
      (t) => t.puActiveOf(30, 1),
      "active in 30 days, of 1 registered",
      "actifs sur 30 jours, sur 1 inscrit",
    ],
    [
      "registered 2",
      (t) => t.puActiveOf(7, 2),
      "active in 7 days, of 2 registered",
      "actifs sur 7 jours, sur 2 inscrits",
    ],
    ["awards 1", (t) => t.scholarshipPillSlots(1), "1 award", "1 bourse"],
    [
      "awards left 1 of 2",
      (t) => t.scholarshipPillPlacesLeft(1, 2),
      "1 of 2 awards left",
      "1 bourse restante sur 2",
    ],
    [
      "awards left 2 of 3",
      (t) => t.scholarshipPillPlacesLeft(2, 3),
      "2 of 3 awards left",
      "2 bourses restantes sur 3",
    ],
    [
      "charges a fee made 1",
      (t) => t.financeDeleteCharged("Tenue", 1),
      '"Tenue" stays: 1 charge is made from it. A fee that has charged pupils is not deleted, and neither are its payments.',
      "« Tenue » reste : 1 facturation en découle. Un frais qui a facturé des élèves n'est pas supprimé, ni ses paiements.",
    ],
    [
      "tutor rated by 1",
      (t) => t.tutorRatingSemantics("5,0", 1),
      "Rated 5,0 out of 5 by 1 person",
      "Noté 5,0 sur 5 par 1 personne",
    ],
    [
      "tutor's ratings 1",
      (t) => t.tutorRatingShort("5,0", 1),
      "5,0 (1)",
      "5,0 (1 avis)",
    ],
  ])("%s reads naturally", (_, text, english, french) => {
    // `toBe` compares the full string, so the double spaces around "·", the final stop and the
    // quotes count as much as the plural form. The label only fills `%s` in the test's name, hence
    // the ignored first parameter. When this line fails, the French one below is not reached for
    // that row, so a row may still fail after its English is corrected.
    expect(text(en)).toBe(english);
    // The same function and the same arguments as for English, so a difference comes from the
    // message alone. `marksStudents(0)` shows why one language cannot stand for the other:
    // "students" in English, "élève" in French. Text arguments come back as they were given: "5,0"
    // keeps its comma in both sentences.
    expect(text(fr)).toBe(french);
  });
});
