/**
 * Messages with plural forms used across the app, kept here until the area that shows
 * them declares them in its own texts module.
 */
import { defineCatalogueArea } from "./area";

/**
 * The number in braces is the argument's position, not its place in the sentence:
 * `timetableAdminPlacedSummary` takes classes first and periods second, so (2, 5) reads "Placed 5
 * periods across 2 classes." Renumbering a message changes what its callers must pass, in both
 * languages. An exact branch such as `=0` wins over `other`: `classesSubClassCountTapToOpen` at 0
 * gives "0 sub-classes" through `other` in English, while French has its own `=0` for "0
 * sous-classe". In `reportCardsInProgress` the count is never printed and only picks the wording.
 * When a message moves to another registered area, remove it here in the same change:
 * `assembleCatalogue` throws on a key declared twice.
 */
export const pluralMessages = defineCatalogueArea("plural messages", {
  messages: {
    analyticsFlaggedCount: {
      en: "{0, plural, =1{1 flagged} other{{0} flagged}}",
      fr: "{0, plural, =1{1 signalé} other{{0} signalés}}",
    },
    binEmptyBody: {
      en: "{0, plural, =1{The 1 entry you can see leaves your recycle bin.} other{The {0} entries you can see leave your recycle bin.}} The records are kept by Tamsora, and only Tamsora support can delete them for good.",
      fr: "{0, plural, =1{L'élément que vous voyez quitte votre corbeille.} other{Les {0} éléments que vous voyez quittent votre corbeille.}} Les enregistrements sont conservés par Tamsora, et seul le support Tamsora peut les supprimer définitivement.",
    },
    caTitleList: {
      en: "{0, plural, =0{Code assignments} =1{1 code assignment} other{{0} code assignments}}",
      fr: "{0, plural, =0{Devoirs de code} =1{1 devoir de code} other{{0} devoirs de code}}",
    },
    classesSubClassCountTapToOpen: {
      en: "{0, plural, =1{1 sub-class} other{{0} sub-classes}}  ·  tap to open",
      fr: "{0, plural, =0{0 sous-classe} =1{1 sous-classe} other{{0} sous-classes}}  ·  appuyer pour ouvrir",
    },
    dashboardCasesAwaitingAction: {
      en: "{0, plural, =1{{0} case awaiting action.} other{{0} cases awaiting action.}}",
      fr: "{0, plural, =1{{0} cas en attente de traitement.} other{{0} cas en attente de traitement.}}",
    },
    dashboardGuidedClassesCount: {
      en: "{0, plural, =1{You guide {0} class.} other{You guide {0} classes.}}",
      fr: "{0, plural, =1{Vous suivez {0} classe.} other{Vous suivez {0} classes.}}",
    },
    dashboardOpenScholarshipsAvailable: {
      en: "{0, plural, =1{{0} open scholarship available - apply or recommend one.} other{{0} open scholarships available - apply or recommend one.}}",
      fr: "{0, plural, =1{{0} bourse ouverte - postulez ou recommandez un candidat.} other{{0} bourses ouvertes - postulez ou recommandez un candidat.}}",
    },
    departmentsSubjectCount: {
      en: "{0, plural, =1{1 subject} other{{0} subjects}}",
      fr: "{0, plural, =1{1 matière} other{{0} matières}}",
    },
    financePaymentSettled: {
      en: "{0, plural, =0{Payment recorded. It settled no outstanding charge.} =1{Payment recorded. It settled 1 charge.} other{Payment recorded. It settled {0} charges.}}",
      fr: "{0, plural, =0{Paiement enregistré. Il n'a soldé aucun frais.} =1{Paiement enregistré. Il a soldé 1 frais.} other{Paiement enregistré. Il a soldé {0} frais.}}",
    },
    gradesDeleteColumnHasMarks: {
      en: "{0, plural, =1{This column has 1 mark. Deleting it deletes that mark too.} other{This column has {0} marks. Deleting it deletes all of them.}} They can be restored from the recycle bin.",
      fr: "{0, plural, =1{Cette colonne contient 1 note. La supprimer supprime aussi cette note.} other{Cette colonne contient {0} notes. La supprimer les supprime toutes.}} Elles peuvent être restaurées depuis la corbeille.",
    },
    guidanceCaseloadSummary: {
      en: "{1} students · {0, plural, =1{1 class} other{{0} classes}}",
      fr: "{1} élèves · {0, plural, =1{1 classe} other{{0} classes}}",
    },
    idCardsPreparing: {
      en: "{0, plural, =1{Preparing 1 ID card. Keep this page open; the print window opens when it is ready.} other{Preparing {0} ID cards. This can take up to a minute; keep this page open, the print window opens when they are ready.}}",
      fr: "{0, plural, =1{Préparation d'1 carte d'identité. Gardez cette page ouverte ; la fenêtre d'impression s'ouvre quand elle est prête.} other{Préparation de {0} cartes d'identité. Cela peut prendre jusqu'à une minute ; gardez cette page ouverte, la fenêtre d'impression s'ouvre quand elles sont prêtes.}}",
    },
    idCardsPrintN: {
      en: "{0, plural, =0{Print} =1{Print 1 card} other{Print {0} cards}}",
      fr: "{0, plural, =0{Imprimer} =1{Imprimer 1 carte} other{Imprimer {0} cartes}}",
    },
    idCardsReady: {
      en: "{0, plural, =1{The ID card is ready.} other{The {0} ID cards are ready.}}",
      fr: "{0, plural, =1{La carte d'identité est prête.} other{Les {0} cartes d'identité sont prêtes.}}",
    },
    idCardsSelected: {
      en: "{0, plural, =1{1 selected} other{{0} selected}}",
      fr: "{0, plural, =1{1 sélectionné} other{{0} sélectionnés}}",
    },
    idSettingsMonths: {
      en: "{0, plural, =1{1 month} other{{0} months}}",
      fr: "{0, plural, =1{1 mois} other{{0} mois}}",
    },
    pbLast: {
      en: "Last backup {0, plural, =0{today} =1{1 day ago} other{{0} days ago}} · {1} · {2} kept",
      fr: "Dernière sauvegarde {0, plural, =0{aujourd'hui} =1{il y a 1 jour} other{il y a {0} jours}} · {1} · {2} conservées",
    },
    pbStale: {
      en: "{0, plural, =1{1 school has no backup from the last 8 days} other{{0} schools have no backup from the last 8 days}}",
      fr: "{0, plural, =1{1 école n'a pas de sauvegarde des 8 derniers jours} other{{0} écoles n'ont pas de sauvegarde des 8 derniers jours}}",
    },
    pdelErasedOn: {
      en: "Erased on {0}, {1, plural, =0{today} =1{in 1 day} other{in {1} days}}",
      fr: "Effacé le {0}, {1, plural, =0{aujourd'hui} =1{dans 1 jour} other{dans {1} jours}}",
    },
    pdelWaiting: {
      en: "{0, plural, =0{Nothing waiting to be erased} =1{1 waiting to be erased} other{{0} waiting to be erased}}",
      fr: "{0, plural, =0{Rien en attente d'effacement} =1{1 en attente d'effacement} other{{0} en attente d'effacement}}",
    },
    phDays: {
      en: "{0, plural, =1{1 day} other{{0} days}}",
      fr: "{0, plural, =0{0 jour} =1{1 jour} other{{0} jours}}",
    },
    phErrorLine: {
      en: "{0} · {1} · {2, plural, =0{no school} =1{1 school} other{{2} schools}} · last {3}",
      fr: "{0} · {1} · {2, plural, =0{aucune école} =1{1 école} other{{2} écoles}} · dernière {3}",
    },
    platformErrorsToday: {
      en: "{0, plural, =1{1 error in the last day} other{{0} errors in the last day}}",
      fr: "{0, plural, =1{1 erreur ces dernières 24 heures} other{{0} erreurs ces dernières 24 heures}}",
    },
    platformOrgsAwaitingApproval: {
      en: "{0, plural, =1{1 organization awaiting approval} other{{0} organizations awaiting approval}}",
      fr: "{0, plural, =1{1 organisation en attente d'approbation} other{{0} organisations en attente d'approbation}}",
    },
    platformSchoolsAwaitingVerification: {
      en: "{0, plural, =1{1 school awaiting verification} other{{0} schools awaiting verification}}",
      fr: "{0, plural, =1{1 école en attente de vérification} other{{0} écoles en attente de vérification}}",
    },
    prepAnalyticsRuleSubjects: {
      en: "Passed with {0, plural, =1{1 subject} other{{0} subjects}} at {1}/20 or more",
      fr: "Réussi avec {0, plural, =1{1 matière} other{{0} matières}} à {1}/20 ou plus",
    },
    prepExamLine: {
      en: "Replaces {0} · {1} to {2} · {3, plural, =1{1 class} other{{3} classes}}",
      fr: "Remplace {0} · du {1} au {2} · {3, plural, =1{1 classe} other{{3} classes}}",
    },
    printHeldOmitted: {
      en: "{0, plural, =1{One pupil was left out because their fees are on hold: {1}} other{{0} pupils were left out because their fees are on hold: {1}}}",
      fr: "{0, plural, =1{Un élève a été exclu car ses frais sont retenus : {1}} other{{0} élèves ont été exclus car leurs frais sont retenus : {1}}}",
    },
    reportCardsInProgress: {
      en: "{0, plural, =1{Still in progress: {1}. Its marks may still change until the teacher marks it done or the period closes.} other{Still in progress: {1}. Their marks may still change until the teachers mark them done or the period closes.}}",
      fr: "{0, plural, =1{Encore en cours : {1}. Ses notes peuvent encore changer jusqu'à ce que l'enseignant la marque terminée ou que la période se ferme.} other{Encore en cours : {1}. Leurs notes peuvent encore changer jusqu'à ce que les enseignants les marquent terminées ou que la période se ferme.}}",
    },
    reportCardsPreparing: {
      en: "{0, plural, =1{Preparing 1 report card. Keep this page open; the print window opens when it is ready.} other{Preparing {0} report cards. This can take up to a minute; keep this page open, the print window opens when they are ready.}}",
      fr: "{0, plural, =1{Préparation d'1 bulletin. Gardez cette page ouverte ; la fenêtre d'impression s'ouvre quand il est prêt.} other{Préparation de {0} bulletins. Cela peut prendre jusqu'à une minute ; gardez cette page ouverte, la fenêtre d'impression s'ouvre quand ils sont prêts.}}",
    },
    reportCardsReady: {
      en: "{0, plural, =1{Your report card is ready.} other{Your {0} report cards are ready.}}",
      fr: "{0, plural, =1{Votre bulletin est prêt.} other{Vos {0} bulletins sont prêts.}}",
    },
    staffImportSuccess: {
      en: "{0, plural, =1{Imported 1 staff member.} other{Imported {0} staff members.}} Give them logins individually from the Staff list.",
      fr: "{0, plural, =1{1 membre du personnel importé.} other{{0} membres du personnel importés.}} Attribuez-leur des identifiants un par un depuis la liste du personnel.",
    },
    studentImportImportedCount: {
      en: "{0, plural, =1{Imported 1 student.} other{Imported {0} students.}}",
      fr: "{0, plural, =1{1 élève importé.} other{{0} élèves importés.}}",
    },
    studentImportPartialFailure: {
      en: "{0, plural, =1{Imported 1 student, then failed: {1}} other{Imported {0} students, then failed: {1}}}",
      fr: "{0, plural, =1{1 élève importé, puis échec : {1}} other{{0} élèves importés, puis échec : {1}}}",
    },
    studentsPageEnrolledCount: {
      en: "{0, plural, =0{No students enrolled} =1{{0} enrolled} other{{0} enrolled}}",
      fr: "{0, plural, =0{Aucun élève inscrit} =1{{0} inscrit} other{{0} inscrits}}",
    },
    tbOverridesBody: {
      en: "{0, plural, =1{1 level or class has its own template for this period, and it wins over the school's.} other{{0} levels or classes have their own template for this period, and theirs wins over the school's.}} Use the new template for them too?",
      fr: "{0, plural, =1{1 niveau ou classe a son propre modèle pour cette période, et il l'emporte sur celui de l'école.} other{{0} niveaux ou classes ont leur propre modèle pour cette période, et il l'emporte sur celui de l'école.}} Utiliser aussi le nouveau modèle pour eux ?",
    },
    timetableAdminPlacedSummary: {
      en: "Placed {1, plural, =1{1 period} other{{1} periods}} across {0, plural, =1{1 class} other{{0} classes}}.",
      fr: "{1, plural, =1{1 période placée} other{{1} périodes placées}} sur {0, plural, =1{1 classe} other{{0} classes}}.",
    },
    timetableAdminUnplaced: {
      en: "{0, plural, =1{1 subject-period did not fit} other{{0} subject-periods did not fit}} (raise periods/day or days).",
      fr: "{0, plural, =1{1 période de matière n'a pas pu être placée} other{{0} périodes de matière n'ont pas pu être placées}} (augmentez les périodes/jour ou les jours).",
    },
    timetableClashCount: {
      en: "{0, plural, =1{{0} timetable clash} other{{0} timetable clashes}}",
      fr: "{0, plural, =1{{0} conflit d'emploi du temps} other{{0} conflits d'emploi du temps}}",
    },
    ttGridMoreCount: {
      en: "{0, plural, =1{+1 more} other{+{0} more}}",
      fr: "{0, plural, =1{+1 autre} other{+{0} autres}}",
    },
  },
});
