/**
 * One pupil's computed report card for a sequence, a term or the school year: everything a printed
 * card shows. The report computation makes it, the document builder completes it with pictures
 * and signatures, and every printout, preview and viewer reads only this.
 *
 * Marks, averages and statistics are on 20 and unrounded unless a field says otherwise; days are
 * local calendar days; pictures are encoded image bytes as loaded from storage.
 */
import type { LocalDay } from "../../core/widgets/dateRules";
import {
  CumulativeAverageSchema,
  passes,
  type AveragingKind,
} from "../grading/averagingScheme";
import { attendancePercent } from "@tamsora/rules/insights/attendanceRate";

export type SignerRole = "vicePrincipal" | "principal";

export interface ReportSignature {
  readonly role: SignerRole;
  readonly fullName: string;
  readonly title: string | null;
  readonly signedAt: Date | null;
  readonly signatureImage: Uint8Array | null;
  readonly stampImage: Uint8Array | null;
}

export interface ReportTermRef {
  readonly id: string;
  readonly name: string;
}

export interface ReportSchool {
  readonly name: string;
  readonly address: string | null;
  readonly city: string | null;
  readonly region: string | null;
  readonly country: string | null;
  readonly motto: string | null;
}

export interface ReportStudent {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly studentCode: string | null;
  /** As stored, such as "female". */
  readonly gender: string | null;
  readonly dateOfBirth: LocalDay | null;
  readonly placeOfBirth: string | null;
  readonly regionOfOrigin: string | null;
  readonly divisionOfOrigin: string | null;
  readonly guardianName: string | null;
  readonly guardianPhone: string | null;
  readonly repeater: boolean;
  /** Only when the printout asks for photos. */
  readonly photo: Uint8Array | null;
}

export const ReportStudent = {
  fullName(student: ReportStudent): string {
    return `${student.firstName} ${student.lastName}`.trim();
  },
};

export interface ReportTerm {
  /** The term's id; on an annual card, the chosen term's. */
  readonly id: string;
  /** The term's name; a sequence card's sequence name; an annual card's year label. */
  readonly name: string;
  readonly yearLabel: string;
  /** The term's number in the year; 0 for the year span. */
  readonly termNumber: number;
  readonly startsOn: LocalDay | null;
  readonly endsOn: LocalDay | null;
  /** The following term's start in the same year; none for the last term and the year. */
  readonly nextStartsOn: LocalDay | null;
}

export interface ReportClassPlacement {
  readonly classId: string;
  readonly className: string;
  readonly levelName: string;
  readonly classMaster: string | null;
  /** The class's enrolled pupils. */
  readonly classSize: number;
  /** Pupils with a general average, the ones ranked. */
  readonly ranked: number;
  readonly passCount: number;
  /** Competition rank by general average; 0 when not ranked. */
  readonly rank: number;
  /** Another ranked pupil has the same general average. */
  readonly tied: boolean;
  /** One decimal; 0 when nobody is ranked, as are the two below. */
  readonly classAverage: number;
  readonly lowest: number;
  readonly highest: number;
}

export interface ReportSequence {
  /** A sequence id, or "name:" and the column name for a column of no sequence. */
  readonly id: string;
  readonly name: string;
  /** The column's maximum as typed; the marks themselves are always on 20. */
  readonly scale: number;
  readonly weight: number;
}

export interface SubjectMark {
  /** Missing and counted as 0 because entry has closed; printed "ABS". */
  readonly absent: boolean;
  readonly mark: number | null;
  readonly remark: string | null;
}

export interface ClassStatistics {
  readonly lowest: number;
  readonly highest: number;
  /** One decimal. */
  readonly mean: number;
}

export interface ReportSubjectLine {
  /** Annual cards: the subject average of each of the document's terms. */
  readonly termAverages: readonly (number | null)[];
  readonly offeringId: string;
  readonly subjectName: string;
  readonly coefficient: number;
  /** One per column of the document's `sequences`, in the same order. */
  readonly marks: readonly SubjectMark[];
  readonly average: number | null;
  /** Average × coefficient, two decimals. */
  readonly points: number | null;
  readonly rank: number | null;
  readonly stats: ClassStatistics | null;
  readonly teacherName: string | null;
  readonly remark: string | null;
  /** The subject's department, a group heading on cards. */
  readonly groupName: string | null;
  readonly passed: boolean;
}

export interface ReportAttendance {
  readonly present: number;
  readonly absent: number;
  readonly late: number;
  readonly total: number;
}

export const ReportAttendance = {
  empty: { present: 0, absent: 0, late: 0, total: 0 } as ReportAttendance,

  /** Present or late, as a whole percentage of the records; none without records. */
  ratePercent(attendance: ReportAttendance): number | null {
    return attendancePercent({ ...attendance, marked: attendance.total });
  },
};

export interface ReportConduct {
  readonly incidents: number;
  readonly sanctions: readonly string[];
  readonly remark: string | null;
}

