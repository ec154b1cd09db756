/**
 * The demo school, made once on an empty database: a verified school with its year, terms, two
 * levels with a class each and a few subjects, and its accounts (the leaders, a teacher, 3e A's
 * class master, a parent, the parent's child, the platform's super administrator), some of whom
 * can also sign in with a staff code, the pupil's code or the parent's phone. The teacher also works in three more schools (one verified, one awaiting
 * verification, one about to be deleted), so the school switcher and its notices have something
 * to show. Passwords come from DEMO_PASSWORD or are generated here and handed back once for
 * printing; nothing keeps them in the clear. Each feature's rows are written by a file of its own
 * beside this one; seedDemoSchool calls them in order, in one transaction.
 */
import { hashPassword, MIN_PASSWORD_LENGTH } from "../../auth/passwords";
import type { Database, Queryable } from "../../db/database";
import { reachComesFrom } from "../../db/reach";
import type { ObjectStore } from "../../storage/store";
import { insertActivity } from "./activity";
import { insertAdmissions } from "./admissions";
import { insertAssistant } from "./assistant";
import { insertDailyRegister, insertLessonRegisters } from "./attendance";
import { insertPupilAssignment, insertPupilCodeProject } from "./code";
import { insertExemptionHistory } from "./fees";
import { insertIdCards } from "./idCards";
import { insertLessonNote } from "./lessonNotes";
import {
  type DemoLibraryFile,
  insertDemoLibrary,
  writeDemoLibraryFiles,
} from "./library";
import { DESIGNER_EMAIL, insertDesigner } from "./market";
import {
  insertFamilyResults,
  insertMarkSheet,
  insertPrepExam,
  insertSequences,
} from "./marks";
import { insertMessaging } from "./messages";
import {
  insertParentNotifications,
  insertPlatformAnnouncements,
} from "./notifications";
import { insertOrganization, ORG_EMAIL } from "./organizations";
import { seedTeacherSchools } from "./otherSchools";
import {
  ACCOUNTS,
  emailOf,
  EMPLOYMENTS,
  generatePassword,
  insertAccounts,
  insertFamilyRequest,
  labelOf,
  PARENT_PHONE,
} from "./people";
import {
  insertOfficePhoto,
  insertPhotoConsent,
  insertPhotoRequests,
  stageOfficePhoto,
} from "./photos";
import { insertPastoralCare, insertPupilRecord } from "./pupilRecord";
import {
  insertCardTemplates,
  insertReportCards,
  insertSignatureProfiles,
  releasedTerms,
} from "./reportCards";
import { DemoSeedError, insert, type SeedTable } from "./rows";
import {
  insertSchool,
  insertYear,
  SCHOOL_CODE,
  SCHOOL_NAME,
  schoolYear,
  STUDENT_CODE,
} from "./school";
import { insertStaffPay, seedStaffRecords } from "./staff";
import { CLAIMABLE_BIRTHDAY, seedDemoStructure } from "./structure";
import { insertTermMarks } from "./termResults";
import { insertTeacherWeek } from "./timetable";
import { insertTutor, TUTOR_EMAIL } from "./tutoring";

export interface DemoAccount {
  readonly label: string;
  readonly email: string;
  /** The generated password; undefined when DEMO_PASSWORD gave it. */
  readonly password: string | undefined;
}

/** A login other than the e-mail, for the account of the given e-mail. */
export interface DemoLogin {
  readonly label: string;
  readonly login: string;
  readonly email: string;
}

export interface DemoSeed {
  readonly schoolId: string;
  readonly schoolName: string;
  readonly schoolCode: string;
  readonly accounts: readonly DemoAccount[];
  readonly logins: readonly DemoLogin[];
  /** A pupil's record with no account yet, in a level whose pupils choose subjects. */
  readonly claimable: {
    readonly name: string;
    readonly studentCode: string;
    readonly dateOfBirth: string;
  };
}

async function alreadySeeded(q: Queryable): Promise<boolean> {
  // A demo account without a school means the school was deleted on purpose: do not bring it back.
  const [row] = await q.query<{ seeded: boolean }>(
    /* sql */ `select exists (select 1 from public.school)
       or exists (select 1 from auth.users where email = any ($1::text[])) as seeded`,
    [[...ACCOUNTS.map((a) => a.email), ORG_EMAIL]],
  );
  return row?.seeded === true;
}

/**
 * Creates the demo school when the database has no school yet; null when there is nothing to do.
 * Safe against two servers starting at once on one database: the second finds the school.
 */
