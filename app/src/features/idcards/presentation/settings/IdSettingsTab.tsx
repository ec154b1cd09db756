/**
 * The ID cards page's settings: how long cards last, the card-number prefix, whether cards show
 * on dashboards and may be saved by families, and the signer's own signature. It shows the
 * stored row and writes each change at once.
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  BadgeCheck,
  CalendarClock,
  Hash,
  Info,
  LayoutDashboard,
  Minus,
  PenLine,
  Plus,
  RefreshCw,
  ScanLine,
  TriangleAlert,
  Users,
} from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { useMeasuredWidth } from "../../../../core/adaptive/windowSize";
import { signatureLinkImplProvider } from "../../../../core/links/links";
import { useBriefMessage } from "../../../../core/print/printJob";
import {
  SettingsGroup,
  SettingsSwitchRow,
} from "../../../../core/ui/settingsGroup";
import {
  cardNumber,
  cleanNumberPrefix,
} from "../../../../domain/idcards/cardRules";
import type { IdCardSettings } from "../../../../domain/idcards/settings";
import { localText } from "../../../../l10n/bilingual/localText";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import {
  idCardSettingsProvider,
  idIssueRepositoryProvider,
} from "../../data/idIssueRepository";

/**
 * Upper ends of the two steppers, six years for pupils and ten for staff. A stored count above its
 * limit is shown as the limit.
 */
export const STUDENT_MONTHS_MAX = 72;
export const STAFF_MONTHS_MAX = 120;
/** The prefix field takes these characters only, at most 12 of them. */
export const PREFIX_CHARS = /[^A-Za-z0-9-]/g;
/**
 * Applied twice: the input's `maxLength` limits typing, and `prefixInput` cuts whatever text
 * reaches the change handler.
 */
export const PREFIX_LENGTH = 12;

/** Shown beside the prefix field: the card number a first card would get with the prefix. */
export const EXAMPLE_CODE = "S00421";

/** One step down: by one up to 12 months, by six above. */
export function fewerMonths(value: number, max: number): number {
  // Brings the value into 1 to max before stepping, so a stored 200 with max 120 counts as 120 and
  // goes to 114, not to 194 and then back to 120.
  const v = Math.min(max, Math.max(1, value));
  // 12 itself belongs to the small steps here, so 12 goes to 11 while 18 goes to 12. The outer
  // bounds catch the low end: 1 minus 1 is 0, which is raised to 1 again.
  return Math.min(max, Math.max(1, v <= 12 ? v - 1 : v - 6));
}

/** One step up: by one below 12 months, by six from 12. */
export function moreMonths(value: number, max: number): number {
  const v = Math.min(max, Math.max(1, value));
  // Going up, 12 already takes the large step: 11 gives 12 and 12 gives 18. Together with the `<=`
  // in `fewerMonths` this makes 12 the meeting point, so a step up from it and one back down
  // return to 12. Near the top the sum is cut: 70 plus 6 is 76, which becomes 72.
  return Math.min(max, Math.max(1, v < 12 ? v + 1 : v + 6));
}

/** What the prefix field keeps of a typed text. */
export function prefixInput(text: string): string {
  // `PREFIX_CHARS` matches the characters to remove, not those to keep. They go first, so they use
  // up none of the 12 places: "A B_C/1" becomes "ABC1". Case and a trailing dash are left alone,
  // so someone can go on typing after "ab-"; the final tidying is left to `cleanNumberPrefix`. The
  // shared global pattern works here because `replace` starts at the beginning each time; `test`
  // or `exec` would carry a position from one call to the next.
  return text.replace(PREFIX_CHARS, "").slice(0, PREFIX_LENGTH);
}

export function monthsText(l10n: AppLocalizations, n: number): string {
  return l10n.idSettingsMonths(n);
}

/**
 * Holds no state of its own. A click reports the new count, and the number on screen moves only
 * when the parent passes a new `months`.
 */
