/** Texts of the console's overview, health, resources, backups and settings pages. */
import { defineCatalogueArea } from "../../../l10n/gen/area";

/**
 * Holds English and French wordings for several console pages, with the key prefix (ph, pr, pb,
 * ps, pd) keeping each page's entries together. Counted messages choose their wording by {0}:
 * English needs only =1 and other, while French adds =0 because zero takes the singular, so 0
 * gives "0 schools backed up" but "0 école sauvegardée". In prRows {0} only picks the branch and
 * {1} is what is printed, so a caller passes 1234 together with its grouped form. Figures written
 * into fixed texts, such as the 8 backups of pbFootnote, must be changed by hand in both
 * languages; psGraceLine takes its days as {0}.
 */
export const consoleUpkeepTexts = defineCatalogueArea("console upkeep", {
  texts: {
    phTitle: { en: "Health", fr: "Santé" },
    phSubtitle: {
      en: "Errors from the apps and the server, sync failures and jobs",
      fr: "Erreurs des applications et du serveur, échecs de synchronisation et tâches",
    },
    phRefresh: { en: "Refresh", fr: "Actualiser" },
    phOverview: { en: "In this period", fr: "Sur cette période" },
    phAppErrors: { en: "App errors", fr: "Erreurs des applications" },
    phServerErrors: { en: "Server errors", fr: "Erreurs du serveur" },
    phSyncFailures: { en: "Sync failures", fr: "Échecs de synchronisation" },
    phErrorsTitle: {
      en: "Errors, most frequent first",
      fr: "Erreurs, les plus fréquentes d'abord",
    },
    phNoErrors: {
      en: "No errors in this period.",
      fr: "Aucune erreur sur cette période.",
    },
    phSyncTitle: {
      en: "Writes the server refused",
      fr: "Écritures refusées par le serveur",
    },
    phNoSync: {
      en: "No refused writes in this period.",
      fr: "Aucune écriture refusée sur cette période.",
    },
    phBySchoolTitle: { en: "Errors by school", fr: "Erreurs par école" },
    phJobsTitle: { en: "Recent jobs", fr: "Tâches récentes" },
    phNoJobs: {
      en: "No job has run yet.",
      fr: "Aucune tâche n'a encore tourné.",
    },
    prTitle: { en: "Resources", fr: "Ressources" },
    prSubtitle: {
      en: "People, records and storage per school, and the database",
      fr: "Personnes, données et fichiers par école, et la base de données",
    },
    prSchools: { en: "Schools", fr: "Écoles" },
    prStudents: { en: "Students", fr: "Élèves" },
    prAccounts: { en: "Accounts", fr: "Comptes" },
    prDatabase: { en: "Database", fr: "Base de données" },
    prStorage: { en: "Files", fr: "Fichiers" },
    prPerSchool: { en: "Per school", fr: "Par école" },
    prLargestTables: { en: "Largest tables", fr: "Tables les plus grandes" },
    // The largest tables, by what they hold.
    prTableMark: { en: "Marks", fr: "Notes" },
    prTableMessage: { en: "Messages", fr: "Messages" },
    prTableObjects: { en: "Stored files", fr: "Fichiers stockés" },
    prTableSyncOps: {
      en: "Changes received from devices",
      fr: "Modifications reçues des appareils",
    },
    prTableSyncBucketState: {
      en: "Devices' sync state",
      fr: "État de synchronisation des appareils",
    },
    prTableSyncWriteCheckpoints: {
      en: "Devices' write checkpoints",
      fr: "Points de reprise des appareils",
    },
    prTableSyncTableScope: {
      en: "What each device syncs",
      fr: "Ce que synchronise chaque appareil",
    },
    prTableClassAttendance: { en: "Lesson registers", fr: "Appels des cours" },
    prTableAttendance: { en: "Daily registers", fr: "Appels du jour" },
    prTableUserActivity: { en: "Account activity", fr: "Activité des comptes" },
    prTableStudent: { en: "Pupils", fr: "Élèves" },
    prTablePerson: { en: "People", fr: "Personnes" },
    prTableSubjectOffering: {
      en: "Subjects taught in each class",
      fr: "Matières enseignées par classe",
    },
    prTableFeeCharge: {
      en: "Fees charged to pupils",
      fr: "Frais facturés aux élèves",
    },
    prTableFeeExemption: { en: "Fee exemptions", fr: "Exonérations de frais" },
    prTablePayment: { en: "Fee payments", fr: "Paiements de frais" },
    prTablePaymentAllocation: {
      en: "Payments shared between fees",
      fr: "Répartition des paiements",
    },
    prTableRoleAssignment: { en: "Roles held", fr: "Rôles attribués" },
    prTableEnrolment: { en: "Enrolments", fr: "Inscriptions" },
    prTableGuardianLink: {
      en: "Parents linked to pupils",
      fr: "Parents rattachés aux élèves",
    },
    prTableReportCard: { en: "Report cards", fr: "Bulletins" },
    prTableAssessment: { en: "Assessments", fr: "Évaluations" },
    prTableTimetableSlot: {
      en: "Timetable lessons",
      fr: "Cours de l'emploi du temps",
    },
    prTableAuditLog: {
      en: "Schools' audit log",
      fr: "Journal d'audit des écoles",
    },
    prTableDeletedRecord: { en: "Removed records", fr: "Éléments supprimés" },
    prTableNotification: { en: "Notifications", fr: "Notifications" },
    prTableClientError: { en: "App errors", fr: "Erreurs des applications" },
    prTableServerError: { en: "Server errors", fr: "Erreurs du serveur" },
    prTableJobRun: { en: "Job runs", fr: "Exécutions des tâches" },
    prTableSchoolBackup: { en: "Backups", fr: "Sauvegardes" },
    prTableBackupChange: {
      en: "Changes since the last backup",
      fr: "Modifications depuis la sauvegarde",
    },
    prTableUsers: { en: "Accounts", fr: "Comptes" },
    prTableSessions: { en: "Sign-in sessions", fr: "Sessions de connexion" },
    prTableRefreshTokens: {
      en: "Sign-in renewals",
      fr: "Renouvellements de connexion",
    },
    prTablePendingUploads: { en: "Unfinished uploads", fr: "Envois inachevés" },
    prTableAiMessage: {
      en: "Assistant messages",
      fr: "Messages de l'assistant",
    },
    prTableAiThread: {
      en: "Assistant conversations",
      fr: "Conversations avec l'assistant",
    },
    prTableConversation: { en: "Conversations", fr: "Conversations" },
    prTableConversationMember: {
      en: "Conversation members",
      fr: "Membres des conversations",
    },
    prTableLessonNote: { en: "Lesson notes", fr: "Notes de cours" },
    prTableSubjectSelection: {
      en: "Pupils' subject choices",
      fr: "Choix de matières des élèves",
    },
    prTableTeacherSubject: {
      en: "Teachers' subjects",
      fr: "Matières des enseignants",
    },
    prTableSubClass: { en: "Classes", fr: "Classes" },
    prTableSubject: { en: "Subjects", fr: "Matières" },
    prTableSchool: { en: "Schools", fr: "Écoles" },
    prTableStaffPayment: { en: "Staff payments", fr: "Paiements du personnel" },
    prTablePayslip: { en: "Payslips", fr: "Bulletins de paie" },
    prTableCodeFile: { en: "Code files", fr: "Fichiers de code" },
    prTableCodeSubmission: {
      en: "Programming hand-ins",
      fr: "Rendus de programmation",
    },
    prTableLibraryMaterial: {
      en: "Library materials",
      fr: "Documents de la bibliothèque",
    },
    prTableSchoolDocument: {
      en: "School documents",
      fr: "Documents de l'école",
    },
    prTableAnnouncement: { en: "Announcements", fr: "Annonces" },
    prTableExternalResult: {
      en: "External exam results",
      fr: "Résultats d'examens officiels",
    },
    prTablePromotionDecision: {
      en: "Promotion decisions",
      fr: "Décisions de passage",
    },
    prTableIdCardIssue: {
      en: "ID cards issued",
      fr: "Cartes d'identité délivrées",
    },
    prTableOfficialPhoto: { en: "Official photos", fr: "Photos officielles" },
    prTableDiscipline: {
      en: "Disciplinary actions",
      fr: "Sanctions disciplinaires",
    },
    prTableWellbeingNote: { en: "Wellbeing notes", fr: "Notes de suivi" },
    phJobSchoolBackups: {
      en: "Schools' backups",
      fr: "Sauvegardes des écoles",
    },
    phJobTutorDocuments: {
      en: "Tutors' documents left unsaved, removed",
      fr: "Documents de répétiteurs non enregistrés, supprimés",
    },
    phJobErasure: {
      en: "Deletions due erased",
      fr: "Suppressions échues effacées",
    },
    phJobRecordsClosing: {
      en: "Leavers' records closed a year on",
      fr: "Dossiers des sortants clôturés après un an",
    },
    phJobAssignmentClosing: {
      en: "Programming assignments closed when due",
      fr: "Devoirs de programmation clôturés à l'échéance",
    },
    phJobMarketExpiry: {
      en: "Design purchases ended after their year",
      fr: "Achats de modèles terminés après leur année",
    },
    phJobStagedUploads: {
      en: "Unfinished uploads cleared",
      fr: "Envois inachevés effacés",
    },
    phJobYearRollover: {
      en: "Next school year prepared and started",
      fr: "Année scolaire suivante préparée et ouverte",
    },
    pbTitle: { en: "Backups", fr: "Sauvegardes" },
    pbSubtitle: {
      en: "Each school's own backup. A school is restored by the server's operator with the restore-school command, once it is suspended or waiting to be erased; the other schools are not touched.",
      fr: "La sauvegarde propre à chaque école. Une école est restaurée par l'exploitant du serveur avec la commande restore-school, une fois suspendue ou en attente d'effacement ; les autres écoles ne sont pas touchées.",
    },
    pbRunNow: {
      en: "Back up every school now",
      fr: "Sauvegarder toutes les écoles maintenant",
    },
    pbFootnote: {
      en: "Each school is backed up every night on the server, with its accounts and files; its latest 8 backups are kept.",
      fr: "Chaque école est sauvegardée chaque nuit sur le serveur, avec ses comptes et ses fichiers ; ses 8 dernières sauvegardes sont gardées.",
    },
    pbNone: { en: "No backup yet", fr: "Aucune sauvegarde pour l'instant" },
    pbDownload: {
      en: "Download this school's data",
      fr: "Télécharger les données de cette école",
    },
    pbRunDone: {
      en: "Every school was backed up.",
      fr: "Toutes les écoles ont été sauvegardées.",
    },
    pbRunFailed: {
      en: "The backup did not finish. See Health for details.",
      fr: "La sauvegarde ne s'est pas terminée. Voir Santé pour les détails.",
    },
    pbDownloadFailed: {
      en: "Could not prepare the download.",
      fr: "Impossible de préparer le téléchargement.",
    },
    psTitle: { en: "Settings", fr: "Paramètres" },
    psSubtitle: {
      en: "Platform settings, changed here without a redeploy",
      fr: "Paramètres de la plateforme, modifiés ici sans redéploiement",
    },
    psUpdatesTitle: {
      en: "App updates",
      fr: "Mises à jour des applications",
    },
    psUpdatesHelp: {
      en: "What the apps are told about updates. Below the minimum version an app asks its user to update before going on. Empty fields fall back to the server's configuration.",
      fr: "Ce que les applications savent des mises à jour. Sous la version minimale, une application demande à son utilisateur de se mettre à jour avant de continuer. Les champs vides reprennent la configuration du serveur.",
    },
    psLatest: { en: "Latest version", fr: "Dernière version" },
    psMinimum: { en: "Minimum version", fr: "Version minimale" },
    psDownload: {
      en: "Download link (https)",
      fr: "Lien de téléchargement (https)",
    },
    psBadVersion: {
      en: "Versions look like 2.16.0 or 2.16.0+28.",
      fr: "Une version s'écrit 2.16.0 ou 2.16.0+28.",
    },
    psBadUrl: {
      en: "The download link must start with https://.",
      fr: "Le lien de téléchargement doit commencer par https://.",
    },
    psSave: { en: "Save", fr: "Enregistrer" },
    psSaved: { en: "Settings saved.", fr: "Paramètres enregistrés." },
    psSaveFailed: {
      en: "Could not save the settings.",
      fr: "Impossible d'enregistrer les paramètres.",
    },
    psGraceTitle: {
      en: "Waiting period before erasure",
      fr: "Délai avant effacement",
    },
    pdTitle: { en: "System dashboard", fr: "Tableau de bord système" },
    pdReview: { en: "Review", fr: "Examiner" },
    pdManage: { en: "Manage", fr: "Gérer" },
    pdAllClear: {
      en: "Nothing awaiting review. All caught up.",
      fr: "Rien à examiner. Tout est à jour.",
    },
    pdTenants: { en: "Tenants", fr: "Établissements" },
    pdActive: { en: "Active", fr: "Actif" },
    pdStudents: { en: "Students", fr: "Élèves" },
    pdStaff: { en: "Staff", fr: "Personnel" },
    pdOrgs: { en: "Organizations", fr: "Organisations" },
    pdScholarships: { en: "Open scholarships", fr: "Bourses ouvertes" },
    pdRetry: { en: "Try again", fr: "Réessayer" },
    pdNoSchools: { en: "No schools yet.", fr: "Aucun établissement." },
    pdSuspended: { en: "Suspended", fr: "Suspendu" },
    pdRoleSuper: { en: "Super admin", fr: "Super administrateur" },
    pdRolePlatform: {
      en: "Platform admin",
      fr: "Administrateur de la plateforme",
    },
    pdRoleMonitor: { en: "Monitor", fr: "Observateur" },
    pdLinkSchools: { en: "Schools", fr: "Établissements" },
    pdLinkScholarships: { en: "Scholarships", fr: "Bourses" },
    pdLinkTransactions: { en: "Transactions", fr: "Transactions" },
    pdLinkDeletions: { en: "Deletions", fr: "Suppressions" },
    pdLinkAudit: { en: "Audit trail", fr: "Journal d'audit" },
  },
  messages: {
    // The count, then the same count grouped as the reader's language writes it.
    prRows: {
      en: "{0, plural, =1{1 row} other{{1} rows}}",
      fr: "{0, plural, =0{0 ligne} =1{1 ligne} other{{1} lignes}}",
    },
    prTableOther: { en: "Table {0}", fr: "Table {0}" },
    phDoneBackups: {
      en: "{0, plural, =1{1 school backed up} other{{0} schools backed up}}",
      fr: "{0, plural, =0{0 école sauvegardée} =1{1 école sauvegardée} other{{0} écoles sauvegardées}}",
    },
    phDoneDocuments: {
      en: "{0, plural, =1{1 document removed} other{{0} documents removed}}",
      fr: "{0, plural, =0{0 document supprimé} =1{1 document supprimé} other{{0} documents supprimés}}",
    },
    phDoneErased: {
      en: "{0, plural, =1{1 deletion erased} other{{0} deletions erased}}",
      fr: "{0, plural, =0{0 suppression effacée} =1{1 suppression effacée} other{{0} suppressions effacées}}",
    },
    phDoneRecords: {
      en: "{0, plural, =1{1 record closed} other{{0} records closed}}",
      fr: "{0, plural, =0{0 dossier clôturé} =1{1 dossier clôturé} other{{0} dossiers clôturés}}",
    },
    phDoneAssignments: {
      en: "{0, plural, =1{1 assignment closed} other{{0} assignments closed}}",
      fr: "{0, plural, =0{0 devoir clôturé} =1{1 devoir clôturé} other{{0} devoirs clôturés}}",
    },
    phDonePurchases: {
      en: "{0, plural, =1{1 purchase ended} other{{0} purchases ended}}",
      fr: "{0, plural, =0{0 achat terminé} =1{1 achat terminé} other{{0} achats terminés}}",
    },
    phDoneRollover: {
      en: "Schools: {0} prepared, {1} started, {2} waiting",
      fr: "Écoles : {0} préparées, {1} ouvertes, {2} en attente",
    },
    phDoneUploads: {
      en: "{0, plural, =1{1 unfinished upload cleared} other{{0} unfinished uploads cleared}}, {1} freed",
      fr: "{0, plural, =0{0 envoi inachevé effacé} =1{1 envoi inachevé effacé} other{{0} envois inachevés effacés}}, {1} libérés",
    },
    psGraceLine: {
      en: "Deleted schools and organizations wait {0} days before they are erased.",
      fr: "Les écoles et organisations supprimées attendent {0} jours avant d'être effacées.",
    },
  },
});
