/**
 * What a signed-in person may open on the academia screen: the school's classes, departments,
 * subjects and offerings, with what the person heads, masters or teaches. Leaders see everything;
 * anyone else sees, tab by tab, the offerings their roles reach.
 */

/** The screen's tabs, in the order they are shown. */
export const ACADEMIA_TABS = [
  "classes",
  "department",
  "subclass",
  "subjects",
] as const;
/**
 * Taken from the array, so a tab added there joins this type and then needs its own case in
 * `pairs`.
 */
export type AcademiaTab = (typeof ACADEMIA_TABS)[number];

export interface AcademiaClass {
  readonly id: string;
  readonly levelId: string;
  readonly levelName: string;
  /** The class master's full name. */
  readonly master: string | null;
  readonly name: string;
}

export interface AcademiaDepartment {
  readonly id: string;
  readonly name: string;
}

export interface AcademiaSubject {
  readonly departmentId: string | null;
  readonly departmentName: string | null;
  readonly id: string;
  readonly name: string;
}

export interface TeachingPair {
  readonly classId: string;
  readonly subjectId: string;
}

/**
 * Sets compare objects by identity, so a pair is looked up by this string instead. The NUL between
 * the ids keeps "a" with "bc" apart from "ab" with "c".
 */
export const pairKey = (p: TeachingPair): string =>
  `${p.classId}\u0000${p.subjectId}`;

export interface AcademiaScopeFields {
  readonly leader: boolean;
  readonly classes: readonly AcademiaClass[];
  readonly departments: readonly AcademiaDepartment[];
  readonly subjects: readonly AcademiaSubject[];
  readonly offerings: readonly TeachingPair[];
  readonly headedDepartments: ReadonlySet<string>;
  readonly masteredClasses: ReadonlySet<string>;
  /** By `pairKey`. */
  readonly taughtPairs: ReadonlySet<string>;
  /** Offering id to subject id. */
  readonly offeringSubjects: ReadonlyMap<string, string>;
}

/**
 * `pairs` holds the access rules; `classesFor`, `subjectsFor` and `departmentsFor` only project
 * its offerings onto their own lists. `tabs` states separately which roles open which tab, so a
 * changed rule has to be kept in step in both.
 */
export class AcademiaScope implements AcademiaScopeFields {
  static readonly empty = new AcademiaScope({
    leader: false,
    classes: [],
    departments: [],
    subjects: [],
    offerings: [],
    headedDepartments: new Set(),
    masteredClasses: new Set(),
    taughtPairs: new Set(),
    offeringSubjects: new Map(),
  });

  readonly leader: boolean;
  readonly classes: readonly AcademiaClass[];
  readonly departments: readonly AcademiaDepartment[];
  readonly subjects: readonly AcademiaSubject[];
  readonly offerings: readonly TeachingPair[];
  readonly headedDepartments: ReadonlySet<string>;
  readonly masteredClasses: ReadonlySet<string>;
  readonly taughtPairs: ReadonlySet<string>;
  readonly offeringSubjects: ReadonlyMap<string, string>;

  /**
   * Collections are kept by reference, not copied: a set its maker changes later changes the
   * answers here too.
   */
  constructor(fields: AcademiaScopeFields) {
    this.leader = fields.leader;
    this.classes = fields.classes;
    this.departments = fields.departments;
    this.subjects = fields.subjects;
    this.offerings = fields.offerings;
    this.headedDepartments = fields.headedDepartments;
    this.masteredClasses = fields.masteredClasses;
    this.taughtPairs = fields.taughtPairs;
    this.offeringSubjects = fields.offeringSubjects;
  }

  /** The department of the first subject with that id; none without one. */
  deptOf(subjectId: string): string | null {
    return this.subjects.find((s) => s.id === subjectId)?.departmentId ?? null;
  }

