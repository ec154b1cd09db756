/**
 * The statements of the conversation store. Times are compared only through datetime() of both
 * sides: synced rows carry other forms of the same instant ("+00:00", a space for the "T").
 *
 * The list reads the user's member rows first and joins each conversation to them by its key. A
 * count of unread messages walks the conversation's messages by (conversation_id, sent_at) and
 * (conversation_id, created_at) from a day before the marker, keeps the exact datetime() test of
 * the arrival (ARRIVAL), and stops at 100: badges show "99+" from there.
 */

/**
 * A statement written with numbered parameters (?1, ?2, …) as one that binds each value once:
 * the SQLite builds prepare plain "?" only, so the values are bound in a first CTE and read
 * from it as constants (the planner still walks indexes by them).
 */
export function bindOnce(sql: string, count: number): string {
  const names = Array.from({ length: count }, (_, i) => `? AS v${i + 1}`).join(
    ", ",
  );
  const body = sql.replace(/\?(\d)/g, "(SELECT v$1 FROM args)");
  const head = `WITH args AS (SELECT ${names})`;
  const own = /^WITH\s+/i.exec(body);
  return own ? `${head}, ${body.slice(own[0].length)}` : `${head} ${body}`;
}

/** The time messaging writes: the database's UTC time, whole seconds, "T" and "Z". */
export const NOW = /* sql */ `strftime('%Y-%m-%dT%H:%M:%SZ', 'now')`;

/**
 * When a message reached the school: the later of the sender's time and the server's
 * `created_at` (filled by the server), as datetime() text. A message written offline keeps its
 * early `sent_at`, so reading, ticks and order by `sent_at` alone would pass it over; a message
 * still on its way has no `created_at` and counts from its `sent_at`.
 */
export const ARRIVAL = (m: string) =>
  /* sql */ `COALESCE(MAX(datetime(${m}.sent_at), datetime(${m}.created_at)), datetime(${m}.sent_at), datetime(${m}.created_at))`;

/**
 * `m` arrived after the datetime() text `marker`: either of its times is after it. Each side is
 * first bounded by a day before the marker, so the walk keeps to its index (any zone form of a
 * later instant sorts after that day).
 */
const ARRIVED_AFTER = (
  m: string,
  marker: string,
) => /* sql */ `((${m}.sent_at >= date(${marker}, '-1 day') AND datetime(${m}.sent_at) > ${marker})
    OR (${m}.created_at >= date(${marker}, '-1 day') AND datetime(${m}.created_at) > ${marker}))`;

/**
 * The `limit` messages of a conversation that arrived last (id, arrived_utc), newest first. The
 * last to arrive are among the last by `sent_at` or the last by `created_at` (a message's arrival
 * is one of the two), so both are walked by their index and only those rows are sorted. The
 * walks take no tie-breaker: rows without a created_at (not yet synced) would all tie, and the
 * final order has one.
 */
const LAST_ARRIVED = (conversation: string, limit: string, where = "") => {
  const newest = (column: string) => /* sql */ `SELECT * FROM (
      SELECT id, ${ARRIVAL("message")} AS arrived_utc FROM message
      WHERE conversation_id = ${conversation} ${where}
      ORDER BY ${column} DESC LIMIT ${limit})`;
  return /* sql */ `SELECT id, arrived_utc FROM (${newest("sent_at")} UNION ${newest("created_at")})
    ORDER BY arrived_utc DESC, id DESC LIMIT ${limit}`;
};

// ?1 person id or NULL, ?2 student id or NULL, ?3 person id or '~', ?4 student id or '~'.
const NOT_MINE = (alias: string) =>
  /* sql */ `COALESCE(${alias}.sender_person_id, '') <> ?3 AND COALESCE(${alias}.sender_student_id, '') <> ?4`;

/**
 * A person's name and account as the device knows them: the person row where it holds one (staff
 * devices), else the server's contact row (family and pupil devices hold no staff person rows).
 */
export const PERSON_NAME = (p: string, ct: string) =>
  /* sql */ `COALESCE(${p}.full_name, ${ct}.full_name)`;
export const PERSON_HAS_ACCOUNT = (p: string, ct: string) =>
  /* sql */ `(COALESCE(${p}.auth_user_id, '') <> '' OR COALESCE(${ct}.has_account, 0) = 1)`;

export const ADMIN_ROLES = [
  "principal",
  "proprietor",
  "vice_principal",
  "secretary",
  "accountant",
  "school_it",
] as const;

