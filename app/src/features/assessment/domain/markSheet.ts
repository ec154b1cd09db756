/**
 * The mark sheet's state and rules, with no screen attached: which classes and subjects the user
 * may open, the columns, pupils and cells of one class subject, who may write which column, the
 * per-cell saves with their undo history, submission, reopening and the column operations. The
 * clock and timers are injected so that tests drive time; every database value is bound.
 */
import type { LocalDatabase } from "../../../data/local/database";
import {
  type SequenceRepository,
  type SequenceRow,
} from "../../../data/local/sequenceRepository";
import type { TeachingScope } from "../../../data/local/teachingScope";
import {
  type ClassSubjectProgress,
  ClassProgressRepository,
} from "../../../data/local/classProgressRepository";
import { MarkSheetStore } from "../data/markSheetStore";
import {
  ReportComputation,
  sequenceRuleKindOf,
  SEQUENCE_RULE_KINDS,
  type SequenceRuleKind,
} from "../../../domain/reportcards/reportComputation";
import {
  type EntryState,
  SequenceStatus,
} from "../../../domain/reportcards/sequenceStatus";
import { canViewAllAcademics } from "../../../core/access/roleRules";
import { compareStudentNames } from "../../../core/utils/student_order";
import { newUuid } from "../../../core/utils/ids";
import {
  correctionNotes,
  type CorrectionNote,
  type CorrectionNotes,
} from "../../../data/local/correctionNotes";
import {
  evaluateMark,
  readDecimal,
  type MarkParse,
} from "../../../domain/grading/markInput";
import { passes } from "../../../domain/grading/averagingScheme";

export const SAVE_DELAY_MS = 650;
export const MERGE_WINDOW_MS = 20_000;
export const UNDO_AGE_MS = 10 * 60_000;
export const MAX_UNDO_STEPS = 200;
export const INIT_RETRY_MS = 500;
export const INIT_RETRIES = 30;
/** How far ahead a reopening may run, in days (the server refuses beyond). */
export const REOPEN_MAX_DAYS = 90;
export const REOPEN_DEFAULT_HOURS = 72;

export type SaveState = "idle" | "saving" | "saved" | "error";

export interface MarkColumn {
  readonly bestN: number | null;
  readonly createdBy: string | null;
  readonly done: boolean;
  readonly id: string;
  readonly max: number;
  readonly name: string;
  readonly rule: string | null;
  readonly seq: boolean;
  /** The term the column belongs to; null when the row names none. */
  readonly termId: string | null;
}

/** A mark the sheet kept other than typed: the pupil, the column, the text and the mark. */
export interface SubmitCorrection {
  readonly pupil: string;
  readonly column: string;
  readonly typed: string;
  readonly kept: number;
}

export interface SheetPupil {
  readonly code: string;
  readonly id: string;
  readonly name: string;
}

export interface SheetSubject {
  readonly id: string;
  readonly name: string;
  readonly offeringId: string;
}

export interface SheetClass {
  readonly id: string;
  readonly name: string;
}

export interface SheetSummary {
  readonly average: number | null;
  readonly entered: number;
  readonly graded: number;
  readonly passing: number;
  readonly total: number;
}

export type ColumnMenuItem =
  "done" | "rule" | "rename" | "max" | "fill" | "clear" | "delete";

/** What the last operation of the sheet has to tell; the screen words it. */
export type SheetNotice =
  | { readonly kind: "submitted"; readonly columnIds: readonly string[] }
  | { readonly kind: "reopened"; readonly until: Date }
  | { readonly kind: "failed"; readonly operation: SheetOperation };

export type SheetOperation =
  | "submit"
  | "reopen"
  | "done"
  | "rule"
  | "max"
  | "rename"
  | "fill"
  | "clear"
  | "delete"
  | "undo"
  | "redo";

export interface SheetSession {
  readonly schoolId: string | null;
  readonly userId: string | null;
  readonly roles: readonly string[];
}

