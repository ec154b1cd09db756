/**
 * The dashboard's own-card sections: a pupil's own card, a parent's children's cards, a staff
 * member's own card in the active school.
 */
import { Stack } from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import type { Authenticated } from "../../../../core/session/authTypes";
import { currentPersonIdProvider } from "../../../../data/local/currentPerson";
import { readableLocalDb } from "../../../../data/local/database";
import { MyIdSection } from "./MyIdSection";

type Holder = {
  readonly kind: "student" | "staff";
  readonly id: string;
  readonly guardian: boolean;
};

const FAMILY = new Set(["student", "parent"]);

/** The pupil linked to the account, and the children of the account's person. */
async function familyHolders(
  userId: string,
  personId: string | null,
): Promise<Holder[]> {
  const db = readableLocalDb();
  if (!db) return [];
  const own = await db.getOptional<{ id: string }>(
    /* sql */ `SELECT id FROM student WHERE auth_user_id = ? LIMIT 1`,
    [userId],
  );
  const children =
    personId === null
      ? []
      : await db.getAll<{ id: string }>(
          /* sql */ `SELECT DISTINCT student_id AS id FROM guardian_link WHERE guardian_person_id = ? ORDER BY student_id`,
          [personId],
        );
  return [
    ...(own ? [{ kind: "student" as const, id: own.id, guardian: false }] : []),
    ...children
      .filter((c) => c.id !== own?.id)
      .map((c) => ({ kind: "student" as const, id: c.id, guardian: true })),
  ];
}

export function MyIdDashboard({ auth }: { auth: Authenticated }) {
  const personId = useAtomValue(currentPersonIdProvider);
  const roles = auth.activeMembership?.roles ?? [];
  const schoolId = auth.activeSchoolId;
  const family = roles.length > 0 && roles.every((r) => FAMILY.has(r));
  const [holders, setHolders] = useState<Holder[]>([]);
  useEffect(() => {
    let live = true;
    if (!family) {
      setHolders(
        personId === null
          ? []
          : [{ kind: "staff", id: personId, guardian: false }],
      );
      return;
    }
    familyHolders(auth.userId, personId).then(
      (found) => live && setHolders(found),
      () => live && setHolders([]),
    );
    return () => {
      live = false;
    };
  }, [family, auth.userId, personId]);
  if (schoolId === null || holders.length === 0) return null;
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
    </Stack>
  );
}
