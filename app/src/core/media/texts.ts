/** Texts of the media cache and the media upload queue. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Holds the English and French wording for uploads that failed or wait and for a photo that has
 * not arrived. Counted messages take the number as {0} and switch the whole sentence, so verb and
 * pronoun agree with it. "=1" matches exactly one; 0 takes the "other" form in French too.
 */
export const mediaTexts = defineCatalogueArea("media", {
  messages: {
    mediaUploadsFailed: {
      en: "{0, plural, =1{1 file could not be uploaded. It stays on this device.} other{{0} files could not be uploaded. They stay on this device.}}",
      fr: "{0, plural, =1{1 fichier n'a pas pu être envoyé. Il reste sur cet appareil.} other{{0} fichiers n'ont pas pu être envoyés. Ils restent sur cet appareil.}}",
    },
    mediaUploadsWaiting: {
      en: "{0, plural, =1{1 file waiting to upload} other{{0} files waiting to upload}}",
      fr: "{0, plural, =1{1 fichier en attente d'envoi} other{{0} fichiers en attente d'envoi}}",
    },
    mediaPhotosWaiting: {
      en: "{0, plural, =1{1 photo waiting to upload} other{{0} photos waiting to upload}}",
      fr: "{0, plural, =1{1 photo en attente d'envoi} other{{0} photos en attente d'envoi}}",
    },
    mediaPhotoNotReceived: {
      en: "Photo not received yet",
      fr: "Photo pas encore reçue",
    },
  },
});