  /**
   * A subject that is unknown or has no department counts as headed by nobody.
   */
  private headed(subjectId: string): boolean {
    const dept = this.deptOf(subjectId);
    return dept !== null && this.headedDepartments.has(dept);
  }

  /** The offerings the person may see on a tab, once each. */
  pairs(tab: AcademiaTab): readonly TeachingPair[] {
    const seen = new Map<string, TeachingPair>();
    // Classes with at least one offering in a headed department. They are collected from all
    // offerings first, because the "subclass" tab judges a class as a whole rather than pair by
    // pair.
    const headedClasses = new Set(
      this.offerings
        .filter((o) => this.headed(o.subjectId))
        .map((o) => o.classId),
    );
    const keeps = (p: TeachingPair): boolean => {
      if (this.leader) return true;
      switch (tab) {
        case "classes":
          return false;
        case "department":
          return this.headed(p.subjectId);
        case "subclass":
          // One headed subject opens the whole class: if physics is headed and c1 offers physics
          // and english, both c1 pairs are kept.
          return (
            this.masteredClasses.has(p.classId) || headedClasses.has(p.classId)
          );
        case "subjects":
          // Narrower than "subclass" for a head, who gets only the department's own subjects here.
          // Teaching counts by exact pair, so maths taught in c1 does not open maths in c2.
          return (
            this.headed(p.subjectId) ||
            this.masteredClasses.has(p.classId) ||
            this.taughtPairs.has(pairKey(p))
          );
      }
    };
    // The first of several equal pairs wins, and the map's insertion order keeps the result in the
    // order of `offerings`.
    for (const p of this.offerings)
      if (keeps(p) && !seen.has(pairKey(p))) seen.set(pairKey(p), p);
    return [...seen.values()];
  }

  classesFor(
    tab: AcademiaTab,
    filter: { departmentId?: string | null; subjectId?: string | null } = {},
  ): readonly AcademiaClass[] {
    // Left out and null both mean no restriction, so null cannot be used to ask for subjects
    // without a department.
    const { departmentId = null, subjectId = null } = filter;
    // Both conditions must hold for the same offering; a subject paired with a department it does
    // not belong to gives no classes.
    const ids = new Set(
      this.pairs(tab)
        .filter(
          (p) =>
            (subjectId === null || p.subjectId === subjectId) &&
            (departmentId === null ||
              this.deptOf(p.subjectId) === departmentId),
        )
        .map((p) => p.classId),
    );
    return this.classes.filter((c) => ids.has(c.id));
  }

  subjectsFor(tab: AcademiaTab): readonly AcademiaSubject[] {
    const ids = new Set(this.pairs(tab).map((p) => p.subjectId));
    return this.subjects.filter((s) => ids.has(s.id));
  }

  departmentsFor(tab: AcademiaTab): readonly AcademiaDepartment[] {
    // The set may hold null from subjects without a department; it matches no department id.
    const ids = new Set(this.pairs(tab).map((p) => this.deptOf(p.subjectId)));
    return this.departments.filter((d) => ids.has(d.id));
  }

  /** The tabs the person may open, in the screen's order. */
  get tabs(): readonly AcademiaTab[] {
    // Roles add up: someone who masters one class and teaches in another gets "subclass" and
    // "subjects". Only the roles are looked at, not the offerings, so an open tab may list
    // nothing.
    const tabs = new Set<AcademiaTab>();
    const add = (...more: AcademiaTab[]) => more.forEach((t) => tabs.add(t));
    if (this.leader) add("classes", "department", "subclass", "subjects");
    if (this.headedDepartments.size > 0)
      add("department", "subclass", "subjects");
    if (this.masteredClasses.size > 0) add("subclass", "subjects");
    if (this.taughtPairs.size > 0) add("subjects");
    // Filtering the constant restores the screen order, whatever order the roles added their tabs
    // in.
    return ACADEMIA_TABS.filter((t) => tabs.has(t));
  }
}
