/** Texts of the report cards page, a pupil's report sheet and the class cards viewer. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Entries under "texts" are fixed strings. Those under "messages" carry numbered placeholders that
 * are filled on use, so an index must stand for the same value in both languages. Plural entries
 * pick the branch of the count in {0}: vwIssuedNoMarks with 2 and 1 reads "2 cards issued. 1 pupil
 * has no marks for this term yet: no card." Entries without an "=0" branch, such as
 * rcMissingPupils, would print "0 pupils of 30 have", so they suit counts from 1 up. rcCardLabel
 * ends in a space in both languages, so that text can follow it directly.
 */
export const reportCardsTexts = defineCatalogueArea("report cards page", {
  texts: {
    vwPagesLabel: { en: "The cards", fr: "Les bulletins" },
    vwDialogLabel: {
      en: "The class's cards",
      fr: "Les bulletins de la classe",
    },
    rcNoSchoolTitle: { en: "No active school", fr: "Aucune école active" },
    rcNoSchoolText: {
      en: "Select a school to view report cards.",
      fr: "Sélectionnez une école pour consulter les bulletins.",
    },
    rcOverline: { en: "Results", fr: "Résultats" },
    rcTitle: { en: "Report cards", fr: "Bulletins" },
    rcViewCards: { en: "Report cards", fr: "Bulletins" },
    rcViewAcademics: { en: "Academics", fr: "Résultats" },
    rcClass: { en: "Class", fr: "Classe" },
    rcCard: { en: "Card", fr: "Bulletin" },
    rcSequence: { en: "Sequence", fr: "Séquence" },
    rcNoSequences: {
      en: "This term has no sequences yet.",
      fr: "Ce trimestre n'a pas encore de séquences.",
    },
    rcWaitingSync: {
      en: "Waiting for sync...",
      fr: "En attente de synchronisation...",
    },
    rcNoClasses: { en: "No classes yet", fr: "Aucune classe pour l'instant" },
    rcNoCurrentTerm: { en: "No current term", fr: "Aucun trimestre en cours" },
    rcNoCurrentTermText: {
      en: "Set the current term in the academic calendar.",
      fr: "Définissez le trimestre en cours dans le calendrier scolaire.",
    },
    rcPickClass: { en: "Choose a class", fr: "Choisissez une classe" },
    rcResultsFailed: {
      en: "Could not compute results",
      fr: "Impossible de calculer les résultats",
    },
    rcNoResults: { en: "No results yet", fr: "Aucun résultat pour l'instant" },
    rcNoResultsText: {
      en: "Enter marks for this class to compute report cards.",
      fr: "Saisissez les notes de cette classe pour générer les bulletins.",
    },
    rcViewAll: { en: "View all cards", fr: "Voir tous les bulletins" },
    rcPrintAll: {
      en: "Print all report cards",
      fr: "Imprimer tous les bulletins",
    },
    rcPass: { en: "Pass", fr: "Admis" },
    rcFail: { en: "Fail", fr: "Non admis" },
    rcAllHeld: {
      en: "No cards were printed. Every pupil in this class has fees on hold.",
      fr: "Aucun bulletin imprimé. Les frais de tous les élèves de cette classe sont retenus.",
    },
    rcCardLabel: { en: "Report card: ", fr: "Bulletin : " },
    rcIssue: { en: "Issue", fr: "Émettre" },
    rcSignVp: { en: "Sign (VP)", fr: "Signer (Censeur)" },
    rcPublish: { en: "Publish to parents", fr: "Publier aux parents" },
    rcClose: { en: "Close", fr: "Fermer" },
    rcExport: { en: "Export PDF", fr: "Exporter en PDF" },
    rcNoAverage: {
      en: "No average: not ranked",
      fr: "Pas de moyenne : non classé",
    },
    rcNoMarks: {
      en: "No marks for this term yet",
      fr: "Aucune note pour ce trimestre",
    },
    rcIssueInProgressTitle: {
      en: "Issue while marking goes on?",
      fr: "Émettre pendant la saisie des notes ?",
    },
    rcIssueAnyway: { en: "Issue anyway", fr: "Émettre quand même" },
    rcIssueMissingTitle: {
      en: "Issue with marks missing?",
      fr: "Émettre avec des notes manquantes ?",
    },
    rcMissingOnCard: {
      en: "A subject without a mark prints \u201c\u2014\u201d and is left out of the general average, which the card says.",
      fr: "Une matière sans note s'imprime \u00ab\u00a0\u2014\u00a0\u00bb et n'entre pas dans la moyenne générale, ce que le bulletin indique.",
    },
    rcReleaseConfirmBody: {
      en: "Parents see a published card on their phones at once; it can be taken back, but they may have read it.",
      fr: "Les parents voient aussitôt un bulletin publié sur leur téléphone ; il peut être repris, mais ils l'auront peut-être lu.",
    },
    rcReleaseConfirm: { en: "Publish", fr: "Publier" },
    rcStepNotYours: {
      en: "This step is not yours to take on this class's cards.",
      fr: "Cette étape ne vous revient pas pour les bulletins de cette classe.",
    },
    rcStepRefused: {
      en: "This card moved on meanwhile; its status is shown again.",
      fr: "Ce bulletin a changé entre-temps ; son statut est affiché à nouveau.",
    },
    rcMyCards: { en: "My report cards", fr: "Mes bulletins" },
    rcMyCardsNone: {
      en: "No report card has been published to you yet.",
      fr: "Aucun bulletin ne vous a encore été publié.",
    },
    rcOpenCard: { en: "Open", fr: "Ouvrir" },
    rcCardOpenFailed: {
      en: "The card could not be downloaded. Check your connection and try again.",
      fr: "Le bulletin n'a pas pu être téléchargé. Vérifiez votre connexion et réessayez.",
    },
    vwIssueAll: { en: "Issue all", fr: "Tout émettre" },
    vwSignAllVp: {
      en: "Sign all as vice-principal",
      fr: "Tout signer (censeur)",
    },
    vwNoSignatureTitle: {
      en: "Set your signature first",
      fr: "Définissez d'abord votre signature",
    },
    vwNoSignatureBody: {
      en: "The cards you sign print your signature in your box. You have none set yet: add it, then sign.",
      fr: "Les bulletins que vous signez impriment votre signature dans votre cadre. Vous n'en avez pas encore : ajoutez-la, puis signez.",
    },
    vwSignAllPrincipal: {
      en: "Sign all as principal",
      fr: "Tout signer (principal)",
    },
    vwPublishAll: {
      en: "Publish all to parents",
      fr: "Tout publier aux parents",
    },
    vwTakeBackAll: {
      en: "Take the cards back to change marks",
      fr: "Reprendre les bulletins pour modifier des notes",
    },
    vwTakeBackBody: {
      en: "The class's marks for this term stay as they are while any of its cards is signed or published. Taken back, the cards return to Issued: parents no longer see them, their signatures and stored PDFs go, and the marks can be changed. Sign and publish them again afterwards.",
      fr: "Les notes de la classe pour ce trimestre restent telles quelles tant qu'un de ses bulletins est signé ou publié. Repris, les bulletins reviennent à « Émis » : les parents ne les voient plus, leurs signatures et leurs PDF enregistrés disparaissent, et les notes peuvent être modifiées. Signez-les et publiez-les à nouveau ensuite.",
    },
    vwTakeBackConfirm: { en: "Take back", fr: "Reprendre" },
    vwIssued: { en: "Issued", fr: "Émis" },
    vwVpSigned: {
      en: "Signed by the vice-principal",
      fr: "Signé par le censeur",
    },
    vwSigned: { en: "Signed", fr: "Signé" },
    vwReleased: { en: "Published to parents", fr: "Publié aux parents" },
    vwDraft: { en: "Draft", fr: "Brouillon" },
    vwLevel: { en: "Level", fr: "Niveau" },
    vwClassAndLanguage: { en: "Class and language", fr: "Classe et langue" },
    vwEnglish: { en: "English", fr: "English" },
    vwFrench: { en: "Français", fr: "Français" },
    vwBilingual: { en: "Bilingual", fr: "Bilingue" },
    vwPrint: { en: "Print", fr: "Imprimer" },
    vwDownload: { en: "Download the PDF", fr: "Télécharger le PDF" },
    vwTermOnly: {
      en: "Signing and release are recorded on term cards. Switch the card to Term to sign.",
      fr: "La signature et la remise sont enregistrées sur les bulletins trimestriels. Choisissez Trimestre pour signer.",
    },
    vwSignatures: { en: "Signatures", fr: "Signatures" },
    vwMySignature: { en: "My signature", fr: "Ma signature" },
    vwSignatureSaved: { en: "Signature saved", fr: "Signature enregistrée" },
    vwApplySignature: {
      en: "Apply my signature to these cards",
      fr: "Appliquer ma signature à ces bulletins",
    },
    vwApplyNote: {
      en: "Sequence and annual cards have no signing step: this prints your signature and today's date on every card shown.",
      fr: "Les bulletins de séquence et annuels n'ont pas d'étape de signature : votre signature et la date du jour s'impriment sur chaque bulletin affiché.",
    },
    vwPrintAndSign: { en: "Print and sign", fr: "Imprimer et signer" },
    vwHide: { en: "Hide", fr: "Masquer" },
    vwBack: { en: "Back", fr: "Retour" },
    vwWhich: { en: "Which cards?", fr: "Quels bulletins ?" },
    vwCancel: { en: "Cancel", fr: "Annuler" },
    vwContinue: { en: "Continue", fr: "Continuer" },
    vwByCode: { en: "Students by code", fr: "Élèves par code" },
    vwByNumber: { en: "Card numbers", fr: "Numéros de bulletin" },
    vwCodesLabel: {
      en: "Student codes, separated by commas",
      fr: "Codes élèves, séparés par des virgules",
    },
    vwNumbersLabel: {
      en: "Card numbers in class order, e.g. 1-5, 8",
      fr: "Numéros dans l'ordre de la classe, ex. 1-5, 8",
    },
    vwNoMatch: {
      en: "No card matches that choice.",
      fr: "Aucun bulletin ne correspond à ce choix.",
    },
    vwOutputFailed: {
      en: "The report cards could not be prepared. Please try again; if it happens again, tell us.",
      fr: "Les bulletins n'ont pas pu être préparés. Réessayez ; si cela se reproduit, prévenez-nous.",
    },
    vwWaitingHolds: {
      en: "Checking fee holds…",
      fr: "Vérification des retenues de frais…",
    },
  },
  messages: {
    // The head's title as the school's kind names it.
    rcSignPrincipal: { en: "Sign ({0})", fr: "Signer ({0})" },
    rcHeldNotListed: {
      en: "Not listed, their fees are on hold: {0}",
      fr: "Non listés, leurs frais sont retenus : {0}",
      bilingual: "merge",
    },
    rcAttendanceNotice: {
      en: "{0} has no start and end dates, so attendance cannot be reported. Set them in the academic calendar.",
      fr: "{0} n'a pas de dates de début et de fin, l'assiduité ne peut donc pas être calculée. Définissez-les dans le calendrier scolaire.",
      bilingual: "merge",
    },
    rcDrawFailed: {
      en: "The card could not be drawn: {0}",
      fr: "Le bulletin n'a pas pu être affiché : {0}",
      bilingual: "merge",
    },
    rcHeldExport: {
      en: "{0}'s card cannot be printed while their fees are on hold. Take the payment, or lift the hold in Finance.",
      fr: "Le bulletin de {0} ne peut pas être imprimé tant que ses frais sont retenus. Encaissez le paiement ou levez la retenue dans Finances.",
      bilingual: "merge",
    },
    rcNotStored: {
      en: "{0, plural, =1{1 card could not be stored for families (are you online?). It stays signed; release it again when connected.} other{{0} cards could not be stored for families (are you online?). They stay signed; release them again when connected.}}",
      fr: "{0, plural, =1{1 bulletin n'a pas pu être enregistré pour les familles (êtes-vous en ligne ?). Il reste signé ; remettez-le à nouveau une fois connecté.} other{{0} bulletins n'ont pas pu être enregistrés pour les familles (êtes-vous en ligne ?). Ils restent signés ; remettez-les à nouveau une fois connecté.}}",
    },
    rcMissingPupils: {
      en: "{0, plural, =1{1 pupil of {1} has} other{{0} pupils of {1} have}} a subject without a mark.",
      fr: "{0, plural, =1{1 élève sur {1} a} other{{0} élèves sur {1} ont}} une matière sans note.",
    },
    rcMissingSubjects: {
      en: "{0, plural, =1{1 subject of {1} lacks} other{{0} subjects of {1} lack}} a mark for some pupil.",
      fr: "{0, plural, =1{1 matière sur {1} manque} other{{0} matières sur {1} manquent}} d'une note pour au moins un élève.",
    },
    rcReleaseConfirmTitle: {
      en: "{0, plural, =1{Publish 1 report card to parents?} other{Publish {0} report cards to parents?}}",
      fr: "{0, plural, =1{Publier 1 bulletin aux parents ?} other{Publier {0} bulletins aux parents ?}}",
    },
    rcAverageOver: {
      en: "{0, plural, =1{average over 1 subject of {1}} other{average over {0} subjects of {1}}}",
      fr: "{0, plural, =1{moyenne sur 1 matière sur {1}} other{moyenne sur {0} matières sur {1}}}",
    },
    vwUpdated: {
      en: "{0, plural, =0{No card needed this step.} =1{1 card updated.} other{{0} cards updated.}}",
      fr: "{0, plural, =0{Aucun bulletin n'attendait cette étape.} =1{1 bulletin mis à jour.} other{{0} bulletins mis à jour.}}",
    },
    vwIssuedNoMarks: {
      en: "{0, plural, =0{No card issued.} =1{1 card issued.} other{{0} cards issued.}} {1, plural, =1{1 pupil has no marks for this term yet: no card.} other{{1} pupils have no marks for this term yet: no cards.}}",
      fr: "{0, plural, =0{Aucun bulletin émis.} =1{1 bulletin émis.} other{{0} bulletins émis.}} {1, plural, =1{1 élève n'a aucune note pour ce trimestre : pas de bulletin.} other{{1} élèves n'ont aucune note pour ce trimestre : pas de bulletin.}}",
    },
    vwComputing: {
      en: "{0, plural, =0{Computing cards from the marks…} =1{Computing 1 card from the marks…} other{Computing {0} cards from the marks…}}",
      fr: "{0, plural, =0{Calcul des bulletins à partir des notes…} =1{Calcul d'1 bulletin à partir des notes…} other{Calcul de {0} bulletins à partir des notes…}}",
    },
    vwCount: {
      en: "{0, plural, =0{No cards} =1{1 card, one per page} other{{0} cards, one per page}}",
      fr: "{0, plural, =0{Aucun bulletin} =1{1 bulletin, un par page} other{{0} bulletins, un par page}}",
    },
    vwWholeClass: {
      en: "The whole class ({0})",
      fr: "Toute la classe ({0})",
      bilingual: "merge",
    },
    vwTicked: {
      en: "The ticked students ({0})",
      fr: "Les élèves cochés ({0})",
      bilingual: "merge",
    },
    vwPageOf: { en: "{0} / {1}", fr: "{0} / {1}", bilingual: "merge" },
    vwTakeBackTitle: {
      en: "{0, plural, =1{Take 1 signed or published card back?} other{Take {0} signed or published cards back?}}",
      fr: "{0, plural, =1{Reprendre 1 bulletin signé ou publié ?} other{Reprendre {0} bulletins signés ou publiés ?}}",
    },
    vwTick: {
      en: "Choose {0}'s card",
      fr: "Choisir le bulletin de {0}",
      bilingual: "merge",
    },
  },
});
