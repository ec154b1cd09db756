/**
 * The evaluation tab's two results: the report of "evaluate" (complexities against the best,
 * scores, each function's shortfall and fix) and the benchmark's growth per function.
 */
import { Box, Button, CircularProgress } from "@mui/material";
import { CircleCheck, TriangleAlert } from "lucide-react";
import { growth } from "../../../../domain/code/codeAnswer";
import { useL10n } from "../../../../l10n/scope";
import {
  PANEL,
  dimText,
  isMap,
  mapsOf,
  shown,
  smallText,
  type JsonMap,
} from "./panelStyle";

/**
 * The order here is the order of the scores on screen. Each key is looked up both in the report's
 * scores and in the label table of EvaluationReport, so a key added here needs a label there too;
 * "as const" keeps the keys literal, which lets the compiler check that lookup.
 */
const SCORES = ["overall", "efficiency", "quality", "security"] as const;

/** 80 and above is good, 50 and above fair, else poor; a score that is not a number counts as 0. */
export function scoreColor(score: unknown): string {
  // The type is tested without converting, so the string "85" becomes 0 and takes the poor colour,
  // while the number 85 is good. The limits are inclusive: 80 is good, 79.9 and 50 are fair, 49.9
  // is poor.
  const value = typeof score === "number" ? score : 0;
  return value >= 80 ? PANEL.good : value >= 50 ? PANEL.warn : PANEL.bad;
}

/**
 * Only undefined and null count as missing. A score of 0 or an empty string is still present, so a
 * zero score is displayed and not dropped.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * A value that is not an array becomes an empty list, which later hides the whole section. As map
 * also passes the index and the array, shown must not give a meaning to a second argument.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(shown) : [];

export interface EvaluationReportProps {
  /** The "evaluation" member of the last evaluate; a malformed one reads as none. */
  readonly evaluation: unknown;
  /**
   * The name of the action under way, or null. Only "evaluate" is looked for here, and it only
   * adds the spinner; it does not disable the button.
   */
  readonly busy: string | null;
  /**
   * Without this handler the evaluate button stays visible but disabled.
   */
  readonly onEvaluate?: () => void;
  /**
   * Without this handler the benchmark button is left out altogether, unlike the evaluate button.
   */
  readonly onBenchmark?: () => void;
}

/**
 * Shows either the introduction with its buttons or the report. The report is read field by field
 * as unknown data: each part is tested before it is drawn, so a partial answer gives a shorter
 * report and not an error.
 */