export const ReportConduct = {
  empty: { incidents: 0, sanctions: [], remark: null } as ReportConduct,
};

/** Printouts put their own default texts where a field is absent. */
export interface ReportDecision {
  readonly decision: string | null;
  readonly classMasterRemark: string | null;
  readonly principalRemark: string | null;
  readonly honourRoll: string | null;
  readonly promoted: boolean | null;
}

export const ReportDecision = {
  empty: {
    decision: null,
    classMasterRemark: null,
    principalRemark: null,
    honourRoll: null,
    promoted: null,
  } as ReportDecision,
};

export interface ReportImages {
  /** Also the page watermark. */
  readonly schoolBadgeImage: Uint8Array | null;
}

export interface ReportCardDocument {
  readonly signatures: readonly ReportSignature[];
  /** Annual cards: the year's terms up to the chosen one; empty otherwise. */
  readonly terms: readonly ReportTermRef[];
  /** Annual cards: the general average of each of `terms`. */
  readonly termGeneralAverages: readonly (number | null)[];
  readonly school: ReportSchool;
  readonly student: ReportStudent;
  readonly term: ReportTerm;
  readonly placement: ReportClassPlacement;
  readonly sequences: readonly ReportSequence[];
  /** One per subject the pupil takes, in the class's offering order. */
  readonly lines: readonly ReportSubjectLine[];
  /** Always 20. */
  readonly scale: number;
  /** Always 10. */
  readonly passMark: number;
  readonly averagingKind: AveragingKind;
  /** Coefficient-weighted, one decimal; 0 when the pupil has none. */
  readonly generalAverage: number;
  /** Of the subjects with an average. */
  readonly totalCoefficient: number;
  /** Two decimals. */
  readonly totalPoints: number;
  readonly subjectsPassed: number;
  readonly passed: boolean;
  readonly attendance: ReportAttendance;
  readonly conduct: ReportConduct;
  readonly decision: ReportDecision;
  readonly images: ReportImages;
  /** Local time of the computation. */
  readonly generatedAt: Date;
}

const SAMPLE_SUBJECTS = [
  "Mathematics",
  "English Language",
  "French",
  "Biology",
  "Chemistry",
  "Physics",
  "History",
  "Geography",
  "Computer Science",
  "Economics",
  "Literature",
  "Physical Education",
] as const;

const SAMPLE_GROUPS = ["Sciences", "Languages", "Humanities"] as const;

const SAMPLE_TOWN = "Bamenda";

/** The sample card's words as a francophone school writes them. */
const FRENCH_SAMPLE = {
  subjects: [
    "Mathématiques",
    "Anglais",
    "Français",
    "Sciences de la vie et de la Terre",
    "Chimie",
    "Physique",
    "Histoire",
    "Géographie",
    "Informatique",
    "Économie",
    "Littérature",
    "Éducation physique et sportive",
  ],
  groups: ["Sciences", "Langues", "Sciences humaines"],
  teacher: "Enseignant",
  remark: "Progrès réguliers",
} as const;

function sampleLine(
  j: number,
  words: {
    readonly subjects: readonly string[];
    readonly groups: readonly string[];
    readonly teacher: string;
    readonly remark: string;
  } = {
    subjects: SAMPLE_SUBJECTS,
    groups: SAMPLE_GROUPS,
    teacher: "Teacher",
    remark: "Steady progress",
  },
): ReportSubjectLine {
  const coefficient = (j % 4) + 1;
  const average = (j % 10) + 8;
  return {
    termAverages: [],
    offeringId: `sub-${j}`,
    subjectName: words.subjects[j % 12] ?? "",
    coefficient,
    marks: [0, 1].map((k) => ({
      absent: false,
      mark: ((j + k) % 10) + 8,
      remark: null,
    })),
    average,
    points: average * coefficient,
    rank: (j % 12) + 1,
    stats: { lowest: 3, highest: 19, mean: 11 },
    teacherName: `${words.teacher} ${j + 1}`,
    remark: j % 2 === 0 ? words.remark : null,
    groupName: words.groups[j % 3] ?? null,
    passed: passes(average),
  };
}

