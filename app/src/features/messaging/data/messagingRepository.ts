/**
 * School messaging on the local database: conversations, their members (with each member's read
 * marker and mute), messages and invitations. Being in the local database is the entitlement:
 * the sync service delivers only what the user may see, so the list filters nothing further.
 * Reads are watched queries; writes wait in the upload queue until the backend accepts them.
 *
 * The user is given as a person id and a student id, one of them empty.
 */
import { atom, type Atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { flagOf, numberOf, textOf } from "../../../core/state/localQuery";
import {
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";
import { newUuid } from "../../../core/utils/ids";
import {
  ConversationKind,
  ConversationView,
  type InviteView,
  type MessageView,
  type MessageWindow,
  type Participant,
  storedTime,
  THREAD_WINDOW,
} from "../domain/messagingValues";
import {
  ARRIVAL,
  CONVERSATIONS_SQL,
  INVITES_SQL,
  IS_READ_SQL,
  MARKERS_SQL,
  MEMBERS_SQL,
  MESSAGES_SQL,
  NOW,
  REFUSED_SQL,
} from "./messagingSql";

/**
 * Column values are unknown until read: the converters narrow them with textOf, numberOf, flagOf
 * or a typeof check, so a missing column falls to a default instead of leaking undefined into a
 * view.
 */
type Row = Readonly<Record<string, unknown>>;

/** Far enough to stand for "muted for ever"; the only mute written. */
export const MUTED_FOR_EVER = "2099-01-01T00:00:00Z";

/**
 * Missing, null and empty ids all become null. In SQL a comparison with NULL is never true, so the
 * absent one of the two user ids matches no row.
 */
const orNull = (id: string | null | undefined): string | null =>
  id === undefined || id === null || id === "" ? null : id;
/**
 * The same test as orNull, but the result is always text. A comparison with NULL yields NULL, not
 * true or false, whereas "~" compares like an ordinary id.
 */
const orTilde = (id: string | null | undefined): string => orNull(id) ?? "~";

/** The parameters ?1 to ?4 of the statements that concern the user. */
const userParams = (personId: string | null, studentId: string | null) => [
  orNull(personId),
  orNull(studentId),
  orTilde(personId),
  orTilde(studentId),
];

/**
 * A direct conversation takes the other member's name and a class group its class name; when that
 * name is blank, both fall back to the stored title. A stored title of only spaces counts as none
 * and gives "", otherwise it is returned untrimmed.
 */
function titleOf(r: Row, kind: ConversationKind): string {
  const other = textOf(r.other_name).trim();
  if (kind === "direct" && other !== "") return other;
  const className = textOf(r.class_name).trim();
  if (kind === "classGroup" && className !== "") return className;
  const stored = textOf(r.title);
  return stored.trim() !== "" ? stored : "";
}

/**
 * Decides from the row alone whether this user may write; the rule depends on the kind, and
 * post_policy matters only for kinds without a case of their own.
 */
function canPost(r: Row, kind: ConversationKind): boolean {
  switch (kind) {
    case "staff":
      return true;
    case "school":
      return flagOf(r.school_admin);
    case "classGroup":
      return flagOf(r.teaches);
    // Only the exact value "admins" restricts posting. With "all", null or another value everybody
    // may post; with "admins" the row's is_admin flag decides.
    default:
      return r.post_policy !== "admins" || flagOf(r.is_admin);
  }
}

/**
 * The kind is parsed first because both the title and the right to post depend on it. An
 * unreadable unread count becomes 0, and a last body that is not text becomes null.
 */
export function conversationFromRow(r: Row): ConversationView {
  const kind = ConversationKind.parse(r.kind);
  return {
    id: textOf(r.id),
    kind,
    title: titleOf(r, kind),
    unread: numberOf(r.unread) ?? 0,
    canPost: canPost(r, kind),
    lastBody: typeof r.last_body === "string" ? r.last_body : null,
    lastAt: storedTime(r.last_at),
    isAdmin: flagOf(r.is_admin),
    isMuted: flagOf(r.is_muted),
  };
}

/**
 * Sorting happens here rather than being left to the statement's order. The sort works in place,
 * but on the new array made by map, so the readonly rows stay as they were.
 */
export const conversationsFromRows = (
  rows: readonly Row[],
): ConversationView[] =>
  rows.map(conversationFromRow).sort(ConversationView.byRecency);

/** A refused message write as this device recorded it. */
export interface RefusedWrite {
  /** The server's words, of the newest refusal of the message. */
  readonly text: string;
  /** The columns of the refused insert, with later refused edits over them; none without one. */
  readonly values: Readonly<Record<string, unknown>> | null;
}

/**
 * Reads the recorded columns of a refused write. Empty, malformed, array or scalar JSON gives an
 * empty object, so one bad record cannot stop the whole thread from being shown.
 */
function parsedData(data: unknown): Record<string, unknown> {
  if (typeof data !== "string" || data === "") return {};
  try {
    const value: unknown = JSON.parse(data);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The refusal records, oldest first, by message id. */
export function refusalsOf(rows: readonly Row[]): Map<string, RefusedWrite> {
  // Folds the records by message, so their order matters: each later record replaces the text and
  // lays its columns over the earlier ones. A put with body "a" and a sent_at, then a patch with
  // body "b", ends as body "b", the same sent_at and the patch's message.
  const byId = new Map<string, RefusedWrite>();
  for (const r of rows) {
    const id = textOf(r.row_id);
    if (id === "") continue;
    const before = byId.get(id);
    // An operation whose name ends in "put", in any letter case, counts as an insert; everything
    // else is treated as a change to an existing row.
    const inserted = /put$/i.test(textOf(r.op));
    const data = parsedData(r.data);
    const earlier = before?.values ?? null;
    // Values start only with an insert. A refused edit on its own keeps null here, which is how
    // windowFromRows tells a message that was never sent from one whose later change was refused.
    const values =
      inserted || earlier !== null ? { ...(earlier ?? {}), ...data } : null;
    byId.set(id, { text: textOf(r.message), values });
  }
  return byId;
}

/**
 * A refused insert whose row the device no longer holds, as a row of the window: the server
 * never had it, so only this device ever shows it, and only as "not sent".
 */
function keptRow(
  id: string,
  values: Readonly<Record<string, unknown>>,
  rows: readonly Row[],
): Row {
  // Both id columns go into the key, so a person and a student with the same id text do not match
  // each other.
  const sender = (r: Row) =>
    `${textOf(r.sender_person_id)}|${textOf(r.sender_student_id)}`;
  // The refused record is an insert into the message table, which has no sender name, so name and
  // role are borrowed from another message by the same sender in the window. Without one the name
  // stays empty.
  const same = rows.find((r) => sender(r) === sender(values));
  // The recorded columns are spread first so that the fixed fields win. A null arrived_utc makes
  // readBy 0, and pending is 0 because the write is no longer waiting.
  return {
    ...values,
    id,
    sender_name: same?.sender_name ?? "",
    sender_role: same?.sender_role ?? null,
    arrived_utc: null,
    pending: 0,
  };
}

/**
 * A window's rows joined in memory with the other members' markers (a message is read by each
 * marker at or after it, both datetime() text, so text order is time order) and with the
 * device's refused writes: a refused message keeps its bubble once its row has left the device.
 */
export function windowFromRows(
  rows: readonly Row[],
  markers: readonly (string | null)[],
  limit: number,
  personId: string | null,
  studentId: string | null,
  conversationId: string = "",
  refusals: ReadonlyMap<string, RefusedWrite> = new Map(),
): MessageWindow {
  const p = orNull(personId);
  const s = orNull(studentId);
  // Members who have read nothing are dropped from the search but still count in recipients. The
  // filter also makes a copy, so sorting does not reorder the caller's markers.
  const read = markers.filter((m): m is string => m !== null).sort();
  const readFrom = (at: string) => {
    // The first marker at or after `at`, by halving: markers are few, messages many.
    let lo = 0;
    // Markers before lo are earlier than `at`, and those from hi on are at or after it. With
    // markers 08:00 and 10:00 and a message at 09:00 of the same day, mid 1 sets hi to 1, mid 0
    // sets lo to 1, and 2 - 1 gives one reader.
    let hi = read.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (read[mid]! < at) lo = mid + 1;
      else hi = mid;
    }
    return read.length - lo;
  };
  // Callers fetch limit + 1 rows, so a surplus row proves that older messages exist without a
  // separate count. Passing only limit rows would make hasMore false every time.
  const hasMore = rows.length > limit;
  // Rows come oldest first, so the surplus is cut from the front: with limit 50 and 51 rows,
  // slice(1) drops the oldest. Counting from rows.length also works for limit 0, where slice(-0)
  // would keep everything.
  const shown = hasMore ? rows.slice(rows.length - limit) : rows;
  // Turns one row into a bubble, used both for rows on the device and for those rebuilt by
  // keptRow. The null checks in `mine` matter: an absent user id would otherwise equal the null
  // sender column of other people's messages. A refused edit sets refusal but leaves neverSent
  // false.
  const view = (r: Row): MessageView => {
    const id = textOf(r.id);
    const refused = refusals.get(id);
    return {
      id,
      body: textOf(r.body),
      sentAt: storedTime(r.sent_at) ?? new Date(),
      mine:
        (p !== null && r.sender_person_id === p) ||
        (s !== null && r.sender_student_id === s),
      senderName: textOf(r.sender_name).trim(),
      senderRole: typeof r.sender_role === "string" ? r.sender_role : null,
      attachmentPath: orNull(textOf(r.attachment_path)),
      attachmentName: orNull(textOf(r.attachment_name)),
      attachmentType: orNull(textOf(r.attachment_type)),
      deleted: textOf(r.deleted_at) !== "",
      pending: flagOf(r.pending),
      readBy: typeof r.arrived_utc === "string" ? readFrom(r.arrived_utc) : 0,
      recipients: markers.length,
      refusal: refused?.text ?? null,
      neverSent: (refused?.values ?? null) !== null,
    };
  };
  const messages = shown.map(view);
  // Without a conversation id the refused messages cannot be assigned to a thread, so only the
  // held rows are returned.
  if (conversationId === "" || refusals.size === 0)
    return { hasMore, messages };
  const held = new Set(shown.map((r) => textOf(r.id)));
  // Taken before anything is inserted, so that a restored message cannot move the window's lower
  // edge. In an empty window it is -Infinity, and nothing counts as older.
  const oldest = messages[0]?.sentAt.getTime() ?? -Infinity;
  for (const [id, refused] of refusals) {
    const values = refused.values;
    // Null values mean that only an edit was refused, so there is no insert to rebuild. A message
    // still held already carries its refusal from view, and adding it again would show it twice.
    if (values === null || held.has(id)) continue;
    // The refusals cover every conversation on the device, because REFUSED_SQL is run without
    // parameters.
    if (values.conversation_id !== conversationId) continue;
    const kept = view(keptRow(id, values, shown));
    const at = kept.sentAt.getTime();
    // Older than the window's oldest: it shows with the older messages.
    if (hasMore && at < oldest) continue;
    // The place is before the first message that is later, or equally late with a greater id, so
    // the order is the same on each build. Between 10:00 and 10:05, a kept message of 10:03 goes
    // to index 1.
    const after = messages.findIndex(
      (m) =>
        m.sentAt.getTime() > at || (m.sentAt.getTime() === at && m.id > id),
    );
    // With no later message the index is -1 and the kept one goes to the end. Restored messages
    // come on top of the limit, so the window can hold more than `limit` entries.
    messages.splice(after < 0 ? messages.length : after, 0, kept);
  }
  return { hasMore, messages };
}

/**
 * A member without a marker stays in the list as null. Dropping it would lower the number of
 * recipients.
 */
const markersOf = (rows: readonly Row[]): (string | null)[] =>
  rows.map((r) => (typeof r.read_at === "string" ? r.read_at : null));

/**
 * Empty ids become null, so that a participant can go straight into the null checks and inserts of
 * addMembers and createGroup.
 */
const participantFromRow = (r: Row): Participant => ({
  personId: orNull(textOf(r.person_id)),
  studentId: orNull(textOf(r.student_id)),
  name: textOf(r.name).trim(),
  hasAccount: flagOf(r.has_account),
});

const inviteFromRow = (r: Row): InviteView => ({
  id: textOf(r.id),
  conversationId: textOf(r.conversation_id),
  title: textOf(r.title),
  kind: ConversationKind.parse(r.kind),
  invitedByName: textOf(r.invited_by_name),
});

/**
 * What send stores beside the text. Fields left out are written as null.
 */
export interface Attachment {
  /**
   * A non-empty path is what allows a message without words; the name, type and size alone do not.
   */
  readonly attachmentPath?: string | null;
  readonly attachmentName?: string | null;
  readonly attachmentType?: string | null;
  readonly attachmentSize?: number | null;
}

/**
 * Each read exists as a watched atom and as a one-time promise, sharing statement and row
 * converter so that both give the same views. The database is fetched through a function at each
 * call, so the repository can be created before the database opens. The watch methods go through
 * watchedQuery and do not call db().
 */
export class MessagingRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  /**
   * For operations that must fail loudly when the database is closed. In the async methods the
   * error arrives as a rejected promise. markRead calls database() itself because it may quietly
   * do nothing.
   */
  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  watchConversations(
    personId: string | null,
    studentId: string | null,
  ): Atom<StreamState<ConversationView[]>> {
    // With no user there is still an atom of the same type, over a query that returns no rows, so
    // callers need no separate case.
    if (orNull(personId) === null && orNull(studentId) === null) {
      return watchedQuery(`SELECT 1 WHERE 0`, [], () => [], []);
    }
    return watchedQuery(
      CONVERSATIONS_SQL,
      userParams(personId, studentId),
      conversationsFromRows,
      [],
    );
  }

  async conversations(
    personId: string | null,
    studentId: string | null,
  ): Promise<ConversationView[]> {
    // Returns before db() is called, so a missing user gives an empty list even while the database
    // is closed.
    if (orNull(personId) === null && orNull(studentId) === null) return [];
    const rows = await this.db().getAll<Row>(
      CONVERSATIONS_SQL,
      userParams(personId, studentId),
    );
    return conversationsFromRows(rows);
  }

  /** The newest `limit` messages, oldest first, following the thread and the markers. */
  watchMessages(
    conversationId: string,
    personId: string | null,
    studentId: string | null,
    limit: number = THREAD_WINDOW,
  ): Atom<StreamState<MessageWindow>> {
    // Asks for one row beyond the limit, from which windowFromRows derives hasMore.
    const rows = watchedQuery(
      MESSAGES_SQL,
      [conversationId, limit + 1],
      (r) => r,
      [] as readonly Row[],
    );
    const markers = watchedQuery(
      MARKERS_SQL,
      [conversationId, orTilde(personId), orTilde(studentId)],
      markersOf,
      [],
    );
    const refused = watchedQuery(REFUSED_SQL, [], refusalsOf, new Map());
    // Each call creates a new derived atom, and jotai keeps state by atom identity, so a component
    // must hold on to the result instead of calling this on every render.
    return atom((get): StreamState<MessageWindow> => {
      // All three are read before any status is checked. Jotai follows only the atoms actually
      // read, so returning early between the reads would start the later queries only after the
      // earlier ones had data.
      const r = get(rows);
      const m = get(markers);
      const f = get(refused);
      // The window appears only when all three queries have data. Until then the first unfinished
      // or failed one, in this order, is passed on as the state.
      if (r.status !== "data") return r;
      if (m.status !== "data") return m;
      if (f.status !== "data") return f;
      try {
        return {
          status: "data",
          value: windowFromRows(
            r.value,
            m.value,
            limit,
            personId,
            studentId,
            conversationId,
            f.value,
          ),
        };
      } catch (error) {
        // A failure while building the window becomes an ordinary error state, like a failed
        // query, instead of being thrown out of the atom's read.
        return { status: "error", error };
      }
    });
  }

  async messages(
    conversationId: string,
    personId: string | null,
    studentId: string | null,
    limit: number = THREAD_WINDOW,
  ): Promise<MessageWindow> {
    const db = this.db();
    // The same three statements as in watchMessages, run together; if one fails, the whole call
    // rejects.
    const [rows, markers, refused] = await Promise.all([
      db.getAll<Row>(MESSAGES_SQL, [conversationId, limit + 1]),
      db.getAll<Row>(MARKERS_SQL, [
        conversationId,
        orTilde(personId),
        orTilde(studentId),
      ]),
      db.getAll<Row>(REFUSED_SQL),
    ]);
    return windowFromRows(
      rows,
      markersOf(markers),
      limit,
      personId,
      studentId,
      conversationId,
      refusalsOf(refused),
    );
  }

  watchMembers(conversationId: string): Atom<StreamState<Participant[]>> {
    return watchedQuery(
      MEMBERS_SQL,
      [conversationId],
      (rows) => rows.map(participantFromRow),
      [],
    );
  }

  async members(conversationId: string): Promise<Participant[]> {
    const rows = await this.db().getAll<Row>(MEMBERS_SQL, [conversationId]);
    return rows.map(participantFromRow);
  }

  watchInvites(
    personId: string | null,
    studentId: string | null,
  ): Atom<StreamState<InviteView[]>> {
    return watchedQuery(
      INVITES_SQL,
      [orNull(personId), orNull(studentId)],
      (rows) => rows.map(inviteFromRow),
      [],
    );
  }

  async invites(
    personId: string | null,
    studentId: string | null,
  ): Promise<InviteView[]> {
    if (orNull(personId) === null && orNull(studentId) === null) return [];
    const rows = await this.db().getAll<Row>(INVITES_SQL, [
      orNull(personId),
      orNull(studentId),
    ]);
    return rows.map(inviteFromRow);
  }

  /**
   * Moves the user's marker to now, or inserts the user's row (a default group's marker). An
   * already read thread writes nothing, so opening it queues no upload.
   */
  async markRead(
    conversationId: string,
    personId: string | null,
    studentId: string | null,
  ): Promise<void> {
    const db = this.database();
    // Marking as read is dropped without an error when the database is not open.
    if (!db) return;
    const p = orNull(personId);
    const s = orNull(studentId);
    // Checked outside the write transaction, so an already read thread does not have to wait for a
    // write.
    const read = await db.getOptional(IS_READ_SQL, [conversationId, p, s]);
    if (read !== null) return;
    // The marker is never before the newest arrival the thread holds: a device whose clock is
    // behind the server's still counts what it showed as read.
    const marker = /* sql */ `(SELECT strftime('%Y-%m-%dT%H:%M:%SZ',
        COALESCE(MAX(datetime('now'), MAX(${ARRIVAL("m")})), datetime('now')))
      FROM message m WHERE m.conversation_id = ?)`;
    // Lookup and write share one transaction, so no other write can add the user's row in between.
    // With the device at 09:58 and the newest arrival at 10:00, the marker becomes 10:00. In a
    // thread without messages the inner MAX is NULL, which makes the outer one NULL too, and
    // COALESCE falls back to the device's time.
    await db.writeTransaction(async (tx) => {
      const own = await tx.getOptional<{ id: string }>(
        /* sql */ `SELECT id FROM conversation_member
          WHERE conversation_id = ? AND (person_id = ? OR student_id = ?) LIMIT 1`,
        [conversationId, p, s],
      );
      if (own !== null) {
        // The marker expression holds a placeholder of its own inside SET, so the conversation id
        // is bound twice, first for the marker and then for the WHERE.
        await tx.execute(
          /* sql */ `UPDATE conversation_member SET last_read_at = ${marker}
            WHERE conversation_id = ? AND (person_id = ? OR student_id = ?)`,
          [conversationId, conversationId, p, s],
        );
        return;
      }
      // No member row exists yet, so one is created that already carries the marker. Here the
      // marker's placeholder comes last, and so does its conversation id.
      await tx.execute(
        /* sql */ `INSERT INTO conversation_member
          (id, conversation_id, person_id, student_id, member_role, last_read_at, version)
          VALUES (?, ?, ?, ?, 'member', ${marker}, 0)`,
        [newUuid(), conversationId, p, s, conversationId],
      );
    });
  }

  async send(
    body: string,
    conversationId: string,
    schoolId: string,
    personId: string | null,
    studentId: string | null,
    attachment: Attachment = {},
  ): Promise<string> {
    // Surrounding spaces are not stored, and text of only spaces counts as empty: with a file it
    // is saved as a null body, without one it is rejected before anything is written.
    const text = body.trim();
    if (text === "" && !orNull(attachment.attachmentPath)) {
      throw new RangeError("a message needs words or a file");
    }
    // The id is made on the device, so the caller gets it as soon as the local insert is done. A
    // later refusal by the server does not reject this promise; it reaches the thread through the
    // refusal records under the same id.
    const id = newUuid();
    await this.db().execute(
      /* sql */ `INSERT INTO message (id, conversation_id, school_id, sender_person_id,
        sender_student_id, body, attachment_path, attachment_name, attachment_type,
        attachment_size, sent_at, version)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${NOW}, 0)`,
      [
        id,
        conversationId,
        schoolId,
        orNull(personId),
        orNull(studentId),
        text === "" ? null : text,
        attachment.attachmentPath ?? null,
        attachment.attachmentName ?? null,
        attachment.attachmentType ?? null,
        attachment.attachmentSize ?? null,
      ],
    );
    return id;
  }

  /**
   * Changes text and edit time in one statement. An id the device does not hold changes nothing
   * and still resolves.
   */
  async editMessage(messageId: string, body: string): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE message SET body = ?, edited_at = ${NOW} WHERE id = ?`,
      [body.trim(), messageId],
    );
  }

  /**
   * The row stays and only gets a deletion time, from which windowFromRows sets `deleted`. The
   * body column is left untouched.
   */
  async deleteMessage(messageId: string): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE message SET deleted_at = ${NOW} WHERE id = ?`,
      [messageId],
    );
  }

  async setMuted(
    conversationId: string,
    muted: boolean,
    personId: string | null,
    studentId: string | null,
  ): Promise<void> {
    // Unmuting writes null rather than a past time. The absent id is bound as null and matches
    // nothing, so the other one alone selects the row.
    await this.db().execute(
      /* sql */ `UPDATE conversation_member SET muted_until = ?
        WHERE conversation_id = ? AND (person_id = ? OR student_id = ?)`,
      [
        muted ? MUTED_FOR_EVER : null,
        conversationId,
        orNull(personId),
        orNull(studentId),
      ],
    );
  }

  /** One row per participant not yet a member: the server refuses a second row. */
  async addMembers(
    conversationId: string,
    participants: readonly Participant[],
  ): Promise<void> {
    if (participants.length === 0) return;
    await this.db().writeTransaction(async (tx) => {
      // The rows go in one by one, so each NOT EXISTS also sees the inserts before it: a
      // participant listed twice is added once. An error on one of them rolls back the whole list.
      for (const p of participants) {
        await tx.execute(
          /* sql */ `INSERT INTO conversation_member
            (id, conversation_id, person_id, student_id, member_role, version)
            SELECT ?, ?, ?, ?, 'member', 0
            WHERE NOT EXISTS (SELECT 1 FROM conversation_member
              WHERE conversation_id = ? AND (person_id = ? OR student_id = ?))`,
          [
            newUuid(),
            conversationId,
            orNull(p.personId),
            orNull(p.studentId),
            conversationId,
            orNull(p.personId),
            orNull(p.studentId),
          ],
        );
      }
    });
  }

  async removeMember(
    conversationId: string,
    personId: string | null,
    studentId: string | null,
  ): Promise<void> {
    const p = orNull(personId);
    // A person id takes precedence, and the student id is then ignored.
    if (p !== null) {
      await this.db().execute(
        /* sql */ `DELETE FROM conversation_member WHERE conversation_id = ? AND person_id = ?`,
        [conversationId, p],
      );
      return;
    }
    const s = orNull(studentId);
    // With neither id there is nobody to remove, so nothing is deleted.
    if (s === null) return;
    await this.db().execute(
      /* sql */ `DELETE FROM conversation_member WHERE conversation_id = ? AND student_id = ?`,
      [conversationId, s],
    );
  }

  /**
   * A blank title is stored as an empty string, for which titleOf also returns "".
   */
  async renameGroup(conversationId: string, title: string): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE conversation SET title = ? WHERE id = ?`,
      [title.trim(), conversationId],
    );
  }

  async openDirect(
    personId: string | null,
    studentId: string | null,
    otherPersonId: string | null,
    otherStudentId: string | null,
    schoolId: string,
  ): Promise<string> {
    // Both pairs are in the order person, student. The query binds `other` first because the
    // placeholders of the join on b stand before those of the WHERE on a; swapping the pairs here
    // would also swap the columns in the inserts below.
    const me = [orNull(personId), orNull(studentId)];
    const other = [orNull(otherPersonId), orNull(otherStudentId)];
    const found = await this.db().getOptional<{ id: string }>(
      /* sql */ `SELECT c.id FROM conversation_member a
        JOIN conversation c ON c.id = a.conversation_id AND c.kind = 'direct'
        JOIN conversation_member b ON b.conversation_id = c.id
          AND (b.person_id = ? OR b.student_id = ?)
        WHERE a.person_id = ? OR a.student_id = ?
        LIMIT 1`,
      [...other, ...me],
    );
    // An existing direct conversation between the two is reused, so opening it again writes
    // nothing.
    if (found !== null) return found.id;
    const id = newUuid();
    // The conversation and both members are written together, so a failure cannot leave a
    // conversation without its members. Both sides become admin, and created_by holds the person
    // id, which is null when a student opens it.
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `INSERT INTO conversation
          (id, school_id, kind, post_policy, is_system, created_by, version)
          VALUES (?, ?, 'direct', 'all', 0, ?, 0)`,
        [id, schoolId, me[0]],
      );
      for (const [p, s] of [me, other]) {
        await tx.execute(
          /* sql */ `INSERT INTO conversation_member
            (id, conversation_id, person_id, student_id, member_role, version)
            VALUES (?, ?, ?, ?, 'admin', 0)`,
          [newUuid(), id, p, s],
        );
      }
    });
    return id;
  }

  async createGroup(
    personId: string | null,
    studentId: string | null,
    participants: readonly Participant[],
    schoolId: string,
    title: string,
  ): Promise<string> {
    const p = orNull(personId);
    const s = orNull(studentId);
    const id = newUuid();
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `INSERT INTO conversation
          (id, school_id, kind, title, post_policy, is_system, created_by, version)
          VALUES (?, ?, 'group', ?, 'all', 0, ?, 0)`,
        [id, schoolId, title.trim(), p],
      );
      // The creator is inserted separately, as the group's only admin; everyone in the loop below
      // joins as a plain member.
      await tx.execute(
        /* sql */ `INSERT INTO conversation_member
          (id, conversation_id, person_id, student_id, member_role, version)
          VALUES (?, ?, ?, ?, 'admin', 0)`,
        [newUuid(), id, p, s],
      );
      for (const member of participants) {
        const mp = orNull(member.personId);
        const ms = orNull(member.studentId);
        // Skips the creator if listed among the participants, who would otherwise get a second
        // row. The null checks are needed: for a student creator p is null, and without them every
        // participant lacking a person id would be skipped. Other participants are inserted as
        // given.
        if ((mp !== null && mp === p) || (ms !== null && ms === s)) continue;
        await tx.execute(
          /* sql */ `INSERT INTO conversation_member
            (id, conversation_id, person_id, student_id, member_role, version)
            VALUES (?, ?, ?, ?, 'member', 0)`,
          [newUuid(), id, mp, ms],
        );
      }
    });
    return id;
  }

  async acceptInvite(
    conversationId: string,
    inviteId: string,
    personId: string | null,
    studentId: string | null,
  ): Promise<void> {
    // Status and membership change in one transaction, so an invitation cannot end up accepted
    // without the member row, nor the other way round.
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `UPDATE conversation_invite SET status = 'accepted' WHERE id = ?`,
        [inviteId],
      );
      await tx.execute(
        /* sql */ `INSERT INTO conversation_member
          (id, conversation_id, person_id, student_id, member_role, version)
          VALUES (?, ?, ?, ?, 'member', 0)`,
        [newUuid(), conversationId, orNull(personId), orNull(studentId)],
      );
    });
  }

  /**
   * Only the status changes: the invitation row stays, and no member row is written.
   */
  async declineInvite(inviteId: string): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE conversation_invite SET status = 'declined' WHERE id = ?`,
      [inviteId],
    );
  }
}
