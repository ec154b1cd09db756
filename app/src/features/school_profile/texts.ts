/** Texts of the school profile page and of its editor. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Defines the English and French wording under the area name "school profile". Components read
 * these entries by key from the localized texts object, so renaming a key means changing its uses
 * too. Entries under texts are fixed strings; those under messages have a numbered slot and are
 * called with its value: "Offline" in schoolCouldNotUpdate gives "Could not update: Offline". Some
 * entries are fragments: the short-name hint must keep its trailing space, because the editor
 * appends the sample address directly to it. Equal wording under separate keys, as with the two
 * "Pending" entries, lets one change without the other.
 */
export const schoolProfileTexts = defineCatalogueArea("school profile", {
  texts: {
    schoolProfileNotFound: { en: "Not found.", fr: "Introuvable." },
    schoolProfileNoActiveSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
    schoolProfileLoading: {
      en: "Loading the school",
      fr: "Chargement de l'établissement",
    },
    schoolEditDetails: {
      en: "Edit school details",
      fr: "Modifier les informations",
    },
    schoolTabOverview: { en: "Overview", fr: "Aperçu" },
    schoolTabCalendar: { en: "Calendar", fr: "Calendrier" },
    schoolTabAcademic: {
      en: "Academic setup",
      fr: "Organisation pédagogique",
    },
    schoolTabDocuments: { en: "Documents", fr: "Documents" },
    schoolTabAi: { en: "AI", fr: "IA" },
    schoolTabsLabel: { en: "School pages", fr: "Pages de l'établissement" },
    schoolIdentityTitle: { en: "System identity", fr: "Identité système" },
    schoolNumberLabel: {
      en: "School number",
      fr: "Numéro de l'établissement",
    },
    schoolDomainLabel: { en: "Domain", fr: "Domaine" },
    schoolCodeLabel: { en: "School code", fr: "Code de l'établissement" },
    schoolEmailHandleLabel: { en: "Email handle", fr: "Identifiant e-mail" },
    schoolPending: { en: "Pending", fr: "En attente" },
    schoolEmailHandleAuto: {
      en: "Auto (set on first account)",
      fr: "Auto (défini au premier compte)",
    },
    schoolProfileCardTitle: { en: "Profile", fr: "Profil" },
    schoolPhoneLabel: { en: "Phone", fr: "Téléphone" },
    schoolOwnerLabel: { en: "Owner", fr: "Propriétaire" },
    schoolRegistrationLabel: {
      en: "Registration number",
      fr: "Numéro d'enregistrement",
    },
    schoolCyclesLabel: { en: "Cycles", fr: "Cycles" },
    schoolTermsLabel: { en: "Terms", fr: "Trimestres" },
    schoolCategoriesLabel: { en: "Categories", fr: "Catégories" },
    schoolLocationLabel: { en: "Location", fr: "Localisation" },
    schoolAddressLabel: { en: "Address", fr: "Adresse" },
    schoolOwnPhoneLabel: {
      en: "School phone",
      fr: "Téléphone de l'établissement",
    },
    schoolEmailLabel: { en: "Email", fr: "E-mail" },
    schoolCyclesSecondary: {
      en: "Secondary (first cycle)",
      fr: "Secondaire (premier cycle)",
    },
    schoolCyclesHighSchool: {
      en: "High school (second cycle)",
      fr: "Lycée (second cycle)",
    },
    schoolCyclesBoth: { en: "Both cycles", fr: "Les deux cycles" },
    schoolVerified: { en: "Verified", fr: "Vérifié" },
    schoolVerificationPending: { en: "Pending", fr: "En attente" },
    schoolRejected: { en: "Rejected", fr: "Rejeté" },
    schoolUnverified: { en: "Unverified", fr: "Non vérifié" },
    schoolOrgProgramsTitle: {
      en: "Participate in organization programs",
      fr: "Participer aux programmes des organisations",
    },
    schoolOrgProgramsSubtitle: {
      en: "Let approved organizations offer scholarships/donations and see an anonymized top-students ranking (no student names shared).",
      fr: "Permettre aux organisations approuvées d'offrir des bourses/dons et de consulter un classement anonymisé des meilleurs élèves (aucun nom d'élève partagé).",
    },
    schoolEditIdentity: { en: "Identity", fr: "Identité" },
    schoolEditIdentityNote: {
      en: "These details print on the letterhead of every document the school issues.",
      fr: "Ces informations figurent sur l'en-tête de chaque document délivré par l'établissement.",
    },
    schoolEditLocation: { en: "Location", fr: "Localisation" },
    schoolEditContact: { en: "Contact", fr: "Contact" },
    schoolEditPrincipal: { en: "Principal", fr: "Chef d'établissement" },
    schoolEditName: { en: "School name", fr: "Nom de l'établissement" },
    schoolEditShortName: {
      en: "School short name",
      fr: "Nom court de l'établissement",
    },
    schoolEditShortNameHint: {
      en: "Up to 8 letters/digits. Used in staff and student email addresses: ",
      fr: "Jusqu'à 8 lettres/chiffres. Utilisé dans les adresses e-mail du personnel et des élèves : ",
    },
    schoolEditSampleLocal: { en: "name.role", fr: "nom.fonction" },
    schoolEditSampleShort: { en: "<short>", fr: "<court>" },
    schoolEditBadgeTitle: {
      en: "School badge",
      fr: "Logo de l'établissement",
    },
    schoolEditBadgeHelp: {
      en: "Your crest. It appears on report cards and printed lists.",
      fr: "Votre emblème. Il apparaît sur les bulletins et les listes imprimées.",
    },
    schoolEditStreet: { en: "Street address", fr: "Adresse" },
    schoolEditCity: { en: "City or town", fr: "Ville ou localité" },
    schoolEditRegion: { en: "Region / state", fr: "Région / province" },
    schoolEditCountry: { en: "Country", fr: "Pays" },
    schoolEditPhone: {
      en: "School phone",
      fr: "Téléphone de l'établissement",
    },
    schoolEditEmail: {
      en: "School email (optional)",
      fr: "E-mail de l'établissement (facultatif)",
    },
    schoolEditPrincipalName: {
      en: "Principal full name",
      fr: "Nom complet du proviseur",
    },
    schoolEditPrincipalPhone: {
      en: "Principal phone",
      fr: "Téléphone du proviseur",
    },
    schoolEditRequired: { en: "Required", fr: "Obligatoire" },
    schoolEditInvalidEmail: {
      en: "Enter a valid email address",
      fr: "Saisissez une adresse e-mail valide",
    },
    schoolEditCancel: { en: "Cancel", fr: "Annuler" },
    schoolEditSave: { en: "Save", fr: "Enregistrer" },
    schoolEditBack: { en: "Back", fr: "Retour" },
    schoolProfileUpdated: {
      en: "Profile updated.",
      fr: "Profil mis à jour.",
    },
  },
  messages: {
    schoolCouldNotSave: {
      en: "Could not save the school profile: {0}",
      fr: "Impossible d'enregistrer le profil de l'établissement : {0}",
      bilingual: "merge",
    },
    schoolCouldNotUpdate: {
      en: "Could not update: {0}",
      fr: "Mise à jour impossible : {0}",
      bilingual: "merge",
    },
  },
});
