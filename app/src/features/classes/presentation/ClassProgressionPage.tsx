/**
 * The class progression section: the graduating levels, the class chain with its board and the
 * automatic filling of missing arrows, and the new school year. Leaders see it; only the
 * principal and the proprietor change anything.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Stack,
  Typography,
} from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { Wand2 } from "lucide-react";
import { AppSection } from "../../../core/constants/appSections";
import { lucideIcons } from "../../../core/constants/icons";
import { useMemo } from "react";
import { useBriefMessage } from "../../../core/print/printJob";
import { authControllerProvider } from "../../../core/session/authController";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { missingArrowCount } from "../../../domain/promotion/nextClass";
import {
  classChainProvider,
  classChainRepositoryProvider,
  graduatingLevelsProvider,
} from "../data/classChainRepository";
import { ChainBoard, GraduatingIcon } from "./ChainBoard";
import { NewYearCard } from "./NewYearCard";
import { chosenChip } from "../../../core/ui/sx";

/**
 * Guards the section: until the session is authenticated with an active school it renders nothing,
 * and after that it passes the school id down as a plain string. Progression is a separate
 * component so that its hooks can sit below this early return; placed here after the return they
 * would run on some renders only, which React forbids.
 */
export function ClassProgressionPage() {
  const auth = useAtomValue(authControllerProvider);
  if (auth.kind !== "authenticated" || auth.activeSchoolId === null)
    return null;
  const roles = auth.activeMembership?.roles ?? [];
  // A session without an active membership falls back to an empty role list, so it can look but
  // not edit. The flag reaches the level chips, the fill button, the board and the year card from
  // here.
  const canEdit = roles.includes("principal") || roles.includes("proprietor");
  return <Progression schoolId={auth.activeSchoolId} canEdit={canEdit} />;
}

/**
 * Subscribes to the chain and the graduating levels of one school and sends each write through the
 * guard. It keeps no local copy of either, so what it shows follows the providers rather than the
 * click.
 */