export function EvaluationReport({
  evaluation,
  busy,
  onEvaluate,
  onBenchmark,
}: EvaluationReportProps) {
  // The hook stands before the early return below, so it runs on each render whichever branch is
  // taken, as React requires.
  const t = useL10n();
  // An empty object counts as no report, just like a value that is not a map; otherwise {} would
  // give an empty panel without the button that starts an evaluation.
  const report =
    isMap(evaluation) && Object.keys(evaluation).length > 0 ? evaluation : null;
  if (report === null)
    return (
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          flexWrap: "wrap",
        }}
      >
        <Box style={dimText} sx={{ flex: 1, minWidth: 160 }}>
          {t.codeEvaluateIntro}
        </Box>
        <Button
          size="small"
          data-testid="code-evaluate-now"
          disabled={onEvaluate === undefined}
          onClick={onEvaluate}
          startIcon={
            busy === "evaluate" ? (
              <CircularProgress size={14} thickness={5} />
            ) : undefined
          }
          sx={{ color: PANEL.accent }}
        >
          {t.codeEvaluate}
        </Button>
        {onBenchmark !== undefined && (
          <Button
            size="small"
            data-testid="code-benchmark-now"
            onClick={onBenchmark}
            sx={{ color: PANEL.accent }}
          >
            {t.codeBenchmark}
          </Button>
        )}
      </Box>
    );
  // With an empty map in place of malformed scores, each lookup gives undefined and the filter
  // below drops that score.
  const scores = isMap(report.scores) ? report.scores : {};
  const scoreLabel = {
    overall: t.codeScoreOverall,
    efficiency: t.codeScoreEfficiency,
    quality: t.codeScoreQuality,
    security: t.codeScoreSecurity,
  };
  const strengths = texts(report.strengths);
  const improvements = texts(report.improvements);
  // Gives false for an empty list, which React draws as nothing, so the title never stands alone.
  // The index serves as key because the items are plain strings that may repeat.
  const list = (title: string, color: string, items: string[]) =>
    items.length > 0 && (
      <Box sx={{ mt: "4px" }}>
        <Box style={{ ...smallText, fontWeight: 700, color }}>{title}</Box>
        {items.map((item, i) => (
          <Box key={i} style={smallText}>
            · {item}
          </Box>
        ))}
      </Box>
    );
  // The space complexity sits inside the time complexity's block, so it appears only when a time
  // complexity is present. Where shown gives an empty string for the best value, a dash takes its
  // place, as in "O(n) → -". For a unit, only the exact value true earns the check mark; a missing
  // is_optimal gets the warning sign.
  return (
    <Box data-testid="code-evaluation">
      {shown(report.summary) !== "" && (
        <Box style={smallText}>{shown(report.summary)}</Box>
      )}
      <Box sx={{ height: 4 }} />
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          columnGap: "16px",
          rowGap: "4px",
        }}
      >
        {SCORES.filter((key) => present(scores[key])).map((key) => (
          <span key={key}>
            <span style={dimText}>{scoreLabel[key]} </span>
            <span
              data-testid={`code-score-${key}`}
              style={{
                ...smallText,
                fontWeight: 700,
                color: scoreColor(scores[key]),
              }}
            >
              {shown(scores[key])}
            </span>
          </span>
        ))}
        {present(report.level) && (
          <span style={dimText}>{shown(report.level)}</span>
        )}
      </Box>
      {present(report.time_complexity) && (
        <Box style={smallText} sx={{ mt: "4px" }} data-testid="code-complexity">
          {t.codeTime} {shown(report.time_complexity)} →{" "}
          {shown(report.optimal_time_complexity) || "-"}
          {present(report.space_complexity) &&
            `   ${t.codeSpace} ${shown(report.space_complexity)} → ${shown(report.optimal_space_complexity) || "-"}`}
        </Box>
      )}
      {mapsOf(report.units).length > 0 && (
        <Box sx={{ mt: "8px" }}>
          {mapsOf(report.units).map((unit, i) => (
            <Box
              key={i}
              data-testid="code-unit"
              sx={{
                bgcolor: PANEL.field,
                borderRadius: "6px",
                p: "8px",
                mb: "6px",
              }}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
                {unit.is_optimal === true ? (
                  <CircleCheck size={14} color={PANEL.good} />
                ) : (
                  <TriangleAlert size={14} color={PANEL.warn} />
                )}
                <Box style={{ ...smallText, fontWeight: 700 }} sx={{ flex: 1 }}>
                  {shown(unit.name)}
                  {present(unit.line) &&
                    `  ·  ${t.codeLineN(shown(unit.line))}`}
                </Box>
                <span style={dimText}>
                  {shown(unit.time_complexity)} →{" "}
                  {shown(unit.optimal_time_complexity)}
                </span>
              </Box>
              {shown(unit.shortfall) !== "" && (
                <Box style={smallText}>{shown(unit.shortfall)}</Box>
              )}
              {shown(unit.fix) !== "" && (
                <Box style={{ ...smallText, color: PANEL.accent }}>
                  {shown(unit.fix)}
                </Box>
              )}
            </Box>
          ))}
        </Box>
      )}
      {list(t.caStrengths, PANEL.good, strengths)}
      {list(t.caToImprove, PANEL.warn, improvements)}
      {shown(report.optimal_approach) !== "" && (
        <Box sx={{ mt: "4px" }}>
          <Box style={{ ...smallText, fontWeight: 700 }}>
            {t.codeOptimalApproach}
          </Box>
          <Box style={smallText}>{shown(report.optimal_approach)}</Box>
        </Box>
      )}
    </Box>
  );
}

/** A point as the benchmark shows it: «n=1000: 12.3 ms». */
const point = (p: JsonMap): string =>
  `n=${shown(p.n)}: ${((typeof p.seconds === "number" ? p.seconds : 0) * 1000).toFixed(1)} ms`;

/**
 * Draws one row per function with its growth and at most its first four points. A point's seconds
 * become milliseconds with one decimal, so n 1000 with 0.0123 reads "n=1000: 12.3 ms", and seconds
 * that are not a number read 0.0 ms.
 */
export function BenchmarkReport({ result }: { result: JsonMap }) {
  const t = useL10n();
  // Both an absent and an empty list of results lead to the fallback, which prefers the run's
  // stderr over the general message. Once there is at least one row, stderr is not displayed. An
  // exponent that is not a number reaches growth as null.
  const results = mapsOf(result.results);
  return (
    <Box data-testid="code-benchmark">
      <Box style={{ ...smallText, fontWeight: 700 }}>{t.codeBenchmark}</Box>
      {results.length > 0 ? (
        results.map((r, i) => (
          <Box
            key={i}
            data-testid="code-benchmark-row"
            sx={{
              display: "flex",
              alignItems: "baseline",
              mt: "4px",
              flexWrap: "wrap",
            }}
          >
            <Box style={smallText} sx={{ flex: 1 }}>
              {shown(r.function)}
            </Box>
            <span style={{ ...smallText, color: PANEL.accent }}>
              {growth(typeof r.exponent === "number" ? r.exponent : null)}
            </span>
            <Box sx={{ width: 16 }} />
            <span style={dimText}>
              {mapsOf(r.points).slice(0, 4).map(point).join("  ")}
            </span>
          </Box>
        ))
      ) : (
        <Box style={{ ...smallText, color: PANEL.warn }}>
          {shown(result.stderr) !== ""
            ? shown(result.stderr)
            : t.codeBenchmarkNothing}
        </Box>
      )}
    </Box>
  );
}
