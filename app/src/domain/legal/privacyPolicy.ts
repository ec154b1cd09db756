/** The privacy policy, each heading and paragraph in English and French side by side. */
import { PUBLIC_SITE_DOMAIN } from "../../core/constants/contact";
import type { BilingualDocumentText } from "./legalDocument";

/**
 * Holds the privacy policy in both languages, and stands first in TEXTS, so outstandingOf lists it
 * ahead of the other documents when several are owed. PUBLIC_SITE_DOMAIN is put into the
 * paragraphs once, while the module loads; a different domain alters the wording but not the
 * version, so nobody is asked to accept again. The single version serves both languages: accepting
 * ["privacy","1.2"] in French also settles the English text, because the key carries no language.
 * With only ["privacy","1.1"] on record, the lookup for "1.2" misses and the policy is owed, and
 * isConsentRenewal still recognises its kind as accepted before.
 */
export const privacyPolicyText: BilingualDocumentText = {
  kind: "privacy",
  version: "1.2",
  title: {
    en: "Privacy Policy",
    fr: "Politique de confidentialité",
  },
  updated: { en: "28 November 2026", fr: "28 novembre 2026" },
  sections: [
    {
      heading: {
        en: "Who is responsible for your data",
        fr: "Qui est responsable de vos données",
      },
      paragraphs: [
        {
          en: `Tamsora is software owned and operated by Brenlow (${PUBLIC_SITE_DOMAIN}).`,
          fr: `Tamsora est un logiciel détenu et exploité par Brenlow (${PUBLIC_SITE_DOMAIN}).`,
        },
        {
          en: "Each school or organization that uses Tamsora is a separate tenant. It decides what is recorded about its pupils and staff and is responsible for that information. Brenlow stores and processes it on the school's behalf and on its instructions.",
          fr: "Chaque établissement ou organisation qui utilise Tamsora est un espace distinct. Il décide de ce qui est enregistré sur ses élèves et son personnel et il est responsable de ces informations. Brenlow les conserve et les traite pour le compte de l'établissement et selon ses instructions.",
        },
        {
          en: "Parents and pupils who want information corrected or removed should ask their school first.",
          fr: "Les parents et les élèves qui souhaitent faire corriger ou supprimer une information doivent d'abord s'adresser à leur établissement.",
        },
      ],
    },
    {
      heading: {
        en: "What Tamsora records",
        fr: "Ce que Tamsora enregistre",
      },
      paragraphs: [
        {
          en: "Pupil records: name, date of birth, gender, class and level, enrolment status and pupil code.",
          fr: "Dossiers des élèves : nom, date de naissance, sexe, classe et niveau, statut d'inscription et code élève.",
        },
        {
          en: "Academic records: marks, assessments, subject results, report cards, positions, promotion decisions and external examination results.",
          fr: "Dossiers scolaires : notes, évaluations, résultats par matière, bulletins, rangs, décisions de passage et résultats aux examens officiels.",
        },
        {
          en: "Attendance, recorded for each session.",
          fr: "Les présences, enregistrées pour chaque séance.",
        },
        {
          en: "Guardian details: name, phone number and e-mail address.",
          fr: "Coordonnées des parents et tuteurs : nom, numéro de téléphone et adresse e-mail.",
        },
        {
          en: "Staff records and, where the school uses payroll, salaries and payments.",
          fr: "Dossiers du personnel et, lorsque l'établissement utilise la paie, les salaires et les paiements.",
        },
        {
          en: "Financial records: fees owed, payments made and their references. Card numbers are never recorded.",
          fr: "Dossiers financiers : frais dus, paiements effectués et leurs références. Aucun numéro de carte n'est jamais enregistré.",
        },
        {
          en: "Pastoral records: discipline and confidential wellbeing notes.",
          fr: "Dossiers de vie scolaire : discipline et notes confidentielles de suivi du bien-être.",
        },
        {
          en: "Early-warning scores. They are indicative, never a judgement, and always shown with their reasons.",
          fr: "Indicateurs d'alerte précoce. Ils sont indicatifs, jamais un jugement, et toujours présentés avec leurs raisons.",
        },
        {
          en: "Account and sign-in information, with a record of sign-ins.",
          fr: "Informations de compte et de connexion, avec un historique des connexions.",
        },
      ],
    },
    {
      heading: {
        en: "Children's information",
        fr: "Informations concernant des enfants",
      },
      paragraphs: [
        {
          en: "Information about children is treated as sensitive throughout Tamsora.",
          fr: "Les informations concernant des enfants sont traitées comme sensibles dans tout Tamsora.",
        },
        {
          en: "Access is limited by role and enforced by the database itself: a teacher sees the pupils they teach, a guardian only their own children, wellbeing notes only the assigned counsellor and the school's leadership, and no school ever sees another school's pupils.",
          fr: "L'accès est limité selon le rôle et imposé par la base de données elle-même : un enseignant voit les élèves à qui il enseigne, un parent seulement ses propres enfants, les notes de bien-être seulement le conseiller désigné et la direction, et aucun établissement ne voit jamais les élèves d'un autre.",
        },
        {
          en: "Pupil records are never sold, never used for advertising and never used to train machine-learning models.",
          fr: "Les dossiers des élèves ne sont jamais vendus, jamais utilisés pour la publicité et jamais utilisés pour entraîner des modèles d'apprentissage automatique.",
        },
      ],
    },
    {
      heading: {
        en: "AI assistant, photos and safety",
        fr: "Assistant IA, photos et sécurité",
      },
      paragraphs: [
        {
          en: "Conversations with the Quorvel assistant are stored for the person who had them. The school cannot read them.",
          fr: "Les conversations avec l'assistant Quorvel sont conservées pour la personne qui les a eues. L'établissement ne peut pas les lire.",
        },
        {
          en: "The facts the assistant needs are sent with each message and are not kept by the AI service. Marks are not shared while a pupil's results are withheld for unpaid fees.",
          fr: "Les informations dont l'assistant a besoin sont envoyées avec chaque message et ne sont pas conservées par le service d'IA. Les notes ne sont pas communiquées tant que les résultats d'un élève sont retenus pour frais impayés.",
        },
        {
          en: "When a pupil raises abuse, self-harm, bullying or another serious risk, the guidance counsellor (or the principal when there is none) is alerted with that message only.",
          fr: "Lorsqu'un élève évoque une maltraitance, une automutilation, un harcèlement ou un autre risque grave, le conseiller d'orientation (ou le chef d'établissement s'il n'y en a pas) est alerté avec ce seul message.",
        },
        {
          en: "AI photo capture is used only with the consent of a guardian or of the staff member concerned, and that consent can be withdrawn. The AI service does not keep the photo.",
          fr: "La prise de photo assistée par IA n'est utilisée qu'avec le consentement d'un parent ou du membre du personnel concerné, et ce consentement peut être retiré. Le service d'IA ne conserve pas la photo.",
        },
        {
          en: "What Quorvel knows follows the role of the person asking: a teacher, a head of department, the principal and vice-principals, the accountant, the proprietor and a guardian each see only what their role allows.",
          fr: "Ce que Quorvel sait dépend du rôle de la personne qui demande : un enseignant, un chef de département, le chef d'établissement et ses adjoints, le comptable, le promoteur et un parent ne voient chacun que ce que leur rôle permet.",
        },
        {
          en: "Files that Quorvel makes are stored briefly, and only the person who asked for them can download them.",
          fr: "Les fichiers créés par Quorvel sont conservés brièvement, et seule la personne qui les a demandés peut les télécharger.",
        },
        {
          en: "Live previews used for photo guidance are analysed at once and not stored.",
          fr: "Les aperçus en direct utilisés pour guider la prise de photo sont analysés immédiatement et ne sont pas conservés.",
        },
        {
          en: "Code sent to the sandbox or to the AI service is not kept; code handed in for an assignment is seen by the teacher with an automatic review. AI requests are counted per person (the number, not the content) to apply usage limits.",
          fr: "Le code envoyé au bac à sable ou au service d'IA n'est pas conservé ; le code rendu pour un devoir est vu par l'enseignant avec une relecture automatique. Les demandes à l'IA sont comptées par personne (leur nombre, pas leur contenu) pour appliquer les limites d'utilisation.",
        },
      ],
    },
    {
      heading: { en: "Who can see what", fr: "Qui voit quoi" },
      paragraphs: [
        {
          en: "Staff see only their own school, and within it only what their role allows.",
          fr: "Le personnel ne voit que son propre établissement, et seulement ce que son rôle permet.",
        },
        {
          en: "Guardians see their own children: results, attendance, timetable, fees and school notices.",
          fr: "Les parents voient leurs propres enfants : résultats, présences, emploi du temps, frais et annonces de l'établissement.",
        },
        {
          en: "Pupils see their own record where the school enables pupil accounts.",
          fr: "Les élèves voient leur propre dossier lorsque l'établissement active les comptes élèves.",
        },
        {
          en: "Organizations offering scholarships never see names or contact details, only anonymous aggregate rankings where a school opts in.",
          fr: "Les organisations qui proposent des bourses ne voient jamais de noms ni de coordonnées, seulement des classements anonymes et agrégés lorsqu'un établissement l'accepte.",
        },
        {
          en: "Brenlow support staff view a school's data only to resolve a support issue. Each such session is recorded and visible to that school's leadership.",
          fr: "Le personnel d'assistance de Brenlow ne consulte les données d'un établissement que pour résoudre une demande d'assistance. Chacune de ces sessions est enregistrée et visible par la direction de l'établissement.",
        },
      ],
    },
    {
      heading: { en: "Working offline", fr: "Fonctionnement hors ligne" },
      paragraphs: [
        {
          en: "A copy of what you may see stays on your device and is synchronised when a connection returns.",
          fr: "Une copie de ce que vous pouvez voir reste sur votre appareil et se synchronise au retour de la connexion.",
        },
        {
          en: "Protect your device as you would a paper register: use a passcode, and sign out on shared computers.",
          fr: "Protégez votre appareil comme un registre papier : utilisez un code de verrouillage et déconnectez-vous sur les ordinateurs partagés.",
        },
      ],
    },
    {
      heading: {
        en: "Keeping and deleting information",
        fr: "Conservation et suppression",
      },
      paragraphs: [
        {
          en: "Data is kept while the school remains a customer.",
          fr: "Les données sont conservées tant que l'établissement reste client.",
        },
        {
          en: "Encrypted backups are kept for 30 days.",
          fr: "Les sauvegardes chiffrées sont conservées 30 jours.",
        },
        {
          en: "On the school's request, Brenlow provides a full export of its data or erases it permanently.",
          fr: "À la demande de l'établissement, Brenlow fournit un export complet de ses données ou les efface définitivement.",
        },
        {
          en: "Records of support access and of administrative actions are kept after an erasure, without any personal data.",
          fr: "Les traces des accès d'assistance et des actions administratives sont conservées après un effacement, sans aucune donnée personnelle.",
        },
      ],
    },
    {
      heading: { en: "Your rights", fr: "Vos droits" },
      paragraphs: [
        {
          en: "You can ask for a copy of your information, for a correction or for its deletion.",
          fr: "Vous pouvez demander une copie de vos informations, leur correction ou leur suppression.",
        },
        {
          en: `Ask your school first; if that does not settle it, contact Brenlow through ${PUBLIC_SITE_DOMAIN}.`,
          fr: `Adressez-vous d'abord à votre établissement ; si cela ne suffit pas, contactez Brenlow via ${PUBLIC_SITE_DOMAIN}.`,
        },
        {
          en: "Where local law gives you more rights, local law applies.",
          fr: "Lorsque la loi locale vous accorde davantage de droits, la loi locale s'applique.",
        },
      ],
    },
    {
      heading: { en: "Security", fr: "Sécurité" },
      paragraphs: [
        {
          en: "Information is encrypted in transit and at rest.",
          fr: "Les informations sont chiffrées pendant leur transfert et leur stockage.",
        },
        {
          en: "Access is enforced by rules in the database itself, not only by the screens.",
          fr: "L'accès est imposé par des règles dans la base de données elle-même, et pas seulement par les écrans.",
        },
        {
          en: "We recommend two-step sign-in for everyone with access to pupil records.",
          fr: "Nous recommandons la connexion en deux étapes à toute personne ayant accès aux dossiers des élèves.",
        },
      ],
    },
    {
      heading: {
        en: "Changes to this policy",
        fr: "Modifications de cette politique",
      },
      paragraphs: [
        {
          en: "When this policy changes in substance, you will be asked to read and accept it again at your next sign-in.",
          fr: "Lorsque cette politique change sur le fond, il vous sera demandé de la lire et de l'accepter à nouveau lors de votre prochaine connexion.",
        },
        {
          en: `The current version is always available in the app under Settings and on ${PUBLIC_SITE_DOMAIN}.`,
          fr: `La version en vigueur est toujours disponible dans l'application, sous Paramètres, et sur ${PUBLIC_SITE_DOMAIN}.`,
        },
      ],
    },
  ],
};
