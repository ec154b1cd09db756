/**
 * Which classes print which template: the overview at the end of the templates page, the choice
 * behind its "Change" buttons, a class's menu with its own copy, and the sheet that puts one
 * layout on several periods and targets in one write.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  Checkbox,
  Chip,
  Divider,
  FormControlLabel,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { type ReactNode, useState } from "react";
import { useSheets } from "../../../../../core/adaptive/appSheet";
import { usePickers } from "../../../../../core/adaptive/picker";
import { useGuardedWrite } from "../../../../../core/errors/guardedWrite";
import { useBriefMessage } from "../../../../../core/print/printJob";
import { readableLocalDb } from "../../../../../data/local/database";
import { BuiltinTemplates } from "../../../../../domain/reportcards/template/builtinTemplates";
import {
  ReportPeriod,
  type ReportTemplate,
} from "../../../../../domain/reportcards/template/reportTemplate";
import type { AppLocalizations } from "../../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../../l10n/scope";
import {
  effectiveAssignment,
  schoolTemplatesProvider,
  type SchoolTemplateRow,
  type TemplateAssignment,
  templateAssignmentsProvider,
  type TemplateRepository,
} from "../../../data/templateRepository";
import {
  assignmentName,
  choiceOf,
  choiceOptions,
  exactAssignment,
  overrideCount,
  type TemplateClass,
  templateClassesProvider,
  type TemplateLevel,
  templateLevelsProvider,
} from "../../../data/templateTargets";
import type {
  OpenEditorCallback,
  TemplateAssignmentPart,
  TemplateUseRequest,
} from "../report_templates_page/ReportTemplatesPage";
import { chosenChip } from "../settings/settingsControls";
import { TemplateLabels } from "../templateLabels";

const PERIODS = ReportPeriod.values;
const SAVED_MS = 4000;

interface Deps {
  readonly schoolId: string;
  readonly repository: TemplateRepository;
  readonly openEditor: OpenEditorCallback;
}

/**
 * Loading and failed states both become an empty list, so the components below draw at once and
 * fill in when the data arrives. They cannot tell "not loaded yet" from "none", and texts such as
 * the one for no classes rest on that.
 */
function listOf<T>(state: { status: string; value?: T[] }): T[] {
  return state.status === "data" && state.value ? state.value : [];
}

/** The page's assignment part, over the store and the page's editor. */
export function useTemplateAssignmentPart(deps: Deps): TemplateAssignmentPart {
  // Called here and not inside the returned callbacks, because it uses hooks, which must run on
  // each render of the page in the same order.
  const useFor = useUseForSheet(deps);
  return {
    useFor,
    // A render function rather than an element: the page owns the chosen period and passes it in,
    // along with the way to change it.
    overview: (period, setPeriod) => (
      <AssignmentOverview {...deps} period={period} setPeriod={setPeriod} />
    ),
  };
}

/** A choice made for one period and target: the picker, and for the school the overrides question. */
function useChange(deps: Deps) {
  const t = useL10n();
  const { pickOne } = usePickers();
  const { showAppSheet } = useSheets();
  const guard = useGuardedWrite();
  // Watched at the level of the hook, so the function returned below works with the lists of the
  // latest render and not with ones fetched when the picker opens.
  const templates = listOf(
    useAtomValue(schoolTemplatesProvider(deps.schoolId)),
  );
  const assignments = listOf(
    useAtomValue(templateAssignmentsProvider(deps.schoolId)),
  );
  // The two ids select the target: both null means the school, a level id alone means that level,
  // and a class id alone means that class. The steps are picker, then for the school possibly a
  // question, then one guarded write; leaving either dialog without an answer ends it with nothing
  // written.
  return async (
    period: ReportPeriod,
    levelId: string | null,
    classId: string | null,
    title: string,
  ) => {
    // Also passed to choiceOptions, since the options on offer depend on whether the choice is for
    // the school itself.
    const school = levelId === null && classId === null;
    const value = await pickOne({
      title,
      options: choiceOptions(t, templates, school),
    });
    if (value === undefined) return;
    // The picker deals in plain option values; this turns the picked one back into the fields that
    // an assignment stores.
    const choice = choiceOf(value);
    let everywhere = false;
    if (school) {
      const count = overrideCount(assignments, period);
      // Asked only when overrides exist for this period. With a count of 0 the question is skipped
      // and the write goes ahead with everywhere still false.
      if (count >= 1) {
        const answer = await showAppSheet<boolean>({
          title: t.tbOverridesTitle,
          body: () => (
            <Typography variant="bodyMedium">
              {t.tbOverridesBody(count)}
            </Typography>
          ),
          actions: (close) => [
            <Button
              key="keep"
              data-testid="overrides-keep"
              onClick={() => close(false)}
            >
              {t.tbOverridesKeep}
            </Button>,
            <Button
              key="replace"
              data-testid="overrides-replace"
              variant="contained"
              onClick={() => close(true)}
            >
              {t.tbOverridesReplace}
            </Button>,
          ],
        });
        // Three outcomes must stay apart: true replaces the overrides, false keeps them, and
        // undefined, from closing the sheet, gives up the whole change. Treating undefined like
        // false would save a school default the user backed out of.
        if (answer === undefined) return;
        everywhere = answer;
      }
      await guard(() =>
        deps.repository.assignSchool(deps.schoolId, period, choice, everywhere),
      );
      return;
    }
    // One of levelId and classId is null at this point, so the row belongs either to a level or to
    // a class. AssignmentOverview finds it again with the same pair of ids.
    await guard(() =>
      deps.repository.assign(deps.schoolId, period, {
        levelId,
        subClassId: classId,
        ...choice,
      }),
    );
  };
}

