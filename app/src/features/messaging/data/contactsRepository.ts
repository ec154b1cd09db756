/**
 * The people the user may write to, from the local roles, guardian links, class masters,
 * subject offerings and counsellor assignments of the school.
 */
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { flagOf, textOf } from "../../../core/state/localQuery";
import type { Participant } from "../domain/messagingValues";
import { type Candidate, Initiator, mayOpen } from "../domain/whoMayWrite";
import { PERSON_HAS_ACCOUNT, PERSON_NAME } from "./messagingSql";

/**
 * Builds the list of people a user may write to, entirely from the local database.
 * ContactsRepository.contacts first settles what kind of initiator the user is, then finds the
 * classes in that user's reach, and from them the staff, pupils and guardians in scope. Every
 * adult and pupil read from the school is then put to mayOpen as a Candidate, and those accepted
 * become Contact values in one sorted list. The order matters: the scope queries depend on the
 * initiator, and the guardians in scope are derived from the pupils in scope.
 */
export interface Contact {
  /**
   * Exactly one of its personId and studentId is set: staff and guardians are named by person,
   * pupils by student.
   */
  readonly participant: Participant;
  /**
   * Roles held in this school, active and not suspended. Empty for a pupil and for a guardian who
   * has no role.
   */
  readonly roles: readonly string[];
  /**
   * Set only for a pupil who has a class; null for every adult, including a class master.
   */
  readonly className: string | null;
  /**
   * True when a guardian link exists in this school. Holding the "parent" role is not enough.
   */
  readonly isParent: boolean;
}

/**
 * Shares its name with the interface, which TypeScript allows because one is a type and the other
 * a value, so a single import brings both.
 */
export const Contact = {
  name: (c: Contact): string => c.participant.name,
  isPassive: (c: Contact): boolean => !c.participant.hasAccount,
} as const;

type Row = Readonly<Record<string, unknown>>;

/**
 * Turns a GROUP_CONCAT result such as "principal,teacher" into two codes. Splitting "" gives one
 * empty string, so without the filter a guardian with no role would seem to hold a role named "".
 */
const split = (codes: string): string[] =>
  codes.split(",").filter((c) => c !== "");

/**
 * Reads the first column of each row whatever its name, so a query passed here must select the id
 * first. NULLs, such as the class master of a class that has none, are dropped, and duplicates
 * collapse in the set.
 */
const ids = (rows: readonly Row[]): Set<string> =>
  new Set(
    rows
      .map((r) => Object.values(r)[0])
      .filter((v): v is string => typeof v === "string" && v !== ""),
  );

/**
 * For 3 it gives "?, ?, ?", so that ids are bound as parameters and not written into the SQL.
 */
const placeholders = (n: number): string => Array(n).fill("?").join(", ");

// A role counts for messaging as on the server: active and not suspended.
const HELD_ROLE = "is_active = 1 AND suspended_at IS NULL";
/**
 * The same condition for the subquery that reads role_assignment under the alias ra. Both must
 * change together, or a person could be listed on a role that is then missing from their roles.
 */
const HELD_ROLE_RA = "ra.is_active = 1 AND ra.suspended_at IS NULL";

/**
 * Keeps no rows between calls: every call to contacts reads the database again, so a changed role
 * or class shows at the next call.
 */