export function MonthsRow({
  months,
  max,
  onChange,
}: {
  /**
   * May lie outside 1 to `max`, since it comes from the stored row.
   */
  months: number;
  max: number;
  /**
   * Gets the new total, not the size of the step.
   */
  onChange: (months: number) => void;
}) {
  const l10n = useL10n();
  // Limits what is shown and stepped from, without writing anything back. The buttons compare with
  // this value too, so a count at or above the maximum disables plus, and one at or below 1
  // disables minus.
  const value = Math.min(max, Math.max(1, months));
  // Each button sits in a span because a disabled button sends no pointer events, and the MUI
  // tooltip needs an element that does. Removing the spans would lose the tooltip at the ends of
  // the range.
  return (
    <Box
      data-key="id-months-row"
      sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}
    >
      <Typography sx={{ flex: 1 }}>
        {localText(l10n, "Valid for", "Valable")}
      </Typography>
      <Tooltip title={localText(l10n, "Fewer months", "Moins de mois")}>
        <span>
          <IconButton
            data-key="id-months-minus"
            aria-label={localText(l10n, "Fewer months", "Moins de mois")}
            disabled={value < 2}
            onClick={() => onChange(fewerMonths(value, max))}
          >
            <Minus size={18} />
          </IconButton>
        </span>
      </Tooltip>
      <Typography
        data-key="id-months-value"
        sx={{
          minWidth: 90,
          textAlign: "center",
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {monthsText(l10n, value)}
      </Typography>
      <Tooltip title={localText(l10n, "More months", "Plus de mois")}>
        <span>
          <IconButton
            data-key="id-months-plus"
            aria-label={localText(l10n, "More months", "Plus de mois")}
            disabled={value >= max}
            onClick={() => onChange(moreMonths(value, max))}
          >
            <Plus size={18} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The prefix as typed; its text starts over whenever the stored prefix changes (the key). */
export function PrefixField({
  stored,
  onSubmit,
}: {
  /**
   * An empty string when no prefix is stored, so it can be compared directly with the cleaned
   * text.
   */
  stored: string;
  /**
   * Gets the cleaned prefix, or an empty string to remove it.
   */
  onSubmit: (cleaned: string) => void;
}) {
  const l10n = useL10n();
  // `useState` takes `stored` at mount only. Without the changing key at the call site, a prefix
  // stored later would not reach the field.
  const [text, setText] = useState(stored);
  // Worked out on each render and kept apart from the typed text. Typing "ab-" leaves "ab-" in the
  // field, while the example, the Save button and the submitted value all use "AB". When the
  // cleaner returns nothing, the empty string stands for no prefix.
  const cleaned = cleanNumberPrefix(text) ?? "";
  // Shared by the Enter key and the Save button. The field takes the cleaned form at once, so the
  // person sees what is being stored even before the write has returned.
  const submit = () => {
    setText(cleaned);
    onSubmit(cleaned);
  };
  // The example line passes the cleaned prefix to the same `cardNumber` rule with a count of 1:
  // "AB" gives "AB-S00421-01", and no prefix gives "S00421-01". Save stays disabled while the
  // cleaned text equals the stored one, so typing "ab" over a stored "AB" offers nothing to save.
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
        <TextField
          size="small"
          fullWidth
          label={localText(l10n, "Prefix (optional)", "Préfixe (facultatif)")}
          helperText={localText(
            l10n,
            "Letters, digits and dashes, up to 12.",
            "Lettres, chiffres et tirets, 12 au plus.",
          )}
          value={text}
          onChange={(e) => setText(prefixInput(e.target.value))}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Stops the browser's own action for Enter, which inside a form could submit it.
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: {
              "data-key": "id-prefix",
              autoCapitalize: "characters",
              maxLength: PREFIX_LENGTH,
            },
          }}
        />
        <Button
          variant="outlined"
          data-key="id-prefix-save"
          disabled={cleaned === stored}
          onClick={submit}
          sx={{ mt: "2px" }}
        >
          {localText(l10n, "Save", "Enregistrer")}
        </Button>
      </Box>
      <Typography
        variant="caption"
        data-key="id-prefix-example"
        sx={{ fontVariantNumeric: "tabular-nums", color: "text.secondary" }}
      >
        {localText(l10n, "Example: ", "Exemple : ")}
        {cardNumber(EXAMPLE_CODE, 1, cleaned)}
      </Typography>
    </Box>
  );
}

