/**
 * Who may read and write which objects. Every bucket names its owner in the first segments of the
 * path, and the answer comes from the same membership helpers as the tables' row rules, so a file
 * is as visible as the rows that point at it:
 *
 * | bucket              | path                          | write                               | read                                  |
 * |---------------------|-------------------------------|-------------------------------------|---------------------------------------|
 * | avatars             | uid/avatar-id.ext             | that account                        | any signed-in user                    |
 * | student-photos      | school/pupil/…                | who edits the school's pupils       | the school's staff, the pupil, family |
 * | report-cards        | school/pupil/term-term.pdf    | the school's principal, proprietor  | the school's staff; the family, once released |
 * | official-photos     | school/kind/subject/…         | the school's office, as the rows    | the school's staff, the subject, a pupil's guardians |
 * | school-documents    | school/…                      | the school's staff                  | staff (branding/: members), platform  |
 * | signatures          | school/person/image           | that person, as the school's staff  | the school's staff                    |
 * | library             | school/school/name, general/… | as the rows: publishers, pupils     | as the rows point at it               |
 * | message-attachments | conversation/…                | the conversation's members          | the conversation's members            |
 * | tutor-documents     | person/…                      | that person                         | that person, the platform, a school asked |
 *
 * A bucket whose files belong to a closed table (`CLOSED_BUCKETS`, from `db/tableAccess.ts`) refuses
 * everyone until the feature that opens the table gives it rules.
 */
import type { Database, Queryable, SqlParam } from "../db/database";
import { CLOSED_BUCKETS } from "../db/tableAccess";
import { isTutorDocumentName } from "@tamsora/rules/media/tutorDocuments";
import { IMAGE_EXTENSIONS, extensionOf, type ObjectAddress } from "./paths";

export type Access = "read" | "write";

const STAFF = /* sql */ `public.is_school_staff($1)`;
const MEMBER = /* sql */ `public.is_school_member($1)`;
const PLATFORM = /* sql */ `public.platform_role() is not null`;
const OWN_PERSON = /* sql */ `$1 in (select public.auth_person_ids())`;
// A request stands while it waits or holds; a declined or withdrawn one shows nothing more.
const ASKED_SCHOOL = /* sql */ `exists (select 1 from public.tutor_endorsement e
  where e.tutor_person_id = $1 and e.status in ('pending', 'endorsed')
    and public.has_school_role(e.school_id, tutoring.endorser_roles()))`;

