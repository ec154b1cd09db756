/** The terms and conditions, each heading and paragraph in English and French side by side. */
import { PUBLIC_SITE_DOMAIN } from "../../core/constants/contact";
import type { BilingualDocumentText } from "./legalDocument";

/**
 * Provides the terms and conditions as paired texts, from which inLanguage picks one side for
 * every title, heading and paragraph. Acceptance compares the version as an exact string with no
 * ordering, so "1.2" and "1.20" are different versions, and returning to a version string accepted
 * earlier counts as accepted. The kind must keep matching the document code in acceptance rows, or
 * existing acceptances stop being found. For example, a user holding terms "1.1" and current
 * versions of the others owes just this document, and isConsentRenewal gives true; if
 * data_collection were also owed and never accepted, it would give false.
 */
export const termsText: BilingualDocumentText = {
  kind: "terms",
  version: "1.2",
  title: { en: "Terms and Conditions", fr: "Conditions générales" },
  updated: { en: "16 December 2026", fr: "16 décembre 2026" },
  sections: [
    {
      heading: { en: "The agreement", fr: "L'accord" },
      paragraphs: [
        {
          en: "Tamsora is provided by Brenlow. By using it you agree to these terms.",
          fr: "Tamsora est fourni par Brenlow. En l'utilisant, vous acceptez ces conditions.",
        },
        {
          en: "When you use Tamsora through a school, the school holds the agreement with Brenlow.",
          fr: "Lorsque vous utilisez Tamsora par l'intermédiaire d'un établissement, c'est l'établissement qui détient l'accord avec Brenlow.",
        },
      ],
    },
    {
      heading: { en: "Accounts", fr: "Comptes" },
      paragraphs: [
        {
          en: "Accounts are issued by the school, or created by their holders where the school allows it. The holder answers for everything done with the account.",
          fr: "Les comptes sont délivrés par l'établissement, ou créés par leurs titulaires lorsque l'établissement le permet. Le titulaire répond de tout ce qui est fait avec son compte.",
        },
        {
          en: "Never share your password, and tell your school at once if you suspect misuse of your account.",
          fr: "Ne communiquez jamais votre mot de passe et prévenez immédiatement votre établissement si vous soupçonnez une utilisation abusive de votre compte.",
        },
        {
          en: "A staff account belongs to one school: working in two schools means two accounts.",
          fr: "Un compte du personnel appartient à un seul établissement : travailler dans deux établissements signifie avoir deux comptes.",
        },
      ],
    },
    {
      heading: { en: "Acceptable use", fr: "Usage acceptable" },
      paragraphs: [
        {
          en: "Use Tamsora only to run a school or to take part in one.",
          fr: "N'utilisez Tamsora que pour gérer un établissement ou pour participer à sa vie.",
        },
        {
          en: "Do not try to reach anything beyond your rights, interfere with the service, or extract data in bulk by automated means.",
          fr: "N'essayez pas d'accéder à quoi que ce soit au-delà de vos droits, de perturber le service ou d'extraire des données en masse par des moyens automatisés.",
        },
        {
          en: "Do not upload anything to the library unless you have the right to share it.",
          fr: "Ne déposez rien dans la bibliothèque sans avoir le droit de le partager.",
        },
        {
          en: "Children's information must not be copied, shared or published outside the school's purposes.",
          fr: "Les informations concernant des enfants ne doivent pas être copiées, partagées ni publiées en dehors des besoins de l'établissement.",
        },
      ],
    },
    {
      heading: { en: "AI features", fr: "Fonctions d'IA" },
      paragraphs: [
        {
          en: "The AI features (the Quorvel assistant, voice, photo capture, the code assistant and the sandbox) have daily and monthly limits per person and per school. The school sets each person's limits and the platform sets the school's.",
          fr: "Les fonctions d'IA (l'assistant Quorvel, la voix, la prise de photo, l'assistant de code et le bac à sable) ont des limites quotidiennes et mensuelles par personne et par établissement. L'établissement fixe les limites de chaque personne et la plateforme celles de l'établissement.",
        },
        {
          en: "AI answers can be wrong: verify figures before you use them.",
          fr: "Les réponses de l'IA peuvent être fausses : vérifiez les chiffres avant de les utiliser.",
        },
        {
          en: "Pupils are guided towards answers rather than given them.",
          fr: "Les élèves sont guidés vers les réponses plutôt que de les recevoir toutes faites.",
        },
        {
          en: "The sandbox is for learning and school work only; misusing it ends access to it.",
          fr: "Le bac à sable est réservé à l'apprentissage et au travail scolaire ; son utilisation abusive met fin à son accès.",
        },
      ],
    },
    {
      heading: { en: "Availability", fr: "Disponibilité" },
      paragraphs: [
        {
          en: "Tamsora is built to keep working offline and to synchronise later, but uninterrupted service is not promised.",
          fr: "Tamsora est conçu pour continuer à fonctionner hors ligne et se synchroniser plus tard, mais un service ininterrompu n'est pas garanti.",
        },
        {
          en: "Maintenance and updates can interrupt the service briefly, and a new release may require you to update before you continue.",
          fr: "La maintenance et les mises à jour peuvent interrompre brièvement le service, et une nouvelle version peut exiger une mise à jour avant de continuer.",
        },
      ],
    },
    {
      heading: { en: "Fees and subscriptions", fr: "Frais et abonnements" },
      paragraphs: [
        {
          en: "The fee and payment records kept in Tamsora are the school's own records of what its pupils owe and pay.",
          fr: "Les frais et paiements enregistrés dans Tamsora sont les propres registres de l'établissement sur ce que ses élèves doivent et paient.",
        },
        {
          en: "They are not payments to Brenlow.",
          fr: "Ce ne sont pas des paiements à Brenlow.",
        },
        {
          en: "How the school itself is charged for the service is set out in its agreement with Brenlow.",
          fr: "La façon dont le service est facturé à l'établissement lui-même est fixée dans son accord avec Brenlow.",
        },
      ],
    },
    {
      heading: {
        en: "Template designers and the marketplace",
        fr: "Concepteurs de modèles et place de marché",
      },
      paragraphs: [
        {
          en: "Designers have accounts of their own. They build report-card and ID-card templates in the app's builders and offer them to schools for a yearly price; each design is reviewed before it is listed and can be removed.",
          fr: "Les concepteurs ont leurs propres comptes. Ils créent des modèles de bulletins et de cartes d'identité dans les éditeurs de l'application et les proposent aux établissements pour un prix annuel ; chaque modèle est examiné avant sa mise en ligne et peut être retiré.",
        },
        {
          en: "Designs and builders belong to Brenlow. Designs are offered on the marketplace only and are never exported or sold elsewhere.",
          fr: "Les modèles et les éditeurs appartiennent à Brenlow. Les modèles ne sont proposés que sur la place de marché et ne sont jamais exportés ni vendus ailleurs.",
        },
        {
          en: "Schools pay the platform, which keeps a 5% commission and pays the designer monthly by mobile money. A school's copy of a design stays with the school and is archived when it is not renewed.",
          fr: "Les établissements paient la plateforme, qui garde une commission de 5 % et paie le concepteur chaque mois par mobile money. La copie d'un modèle reste dans l'établissement et est archivée lorsqu'elle n'est pas renouvelée.",
        },
        {
          en: "Designs must be the designer's own work.",
          fr: "Les modèles doivent être l'œuvre du concepteur lui-même.",
        },
      ],
    },
    {
      heading: { en: "Tutors and ratings", fr: "Répétiteurs et évaluations" },
      paragraphs: [
        {
          en: "Tutors are listed only after a school on the platform has verified and endorsed them. Each has a public profile with qualifications, subjects, rates and the endorsing school.",
          fr: "Les répétiteurs ne sont répertoriés qu'après avoir été vérifiés et recommandés par un établissement de la plateforme. Chacun a un profil public avec ses diplômes, ses matières, ses tarifs et l'établissement qui le recommande.",
        },
        {
          en: "Tutoring booked through the platform is paid through it, with a 5% commission, and follows the safety rules shown at booking.",
          fr: "Les cours réservés via la plateforme sont payés par son intermédiaire, avec une commission de 5 %, et suivent les règles de sécurité indiquées lors de la réservation.",
        },
        {
          en: "People and schools rate tutors and designs from one to five stars, honestly. Abusive or false ratings can be removed.",
          fr: "Les personnes et les établissements notent les répétiteurs et les modèles d'une à cinq étoiles, honnêtement. Les évaluations abusives ou fausses peuvent être supprimées.",
        },
      ],
    },
    {
      heading: {
        en: "Your school's data",
        fr: "Les données de votre établissement",
      },
      paragraphs: [
        {
          en: "The school's data belongs to the school.",
          fr: "Les données de l'établissement appartiennent à l'établissement.",
        },
        {
          en: "The school can export it at any time and have it erased on request.",
          fr: "L'établissement peut les exporter à tout moment et les faire effacer sur demande.",
        },
        {
          en: "When an agreement ends, the school can ask for an export before its data is removed.",
          fr: "À la fin d'un accord, l'établissement peut demander un export avant la suppression de ses données.",
        },
      ],
    },
    {
      heading: { en: "Limits", fr: "Limites" },
      paragraphs: [
        {
          en: "Tamsora keeps records and takes no decisions about pupils. Early-warning indicators are advisory and must never be the sole basis of a decision about a child.",
          fr: "Tamsora tient des registres et ne prend aucune décision concernant les élèves. Les indicateurs d'alerte précoce sont consultatifs et ne doivent jamais être le seul fondement d'une décision concernant un enfant.",
        },
        {
          en: "Results are only as accurate as what the school enters.",
          fr: "Les résultats ne sont exacts que dans la mesure où ce que l'établissement saisit l'est.",
        },
      ],
    },
    {
      heading: { en: "Changes", fr: "Modifications" },
      paragraphs: [
        {
          en: "When these terms change in substance, you will be asked to accept them again before you continue.",
          fr: "Lorsque ces conditions changent sur le fond, il vous sera demandé de les accepter à nouveau avant de continuer.",
        },
      ],
    },
    {
      heading: { en: "Contact", fr: "Contact" },
      paragraphs: [
        {
          en: `Questions about these terms go to Brenlow through ${PUBLIC_SITE_DOMAIN}.`,
          fr: `Les questions sur ces conditions sont à adresser à Brenlow via ${PUBLIC_SITE_DOMAIN}.`,
        },
      ],
    },
  ],
};