function GoodToKnow() {
  const l10n = useL10n();
  // Each entry is an icon, the English text and the French one. The English text also serves as
  // the React key, so two entries must not share it.
  const lines: [typeof Info, string, string][] = [
    [
      BadgeCheck,
      "Cards already printed keep their dates and numbers.",
      "Les cartes déjà imprimées gardent leurs dates et leurs numéros.",
    ],
    [
      ScanLine,
      "Each card's code carries the holder's signed code. It never changes, so a card can always be checked.",
      "Le code de chaque carte porte le code signé du titulaire. Il ne change jamais : une carte peut toujours être vérifiée.",
    ],
    [
      RefreshCw,
      "Settings save on this device and sync when you are online.",
      "Les réglages sont enregistrés sur cet appareil et synchronisés une fois en ligne.",
    ],
  ];
  return (
    <Box
      data-key="id-good-to-know"
      sx={{ borderRadius: 3, bgcolor: "action.hover", p: 2 }}
    >
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        {localText(l10n, "Good to know", "À savoir")}
      </Typography>
      {lines.map(([Icon, en, fr]) => (
        <Box key={en} sx={{ display: "flex", gap: 1, mb: 1 }}>
          <Icon size={16} />
          <Typography variant="body2">{localText(l10n, en, fr)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Builds every settings group once as an element, then places them in a narrow or a wide layout.
 * It keeps no draft: a change copies the current `settings` with one part replaced and writes the
 * whole object, and the screen follows when the watched row comes back through the props.
 */
function Groups({
  schoolId,
  settings,
  canSign,
}: {
  schoolId: string;
  settings: IdCardSettings;
  /**
   * Not enough alone to show the signature button; `signatureLink` must be present too.
   */
  canSign: boolean;
}) {
  const l10n = useL10n();
  const repository = useAtomValue(idIssueRepositoryProvider);
  const signatureLink = useAtomValue(signatureLinkImplProvider);
  const sheets = useSheets();
  const brief = useBriefMessage();
  const box = useRef<HTMLDivElement>(null);
  // Zero means the box has not been measured yet. The layout test below asks for a width above
  // zero, so that first render takes the wide branch.
  const width = useMeasuredWidth(box) ?? 0;
  // The one message for a failed write, whichever control started it.
  const failed = () =>
    brief(localText(l10n, "Could not save.", "Enregistrement impossible."));
  // The write's answer decides the message: "Saved" only once it is stored.
  const save = async (next: IdCardSettings, saved?: string) => {
    try {
      // The `await` is what makes both messages right. Without it a rejected write would slip past
      // the `catch`, and "Saved" would show before anything was stored. Only the prefix field
      // passes a `saved` text; switches and month steps stay quiet on success and speak up only on
      // failure.
      await repository.saveSettings(schoolId, next);
      if (saved !== undefined) brief(saved);
    } catch {
      failed();
    }
  };
  // Used by the switches and the month steppers. The promise can be dropped with `void` because
  // `save` catches a failed write itself and shows the message.
  const change = (c: Parameters<IdCardSettings["copyWith"]>[0]) =>
    void save(settings.copyWith(c));

  // The months row is there only while the year-end switch is off, since the count has no effect
  // on screen otherwise. The children are an array, so each needs a key.
  const student = (
    <SettingsGroup
      key="student"
      title={localText(l10n, "Student cards", "Cartes des élèves")}
      icon={Users}
    >
      {[
        <SettingsSwitchRow
          key="year"
          title={localText(
            l10n,
            "Valid until the end of the school year",
            "Valable jusqu'à la fin de l'année scolaire",
          )}
          subtitle={localText(
            l10n,
            "Otherwise a student card lasts a set number of months.",
            "Sinon, une carte d'élève dure un nombre de mois fixé.",
          )}
          icon={CalendarClock}
          value={settings.studentUntilYearEnd}
          onChanged={(v) =>
            change({
              studentUntilYearEnd: v,
              // Sent with the switch in the same write, so turning the year's end off never leaves
              // the length empty: no count becomes 12, while an earlier 18 stays 18.
              studentValidityMonths: () => settings.studentValidityMonths ?? 12,
            })
          }
        />,
        ...(settings.studentUntilYearEnd
          ? []
          : [
              <MonthsRow
                key="months"
                months={settings.studentValidityMonths ?? 12}
                max={STUDENT_MONTHS_MAX}
                onChange={(m) => change({ studentValidityMonths: () => m })}
              />,
            ]),
      ]}
    </SettingsGroup>
  );
  // The staff count is always a number, so it needs no fallback and is passed to `copyWith`
  // directly, whereas the student count can be missing and is wrapped in a function.
  const staff = (
    <SettingsGroup
      key="staff"
      title={localText(l10n, "Staff cards", "Cartes du personnel")}
      description={localText(
        l10n,
        "Staff cards do not follow the school year.",
        "Les cartes du personnel ne suivent pas l'année scolaire.",
      )}
      icon={CalendarClock}
    >
      {[
        <MonthsRow
          key="months"
          months={settings.staffValidityMonths}
          max={STAFF_MONTHS_MAX}
          onChange={(m) => change({ staffValidityMonths: m })}
        />,
      ]}
    </SettingsGroup>
  );
  // Turns a missing prefix into an empty string, which serves both as the field's starting text
  // and as its key.
  const stored = settings.numberPrefix ?? "";
  // The key ties the field to the stored prefix. Once "AB" has been written and read back, the key
  // goes from empty to "AB" and the field mounts again with that text. Changing another setting
  // leaves the key alone, so a half-typed prefix survives it.
  const numbers = (
    <SettingsGroup
      key="numbers"
      title={localText(l10n, "Card numbers", "Numéros de carte")}
      description={localText(
        l10n,
        "A card number is the holder's code and how many cards they have had. A prefix goes in front.",
        "Un numéro de carte est le code du titulaire suivi du nombre de cartes reçues. Un préfixe se place devant.",
      )}
      icon={Hash}
    >
      {[
        <PrefixField
          key={stored}
          stored={stored}
          onSubmit={(cleaned) =>
            void save(
              settings.copyWith({
                // An emptied field is stored as no prefix at all, not as an empty text. The
                // function around the value lets `copyWith` be told to clear the prefix, which a
                // bare undefined could not say apart from a field left out.
                numberPrefix: () => (cleaned === "" ? undefined : cleaned),
              }),
              localText(l10n, "Saved", "Enregistré"),
            )
          }
        />,
      ]}
    </SettingsGroup>
  );
  // The copy switch depends on the one above it. With dashboards off it gets no handler, which
  // disables it, but its stored value is neither changed nor hidden, so the earlier choice is
  // still there when dashboards are turned on again.
  const dashboards = (
    <SettingsGroup
      key="dashboards"
      title={localText(l10n, "On dashboards", "Sur les tableaux de bord")}
      icon={LayoutDashboard}
    >
      {[
        <SettingsSwitchRow
          key="show"
          title={localText(
            l10n,
            "Show the card on dashboards",
            "Afficher la carte sur les tableaux de bord",
          )}
          subtitle={localText(
            l10n,
            "Students, parents and staff see their own card. A pupil's card stays hidden while fees are owed.",
            "Élèves, parents et personnel voient leur propre carte. La carte d'un élève reste cachée tant que des frais sont dus.",
          )}
          icon={LayoutDashboard}
          value={settings.showOnDashboard}
          onChanged={(v) => change({ showOnDashboard: v })}
        />,
        <SettingsSwitchRow
          key="copy"
          title={localText(
            l10n,
            "Let students and parents save a copy",
            "Permettre aux élèves et aux parents d'en garder une copie",
          )}
          subtitle={localText(
            l10n,
            "A saved copy is for showing on a phone, not for printing.",
            "Une copie enregistrée sert à être montrée sur un téléphone, pas à être imprimée.",
          )}
          icon={Info}
          value={settings.allowFamilyDownload}
          onChanged={
            settings.showOnDashboard
              ? (v) => change({ allowFamilyDownload: v })
              : undefined
          }
        />,
      ]}
    </SettingsGroup>
  );
  // The text is shown to everyone who opens the tab; the button needs both `canSign` and a
  // signature link. The signature is edited through that link and is not part of the settings
  // object, so `save` plays no part here.
  const signature = (
    <SettingsGroup key="signature" title="Signature" icon={PenLine}>
      {[
        <Box key="text" sx={{ px: 2, py: 1.5 }}>
          <Typography variant="body2">
            {localText(
              l10n,
              "Each design chooses who signs: the principal or the vice-principal (in the builder, on the signature element). Their saved signature prints on every student and staff card. It is the same signature report cards use.",
              "Chaque modèle choisit qui signe : le principal ou le vice-principal (dans l'éditeur, sur l'élément signature). Sa signature enregistrée s'imprime sur toutes les cartes des élèves et du personnel. C'est la même signature que celle des bulletins.",
            )}
          </Typography>
          {canSign && signatureLink !== null && (
            <Button
              variant="outlined"
              data-key="id-my-signature"
              sx={{ mt: 1 }}
              onClick={() =>
                void signatureLink.editMine({ sheets }, schoolId).then((ok) => {
                  // A false answer, meaning nothing was reported as saved, shows no message.
                  if (ok)
                    brief(
                      localText(
                        l10n,
                        "Signature saved",
                        "Signature enregistrée",
                      ),
                    );
                })
              }
            >
              {localText(l10n, "My signature", "Ma signature")}
            </Button>
          )}
        </Box>,
      ]}
    </SettingsGroup>
  );
  const intro = (
    <Typography sx={{ maxWidth: 680 }}>
      {localText(
        l10n,
        "How long cards last, how they are numbered and where they show. Changes apply to cards printed from now on.",
        "Durée de validité des cartes, numérotation et affichage. Les changements s'appliquent aux cartes imprimées à partir de maintenant.",
      )}
    </Typography>
  );
  // `minWidth: 0` lets a column shrink below the natural width of its content; a flex item
  // otherwise refuses to, and long texts would push the columns apart. The groups arrive as an
  // array, which is why each carries a key.
  const column = (children: ReactNode) => (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 3,
        flex: 1,
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
  // Three arrangements by the measured width of this box, not of the window. Below 840 everything
  // is stacked. From 840 the groups stand in two columns, and from 1000 the notes move beside them
  // at 260 wide: 900 gives two columns with the notes underneath, 1100 puts the notes at the side.
  // The `ref` sits on the outer box, which both branches share, so measuring goes on when the
  // layout changes.
  return (
    <Box ref={box} sx={{ flex: 1, overflow: "auto" }} data-key="id-settings">
      {width > 0 && width < 840 ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 3, p: 2 }}>
          {intro}
          {student}
          {staff}
          {numbers}
          {dashboards}
          {signature}
          <GoodToKnow />
        </Box>
      ) : (
        <Box
          sx={{
            maxWidth: 1100,
            mx: "auto",
            p: 3,
            display: "flex",
            flexDirection: "column",
            gap: 3,
          }}
        >
          {intro}
          <Box
            sx={{
              display: "flex",
              gap: 3,
              flexDirection: width >= 1000 ? "row" : "column",
            }}
          >
            <Box sx={{ display: "flex", gap: 3, flex: 1, minWidth: 0 }}>
              {column([student, staff])}
              {column([numbers, dashboards, signature])}
            </Box>
            <Box sx={{ width: width >= 1000 ? 260 : undefined, flexShrink: 0 }}>
              <GoodToKnow />
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The stored row could not be read: say so, and offer to read it again. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  // Fills the tab and centres its content, taking the place of the settings; no control that could
  // write is shown while the stored row is unknown.
  return (
    <Box
      data-key="id-settings-failed"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 4,
        textAlign: "center",
      }}
    >
      <TriangleAlert size={28} />
      <Typography>
        {localText(
          l10n,
          "Could not load the card settings.",
          "Impossible de charger les réglages des cartes.",
        )}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<RefreshCw size={16} />}
        onClick={onRetry}
      >
        {localText(l10n, "Try again", "Réessayer")}
      </Button>
    </Box>
  );
}

/**
 * Separate from `IdSettingsTab` so that the subscription lives in a component the tab can throw
 * away. Changing the key there unmounts this one and, with it, its hold on the watched row.
 */
function SettingsRead({
  schoolId,
  canSign,
  onRetry,
}: {
  schoolId: string;
  canSign: boolean;
  onRetry: () => void;
}) {
  // Stays subscribed while mounted, so a stored change arrives here and flows down into `Groups`
  // as new settings.
  const state = useAtomValue(idCardSettingsProvider(schoolId));
  // Checked before the general "not data" case below, which would otherwise show a failed read as
  // an endless spinner.
  if (state.status === "error") return <LoadFailed onRetry={onRetry} />;
  // Any state other than data waits here. After this check TypeScript knows that `state.value`
  // exists, so `Groups` can require its settings and never has to handle a missing row.
  if (state.status !== "data")
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 4 }}>
        <CircularProgress />
      </Box>
    );
  return (
    <Groups schoolId={schoolId} settings={state.value} canSign={canSign} />
  );
}

/**
 * Holds nothing but the retry counter. The retry runs from the button in `LoadFailed` through
 * `SettingsRead` back to here, where the counter goes up, say from 0 to 1, and the read begins
 * again with the spinner or the new answer.
 */
export function IdSettingsTab({
  schoolId,
  canSign,
}: {
  schoolId: string;
  canSign: boolean;
}) {
  // A new key drops the failed watch and mounts a fresh one, which reads the row again.
  const [attempt, setAttempt] = useState(0);
  // The number itself means nothing; it only has to differ from the last one. Counting up from the
  // latest value ensures that for repeated retries.
  return (
    <SettingsRead
      key={attempt}
      schoolId={schoolId}
      canSign={canSign}
      onRetry={() => setAttempt((n) => n + 1)}
    />
  );
}
