/**
 * How screens reach the conversation store and know who the user is in messaging: a person
 * (staff or guardian) or else a pupil, never both. A user with a person row and a pupil row
 * writes as the person.
 */
import type { Atom } from "jotai";
import { textOf } from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import {
  family,
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";
import {
  type ConversationView,
  type InviteView,
  type MessageWindow,
  type Participant,
  storedTime,
  THREAD_WINDOW,
} from "../domain/messagingValues";
import { ContactsRepository } from "./contactsRepository";
import { MessagingRepository } from "./messagingRepository";

export interface MessagingIdentity {
  readonly personId: string | null;
  readonly studentId: string | null;
  readonly schoolId: string | null;
}

export const NO_IDENTITY: MessagingIdentity = {
  personId: null,
  studentId: null,
  schoolId: null,
};

export const messagingRepositoryProvider = overridable(
  () => new MessagingRepository(),
);
export const contactsRepositoryProvider = overridable(
  () => new ContactsRepository(),
);

const IDENTITY_SQL = /* sql */ `SELECT
    (SELECT id FROM person WHERE auth_user_id = ?1 LIMIT 1) AS person_id,
    (SELECT id FROM student WHERE auth_user_id = ?1 LIMIT 1) AS student_id,
    (SELECT school_id FROM student WHERE auth_user_id = ?1 LIMIT 1) AS student_school`.replaceAll(
  "?1",
  "?",
);

export function identityFromRow(
  row: Readonly<Record<string, unknown>> | undefined,
  activeSchoolId: string | null,
): MessagingIdentity {
  const personId = textOf(row?.person_id) || null;
  if (personId !== null)
    return { personId, studentId: null, schoolId: activeSchoolId };
  const studentId = textOf(row?.student_id) || null;
  if (studentId !== null)
    return {
      personId: null,
      studentId,
      schoolId: textOf(row?.student_school) || activeSchoolId,
    };
  return { ...NO_IDENTITY, schoolId: activeSchoolId };
}

/** Keyed by "<account id>|<active school id>". */
export const messagingIdentityProvider: (
  key: string,
) => Atom<StreamState<MessagingIdentity>> = family((key) => {
  const [userId = "", schoolId = ""] = key.split("|");
  return watchedQuery(
    IDENTITY_SQL,
    [userId, userId, userId],
    (rows) => identityFromRow(rows[0], schoolId || null),
    NO_IDENTITY,
  );
});

/** Keyed by "<person id>|<student id>". */
export const conversationsProvider: (
  key: string,
) => Atom<StreamState<ConversationView[]>> = family((key) => {
  const [personId = "", studentId = ""] = key.split("|");
  return new MessagingRepository().watchConversations(personId, studentId);
});

/** Every conversation's count added up, muted ones too; 0 while the list has none. */
export function unreadTotal(state: StreamState<ConversationView[]>): number {
  return state.status === "data"
    ? state.value.reduce((sum, c) => sum + c.unread, 0)
    : 0;
}

/** Keyed by "<person id>|<student id>". */
export const invitesProvider: (key: string) => Atom<StreamState<InviteView[]>> =
  family((key) => {
    const [personId = "", studentId = ""] = key.split("|");
    return new MessagingRepository().watchInvites(personId, studentId);
  });

/** Keyed by "<conversation id>|<person id>|<student id>|<how many of the newest>". */
export const messagesProvider: (
  key: string,
) => Atom<StreamState<MessageWindow>> = family((key) => {
  const [conversationId = "", personId = "", studentId = "", limit = ""] =
    key.split("|");
  return new MessagingRepository().watchMessages(
    conversationId,
    personId,
    studentId,
    Number(limit) > 0 ? Number(limit) : THREAD_WINDOW,
  );
});

export const conversationMembersProvider: (
  conversationId: string,
) => Atom<StreamState<Participant[]>> = family((conversationId) =>
  new MessagingRepository().watchMembers(conversationId),
);

// The other side's member row, first found: the person's time, else the pupil's.
const LAST_SEEN_SQL = /* sql */ `SELECT COALESCE(p.last_seen_at, ct.last_seen_at, st.last_seen_at) AS seen
  FROM conversation_member m
  LEFT JOIN person p ON p.id = m.person_id
  LEFT JOIN messaging_contact ct ON ct.id = m.person_id
  LEFT JOIN student st ON st.id = m.student_id
  WHERE m.conversation_id = ?
    AND COALESCE(m.person_id, '') <> ? AND COALESCE(m.student_id, '') <> ?
  LIMIT 1`;

/** Keyed by "<conversation id>|<person id>|<student id>"; none without a readable time. */
export const lastSeenProvider: (key: string) => Atom<StreamState<Date | null>> =
  family((key) => {
    const [conversationId = "", personId = "", studentId = ""] = key.split("|");
    return watchedQuery(
      LAST_SEEN_SQL,
      [conversationId, personId || "~", studentId || "~"],
      (rows) => storedTime(rows[0]?.seen),
      null,
    );
  });