export async function seedDemoSchool(
  db: Database,
  options: {
    readonly demoPassword?: string;
    readonly now?: Date;
    /** Where the demo's stored files go; without it the demo has no office photo. */
    readonly objects?: ObjectStore;
  } = {},
): Promise<DemoSeed | null> {
  if (await alreadySeeded(db)) return null;
  const { demoPassword } = options;
  if (
    demoPassword !== undefined &&
    [...demoPassword].length < MIN_PASSWORD_LENGTH
  ) {
    throw new DemoSeedError(
      `DEMO_PASSWORD must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
    );
  }
  const now = options.now ?? new Date();
  const at = now.toISOString();
  const passwords = ACCOUNTS.map(() => demoPassword ?? generatePassword());
  const hashes = await Promise.all(passwords.map(hashPassword));
  const orgPassword = demoPassword ?? generatePassword();
  const orgHash = await hashPassword(orgPassword);
  const designerPassword = demoPassword ?? generatePassword();
  const designerHash = await hashPassword(designerPassword);
  const tutorPassword = demoPassword ?? generatePassword();
  const tutorHash = await hashPassword(tutorPassword);

  let claimable = { name: "", studentCode: "" };
  // Staged before the rows that point at it, made the object's bytes once they are committed.
  let libraryFiles: DemoLibraryFile[] = [];
  const photo =
    options.objects === undefined
      ? undefined
      : await stageOfficePhoto(options.objects);
  const seeded = await db.transaction(async (tx) => {
    await tx.query(
      /* sql */ `select pg_advisory_xact_lock(hashtext('tamsora.demo-seed'))`,
    );
    if (await alreadySeeded(tx)) return false;
    // The server makes every demo account for its schools: each link it writes is their reach.
    await reachComesFrom(tx, "seed");

    const stamps = { created_at: at, updated_at: at, version: 1 };
    const schoolId = await insertSchool(tx, at, stamps);

    const year = schoolYear(now);
    const { yearId, termIds, currentTermId } = await insertYear(
      tx,
      schoolId,
      now,
    );

    const { personIds, userIds } = await insertAccounts(
      tx,
      schoolId,
      hashes,
      now,
      stamps,
    );

    const structure = await seedDemoStructure(
      (table, row) => insert(tx, table as SeedTable, row),
      {
        schoolId,
        yearId,
        schoolCode: SCHOOL_CODE,
        enrolmentYear: Number(year.startsOn.slice(0, 4)),
        people: {
          teacher: personIds.get("teacher") ?? "",
          hod: personIds.get("hod") ?? "",
          classMaster: personIds.get("class_master") ?? "",
          parent: personIds.get("parent") ?? "",
          pupilUser: userIds.get("student") ?? null,
        },
        stamps,
      },
    );
    const { levelIds } = structure;
    ({ claimable } = structure);
    await seedStaffRecords(tx, schoolId, personIds, stamps);
    await insertStaffPay(tx, schoolId, personIds, now);
    await insertSequences(
      tx,
      schoolId,
      yearId,
      year,
      termIds,
      levelIds,
      stamps,
    );
    await insertMarkSheet(
      tx,
      schoolId,
      currentTermId,
      personIds.get("teacher") ?? "",
      personIds.get("principal") ?? "",
      now,
      stamps,
    );
    await insertPrepExam(
      tx,
      schoolId,
      personIds.get("principal") ?? "",
      now,
      stamps,
    );
    await insertFamilyResults(
      tx,
      schoolId,
      personIds.get("teacher") ?? "",
      now,
      stamps,
    );
    await insertDailyRegister(
      tx,
      schoolId,
      personIds.get("principal") ?? "",
      now,
      stamps,
    );
    await insertLessonRegisters(tx, schoolId, now, stamps);
    // Before the term cards: the admitted pupil joined in the first term and has its card, so
    // every pupil has an average to decide the year on.
    await insertAdmissions(
      tx,
      schoolId,
      yearId,
      personIds.get("secretary") ?? null,
      now,
      stamps,
    );
    // The released terms marked in full, then their cards computed from those marks.
    await insertTermMarks(
      tx,
      schoolId,
      releasedTerms(year, termIds, now),
      personIds.get("teacher") ?? "",
      now,
      stamps,
    );
    await insertReportCards(tx, schoolId, year, termIds, now, stamps);
    await insertPupilRecord(
      tx,
      schoolId,
      year,
      personIds.get("principal") ?? null,
      now,
      stamps,
    );
    await insertPastoralCare(tx, schoolId, personIds, now, stamps);
    await insertMessaging(tx, schoolId, personIds, now, stamps);
    await insertExemptionHistory(
      tx,
      schoolId,
      yearId,
      termIds[0] ?? null,
      personIds,
      now,
    );
    await insertSignatureProfiles(tx, schoolId, personIds, now);
    await insertLessonNote(
      tx,
      schoolId,
      personIds.get("teacher") ?? "",
      stamps,
    );
    await insertCardTemplates(tx, schoolId, stamps);
    await insertIdCards(tx, schoolId, year.endsOn, at, stamps);
    await insertPhotoConsent(tx, schoolId, at);
    await insertPhotoRequests(tx, schoolId, now);
    await insertFamilyRequest(tx, schoolId, claimable.studentCode, now);
    if (photo !== undefined)
      await insertOfficePhoto(
        tx,
        schoolId,
        photo,
        personIds.get("secretary") ?? null,
        userIds.get("secretary") ?? null,
        now,
      );
    await seedTeacherSchools(tx, personIds.get("teacher") ?? "", now);
    await insertTeacherWeek(
      tx,
      (table, row) => insert(tx, table as SeedTable, row),
      personIds.get("teacher") ?? "",
      schoolId,
      stamps,
    );
    await insertOrganization(tx, orgHash, userIds.get("admin") ?? "", now);
    await insertTutor(tx, tutorHash, now, schoolId, {
      personId: personIds.get("parent") ?? "",
      userId: userIds.get("parent") ?? "",
    });
    await insertParentNotifications(tx, userIds.get("parent") ?? "", now);
    await insertPlatformAnnouncements(tx, personIds.get("admin") ?? "", now);
    await insertAssistant(tx, schoolId, userIds.get("student") ?? null, now);
    await insertPupilCodeProject(tx, userIds.get("student") ?? null, now);
    await insertPupilAssignment(
      tx,
      schoolId,
      personIds.get("teacher") ?? "",
      userIds.get("student") ?? null,
      now,
    );
    await insertDesigner(
      tx,
      designerHash,
      { id: schoolId, name: SCHOOL_NAME },
      personIds.get("admin") ?? "",
      now,
    );
    await insertActivity(tx, now);
    libraryFiles = await insertDemoLibrary(
      tx,
      schoolId,
      personIds.get("principal") ?? null,
      userIds.get("principal") ?? null,
      now,
    );
    return schoolId;
  });
  if (seeded === false) {
    if (photo !== undefined) await photo.discard();
    return null;
  }
  await photo?.commit();
  if (options.objects !== undefined)
    await writeDemoLibraryFiles(options.objects, libraryFiles);
  return {
    schoolId: seeded,
    schoolName: SCHOOL_NAME,
    schoolCode: SCHOOL_CODE,
    accounts: [
      ...ACCOUNTS.map((a, i) => ({
        label: a.label,
        email: a.email,
        password: demoPassword === undefined ? passwords[i] : undefined,
      })),
      {
        label: "Organisation",
        email: ORG_EMAIL,
        password: demoPassword === undefined ? orgPassword : undefined,
      },
      {
        label: "Designer",
        email: DESIGNER_EMAIL,
        password: demoPassword === undefined ? designerPassword : undefined,
      },
      {
        label: "Tutor",
        email: TUTOR_EMAIL,
        password: demoPassword === undefined ? tutorPassword : undefined,
      },
    ],
    logins: [
      ...EMPLOYMENTS.map((e) => ({
        label: labelOf(e.kind),
        login: e.staffCode,
        email: emailOf(e.kind),
      })),
      {
        label: labelOf("student"),
        login: STUDENT_CODE,
        email: emailOf("student"),
      },
      {
        label: labelOf("parent"),
        login: PARENT_PHONE,
        email: emailOf("parent"),
      },
    ],
    claimable: { ...claimable, dateOfBirth: CLAIMABLE_BIRTHDAY },
  };
}

/** The one-time block that tells the operator how to sign in to the demo. */
export function describeDemoSeed(seed: DemoSeed): string {
  const width = Math.max(...seed.accounts.map((a) => a.email.length));
  const lines = seed.accounts.map(
    (a) =>
      `  ${a.label.padEnd(15)} ${a.email.padEnd(width)}  ${a.password ?? "(the DEMO_PASSWORD setting)"}`,
  );
  const loginWidth = Math.max(...seed.logins.map((l) => l.login.length));
  const logins = seed.logins.map(
    (l) =>
      `  ${l.label.padEnd(15)} ${l.login.padEnd(loginWidth)}  (the password of ${l.email})`,
  );
  return [
    "",
    `Demo school created: ${seed.schoolName} (school code ${seed.schoolCode}).`,
    "Sign-in details, shown at this first start only (generated passwords cannot be shown again):",
    ...lines,
    "Codes and phone numbers sign in too:",
    ...logins,
    `A pupil's record waits for its account: ${seed.claimable.name}, student code ${seed.claimable.studentCode}, born ${seed.claimable.dateOfBirth} (connect it from My record; the secretary confirms it from the pupil's record).`,
    "",
  ].join("\n");
}