export interface SheetClock {
  now(): Date;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: SheetClock = {
  now: () => new Date(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) =>
    clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface MarkSheetDeps {
  /** The local database once it is ready; undefined before. */
  readonly database: () => LocalDatabase | undefined;
  readonly scope: TeachingScope;
  readonly sequences: SequenceRepository;
  /**
   * Asks the backend to make the begun sequences' columns: how many it made, which sync then
   * brings; failures are ignored.
   */
  readonly ensurePeriodColumns?: (schoolId: string) => Promise<number | void>;
  /** Settles once this device holds a complete sync: before it, an empty sheet is still coming. */
  readonly firstSync?: () => Promise<void>;
  readonly clock?: SheetClock;
  readonly newId?: () => string;
  /** What a corrected cell was typed as; in memory only when not given. */
  readonly notes?: CorrectionNotes;
}

interface Change {
  readonly key: string;
  readonly before: string;
  readonly after: string;
  readonly beforeRemark: string | null;
  readonly afterRemark: string | null;
}

interface Step {
  readonly undo: () => Promise<void>;
  readonly redo: () => Promise<void>;
  at: number;
  readonly key: string;
  readonly before: string;
  after: string;
}

interface CellWrite {
  readonly text: string;
  /** Undefined leaves the remark as it is. */
  readonly remark?: string | null;
}

export const keyOf = (studentId: string, assessmentId: string): string =>
  `${studentId}|${assessmentId}`;
const studentOf = (key: string) => key.slice(0, key.indexOf("|"));
const assessmentOf = (key: string) => key.slice(key.lastIndexOf("|") + 1);

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const optText = (v: unknown): string | null =>
  typeof v === "string" ? v : null;
const optNumber = (v: unknown): number | null =>
  v === null || v === undefined || v === "" ? null : Number(v);

/** A stored score as the cell shows it: a whole real keeps its decimal point (12 reads "12.0"). */
export function scoreText(score: unknown): string {
  const n = optNumber(score);
  if (n === null || !Number.isFinite(n)) return "";
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

const LEADERS = ["principal", "proprietor", "vice_principal"];
const PRIVILEGED_ROLES = [...LEADERS, "super_admin"];
const hasAny = (roles: readonly string[], wanted: readonly string[]) =>
  roles.some((r) => wanted.includes(r));

/** Schools whose period columns this app session already asked for, with how many were made. */
const ensuredSchools = new Map<string, Promise<number>>();
export function resetEnsuredSchools(): void {
  ensuredSchools.clear();
}

/** How long columns the backend just made may take to come by sync before "no columns" shows. */
const COLUMNS_ARRIVING_MS = 60_000;

/** A number as the sheet writes it back into a cell: no decimals when whole, else two. */
const fillText = (v: number) =>
  Number.isInteger(v) ? String(v) : v.toFixed(2);

export class MarkSheetController {
  private readonly clock: SheetClock;
  private readonly newId: () => string;
  private readonly notes: CorrectionNotes;
  private listeners = new Set<() => void>();
  private closedDown = false;

  schoolId: string | null = null;
  personId: string | null = null;
  roles: readonly string[] = [];
  seeAll = false;
  classes: readonly SheetClass[] = [];
  classId: string | null = null;
  subjects: readonly SheetSubject[] = [];
  offeringId: string | null = null;
  subjectId: string | null = null;
  termId: string | null = null;
  termName: string | null = null;
  sequences: readonly SequenceRow[] = [];
  sequenceOf = new Map<string, string | null>();
  entry = new Map<string, EntryState>();
  /** Terms whose marks stand on the class's signed or published cards. */
  frozenTerms: ReadonlySet<string> = new Set();
  columns: readonly MarkColumn[] = [];
  pupils: readonly SheetPupil[] = [];
  canWrite = false;
  isClassMaster = false;
  saveState: SaveState = "idle";
  /** Set when the last load failed: the sheet shows no columns and offers a retry. */
  loadError: unknown = null;
  notice: SheetNotice | null = null;
  retries = 0;
  /**
   * True while an empty sheet's columns may still be on their way: the device's first sync is
   * not done, or the backend has just made columns that sync has not brought yet.
   */
  columnsArriving = false;

  private cells = new Map<string, string>();
  private markIds = new Map<string, string>();
  private remarks = new Map<string, string>();
  private saved = new Map<string, string>();
  private savedRemarks = new Map<string, string | null>();
  private pending = new Map<string, unknown>();
  private chains = new Map<string, Promise<void>>();
  private undoSteps: Step[] = [];
  private redoSteps: Step[] = [];
  private batch: Change[] | null = null;
  private replaying = false;
  private generation = 0;
  private gridLoad: Promise<void> = Promise.resolve();
  private retryTimer: unknown = null;
  private arrivalTimer: unknown = null;
  private arrival = 0;
  private session: SheetSession = { schoolId: null, userId: null, roles: [] };
  private columnWatch: {
    readonly offeringId: string;
    readonly stop: AbortController;
  } | null = null;
  private version = 0;

  constructor(private readonly deps: MarkSheetDeps) {
    this.clock = deps.clock ?? systemClock;
    this.newId = deps.newId ?? newUuid;
    this.notes = deps.notes ?? correctionNotes(null);
  }

  // ---- observation -------------------------------------------------------------------------

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes whenever anything shown changes. */
  get revision(): number {
    return this.version;
  }

  private emit(): void {
    if (this.closedDown) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private db(): LocalDatabase {
    const db = this.deps.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  // ---- start-up ----------------------------------------------------------------------------

  /** Starts for the signed-in user; a new active school starts the retry count again. */
  async start(session: SheetSession): Promise<void> {
    this.closedDown = false;
    if (session.schoolId !== this.session.schoolId) this.retries = 0;
    this.session = session;
    await this.init();
  }

  private retryInit(): void {
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const n = this.retries++;
    if (n <= INIT_RETRIES && !this.closedDown)
      this.retryTimer = this.clock.setTimeout(() => {
        this.retryTimer = null;
        if (!this.closedDown) void this.init();
      }, INIT_RETRY_MS);
  }

  private async init(): Promise<void> {
    const { schoolId, userId, roles } = this.session;
    if (schoolId === null || userId === null) return this.retryInit();
    if (schoolId !== this.schoolId) {
      this.schoolId = schoolId;
      this.emit();
    }
    this.roles = roles;
    this.seeAll = canViewAllAcademics(roles);
    const db = this.deps.database();
    if (!db) return this.retryInit();
    this.personId = await MarkSheetStore.personIdOf(db, userId);
    // Once per school in an app session: the columns come back through sync either way.
    if (this.deps.ensurePeriodColumns && !ensuredSchools.has(schoolId))
      ensuredSchools.set(
        schoolId,
        this.deps.ensurePeriodColumns(schoolId).then(
          (made) => made ?? 0,
          () => 0,
        ),
      );
    void this.awaitColumns(schoolId);
    const term = await MarkSheetStore.currentTerm(db, schoolId);
    this.termId = term?.id ?? null;
    this.termName = term ? text(term.name) : null;
    const classes = await this.deps.scope.subClasses(
      this.seeAll,
      this.personId,
      schoolId,
    );
    if (this.closedDown) return;
    if (classes.length === 0 && this.retries < INIT_RETRIES) this.retryInit();
    this.classes = classes;
    this.emit();
    if (classes.length === 0) return;
    let chosen = classes[0]!.id;
    if (this.seeAll) {
      const own = await this.deps.scope.subClasses(
        false,
        this.personId,
        schoolId,
      );
      const ids = new Set(classes.map((c) => c.id));
      chosen = own.find((c) => ids.has(c.id))?.id ?? chosen;
    }
    if (this.closedDown) return;
    this.classId = chosen;
    this.emit();
    await this.loadSubjects(chosen);
  }

  /**
   * The notice as the sheet now loaded bears it out: none on another sheet, and "submitted and
   * locked" only while a column it spoke of is still done (a master or leader may unlock it, here
   * or on another device).
   */
  private noticeKept(noticeFor: string | null): SheetNotice | null {
    const notice = this.notice;
    if (notice === null || noticeFor !== this.offeringId) return null;
    if (notice.kind !== "submitted") return notice;
    const done = new Set(this.columns.filter((c) => c.done).map((c) => c.id));
    return notice.columnIds.some((id) => done.has(id)) ? notice : null;
  }

  /** Why a loaded sheet takes no typing, for its notice; none when it does. */
  get readOnlyFor(): "leader" | "other" | null {
    if (this.canWrite || this.offeringId === null || this.loadError !== null)
      return null;
    return hasAny(this.roles, LEADERS) ? "leader" : "other";
  }

  /** The class chooser: the class's offerings, and its default one opened. */
  async chooseClass(classId: string): Promise<void> {
    await this.flushPending();
    this.notice = null;
    this.classId = classId === "" ? null : classId;
    this.subjects = [];
    this.offeringId = null;
    this.columns = [];
    this.pupils = [];
    this.emit();
    if (this.classId !== null) await this.loadSubjects(this.classId);
  }

  private async loadSubjects(classId: string): Promise<void> {
    const generation = ++this.generation;
    const offerings = await this.deps.scope.offerings(
      this.seeAll,
      this.personId,
      classId,
    );
    if (this.closedDown || generation !== this.generation) return;
    this.subjects = offerings.map((o) => ({
      id: o.subjectId,
      name: o.name,
      offeringId: o.offeringId,
    }));
    this.offeringId = null;
    this.columns = [];
    this.pupils = [];
    this.emit();
    if (offerings.length === 0) return;
    let chosen = offerings[0]!.offeringId;
    if (this.seeAll) {
      for (const o of offerings) {
        if (await this.deps.scope.ownsOffering(o.offeringId, this.personId)) {
          chosen = o.offeringId;
          break;
        }
      }
    }
    if (this.closedDown || generation !== this.generation) return;
    await this.loadGrid(chosen);
  }

  /**
   * The subject chooser, and every reload after the sheet's own writes. A load that a newer one
   * overtakes (the column watch firing meanwhile) waits for it, so the caller finds the sheet as
   * it now is rather than as it was before its own write.
   */
  async loadGrid(offeringId: string): Promise<void> {
    let load = this.loadGridOnce(offeringId);
    this.gridLoad = load;
    await load;
    while (this.gridLoad !== load) {
      load = this.gridLoad;
      await load;
    }
  }

  private async loadGridOnce(offeringId: string): Promise<void> {
    // What was typed is written first: a reload never drops a mark.
    await this.flushPending();
    const generation = ++this.generation;
    if (offeringId !== this.offeringId) {
      this.undoSteps = [];
      this.redoSteps = [];
    }
    // What the last operation said belongs to the sheet it was done on.
    const noticeFor = this.offeringId;
    try {
      const loaded = await this.readGrid(offeringId);
      const canWrite = await this.resolveWriteAccess(offeringId);
      if (this.closedDown || generation !== this.generation) return;
      this.cells = loaded.cells;
      this.markIds = loaded.markIds;
      this.remarks = loaded.remarks;
      this.saved = new Map(loaded.cells);
      this.savedRemarks = new Map(
        [...loaded.cells.keys()].map((k) => [k, loaded.remarks.get(k) ?? null]),
      );
      this.canWrite = canWrite;
      this.offeringId = offeringId;
      this.sequences = loaded.sequences;
      this.sequenceOf = loaded.sequenceOf;
      this.entry = loaded.entry;
      this.frozenTerms = loaded.frozenTerms;
      this.subjectId = loaded.subjectId;
      this.columns = loaded.columns;
      this.pupils = loaded.pupils;
      this.saveState = "idle";
      this.loadError = null;
      this.notice = this.noticeKept(noticeFor);
      this.watchColumns(offeringId);
      if (loaded.columns.length > 0 && this.arrivalTimer !== null)
        this.columnsArrived();
    } catch (error) {
      if (this.closedDown || generation !== this.generation) return;
      // Never the previous offering's columns under the new choice.
      if (noticeFor !== offeringId) this.notice = null;
      this.offeringId = offeringId;
      this.columns = [];
      this.pupils = [];
      this.cells = new Map();
      this.markIds = new Map();
      this.remarks = new Map();
      this.canWrite = false;
      this.loadError = error;
    }
    this.emit();
  }

  /**
   * Loads the open offering again when its columns change underneath it: the backend makes a
   * sequence's columns when the sequence or its dates are written, and they come by sync while
   * the teacher has the sheet open.
   */
  private watchColumns(offeringId: string): void {
    if (this.columnWatch?.offeringId === offeringId) return;
    this.columnWatch?.stop.abort();
    this.columnWatch = null;
    const db = this.deps.database();
    if (!db || typeof db.watch !== "function") return;
    const stop = new AbortController();
    this.columnWatch = { offeringId, stop };
    let seen: string | null = null;
    MarkSheetStore.watchColumns(
      db,
      offeringId,
      {
        onResult: (result) => {
          const rows = (result.rows?._array ?? []) as Record<string, unknown>[];
          const now = rows
            .map((r) => `${text(r.id)}:${optText(r.sequence_id) ?? ""}`)
            .join(",");
          const changed = seen !== null && now !== seen;
          seen = now;
          if (
            changed &&
            !this.closedDown &&
            !stop.signal.aborted &&
            this.offeringId === offeringId
          )
            void this.loadGrid(offeringId);
        },
        onError: () => undefined,
      },
      { signal: stop.signal },
    );
  }

  /** Keeps the sheet loading while its columns are on their way (see `columnsArriving`). */
  private async awaitColumns(schoolId: string): Promise<void> {
    const arrival = ++this.arrival;
    this.stopArrivalTimer();
    this.columnsArriving = true;
    this.emit();
    const [, made] = await Promise.all([
      // Advice only: a wait that fails shows the sheet as it is.
      this.deps.firstSync?.().catch(() => undefined),
      ensuredSchools.get(schoolId) ?? Promise.resolve(0),
    ]);
    if (arrival !== this.arrival || this.closedDown) return;
    if (made > 0 && this.columns.length === 0) {
      // The column watch shows them as sync brings them; the wait is bounded all the same.
      this.arrivalTimer = this.clock.setTimeout(() => {
        this.arrivalTimer = null;
        this.columnsArrived();
      }, COLUMNS_ARRIVING_MS);
      return;
    }
    this.columnsArrived();
  }

  private columnsArrived(): void {
    this.stopArrivalTimer();
    if (!this.columnsArriving) return;
    this.columnsArriving = false;
    this.emit();
  }

  private stopArrivalTimer(): void {
    if (this.arrivalTimer !== null) this.clock.clearTimeout(this.arrivalTimer);
    this.arrivalTimer = null;
  }

  /** Loads the chosen offering again after a failed load. */
  async retryLoad(): Promise<void> {
    if (this.offeringId !== null) await this.loadGrid(this.offeringId);
    else if (this.classId !== null) await this.loadSubjects(this.classId);
    else await this.init();
  }

  private async readGrid(offeringId: string) {
    const db = this.db();
    const columnRows = await MarkSheetStore.columns(db, offeringId);
    const sequenceOf = new Map<string, string | null>();
    const columns: MarkColumn[] = columnRows.map((r) => {
      sequenceOf.set(text(r.id), optText(r.sequence_id));
      const best = optNumber(r.best_n);
      const max = optNumber(r.max_score);
      return {
        bestN: best === null ? null : Math.trunc(best),
        createdBy: optText(r.created_by),
        done: r.done_at !== null && r.done_at !== undefined,
        id: text(r.id),
        max: max ?? 20,
        name: text(r.name),
        rule: optText(r.rule),
        seq: r.kind === "sequence",
        termId: optText(r.term_id),
      };
    });
    const where = await MarkSheetStore.offeringPlace(db, offeringId);
    const subjectId = optText(where?.subject_id);
    const levelId = text(where?.level_id);
    const sequences =
      this.termId === null ? [] : await this.deps.sequences.term(this.termId);
    const reopenings =
      this.classId === null
        ? []
        : await this.deps.sequences.reopensFor(this.classId);
    // A column of another term's sequence keeps its own window: closed stays closed whatever
    // term is current, until a reopening.
    const termIds = new Set(sequences.map((s) => s.id));
    const others = [...new Set(sequenceOf.values())].filter(
      (id): id is string => id !== null && !termIds.has(id),
    );
    const now = this.clock.now();
    const entry = new Map<string, EntryState>();
    for (const s of [
      ...sequences,
      ...(await this.deps.sequences.withWindows(others)),
    ])
      entry.set(
        s.id,
        SequenceStatus.entry(
          levelId,
          now,
          reopenings,
          s.id,
          this.classId ?? "",
          subjectId ?? "",
          s.windows,
        ),
      );
    const frozenTerms =
      this.classId === null
        ? new Set<string>()
        : await MarkSheetStore.frozenTerms(db, this.classId);
    const pupilRows = await MarkSheetStore.pupils(db, offeringId);
    const pupils = pupilRows
      .map((r) => ({ code: text(r.code), id: text(r.id), name: text(r.name) }))
      .sort((a, b) => compareStudentNames(a.name, b.name));
    const cells = new Map<string, string>();
    const markIds = new Map<string, string>();
    const remarks = new Map<string, string>();
    if (columns.length > 0) {
      const marks = await MarkSheetStore.marks(
        db,
        columns.map((c) => c.id),
      );
      for (const m of marks) {
        const key = keyOf(text(m.student_id), text(m.assessment_id));
        markIds.set(key, text(m.id));
        cells.set(key, scoreText(m.score));
        const remark = optText(m.remark);
        if (remark) remarks.set(key, remark);
        else remarks.delete(key);
      }
    }
    for (const p of pupils)
      for (const c of columns) {
        const key = keyOf(p.id, c.id);
        if (!cells.has(key)) cells.set(key, "");
      }
    return {
      cells,
      columns,
      entry,
      frozenTerms,
      markIds,
      pupils,
      remarks,
      sequenceOf,
      sequences,
      subjectId,
    };
  }

  private async resolveWriteAccess(offeringId: string): Promise<boolean> {
    if (this.roles.includes("school_it")) return true;
    if (!this.deps.database()) return false;
    const owns = await this.deps.scope.ownsOffering(offeringId, this.personId);
    const master =
      this.classId !== null && this.personId !== null
        ? await this.deps.scope.isClassMaster(this.personId, this.classId)
        : false;
    this.isClassMaster = master;
    return owns || master;
  }

  /** Resolves once every save started so far has finished. */
  async settled(): Promise<void> {
    while (this.chains.size > 0) await Promise.all([...this.chains.values()]);
  }

  /** Leaving the sheet: what was typed is written, then no timer of the sheet fires. */
  async close(): Promise<void> {
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopArrivalTimer();
    this.columnWatch?.stop.abort();
    this.columnWatch = null;
    await this.flushPending();
    await Promise.all([...this.chains.values()]);
    this.closedDown = true;
    this.listeners.clear();
  }

  /** Runs every waiting save now, and waits for all of them. */
  private async flushPending(): Promise<void> {
    const keys = [...this.pending.keys()];
    for (const key of keys) {
      this.clock.clearTimeout(this.pending.get(key));
      this.pending.delete(key);
    }
    if (keys.length > 0) this.emit();
    await Promise.all(keys.map((k) => this.saveCell(k)));
  }

  // ---- cells -------------------------------------------------------------------------------

  column(id: string): MarkColumn | undefined {
    return this.columns.find((c) => c.id === id);
  }

  cellText(key: string): string {
    return this.cells.get(key) ?? "";
  }

  remark(key: string): string | null {
    return this.remarks.get(key) ?? null;
  }

  hasMark(key: string): boolean {
    return this.markIds.has(key);
  }

  evaluate(key: string): MarkParse {
    const column = this.column(assessmentOf(key));
    if (!column) return { value: null, adjusted: false, error: null };
    return evaluateMark(this.cellText(key), column.max);
  }

  isComputed(column: MarkColumn): boolean {
    return column.seq && (column.rule ?? "direct") !== "direct";
  }

  /** The preview of a computed sequence column for one pupil, on the column's own scale. */
  computed(studentId: string, column: MarkColumn): number | null {
    const kind: SequenceRuleKind = sequenceRuleKindOf(column.rule);
    const own = this.sequenceOf.get(column.id) ?? null;
    const tests = this.columns
      .filter((c) => !c.seq && (this.sequenceOf.get(c.id) ?? null) === own)
      .map((c) => ({
        maxScore: c.max,
        score: this.evaluate(keyOf(studentId, c.id)).value,
        weight: 1,
      }));
    return ReportComputation.ruleMark(
      { bestN: column.bestN, rule: kind },
      false,
      { maxScore: column.max, score: null, weight: 1 },
      tests,
      column.max,
    );
  }

  /** A pupil's sheet average on 20: every column weighs the same. */
  studentAverage(studentId: string): number | null {
    const values: number[] = [];
    for (const c of this.columns) {
      const v = this.evaluate(keyOf(studentId, c.id)).value;
      if (v !== null && c.max > 0) values.push((v / c.max) * 20);
    }
    return values.length === 0
      ? null
      : values.reduce((a, b) => a + b, 0) / values.length;
  }

  visible(query: string): readonly SheetPupil[] {
    const q = query.trim().toLowerCase();
    if (q === "") return this.pupils;
    return this.pupils.filter(
      (p) =>
        p.name.toLowerCase().includes(q) || p.code.toLowerCase().includes(q),
    );
  }

  /** The text that a left cell reads as once corrected (15/20 becomes 15). */
  correctedText(key: string): string | null {
    const parse = this.evaluate(key);
    if (parse.error !== null || parse.value === null) return null;
    const v = parse.value;
    const corrected = Number.isInteger(v) ? String(v) : String(v);
    return corrected === this.cellText(key) ? null : corrected;
  }

  /**
   * What the cell was typed as, while it still stores the mark it was corrected to ("25" kept as
   * 20); null once it is typed again or holds another mark.
   */
  correctionNote(key: string): CorrectionNote | null {
    const note = this.notes.get(key);
    if (!note) return null;
    const parse = this.evaluate(key);
    return parse.error === null && parse.value === note.value ? note : null;
  }

  /** A cell lost the focus: its text shows as the mark it stores; no save starts. */
  applyCorrection(key: string): void {
    const corrected = this.correctedText(key);
    if (corrected === null) return;
    const parse = this.evaluate(key);
    if (parse.adjusted && parse.value !== null)
      this.notes.set(key, {
        from: this.cellText(key).trim(),
        value: parse.value,
      });
    this.cells.set(key, corrected);
    if (
      this.saved.get(key) !== undefined &&
      this.pending.get(key) === undefined
    )
      this.saved.set(key, corrected);
    this.emit();
  }

  /** Every edit of a cell: saved after a pause, each cell on its own timer. */
  typed(key: string, value: string): void {
    this.cells.set(key, value);
    this.notes.delete(key);
    const timer = this.pending.get(key);
    if (timer !== undefined) this.clock.clearTimeout(timer);
    this.pending.set(
      key,
      this.clock.setTimeout(() => {
        this.pending.delete(key);
        // A mark that is not saved (an error, a locked column) no longer waits either.
        this.emit();
        void this.saveCell(key);
      }, SAVE_DELAY_MS),
    );
    // Watchers read the sheet as they are told: the cell and its waiting save alike.
    this.emit();
  }

  /** The remark editor: a trimmed text, empty removing it; the cell is saved with it. */
  async setRemark(key: string, remark: string): Promise<void> {
    const trimmed = remark.trim();
    if (trimmed === "") this.remarks.delete(key);
    else this.remarks.set(key, trimmed);
    this.emit();
    await this.saveCell(key);
  }

  /** Saves of one cell run one after another, so a cell never gets two rows. */
  saveCell(key: string): Promise<void> {
    const previous = this.chains.get(key) ?? Promise.resolve();
    const next = previous.then(() => this.writeCell(key));
    const tail = next.catch(() => undefined);
    this.chains.set(key, tail);
    void tail.then(() => {
      if (this.chains.get(key) === tail) this.chains.delete(key);
    });
    return next;
  }

  private async writeCell(key: string): Promise<void> {
    const studentId = studentOf(key);
    const assessmentId = assessmentOf(key);
    if (!this.canWrite || this.locked(assessmentId)) return;
    const parse = this.evaluate(key);
    if (parse.error !== null) return;
    this.saveState = "saving";
    this.emit();
    try {
      const markId = this.markIds.get(key);
      const remark = this.remarks.get(key) ?? null;
      const score = parse.value;
      if (score !== null || (remark !== null && remark !== "")) {
        if (markId === undefined) {
          const id = this.newId();
          await MarkSheetStore.insertMark(this.db(), {
            id,
            schoolId: this.schoolId,
            assessmentId,
            studentId,
            score,
            remark,
          });
          this.markIds.set(key, id);
        } else {
          await MarkSheetStore.updateMark(this.db(), markId, score, remark);
        }
      } else if (markId !== undefined) {
        await MarkSheetStore.deleteMark(this.db(), markId);
        this.markIds.delete(key);
      }
      this.remember(key);
      this.saveState = "saved";
    } catch {
      this.saveState = "error";
    }
    this.emit();
  }

  private remember(key: string): void {
    const before = this.saved.get(key) ?? "";
    const after = this.cells.get(key) ?? "";
    const beforeRemark = this.savedRemarks.get(key) ?? null;
    const afterRemark = this.remarks.get(key) ?? null;
    this.saved.set(key, after);
    this.savedRemarks.set(key, afterRemark);
    if (this.replaying) return;
    if (this.batch !== null) {
      // A bulk step brings remarks back too: clearing a column takes them away.
      if (before !== after || beforeRemark !== afterRemark)
        this.batch.push({ key, before, after, beforeRemark, afterRemark });
      return;
    }
    if (before === after) return;
    const now = this.clock.now().getTime();
    const newest = this.undoSteps.at(-1);
    if (newest && newest.key === key && now - newest.at < MERGE_WINDOW_MS) {
      newest.after = after;
      newest.at = now;
      this.redoSteps = [];
      return;
    }
    // A merge moves the step's after text on; redo must write the latest one.
    const step: Step = {
      undo: () => this.setCells(new Map([[key, { text: step.before }]])),
      redo: () => this.setCells(new Map([[key, { text: step.after }]])),
      at: now,
      key,
      before,
      after,
    };
    this.push(step);
  }

  private push(step: Step): void {
    this.undoSteps.push(step);
    this.redoSteps = [];
    if (this.undoSteps.length > MAX_UNDO_STEPS) this.undoSteps.shift();
    this.emit();
  }

  private async setCells(
    writes: ReadonlyMap<string, CellWrite>,
  ): Promise<void> {
    this.replaying = true;
    try {
      for (const [key, write] of writes) {
        if (!this.cells.has(key)) continue;
        this.cells.set(key, write.text);
        this.notes.delete(key);
        if (write.remark !== undefined) {
          if (write.remark === null || write.remark === "")
            this.remarks.delete(key);
          else this.remarks.set(key, write.remark);
        }
        await this.saveCell(key);
      }
    } finally {
      this.replaying = false;
      this.emit();
    }
  }

  /** Some typed cell still waits for its save timer. */
  get unsaved(): boolean {
    return this.pending.size > 0;
  }

  get canUndo(): boolean {
    const now = this.clock.now().getTime();
    return this.undoSteps.some((s) => now - s.at <= UNDO_AGE_MS);
  }

  get canRedo(): boolean {
    return this.redoSteps.length > 0;
  }

  /** How many steps the history holds (the old ones included until the next undo). */
  get undoDepth(): number {
    return this.undoSteps.length;
  }

  async undo(): Promise<boolean> {
    const now = this.clock.now().getTime();
    this.undoSteps = this.undoSteps.filter((s) => now - s.at <= UNDO_AGE_MS);
    const step = this.undoSteps.pop();
    if (!step) {
      this.emit();
      return false;
    }
    await this.guarded("undo", () => step.undo());
    this.redoSteps.push(step);
    this.emit();
    return true;
  }

  async redo(): Promise<boolean> {
    const step = this.redoSteps.pop();
    if (!step) return false;
    await this.guarded("redo", () => step.redo());
    step.at = this.clock.now().getTime();
    this.undoSteps.push(step);
    this.emit();
    return true;
  }

  private async asOneStep(action: () => Promise<void>): Promise<void> {
    this.batch = [];
    try {
      await action();
    } finally {
      const list = this.batch ?? [];
      this.batch = null;
      if (list.length > 0) {
        const before = new Map<string, CellWrite>();
        const after = new Map<string, CellWrite>();
        for (const c of list) {
          if (!before.has(c.key))
            before.set(c.key, { text: c.before, remark: c.beforeRemark });
          after.set(c.key, { text: c.after, remark: c.afterRemark });
        }
        this.push({
          undo: () => this.setCells(before),
          redo: () => this.setCells(after),
          at: this.clock.now().getTime(),
          key: "",
          before: "",
          after: "",
        });
      }
    }
  }

  // ---- locks -------------------------------------------------------------------------------

  get privileged(): boolean {
    return this.isClassMaster || hasAny(this.roles, PRIVILEGED_ROLES);
  }

  closed(assessmentId: string): boolean {
    const column = this.column(assessmentId);
    if (column?.done) return true;
    const sequenceId = this.sequenceOf.get(assessmentId);
    const state =
      sequenceId === null || sequenceId === undefined
        ? undefined
        : this.entry.get(sequenceId);
    if (state === undefined) return false;
    return !(
      state === "unscheduled" ||
      state === "open" ||
      state === "reopened"
    );
  }

  /** The column counts on the class's signed or published cards: nobody changes it here. */
  frozen(assessmentId: string): boolean {
    const termId = this.column(assessmentId)?.termId;
    return (
      termId !== null && termId !== undefined && this.frozenTerms.has(termId)
    );
  }

  /** Whether a loaded column stands on signed or published cards, for the sheet's notice. */
  get cardsFrozen(): boolean {
    return this.columns.some((c) => this.frozen(c.id));
  }

  /** The names of the columns that stand on signed or published cards, in sheet order. */
  get frozenColumnNames(): readonly string[] {
    return this.columns.filter((c) => this.frozen(c.id)).map((c) => c.name);
  }

  locked(assessmentId: string): boolean {
    return (
      this.frozen(assessmentId) ||
      (this.closed(assessmentId) && !this.privileged)
    );
  }

  editable(assessmentId: string): boolean {
    return this.canWrite && !this.locked(assessmentId);
  }

  /**
   * The sheet's open marks that it corrected from what was typed ("25" kept as 20), for the
   * submit to name them before they lock.
   */
  get submitCorrections(): readonly SubmitCorrection[] {
    const found: SubmitCorrection[] = [];
    for (const c of this.columns) {
      if (c.done || this.closed(c.id)) continue;
      for (const p of this.pupils) {
        const note = this.correctionNote(keyOf(p.id, c.id));
        if (note)
          found.push({
            pupil: p.name,
            column: c.name,
            typed: note.from,
            kept: note.value,
          });
      }
    }
    return found;
  }

  get submittable(): readonly string[] {
    return this.columns
      .filter((c) => c.seq && !c.done && !this.closed(c.id))
      .map((c) => c.id);
  }

  get summary(): SheetSummary {
    let entered = 0;
    let graded = 0;
    let passing = 0;
    let sum = 0;
    for (const p of this.pupils) {
      for (const c of this.columns)
        if (this.evaluate(keyOf(p.id, c.id)).value !== null) entered++;
      const a = this.studentAverage(p.id);
      if (a === null) continue;
      graded++;
      sum += a;
      if (passes(a)) passing++;
    }
    return {
      average: graded === 0 ? null : sum / graded,
      entered,
      graded,
      passing,
      total: this.pupils.length * this.columns.length,
    };
  }

  /** The closed and not-yet-open sequences of the loaded columns, in term order. */
  get sequenceBanner(): {
    readonly closed: readonly SequenceRow[];
    readonly notYet: readonly SequenceRow[];
  } {
    const present = new Set(
      [...this.sequenceOf.values()].filter((s): s is string => s !== null),
    );
    const inState = (state: EntryState) =>
      this.sequences.filter(
        (s) => present.has(s.id) && this.entry.get(s.id) === state,
      );
    return { closed: inState("closed"), notYet: inState("notYetOpen") };
  }

  get canReopen(): boolean {
    return hasAny(this.roles, LEADERS);
  }

  /** The no-columns notice for leaders, who set the dates, or for everyone else. */
  get noColumnsFor(): "leader" | "other" {
    return hasAny(this.roles, LEADERS) ? "leader" : "other";
  }

  clearNotice(): void {
    this.notice = null;
    this.emit();
  }

  /** An operation that fails says so and leaves what it could not finish undone. */
  private async guarded(
    operation: SheetOperation,
    run: () => Promise<void>,
  ): Promise<boolean> {
    try {
      await run();
      return true;
    } catch {
      this.notice = { kind: "failed", operation };
      this.emit();
      return false;
    }
  }

  private async reload(): Promise<void> {
    if (this.offeringId !== null) await this.loadGrid(this.offeringId);
  }

  /** Submits the open sequence columns (the screen confirms first). */
  async submit(): Promise<boolean> {
    const ids = this.submittable;
    if (ids.length === 0) return false;
    await this.flushPending();
    const now = this.clock.now().toISOString();
    const ok = await this.guarded("submit", () =>
      this.db().writeTransaction(async (tx) => {
        for (const id of ids)
          await MarkSheetStore.setDone(tx, id, now, this.personId);
      }),
    );
    if (!ok) return false;
    await this.reload();
    this.notice = { kind: "submitted", columnIds: ids };
    this.emit();
    return true;
  }

  /** The reopening's default end: three days from now, at this time of day. */
  defaultReopenUntil(): Date {
    return new Date(
      this.clock.now().getTime() + REOPEN_DEFAULT_HOURS * 3600_000,
    );
  }

  /** A picked day ends at 23:59 local time; days beyond the limit are not offered. */
  reopenUntilFor(day: Date): Date | null {
    const end = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      23,
      59,
    );
    const now = this.clock.now();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const last = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + REOPEN_MAX_DAYS,
      23,
      59,
    );
    return end.getTime() < today.getTime() || end.getTime() > last.getTime()
      ? null
      : end;
  }

  async reopen(
    sequenceId: string,
    until: Date,
    reason: string,
  ): Promise<boolean> {
    if (!this.canReopen || this.schoolId === null || this.classId === null)
      return false;
    const schoolId = this.schoolId;
    const classId = this.classId;
    const trimmed = reason.trim();
    const ok = await this.guarded("reopen", () =>
      this.deps.sequences.reopen(
        this.personId ?? "",
        trimmed === "" ? null : trimmed,
        schoolId,
        sequenceId,
        classId,
        this.subjectId,
        until,
      ),
    );
    if (!ok) return false;
    this.notice = { kind: "reopened", until };
    await this.reload();
    return true;
  }

  /** The class's subjects and how far each is marked this term. */
  async classProgress(): Promise<ClassSubjectProgress[]> {
    if (this.classId === null || this.termId === null) return [];
    return new ClassProgressRepository(this.deps.database, () =>
      this.clock.now(),
    ).forClass(this.classId, this.termId);
  }

  // ---- column operations -------------------------------------------------------------------

  /** The name of the term sequence the column belongs to. */
  seqName(id: string): string | null {
    const sequenceId = this.sequenceOf.get(id);
    if (sequenceId === null || sequenceId === undefined) return null;
    return this.sequences.find((s) => s.id === sequenceId)?.name ?? null;
  }

  canDeleteColumn(id: string): boolean {
    if (hasAny(this.roles, PRIVILEGED_ROLES)) return true;
    const column = this.column(id);
    if (!column || column.createdBy === null) return true;
    return column.createdBy === this.personId;
  }

  /** The column menu's items, in order; none without write access. */
  menuItems(id: string): readonly ColumnMenuItem[] {
    const column = this.column(id);
    if (!column || !this.canWrite) return [];
    const privileged = this.privileged;
    const items: ColumnMenuItem[] = ["done"];
    const counts = !this.frozen(id);
    if (privileged && column.seq && counts) items.push("rule");
    if (privileged && !column.seq) items.push("rename");
    if (privileged && counts) items.push("max");
    if (!this.locked(id)) items.push("fill", "clear");
    if (privileged && !column.seq && counts && this.canDeleteColumn(id))
      items.push("delete");
    return items;
  }

  /** Marks the column done, or not done; a done column stays done for the unprivileged. */
  async toggleDone(id: string): Promise<boolean> {
    const column = this.column(id);
    if (!column || !this.canWrite) return false;
    if (column.done && !this.privileged) return false;
    await this.flushPending();
    const ok = await this.guarded("done", () =>
      column.done
        ? MarkSheetStore.setDone(this.db(), id, null, null)
        : MarkSheetStore.setDone(
            this.db(),
            id,
            this.clock.now().toISOString(),
            this.personId,
          ),
    );
    if (ok) await this.reload();
    return ok;
  }

  static readonly ruleCodes: readonly SequenceRuleKind[] = SEQUENCE_RULE_KINDS;

  /** The best-N field's first text: the column's own, or 2. */
  bestNText(id: string): string {
    return String(this.column(id)?.bestN ?? 2);
  }

  async setRule(
    id: string,
    rule: SequenceRuleKind,
    bestNText = "",
  ): Promise<boolean> {
    if (!this.privileged || !this.column(id)?.seq || this.frozen(id))
      return false;
    let bestN: number | null = null;
    if (rule === "best") {
      const n = /^\s*-?\d+\s*$/.test(bestNText)
        ? Number(bestNText.trim())
        : NaN;
      bestN = Number.isInteger(n) && n >= 1 ? n : 1;
    }
    const ok = await this.guarded("rule", () =>
      MarkSheetStore.setRule(this.db(), id, rule, bestN),
    );
    if (ok) await this.reload();
    return ok;
  }

  async setMax(id: string, typed: string): Promise<boolean> {
    if (!this.privileged || !this.column(id) || this.frozen(id)) return false;
    const value = readNumber(typed);
    if (value === null || !(value > 0)) return false;
    await this.flushPending();
    const ok = await this.guarded("max", () =>
      MarkSheetStore.setMax(this.db(), id, value),
    );
    if (ok) await this.reload();
    return ok;
  }

  async rename(id: string, typed: string): Promise<boolean> {
    const column = this.column(id);
    if (!this.privileged || !column || column.seq) return false;
    const name = typed.trim();
    if (name === "") return false;
    const ok = await this.guarded("rename", () =>
      MarkSheetStore.rename(this.db(), id, name),
    );
    if (ok) await this.reload();
    return ok;
  }

  /** Fills every pupil's empty cell of the column, as one undo step. */
  async fill(id: string, typed: string): Promise<boolean> {
    const value = readNumber(typed);
    if (value === null || !this.editable(id)) return false;
    const written = fillText(value);
    return this.guarded("fill", () =>
      this.asOneStep(async () => {
        for (const p of this.pupils) {
          const key = keyOf(p.id, id);
          if (this.cellText(key).trim() !== "") continue;
          this.cells.set(key, written);
          await this.saveCell(key);
        }
      }),
    );
  }

  /** Empties the column and its remarks, as one undo step that brings both back. */
  async clear(id: string): Promise<boolean> {
    if (!this.editable(id)) return false;
    return this.guarded("clear", () =>
      this.asOneStep(async () => {
        for (const p of this.pupils) {
          const key = keyOf(p.id, id);
          const timer = this.pending.get(key);
          if (timer !== undefined) this.clock.clearTimeout(timer);
          this.pending.delete(key);
          this.cells.set(key, "");
          this.remarks.delete(key);
          await this.saveCell(key);
        }
      }),
    );
  }

  /** The count the delete question names. */
  async storedMarks(id: string): Promise<number> {
    return MarkSheetStore.scoredMarks(this.db(), id);
  }

  /** Deletes a test column with its marks; undo puts both back with their ids and values. */
  async deleteColumn(id: string): Promise<boolean> {
    const column = this.column(id);
    if (
      !column ||
      column.seq ||
      !this.privileged ||
      this.frozen(id) ||
      !this.canDeleteColumn(id)
    )
      return false;
    await this.flushPending();
    let snapshot: {
      assessment: Record<string, unknown> | null;
      marks: Record<string, unknown>[];
    } = { assessment: null, marks: [] };
    const remove = () => MarkSheetStore.deleteColumn(this.db(), id);
    const ok = await this.guarded("delete", async () => {
      snapshot = await MarkSheetStore.columnSnapshot(this.db(), id);
      await remove();
    });
    if (!ok) return false;
    await this.reload();
    const putBack = async () => {
      const { assessment, marks } = snapshot;
      if (!assessment) return;
      await MarkSheetStore.putBack(this.db(), { assessment, marks });
      await this.reload();
    };
    this.push({
      undo: putBack,
      redo: async () => {
        await remove();
        await this.reload();
      },
      at: this.clock.now().getTime(),
      key: "",
      before: "",
      after: "",
    });
    return true;
  }
}

/** A typed number for the column prompts: the cell's own decimal reading, or none. */
function readNumber(typed: string): number | null {
  const t = typed.trim();
  if (t === "") return null;
  try {
    const n = readDecimal(t);
    return Number.isFinite(n) ? n : null;
  } catch {
    return null;
  }
}