/**
 * Shows, for one period, which template the school, each level and each class print, and opens the
 * picker or the class menu to change it. Nothing is kept here: names and sources are worked out on
 * each render from the watched lists, so a saved choice appears once the assignments list changes.
 */
function AssignmentOverview({
  period,
  setPeriod,
  ...deps
}: Deps & {
  period: ReportPeriod;
  setPeriod: (period: ReportPeriod) => void;
}) {
  const t = useL10n();
  // Without a local database the lists still draw, but the Change buttons and the class chips are
  // disabled, since their actions end in a write.
  const ready = readableLocalDb() !== undefined;
  const templates = listOf(
    useAtomValue(schoolTemplatesProvider(deps.schoolId)),
  );
  const assignments = listOf(
    useAtomValue(templateAssignmentsProvider(deps.schoolId)),
  );
  const levels = listOf(useAtomValue(templateLevelsProvider(deps.schoolId)));
  const classes = listOf(useAtomValue(templateClassesProvider(deps.schoolId)));
  const change = useChange(deps);
  const menu = useClassMenu(deps, change);
  // Accepts null as well, because a school, level or class may have no assignment for this period.
  const nameOf = (a: TemplateAssignment | null) =>
    assignmentName(t, templates, a);
  // Exact means the school's own row, with no level and no class. It also supplies the name shown
  // for levels without a choice of their own.
  const schoolRow = exactAssignment(assignments, period, null, null);
  return (
    <Box data-testid="template-assignments" sx={{ mt: 4 }}>
      <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
        {t.tbWhoUses}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: "text.secondary", mb: 1 }}>
        {t.tbWhoUsesHint}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mb: 1 }}>
        {PERIODS.map((p) => (
          <Chip
            key={p}
            data-testid={`period-${p}`}
            label={TemplateLabels.period(t, p)}
            color={p === period ? "primary" : "default"}
            variant={p === period ? "filled" : "outlined"}
            aria-pressed={p === period}
            sx={chosenChip(p === period)}
            onClick={() => setPeriod(p)}
          />
        ))}
      </Box>
      <Card variant="outlined">
        <Row
          title={t.tbSchoolDefault}
          subtitle={nameOf(schoolRow)}
          action={
            <Button
              data-testid="change-school"
              disabled={!ready}
              onClick={() => void change(period, null, null, t.tbSchoolDefault)}
            >
              {t.tbChange}
            </Button>
          }
        />
        {levels.map((level) => {
          // Null-like when the level has no row of its own. The subtitle then shows the school's
          // template with the "from school" note, and the chips below use the same value to tell
          // where a class gets its template.
          const own = exactAssignment(assignments, period, level.id, null);
          const subtitle = own
            ? nameOf(own)
            : `${nameOf(schoolRow)}  (${t.tbFromSchool})`;
          // Classes are grouped by level id, so one whose level is not in the list has no place in
          // this overview.
          const mine = classes.filter((c) => c.levelId === level.id);
          return (
            <Box key={level.id} sx={{ position: "relative" }}>
              <Divider />
              <Accordion
                data-testid={`level-${level.id}`}
                disableGutters
                elevation={0}
                slotProps={{ transition: { unmountOnExit: true } }}
              >
                {/* Room on the right for the level's Change button, which sits beside the
                    summary rather than inside its button. */}
                <AccordionSummary sx={{ pr: 14 }}>
                  <ListItemText
                    primary={level.name}
                    secondary={subtitle}
                    sx={{ m: 0, minWidth: 0 }}
                  />
                </AccordionSummary>
                <AccordionDetails
                  sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
                >
                  {mine.length === 0 && (
                    <Typography variant="bodySmall">{t.tbNoClasses}</Typography>
                  )}
                  {mine.map((c) => {
                    // What the class really prints, after falling back through the wider choices.
                    // Mind the argument order when editing: this call takes the level before the
                    // period, while exactAssignment takes the period first.
                    const effective = effectiveAssignment(
                      assignments,
                      c.levelId,
                      period,
                      c.id,
                    );
                    // The source is found separately from the template, narrowest first: a row for
                    // the class itself, then the level's row, otherwise the school. With a row for
                    // Form 1 and none for class 1A, the chip for 1A says it comes from the level.
                    // The level is null in this lookup because class rows are written without one.
                    const source = exactAssignment(
                      assignments,
                      period,
                      null,
                      c.id,
                    )
                      ? t.tbOwnChoice
                      : own
                        ? t.tbFromLevel
                        : t.tbFromSchool;
                    return (
                      <Chip
                        key={c.id}
                        data-testid={`class-${c.id}`}
                        disabled={!ready}
                        label={`${c.name}: ${nameOf(effective)}  (${source})`}
                        onClick={() =>
                          void menu(period, c, effective, templates)
                        }
                        sx={{ maxWidth: "100%" }}
                      />
                    );
                  })}
                </AccordionDetails>
              </Accordion>
              <Button
                disabled={!ready}
                onClick={() => void change(period, level.id, null, level.name)}
                sx={{ position: "absolute", right: 16, top: 7 }}
              >
                {t.tbChange}
              </Button>
            </Box>
          );
        })}
      </Card>
    </Box>
  );
}

