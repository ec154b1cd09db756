/** Texts of the designer's studio: its pages, the profile form and its documents, the platform's page. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the studio area's English and French wording with defineCatalogueArea, split into
 * fixed texts and messages that carry a {0} slot. A message needs its {0} in both languages, or
 * the inserted name, count or amount would be missing from one of them. Key prefixes vary within
 * the area, so a key's prefix does not tell which area holds it. Some figures are plain words
 * here: the 95% share stands in studioCommissionNote and studioStep4, and the 10 MB limit in
 * studioDocTooBig, so a changed figure has to be edited in each entry and in both languages.
 */
export const studioTexts = defineCatalogueArea("studio", {
  texts: {
    marketKindReportCard: { en: "Report card", fr: "Bulletin" },
    marketKindStudentId: { en: "Student ID card", fr: "Carte d'élève" },
    marketKindStaffId: { en: "Staff ID card", fr: "Carte du personnel" },
    studioEyebrow: { en: "Studio", fr: "Atelier" },
    navStudioTemplates: { en: "My templates", fr: "Mes modèles" },
    navStudioSales: { en: "Sales and chats", fr: "Ventes et discussions" },
    navStudioPayouts: { en: "Payouts and profile", fr: "Paiements et profil" },
    studioTemplatesSubtitle: {
      en: "Designs stay on Tamsora: they cannot be exported or sold elsewhere.",
      fr: "Les modèles restent sur Tamsora : ils ne peuvent être ni exportés ni vendus ailleurs.",
    },
    studioNeedBasics: {
      en: "Complete your basic information",
      fr: "Complétez vos informations de base",
    },
    studioNeedBasicsBody: {
      en: "Add your education level, phone, town and mobile money number.",
      fr: "Ajoutez votre niveau d'études, téléphone, ville et numéro mobile money.",
    },
    studioNoTemplates: {
      en: "No designs yet. Start one with New design.",
      fr: "Pas encore de modèles. Commencez avec Nouveau modèle.",
    },
    studioNewDesign: { en: "New design", fr: "Nouveau modèle" },
    studioEdit: { en: "Edit", fr: "Modifier" },
    studioSalesSubtitle: {
      en: "Schools that bought your designs. Open one to chat about changes.",
      fr: "Les écoles qui ont acheté vos modèles. Ouvrez-en une pour discuter des modifications.",
    },
    studioNoSales: { en: "No sales yet.", fr: "Pas encore de ventes." },
    studioYourShare: { en: "your share", fr: "votre part" },
    studioPayoutsTitle: { en: "Payouts", fr: "Paiements" },
    studioNoPayouts: {
      en: "No payouts yet.",
      fr: "Pas encore de paiements.",
    },
    listingDraft: { en: "Draft", fr: "Brouillon" },
    listingPending: { en: "In review", fr: "En vérification" },
    listingApproved: { en: "On sale", fr: "En vente" },
    listingRejected: { en: "Sent back", fr: "Renvoyé" },
    listingRetired: { en: "Withdrawn", fr: "Retiré" },
    pmFactToReview: { en: "Designs to review", fr: "Modèles à vérifier" },
    pmFactPayments: { en: "Payments to confirm", fr: "Paiements à confirmer" },
    pmFactDesigners: { en: "Designers", fr: "Concepteurs" },
    pmFactDue: { en: "Owed to designers", fr: "Dû aux concepteurs" },
    pmFactCommission: { en: "Tamsora commission", fr: "Commission Tamsora" },
    pmTabListings: { en: "Designs", fr: "Modèles" },
    pmTabPayments: { en: "School payments", fr: "Paiements des écoles" },
    pmTabEmpty: { en: "Nothing here yet.", fr: "Rien pour l'instant." },
    studioBasicsTitle: {
      en: "Basic information",
      fr: "Informations de base",
    },
    studioBasicsNote: {
      en: "Needed to identify you before your designs can go on sale.",
      fr: "Nécessaire pour vous identifier avant la mise en vente de vos modèles.",
    },
    studioDisplayName: {
      en: "Name shown to schools",
      fr: "Nom visible par les écoles",
    },
    freelancerEducationLevel: {
      en: "Highest level of education",
      fr: "Plus haut niveau d'études",
    },
    studioPhone: { en: "Phone", fr: "Téléphone" },
    freelancerTown: { en: "Town", fr: "Ville" },
    studioPayoutMethod: { en: "How you are paid", fr: "Mode de paiement" },
    payoutMtn: { en: "MTN Mobile Money", fr: "MTN Mobile Money" },
    payoutOrange: { en: "Orange Money", fr: "Orange Money" },
    payoutBank: { en: "Bank transfer", fr: "Virement bancaire" },
    billingMethodOther: { en: "Other", fr: "Autre" },
    studioPayoutAccount: {
      en: "Mobile money number or account",
      fr: "Numéro mobile money ou compte",
    },
    freelancerOffersTemplates: {
      en: "Design templates",
      fr: "Conception de modèles",
    },
    freelancerOffersTutoring: { en: "Tutoring", fr: "Cours particuliers" },
    studioTutorTitle: { en: "Tutor profile", fr: "Profil de répétiteur" },
    studioTutorNote: {
      en: "Needed before a school can endorse you as a tutor. Parents and students see this on your public profile.",
      fr: "Nécessaire avant qu'une école puisse vous recommander comme répétiteur. Parents et élèves le voient sur votre profil public.",
    },
    studioBio: {
      en: "About you (shown to schools and parents)",
      fr: "À propos de vous (visible par les écoles et les parents)",
    },
    studioDateOfBirth: { en: "Date of birth", fr: "Date de naissance" },
    studioGender: {
      en: "Gender (parents may filter by it)",
      fr: "Sexe (les parents peuvent filtrer)",
    },
    studioGenderFemale: { en: "Female", fr: "Femme" },
    studioGenderMale: { en: "Male", fr: "Homme" },
    studioArea: { en: "Neighbourhood", fr: "Quartier" },
    studioAreaHint: {
      en: "Where you tutor in person, e.g. Molyko",
      fr: "Où vous donnez des cours en présentiel, ex. Bastos",
    },
    studioInstitution: {
      en: "Current school or university",
      fr: "École ou université actuelle",
    },
    studioPastSchools: {
      en: "Schools you attended",
      fr: "Écoles fréquentées",
    },
    studioAddSchool: { en: "Add a school", fr: "Ajouter une école" },
    studioSchoolName: { en: "School name", fr: "Nom de l'école" },
    studioFromYear: { en: "From (year)", fr: "De (année)" },
    studioToYear: { en: "To (year)", fr: "À (année)" },
    studioQualification: {
      en: "Qualification (e.g. GCE A Level)",
      fr: "Diplôme (ex. Baccalauréat, GCE A Level)",
    },
    studioResult: { en: "Results", fr: "Résultats" },
    studioResultHint: {
      en: "e.g. 4 papers, grades A B B C",
      fr: "ex. mention Bien, 4 matières",
    },
    studioCancel: { en: "Cancel", fr: "Annuler" },
    studioAdd: { en: "Add", fr: "Ajouter" },
    studioDelete: { en: "Delete", fr: "Supprimer" },
    studioTamsoraCode: {
      en: "Tamsora student number (optional)",
      fr: "Numéro d'élève Tamsora (facultatif)",
    },
    studioTamsoraCodeHint: {
      en: "If you studied at a Tamsora school",
      fr: "Si vous avez étudié dans une école Tamsora",
    },
    studioSubjects: { en: "Subjects you teach", fr: "Matières enseignées" },
    // The examples go under the field: beside the label they were cut on a phone.
    studioLevels: {
      en: "Classes you can tutor",
      fr: "Classes que vous pouvez suivre",
    },
    studioLevelsHint: {
      en: "For example Form 1, Lower Sixth. Separate with commas.",
      fr: "Par exemple 6e, 1re. Séparez-les par des virgules.",
    },
    studioCommaHint: {
      en: "Separate with commas",
      fr: "Séparez par des virgules",
    },
    studioExperience: {
      en: "Years of experience",
      fr: "Années d'expérience",
    },
    studioRatesTitle: {
      en: "Your prices (all three)",
      fr: "Vos tarifs (les trois)",
    },
    studioRateHour: { en: "Per hour (FCFA)", fr: "Par heure (FCFA)" },
    studioRateWeek: { en: "Per week (FCFA)", fr: "Par semaine (FCFA)" },
    studioRateMonth: { en: "Per month (FCFA)", fr: "Par mois (FCFA)" },
    studioScheduleTitle: {
      en: "How much you teach",
      fr: "Votre volume de cours",
    },
    studioHoursPerDay: { en: "Hours a day", fr: "Heures par jour" },
    studioDaysPerWeek: { en: "Days a week", fr: "Jours par semaine" },
    studioDaysPerMonth: { en: "Days a month", fr: "Jours par mois" },
    studioMode: { en: "How you tutor", fr: "Mode de cours" },
    studioModeOnline: { en: "Online", fr: "En ligne" },
    studioModeInPerson: { en: "In person", fr: "En présentiel" },
    studioModeBoth: {
      en: "Online and in person",
      fr: "En ligne et en présentiel",
    },
    studioPortfolio: {
      en: "Portfolio link (optional)",
      fr: "Lien vers vos réalisations (facultatif)",
    },
    studioRefereeName: { en: "Referee's name", fr: "Nom du référent" },
    studioRefereePhone: {
      en: "Referee's phone",
      fr: "Téléphone du référent",
    },
    studioSave: { en: "Save", fr: "Enregistrer" },
    studioNameRequired: {
      en: "Enter the name schools will see.",
      fr: "Saisissez le nom que verront les écoles.",
    },
    studioProfileSaved: { en: "Profile saved.", fr: "Profil enregistré." },
    studioDocsNote: {
      en: "A photo and an ID document are required. Add certificates and results slips: schools see every file before endorsing you.",
      fr: "Une photo et une pièce d'identité sont obligatoires. Ajoutez diplômes et relevés de notes : les écoles voient chaque fichier avant de vous recommander.",
    },
    docPhoto: { en: "Photo", fr: "Photo" },
    docId: { en: "ID document", fr: "Pièce d'identité" },
    docCertificate: { en: "Certificate", fr: "Diplôme" },
    docResults: { en: "Results slip", fr: "Relevé de notes" },
    docOther: { en: "Other document", fr: "Autre document" },
    studioDocTooBig: {
      en: "That file is over 10 MB.",
      fr: "Ce fichier dépasse 10 Mo.",
    },
    studioDocWrongType: {
      en: "This file can't be added: only PDF files and PNG, JPEG or WebP photos are accepted.",
      fr: "Ce fichier ne peut pas être ajouté : seuls les fichiers PDF et les photos PNG, JPEG ou WebP sont acceptés.",
    },
    studioDocAdded: {
      en: "Added. Save your profile to keep it.",
      fr: "Ajouté. Enregistrez votre profil pour le garder.",
    },
    studioEditDesign: { en: "Edit design", fr: "Modifier le modèle" },
    studioDetails: { en: "Name and price", fr: "Nom et prix" },
    studioSubmit: { en: "Send for review", fr: "Envoyer en vérification" },
    studioRetire: { en: "Withdraw from sale", fr: "Retirer de la vente" },
    studioNoPrice: { en: "No price yet", fr: "Pas encore de prix" },
    studioSentForReview: {
      en: "Sent for review. Tamsora checks the design before it goes on sale.",
      fr: "Envoyé en vérification. Tamsora vérifie le modèle avant sa mise en vente.",
    },
    studioSetPriceFirst: {
      en: "Set a price before sending for review.",
      fr: "Fixez un prix avant l'envoi en vérification.",
    },
    studioFieldName: { en: "Name", fr: "Nom" },
    studioFieldDescription: { en: "Description", fr: "Description" },
    studioFieldPrice: {
      en: "Price per school per year (FCFA)",
      fr: "Prix par école et par an (FCFA)",
    },
    studioCommissionNote: {
      en: "Schools pay Tamsora; you receive 95% each month by mobile money.",
      fr: "Les écoles paient Tamsora ; vous recevez 95 % chaque mois par mobile money.",
    },
    studioDeleteDraftTitle: {
      en: "Delete this draft?",
      fr: "Supprimer ce brouillon ?",
    },
    studioDue: { en: "To be paid", fr: "À payer" },
    studioPayoutsBody: {
      en: "Worked out at the start of each month for the schools that bought your designs.",
      fr: "Calculés au début de chaque mois pour les écoles qui ont acheté vos modèles.",
    },
    studioActive: {
      en: "Your account is active",
      fr: "Votre compte est actif",
    },
    studioTileLive: { en: "On sale", fr: "En vente" },
    studioTileReview: { en: "In review", fr: "En vérification" },
    studioTileSchools: {
      en: "Schools using your designs",
      fr: "Écoles utilisant vos modèles",
    },
    studioTileMonth: { en: "Earned this month", fr: "Gagné ce mois-ci" },
    studioTilePayout: { en: "To be paid", fr: "À payer" },
    studioTileNoRating: { en: "No ratings yet", fr: "Pas encore de notes" },
    studioAttention: { en: "Needs your attention", fr: "À traiter" },
    studioAllClear: {
      en: "Nothing needs your attention.",
      fr: "Rien ne demande votre attention.",
    },
    studioDraftsBody: {
      en: "Send them for review when they are ready.",
      fr: "Envoyez-les en vérification quand ils sont prêts.",
    },
    studioPendingSalesBody: {
      en: "Tamsora is confirming their payments.",
      fr: "Tamsora confirme leurs paiements.",
    },
    studioTutorProfile: {
      en: "Your tutor profile is not complete",
      fr: "Votre profil de répétiteur est incomplet",
    },
    studioTutorProfileBody: {
      en: "Finish it so a school can endorse you.",
      fr: "Complétez-le pour qu'une école puisse vous recommander.",
    },
    studioQuickStart: {
      en: "Start a new design",
      fr: "Commencer un nouveau modèle",
    },
    studioEarnings: {
      en: "Earnings, last 6 months",
      fr: "Gains des 6 derniers mois",
    },
    studioRecentSales: { en: "Recent sales", fr: "Ventes récentes" },
    studioSeeAll: { en: "See all", fr: "Tout voir" },
    studioHowItWorks: { en: "How it works", fr: "Comment ça marche" },
    studioStep1: {
      en: "Design in the same builders schools use.",
      fr: "Concevez avec les mêmes outils que les écoles.",
    },
    studioStep2: {
      en: "Set your yearly price and send the design for review.",
      fr: "Fixez votre prix annuel et envoyez le modèle en vérification.",
    },
    studioStep3: {
      en: "Tamsora checks it and puts it on sale to every school.",
      fr: "Tamsora le vérifie et le met en vente pour toutes les écoles.",
    },
    studioStep4: {
      en: "Schools pay Tamsora; you get 95%, paid monthly by mobile money.",
      fr: "Les écoles paient Tamsora ; vous recevez 95 %, payés chaque mois par mobile money.",
    },
  },
  messages: {
    studioWelcome: {
      en: "Welcome, {0}",
      fr: "Bienvenue, {0}",
      bilingual: "merge",
    },
    studioSuspended: {
      en: "Your account is suspended. Contact {0}.",
      fr: "Votre compte est suspendu. Contactez {0}.",
      bilingual: "merge",
    },
    studioRejected: {
      en: "Sent back: {0}",
      fr: "Renvoyé : {0}",
      bilingual: "merge",
    },
    studioDrafts: {
      en: "Drafts not sent: {0}",
      fr: "Brouillons non envoyés : {0}",
      bilingual: "merge",
    },
    studioPendingSales: {
      en: "Schools waiting for confirmation: {0}",
      fr: "Écoles en attente de confirmation : {0}",
      bilingual: "merge",
    },
    studioEarnedTotal: {
      en: "Earned in total: {0}",
      fr: "Gagné au total : {0}",
      bilingual: "merge",
    },
    studioTileRating: {
      en: "Rating from {0} schools",
      fr: "Note de {0} écoles",
      bilingual: "merge",
    },
    studioDeleteDraftBody: {
      en: "{0} will be deleted for good.",
      fr: "{0} sera supprimé définitivement.",
      bilingual: "merge",
    },
    studioUntitled: { en: "New {0}", fr: "Nouveau : {0}" },
  },
});