interface Rule {
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

const allow: Rule = { sql: "true", params: [] };
const AVATAR_NAME = /^avatar(-[0-9a-f-]{1,36})?\.[a-z0-9]{1,10}$/;
const deny = null;

function avatarRule(
  uid: string,
  segments: readonly string[],
  access: Access,
): Rule | null {
  if (access === "read") return allow;
  const [owner, name = "", ...rest] = segments;
  const extension = extensionOf(name);
  // "avatar-<upload id>.<ext>": each new photo a fresh name; "avatar.<ext>" as older apps wrote.
  const isAvatarName =
    AVATAR_NAME.test(name) && IMAGE_EXTENSIONS.has(extension);
  return owner === uid && isAvatarName && rest.length === 0 ? allow : deny;
}

// "<type>_<ms>.<ext>", the one name an uploaded material takes.
const LIBRARY_NAME =
  /^(book|pdf|video|image|document)_[0-9]{1,16}\.[A-Za-z0-9]{1,10}$/;

function libraryRule(segments: readonly string[], access: Access): Rule | null {
  const [first = "", second = "", third = ""] = segments;
  const school = first === "school" && segments.length === 3 ? second : null;
  const name = school === null ? second : third;
  const general = first === "general" && segments.length === 2;
  if ((school === null && !general) || !LIBRARY_NAME.test(name)) return deny;
  const path = segments.join("/");
  if (access === "read") {
    // A file is read by whoever reads a row that points at it.
    return {
      sql: /* sql */ `exists (select 1 from public.library_material m where m.storage_path = $1
        and library.may_read(m.scope, m.school_id, m.status, m.uploaded_by))`,
      params: [path],
    };
  }
  // Stored by those who may put a row there (a pupil's as pending); general files by the platform.
  return school === null
    ? { sql: PLATFORM, params: [] }
    : {
        sql: /* sql */ `(public.has_school_role($1, library.publish_roles())
          or public.has_school_role($1, array['student']))`,
        params: [school],
      };
}

/** The SQL condition that decides, or null where the path itself settles it as a refusal. */
function ruleFor(
  uid: string,
  { bucket, segments }: ObjectAddress,
  access: Access,
): Rule | null {
  const [first = "", second = ""] = segments;
  const depth = segments.length;
  switch (bucket) {
    case "avatars":
      return avatarRule(uid, segments, access);
    case "student-photos":
      if (depth < 3) return deny;
      // As the pupil's photo columns: those who edit the school's pupils, under one of its pupils.
      return access === "write"
        ? {
            sql: /* sql */ `(public.has_school_role($1, array['principal', 'proprietor', 'secretary', 'school_it'])
              and exists (select 1 from public.student s where s.id = $2 and s.school_id = $1))`,
            params: [first, second],
          }
        : { sql: `public.can_see_student($1, $2)`, params: [first, second] };
    case "report-cards":
      // One PDF per pupil and term, stored when the card is released.
      if (depth !== 3) return deny;
      return access === "write"
        ? {
            sql: /* sql */ `cards.may_store($1, $2, $3)`,
            params: [first, second, segments[2] ?? ""],
          }
        : {
            sql: /* sql */ `(${STAFF} or cards.family_may_read($1, $2, $3))`,
            params: [first, second, segments.join("/")],
          };
    case "official-photos":
      if (depth < 2) return deny;
      // Written by those who write the photo rows (checked photos are stored by the server).
      if (access === "write")
        return { sql: `photos.is_office($1)`, params: [first] };
      // A face is seen by the school's staff and by its subject, a pupil's also by the guardians.
      if (depth < 4) return { sql: STAFF, params: [first] };
      return {
        sql: /* sql */ `(${STAFF} or photos.is_subject($2, $3, $3) or photos.is_guardian($2, $3))`,
        params: [first, second, segments[2] ?? ""],
      };
    case "school-documents":
      if (depth < 2) return deny;
      if (access === "write") return { sql: STAFF, params: [first] };
      // The badge and banner show to every member; identity papers and licences only to staff.
      return {
        sql: `(${second === "branding" ? MEMBER : STAFF} or ${PLATFORM})`,
        params: [first],
      };
    case "signatures":
      // One image file straight in the signer's own folder; cards are drawn by the staff.
      if (depth !== 3) return deny;
      if (access === "read") return { sql: STAFF, params: [first] };
      return IMAGE_EXTENSIONS.has(extensionOf(segments[2] ?? ""))
        ? {
            sql: /* sql */ `signatures.is_own_staff_person($1, $2)`,
            params: [first, second],
          }
        : deny;
    case "library":
      return libraryRule(segments, access);
    case "message-attachments":
      // "<conversation>/<uuid>.<ext>", as the message row names it.
      if (depth !== 2) return deny;
      return { sql: /* sql */ `messaging.sees($1)`, params: [first] };
    case "tutor-documents":
      // Identity papers: the tutor's own, the operators who vet tutors, and the deciders of a
      // school the tutor asked while that request stands. Only images and PDFs are written:
      // anything else could be a page that runs when opened.
      if (depth < 2) return deny;
      if (access === "read")
        return {
          sql: `(${OWN_PERSON} or ${PLATFORM} or ${ASKED_SCHOOL})`,
          params: [first],
        };
      return isTutorDocumentName(segments[depth - 1] ?? "")
        ? { sql: OWN_PERSON, params: [first] }
        : deny;
  }
}

/**
 * Runs `fn` with `auth.uid()` answering `userId`, on the server's own connection: the helpers read
 * memberships and records the caller's row rules might hide (a report card not yet released).
 */
export function asUser<T>(
  db: Database,
  userId: string,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: userId, role: "authenticated" }),
    ]);
    return fn(tx);
  });
}

export async function mayAccess(
  db: Database,
  userId: string,
  address: ObjectAddress,
  access: Access,
): Promise<boolean> {
  if (CLOSED_BUCKETS.has(address.bucket)) return false;
  const rule = ruleFor(userId, address, access);
  if (rule === null) return false;
  if (rule === allow) return true;
  const [row] = await asUser(db, userId, (tx) =>
    tx.query<{ allowed: boolean | null }>(
      `select (${rule.sql}) as allowed`,
      rule.params,
    ),
  );
  return row?.allowed === true;
}

/** Whether a library row still points at the object, which then stays. */
export async function libraryRowPointsAt(
  db: Database,
  { path }: ObjectAddress,
): Promise<boolean> {
  const rows = await db.query(
    /* sql */ `select 1 from public.library_material where storage_path = $1 limit 1`,
    [path],
  );
  return rows.length > 0;
}