function Row({
  title,
  subtitle,
  action,
}: {
  title: string;
  subtitle: string;
  action: ReactNode;
}) {
  // The empty growing box takes up the spare width and pushes the action to the right edge.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}>
      <ListItemText primary={title} secondary={subtitle} sx={{ m: 0 }} />
      <Box sx={{ flex: 1 }} />
      {action}
    </Box>
  );
}

/** A class's sheet: choose its template, or make a copy of the one it prints for it alone. */
function useClassMenu(deps: Deps, change: ReturnType<typeof useChange>) {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  const guard = useGuardedWrite();
  // Takes the effective assignment from the chip that was clicked, so the name offered for copying
  // is the one the user just saw.
  return async (
    period: ReportPeriod,
    c: TemplateClass,
    effective: TemplateAssignment | null,
    templates: readonly SchoolTemplateRow[],
  ) => {
    const name = assignmentName(t, templates, effective);
    const picked = await showAppSheet<"choose" | "copy">({
      title: c.name,
      body: (close) => (
        <List>
          <ListItemButton
            data-testid="class-choose"
            onClick={() => close("choose")}
          >
            <ListItemText primary={t.tbChooseTemplate} />
          </ListItemButton>
          <ListItemButton
            data-testid="class-copy"
            onClick={() => close("copy")}
          >
            <ListItemText
              primary={t.tbCopyForClass}
              secondary={t.tbCopyForClassLine(name)}
            />
          </ListItemButton>
        </List>
      ),
    });
    // Goes through the same picker and write as the other Change buttons, with the level null so
    // that the choice is saved for the class alone.
    if (picked === "choose") return change(period, null, c.id, c.name);
    if (picked !== "copy") return;
    // Finds nothing when the class prints a built-in template or has no assignment, and also when
    // the assigned template is not in the list passed in. The copy then starts from a built-in
    // one.
    const own = templates.find((r) => r.id === effective?.templateId);
    // A school template is copied as it stands, while a built-in one is first set to the period
    // being viewed.
    const start: ReportTemplate = own
      ? own.template
      : BuiltinTemplates.byId(effective?.baseId ?? "").copyWith({ period });
    // Filled inside the guarded callback. TypeScript does not follow assignments made in a
    // callback and would go on treating the variable as null, hence the cast into copy after the
    // guard.
    let made: { id: string; name: string } | null = null;
    const ok = await guard(async () => {
      // The wished-for name joins the template's and the class's, so a template called Blue copied
      // for 1A asks for "Blue (1A)". The repository has the last word, and its answer is the name
      // used both for saving and for the editor's title.
      const free = await deps.repository.freeName(
        deps.schoolId,
        `${name} (${c.name})`,
      );
      const id = await deps.repository.create(start, free, deps.schoolId);
      made = { id, name: free };
    });
    const copy = made as { id: string; name: string } | null;
    // If the guarded write failed there is no stored copy to edit, so the editor stays closed.
    if (!ok || copy === null) return;
    const { id } = copy;
    // The template handed over gets the new id, so the editor works on the copy and not on the
    // template it was made from. The class is not assigned at this point: that waits for
    // afterPublish, and until then it goes on printing what it printed before, even if the editor
    // is left without publishing.
    deps.openEditor(id, start.copyWith({ id }), copy.name, {
      copied: true,
      // Each publication while this editor is open puts the copy on the class again.
      afterPublish: () =>
        deps.repository.assign(deps.schoolId, period, {
          subClassId: c.id,
          templateId: id,
        }),
    });
  };
}

