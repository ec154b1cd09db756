/**
 * Messages with arguments used across the app, kept here until the area that shows
 * them declares them in its own texts module.
 */
import { defineCatalogueArea } from "./area";

/**
 * Declares one area that has messages but no plain texts. `defineCatalogueArea` parses the English
 * and French of each entry as the module loads, so a malformed text throws then and not when the
 * message is first shown. The literal strings also become part of the area's type, and from them
 * comes the signature of each message function: the numbers in the braces are argument positions.
 * An entry without `bilingual` is stored as "join".
 */
export const argumentMessages = defineCatalogueArea("messages with arguments", {
  messages: {
    acLoading: {
      en: "{1, plural, =1{Computing {0} of 1 class} other{Computing {0} of {1} classes}}",
      fr: "{0, plural, =0{Calcul : 0 classe sur {1}} =1{Calcul : 1 classe sur {1}} other{Calcul : {0} classes sur {1}}}",
      bilingual: "merge",
    },
    admissionsBulkDone: {
      en: "{0} admitted, {1} could not be",
      fr: "{0} admis, {1} en échec",
      bilingual: "merge",
    },
    admissionsLetterBody: {
      en: "We are pleased to confirm that {0} has been admitted to {1} at {2} for the coming academic year. This letter also explains how to set up your Tamsora accounts, which is how the school will share results, attendance and announcements with you.",
      fr: "Nous avons le plaisir de confirmer que {0} est admis(e) en {1} à {2} pour la prochaine année scolaire. Cette lettre explique également comment créer vos comptes Tamsora, par lesquels l'école partagera les résultats, les présences et les annonces.",
      bilingual: "merge",
    },
    announcementCounter: { en: "{0} of {1}", fr: "{0} sur {1}" },
    announcementFromTo: {
      en: "{0} to {1}",
      fr: "Du {0} au {1}",
      bilingual: "merge",
    },
    assignUnassignedWarning: {
      en: "{0, plural, =1{1 of {1} class subjects has no teacher} other{{0} of {1} class subjects have no teacher}}. Without an assigned teacher, nobody sees the class for that subject or takes its register.",
      fr: "{0, plural, =1{1 matière de classe sur {1} n'a pas d'enseignant} other{{0} matières de classe sur {1} n'ont pas d'enseignant}}. Sans enseignant attribué, personne ne voit la classe dans cette matière ni n'y fait l'appel.",
      bilingual: "merge",
    },
    attendanceClassMarkedLine: {
      en: "Marked {2}/{3}  ·  A {0}  L {1}",
      fr: "Saisis {2}/{3}  ·  A {0}  R {1}",
      bilingual: "merge",
    },
    attendanceMarkedOf: {
      en: "{0} of {1} marked",
      fr: "{0, plural, =0{0 sur {1} marqué} =1{1 sur {1} marqué} other{{0} sur {1} marqués}}",
    },
    attendanceSchoolDayTotals: {
      en: "Absent {0}  ·  Late {2}  ·  {1, plural, =0{every class fully marked} =1{1 class not fully marked} other{{1} classes not fully marked}}",
      fr: "Absents {0}  ·  Retards {2}  ·  {1, plural, =0{toutes les classes entièrement saisies} =1{1 classe non entièrement saisie} other{{1} classes non entièrement saisies}}",
      bilingual: "merge",
    },
    attendanceStudentTotals: {
      en: "P {4}  A {0}  L {3}  E {2}  ·  {1, plural, =1{1 day} other{{1} days}}",
      fr: "P {4}  A {0}  R {3}  E {2}  ·  {1, plural, =0{0 jour} =1{1 jour} other{{1} jours}}",
      bilingual: "merge",
    },
    binDeletedBy: {
      en: "Deleted by {0}, {1}",
      fr: "Supprimé par {0}, {1}",
      bilingual: "merge",
    },
    binRestorePartial: {
      en: "{0, plural, =0{Nothing was restored.} =1{Restored 1 item.} other{Restored {0} items.}} {1, plural, =1{1 item could not come back: what it belonged to is gone, or a new record took its place.} other{{1} items could not come back: what they belonged to is gone, or new records took their place.}}",
      fr: "{0, plural, =0{Rien n'a été restauré.} =1{1 élément restauré.} other{{0} éléments restaurés.}} {1, plural, =1{1 élément n'a pas pu revenir : ce à quoi il appartenait n'existe plus, ou un nouvel élément a pris sa place.} other{{1} éléments n'ont pas pu revenir : ce à quoi ils appartenaient n'existe plus, ou de nouveaux éléments ont pris leur place.}}",
      bilingual: "merge",
    },
    caComplexity: {
      en: "Time {0} (best possible {1})",
      fr: "Temps {0} (meilleur possible {1})",
      bilingual: "merge",
    },
    caTestsPassed: {
      en: "{0} of {1} tests passed",
      fr: "{0} tests réussis sur {1}",
      bilingual: "merge",
    },
    calendarDaysLeft: {
      en: "{0}: {1, plural, =1{1 day left} other{{1} days left}}",
      fr: "{0} : {1, plural, =0{0 jour restant} =1{1 jour restant} other{{1} jours restants}}",
      bilingual: "merge",
    },
    codeAskQuorvelMessage: {
      en: "Help me understand this {0} code from {1}, without giving me the full answer.",
      fr: "Aide-moi à comprendre ce code {0} du fichier {1}, sans me donner toute la réponse.",
      bilingual: "merge",
    },
    codeLnCol: {
      en: "Ln {0}, Col {1}",
      fr: "Ln {0}, Col {1}",
      bilingual: "merge",
    },
    feeSetupCharged: {
      en: "Fee set. {0, plural, =1{1 student now owes it} other{{0} students now owe it}} for {1}.",
      fr: "Frais définis. {0, plural, =1{1 élève les doit} other{{0} élèves les doivent}} pour {1}.",
      bilingual: "merge",
    },
    gradesClassProgress: {
      en: "Subjects done: {0} of {1}",
      fr: "Matières terminées : {0} sur {1}",
    },
    gradesMarkFieldLabel: {
      en: "{1} /{0}",
      fr: "{1} /{0}",
      bilingual: "merge",
    },
    groupSummary: {
      en: "{0} compulsory, {1} electives",
      fr: "{0} obligatoires, {1} optionnelles",
      bilingual: "merge",
    },
    guidanceNoteMeta: {
      en: "{0}  ·  {1}",
      fr: "{0}  ·  {1}",
      bilingual: "merge",
    },
    idCardsIssuedLeftOut: {
      en: "{0} cards issued. {1} left out: fees owed.",
      fr: "{0} cartes délivrées. {1} écartées : frais impayés.",
      bilingual: "merge",
    },
    leaverClosedNotice: {
      en: "{0}'s records at {1} are closed. Ask the school for report cards or a transcript.",
      fr: "Les dossiers de {0} à {1} sont fermés. Demandez les bulletins ou un relevé de notes à l'école.",
      bilingual: "merge",
    },
    leaverOpenNotice: {
      en: "{0} left {1} on {2}. Records stay readable until {3}; after that, ask the school.",
      fr: "{0} a quitté {1} le {2}. Les dossiers restent consultables jusqu'au {3} ; ensuite, adressez-vous à l'école.",
      bilingual: "merge",
    },
    marketRatingSemantics: {
      en: "Rated {0} out of 5 by {1} schools",
      fr: "Noté {0} sur 5 par {1} écoles",
    },
    marketSubscribeBody: {
      en: "Pay {1} to Tamsora by mobile money or bank for a year of {0}, then enter the transaction reference. Tamsora confirms the payment and the design appears in My templates.",
      fr: "Payez {1} à Tamsora par mobile money ou virement pour une année de {0}, puis saisissez la référence. Tamsora confirme le paiement et le modèle apparaît dans Mes modèles.",
    },
    messagesReachable: {
      en: "{0} of {1} can receive messages",
      fr: "{0} membres sur {1} peuvent recevoir des messages",
      bilingual: "merge",
    },
    messagesStatusReadBySome: {
      en: "Read by {0} of {1}",
      fr: "Lu par {0} sur {1}",
      bilingual: "merge",
    },
    missingMarkedOf: { en: "{0} of {1}", fr: "{0} sur {1}" },
    myElectivesChosen: {
      en: "{0}: {1} elective subjects",
      fr: "{0} : {1} matières optionnelles",
      bilingual: "merge",
    },
    parentChildAttendanceSummary: {
      en: "Present {1}  ·  {0} of {2} sessions",
      fr: "Présence {1}  ·  {0, plural, =0{0 séance} =1{1 séance} other{{0} séances}} sur {2}",
      bilingual: "merge",
    },
    parentChildReportRow: {
      en: "{1}  ·  Avg {0}/20",
      fr: "{1}  ·  Moy. {0}/20",
      bilingual: "merge",
    },
    parentChildrenConnectedSuccess: {
      en: "Connected {1} at {0}.",
      fr: "Connexion réussie : {1} à {0}.",
      bilingual: "merge",
    },
    parentFeesPaidOf: {
      en: "Paid {1} of {0}",
      fr: "Payé {1} sur {0}",
      bilingual: "merge",
    },
    pdScheduled: {
      en: "{0} is locked and will be erased on {1}. Undo it under Deletions before then.",
      fr: "{0} est verrouillé et sera effacé le {1}. Annulez dans Suppressions avant cette date.",
      bilingual: "merge",
    },
    photoRequestFrom: { en: "{0}, {1}", fr: "{0}, le {1}", bilingual: "merge" },
    photoSessionProgress: { en: "{0} of {1}", fr: "{0} sur {1}" },
    photoSessionResume: {
      en: "Resume ({0} of {1})",
      fr: "Reprendre ({0} sur {1})",
    },
    photoSessionSummary: {
      en: "Photographed {0}, skipped {1}, absent {2}",
      fr: "Photographiés {0}, passés {1}, absents {2}",
    },
    platformTenantLine: { en: "Code: {0} · {1}", fr: "Code : {0} · {1}" },
    prSchoolLine: {
      en: "{0, plural, =1{1 student} other{{0} students}} · {1} staff · {2, plural, =1{1 account} other{{2} accounts}} · {3, plural, =1{1 mark} other{{3} marks}} · {4, plural, =1{1 message} other{{4} messages}}",
      fr: "{0, plural, =0{0 élève} =1{1 élève} other{{0} élèves}} · {1, plural, =0{0 employé} =1{1 employé} other{{1} employés}} · {2, plural, =0{0 compte} =1{1 compte} other{{2} comptes}} · {3, plural, =0{0 note} =1{1 note} other{{3} notes}} · {4, plural, =0{0 message} =1{1 message} other{{4} messages}}",
    },
    prepAnalyticsGroupLine: {
      en: "{0} of {1} passed · mean {2}",
      fr: "{0} sur {1} ont réussi · moyenne {2}",
    },
    prepAnalyticsStudentLine: {
      en: "{0} · {1} of {2} subjects passed · average {3}",
      fr: "{0} · {1} matières réussies sur {2} · moyenne {3}",
    },
    printPageOf: {
      en: "Page {0} of {1}",
      fr: "Page {0} sur {1}",
      bilingual: "merge",
    },
    printPrintedByOn: {
      en: "Printed by {0} on {1} at {2}",
      fr: "Imprimé par {0} le {1} à {2}",
      bilingual: "merge",
    },
    progStartBody: {
      en: "{1} students move up, {2} repeat their class and {0} leave. Every class list changes for the new year. Last year's records are kept.",
      fr: "{1} élèves passent, {2} redoublent et {0} quittent l'établissement. Toutes les listes de classe changent pour la nouvelle année. Les dossiers de l'an dernier sont conservés.",
    },
    pwResetCodeSteps: {
      en: 'Give this code to {0}. On the sign-in screen they tap "Have a reset code from your school?", type their login ({1}), this code, then a new password twice.',
      fr: "Remettez ce code à {0}. Sur l'écran de connexion, cette personne touche « Vous avez un code de réinitialisation de votre école ? », saisit son identifiant ({1}), ce code, puis deux fois un nouveau mot de passe.",
      bilingual: "merge",
    },
    reportCardsPageDialogPosition: {
      en: "{0}  ·  Position {1} of {2}",
      fr: "{0}  ·  Rang {1} sur {2}",
      bilingual: "merge",
    },
    reportCardsPageStudentSummary: {
      en: "Average {0} / 20  ·  {1}/{2} passed",
      fr: "Moyenne {0} / 20  ·  {1}/{2} validées",
      bilingual: "merge",
    },
    reportCardsViewerTitle: {
      en: "{0}: {1}",
      fr: "{0} : {1}",
      bilingual: "merge",
    },
    seqAllowedRange: {
      en: "Allowed: {0} to {1}",
      fr: "Autorisé : du {0} au {1}",
    },
    seqWindowLine: {
      en: "{0} to {1}, locks after {2}",
      fr: "Du {0} au {1}, verrouillé après le {2}",
      bilingual: "merge",
    },
    settingsSubjectChip: {
      en: "{1}  ·  coef {0}",
      fr: "{1}  ·  coef {0}",
      bilingual: "merge",
    },
    staffImportPartialFailure: {
      en: "{0, plural, =0{Nothing was imported: {1}} =1{Imported 1 staff member, then failed: {1}} other{Imported {0} staff members, then failed: {1}}}",
      fr: "{0, plural, =0{Rien n'a été importé : {1}} =1{1 membre du personnel importé, puis échec : {1}} other{{0} membres du personnel importés, puis échec : {1}}}",
      bilingual: "merge",
    },
    staffImportReadySummary: {
      en: "{0} ready · {1, plural, =0{no problems} other{{1} with problems}}",
      fr: "{0, plural, =0{Aucun prêt} =1{1 prêt} other{{0} prêts}} · {1, plural, =0{aucune erreur} =1{1 avec erreurs} other{{1} avec erreurs}}",
      bilingual: "merge",
    },
    studentDetailAttendanceValue: {
      en: "{1, plural, =1{present at {0} of 1 session} other{present at {0} of {1} sessions}}",
      fr: "{0, plural, =0{présent à 0 séance sur {1}} =1{présent à 1 séance sur {1}} other{présent à {0} séances sur {1}}}",
      bilingual: "merge",
    },
    studentImportRowSummary: {
      en: "{0} ready · {1} with problems",
      fr: "Prêts : {0} · Erreurs : {1}",
      bilingual: "merge",
    },
    studentLeftSummary: {
      en: "Left on {0}: {1}",
      fr: "Parti le {0} : {1}",
      bilingual: "merge",
    },
    subjectChoiceSummary: {
      en: "{0}: {1} subjects",
      fr: "{0} : {1} matières",
      bilingual: "merge",
    },
    syncPanelRowsSyncedLocally: {
      en: "· {0} synced locally: {1}",
      fr: "· {0}, copie locale : {1}",
      bilingual: "merge",
    },
    tableRangeOfTotal: {
      en: "{0}-{1} of {2}",
      fr: "{0}-{1} sur {2}",
      bilingual: "merge",
    },
    timetableCellDialogTitle: {
      en: "{0}  ·  P{1}",
      fr: "{0}  ·  P{1}",
      bilingual: "merge",
    },
    tourStepOf: { en: "Step {0} of {1}", fr: "Étape {0} sur {1}" },
    tplBornAt: { en: "{0} at {1}", fr: "{0} à {1}", bilingual: "merge" },
    tplPositionValue: {
      en: "{0} of {1}",
      fr: "{0} sur {1}",
      bilingual: "merge",
    },
    transcriptAttendance: {
      en: "Attendance: {2} present, {0} absent, {1} late",
      fr: "Présence : {2} présent, {0} absent, {1} en retard",
    },
    transcriptAverage: {
      en: "Average {0}/20, position {1}",
      fr: "Moyenne {0}/20, rang {1}",
    },
    tutorRatingSemantics: {
      en: "{1, plural, =1{Rated {0} out of 5 by 1 person} other{Rated {0} out of 5 by {1} people}}",
      fr: "{1, plural, =0{Noté {0} sur 5 par 0 personne} =1{Noté {0} sur 5 par 1 personne} other{Noté {0} sur 5 par {1} personnes}}",
    },
    tutorRatingShort: {
      en: "{0} ({1})",
      fr: "{0} ({1} avis)",
    },
    tutorSchedule: {
      en: "{1} h a day, {0} days a week, {2} days a month",
      fr: "{1} h par jour, {0} jours par semaine, {2} jours par mois",
    },
    uploadTooLarge: {
      en: "{0} is {1}. The limit is {2}. Choose a smaller file.",
      fr: "{0} fait {1}. La limite est de {2}. Choisissez un fichier plus petit.",
      bilingual: "merge",
    },
    yearChangePending: {
      en: "Waiting for Tamsora: {1} - {0}",
      fr: "En attente de Tamsora : {1} - {0}",
    },
    photoProgress: { en: "{0} of 3", fr: "{0} sur 3" },
    printLetterheadCode: {
      en: "School code: {0}",
      fr: "Code de l'établissement : {0}",
      bilingual: "merge",
    },
    // The percentages come written by the one percentage formatter.
    setupPercent: {
      en: "Your school is {0} set up",
      fr: "Votre école est configurée à {0}",
    },
    tourSetupPercent: {
      en: "Your school is {0} set up",
      fr: "Votre école est configurée à {0}",
    },
    updateDownloading: {
      en: "Downloading the update: {0}",
      fr: "Téléchargement de la mise à jour : {0}",
    },
    marketByDesigner: { en: "by {0}", fr: "par {0}" },
    tutorsRecommendedBy: { en: "by {0}", fr: "par {0}" },
  },
});