export class ContactsRepository {
  /**
   * A function and not a database, so each call takes whichever database is readable at that
   * moment; the tests pass their own.
   */
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  /**
   * Returns contacts with an account first, each group by name. The user is named by person, by
   * student or by both; an id of "" counts as missing. The list is empty when no database is
   * readable or when the user turns out to be nobody for messaging.
   */
  async contacts(
    personId: string | null,
    studentId: string | null,
    schoolId: string,
  ): Promise<Contact[]> {
    const db = this.database();
    // A caller cannot tell this empty list from that of a user who has no contacts.
    if (!db) return [];
    const person = personId === "" ? null : personId;
    let student = studentId === "" ? null : studentId;

    // The user's own roles pass the same filter as everyone else's, so a suspended teacher ends up
    // with no roles and, without a child at the school, with no contacts.
    const roles = new Set(
      person === null
        ? []
        : (
            await db.getAll<Row>(
              /* sql */ `SELECT role FROM role_assignment
                WHERE person_id = ? AND school_id = ? AND ${HELD_ROLE}`,
              [person, schoolId],
            )
          ).map((r) => textOf(r.role)),
    );
    // Decided by a guardian link in this school and not by the "parent" role, which alone gives no
    // right to write.
    const isParent =
      person !== null &&
      (await db.getOptional(
        /* sql */ `SELECT 1 FROM guardian_link WHERE guardian_person_id = ? AND school_id = ? LIMIT 1`,
        [person, schoolId],
      )) !== null;
    // May still change below, so nothing may use it for scope before the pupil lookup has run.
    let initiator = Initiator.of(isParent, student !== null, roles);
    // A pupil's account may carry a person row of its own (with only the "student" role): the
    // identity then names the person, and the server still takes the account as the pupil.
    if (initiator === "nobody" && person !== null) {
      // Matches person and pupil by their shared account. The COALESCE test keeps a person with a
      // blank account from matching a pupil whose account is blank too, and ORDER BY makes the
      // choice stable if several pupils match. In the tests p-ada has account u7, which leads to
      // pupil st1.
      const own = await db.getOptional<Row>(
        /* sql */ `SELECT s.id FROM person p
          JOIN student s ON s.auth_user_id = p.auth_user_id AND s.school_id = ?
          WHERE p.id = ? AND COALESCE(p.auth_user_id, '') <> ''
          ORDER BY s.id LIMIT 1`,
        [schoolId, person],
      );
      // The id found is kept in student as well, because subClassScope needs it to look up the
      // pupil's class.
      student = textOf(own?.id) || null;
      if (student !== null) initiator = "student";
    }
    // Stops before the scope and people queries, which would have nothing to offer this user.
    if (initiator === "nobody") return [];

    // Empty for initiators whose reach does not depend on classes. The three sets below are then
    // empty too, and mayOpen decides without scope.
    const classes = await this.subClassScope(
      db,
      initiator,
      person,
      student,
      schoolId,
    );
    // Subject teachers, class masters and counsellors of those classes. The id list appears three
    // times in the SQL, hence the 3: with two classes, six values are bound. Adding another UNION
    // branch with the list means raising that number.
    const staffInScope = await this.idsFor(
      db,
      classes,
      (
        list,
      ) => /* sql */ `SELECT teacher_person_id FROM subject_offering WHERE sub_class_id IN (${list})
        UNION SELECT class_master_person_id FROM sub_class WHERE id IN (${list})
        UNION SELECT person_id FROM counselor_assignment WHERE sub_class_id IN (${list})`,
      3,
    );
    // Uses the pupil's current class only.
    const studentsInScope = await this.idsFor(
      db,
      classes,
      (list) =>
        /* sql */ `SELECT id FROM student WHERE current_sub_class_id IN (${list})`,
      1,
    );
    // Must follow the pupil query, whose result is its input. The school is passed as a leading
    // parameter because its "?" comes before the id list in the SQL.
    const guardiansInScope = await this.idsFor(
      db,
      [...studentsInScope],
      (list) => /* sql */ `SELECT DISTINCT guardian_person_id FROM guardian_link
        WHERE school_id = ? AND student_id IN (${list})`,
      1,
      [schoolId],
    );

    const result: Contact[] = [];
    // Candidates are all who hold a role or have a guardian link in the school; the UNION lists
    // someone with both only once. Names come from person or, on a device that lacks that row,
    // from messaging_contact, and whoever is in neither table is left out. The school id is bound
    // four times, once for each "?".
    const people = await db.getAll<Row>(
      /* sql */ `SELECT k.id, ${PERSON_NAME("p", "ct")} AS full_name,
          ${PERSON_HAS_ACCOUNT("p", "ct")} AS has_account,
          (SELECT GROUP_CONCAT(ra.role) FROM role_assignment ra
            WHERE ra.person_id = k.id AND ra.school_id = ? AND ${HELD_ROLE_RA}) AS roles,
          EXISTS (SELECT 1 FROM guardian_link g
            WHERE g.guardian_person_id = k.id AND g.school_id = ?) AS is_parent
        FROM (SELECT person_id AS id FROM role_assignment WHERE school_id = ? AND ${HELD_ROLE}
              UNION SELECT guardian_person_id FROM guardian_link WHERE school_id = ?) k
        LEFT JOIN person p ON p.id = k.id
        LEFT JOIN messaging_contact ct ON ct.id = k.id
        WHERE p.id IS NOT NULL OR ct.id IS NOT NULL`,
      [schoolId, schoolId, schoolId, schoolId],
    );
    for (const r of people) {
      const id = textOf(r.id);
      // Nobody is offered a conversation with themselves.
      if (id === person) continue;
      const theirRoles = split(textOf(r.roles));
      // Scope joins staff and guardians into one flag, so a fellow parent of the class is in scope
      // for a parent too. It is the rule in mayOpen that refuses them, not the scope.
      const candidate: Candidate = {
        isStudent: false,
        roles: new Set(theirRoles),
        isParent: flagOf(r.is_parent),
        inScope: staffInScope.has(id) || guardiansInScope.has(id),
      };
      // Takes the user's own roles besides the initiator, as the answer can depend on both.
      if (!mayOpen(candidate, initiator, roles)) continue;
      result.push({
        participant: {
          personId: id,
          studentId: null,
          name: textOf(r.full_name).trim(),
          hasAccount: flagOf(r.has_account),
        },
        roles: theirRoles,
        className: null,
        isParent: candidate.isParent,
      });
    }

    // Pupils and parents may not open a conversation with a pupil, so the query is skipped for
    // them.
    if (initiator !== "student" && initiator !== "parent") {
      const students = await db.getAll<Row>(
        /* sql */ `SELECT st.id, st.first_name, st.last_name, st.auth_user_id, sc.name AS class_name
          FROM student st LEFT JOIN sub_class sc ON sc.id = st.current_sub_class_id
          WHERE st.school_id = ?
          ORDER BY st.first_name COLLATE NOCASE, st.last_name COLLATE NOCASE`,
        [schoolId],
      );
      for (const r of students) {
        const id = textOf(r.id);
        if (id === student) continue;
        // A pupil is judged by scope alone: a plain teacher gets those of their own classes, a
        // principal gets all.
        const candidate: Candidate = {
          isStudent: true,
          roles: new Set(),
          isParent: false,
          inScope: studentsInScope.has(id),
        };
        if (!mayOpen(candidate, initiator, roles)) continue;
        // Trimming matters when a name part is absent: "Bo" without a last name would otherwise
        // end in a space.
        result.push({
          participant: {
            personId: null,
            studentId: id,
            name: `${textOf(r.first_name)} ${textOf(r.last_name)}`.trim(),
            hasAccount: textOf(r.auth_user_id) !== "",
          },
          roles: [],
          className: textOf(r.class_name) || null,
          isParent: false,
        });
      }
    }

    // Lower-cased for comparison only, so "zed Sec" sorts after "Tom" while the name is shown as
    // written.
    const lower = (c: Contact) => c.participant.name.toLowerCase();
    // Adults and pupils were added as two groups and are mixed here. The account is compared
    // before the name, so "Abe" without an account follows "zed Sec" with one. Equal names keep
    // the order in which they were added, adults first.
    return result.sort((a, b) => {
      if (a.participant.hasAccount !== b.participant.hasAccount) {
        return a.participant.hasAccount ? -1 : 1;
      }
      return lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0;
    });
  }

