/**
 * The lesson notes store: a class's notebook for one subject, newest first, what the user's
 * teaching lets them write, and a new note, which lands in the upload queue like any local write.
 */
import {
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { family } from "../../../core/state/watchedQuery";
import type { LocalDatabase } from "../../../data/local/database";

export interface Note {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly coverage: number;
}

/** Keyed "school|class|subject". */
export const notesProvider = family((key) => {
  const [schoolId = "", classId = "", subjectId = ""] = key.split("|");
  return watchLocalQuery<Note[]>(
    {
      sql: /* sql */ `SELECT id, title, content, coverage_percent FROM lesson_note
        WHERE school_id = ? AND sub_class_id = ? AND subject_id = ?
        ORDER BY created_at DESC, id`,
      params: [schoolId, classId, subjectId],
      map: (rows) =>
        rows.map((r) => ({
          id: textOf(r.id),
          title: textOf(r.title),
          content: textOf(r.content),
          coverage: numberOf(r.coverage_percent) ?? 0,
        })),
    },
    [],
  );
});

export interface NoteWriter {
  /** The user's staff record; none for a user who is no staff member here. */
  readonly personId: string | null;
  /** The subjects the user teaches. */
  readonly subjects: ReadonlySet<string>;
  /** This year's current term (else its first), where new notes are filed. */
  readonly termId: string | null;
}

export async function noteWriter(
  db: LocalDatabase,
  userId: string,
  schoolId: string,
): Promise<NoteWriter> {
  const person = await db.getOptional<{ id: string }>(
    "SELECT id FROM person WHERE auth_user_id = ? ORDER BY id LIMIT 1",
    [userId],
  );
  const personId = person?.id ?? null;
  const subjects =
    personId === null
      ? []
      : await db.getAll<{ subject_id: string }>(
          "SELECT subject_id FROM teacher_subject WHERE person_id = ?",
          [personId],
        );
  const term = await db.getOptional<{ id: string }>(
    /* sql */ `SELECT t.id FROM term t JOIN academic_year y ON y.id = t.academic_year_id
      WHERE t.school_id = ? AND y.is_current = 1
      ORDER BY t.is_current DESC, t.sequence, t.id LIMIT 1`,
    [schoolId],
  );
  return {
    personId,
    subjects: new Set(subjects.map((s) => s.subject_id)),
    termId: term?.id ?? null,
  };
}

export interface NewNote {
  readonly schoolId: string;
  readonly subjectId: string;
  readonly classId: string;
  readonly termId: string | null;
  readonly authorPersonId: string | null;
  readonly title: string;
  readonly content: string;
  readonly coverage: number;
}

/** A draft note of the class and subject. */
export async function addLessonNote(
  db: LocalDatabase,
  note: NewNote,
): Promise<void> {
  await db.execute(
    /* sql */ `INSERT INTO lesson_note (id, school_id, subject_id, sub_class_id, term_id, author_person_id,
      title, content, coverage_percent, status, version) VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    [
      note.schoolId,
      note.subjectId,
      note.classId,
      note.termId,
      note.authorPersonId,
      note.title,
      note.content,
      note.coverage,
      "draft",
    ],
  );
}
