/**
 * The home dashboard's set-up card for a school's leaders: how far the school is set up, its next
 * step with the way there and into the guided tour, and on request every step. It disappears once
 * every required step is done, and while the measure cannot be read.
 */
import { formatPercent } from "../../../core/utils/numbers";
import {
  Box,
  Button,
  Card,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useSetAtom } from "jotai";
import {
  ArrowRight,
  Circle,
  CircleCheck,
  ListChecks,
  Route,
} from "lucide-react";
import { useState } from "react";
import type { AppSection } from "../../../core/constants/appSections";
import { useL10n } from "../../../l10n/scope";
import { tourStepProvider } from "../../../core/tour/tourController";
import { setupStatusProvider } from "../../../data/setup/setupStatus";
import {
  leaderTourIndexOf,
  nextSetupStep,
  type SetupStep,
  setupStepSection,
  setupStepText,
} from "../../../domain/setup/setupSteps";

/**
 * Builds the label, help line and icon first, then picks the wrapper by step.done: a plain list
 * item, or one with a button that calls onOpen. The parent binds onOpen to the step's section, so
 * the row itself knows nothing of navigation.
 */
function StepRow({ step, onOpen }: { step: SetupStep; onOpen: () => void }) {
  const t = useL10n();
  const theme = useTheme();
  const { title, help } = setupStepText(t, step.key);
  // The optional marker is joined without a separator, so the translated text has to bring its own
  // leading space.
  const label = step.optional ? `${title}${t.setupOptional}` : title;
  // The count is added only for an open step with a known, positive number missing. With missing
  // at 3 the English line ends in "(3 to fix)"; with null or 0 the help stands alone, so no row
  // reads "0 to fix".
  const secondary = step.done
    ? undefined
    : step.missing !== null && step.missing > 0
      ? `${help} (${t.setupMissingCount(step.missing)})`
      : help;
  // The icon is the row's only sign of done or to do, so each variant carries a spoken label.
  const icon = step.done ? (
    <CircleCheck
      size={20}
      color={theme.palette.primary.main}
      aria-label={t.setupStepDone}
    />
  ) : (
    <Circle
      size={20}
      color={theme.palette.scheme.onSurfaceVariant}
      aria-label={t.setupStepToDo}
    />
  );
  // Shared by both wrappers below, so a step keeps the same layout when it turns done.
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: 36 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} secondary={secondary} />
    </>
  );
  // A done step does not react.
  if (step.done) return <ListItem sx={{ px: 1, py: 0.5 }}>{content}</ListItem>;
  // The list item gives up its padding and the button takes it over, which makes the full row
  // clickable. Its px of 1 matches the done row, so the icons stay in one column.
  return (
    <ListItem disablePadding>
      <ListItemButton dense onClick={onOpen} sx={{ borderRadius: 2, px: 1 }}>
        {content}
      </ListItemButton>
    </ListItem>
  );
}

export function SetupGuideCard({
  schoolId,
  onOpenSection,
}: {
  schoolId: string;
  /**
   * Called by the "do it now" button and by the open rows of the list, each with the section
   * setupStepSection gives for the step's key. The tour button does not use it.
   */
  onOpenSection: (section: AppSection) => void;
}) {
  const t = useL10n();
  // The provider is called during render, so it must return the same atom for the same schoolId; a
  // new atom each time would make jotai subscribe again on every render.
  const status = useAtomValue(setupStatusProvider(schoolId));
  const setTourStep = useSetAtom(tourStepProvider);
  // Declared before the early returns because hooks must run in the same order on each render. The
  // choice also survives a spell in which the card renders nothing, as the component stays
  // mounted.
  const [showAll, setShowAll] = useState(false);
  if (!status) return null;
  const next = nextSetupStep(status);
  // This check also narrows next to a real step, which the texts and both button handlers below
  // rely on.
  if (next === null) return null;
  const { title, help } = setupStepText(t, next.key);
  // The bar's value is clamped to 0 to 100 while the heading formats the percentage as it came:
  // 104 would fill the bar at 100. The tour button writes the step's index into the shared tour
  // atom. The list's keys add the position to the step key, so a repeated key would still give
  // distinct rows.
  return (
    <Card
      data-key="setup_guide"
      component="section"
      aria-label={t.setupPercent(formatPercent(status.percent, t.localeName))}
      elevation={0}
      sx={(theme) => ({
        borderRadius: "16px",
        p: { xs: 2, sm: 3 },
        bgcolor: theme.palette.scheme.secondaryContainer,
        color: theme.palette.scheme.onSecondaryContainer,
      })}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <ListChecks size={22} aria-hidden />
        <Typography variant="titleMedium" component="h2">
          {t.setupPercent(formatPercent(status.percent, t.localeName))}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={Math.min(Math.max(status.percent, 0), 100)}
        aria-label={t.setupPercent(formatPercent(status.percent, t.localeName))}
        sx={{ height: 8, borderRadius: 4, mt: 1.5 }}
      />
      <Typography
        variant="labelMedium"
        component="p"
        // The card's own ink: the muted label colour fell below a readable contrast on the dark card.
        sx={{
          mt: 2,
          color: "inherit",
          textTransform: "uppercase",
          fontWeight: 700,
          letterSpacing: 0.8,
        }}
      >
        {t.setupNextStep}
      </Typography>
      <Typography variant="titleSmall" component="p" sx={{ mt: 0.5 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" component="p">
        {help}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 2 }}>
        <Button
          data-key="setup_go"
          variant="contained"
          startIcon={<ArrowRight size={18} />}
          onClick={() => onOpenSection(setupStepSection(next.key))}
        >
          {t.setupDoItNow}
        </Button>
        <Button
          data-key="setup_tour"
          color="inherit"
          startIcon={<Route size={18} />}
          onClick={() => setTourStep(leaderTourIndexOf(next.key))}
        >
          {t.setupTakeTour}
        </Button>
        <Button
          color="inherit"
          aria-expanded={showAll}
          onClick={() => setShowAll((shown) => !shown)}
        >
          {showAll ? t.setupHideList : t.setupSeeEveryStep}
        </Button>
      </Box>
      {showAll && (
        <List dense sx={{ mt: 1 }}>
          {status.steps.map((step, i) => (
            <StepRow
              key={`${step.key}-${i}`}
              step={step}
              onOpen={() => onOpenSection(setupStepSection(step.key))}
            />
          ))}
        </List>
      )}
    </Card>
  );
}
