/**
 * A class photo session: a list of people called one at a time until each is photographed or
 * absent, with one step back and a JSON form kept on the device so an interrupted session can be
 * resumed. Knows nothing of cameras or photos.
 */

export const GROUP_ORDERS = ["roster", "alphabetical"] as const;
export type GroupOrder = (typeof GROUP_ORDERS)[number];

export const GROUP_MARKS = ["done", "skipped", "absent"] as const;
export type GroupMark = (typeof GROUP_MARKS)[number];

export interface GroupEntry {
  /** The pupil's id, or the staff member's person id. */
  readonly id: string;
  /** Shown and spoken. */
  readonly name: string;
  /** The 0-based place in the list as the roster query gave it. */
  readonly position: number;
  /** The office already set this person's front photo. */
  readonly hasOfficePhoto: boolean;
}

/** A roster row: the entry and whether a photo consent for the person is on file. */
export interface GroupRosterRow {
  readonly consent: boolean;
  readonly entry: GroupEntry;
}

export type GroupSessionJson = {
  readonly order: GroupOrder;
  readonly retake_all: boolean;
  readonly marks: Readonly<Record<string, GroupMark>>;
  readonly history: readonly string[];
};

/** Character code order, as the stored names are compared (no locale collation). */
function byCodePoint(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function entriesOf(
  roster: readonly GroupEntry[],
  retake: boolean,
  order: GroupOrder,
): readonly GroupEntry[] {
  const kept = roster.filter((e) => retake || !e.hasOfficePhoto);
  if (order === "roster") kept.sort((a, b) => a.position - b.position);
  else
    kept.sort((a, b) =>
      byCodePoint(a.name.toLowerCase(), b.name.toLowerCase()),
    );
  return Object.freeze(kept);
}

export class GroupSession {
  readonly entries: readonly GroupEntry[];
  readonly current: GroupEntry | null;

  constructor(
    roster: readonly GroupEntry[],
    readonly retakeOfficePhotos: boolean,
    readonly order: GroupOrder = "roster",
    readonly marks: ReadonlyMap<string, GroupMark> = new Map(),
    readonly history: readonly string[] = [],
    entries?: readonly GroupEntry[],
  ) {
    this.entries = entries ?? entriesOf(roster, retakeOfficePhotos, order);
    this.current =
      this.entries.find((e) => !marks.has(e.id)) ??
      this.entries.find((e) => marks.get(e.id) === "skipped") ??
      null;
  }

  get finished(): boolean {
    return this.current === null;
  }

  count(mark: GroupMark): number {
    let n = 0;
    for (const m of this.marks.values()) if (m === mark) n += 1;
    return n;
  }

  get doneCount(): number {
    return this.count("done");
  }

  private withMarks(
    marks: ReadonlyMap<string, GroupMark>,
    history: readonly string[],
  ): GroupSession {
    return new GroupSession(
      [],
      this.retakeOfficePhotos,
      this.order,
      marks,
      Object.freeze(history),
      this.entries,
    );
  }

  /** Gives the current person the mark; without a current person, the same session. */
  mark(mark: GroupMark): GroupSession {
    const id = this.current?.id;
    if (id === undefined) return this;
    // A Map keeps an existing key's place when its value changes.
    const marks = new Map(this.marks).set(id, mark);
    return this.withMarks(marks, [...this.history.filter((h) => h !== id), id]);
  }

  /** Takes back the latest mark; with an empty history, the same session. */
  back(): GroupSession {
    const id = this.history.at(-1);
    if (id === undefined) return this;
    const marks = new Map(this.marks);
    marks.delete(id);
    const history = [...this.history];
    history.splice(history.indexOf(id), 1);
    return this.withMarks(marks, history);
  }

  toJson(): GroupSessionJson {
    return {
      order: this.order,
      retake_all: this.retakeOfficePhotos,
      marks: Object.fromEntries(this.marks),
      history: [...this.history],
    };
  }

  /**
   * The stored session over a freshly read roster: ids no longer in the roster and unknown
   * names are dropped. Throws `TypeError` when "marks" is not an object or "history" not an
   * array, as nothing sound can be made of those.
   */
  static restore(
    roster: readonly GroupEntry[],
    json: Readonly<Record<string, unknown>>,
  ): GroupSession {
    const ids = new Set(roster.map((e) => e.id));
    const order = GROUP_ORDERS.find((o) => o === json.order) ?? "roster";
    const retake = json.retake_all === true;
    const rawMarks = json.marks ?? {};
    if (
      typeof rawMarks !== "object" ||
      rawMarks === null ||
      Array.isArray(rawMarks)
    )
      throw new TypeError("a stored session's marks are not an object");
    const rawHistory = json.history ?? [];
    if (!Array.isArray(rawHistory))
      throw new TypeError("a stored session's history is not a list");
    const marks = new Map<string, GroupMark>();
    for (const [id, value] of Object.entries(rawMarks)) {
      if (!ids.has(id)) continue;
      const mark = GROUP_MARKS.find((m) => m === value);
      if (mark !== undefined) marks.set(id, mark);
    }
    const history = (rawHistory as unknown[]).filter(
      (id): id is string => typeof id === "string" && ids.has(id),
    );
    return new GroupSession(
      roster,
      retake,
      order,
      marks,
      Object.freeze(history),
    );
  }
}

/** The initials of a name: the first letter, upper-cased, of its first two non-empty words. */
export function nameInitials(name: string): string {
  return name
    .split(" ")
    .filter((w) => w !== "")
    .slice(0, 2)
    .map((w) => [...w][0]!.toUpperCase())
    .join("");
}

/** Up to `most` people still to call after the current one, in session order. */
export function upNext(session: GroupSession, most = 8): readonly GroupEntry[] {
  const current = session.current?.id;
  return session.entries
    .filter((e) => e.id !== current && !session.marks.has(e.id))
    .slice(0, most);
}
