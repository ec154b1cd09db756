/** Texts of the public pages: the bar, the footer, the landing, about and contact pages. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Every entry needs both languages. Code refers to these texts by key, as publicNavItems and
 * LEGAL_LINK_TITLES do in publicLayout, so a renamed key must change there too. The "\n" in
 * landingHeadline is part of the text and marks where the heading breaks. The landing figures are
 * finished strings and not formatted numbers, so a new value is written twice, each in its own
 * style: "FCFA 4.8M" in English, "4,8 M FCFA" in French. The page tests compare many of these
 * texts word for word, so a change of wording usually needs one there.
 */
export const publicTexts = defineCatalogueArea("public", {
  texts: {
    publicNavFeatures: { en: "Features", fr: "Fonctionnalités" },
    publicNavAbout: { en: "About", fr: "À propos" },
    publicNavContact: { en: "Contact us", fr: "Nous contacter" },
    publicNavMore: { en: "More", fr: "Plus" },
    publicNavLabel: { en: "Site", fr: "Site" },
    publicSignIn: { en: "Sign in", fr: "Se connecter" },
    publicGetStarted: { en: "Get started", fr: "Commencer" },

    publicLegalPrivacy: {
      en: "Privacy Policy",
      fr: "Politique de confidentialité",
    },
    publicLegalTerms: {
      en: "Terms and Conditions",
      fr: "Conditions générales",
    },
    publicLegalDataCollection: {
      en: "What we collect, in plain language",
      fr: "Ce que nous collectons, en clair",
    },
    publicLegalLinks: { en: "Legal documents", fr: "Documents juridiques" },
    publicFooterNotice: {
      en: "© Tamsora Labs. Offline-first school management.",
      fr: "© Tamsora Labs. Gestion scolaire hors ligne.",
    },

    landingPill: {
      en: "Offline-first school management",
      fr: "Gestion scolaire hors ligne",
    },
    landingHeadline: {
      en: "Run your whole school\nin one calm place.",
      fr: "Gérez tout votre établissement\nen toute sérénité.",
    },
    landingLead: {
      en: "Enrolment, grades, timetables, attendance, fees and payroll, for staff, parents and students. Works with or without internet, across web, desktop and mobile.",
      fr: "Inscriptions, notes, emplois du temps, présence, frais de scolarité et paie, pour le personnel, les parents et les élèves. Fonctionne avec ou sans internet, sur le web, l'ordinateur et le mobile.",
    },
    landingStartSchool: {
      en: "Start your school",
      fr: "Créer votre établissement",
    },
    landingHaveAccount: {
      en: "I already have an account",
      fr: "J'ai déjà un compte",
    },
    landingArtTitle: { en: "Dashboard", fr: "Tableau de bord" },
    landingStatStudentsValue: { en: "1,000", fr: "1 000" },
    landingStatStudentsLabel: { en: "Students", fr: "Élèves" },
    landingStatAttendanceValue: { en: "98%", fr: "98 %" },
    landingStatAttendanceLabel: { en: "Attendance", fr: "Présence" },
    landingStatPassRateValue: { en: "82%", fr: "82 %" },
    landingStatPassRateLabel: { en: "Pass rate", fr: "Taux de réussite" },
    landingStatFeesValue: { en: "FCFA 4.8M", fr: "4,8 M FCFA" },
    landingStatFeesLabel: { en: "Fees", fr: "Frais" },
    landingFeaturesHeading: {
      en: "Everything a school needs",
      fr: "Tout ce dont un établissement a besoin",
    },
    landingFeaturesSubheading: {
      en: "One codebase for web, desktop and mobile.",
      fr: "Une seule application pour le web, l'ordinateur et le mobile.",
    },
    landingFeatureOfflineTitle: {
      en: "Offline-first",
      fr: "Fonctionne hors ligne",
    },
    landingFeatureOfflineBody: {
      en: "Teachers mark, take attendance and run class with no network. It syncs the moment you are back online.",
      fr: "Les enseignants notent, font l'appel et tiennent leur classe sans réseau. Tout se synchronise dès le retour en ligne.",
    },
    landingFeatureGradesTitle: {
      en: "Grades & report cards",
      fr: "Notes et bulletins",
    },
    landingFeatureGradesBody: {
      en: "Multi-assessment marks, automatic averages and positions, signed report cards with printable PDFs.",
      fr: "Notes sur plusieurs évaluations, moyennes et rangs automatiques, bulletins signés et PDF imprimables.",
    },
    landingFeatureTimetableTitle: {
      en: "Smart timetable",
      fr: "Emploi du temps intelligent",
    },
    landingFeatureTimetableBody: {
      en: "A constraint-aware engine builds clash-free weeks, respects teacher availability and flags conflicts live.",
      fr: "Un moteur sous contraintes génère des semaines sans chevauchement, respecte les disponibilités des enseignants et signale les conflits en direct.",
    },
    landingFeatureDepartmentsTitle: {
      en: "Departments & HODs",
      fr: "Départements et chefs de département",
    },
    landingFeatureDepartmentsBody: {
      en: "Group subjects under departments; HODs manage their teachers and validate lesson notes.",
      fr: "Regroupez les matières par département ; les chefs de département gèrent leurs enseignants et valident les cahiers de textes.",
    },
    landingFeatureFeesTitle: {
      en: "Fees & payroll",
      fr: "Frais de scolarité et paie",
    },
    landingFeatureFeesBody: {
      en: "Flexible per-class fees, parent payments, and staff salaries with principal-confirmed payouts.",
      fr: "Frais modulables par classe, paiements des parents et salaires du personnel, avec versements confirmés par le proviseur.",
    },
    landingFeaturePortalsTitle: {
      en: "Parent & student portals",
      fr: "Espaces parents et élèves",
    },
    landingFeaturePortalsBody: {
      en: "Parents follow every child across schools; students see their grades, timetable and fees.",
      fr: "Les parents suivent chaque enfant dans tous les établissements ; les élèves consultent leurs notes, leur emploi du temps et leurs frais de scolarité.",
    },

    aboutTitle: {
      en: "Built for real schools",
      fr: "Conçu pour de vrais établissements",
    },
    aboutSubtitle: {
      en: "Tamsora is multi-tenant and offline-first: each school runs independently and securely, and the core workflows keep working when the internet does not. Parents and students are platform accounts that can follow children across different schools. Roles (principal, vice-principal, HOD, class master, teacher, accountant, IT, secretary) each see exactly what they should.",
      fr: "Tamsora est multi-établissement et fonctionne hors ligne : chaque école travaille de façon indépendante et sécurisée, et les tâches essentielles continuent même sans internet. Les parents et les élèves disposent de comptes de plateforme qui leur permettent de suivre les enfants dans plusieurs établissements. Chaque rôle (proviseur, censeur, chef de département, professeur principal, enseignant, comptable, informaticien, secrétaire) voit exactement ce qui le concerne.",
    },
    aboutWhoHeading: {
      en: "Who builds Tamsora",
      fr: "Qui développe Tamsora",
    },
    aboutWhoOwner: {
      en: "Tamsora is owned and operated by Tamsora Labs, a small team that builds software for schools.",
      fr: "Tamsora est détenu et exploité par Tamsora Labs, une petite équipe qui conçoit des logiciels pour les écoles.",
    },
    aboutWhoTenants: {
      en: "Every school or organization using it is a separate tenant, with its own data, its own accounts and its own rules about who may see what. A school decides what is recorded about its pupils; we store and process it on that school's instructions, and never sell it, advertise against it or train models on it.",
      fr: "Chaque école ou organisation qui l'utilise est un locataire distinct, avec ses propres données, ses propres comptes et ses propres règles sur qui peut voir quoi. L'école décide de ce qui est enregistré au sujet de ses élèves ; nous le stockons et le traitons selon ses instructions, sans jamais le vendre, l'exploiter à des fins publicitaires ni entraîner de modèles avec.",
    },

    contactTitle: { en: "Get in touch", fr: "Nous contacter" },
    contactItemEmail: { en: "Email", fr: "E-mail" },
    contactItemSupport: { en: "Support", fr: "Assistance" },
    contactItemWeb: { en: "Web", fr: "Site web" },
    contactItemOwner: { en: "Tamsora Labs", fr: "Tamsora Labs" },
    contactRegister: {
      en: "Register your school",
      fr: "Inscrire votre établissement",
    },
    contactSetupNote: {
      en: "Set-up takes minutes. Your school is reviewed and verified before it goes live.",
      fr: "La configuration ne prend que quelques minutes. Votre établissement est examiné et vérifié avant sa mise en service.",
    },
  },
});
