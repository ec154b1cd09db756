/**
 * A made-up pupil's report card, drawn as one printed page for the brand panel of the wide
 * sign-in page: eight subjects with two sequences each, on paper whatever the theme.
 */
import { Box } from "@mui/material";
import type { PlainTextKey } from "../../../../l10n/gen/catalogue";
import { useL10n } from "../../../../l10n/scope";

/**
 * Draws a decorative school report as inline SVG from constant data, with labels and number
 * formats in the current language. The subject list drives both the table rows and the weighted
 * term average, so the printed figures agree with each other. Vertical layout flows from the table
 * top: the row count fixes where the table ends, and the average box, signature and stamp hang off
 * that line. The viewBox equals the pixel size, so one drawing unit is one CSS pixel before
 * rotation. The page height is fixed and does not grow with the list.
 */
const WIDTH = 400;
const HEIGHT = 566;
/**
 * These colours are literals instead of theme values because the sheet is filled with white in
 * light and dark mode alike; theme text colours could become unreadable on it.
 */
const INK = "#1B1F3B";
const MUTED = "#5F6483";
const ACCENT = "#3E4CB8";
const BELOW_PASS = "#B3261E";
/**
 * Compared with a strict less-than, so an average of exactly 10 still gets the accent colour. The
 * test is applied to subject averages; single marks keep the ink colour even below 10, as with the
 * 8.5 in history.
 */
const PASS_MARK = 10;

/** The made-up document: names are data, subject names come from the catalogue. */
const SAMPLE = {
  school: "Lycée Bilingue des Collines",
  town: "Yaoundé",
  pupil: "Nadia Mbarga",
  className: "4e B",
  position: "3 / 41",
  subjects: [
    { name: "signInSampleMaths", coefficient: 4, marks: [15.5, 17] },
    { name: "signInSampleEnglish", coefficient: 3, marks: [14, 15.5] },
    { name: "signInSampleFrench", coefficient: 3, marks: [12.5, 13] },
    { name: "signInSamplePhysics", coefficient: 2, marks: [16, 14.5] },
    { name: "signInSampleChemistry", coefficient: 2, marks: [13, 12] },
    { name: "signInSampleBiology", coefficient: 2, marks: [11.5, 14] },
    { name: "signInSampleHistory", coefficient: 2, marks: [8.5, 10.5] },
    { name: "signInSampleComputing", coefficient: 1, marks: [18, 17.5] },
  ] satisfies readonly {
    /**
     * Checked against the catalogue's keys, so a misspelt subject fails type checking instead of
     * reaching the page. It also serves as the React key of the row, so a subject must not appear
     * twice.
     */
    name: PlainTextKey;
    coefficient: number;
    /**
     * Exactly two marks, one for each sequence column. The drawing code puts index 0 in the first
     * column and every other index in the second, so a third mark would be printed over the
     * second.
     */
    marks: readonly [number, number];
  }[],
} as const;

/**
 * Plain unweighted mean: 15.5 and 17 give 16.25. An empty list would divide zero by zero and give
 * NaN, which the two-mark tuple in the sample data rules out.
 */
const average = (marks: readonly number[]) =>
  marks.reduce((sum, mark) => sum + mark, 0) / marks.length;

/**
 * Each subject's mean is multiplied by its coefficient, and the sum is divided by the total of the
 * coefficients. Here the weighted sum is 265.25 over 19, about 13.9605, which the card prints as
 * 13.96 in English. It is computed once when the module loads and stays unrounded until it is
 * formatted, so editing a mark or a coefficient updates the printed result by itself.
 */
const TERM_AVERAGE =
  SAMPLE.subjects.reduce(
    (sum, s) => sum + average(s.marks) * s.coefficient,
    0,
  ) / SAMPLE.subjects.reduce((sum, s) => sum + s.coefficient, 0);

/**
 * Horizontal anchors in drawing units, shared by the headings and the cells so that they stay
 * aligned. The subject text starts 10 units right of its anchor, at 32, and the average is centred
 * 6 units left of its own, at 370. The resulting heading positions also act as React keys, so no
 * two may coincide.
 */