export const CONVERSATIONS_SQL = bindOnce(
  /* sql */ `WITH mine AS (
    SELECT conversation_id AS cid, member_role, last_read_at, muted_until
      FROM conversation_member WHERE person_id = ?1
    UNION ALL
    SELECT conversation_id, member_role, last_read_at, muted_until
      FROM conversation_member WHERE student_id = ?2
  ),
  own AS (
    SELECT cid, MAX(member_role = 'admin') AS is_admin,
      MAX(muted_until IS NOT NULL AND muted_until <> '') AS is_muted,
      MAX(datetime(last_read_at)) AS marker
    FROM mine GROUP BY cid
  ),
  listed AS (
    SELECT id FROM conversation WHERE is_system = 1
    UNION
    SELECT cid FROM own
  )
  SELECT c.id, c.kind, c.title, c.post_policy, c.school_id, c.sub_class_id,
    own.is_admin, own.is_muted, sc.name AS class_name,
    lm.body AS last_body, ${ARRIVAL("lm")} AS last_at,
    CASE WHEN own.marker IS NULL THEN (SELECT COUNT(*) FROM (
       SELECT 1 FROM message m
       WHERE m.conversation_id = c.id AND COALESCE(m.deleted_at, '') = '' AND ${NOT_MINE("m")}
       LIMIT 100))
    ELSE (SELECT COUNT(*) FROM (
       SELECT 1 FROM message m
       WHERE m.conversation_id = c.id AND ${ARRIVED_AFTER("m", "own.marker")}
         AND COALESCE(m.deleted_at, '') = '' AND ${NOT_MINE("m")}
       LIMIT 100)) END AS unread,
    EXISTS (SELECT 1 FROM role_assignment ra
            WHERE ra.person_id = ?1 AND ra.school_id = c.school_id AND ra.is_active = 1
              AND ra.role IN (${ADMIN_ROLES.map((r) => `'${r}'`).join(", ")})) AS school_admin,
    (sc.class_master_person_id = ?1
     OR EXISTS (SELECT 1 FROM subject_offering so
                WHERE so.sub_class_id = c.sub_class_id AND so.teacher_person_id = ?1)) AS teaches,
    CASE WHEN c.kind = 'direct' THEN (
      SELECT COALESCE(p.full_name, ct.full_name, TRIM(COALESCE(st.first_name, '') || ' ' || COALESCE(st.last_name, '')))
      FROM conversation_member om
      LEFT JOIN person p ON p.id = om.person_id
      LEFT JOIN messaging_contact ct ON ct.id = om.person_id
      LEFT JOIN student st ON st.id = om.student_id
      WHERE om.conversation_id = c.id
        AND COALESCE(om.person_id, '') <> ?3 AND COALESCE(om.student_id, '') <> ?4
      LIMIT 1) END AS other_name
  FROM listed
  JOIN conversation c ON c.id = listed.id
  LEFT JOIN own ON own.cid = c.id
  LEFT JOIN sub_class sc ON sc.id = c.sub_class_id
  LEFT JOIN message lm ON lm.id = (
    SELECT id FROM (${LAST_ARRIVED("c.id", "1", "AND COALESCE(deleted_at, '') = ''")}))`,
  4,
);

/** The user has a marker and nothing newer than it: then opening the thread writes nothing. */
export const IS_READ_SQL = bindOnce(
  /* sql */ `SELECT 1 AS read FROM conversation_member me
  WHERE me.conversation_id = ?1 AND (me.person_id = ?2 OR me.student_id = ?3)
    AND COALESCE(me.last_read_at, '') <> ''
    AND NOT EXISTS (
      SELECT 1 FROM message m
      WHERE m.conversation_id = me.conversation_id AND COALESCE(m.deleted_at, '') = ''
        AND ${ARRIVED_AFTER("m", "datetime(me.last_read_at)")})
  LIMIT 1`,
  3,
);

/**
 * A thread's newest ?2 messages (the screen asks one more than it shows, to know whether older
 * ones wait), walked from the newest by (conversation_id, sent_at). The upload queue's ids are
 * read once per run for the waiting tick; the other members' markers come from MARKERS_SQL, read
 * once and counted against each message in memory, so a message costs no look-up of its own.
 */
export const MESSAGES_SQL = bindOnce(
  /* sql */ `WITH win AS (
    ${LAST_ARRIVED("?1", "?2")}
  ),
  queued AS (SELECT json_extract(data, '$.id') AS id FROM ps_crud)
  SELECT m.id, m.body, m.sent_at, win.arrived_utc, m.sender_person_id,
    m.sender_student_id, m.attachment_path, m.attachment_name, m.attachment_type, m.deleted_at,
    COALESCE(p.full_name, ct.full_name, TRIM(COALESCE(st.first_name, '') || ' ' || COALESCE(st.last_name, ''))) AS sender_name,
    CASE WHEN COALESCE(m.sender_student_id, '') <> '' THEN 'student' ELSE (
      SELECT ra.role FROM role_assignment ra
      WHERE ra.person_id = m.sender_person_id AND ra.school_id = m.school_id AND ra.is_active = 1
      ORDER BY CASE ra.role WHEN 'principal' THEN 1 WHEN 'proprietor' THEN 2 WHEN 'vice_principal' THEN 3
        WHEN 'discipline_master' THEN 4 WHEN 'guidance_counselor' THEN 5 WHEN 'hod' THEN 6
        WHEN 'class_master' THEN 7 WHEN 'secretary' THEN 8 WHEN 'accountant' THEN 9
        WHEN 'school_it' THEN 10 WHEN 'teacher' THEN 11 ELSE 12 END
      LIMIT 1) END AS sender_role,
    m.id IN (SELECT id FROM queued) AS pending
  FROM win
  JOIN message m ON m.id = win.id
  LEFT JOIN person p ON p.id = m.sender_person_id
  LEFT JOIN messaging_contact ct ON ct.id = m.sender_person_id
  LEFT JOIN student st ON st.id = m.sender_student_id
  ORDER BY win.arrived_utc, m.id`,
  2,
);