function Progression({
  schoolId,
  canEdit,
}: {
  schoolId: string;
  canEdit: boolean;
}) {
  const t = useL10n();
  const store = useStore();
  const repo = useAtomValue(classChainRepositoryProvider);
  const chainState = useAtomValue(classChainProvider(schoolId));
  const levelsState = useAtomValue(graduatingLevelsProvider(schoolId));
  const brief = useBriefMessage();
  const guard = useGuardedWrite();
  const { width } = useWindowSize();
  // Loading and error both read as an empty chain, so the page still draws its cards. The memo
  // keeps the same array between renders while the state is unchanged, so the board does not
  // receive a new empty array each time.
  const chain = useMemo(
    () => (chainState.status === "data" ? chainState.value : []),
    [chainState],
  );
  // Same fallback as the chain. The memo matters here because the name set below depends on this
  // array and would otherwise be rebuilt on every render without data.
  const levels = useMemo(
    () => (levelsState.status === "data" ? levelsState.value : []),
    [levelsState],
  );
  // Holds level names, not ids, because both the board and the automatic filling match on names.
  // With 6e unflagged and 3e flagged the set is just 3e.
  const graduatingNames = useMemo(
    () => new Set(levels.filter((l) => l.graduating).map((l) => l.name)),
    [levels],
  );
  // One count drives the fill button, the colour of the line under the title and its wording, so
  // these three cannot disagree. At 0 the button is off and the line is neutral.
  const missing = missingArrowCount(chain);

  const fill = async () => {
    // The level flags are read afresh; the chain is the one on screen.
    const fresh = store.get(graduatingLevelsProvider(schoolId));
    // When the fresh read is loading or failed, the set from the last render is used, so filling
    // still has level names to work with.
    const names =
      fresh.status === "data"
        ? new Set(fresh.value.filter((l) => l.graduating).map((l) => l.name))
        : graduatingNames;
    // The guard's result only says whether the write went through, so the count leaves the
    // callback through this variable. It is read only after success; on failure no filled message
    // appears.
    let written = 0;
    const ok = await guard(async () => {
      written = await repo.autoFill(chain, names);
    });
    if (ok) brief(t.progFilled(written));
  };

  // Each chip writes the opposite of the flag it shows: a graduating level is set to false,
  // another to true. Without edit rights the chip is disabled and has no click handler at all.
  const graduatingCard = (
    <Card variant="outlined" data-key="graduating_levels">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mb: 1 }}>
          <GraduatingIcon size={20} aria-hidden />
          <Typography variant="titleMedium" component="h2">
            {t.progGraduatingTitle}
          </Typography>
        </Stack>
        <Typography
          variant="bodyMedium"
          sx={{ color: "text.secondary", mb: 1.5 }}
        >
          {t.progGraduatingHelp}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {levels.map((l) => (
            <Chip
              key={l.id}
              data-key={`grad_${l.id}`}
              label={l.name}
              color={l.graduating ? "primary" : "default"}
              variant={l.graduating ? "filled" : "outlined"}
              icon={l.graduating ? undefined : <GraduatingIcon size={16} />}
              aria-pressed={l.graduating}
              sx={chosenChip(l.graduating)}
              disabled={!canEdit}
              onClick={
                canEdit
                  ? () =>
                      void guard(() => repo.setGraduating(l.id, !l.graduating))
                  : undefined
              }
            />
          ))}
        </Box>
      </CardContent>
    </Card>
  );

  // The fill button exists only for editors, while the count of missing arrows is shown to
  // everyone who sees the page.
  const chainCard = (
    <Card variant="outlined" data-key="class_chain">
      <CardContent>
        <Stack
          direction="row"
          sx={{
            alignItems: "center",
            justifyContent: "space-between",
            flexWrap: "wrap",
            gap: 1,
            mb: 1,
          }}
        >
          <Typography variant="titleMedium" component="h2">
            {t.progChainTitle}
          </Typography>
          {canEdit && (
            <Button
              data-key="prog_autofill"
              startIcon={<Wand2 size={18} />}
              disabled={missing === 0}
              onClick={() => void fill()}
            >
              {t.progAutofill}
            </Button>
          )}
        </Stack>
        <Typography
          variant="bodyMedium"
          sx={{ color: missing > 0 ? "error.main" : "text.secondary", mb: 1.5 }}
        >
          {missing > 0 ? t.progMissing(missing) : t.progNothingMissing}
        </Typography>
        <ChainBoard
          chain={chain}
          graduatingLevelNames={graduatingNames}
          canEdit={canEdit}
          onLink={(classId, nextId) => {
            // The board reports ids only, so the class is looked up to send its present leaves
            // value along with the new arrow. Clearing, by contrast, calls setNext with the class
            // id alone, leaving both the next class and the leaves value undefined.
            const c = chain.find((x) => x.id === classId);
            // An id that is not in the chain on screen, for example after the chain has reloaded,
            // writes nothing.
            if (!c) return;
            void guard(() => repo.setNext(classId, nextId, c.leaves));
          }}
          onSetLeaves={(classId, leaves) =>
            void guard(() => repo.setLeaves(classId, leaves))
          }
          onClear={(classId) => void guard(() => repo.setNext(classId))}
        />
      </CardContent>
    </Card>
  );

  const yearCard = <NewYearCard schoolId={schoolId} canStart={canEdit} />;
  // From 1100 wide the year card stands in the narrower right column; at 1099 everything stacks
  // and the year card comes first.
  const wide = width >= 1100;
  return (
    <Box>
      <PageHeader
        overline={t.progEyebrow}
        title={t.progTitle}
        subtitle={t.progSubtitle}
        icon={lucideIcons[AppSection.icon("classProgression")]}
      />
      {wide ? (
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: "3fr 2fr",
            gap: 2,
            alignItems: "start",
          }}
        >
          <Stack spacing={2} sx={{ minWidth: 0 }}>
            {graduatingCard}
            {chainCard}
          </Stack>
          {yearCard}
        </Box>
      ) : (
        <Stack spacing={2}>
          {yearCard}
          {graduatingCard}
          {chainCard}
        </Stack>
      )}
    </Box>
  );
}