export const ReportCardDocument = {
  /**
   * Whether the card has a general average: a pupil without one is not ranked, and the card, the
   * class list, the stored card and the summaries then leave the average and result empty.
   */
  hasAverage(doc: ReportCardDocument): boolean {
    return doc.placement.rank > 0;
  },

  /** The same card with its signatures or pupil block replaced. */
  copyWith(
    doc: ReportCardDocument,
    changes: {
      readonly signatures?: readonly ReportSignature[];
      readonly student?: ReportStudent;
    } = {},
  ): ReportCardDocument {
    return {
      ...doc,
      signatures: changes.signatures ?? doc.signatures,
      student: changes.student ?? doc.student,
      scale: CumulativeAverageSchema.scale,
      passMark: CumulativeAverageSchema.passMark,
      averagingKind: CumulativeAverageSchema.kind,
    };
  },

  /** A fixed card for template previews and thumbnails (10 lines, or 8 for a small preview). */
  sample(lineCount: number): ReportCardDocument {
    const lines = Array.from({ length: Math.max(0, lineCount) }, (_, j) =>
      sampleLine(j),
    );
    return {
      signatures: [],
      terms: [],
      termGeneralAverages: [],
      school: {
        name: "Hillside Bilingual College",
        address: "PO Box 123",
        city: SAMPLE_TOWN,
        region: "North-West",
        country: "Cameroon",
        motto: "Knowledge and Service",
      },
      student: {
        id: "student-1",
        firstName: "Amina",
        lastName: "Nkeng",
        studentCode: "STU-004521",
        gender: "female",
        dateOfBirth: { year: 2011, month: 4, day: 17 },
        placeOfBirth: SAMPLE_TOWN,
        regionOfOrigin: "North-West",
        divisionOfOrigin: "Mezam",
        guardianName: "Peter Nkeng",
        guardianPhone: "+237 677 12 34 56",
        repeater: false,
        photo: null,
      },
      term: {
        id: "term-1",
        name: "Term 2",
        yearLabel: "2025/2026",
        termNumber: 2,
        startsOn: { year: 2026, month: 1, day: 5 },
        endsOn: { year: 2026, month: 4, day: 3 },
        nextStartsOn: { year: 2026, month: 4, day: 20 },
      },
      placement: {
        classId: "class-1",
        className: "Form 4 Science",
        levelName: "Form 4",
        classMaster: "John Tabi",
        classSize: 42,
        ranked: 42,
        passCount: 27,
        rank: 7,
        tied: false,
        classAverage: 11.4,
        lowest: 4.2,
        highest: 17.8,
      },
      sequences: [0, 1].map((k) => ({
        id: `seq-${k}`,
        name: `Sequence ${k + 1}`,
        scale: 20,
        weight: 1,
      })),
      lines,
      scale: CumulativeAverageSchema.scale,
      passMark: CumulativeAverageSchema.passMark,
      averagingKind: CumulativeAverageSchema.kind,
      generalAverage: 12.4,
      totalCoefficient: lines.reduce((sum, l) => sum + l.coefficient, 0),
      totalPoints: lines.reduce((sum, l) => sum + (l.points ?? 0), 0),
      subjectsPassed: lines.filter((l) => l.passed).length,
      passed: true,
      attendance: { present: 58, absent: 3, late: 2, total: 63 },
      conduct: {
        incidents: 1,
        sanctions: ["Late arrival warning"],
        remark: "Generally well behaved",
      },
      decision: {
        decision: "Promoted",
        classMasterRemark: "A good term. Keep it up.",
        principalRemark: "Satisfactory.",
        honourRoll: "Honour roll",
        promoted: true,
      },
      images: { schoolBadgeImage: null },
      generatedAt: new Date(2026, 3, 8),
    };
  },

  /**
   * The sample card as a school's designer sees it: the school's own letterhead and badge when
   * known, and a pupil, class, subjects and remarks in the card's language.
   */
  sampleFor(
    lineCount: number,
    language: "en" | "fr",
    school: ReportSchool | null,
    badge: Uint8Array | null,
  ): ReportCardDocument {
    const base = ReportCardDocument.sample(lineCount);
    const withSchool: ReportCardDocument = {
      ...base,
      school: school ?? base.school,
      images: { schoolBadgeImage: badge },
    };
    if (language === "en") return withSchool;
    const lines = Array.from({ length: Math.max(0, lineCount) }, (_, j) =>
      sampleLine(j, FRENCH_SAMPLE),
    );
    return {
      ...withSchool,
      school: school ?? {
        name: "Collège Les Flamboyants",
        address: "BP 123",
        city: "Douala",
        region: "Littoral",
        country: "Cameroun",
        motto: "Savoir et servir",
      },
      student: {
        ...base.student,
        firstName: "Aïcha",
        lastName: "Ngo Mbarga",
        studentCode: "ELV-004521",
        placeOfBirth: "Douala",
        regionOfOrigin: "Littoral",
        divisionOfOrigin: "Wouri",
        guardianName: "Paul Mbarga",
      },
      term: { ...base.term, name: "Deuxième trimestre" },
      placement: {
        ...base.placement,
        className: "3e A",
        levelName: "3e",
        classMaster: "Jeanne Ekotto",
      },
      sequences: base.sequences.map((q, k) => ({
        ...q,
        name: `Séquence ${k + 1}`,
      })),
      lines,
      conduct: {
        ...base.conduct,
        sanctions: ["Avertissement pour retard"],
        remark: "Conduite généralement bonne",
      },
      decision: {
        ...base.decision,
        decision: "Admise en classe supérieure",
        classMasterRemark: "Bon trimestre. Continuez ainsi.",
        principalRemark: "Satisfaisant.",
        honourRoll: "Tableau d'honneur",
      },
    };
  },
};