const COLUMNS = {
  subject: 22,
  coefficient: 236,
  first: 284,
  second: 328,
  average: 376,
};
const TABLE_TOP = 190;
const ROW = 27;

/**
 * The angle is in radians and is negated for CSS, where positive angles turn clockwise, so a
 * positive value tilts the card anticlockwise. The transform affects painting alone: the box still
 * takes 400 by 566 pixels in layout, and the tilted corners reach outside it. The card is hidden
 * from assistive technology and ignores the pointer, so made-up marks are not read out as content
 * and nothing beneath the card is blocked.
 */
export function SampleReportCard({ rotation }: { rotation: number }) {
  const t = useL10n();
  // Two fixed decimals keep the figures in a column the same shape: 17 becomes 17.00 in English
  // and 17,00 in French. The coefficients bypass this formatter and print as whole numbers.
  const number = new Intl.NumberFormat(t.localeName, {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  // The 24 is the height of the heading bar. With eight subjects this gives 190 + 24 + 8 × 27 =
  // 430, and the stamp below ends near 561 of the 566 units. A ninth subject would push everything
  // down by 27 and cut off the stamp and part of the signature, so a longer list needs a taller
  // page or smaller rows.
  const rowsBottom = TABLE_TOP + 24 + SAMPLE.subjects.length * ROW;
  return (
    <Box
      aria-hidden
      sx={{
        width: WIDTH,
        height: HEIGHT,
        pointerEvents: "none",
        userSelect: "none",
        transform: `rotate(${-rotation}rad)`,
        transformOrigin: "center",
        filter: "drop-shadow(0 24px 40px rgba(0, 0, 0, 0.45))",
      }}
    >
      <svg
        width={WIDTH}
        height={HEIGHT}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        style={{ display: "block", fontFamily: "inherit" }}
      >
        <rect width={WIDTH} height={HEIGHT} rx={8} fill="#FFFFFF" />
        <rect width={WIDTH} height={6} fill={ACCENT} />

        <circle cx={42} cy={44} r={20} fill={ACCENT} />
        <path
          d="M42 33L56 40L42 47L28 40ZM34 43.5V49Q42 54 50 49V43.5"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={2}
          strokeLinejoin="round"
        />
        <text x={72} y={40} fontSize={12.5} fontWeight={700} fill={INK}>
          {SAMPLE.school}
        </text>
        <text x={72} y={56} fontSize={10} fill={MUTED}>
          {SAMPLE.town}
        </text>
        <line x1={22} x2={WIDTH - 22} y1={78} y2={78} stroke="#E3E5F0" />
        <text
          x={WIDTH / 2}
          y={104}
          fontSize={13}
          fontWeight={800}
          letterSpacing={1.6}
          textAnchor="middle"
          fill={ACCENT}
        >
          {t.signInSampleTitle}
        </text>
        <text
          x={WIDTH / 2}
          y={120}
          fontSize={9.5}
          textAnchor="middle"
          fill={MUTED}
        >
          {t.signInSampleTerm}
        </text>

        <rect
          x={22}
          y={134}
          width={WIDTH - 44}
          height={42}
          rx={8}
          fill="#F3F4FA"
        />
        {(
          [
            [t.signInSamplePupil, SAMPLE.pupil, 36],
            [t.signInSampleClass, SAMPLE.className, 210],
            [t.signInSamplePosition, SAMPLE.position, 296],
          ] as const
        ).map(([label, value, x]) => (
          <g key={x}>
            <text x={x} y={150} fontSize={8.5} fill={MUTED}>
              {label}
            </text>
            <text x={x} y={166} fontSize={11.5} fontWeight={700} fill={INK}>
              {value}
            </text>
          </g>
        ))}

        <rect
          x={22}
          y={TABLE_TOP}
          width={WIDTH - 44}
          height={24}
          rx={6}
          fill={ACCENT}
        />
        {(
          [
            [t.signInSampleSubject, COLUMNS.subject + 10, "start"],
            [t.signInSampleCoefficient, COLUMNS.coefficient, "middle"],
            [t.signInSampleSequence1, COLUMNS.first, "middle"],
            [t.signInSampleSequence2, COLUMNS.second, "middle"],
            [t.signInSampleAverage, COLUMNS.average - 6, "middle"],
          ] as const
        ).map(([label, x, anchor]) => (
          <text
            key={x}
            x={x}
            y={TABLE_TOP + 16}
            fontSize={9}
            fontWeight={700}
            textAnchor={anchor}
            fill="#FFFFFF"
          >
            {label}
          </text>
        ))}
        {SAMPLE.subjects.map((subject, i) => {
          // Top edge of the row: 214 for the first and 403 for the eighth, which ends at 430,
          // exactly on the closing line. Text baselines sit 18 units below this edge, and odd
          // indexes get the tinted stripe.
          const y = TABLE_TOP + 24 + i * ROW;
          // Kept unrounded for the pass comparison. In the sample only history falls short, with
          // 8.5 and 10.5 averaging 9.5, so its average is the one drawn in red.
          const mean = average(subject.marks);
          return (
            <g key={subject.name}>
              {i % 2 === 1 && (
                <rect
                  x={22}
                  y={y}
                  width={WIDTH - 44}
                  height={ROW}
                  fill="#F7F8FC"
                />
              )}
              <text
                x={COLUMNS.subject + 10}
                y={y + 18}
                fontSize={10.5}
                fill={INK}
              >
                {t.textOf(subject.name)}
              </text>
              <text
                x={COLUMNS.coefficient}
                y={y + 18}
                fontSize={10.5}
                textAnchor="middle"
                fill={MUTED}
              >
                {subject.coefficient}
              </text>
              {subject.marks.map((mark, m) => (
                <text
                  key={m}
                  x={m === 0 ? COLUMNS.first : COLUMNS.second}
                  y={y + 18}
                  fontSize={10.5}
                  textAnchor="middle"
                  fill={INK}
                >
                  {number.format(mark)}
                </text>
              ))}
              <text
                x={COLUMNS.average - 6}
                y={y + 18}
                fontSize={10.5}
                fontWeight={700}
                textAnchor="middle"
                fill={mean < PASS_MARK ? BELOW_PASS : ACCENT}
              >
                {number.format(mean)}
              </text>
            </g>
          );
        })}
        <line
          x1={22}
          x2={WIDTH - 22}
          y1={rowsBottom}
          y2={rowsBottom}
          stroke="#E3E5F0"
        />

        <rect
          x={22}
          y={rowsBottom + 16}
          width={WIDTH - 44}
          height={44}
          rx={10}
          fill="#E8EBFF"
        />
        <text
          x={38}
          y={rowsBottom + 43}
          fontSize={11.5}
          fontWeight={700}
          fill={INK}
        >
          {t.signInSampleTermAverage}
        </text>
        <text
          x={WIDTH - 38}
          y={rowsBottom + 44}
          fontSize={16}
          fontWeight={800}
          textAnchor="end"
          fill={ACCENT}
        >
          {`${number.format(TERM_AVERAGE)} / 20`}
        </text>

        <text
          x={WIDTH - 38}
          y={rowsBottom + 92}
          fontSize={9}
          textAnchor="end"
          fill={MUTED}
        >
          {t.signInSamplePrincipal}
        </text>
        <path
          d={`M${WIDTH - 150} ${rowsBottom + 116}c12 -18 22 -20 26 -6s10 10 18 -4 14 -10 18 2 12 6 26 -8`}
          fill="none"
          stroke={INK}
          strokeWidth={1.6}
          strokeLinecap="round"
        />
        <circle
          cx={WIDTH - 190}
          cy={rowsBottom + 108}
          r={22}
          fill="none"
          stroke={ACCENT}
          strokeOpacity={0.45}
          strokeWidth={2}
          strokeDasharray="3 2"
        />
      </svg>
    </Box>
  );
}
