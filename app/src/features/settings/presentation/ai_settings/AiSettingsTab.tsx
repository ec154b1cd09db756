/**
 * The school's AI settings tab: the assistant per audience, the extra tools and the daily
 * allowance, saved at once with each change; a change shows at once and a failed save puts it
 * back with one message. Wide from 840 of available width.
 */
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Snackbar,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  Camera,
  CloudOff,
  Code2,
  Gauge,
  Lock,
  MessagesSquare,
  RotateCcw,
  ShieldCheck,
  Users,
  Wrench,
  BriefcaseBusiness,
} from "lucide-react";
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { AccountKind } from "../../../../core/access/accountKind";
import { useMeasuredWidth } from "../../../../core/adaptive/windowSize";
import type { Icon } from "../../../../core/ui/icon";
import {
  SettingsGroup,
  SettingsSwitchRow,
} from "../../../../core/ui/settingsGroup";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import { isDailyLimit } from "@tamsora/rules/ai/aiSettings";
import {
  aiSettingsRepositoryProvider,
  type AiSwitch,
} from "../../data/aiSettings";
import {
  AiSettingsController,
  type AiSettingsView,
} from "../../data/aiSettingsController";

/**
 * Compared with the measured width of the tab's own box, not of the window. Exactly 840 already
 * gets the wide layout.
 */
export const WIDE_MIN_WIDTH = 840;
/**
 * The limits offered as chips. A saved limit outside this list, such as 42, leaves every chip
 * unselected and shows in the text field only.
 */
export const LIMIT_CHOICES = [50, 100, 200, 500, 1000] as const;

/** The tab's controller, made per school and discarded with the tab; `retry` makes a new one. */
function useAiSettingsController(schoolId: string) {
  const repository = useAtomValue(aiSettingsRepositoryProvider);
  // The number itself is not used for anything; raising it makes the effect below run again, which
  // is how retry works.
  const [attempt, setAttempt] = useState(0);
  const [controller, setController] = useState<AiSettingsController | null>(
    null,
  );
  useEffect(() => {
    // Without a repository no controller is made, and the tab keeps showing its loading state.
    if (repository === null) return;
    const c = new AiSettingsController(repository, schoolId);
    setController(c);
    // React runs this before the effect's next run and on unmount, so a replaced controller is
    // disposed before its successor is created.
    return () => c.dispose();
  }, [repository, schoolId, attempt]);
  // `subscribe` is handed over without its object, so the controller must provide it in a form
  // that works without `this`. `state` must keep returning the same object until something
  // changes, or React would see a new snapshot on every check and render again.
  const state = useSyncExternalStore(
    controller?.subscribe ?? noSubscribe,
    () => controller?.state ?? LOADING,
    () => controller?.state ?? LOADING,
  );
  return { controller, state, retry: () => setAttempt((n) => n + 1) };
}
/**
 * Kept outside the hook so its identity is stable; a new function on each render would make React
 * subscribe again each time.
 */
const noSubscribe = () => () => undefined;
/**
 * One shared object, for the same reason: a snapshot built on every call would never compare equal
 * to the last one.
 */
const LOADING = { kind: "loading" } as const;

/**
 * Chips and a free field for one number. `value` belongs to the caller and `text` is a local
 * draft, so typing changes nothing outside until Save or Enter. A chip reports its number at once.
 */