  /**
   * Finds the classes that bound the user's reach: a pupil's own class, the classes a teaching
   * user teaches, leads or counsels, or the current classes of a parent's children. For any other
   * initiator no query runs and the result is empty.
   */
  private async subClassScope(
    db: LocalDatabase,
    initiator: Initiator,
    person: string | null,
    student: string | null,
    schoolId: string,
  ): Promise<string[]> {
    let rows: Row[] = [];
    if (initiator === "student") {
      rows = await db.getAll<Row>(
        /* sql */ `SELECT current_sub_class_id FROM student WHERE id = ?`,
        [student],
      );
    } else if (initiator === "teaching") {
      // One person can be linked to the same class in several ways, for example as its master and
      // as a subject teacher; UNION returns that class once. The person is bound once for each
      // branch.
      rows = await db.getAll<Row>(
        /* sql */ `SELECT sub_class_id FROM subject_offering WHERE teacher_person_id = ?
          UNION SELECT id FROM sub_class WHERE class_master_person_id = ?
          UNION SELECT sub_class_id FROM counselor_assignment WHERE person_id = ?`,
        [person, person, person],
      );
    } else if (initiator === "parent") {
      // Two children in the same class give two equal rows, which the set made by ids reduces to
      // one.
      rows = await db.getAll<Row>(
        /* sql */ `SELECT st.current_sub_class_id FROM guardian_link g
          JOIN student st ON st.id = g.student_id
          WHERE g.guardian_person_id = ? AND g.school_id = ?`,
        [person, schoolId],
      );
    }
    // A pupil without a class gives a NULL that ids drops, so the scope is empty and does not hold
    // a blank id.
    return [...ids(rows)];
  }

  /** One bound "?" per id, the list repeated `times`; an empty input asks nothing. */
  private async idsFor(
    db: LocalDatabase,
    input: readonly string[],
    sql: (list: string) => string,
    times: number,
    leading: readonly unknown[] = [],
  ): Promise<Set<string>> {
    if (input.length === 0) return new Set();
    // Copied so that the caller's array is not changed by the pushes below. With leading ["s1"],
    // input ["st1", "st2"] and times 1, the bound values are s1, st1, st2.
    const params = [...leading];
    // The count must equal the number of times the sql callback inserts its list, since each "?"
    // takes one value.
    for (let i = 0; i < times; i++) params.push(...input);
    return ids(await db.getAll<Row>(sql(placeholders(input.length)), params));
  }
}