/**
 * The device's refused message writes, read once per run and joined to the thread in memory: a
 * refused message stays on its bubble after the next sync drops the row the server never had.
 */
export const REFUSED_SQL = /* sql */ `SELECT row_id, op, message, data FROM sync_failure
  WHERE table_name = 'message' ORDER BY at, id`;

/** The other members' read markers (none for a member who never read), as datetime() text. */
export const MARKERS_SQL = /* sql */ `SELECT datetime(last_read_at) AS read_at
  FROM conversation_member
  WHERE conversation_id = ? AND COALESCE(person_id, '') <> ? AND COALESCE(student_id, '') <> ?`;

export const INVITES_SQL = bindOnce(
  /* sql */ `SELECT i.id, i.conversation_id, c.title, c.kind, ${PERSON_NAME("p", "ct")} AS invited_by_name
  FROM conversation_invite i
  LEFT JOIN conversation c ON c.id = i.conversation_id
  LEFT JOIN person p ON p.id = i.invited_by
  LEFT JOIN messaging_contact ct ON ct.id = i.invited_by
  WHERE i.status = 'pending' AND (i.person_id = ?1 OR i.student_id = ?2)`,
  2,
);

const NAME = /* sql */ `COALESCE(p.full_name, ct.full_name, TRIM(COALESCE(st.first_name, '') || ' ' || COALESCE(st.last_name, '')))`;

/** A person of a default group's roster, by the column that names them. */
const rosterPerson = (
  column: string,
) => /* sql */ `LEFT JOIN person p ON p.id = ${column}
  LEFT JOIN messaging_contact ct ON ct.id = ${column}`;
const KNOWN = /* sql */ `(p.id IS NOT NULL OR ct.id IS NOT NULL)`;
const PERSON_ROW = /* sql */ `SELECT COALESCE(p.id, ct.id), NULL, ${PERSON_NAME("p", "ct")}, ${PERSON_HAS_ACCOUNT("p", "ct")}`;

export const MEMBERS_SQL = bindOnce(
  /* sql */ `WITH c AS (SELECT kind, school_id, sub_class_id FROM conversation WHERE id = ?1)
  SELECT m.person_id, m.student_id, ${NAME} AS name,
    (COALESCE(p.auth_user_id, st.auth_user_id, '') <> '' OR COALESCE(ct.has_account, 0) = 1) AS has_account
  FROM c JOIN conversation_member m ON m.conversation_id = ?1
  LEFT JOIN person p ON p.id = m.person_id
  LEFT JOIN messaging_contact ct ON ct.id = m.person_id
  LEFT JOIN student st ON st.id = m.student_id
  WHERE c.kind NOT IN ('school', 'staff', 'class')
  UNION
  ${PERSON_ROW}
  FROM c JOIN role_assignment ra ON ra.school_id = c.school_id AND ra.is_active = 1
  ${rosterPerson("ra.person_id")}
  WHERE c.kind IN ('school', 'staff') AND ${KNOWN}
  UNION
  SELECT NULL, st.id, TRIM(COALESCE(st.first_name, '') || ' ' || COALESCE(st.last_name, '')),
    COALESCE(st.auth_user_id, '') <> ''
  FROM c JOIN student st ON st.school_id = c.school_id
  WHERE c.kind = 'school'
  UNION
  SELECT NULL, st.id, TRIM(COALESCE(st.first_name, '') || ' ' || COALESCE(st.last_name, '')),
    COALESCE(st.auth_user_id, '') <> ''
  FROM c JOIN student st ON st.current_sub_class_id = c.sub_class_id
  WHERE c.kind = 'class'
  UNION
  ${PERSON_ROW}
  FROM c JOIN guardian_link g ON g.school_id = c.school_id
  ${rosterPerson("g.guardian_person_id")}
  WHERE c.kind = 'school' AND ${KNOWN}
  UNION
  ${PERSON_ROW}
  FROM c JOIN subject_offering so ON so.sub_class_id = c.sub_class_id
  ${rosterPerson("so.teacher_person_id")}
  WHERE c.kind = 'class' AND ${KNOWN}
  UNION
  ${PERSON_ROW}
  FROM c JOIN sub_class sc ON sc.id = c.sub_class_id
  ${rosterPerson("sc.class_master_person_id")}
  WHERE c.kind = 'class' AND ${KNOWN}
  ORDER BY 3`,
  1,
);
