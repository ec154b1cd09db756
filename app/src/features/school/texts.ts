/** Texts of the school's record: the verification page, the badge and banner, the school language. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Each entry pairs an English and a French wording under one key, so a key added or renamed must
 * keep both. Entries under "texts" are fixed strings; those under "messages" take a value at {0},
 * and the placeholder has to stand in both languages or the value is lost in one of them.
 * kycTermCount picks its form by number: 1 gives "1 term", 3 gives "3 terms". The two size
 * messages want different arguments: brandingTooLarge writes MB or Mo itself and needs a bare
 * number, while schoolFileTooLarge has no unit, so its argument must bring one.
 */
export const schoolTexts = defineCatalogueArea("school", {
  texts: {
    kycOverline: { en: "Onboarding", fr: "Intégration" },
    kycTitle: {
      en: "School verification (KYC)",
      fr: "Vérification de l'établissement (KYC)",
    },
    kycIntro: {
      en: "Complete your school profile and upload the required documents, then submit for verification. The rest of the app unlocks once a super-admin approves.",
      fr: "Complétez le profil de votre établissement et téléversez les documents requis, puis soumettez le dossier pour vérification. Le reste de l'application se débloque dès qu'un super-administrateur l'approuve.",
    },
    kycSchoolNotFound: {
      en: "School not found.",
      fr: "Établissement introuvable.",
    },
    kycLocation: { en: "Location", fr: "Localisation" },
    kycCountry: { en: "Country", fr: "Pays" },
    kycRegionField: { en: "Region / state", fr: "Région / province" },
    kycCityField: { en: "City or town", fr: "Ville ou localité" },
    kycAddress: { en: "Address", fr: "Adresse" },
    kycOwnership: {
      en: "Ownership & registration",
      fr: "Propriété et enregistrement",
    },
    kycOwnerField: {
      en: "Owner / proprietor name",
      fr: "Nom du propriétaire / promoteur",
    },
    kycRegistrationField: {
      en: "Government registration number",
      fr: "Numéro d'enregistrement officiel",
    },
    kycSetup: {
      en: "School setup",
      fr: "Configuration de l'établissement",
    },
    kycYearStarts: {
      en: "Academic year starts",
      fr: "Début de l'année scolaire",
    },
    kycYearEnds: {
      en: "Academic year ends",
      fr: "Fin de l'année scolaire",
    },
    kycCycles: { en: "Cycles offered", fr: "Cycles proposés" },
    // The cycles keep their English names in both languages.
    kycCycleSecondary: {
      en: "Secondary only (first cycle)",
      fr: "Premier cycle seulement (collège)",
    },
    kycCycleHighSchool: {
      en: "High school only (second cycle)",
      fr: "Second cycle seulement (lycée)",
    },
    kycCycleBoth: { en: "Both cycles", fr: "Les deux cycles" },
    kycTerms: { en: "Terms per year", fr: "Trimestres par an" },
    kycViceCount: {
      en: "Number of vice-principals",
      fr: "Nombre de censeurs",
    },
    kycLanguageHelp: {
      en: "The school's language. Report cards and official documents are issued in it. A bilingual school chooses English, French or both each time it prints. Staff and students still choose their own language for the app.",
      fr: "La langue de l'école. Les bulletins et documents officiels sont délivrés dans cette langue. Un établissement bilingue choisit le français, l'anglais ou les deux à chaque impression. Le personnel et les élèves choisissent toujours leur propre langue pour l'application.",
    },
    kycCategories: { en: "Categories", fr: "Catégories" },
    kycCategoryGeneral: { en: "General", fr: "Général" },
    kycCategoryCommercial: { en: "Commercial", fr: "Commercial" },
    kycCategoryTechnical: { en: "Technical", fr: "Technique" },
    kycDatePlaceholder: { en: "DD/MM/YYYY", fr: "JJ/MM/AAAA" },
    kycDateFormat: {
      en: "Type a day as DD/MM/YYYY (e.g. 01/09/2026), within the next years.",
      fr: "Saisissez un jour au format JJ/MM/AAAA (ex. : 01/09/2026), dans les années à venir.",
    },
    kycPrincipal: { en: "Principal", fr: "Chef d'établissement" },
    kycPrincipalNameField: {
      en: "Principal full name",
      fr: "Nom complet du chef d'établissement",
    },
    kycPrincipalPhoneField: {
      en: "Principal phone",
      fr: "Téléphone du chef d'établissement",
    },
    kycNeedName: { en: "School name", fr: "Nom de l'établissement" },
    kycNeedCountry: { en: "Country", fr: "Pays" },
    kycNeedRegion: { en: "Region", fr: "Région" },
    kycNeedCity: { en: "City or town", fr: "Ville ou localité" },
    kycNeedAddress: { en: "Address", fr: "Adresse" },
    kycNeedOwner: { en: "Owner name", fr: "Nom du propriétaire" },
    kycNeedPrincipalName: {
      en: "Principal name",
      fr: "Nom du chef d'établissement",
    },
    kycNeedPrincipalPhone: {
      en: "Principal phone",
      fr: "Téléphone du chef d'établissement",
    },
    kycNeedBadge: {
      en: "School badge",
      fr: "Logo de l'établissement",
    },
    kycNeedYear: {
      en: "Academic year start and end dates",
      fr: "Dates de début et de fin de l'année scolaire",
    },
    kycSaveDraft: { en: "Save draft", fr: "Enregistrer le brouillon" },
    kycSubmit: {
      en: "Submit for verification",
      fr: "Soumettre pour vérification",
    },
    kycSaved: {
      en: "School details saved.",
      fr: "Informations de l'établissement enregistrées.",
    },
    kycSubmitted: {
      en: "Submitted for verification.",
      fr: "Dossier soumis pour vérification.",
    },
    kycDocuments: { en: "Documents", fr: "Documents" },
    kycDocSchoolLicense: {
      en: "School license",
      fr: "Agrément de l'établissement",
    },
    kycDocPrincipalId: {
      en: "Principal ID card",
      fr: "Pièce d'identité du chef d'établissement",
    },
    kycDocTeachingLicense: {
      en: "Teaching license",
      fr: "Licence d'enseignement",
    },
    kycDocumentFiles: {
      en: "Choose a document",
      fr: "Choisir un document",
    },
    kycPendingTitle: {
      en: "Awaiting verification",
      fr: "En attente de vérification",
    },
    schoolUpload: { en: "Upload", fr: "Téléverser" },
    schoolReplace: { en: "Replace", fr: "Remplacer" },
    brandingCardTitle: { en: "Badge and banner", fr: "Logo et bannière" },
    brandingBadgeTitle: {
      en: "School badge",
      fr: "Logo de l'établissement",
    },
    brandingBadgeHelp: {
      en: "Your crest. It appears on report cards and printed lists.",
      fr: "Votre emblème. Il apparaît sur les bulletins et les listes imprimées.",
    },
    brandingBannerTitle: { en: "Banner", fr: "Bannière" },
    brandingBannerHelp: {
      en: "A wide image for the top of your school profile. Optional.",
      fr: "Une image large pour le haut du profil de l'établissement. Facultatif.",
    },
    brandingNotSet: { en: "Not set", fr: "Non défini" },
    brandingRemove: { en: "Remove", fr: "Retirer" },
    brandingNotAnImage: {
      en: "That file is not an image.",
      fr: "Ce fichier n'est pas une image.",
    },
    brandingImages: { en: "Images", fr: "Images" },
    brandingMissing: { en: "Required", fr: "Requis" },
    schoolLanguageTitle: { en: "School language", fr: "Langue de l'école" },
    schoolLanguageBilingualName: {
      en: "Bilingual (English and French)",
      fr: "Bilingue (français et anglais)",
    },
    schoolLanguageBilingualHelp: {
      en: "Bilingual: whoever prints a document chooses English, French or both.",
      fr: "Bilingue : la personne qui imprime un document choisit le français, l'anglais ou les deux.",
    },
    schoolLanguageHelp: {
      en: "Set by the school. Report cards and official documents are issued in this language.",
      fr: "Définie par l'école. Les bulletins et documents officiels sont délivrés dans cette langue.",
    },
    schoolLanguageUpdated: {
      en: "School language updated",
      fr: "Langue de l'école mise à jour",
    },
  },
  messages: {
    kycPickDate: {
      en: "Choose {0} on a calendar",
      fr: "Choisir {0} dans un calendrier",
    },
    kycTermCount: {
      en: "{0, plural, =1{1 term} other{{0} terms}}",
      fr: "{0, plural, =1{1 trimestre} other{{0} trimestres}}",
    },
    kycStillRequired: {
      en: "Still required: {0}",
      fr: "Encore requis : {0}",
      bilingual: "merge",
    },
    kycSaveFailed: {
      en: "Could not save: {0}",
      fr: "Enregistrement impossible : {0}",
      bilingual: "merge",
    },
    kycSubmitFailed: {
      en: "Could not submit: {0}",
      fr: "Soumission impossible : {0}",
      bilingual: "merge",
    },
    kycOptional: {
      en: "{0} (optional)",
      fr: "{0} (facultatif)",
      bilingual: "merge",
    },
    kycUploaded: {
      en: "Uploaded {0}.",
      fr: "{0} téléversé.",
      bilingual: "merge",
    },
    kycReturned: {
      en: "Returned for changes: {0}",
      fr: "Renvoyé pour correction : {0}",
      bilingual: "merge",
    },
    kycPendingBody: {
      en: "{0} has been submitted for verification. A super-admin will review your details and documents. The rest of the app unlocks once approved.",
      fr: "{0} a été soumis pour vérification. Un super-administrateur examinera vos informations et vos documents. Le reste de l'application se débloque après approbation.",
      bilingual: "merge",
    },
    schoolUploadFailed: {
      en: "Upload failed: {0}",
      fr: "Échec du téléversement : {0}",
      bilingual: "merge",
    },
    schoolFileTooLarge: {
      en: "That file is too large. Choose one under {0}.",
      fr: "Ce fichier est trop volumineux. Choisissez-en un de moins de {0}.",
    },
    brandingTooLarge: {
      en: "That image is too large. Choose one under {0} MB.",
      fr: "Cette image est trop volumineuse. Choisissez-en une de moins de {0} Mo.",
      bilingual: "merge",
    },
    schoolLanguageFailed: {
      en: "Could not update the school language: {0}",
      fr: "Impossible de mettre à jour la langue de l'école : {0}",
      bilingual: "merge",
    },
  },
});