/**
 * What the sheet hands back. A target with a levelId means that level, one with a subClassId means
 * that class, and an empty object means the school; an empty targets list, by contrast, means
 * nothing was chosen.
 */
interface UseForAnswer {
  readonly periods: readonly ReportPeriod[];
  readonly targets: readonly { levelId?: string; subClassId?: string }[];
}

/** The sheet behind "Use as is" and "Use for classes". */
function useUseForSheet(deps: Deps) {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  const guard = useGuardedWrite();
  const brief = useBriefMessage();
  return async (request: TemplateUseRequest) => {
    const answer = await showAppSheet<UseForAnswer>({
      title: t.tbUseTitle(request.name),
      maxSize: 0.92,
      body: (close) => (
        <WatchedUseForBody
          schoolId={deps.schoolId}
          t={t}
          start={request.period}
          onApply={(a) => {
            // The sheet stays open on an incomplete answer, so the ticks made so far are not lost.
            // UseForBody itself reports empty lists without complaint; this is where they are
            // stopped.
            if (a.periods.length === 0 || a.targets.length === 0)
              brief(t.tbPickSomething, SAVED_MS);
            else close(a);
          }}
          onCancel={() => close()}
        />
      ),
    });
    // Cancel closes the sheet without a value, which ends up here and writes nothing.
    if (answer === undefined) return;
    // Declared outside the callback because the guard reports success, not the count. It is read
    // only if the guard succeeded.
    let n = 0;
    const ok = await guard(async () => {
      // All periods and targets go into a single call, so two periods with three classes are saved
      // together instead of in six separate writes. The request names a school template or a
      // built-in one, and the missing id is sent as null.
      n = await deps.repository.assignAll(
        deps.schoolId,
        answer.periods,
        answer.targets,
        {
          templateId: request.templateId ?? null,
          baseId: request.baseId ?? null,
        },
      );
    });
    if (ok) brief(t.tbSavedChoices(n), SAVED_MS);
  };
}

/** The sheet's body over the school's watched levels and classes. */
function WatchedUseForBody(
  props: Omit<Parameters<typeof UseForBody>[0], "levels" | "classes"> & {
    schoolId: string;
  },
) {
  // Watched inside the sheet's body, so levels and classes that arrive while the sheet is open
  // appear in it. Reading them before opening would freeze the lists as they were at that moment.
  const levels = listOf(useAtomValue(templateLevelsProvider(props.schoolId)));
  const classes = listOf(useAtomValue(templateClassesProvider(props.schoolId)));
  return <UseForBody {...props} levels={levels} classes={classes} />;
}

/**
 * Collects periods and targets in its own state and reports them once, when Apply is pressed. The
 * lists and words come in as props, so it can be drawn without a store.
 */