function DailyLimitPicker({
  value,
  saving,
  onChanged,
}: {
  readonly value: number;
  readonly saving: boolean;
  readonly onChanged: (n: number) => void;
}) {
  const t = useL10n();
  // `value` seeds the draft on the first render only; later changes reach it through the effect
  // below.
  const [text, setText] = useState(String(value));
  const [error, setError] = useState<string | null>(null);
  // The value seen by the previous effect run, which tells a change from outside apart from the
  // user's typing.
  const last = useRef(value);
  useEffect(() => {
    // The effect also runs on each keystroke, but then `value` equals `last.current` and the draft
    // is kept. Take a limit of 200 and a submitted 30: `value` becomes 30, which matches the text.
    // If the save fails, `value` goes back to 200, differs from the remembered 30, and the field
    // is set to "200".
    if (value !== last.current && text !== String(value))
      setText(String(value));
    last.current = value;
  }, [value, text]);
  // Shared by the Save button and the Enter key. It leaves the draft alone, and an invalid entry
  // never reaches `onChanged`.
  const submit = () => {
    const typed = text.trim();
    // The digit test catches the empty field, which `Number("")` would turn into 0, a valid limit.
    // Empty text becomes NaN and is refused below with numbers that are out of range.
    const n = /^\d+$/.test(typed) ? Number(typed) : NaN;
    if (!isDailyLimit(n)) {
      setError(t.aiSettingsLimitInvalid);
      return;
    }
    setError(null);
    onChanged(n);
  };
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {LIMIT_CHOICES.map((n) => (
          <Chip
            key={n}
            label={t.aiSettingsLimitPerDay(String(n))}
            color={value === n ? "primary" : "default"}
            variant={value === n ? "filled" : "outlined"}
            aria-pressed={value === n}
            disabled={saving}
            onClick={() => onChanged(n)}
          />
        ))}
      </Box>
      {/* The button goes under the field where the label would be cut beside it. */}
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "flex-start",
          gap: 1,
          mt: 2,
        }}
      >
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D/g, ""))}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Keeps the browser from giving Enter its default action, such as submitting a
              // surrounding form.
              e.preventDefault();
              submit();
            }
          }}
          label={t.aiSettingsLimitCustomLabel}
          helperText={error ?? t.aiSettingsLimitCustomHelp}
          error={error !== null}
          disabled={saving}
          size="small"
          sx={{ flex: "1 1 17rem" }}
          slotProps={{
            htmlInput: {
              inputMode: "numeric",
              enterKeyHint: "done",
              "data-testid": "ai-limit-field",
            },
          }}
        />
        <Box sx={{ mt: 0.5 }}>
          {saving ? (
            <Box sx={{ p: 2, display: "flex" }}>
              <CircularProgress size={20} thickness={5} />
            </Box>
          ) : (
            <Button
              variant="contained"
              color="secondary"
              disableElevation
              onClick={submit}
            >
              {t.aiSettingsSave}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The groups of the loaded tab, built afresh from the current view. */
class AiSettingsGroups {
  /**
   * Everything shown is read from `view` and every change goes through `c`. An instance keeps no
   * state of its own, so it is only good for the render that made it.
   */
  constructor(
    private readonly t: AppLocalizations,
    private readonly view: AiSettingsView,
    private readonly c: AiSettingsController,
  ) {}

  /**
   * Builds one switch row. `which` serves as the React key, as the name tests look for, and as the
   * setting that is read and written. Only the row whose name is in `saving` is busy, so the
   * others stay usable during a save.
   */
  private row(
    which: AiSwitch,
    icon: Icon,
    title: string,
    subtitle: string,
    disabledReason?: string,
  ) {
    return (
      <Box key={which} data-switch={which}>
        <SettingsSwitchRow
          icon={icon}
          title={title}
          subtitle={subtitle}
          value={this.view.settings.isOn(which)}
          busy={this.view.saving.has(which)}
          disabledReason={disabledReason}
          onChanged={(v) => void this.c.setSwitch(which, v)}
        />
      </Box>
    );
  }

  /**
   * The names passed here are the setting names, so they must match `AiSwitch`. The order of the
   * array is the order on screen, which the tab's test checks.
   */
  quorvel(): ReactNode {
    const t = this.t;
    return (
      <SettingsGroup
        title={t.aiSettingsQuorvelGroup}
        description={t.aiSettingsQuorvelGroupHelp}
        icon={MessagesSquare}
      >
        {[
          this.row(
            "quorvel_students",
            AccountKind.icon("student"),
            t.aiSettingsQuorvelStudents,
            t.aiSettingsQuorvelStudentsHelp,
          ),
          this.row(
            "quorvel_staff",
            BriefcaseBusiness,
            t.aiSettingsQuorvelStaff,
            t.aiSettingsQuorvelStaffHelp,
          ),
          this.row(
            "quorvel_parents",
            AccountKind.icon("parent"),
            t.aiSettingsQuorvelParents,
            t.aiSettingsQuorvelParentsHelp,
          ),
        ]}
      </SettingsGroup>
    );
  }

  tools(): ReactNode {
    const t = this.t;
    // No voice switch: nothing in the app speaks with the assistant, so the tab offers none.
    return (
      <SettingsGroup
        title={t.aiSettingsToolsGroup}
        description={t.aiSettingsToolsGroupHelp}
        icon={Wrench}
      >
        {[
          this.row(
            "face_ai",
            Camera,
            t.aiSettingsFaceAi,
            t.aiSettingsFaceAiHelp,
          ),
          this.row(
            "code_editor",
            Code2,
            t.aiSettingsCodeEditor,
            t.aiSettingsCodeEditorHelp,
          ),
        ]}
      </SettingsGroup>
    );
  }

  /**
   * The limit has its own saving flag, apart from the set used by the switches, so saving a limit
   * does not make a switch row busy. The key is needed because the group receives its children as
   * an array.
   */
  limit(): ReactNode {
    const t = this.t;
    return (
      <SettingsGroup
        title={t.aiSettingsLimitGroup}
        description={t.aiSettingsLimitGroupHelp}
        icon={Gauge}
      >
        {[
          <DailyLimitPicker
            key="limit"
            value={this.view.settings.dailyLimitPerUser}
            saving={this.view.savingLimit}
            onChanged={(n) => void this.c.setDailyLimit(n)}
          />,
        ]}
      </SettingsGroup>
    );
  }

  /**
   * Fixed notes that depend on the language alone, not on the view or the controller.
   */
  about(): ReactNode {
    const t = this.t;
    // Each text also serves as the React key of its line, so the texts must differ from one
    // another in every language.
    const points: [Icon, string][] = [
      [Lock, t.aiSettingsAboutPrivacy],
      [Users, t.aiSettingsAboutUsage],
      [CloudOff, t.aiSettingsAboutOnline],
      [ShieldCheck, t.aiSettingsAboutMinors],
    ];
    return (
      <Box sx={{ p: 2, borderRadius: "16px", bgcolor: "action.hover" }}>
        <Typography variant="titleSmall" component="h2">
          {t.aiSettingsAboutTitle}
        </Typography>
        <Box sx={{ mt: 1.25 }}>
          {points.map(([PointIcon, text]) => (
            <Box
              key={text}
              sx={{
                display: "flex",
                gap: 1,
                mb: 1.25,
                color: "text.secondary",
              }}
            >
              <PointIcon size={18} aria-hidden />
              <Typography variant="bodySmall" color="text.primary">
                {text}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    );
  }
}

function Intro({ text }: { readonly text: string }) {
  return (
    <Typography
      variant="bodyMedium"
      color="text.secondary"
      sx={{ maxWidth: 680 }}
    >
      {text}
    </Typography>
  );
}

/**
 * Arranges the same four groups for the width available. The narrow layout stacks them in reading
 * order; the wide one puts the limit under the assistant switches, with the tools in a second
 * column.
 */
function Loaded({
  t,
  view,
  controller,
  width,
}: {
  readonly t: AppLocalizations;
  readonly view: AiSettingsView;
  readonly controller: AiSettingsController;
  readonly width: number;
}) {
  const g = new AiSettingsGroups(t, view, controller);
  // A width of 0, passed while nothing has been measured yet, also lands here, so the narrow
  // layout comes first.
  if (width < WIDE_MIN_WIDTH)
    return (
      <Box
        data-layout="mobile"
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 3,
          px: 2,
          pt: 2,
          pb: 6,
        }}
      >
        <Intro text={t.aiSettingsIntro} />
        {g.quorvel()}
        {g.tools()}
        {g.limit()}
        {g.about()}
      </Box>
    );
  // 48 is the padding of 3 on both sides, 24 pixels each at MUI's default spacing. The cap of 1100
  // matches the `maxWidth` below, and the two need to change together.
  const content = Math.min(width - 48, 1100);
  // Decides whether the notes stand beside the grid or under it. A width of 1048 leaves 1000 and
  // puts them beside it in a 260 pixel column; 1047 leaves 999 and puts them below at full width.
  const aside = content >= 1000;
  return (
    <Box data-layout="wide" sx={{ p: 3 }}>
      <Box sx={{ maxWidth: 1100, mx: "auto" }}>
        <Intro text={t.aiSettingsIntro} />
        <Box
          sx={{
            display: "flex",
            gap: 3,
            mt: 3,
            alignItems: "flex-start",
            flexDirection: aside ? "row" : "column",
          }}
        >
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              width: "100%",
              display: "grid",
              gridTemplateColumns: "1fr 1fr",
              gap: 3,
              alignItems: "start",
            }}
          >
            <Box
              sx={{
                display: "flex",
                flexDirection: "column",
                gap: 3,
                minWidth: 0,
              }}
            >
              {g.quorvel()}
              {g.limit()}
            </Box>
            <Box sx={{ minWidth: 0 }}>{g.tools()}</Box>
          </Box>
          <Box data-about sx={{ width: aside ? 260 : "100%", flexShrink: 0 }}>
            {g.about()}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Picks between spinner, load error with retry, and the loaded groups, and turns failed saves into
 * a message. A failed load replaces the body, whereas a failed save leaves the groups in place and
 * shows the snackbar over them.
 */
export function AiSettingsTab({ schoolId }: { readonly schoolId: string }) {
  const t = useL10n();
  const { controller, state, retry } = useAiSettingsController(schoolId);
  // This ref sits on the outer box, which is rendered in all three states, so the width can be
  // measured while the settings are still loading.
  const box = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(box);
  // Null means no message. A number opens the snackbar and is also its key, so a second failure
  // while the message is up mounts a new one and its four seconds start again.
  const [failed, setFailed] = useState<number | null>(null);
  const lastError = state.kind === "loaded" ? state.view.lastError : null;
  // Remembers the last error already announced. Errors are compared by identity, so the controller
  // must supply a new object for each failure; the same object coming round again gives no second
  // message.
  const seen = useRef<object | null>(null);
  useEffect(() => {
    if (lastError !== null && lastError !== seen.current)
      setFailed((n) => (n ?? 0) + 1);
    // Also stores null, so the memory is cleared as soon as the view has no error.
    seen.current = lastError;
  }, [lastError]);

  let body: ReactNode;
  // The null check covers the time before the effect has made a controller, and lets TypeScript
  // accept `controller` as present in the last branch.
  if (state.kind === "loading" || controller === null)
    body = (
      <Box sx={{ display: "grid", placeItems: "center", p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (state.kind === "failed")
    body = (
      <Box
        sx={{
          p: 3,
          maxWidth: 420,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        <Box
          role="alert"
          sx={{
            display: "flex",
            gap: 1,
            p: 2,
            borderRadius: 2,
            bgcolor: "warning.light",
            color: "warning.contrastText",
          }}
        >
          <CloudOff size={20} aria-hidden />
          <Typography variant="bodyMedium">{t.aiSettingsLoadFailed}</Typography>
        </Box>
        <Button
          variant="outlined"
          startIcon={<RotateCcw size={18} />}
          onClick={retry}
        >
          {t.aiSettingsRetry}
        </Button>
      </Box>
    );
  else
    body = (
      <Loaded
        t={t}
        view={state.view}
        controller={controller}
        width={width ?? 0}
      />
    );

  return (
    <Box ref={box} data-testid="ai-settings-tab">
      {body}
      <Snackbar
        key={failed ?? 0}
        open={failed !== null}
        message={t.aiSettingsSaveFailed}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          // A click elsewhere in the tab doesn't close the message, so the user can go on pressing
          // switches and still read it. The timeout does close it.
          if (reason !== "clickaway") setFailed(null);
        }}
      />
    </Box>
  );
}
