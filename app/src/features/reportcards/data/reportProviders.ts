/**
 * What the report-card screens read: a class's term results, computed once per key while a
 * screen watches (a new mark does not recompute them until the key changes or nobody watches any
 * more), and the school's class list, followed as the table changes.
 */
import { collated } from "../../../core/utils/collation";
import { atom, type Atom } from "jotai";
import { unwrap } from "jotai/utils";
import {
  LOADING,
  computedWhileWatched,
  family,
  watchedQuery,
  type StreamState,
} from "../../../core/state/watchedQuery";
import { remoteFilesProvider } from "../../../core/media/remoteFiles";
import { mediaCacheProvider } from "../../../core/media/mediaProviders";
import {
  ClassProgressRepository,
  type ClassSubjectProgress,
} from "../../../data/local/classProgressRepository";
import { readLocal } from "../../../data/local/database";
import type { ReportRow } from "../../../domain/grading/termResult";
import type { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import type {
  ReportPeriod,
  ReportTemplate,
} from "../../../domain/reportcards/template/reportTemplate";
import { ReportCardFiles } from "./reportCardFiles";
import {
  CachedReportImages,
  type ReportImageLoader,
} from "../../../data/reportcards/reportImages";
import { ReportRepository } from "./reportRepository";
import { templateSignatureProvider } from "./templateRepository";
import { classCards } from "./templatePrint";

export interface ClassResultsKey {
  readonly schoolId: string;
  readonly subClassId: string;
  readonly termId: string;
}

export interface SubClassOption {
  readonly id: string;
  readonly name: string;
}

/** The repository the results come from; a test swaps it. */
export const reportRepositoryProvider = atom(new ReportRepository());

const resultsFamily = family((key) => {
  const { schoolId, subClassId, termId } = JSON.parse(key) as ClassResultsKey;
  return computedWhileWatched((get) =>
    get(reportRepositoryProvider).computeClass(schoolId, subClassId, termId),
  );
});

/** How far each subject of a class is marked; a test swaps it. */
export const classProgressRepositoryProvider = atom(
  new ClassProgressRepository(),
);

const progressFamily = family((key) => {
  const [classId, termId, sequenceId] = JSON.parse(key) as [
    string,
    string,
    string | null,
  ];
  return computedWhileWatched((get) =>
    get(classProgressRepositoryProvider).forClass(classId, termId, sequenceId),
  );
});

/** A class's subjects and how far each is marked, for the term or one of its sequences. */
export function classProgressProvider(
  classId: string,
  termId: string,
  sequenceId: string | null,
): Atom<StreamState<readonly ClassSubjectProgress[]>> {
  return progressFamily(JSON.stringify([classId, termId, sequenceId]));
}

export function classResultsProvider(
  key: ClassResultsKey,
): Atom<StreamState<readonly ReportRow[]>> {
  return resultsFamily(
    JSON.stringify({
      schoolId: key.schoolId,
      subClassId: key.subClassId,
      termId: key.termId,
    }),
  );
}

export const SUB_CLASSES_SQL =
  "SELECT id, name FROM sub_class WHERE school_id = ? ORDER BY name";

export const subClassesProvider: (
  schoolId: string,
) => Atom<StreamState<readonly SubClassOption[]>> = family((schoolId) =>
  watchedQuery<readonly SubClassOption[]>(
    SUB_CLASSES_SQL,
    [schoolId],
    (rows) =>
      collated(
        rows.map((r) => ({
          id: typeof r.id === "string" ? r.id : "",
          name: typeof r.name === "string" ? r.name : "",
        })),
        (c) => [c.name],
      ),
    [],
  ),
);

/** The pictures cards print (badge, photos, signatures), over the app's media cache. */
export const reportImagesProvider = atom(
  (get) => new CachedReportImages(get(mediaCacheProvider)),
);

/** Where released cards are stored for families. */
export const reportCardFilesProvider = atom(
  (get) => new ReportCardFiles(get(remoteFilesProvider)),
);

/** A pupil's card preview: the class's documents (built once for all), this pupil's among them. */
export interface CardPreviewKey {
  readonly language: string;
  readonly period: ReportPeriod;
  readonly schoolId: string;
  readonly sequenceId: string | null;
  readonly studentId: string;
  readonly termId: string;
}

export interface CardPreview {
  readonly doc: ReportCardDocument | null;
  readonly template: ReportTemplate | null;
}

export async function loadCardPreview(
  images: ReportImageLoader,
  key: CardPreviewKey,
): Promise<CardPreview> {
  const classId = await readLocal<string | null>(null, async (db) => {
    const row = await db.getOptional<{ current_sub_class_id: unknown }>(
      "SELECT current_sub_class_id FROM student WHERE id = ?",
      [key.studentId],
    );
    return typeof row?.current_sub_class_id === "string"
      ? row.current_sub_class_id
      : null;
  });
  if (classId === null) return { doc: null, template: null };
  const { docs, template } = await classCards(
    images,
    key.period,
    key.schoolId,
    key.sequenceId,
    classId,
    key.termId,
  );
  return {
    doc: docs.find((d) => d.student.id === key.studentId) ?? null,
    template,
  };
}

/** How a preview is made; a test swaps it. */
export const cardPreviewLoaderProvider = atom<{
  readonly load: typeof loadCardPreview;
}>({ load: loadCardPreview });

const previewFamily = family((keyText) => {
  const key = JSON.parse(keyText) as CardPreviewKey;
  // Counts the times the last watcher left, so that a preview shown again is made again.
  const dropped = atom(0);
  const leave = atom(null, (_get, set) => set(dropped, (n) => n + 1));
  leave.onMount = (bump) => () => bump();
  // The layouts' signature as a text: an unchanged re-read of it draws nothing again.
  const signature = atom((get) => {
    const state = get(templateSignatureProvider(key.schoolId));
    return state.status === "loading"
      ? null
      : state.status === "data"
        ? state.value
        : "";
  });
  const made = atom(async (get): Promise<StreamState<CardPreview>> => {
    get(dropped);
    // A publication or an assignment change makes the preview again with the class's layout.
    if (get(signature) === null) return new Promise<never>(() => undefined);
    const { load } = get(cardPreviewLoaderProvider);
    const images = get(reportImagesProvider);
    try {
      return { status: "data", value: await load(images, key) };
    } catch (error) {
      return { status: "error", error };
    }
  });
  // While it is made again the card last drawn stays, rather than a spinner in its place.
  const state = unwrap(made, (last) => last ?? LOADING);
  return atom((get) => {
    get(leave);
    return get(state);
  });
});

/** One pupil's card preview, made again whenever the school's layouts or assignments change. */
export function cardPreviewProvider(
  key: CardPreviewKey,
): Atom<StreamState<CardPreview>> {
  return previewFamily(
    JSON.stringify({
      language: key.language,
      period: key.period,
      schoolId: key.schoolId,
      sequenceId: key.sequenceId,
      studentId: key.studentId,
      termId: key.termId,
    }),
  );
}

export interface ViewerClass {
  readonly id: string;
  readonly name: string;
  readonly levelId: string;
  readonly levelName: string;
}

export interface TermSequence {
  readonly id: string;
  readonly name: string;
}

export const termSequencesProvider: (
  termId: string,
) => Atom<StreamState<readonly TermSequence[]>> = family((termId) =>
  watchedQuery<readonly TermSequence[]>(
    "SELECT id, name FROM sequence WHERE term_id = ? ORDER BY sort_order",
    [termId],
    (rows) =>
      rows.map((r) => ({
        id: String(r.id),
        name: typeof r.name === "string" ? r.name : "",
      })),
    [],
  ),
);

/** The classes the viewer offers, by level order then name; empty without a local database. */
export function readViewerClasses(
  schoolId: string,
): Promise<readonly ViewerClass[]> {
  return readLocal<readonly ViewerClass[]>([], async (db) =>
    collated(
      await db.getAll<Record<string, unknown>>(
        `SELECT sc.id, sc.name, sc.level_id, l.name AS level_name, l.order_index FROM sub_class sc
         JOIN level l ON l.id = sc.level_id WHERE sc.school_id = ? ORDER BY l.order_index, sc.name`,
        [schoolId],
      ),
      (r) => [
        typeof r.order_index === "number" ? r.order_index : 0,
        typeof r.name === "string" ? r.name : "",
      ],
    ).map((r) => ({
      id: String(r.id),
      name: typeof r.name === "string" ? r.name : "",
      levelId: typeof r.level_id === "string" ? r.level_id : "",
      levelName: typeof r.level_name === "string" ? r.level_name : "",
    })),
  );
}

/** A class's pupil codes by pupil id; a pupil without one has "". */
export function readStudentCodes(
  classId: string,
): Promise<ReadonlyMap<string, string>> {
  return readLocal<ReadonlyMap<string, string>>(new Map(), async (db) => {
    const rows = await db.getAll<Record<string, unknown>>(
      "SELECT id, student_code FROM student WHERE current_sub_class_id = ?",
      [classId],
    );
    return new Map(
      rows.map((r) => [
        String(r.id),
        typeof r.student_code === "string" ? r.student_code : "",
      ]),
    );
  });
}

/** The signed-in pupil's own pupil id; none for any other account. */
export function readOwnPupilId(userId: string): Promise<string | null> {
  return readLocal<string | null>(null, async (db) => {
    const row = await db.getOptional<{ id: string }>(
      "SELECT id FROM student WHERE auth_user_id = ? LIMIT 1",
      [userId],
    );
    return row?.id ?? null;
  });
}
