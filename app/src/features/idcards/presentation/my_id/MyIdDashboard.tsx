/**
 * The dashboard's own-card sections: a pupil's own card, a parent's children's cards, a staff
 * member's own card in the active school; below them the pupil's or staff member's own photos.
 */
import { Stack } from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { officialPhotoPieces } from "../../../../core/links/officialPhotoLink";
import type { Authenticated } from "../../../../core/session/authTypes";
import { currentPersonIdProvider } from "../../../../data/local/currentPerson";
import { familyHolders, type Holder } from "../../data/myIdHolders";
import { MyIdSection } from "./MyIdSection";

/**
 * Roles that send the dashboard to the family lookup. One role outside this set, as in student
 * plus teacher, is enough to take the staff branch instead.
 */
const FAMILY = new Set(["student", "parent"]);

export function MyIdDashboard({ auth }: { auth: Authenticated }) {
  const personId = useAtomValue(currentPersonIdProvider);
  const roles = auth.activeMembership?.roles ?? [];
  const schoolId = auth.activeSchoolId;
  // `every` is true for an empty list, so the length check keeps a member without roles out of the
  // family branch.
  const family = roles.length > 0 && roles.every((r) => FAMILY.has(r));
  const [holders, setHolders] = useState<Holder[]>([]);
  useEffect(() => {
    let live = true;
    if (!family) {
      // The staff holder is known without a lookup, so nothing is pending here and no cleanup is
      // returned.
      setHolders(
        personId === null
          ? []
          : [{ kind: "staff", id: personId, guardian: false }],
      );
      return;
    }
    // A lookup that settles after the roles, user or person changed is dropped through `live`;
    // otherwise it could overwrite the newer holders. A failed lookup shows no cards.
    familyHolders(auth.userId, personId).then(
      (found) => live && setHolders(found),
      () => live && setHolders([]),
    );
    return () => {
      live = false;
    };
  }, [family, auth.userId, personId]);
  const Photo = officialPhotoPieces()?.MyOfficialPhoto;
  if (schoolId === null) return null;
  // Without holders the photo section still shows, if the app has one.
  if (holders.length === 0) return Photo ? <Photo /> : null;
  return (
    <Stack spacing={2}>
      {holders.map((h) => (
        <MyIdSection
          key={`${h.kind}:${h.id}`}
          kind={h.kind}
          holderId={h.id}
          schoolId={schoolId}
          guardianView={h.guardian}
        />
      ))}
      {Photo && <Photo />}
    </Stack>
  );
}
