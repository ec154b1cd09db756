/** The demo school's messaging. */
import { randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../../db/database";
import type { Kind } from "./people";
import { insert, insertMany } from "./rows";

/**
 * Messaging: the school's default groups (the whole school, the staff, one per class), a direct
 * conversation between the demo parent and the demo teacher, a few words from the principal and the
 * class master of the demo pupil's class in the staff group, and notices for everyone, for staff and
 * for parents.
 */
export async function insertMessaging(
  tx: Queryable,
  schoolId: string,
  personIds: ReadonlyMap<Kind, string>,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  // Counts back from the one `now`, so every time here keeps its distance from the others, and
  // cuts the ISO text to its first 19 characters to drop the milliseconds. With now at
  // 2025-03-10T12:00:00.456Z, time(26) gives 2025-03-09T10:00:00Z.
  const time = (hoursAgo: number) =>
    new Date(now.getTime() - hoursAgo * 3_600_000).toISOString().slice(0, 19) +
    "Z";
  // The classes must already be in the transaction: each row found here becomes one class group,
  // and a school with none gets just the school and staff groups.
  const classes = await tx.query<{ id: string }>(
    /* sql */ `select id from public.sub_class where school_id = $1 order by name`,
    [schoolId],
  );
  // Kept in a variable because the staff messages below point to this group; the other default
  // groups get their ids inline, as nothing here refers to them again.
  const staffGroup = randomUUID();
  await insertMany(tx, "conversation", [
    {
      id: randomUUID(),
      school_id: schoolId,
      kind: "school",
      sub_class_id: null,
      is_system: 1,
      ...stamps,
    },
    {
      id: staffGroup,
      school_id: schoolId,
      kind: "staff",
      sub_class_id: null,
      is_system: 1,
      ...stamps,
    },
    ...classes.map((c) => ({
      id: randomUUID(),
      school_id: schoolId,
      kind: "class",
      sub_class_id: c.id,
      is_system: 1,
      ...stamps,
    })),
  ]);
  const principal = personIds.get("principal") ?? null;
  const parent = personIds.get("parent");
  // Picks one child when the parent has several. "is null" sorts false before true, so a pupil
  // with an account comes first, then the lowest student code, with the id settling ties. The
  // inner joins drop a pupil without a current class, so the result can be empty.
  const [child] = await tx.query<{ master: string | null }>(
    /* sql */ `select c.class_master_person_id as master from public.guardian_link g
     join public.student s on s.id = g.student_id
     join public.sub_class c on c.id = s.current_sub_class_id
     where g.guardian_person_id = $1 and g.school_id = $2
     order by s.auth_user_id is null, s.student_code, s.id limit 1`,
    [parent ?? "", schoolId],
  );
  // The fallback covers both an empty result and a class that has no class master.
  const master = child?.master ?? personIds.get("teacher");
  // The demo teacher signs in, so the demo parent's conversation is with her and can be walked.
  const teacher = personIds.get("teacher");
  // created_at has to stay after the stamps spread, since the later key wins and a created_at in
  // stamps would otherwise replace the message's own time.
  const message = (
    conversation: string,
    sender: string | null,
    body: string,
    hoursAgo: number,
  ) => ({
    id: randomUUID(),
    conversation_id: conversation,
    school_id: schoolId,
    sender_person_id: sender,
    body,
    sent_at: time(hoursAgo),
    ...stamps,
    // Each arrived when it was written.
    created_at: time(hoursAgo),
  });
  const messages = [
    message(
      staffGroup,
      principal,
      "Conseil pédagogique vendredi à 15 h en salle des professeurs.",
      26,
    ),
    message(
      staffGroup,
      master ?? null,
      "Bien noté, j'apporterai les moyennes de la 6e A.",
      25,
    ),
  ];
  // Without both people there is no direct conversation, and only the two staff messages are
  // written.
  if (parent !== undefined && teacher !== undefined) {
    const direct = randomUUID();
    await insert(tx, "conversation", {
      id: direct,
      school_id: schoolId,
      kind: "direct",
      post_policy: "all",
      is_system: 0,
      created_by: teacher,
      ...stamps,
    });
    // Each has read the other's last message: the teacher read at 2 hours ago, after the parent's
    // reply at 3, and the parent at 5, after the teacher's message at 6.
    await insertMany(tx, "conversation_member", [
      {
        id: randomUUID(),
        conversation_id: direct,
        person_id: teacher,
        member_role: "admin",
        last_read_at: time(2),
        ...stamps,
      },
      {
        id: randomUUID(),
        conversation_id: direct,
        person_id: parent,
        member_role: "admin",
        last_read_at: time(5),
        ...stamps,
      },
    ]);
    messages.push(
      message(
        direct,
        teacher,
        "Bonjour Madame, votre enfant a bien progressé en mathématiques ce trimestre.",
        6,
      ),
      message(
        direct,
        parent,
        "Merci beaucoup, nous continuons les exercices à la maison.",
        3,
      ),
    );
  }
  // Runs last so that the conversations these rows name, staff and direct, are already inserted.
  await insertMany(tx, "message", messages);
  const notice = (
    title: string,
    body: string,
    audience: string,
    author: string | null,
    hoursAgo: number,
  ) => ({
    id: randomUUID(),
    school_id: schoolId,
    title,
    body,
    audience,
    author_person_id: author,
    ...stamps,
    created_at: time(hoursAgo),
  });
  await insertMany(tx, "announcement", [
    notice(
      "Journée portes ouvertes",
      "Samedi de 9 h à 13 h : visite des salles et rencontre avec les enseignants.",
      "all",
      principal,
      48,
    ),
    notice(
      "Conseil de classe",
      "Les conseils du trimestre se tiennent la semaine prochaine ; les notes sont attendues avant jeudi.",
      "staff",
      principal,
      30,
    ),
    notice(
      "Réunion des parents",
      "Réunion parents-professeurs le mercredi à 16 h dans la grande salle.",
      "parents",
      personIds.get("secretary") ?? null,
      20,
    ),
  ]);
}
