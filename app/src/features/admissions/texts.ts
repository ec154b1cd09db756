/** Texts of admissions: the list, the form, the detail sheet, the documents and the leaver notices. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Both languages of an entry sit side by side, so changing one wording means changing its partner
 * too. Entries under `texts` are fixed strings, while those under `messages` take values by
 * position, so {0} and {1} must keep their meaning in both languages. In admissionsBulkResult, {0}
 * counts the admitted and {1} the failures: 2 and 0 read "2 candidates admitted.", 2 and 1 read "2
 * candidates admitted; 1 could not be:". Plural forms may differ by language, as in
 * admissionsSelectedCount, where only French inflects. The leading space of
 * admissionsAdmittedSuffix is part of the text, and trimming it would glue the word to what
 * precedes it.
 */
export const admissionsTexts = defineCatalogueArea("admissions", {
  texts: {
    admissionsTitle: { en: "Admissions", fr: "Admissions" },
    admissionsOverline: { en: "People", fr: "Personnes" },
    admissionsStatusDraft: { en: "Draft", fr: "Brouillon" },
    admissionsStatusSubmitted: { en: "Submitted", fr: "Déposée" },
    admissionsStatusUnderReview: {
      en: "Under review",
      fr: "En cours d'examen",
    },
    admissionsStatusOffered: { en: "Offered", fr: "Place proposée" },
    admissionsStatusAccepted: { en: "Admitted", fr: "Admis" },
    admissionsStatusRejected: { en: "Not offered", fr: "Non retenue" },
    admissionsStatusDeclined: {
      en: "Declined",
      fr: "Refusée par la famille",
    },
    admissionsStatusWithdrawn: { en: "Withdrawn", fr: "Retirée" },
    admissionsNoSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
    admissionsSelect: { en: "Select", fr: "Sélectionner" },
    admissionsPrintList: {
      en: "Print admission list",
      fr: "Imprimer la liste d'admission",
    },
    admissionsPrintBlank: {
      en: "Print blank form",
      fr: "Imprimer un formulaire vierge",
    },
    admissionsNew: { en: "New application", fr: "Nouvelle demande" },
    admissionsEdit: { en: "Edit application", fr: "Modifier la demande" },
    admissionsNone: {
      en: "No applications yet.",
      fr: "Aucune demande pour le moment.",
    },
    admissionsNoneHint: {
      en: "Applications you take appear here. Print a blank form for families who apply on paper.",
      fr: "Les demandes que vous enregistrez apparaissent ici. Imprimez un formulaire vierge pour les familles qui postulent sur papier.",
    },
    admissionsNoneMatch: {
      en: "No applications match these filters.",
      fr: "Aucune demande ne correspond à ces filtres.",
    },
    admissionsFilterYear: { en: "Year", fr: "Année" },
    admissionsFilterLevel: { en: "Level", fr: "Niveau" },
    admissionsFilterAll: { en: "All", fr: "Toutes" },
    admissionsSetStatus: { en: "Change status", fr: "Changer le statut" },
    admissionsSearchHint: {
      en: "Search by name, class, or school",
      fr: "Rechercher par nom, classe ou école",
    },
    printDocApplications: {
      en: "Applications for admission",
      fr: "Demandes d'admission",
    },
    admissionsColName: { en: "Applicant", fr: "Candidat" },
    admissionsColClass: { en: "Class applied for", fr: "Classe demandée" },
    admissionsColGender: { en: "Gender", fr: "Sexe" },
    admissionsColPreviousSchool: {
      en: "Previous school",
      fr: "École précédente",
    },
    admissionsColApplied: { en: "Applied", fr: "Déposé le" },
    admissionsColStatus: { en: "Status", fr: "Statut" },
    admissionsAdmitSelected: {
      en: "Admit selected",
      fr: "Admettre la sélection",
    },
    admissionsBulkTitle: {
      en: "Admit these candidates?",
      fr: "Admettre ces candidats ?",
    },
    admissionsAdmit: { en: "Admit", fr: "Admettre" },
    admissionsAdmitTitle: {
      en: "Admit this candidate?",
      fr: "Admettre ce candidat ?",
    },
    admissionsAdmitBody: {
      en: "A student record is created and the application is closed. This cannot be undone from here.",
      fr: "Un dossier élève est créé et la demande est clôturée. Cela ne peut pas être annulé ici.",
    },
    admissionsAdmitted: {
      en: "Admitted. The student record has been created.",
      fr: "Admis. Le dossier élève a été créé.",
    },
    admissionsNotOpen: {
      en: "This application is no longer open: it was decided meanwhile.",
      fr: "Cette demande n'est plus ouverte : elle a été tranchée entre-temps.",
    },
    admissionsNotUploaded: {
      en: "This application has not reached the server yet. Wait for sync, then admit it.",
      fr: "Cette demande n'est pas encore arrivée sur le serveur. Attendez la synchronisation, puis admettez-la.",
    },
    admissionsFrozen: {
      en: "Admitted: only the details can be changed.",
      fr: "Admis : seuls les détails peuvent être modifiés.",
    },
    admissionsPrintFailed: {
      en: "The document could not be printed.",
      fr: "Le document n'a pas pu être imprimé.",
    },
    admissionsSaved: {
      en: "Application saved.",
      fr: "Candidature enregistrée.",
    },
    admissionsNameRequired: {
      en: "First name and surname are required.",
      fr: "Le prénom et le nom sont obligatoires.",
    },
    admissionsCandidate: { en: "Candidate", fr: "Candidat" },
    admissionsFirstName: { en: "First name", fr: "Prénom" },
    admissionsLastName: { en: "Surname", fr: "Nom" },
    admissionsGender: { en: "Gender", fr: "Sexe" },
    admissionsMale: { en: "Male", fr: "Masculin" },
    admissionsFemale: { en: "Female", fr: "Féminin" },
    admissionsNotSet: { en: "Not set", fr: "Non défini" },
    admissionsDateOfBirth: { en: "Date of birth", fr: "Date de naissance" },
    admissionsDateHint: { en: "DD/MM/YYYY", fr: "JJ/MM/AAAA" },
    admissionsDateFormat: {
      en: "Use DD/MM/YYYY, e.g. 17/04/2014",
      fr: "Utilisez le format JJ/MM/AAAA, par ex. 17/04/2014",
    },
    admissionsPlaceOfBirth: { en: "Place of birth", fr: "Lieu de naissance" },
    admissionsNationality: { en: "Nationality", fr: "Nationalité" },
    studentRegionOfOrigin: { en: "Region of origin", fr: "Région d'origine" },
    studentDivisionOfOrigin: {
      en: "Division of origin",
      fr: "Département d'origine",
    },
    admissionsHomeAddress: { en: "Home address", fr: "Adresse du domicile" },
    admissionsAppliedClass: { en: "Class applied for", fr: "Classe demandée" },
    admissionsPrevious: { en: "Previous school", fr: "École précédente" },
    admissionsPreviousSchool: { en: "School", fr: "École" },
    admissionsPreviousClass: { en: "Class", fr: "Classe" },
    admissionsFather: { en: "Father", fr: "Père" },
    admissionsMother: { en: "Mother", fr: "Mère" },
    admissionsGuardianOther: {
      en: "Guardian (if the child lives with someone else)",
      fr: "Tuteur (si l'enfant vit chez une autre personne)",
    },
    admissionsParentName: { en: "Full name", fr: "Nom complet" },
    admissionsParentOccupation: { en: "Occupation", fr: "Profession" },
    admissionsParentDateOfBirth: {
      en: "Date of birth",
      fr: "Date de naissance",
    },
    admissionsParentPlaceOfBirth: {
      en: "Place of birth",
      fr: "Lieu de naissance",
    },
    admissionsParentPhone: { en: "Phone", fr: "Téléphone" },
    admissionsParentEmail: { en: "Email", fr: "E-mail" },
    admissionsGuardianRelationship: {
      en: "Relationship to the child",
      fr: "Lien avec l'enfant",
    },
    admissionsGuardianName: { en: "Name", fr: "Nom" },
    admissionsGuardianPhone: { en: "Phone", fr: "Téléphone" },
    admissionsGuardianEmail: { en: "Email", fr: "E-mail" },
    admissionsSave: { en: "Save", fr: "Enregistrer" },
    admissionsCancel: { en: "Cancel", fr: "Annuler" },
    admissionsEditAction: { en: "Edit", fr: "Modifier" },
    admissionsPrintLetter: {
      en: "Print admission letter",
      fr: "Imprimer la lettre d'admission",
    },
    admissionsPrintForm: { en: "Print form", fr: "Imprimer le formulaire" },
    admissionsOfficeUse: {
      en: "For office use",
      fr: "Réservé à l'administration",
    },
    admissionsDecision: { en: "Decision", fr: "Décision" },
    admissionsSignature: { en: "Signature", fr: "Signature" },
    admissionsDate: { en: "Date", fr: "Date" },
    admissionsFormTitle: {
      en: "Application for admission",
      fr: "Demande d'admission",
    },
    admissionsListTitle: {
      en: "Final admission list",
      fr: "Liste d'admission définitive",
    },
    admissionsAdmittedSuffix: { en: " admitted", fr: " admis" },
    admissionsListName: { en: "Name", fr: "Nom" },
    admissionsListSex: { en: "Sex", fr: "Sexe" },
    admissionsListCode: { en: "Code", fr: "Code" },
    admissionsListLevel: { en: "Level", fr: "Niveau" },
    admissionsListClass: { en: "Class", fr: "Classe" },
    admissionsLetterTitle: {
      en: "Letter of admission",
      fr: "Lettre d'admission",
    },
    admissionsLetterGuardianFallback: {
      en: "Parent or Guardian",
      fr: "Parent ou tuteur",
    },
    admissionsLetterCodesHeading: { en: "Your codes", fr: "Vos codes" },
    admissionsLetterSchoolCode: { en: "School code", fr: "Code de l'école" },
    admissionsLetterStudentCode: { en: "Student code", fr: "Code élève" },
    admissionsLetterCodesNote: {
      en: "Keep this letter safe. These codes identify your child to the school, and signing up also asks for their date of birth, so please have it to hand.",
      fr: "Conservez cette lettre. Ces codes identifient votre enfant auprès de l'école, et l'inscription demande aussi sa date de naissance : gardez-la à portée de main.",
    },
    admissionsLetterParentHeading: {
      en: "Setting up the parent account",
      fr: "Créer le compte parent",
    },
    admissionsLetterParentStep1: {
      en: "Install Tamsora, or open it in a web browser, and choose Sign up as a parent.",
      fr: "Installez Tamsora, ou ouvrez-le dans un navigateur, puis choisissez S'inscrire comme parent.",
    },
    admissionsLetterParentStep2: {
      en: "Enter the school code, the student code above, and your child's date of birth.",
      fr: "Saisissez le code de l'école, le code élève ci-dessus et la date de naissance de votre enfant.",
    },
    admissionsLetterParentStep3: {
      en: "Add your phone number and email so the school can reach you, and so any other children of yours at this school are connected automatically.",
      fr: "Ajoutez votre téléphone et votre e-mail pour que l'école puisse vous joindre, et pour que vos autres enfants dans cette école soient rattachés automatiquement.",
    },
    admissionsLetterStudentHeading: {
      en: "Setting up the student account",
      fr: "Créer le compte élève",
    },
    admissionsLetterStudentStep1: {
      en: "Choose Sign up as a student and enter the same school code and student code.",
      fr: "Choisissez S'inscrire comme élève et saisissez les mêmes codes.",
    },
    admissionsLetterStudentStep2: {
      en: "Confirm the date of birth to claim the record. Only one account can hold it.",
      fr: "Confirmez la date de naissance pour revendiquer le dossier. Un seul compte peut le détenir.",
    },
    admissionsLetterBenefitsHeading: {
      en: "What the accounts give you",
      fr: "Ce que les comptes vous apportent",
    },
    admissionsLetterBenefit1: {
      en: "Results and report cards as soon as they are published.",
      fr: "Les résultats et bulletins dès leur publication.",
    },
    admissionsLetterBenefit2: {
      en: "Attendance, so absence is seen the same day rather than at the end of term.",
      fr: "Les présences, pour voir une absence le jour même plutôt qu'en fin de trimestre.",
    },
    admissionsLetterBenefit3: {
      en: "Fee statements and payment receipts in one place.",
      fr: "Les relevés de frais et les reçus de paiement au même endroit.",
    },
    admissionsLetterBenefit4: {
      en: "Messages from teachers and the school office, in English or French.",
      fr: "Les messages des enseignants et du secrétariat, en français ou en anglais.",
    },
    admissionsLetterClosing: {
      en: "We look forward to welcoming your child.",
      fr: "Nous nous réjouissons d'accueillir votre enfant.",
    },
  },
  messages: {
    admissionsApplicationsCount: {
      en: "{0, plural, =0{no applications} =1{1 application} other{{0} applications}}",
      fr: "{0, plural, =0{aucune demande} =1{1 demande} other{{0} demandes}}",
      bilingual: "merge",
    },
    admissionsSelectedCount: {
      en: "{0} selected",
      fr: "{0, plural, =1{1 sélectionnée} other{{0} sélectionnées}}",
      bilingual: "merge",
    },
    admissionsBulkBody: {
      en: "{0, plural, =1{1 candidate will be admitted. They become a student with a code issued now.} other{{0} candidates will be admitted. Each becomes a student with a code issued now.}}",
      fr: "{0, plural, =1{1 candidat sera admis. Il devient un élève avec un code attribué maintenant.} other{{0} candidats seront admis. Chacun devient un élève avec un code attribué maintenant.}}",
      bilingual: "merge",
    },
    admissionsBulkResult: {
      en: "{0, plural, =0{No candidate admitted} =1{1 candidate admitted} other{{0} candidates admitted}}{1, plural, =0{.} =1{; 1 could not be:} other{; {1} could not be:}}",
      fr: "{0, plural, =0{Aucun candidat admis} =1{1 candidat admis} other{{0} candidats admis}}{1, plural, =0{.} =1{ ; 1 en échec :} other{ ; {1} en échec :}}",
      bilingual: "merge",
    },
    admissionsFailureLine: {
      en: "{0}: {1}",
      fr: "{0} : {1}",
      bilingual: "merge",
    },
    admissionsLetterSalutation: {
      en: "Dear {0},",
      fr: "Cher/Chère {0},",
      bilingual: "merge",
    },
  },
});
