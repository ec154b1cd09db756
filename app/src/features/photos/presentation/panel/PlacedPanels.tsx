/**
 * The panel as the pages place it: on a record, for the signed-in viewer (office roles, or the
 * staff member on their own record); and the signed-in pupil's or staff member's own panel.
 */
import { atom, useAtomValue } from "jotai";
import { authControllerProvider } from "../../../../core/session/authController";
import { valueOr } from "../../../../core/state/watchedQuery";
import { watchedPersonIdProvider } from "../../../../data/local/currentPerson";
import { myStudentProvider } from "../../data/myStudent";
import { PhotoSubject } from "../../domain/officialPhoto";
import { OfficialPhotoPanel } from "./OfficialPhotoPanel";
import { officeOf } from "./photoViewer";

const nobody = atom({ status: "data" as const, value: null });

/** The person id of the signed-in user; null while unknown or signed out. */
function usePersonId(): string | null {
  const auth = useAtomValue(authControllerProvider);
  return valueOr(
    useAtomValue(
      auth.kind === "authenticated"
        ? watchedPersonIdProvider(auth.userId)
        : nobody,
    ),
    null,
  );
}

export function RecordPhotos({
  kind,
  id,
  schoolId,
}: {
  kind: "student" | "staff";
  id: string;
  schoolId: string;
}) {
  const auth = useAtomValue(authControllerProvider);
  const personId = usePersonId();
  const roles =
    auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [];
  const { office, role } = officeOf(roles);
  const isSelf = kind === "staff" && personId !== null && personId === id;
  if (!office && !isSelf) return null;
  return (
    <OfficialPhotoPanel
      subject={new PhotoSubject(kind, id, schoolId)}
      viewer={{ personId, office, isSelf, role }}
    />
  );
}

function MyPupilPhoto({ userId }: { userId: string }) {
  const student = valueOr(useAtomValue(myStudentProvider(userId)), null);
  if (student === null) return null;
  // Its role is never recorded: every way a pupil stores a photo goes through the face service.
  return (
    <OfficialPhotoPanel
      subject={new PhotoSubject("student", student.id, student.schoolId)}
      viewer={{ personId: null, office: false, isSelf: true, role: "staff" }}
    />
  );
}

export function MyOfficialPhoto() {
  const auth = useAtomValue(authControllerProvider);
  const personId = usePersonId();
  if (auth.kind !== "authenticated") return null;
  if (auth.isStudentAccount) return <MyPupilPhoto userId={auth.userId} />;
  const membership = auth.activeMembership;
  if (membership === null || personId === null) return null;
  const roles = membership.roles;
  if (roles.every((r) => r === "parent")) return null;
  const { office, role } = officeOf(roles);
  return (
    <OfficialPhotoPanel
      subject={new PhotoSubject("staff", personId, membership.schoolId)}
      viewer={{ personId, office, isSelf: true, role }}
    />
  );
}