export function UseForBody({
  t,
  start,
  levels,
  classes,
  onApply,
  onCancel,
}: {
  t: AppLocalizations;
  start: ReportPeriod;
  levels: readonly TemplateLevel[];
  classes: readonly TemplateClass[];
  onApply: (answer: UseForAnswer) => void;
  onCancel: () => void;
}) {
  // Starts with the period the request came from, already chosen. It can be tapped off again, so
  // the list may be empty when applied.
  const [periods, setPeriods] = useState<ReportPeriod[]>([start]);
  const [scope, setScope] = useState(0);
  // Ticked levels and ticked classes are kept apart, so switching the scope back and forth loses
  // neither. Only the list that belongs to the current scope goes into the answer.
  const [levelIds, setLevelIds] = useState<string[]>([]);
  const [classIds, setClassIds] = useState<string[]>([]);
  // Returns a new list instead of changing the old one, as React needs in order to notice the
  // change. From ["term"], flipping annual gives ["term", "annual"], and flipping term after that
  // gives ["annual"], so the order is that of the taps. The comma in the type parameter keeps a
  // .tsx file from reading it as a tag.
  const flip = <T,>(list: T[], v: T) =>
    list.includes(v) ? list.filter((x) => x !== v) : [...list, v];
  // The position is the scope value: 0 school, 1 levels, 2 classes. Both apply and the conditional
  // lists below test for these numbers.
  const scopes = [t.tbScopeSchool, t.tbScopeLevels, t.tbScopeClasses];
  // Turns the current scope into targets. With levels l1 and l2 ticked, scope 1 gives [{ levelId:
  // "l1" }, { levelId: "l2" }]; scope 0 ignores all ticks and gives the single empty target that
  // stands for the school.
  const apply = () =>
    onApply({
      periods,
      targets:
        scope === 0
          ? [{}]
          : scope === 1
            ? levelIds.map((levelId) => ({ levelId }))
            : classIds.map((subClassId) => ({ subClassId })),
    });
  // In the class scope the classes are drawn under their level: a level without classes is left
  // out, and so is a class whose level is not listed. The level scope, in contrast, offers each
  // listed level, with or without classes.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography variant="labelLarge">{t.tbCardTypes}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
        {PERIODS.map((p) => (
          <Chip
            key={p}
            data-testid={`use-period-${p}`}
            label={TemplateLabels.period(t, p)}
            color={periods.includes(p) ? "primary" : "default"}
            variant={periods.includes(p) ? "filled" : "outlined"}
            aria-pressed={periods.includes(p)}
            sx={chosenChip(periods.includes(p))}
            onClick={() => setPeriods(flip(periods, p))}
          />
        ))}
      </Box>
      <Typography variant="labelLarge">{t.tbScope}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
        {scopes.map((label, i) => (
          <Chip
            key={i}
            data-testid={`use-scope-${i}`}
            label={label}
            color={scope === i ? "primary" : "default"}
            variant={scope === i ? "filled" : "outlined"}
            aria-pressed={scope === i}
            sx={chosenChip(scope === i)}
            onClick={() => setScope(i)}
          />
        ))}
      </Box>
      {scope === 1 &&
        levels.map((level) => (
          <FormControlLabel
            key={level.id}
            data-testid={`use-level-${level.id}`}
            label={level.name}
            control={
              <Checkbox
                size="small"
                checked={levelIds.includes(level.id)}
                onChange={() => setLevelIds(flip(levelIds, level.id))}
              />
            }
          />
        ))}
      {scope === 2 && classes.length === 0 && (
        <Typography variant="bodySmall">{t.tbNoClasses}</Typography>
      )}
      {scope === 2 &&
        levels
          .filter((level) => classes.some((c) => c.levelId === level.id))
          .map((level) => (
            <Box key={level.id}>
              <Typography variant="bodySmall" sx={{ mb: 0.5 }}>
                {level.name}
              </Typography>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
                {classes
                  .filter((c) => c.levelId === level.id)
                  .map((c) => (
                    <Chip
                      key={c.id}
                      data-testid={`use-class-${c.id}`}
                      label={c.name}
                      color={classIds.includes(c.id) ? "primary" : "default"}
                      variant={classIds.includes(c.id) ? "filled" : "outlined"}
                      aria-pressed={classIds.includes(c.id)}
                      sx={chosenChip(classIds.includes(c.id))}
                      onClick={() => setClassIds(flip(classIds, c.id))}
                    />
                  ))}
              </Box>
            </Box>
          ))}
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={onCancel}>{t.commonCancel}</Button>
        <Button data-testid="use-apply" variant="contained" onClick={apply}>
          {t.tbApply}
        </Button>
      </Box>
    </Box>
  );
}
