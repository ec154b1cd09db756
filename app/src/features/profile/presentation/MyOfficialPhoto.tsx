/**
 * The signed-in pupil's or staff member's own official photos on the profile page, as the photos
 * feature lends them: taken, consented to and asked to be changed there. Nothing for a parent,
 * or until the panel is lent.
 */
import { officialPhotoPieces } from "../../../core/links/officialPhotoLink";

export function MyOfficialPhoto() {
  const Lent = officialPhotoPieces()?.MyOfficialPhoto;
  return Lent ? <Lent /> : null;
}
