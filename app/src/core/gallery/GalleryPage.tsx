/**
 * The development gallery: every piece of the UI kit on one page, in the light or the dark theme
 * and in English or French, at whatever size the window has. The browser test drives it. Section
 * headings are the pieces' own names; the content is made up (see `samples`).
 */
import {
  Box,
  Button,
  Container,
  CssBaseline,
  IconButton,
  Stack,
  Tabs,
  ThemeProvider,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import { createStore, Provider } from "jotai";
import {
  Bell,
  BookOpen,
  CalendarDays,
  CircleExclamationPoint,
  Heading1,
  IdCard,
  Image,
  Inbox,
  Info,
  LayoutList,
  Moon,
  Pencil,
  PenLine,
  QrCode,
  School,
  Sun,
  Table2,
  Trash,
  UserMinus,
  Users,
  Wallet,
} from "lucide-react";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { frameTheme } from "../theme/theme";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { type AppLanguage, DocumentLanguage } from "../../l10n/languageCodes";
import { userLanguageProvider } from "../../l10n/languages";
import { L10nProvider, useL10n } from "../../l10n/scope";
import {
  AdaptiveForm,
  AdaptiveTextField,
  RequiredLabel,
  StickyFormActions,
} from "../adaptive/adaptiveForm";
import { AdaptiveScreen } from "../adaptive/adaptiveScreen";
import { type FormStateKey, useSheets } from "../adaptive/appSheet";
import { useFormBusy } from "../adaptive/formBusy";
import { useFormController } from "../adaptive/formController";
import { MultiSelectField } from "../adaptive/multiSelectField";
import { OverlayHost } from "../adaptive/overlayHost";
import {
  FilterPicker,
  NullablePickerField,
  PickerField,
  type PickerOption,
  usePickers,
} from "../adaptive/picker";
import { useWindowSize } from "../adaptive/windowSize";
import { LogoMark } from "../brand/BrandLogo";
import { askDocumentTitle } from "../print/tablePrint";
import { BrandHeader } from "../ui/brandHeader";
import { BuilderFrame } from "../ui/builder/builderFrame";
import { BuilderPaletteTile, BuilderToolbar } from "../ui/builder/builderParts";
import { ModuleTint } from "../ui/moduleTint";
import { SettingsGroup, SettingsSwitchRow } from "../ui/settingsGroup";
import {
  ClassLinkTags,
  CompactTab,
  topBarIconStyle,
} from "../ui/smallControls";
import { DateChip, DatePickerButton } from "../widgets/datePickerField";
import { BreathingScale, Entrance } from "../widgets/entrance";
import {
  confirmTypedDelete,
  deleteBlockerText,
  ManageRecordCard,
} from "../widgets/manageRecord";
import {
  MobileListTile,
  MobileSectionHeader,
  MobileSortBar,
} from "../widgets/mobileList";
import { applyMobileSort, type MobileSort } from "../widgets/mobileSort";
import {
  AppErrorView,
  AppLoading,
  EmptyHint,
  FilterBar,
  InlineNotice,
  OverviewStrip,
  PageHeader,
  PageViews,
} from "../widgets/pageChrome";
import {
  PaginatedTable,
  TableColumn,
  type TableFilter,
} from "../widgets/PaginatedTable";
import { SubjectChoiceForm } from "../widgets/SubjectChoiceForm";
import { byNumber, byText, compareNumericText } from "../utils/sorting";
import {
  sampleClasses,
  sampleGroups,
  sampleLabels,
  sampleOfferings,
  samplePupils,
  type SampleLabel,
  type SamplePupil,
} from "./samples";

/**
 * One text per `SampleLabel` in a single language. GalleryBody picks the set and hands the same
 * object to the sections that need sample text, so a section can index it without a fallback: a
 * key missing from the record is a type error.
 */
type Labels = Readonly<Record<SampleLabel, string>>;

/**
 * The values `?only=` accepts for the gallery's own sections. Each name is written again in
 * GalleryBody, in a `show(...)` test, and as the `id` of its Section, so a new section must be
 * added in all three places. If it is missing here, readSection returns null for it and the whole
 * gallery appears instead of that one section. The order on the page comes from GalleryBody, not
 * from this list.
 */
export const GALLERY_SECTIONS = [
  "chrome",
  "sheets",
  "pickers",
  "forms",
  "lists",
  "table",
  "record",
  "subjects",
  "ui",
  "motion",
  "builder",
] as const;
/**
 * Derived from the list, which `as const` keeps as literal strings, so the union follows when a
 * name is added or removed.
 */
export type GallerySection = (typeof GALLERY_SECTIONS)[number];

/** A section that the app composes in: the features' own pieces, which core does not import. */
export interface GalleryExtra {
  /**
   * Serves both as the DOM id of the section and as its `?only=` value, and as the React key among
   * the extras. It must differ from every name in GALLERY_SECTIONS: with an equal one, `?only=`
   * would show both sections, and two elements would share an id.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Rendered inside GalleryBody, so it sits below the gallery's store, language, theme and overlay
   * host and reads those contexts, not the ones around the place where the element was created.
   */
  readonly content: ReactNode;
}

/**
 * The frame around every section, the extras included. The heading's id is built from the
 * section's: `table` gives `table-title`, and `aria-labelledby` points there, so the region is
 * announced by its heading. Ids must therefore be unique on the page.
 */
function Section({
  id,
  title,
  children,
}: {
  id: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      id={id}
      aria-labelledby={`${id}-title`}
      sx={{ py: 3, borderBottom: 1, borderColor: "divider" }}
    >
      <Typography
        id={`${id}-title`}
        component="h2"
        variant="headlineSmall"
        sx={{ mb: 2, fontFamily: "monospace" }}
      >
        {title}
      </Typography>
      <Stack spacing={2}>{children}</Stack>
    </Box>
  );
}

function ChromeSection({ labels }: { labels: Labels }) {
  // Holds the `value` of the chosen view, not its position, so it has to match one of the `views`
  // entries below: "list" or "calendar".
  const [view, setView] = useState("list");
  // One option index per filter, in the order of the `filters` prop. Option 0 is the "all" entry,
  // so [1, 0] starts on the first sample class and on both sexes. The change handler replaces just
  // the position it is told: filter 1 with option 2 turns [1, 0] into [1, 2], which is the first
  // class and boys.
  const [filters, setFilters] = useState([1, 0]);
  return (
    <Section
      id="chrome"
      title="PageHeader · PageViews · FilterBar · OverviewStrip · EmptyHint · InlineNotice · AppLoading · AppErrorView"
    >
      <PageHeader
        overline={labels.registers}
        title={labels.pupils}
        subtitle={labels.pupilsSubtitle}
        icon={Users}
        actions={[
          <Button key="add" variant="contained">
            {labels.addPupil}
          </Button>,
        ]}
      />
      <PageHeader
        overline={labels.registers}
        title={labels.pupils}
        icon={School}
        actions={[
          <Tooltip key="bell" title={labels.notice}>
            <IconButton aria-label={labels.notice}>
              <Bell size={20} />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <PageViews
        views={[
          { icon: LayoutList, label: labels.list, value: "list" },
          { icon: CalendarDays, label: labels.calendar, value: "calendar" },
        ]}
        selected={view}
        onChanged={setView}
      />
      <FilterBar
        filters={[
          { label: labels.klass, options: [labels.all, ...sampleClasses] },
          {
            label: labels.sex,
            options: [labels.all, labels.girls, labels.boys],
          },
        ]}
        values={filters}
        onChanged={(f, o) =>
          setFilters((v) => v.map((x, i) => (i === f ? o : x)))
        }
      />
      <OverviewStrip
        title={labels.overview}
        tiles={[
          { label: labels.pupils, value: "240", icon: Users },
          { label: labels.attendance, value: "96 %", icon: CalendarDays },
          { label: labels.fees, value: "12,4 M", icon: Wallet },
          {
            label: labels.average,
            value: "11,8",
            icon: BookOpen,
            tint: "rose",
          },
          { label: labels.klass, value: "6" },
        ]}
      />
      <EmptyHint icon={Inbox} message={labels.empty} tint="mint" />
      <InlineNotice tone="info" icon={Info} message={labels.notice} />
      <InlineNotice
        tone="warning"
        icon={CircleExclamationPoint}
        message={labels.notice}
      />
      <InlineNotice
        tone="danger"
        icon={CircleExclamationPoint}
        message={labels.notice}
      />
      <AppLoading />
      <AppErrorView
        title={labels.errorTitle}
        message={labels.errorBody}
        details={
          "TypeError: undefined is not an object\n    at loadPupils (pupils.ts:42)"
        }
      />
    </Section>
  );
}

interface RenameState {
  /**
   * The text as typed, spaces included. RenameBody trims just for its emptiness test, so " 6e B "
   * is kept with its spaces in the form state.
   */
  name: string;
}

/**
 * The body of the form sheet. The field's text lives in this component, and the effect copies it
 * out to `formKey`, the way the sheet around it gets at the state. The submit button belongs to
 * the sheet, so the body can only hold it back through the busy handle.
 */
function RenameBody({
  formKey,
  labels,
}: {
  /**
   * Handed in by the sheet's `body` callback. The type parameter ties it to the `state` that
   * `onSubmit` receives in SheetsSection.
   */
  formKey: FormStateKey<RenameState>;
  labels: Labels;
}) {
  // May be absent, hence the optional call in the effect: without a surrounding form the field
  // still works and there is simply no button to hold back.
  const busy = useFormBusy();
  const [name, setName] = useState("6e A");
  // Runs after the first render as well as after each change, so the key is already filled when
  // somebody submits without typing. The starting text "6e A" gives `busy.set(false)`; clearing
  // the field, or leaving only spaces, gives `busy.set(true)`.
  useEffect(() => {
    formKey.current = { name };
    // A required name keeps the submit button disabled while empty.
    busy?.set(name.trim() === "");
  }, [formKey, name, busy]);
  return (
    <AdaptiveTextField label={labels.klass} value={name} onChange={setName} />
  );
}

/**
 * Each button opens one kind of sheet and writes the outcome to the shared `output` element, where
 * the next answer replaces it. Most wait for the returned promise; the form sheet reports from
 * `onSubmit` instead, so closing it without submitting leaves the previous answer in place. Below
 * the output stand the texts for four reasons that block a deletion.
 */
function SheetsSection({ labels }: { labels: Labels }) {
  const t = useL10n();
  const sheets = useSheets();
  const [answer, setAnswer] = useState("");
  // JSON keeps the kinds of answer apart on screen: true, the text "true" and null all look
  // different. `JSON.stringify(undefined)` returns undefined rather than a string, so a missing
  // answer is first turned into null and shows as the word null.
  const report = (value: unknown) => setAnswer(JSON.stringify(value ?? null));
  return (
    <Section
      id="sheets"
      title="showAppSheet · confirmAction · showFormSheet · confirmTypedDelete · askDocumentTitle"
    >
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button
          variant="outlined"
          onClick={() =>
            void sheets
              .showAppSheet<string>({
                title: labels.sheetTitle,
                body: () => <Typography>{labels.sheetBody}</Typography>,
              })
              .then(report)
          }
        >
          showAppSheet
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void sheets
              .confirmAction({
                title: labels.sheetTitle,
                message: labels.sheetBody,
              })
              .then(report)
          }
        >
          confirmAction
        </Button>
        <Button
          variant="outlined"
          color="error"
          onClick={() =>
            void sheets
              .confirmAction({
                title: labels.deleteTitle,
                message: labels.sheetBody,
                confirmLabel: t.typedDeleteAction,
                destructive: true,
              })
              .then(report)
          }
        >
          confirmAction destructive
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void sheets.showFormSheet<RenameState>({
              title: labels.renameClass,
              submitLabel: labels.save,
              body: (key) => <RenameBody formKey={key} labels={labels} />,
              // The handler decides when the sheet goes: it is given `close` and calls it after
              // the state is reported. For the untouched form the output reads {"name":"6e A"}.
              onSubmit: (state, close) => {
                report(state);
                close();
              },
            })
          }
        >
          showFormSheet
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void confirmTypedDelete(sheets, t, "6e A", labels.deleteTitle).then(
              report,
            )
          }
        >
          confirmTypedDelete
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void askDocumentTitle(
              sheets,
              t,
              t.localeName,
              labels.pupils,
              DocumentLanguage.values,
            ).then(report)
          }
        >
          askDocumentTitle
        </Button>
      </Box>
      <Typography
        component="output"
        aria-live="polite"
        sx={{ fontFamily: "monospace" }}
      >
        {answer}
      </Typography>
      {(
        [
          "studentHasRecords",
          "hasMarks",
          "hasLessonRegisters",
          "hasPupils",
        ] as const
      ).map((b) => (
        <Typography key={b} variant="bodySmall">
          {deleteBlockerText(t, b)}
        </Typography>
      ))}
    </Section>
  );
}

/**
 * Ten options, enough to try a picker with a longer list than the handful of classes. The value
 * comes from the position, t0 to t9, so reordering the names changes which value belongs to whom.
 * Subtitles alternate: even positions teach mathematics, odd ones French.
 */
const teachers: PickerOption<string>[] = [
  "Mme Ngo Bassa",
  "M. Etoundi",
  "Mme Fotso",
  "M. Abena",
  "Mme Kamga",
  "M. Tabi",
  "Mme Ewane",
  "M. Moukoko",
  "Mme Nana",
  "M. Owona",
].map((name, i) => ({
  value: `t${i}`,
  label: name,
  subtitle: i % 2 === 0 ? "Mathématiques" : "Français",
}));

/**
 * Shows the pickers in both forms: opened from a button through a promise, and as fields on the
 * page. PickerField and NullablePickerField get no change handler here, so what is chosen in them
 * stays inside them, while FilterPicker and MultiSelectField are driven by the state below.
 */
function PickersSection({ labels }: { labels: Labels }) {
  const { pickOne, pickMany } = usePickers();
  // The last result of a button, as text. `pickOne` results go through `String`, so a missing
  // choice still prints as a word. `pickMany` gives a set, which JSON would print as {}, so it is
  // spread into an array first; the `v &&` keeps a missing result from being spread, which would
  // throw.
  const [answer, setAnswer] = useState("");
  // Null stands for no class chosen, the state FilterPicker labels with `allLabel`.
  const [klass, setKlass] = useState<string | null>(null);
  // Feeds both the `pickMany` button and MultiSelectField. Only the field writes back: a choice
  // made through the button is printed, and the field keeps its own set. The entries must be ids
  // from `sampleOfferings`, since those are the option values.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(
    new Set(["math", "cs"]),
  );
  const subjects = sampleOfferings.map((o) => ({ value: o.id, label: o.name }));
  return (
    <Section
      id="pickers"
      title="pickOne · pickMany · PickerField · NullablePickerField · FilterPicker · MultiSelectField"
    >
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button
          variant="outlined"
          onClick={() =>
            void pickOne({
              title: labels.klass,
              options: sampleClasses.map((c) => ({ value: c, label: c })),
              selected: "6e B",
            }).then((v) => setAnswer(String(v)))
          }
        >
          pickOne
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void pickOne({ title: labels.teacher, options: teachers }).then(
              (v) => setAnswer(String(v)),
            )
          }
        >
          pickOne (10)
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void pickMany({
              title: labels.subjects,
              options: subjects,
              chosen,
            }).then((v) => setAnswer(JSON.stringify(v && [...v])))
          }
        >
          pickMany
        </Button>
      </Box>
      <Typography component="output" sx={{ fontFamily: "monospace" }}>
        {answer}
      </Typography>
      <PickerField
        label={labels.subject}
        options={subjects}
        initialValue="phys"
      />
      <NullablePickerField
        label={labels.teacher}
        noneLabel={labels.nobody}
        options={teachers}
      />
      <Box>
        <FilterPicker
          label={labels.klass}
          icon={<School size={18} />}
          options={sampleClasses.map((c) => ({ value: c, label: c }))}
          value={klass}
          allLabel={labels.all}
          onChanged={setKlass}
        />
      </Box>
      <MultiSelectField
        label={labels.subjects}
        helpText={labels.subjectsHelp}
        options={subjects}
        chosen={chosen}
        onChanged={setChosen}
      />
    </Section>
  );
}

/**
 * A form with live validation, a date chip outside the form, and the settings rows. The form's own
 * submit and the sticky button below it run the same `save`, so both pass through validation.
 */
function FormsSection({ labels }: { labels: Labels }) {
  const form = useFormController();
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  // Shared by the text field and by the calendar button at its end, so a date picked in one shows
  // in the other. It is kept as year-month-day text, not as a Date.
  const [birth, setBirth] = useState("2012-04-09");
  const [period, setPeriod] = useState("2026-01-05");
  // Drives the first settings row alone. The second row is fixed off with a reason for being
  // locked, and the third is fixed on and busy, to show those states side by side.
  const [photo, setPhoto] = useState(true);
  const [busy, setBusy] = useState(false);
  // Counts finished saves and is printed under the form, which gives a test something to wait for:
  // it moves from 0 to 1 only once the pretended save has ended.
  const [submitted, setSubmitted] = useState(0);
  const t = useL10n();
  // A validator returns the error to show, or null when the value passes. Spaces do not count: "
  // " trims to nothing and gives the required message, "Ada" gives null.
  const required = (v: string) => (v.trim() === "" ? t.formRequired : null);
  // Stands in for a request. An invalid form stops here with nothing changed; a valid one sets
  // `busy` for 800 ms, then clears it and counts the save.
  const save = () => {
    if (!form.validate()) return;
    setBusy(true);
    setTimeout(() => {
      setBusy(false);
      // The updater form matters because the timer runs with the variables of the render that
      // started it: `submitted + 1` would add to the count as it was then, not as it is now.
      setSubmitted((n) => n + 1);
    }, 800);
  };
  return (
    <Section
      id="forms"
      title="AdaptiveForm · AdaptiveTextField · RequiredLabel · DatePickerButton · DateChip · StickyFormActions · SettingsGroup"
    >
      <Box
        sx={{
          border: 1,
          borderColor: "divider",
          borderRadius: 2,
          overflow: "hidden",
        }}
      >
        <Box sx={{ p: 2 }}>
          <AdaptiveForm form={form} onSubmit={save}>
            <Stack spacing={2}>
              <AdaptiveTextField
                label={<RequiredLabel label={labels.fullName} required />}
                value={name}
                onChange={setName}
                validator={required}
                autoComplete="name"
              />
              <AdaptiveTextField
                label={labels.phone}
                value={phone}
                onChange={setPhone}
                keyboard="phone"
                autoComplete="tel"
              />
              <AdaptiveTextField
                label={labels.birthDate}
                value={birth}
                onChange={setBirth}
                endAdornment={
                  <DatePickerButton value={birth} onChange={setBirth} />
                }
              />
            </Stack>
          </AdaptiveForm>
          <Box sx={{ mt: 2 }}>
            <DateChip
              value={period}
              onChange={setPeriod}
              label={labels.periodStart}
            />
          </Box>
          <Typography
            component="output"
            sx={{ display: "block", mt: 1, fontFamily: "monospace" }}
          >
            {submitted}
          </Typography>
        </Box>
        <StickyFormActions label={labels.save} onPressed={save} busy={busy} />
      </Box>
      <SettingsGroup
        title={labels.cardSettings}
        description={labels.cardSettingsHelp}
        icon={IdCard}
      >
        {[
          <SettingsSwitchRow
            key="photo"
            title={labels.photo}
            subtitle={labels.photoHelp}
            icon={Image}
            value={photo}
            onChanged={setPhoto}
          />,
          <SettingsSwitchRow
            key="qr"
            title={labels.qr}
            subtitle={labels.qrHelp}
            icon={QrCode}
            value={false}
            onChanged={() => undefined}
            disabledReason={labels.qrLocked}
          />,
          <SettingsSwitchRow
            key="busy"
            title={labels.qr}
            subtitle={labels.qrHelp}
            icon={QrCode}
            value
            busy
          />,
        ]}
      </SettingsGroup>
    </Section>
  );
}

function ListsSection({ labels }: { labels: Labels }) {
  // Null until a sort is picked in the bar. The bar and `applyMobileSort` get the same `options`
  // array, so whatever the sort refers to means the same thing in both.
  const [sort, setSort] = useState<MobileSort | null>(null);
  // Each option carries its own comparison, because the fields differ in kind: the name is text,
  // the balance is a number, and the average is a number written as text.
  const options = [
    { label: labels.name, compare: byText<SamplePupil>((p) => p.name) },
    {
      label: labels.average,
      // Averages are strings, and plain text order would put "11,8" before "9,5" because "1" comes
      // before "9". `compareNumericText` is there to compare them as numbers.
      compare: (a: SamplePupil, b: SamplePupil) =>
        compareNumericText(a.average, b.average),
    },
    { label: labels.balance, compare: byNumber<SamplePupil>((p) => p.balance) },
  ];
  // The first six pupils are taken before sorting, so a sort rearranges the same six rows instead
  // of bringing in others. In the list below, the highlighted row is the second position,
  // whichever pupil the sort puts there.
  const rows = applyMobileSort(sort, options, samplePupils.slice(0, 6));
  return (
    <Section
      id="lists"
      title="MobileSortBar · MobileSectionHeader · MobileListTile"
    >
      <Box
        sx={{
          maxWidth: 420,
          border: 1,
          borderColor: "divider",
          borderRadius: 2,
          overflow: "hidden",
        }}
      >
        <MobileSortBar
          options={options}
          sort={sort}
          onChanged={setSort}
          insets={1}
        />
        <MobileSectionHeader label="6e A" count={rows.length} />
        {rows.map((p, i) => (
          <MobileListTile
            key={p.id}
            title={p.name}
            subtitle={`${p.klass} · ${p.average}`}
            selected={i === 1}
            onTap={() => undefined}
          />
        ))}
        <MobileListTile
          title={labels.pupils}
          subtitle={labels.pupilsSubtitle}
          trailing={
            <ClassLinkTags
              links={new Set(["master", "teach"])}
              maxWidth={110}
            />
          }
        />
      </Box>
    </Section>
  );
}

function TableSection({ labels }: { labels: Labels }) {
  // Name from the last row that was tapped, printed below the table so that a tap has a visible
  // effect.
  const [tapped, setTapped] = useState("");
  // Memoised on `labels`, so the table gets the same array on each render until the language
  // changes; a tap on a row re-renders this section without building new columns. In the balance
  // column, French number formatting groups digits with a narrow no-break space, which is swapped
  // for an ordinary one: 12500 is shown as "12 500".
  const columns = useMemo(
    () => [
      TableColumn.text<SamplePupil>(labels.name, (p) => p.name, {
        primary: true,
        flex: 3,
        minWidth: 200,
      }),
      TableColumn.text<SamplePupil>(labels.klass, (p) => p.klass, {
        minWidth: 110,
      }),
      TableColumn.text<SamplePupil>(
        labels.sex,
        (p) => (p.girl ? labels.girls : labels.boys),
        { minWidth: 100, hideOnCompact: true },
      ),
      TableColumn.text<SamplePupil>(labels.average, (p) => p.average, {
        numeric: true,
        minWidth: 110,
      }),
      TableColumn.text<SamplePupil>(
        labels.balance,
        (p) => p.balance.toLocaleString("fr-FR").replace(/\u202f/g, " "),
        {
          numeric: true,
          minWidth: 140,
          // Sorts on the number behind the cell. The displayed text would order wrongly: as text
          // "12 500" comes before "9 000", while 9000 is less than 12500.
          sortKey: (p) => p.balance,
        },
      ),
    ],
    [labels],
  );
  // Within each filter the first option has no `test`: it is the "all" choice and excludes nobody.
  // The others return true for the pupils to keep. The sex labels are translated, so this list too
  // must be rebuilt when `labels` changes.
  const filters: TableFilter<SamplePupil>[] = useMemo(
    () => [
      {
        label: labels.klass,
        options: [
          { label: labels.all },
          ...sampleClasses.map((c) => ({
            label: c,
            test: (p: SamplePupil) => p.klass === c,
          })),
        ],
      },
      {
        label: labels.sex,
        options: [
          { label: labels.all },
          { label: labels.girls, test: (p: SamplePupil) => p.girl },
          { label: labels.boys, test: (p: SamplePupil) => !p.girl },
        ],
      },
    ],
    [labels],
  );
  return (
    <Section id="table" title="PaginatedTable">
      <PaginatedTable
        label={labels.pupils}
        rows={samplePupils}
        columns={columns}
        filters={filters}
        searchable
        printSpec={{
          title: labels.pupils,
          orientation: "portrait",
          languages: DocumentLanguage.values,
        }}
        onRowTap={(p) => setTapped(p.name)}
      />
      <Typography component="output" sx={{ fontFamily: "monospace" }}>
        {tapped}
      </Typography>
    </Section>
  );
}

/**
 * Four actions in their possible shapes: a plain one, a destructive one, one that asks for a typed
 * confirmation, and one that is blocked. The blocked one has no `onPressed`, and its description
 * gives the reason in place of the usual help text.
 */
function RecordSection({ labels }: { labels: Labels }) {
  const t = useL10n();
  const sheets = useSheets();
  return (
    <Section id="record" title="ManageRecordCard">
      <ManageRecordCard
        actions={[
          {
            label: labels.edit,
            description: labels.editHelp,
            icon: Pencil,
            onPressed: () => undefined,
          },
          {
            label: labels.remove,
            description: labels.removeHelp,
            icon: UserMinus,
            destructive: true,
            onPressed: () => undefined,
          },
          {
            label: labels.deleteForGood,
            description: labels.deleteForGoodHelp,
            icon: Trash,
            destructive: true,
            // Opens the same typed confirmation as the sheets section. The answer is dropped,
            // since there is no record here to delete.
            onPressed: () =>
              void confirmTypedDelete(sheets, t, "6e A", labels.deleteTitle),
          },
          {
            label: labels.deleteForGood,
            description: deleteBlockerText(t, "hasPupils"),
            icon: Trash,
            destructive: true,
          },
        ]}
      />
    </Section>
  );
}

/**
 * Two forms: one starting from a chosen group with one elective, the other with no groups at all,
 * to show the empty case. It takes no `labels`, as its texts come from the samples and from the
 * form itself.
 */
function SubjectsSection() {
  // The last group and electives the form passed on, printed as JSON. The electives are spread
  // into an array first, because a set would print as {}. Group "sci" with the elective "bio"
  // reads ["sci",["bio"]]; the output stays empty until the form first calls back.
  const [report, setReport] = useState("");
  return (
    <Section id="subjects" title="SubjectChoiceForm">
      <SubjectChoiceForm
        groups={sampleGroups}
        offerings={sampleOfferings}
        initialGroupId="sci"
        initialElectives={["bio"]}
        onChanged={(g, e) => setReport(JSON.stringify([g, [...e]]))}
      />
      <Typography component="output" sx={{ fontFamily: "monospace" }}>
        {report}
      </Typography>
      <SubjectChoiceForm
        groups={[]}
        offerings={sampleOfferings}
        onChanged={() => undefined}
      />
    </Section>
  );
}

function UiSection({
  labels,
  dark,
  t,
}: {
  labels: Labels;
  /**
   * Needed because the tint swatches pick their colours by hand from a light and a dark pair
   * instead of reading the theme. GalleryBody passes the same flag that chooses the theme, so both
   * switch together.
   */
  dark: boolean;
  t: AppLocalizations;
}) {
  // Holds the `value` of a CompactTab, 0 or 1. The second tab's label is deliberately long, the
  // help text twice over, inside a width limit of 160, to show how a tab copes with text that does
  // not fit.
  const [tab, setTab] = useState(0);
  // Flipped by the button above the header, so that BrandHeader can be seen going from one state
  // to the other.
  const [collapsed, setCollapsed] = useState(false);
  return (
    <Section
      id="ui"
      title="ModuleTint · topBarIconStyle · ClassLinkTags · CompactTab · BrandHeader"
    >
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {ModuleTint.values.map((tint) => {
          // Each entry has a background and an ink for the light theme and another pair for the
          // dark one. The two must be taken from the same pair, as the swatch below does for both
          // colours.
          const c = ModuleTint.colors(tint);
          return (
            <Box
              key={tint}
              sx={{
                px: 1.5,
                py: 1,
                borderRadius: 2,
                bgcolor: dark ? c.darkBackground : c.lightBackground,
                color: dark ? c.darkInk : c.lightInk,
                fontWeight: 700,
                fontFamily: "monospace",
              }}
            >
              {tint}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <Tooltip title={labels.notice}>
          <IconButton aria-label={labels.notice} sx={topBarIconStyle}>
            <Bell size={20} />
          </IconButton>
        </Tooltip>
        <ClassLinkTags links={new Set(["department", "master", "teach"])} />
        <ClassLinkTags
          links={new Set(["department", "master"])}
          maxWidth={110}
        />
      </Box>
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        aria-label="CompactTab"
        variant="scrollable"
      >
        <CompactTab icon={Users} label={labels.pupils} value={0} />
        <CompactTab
          icon={Table2}
          label={`${labels.subjectsHelp} ${labels.subjectsHelp}`}
          value={1}
          sx={{ maxWidth: 160 }}
        />
      </Tabs>
      <Box>
        <Button variant="outlined" onClick={() => setCollapsed((c) => !c)}>
          collapsed
        </Button>
      </Box>
      <Box sx={{ maxWidth: 390, position: "relative" }}>
        <BrandHeader
          collapsed={collapsed}
          trailing={
            <Tooltip title={t.themeSwitchToDark}>
              <IconButton
                aria-label={t.themeSwitchToDark}
                sx={{ color: "#FFFFFF" }}
              >
                <Moon size={20} />
              </IconButton>
            </Tooltip>
          }
          hero={
            <Box
              sx={{
                display: "flex",
                flexDirection: "column",
                gap: 1,
                justifyContent: "flex-end",
                height: "100%",
              }}
            >
              <LogoMark size={44} />
              <Typography
                variant="headlineSmall"
                component="p"
                sx={{ color: "#FFFFFF" }}
              >
                {labels.welcome}
              </Typography>
              <Typography
                variant="bodyMedium"
                sx={{ color: "rgba(255,255,255,0.85)" }}
              >
                {labels.welcomeBody}
              </Typography>
            </Box>
          }
        />
      </Box>
    </Section>
  );
}

function MotionSection() {
  // Used as the React `key` of the box below. A new number makes React throw away the box's whole
  // content and mount it again, and that is what replays the entrances: going from 0 to 1 alone,
  // without the key, would just re-render elements that have already entered.
  const [run, setRun] = useState(0);
  return (
    <Section id="motion" title="Entrance · BreathingScale">
      <Box>
        <Button variant="outlined" onClick={() => setRun((r) => r + 1)}>
          Entrance
        </Button>
      </Box>
      <Box
        key={run}
        sx={{ display: "flex", flexWrap: "wrap", gap: 2, alignItems: "center" }}
      >
        <Entrance offsetY={0} fromScale={0.86} duration={620}>
          <LogoMark size={48} />
        </Entrance>
        {[0, 90, 150, 210].map((delay) => (
          <Entrance key={delay} delay={delay}>
            <Box
              sx={{
                width: 56,
                height: 32,
                borderRadius: 2,
                bgcolor: "primary.main",
              }}
            />
          </Entrance>
        ))}
        <BreathingScale>
          <LogoMark size={48} />
        </BreathingScale>
      </Box>
    </Section>
  );
}

/**
 * A small working editor over a list of strings, so that every control of the builder frame has
 * something to act on. Content changes go through `edit`, which records the undo step; undo and
 * redo move between recorded lists. Moving a block swaps two neighbours: in [A, B, C], moving
 * index 2 up puts C at 1 and B at 2. The first block has no up handler and the last no down
 * handler.
 */
function BuilderSection({ labels }: { labels: Labels }) {
  const sheets = useSheets();
  const t = useL10n();
  const [tab, setTab] = useState(0);
  // The blocks in page order, each just its text. The same text may occur more than once, after
  // duplicating for example, so a block is identified by its index. Arrays in this state are never
  // changed in place: `history`, `future` and `saved` hold references to the same arrays.
  const [blocks, setBlocks] = useState<string[]>([
    labels.heading,
    labels.marksTable,
  ]);
  // Earlier lists, oldest first, so the next one to undo to is at the end.
  const [history, setHistory] = useState<string[][]>([]);
  // Undone lists, nearest first, so the next one to redo is at the front. Going from A to B to C
  // leaves history [A, B] and an empty future; one undo shows B with history [A] and future [C]; a
  // second shows A with an empty history and future [B, C].
  const [future, setFuture] = useState<string[][]>([]);
  // Index of the selected block, or null for none. Index 0 is a real selection, so tests must
  // compare with null and not rely on truthiness.
  const [selected, setSelected] = useState<number | null>(0);
  const [saving, setSaving] = useState(false);
  // The list as last saved, compared with `blocks` by identity. It starts as the same array, so
  // the page opens without unsaved changes. Since undo brings back the very array that was
  // recorded, undoing to the saved state counts as clean again, whereas adding a block and
  // deleting it makes a new array and counts as changed even though the texts are equal.
  const [saved, setSaved] = useState(blocks);
  // `next` must be a new array. The current list is recorded before it is replaced, and the redo
  // steps are dropped, because they continued from a list that the new change has branched away
  // from.
  const edit = (next: string[]) => {
    setHistory((h) => [...h, blocks]);
    setFuture([]);
    setBlocks(next);
  };
  // The label does four jobs: tile text, React key, drag data, and the text of the block that a
  // tap appends. The four labels therefore need to differ from one another within a language.
  const palette = [
    { label: labels.heading, icon: Heading1 },
    { label: labels.marksTable, icon: Table2 },
    { label: labels.signature, icon: PenLine },
    { label: labels.block, icon: School },
  ];
  return (
    <Section
      id="builder"
      title="BuilderFrame · BuilderToolbar · BuilderPaletteTile"
    >
      <Box
        sx={{
          height: 460,
          border: 1,
          borderColor: "divider",
          borderRadius: 2,
          overflow: "hidden",
        }}
      >
        <BuilderFrame
          title={labels.template}
          tab={tab}
          onTabChange={setTab}
          elementsPanel={
            <Box
              sx={{
                display: "grid",
                gridTemplateColumns: "1fr 1fr",
                gap: 1,
                p: 1.5,
              }}
            >
              {palette.map((p) => (
                <BuilderPaletteTile
                  key={p.label}
                  dragData={p.label}
                  label={p.label}
                  icon={p.icon}
                  onTap={() => edit([...blocks, p.label])}
                />
              ))}
            </Box>
          }
          secondPanel={<Typography sx={{ p: 2 }}>{labels.page}</Typography>}
          secondPanelLabel={labels.page}
          canvas={() => (
            <Box sx={{ p: 3, display: "flex", justifyContent: "center" }}>
              <Box
                sx={{
                  width: 320,
                  minHeight: 380,
                  bgcolor: "#FFFFFF",
                  color: "#1A1D21",
                  boxShadow: 2,
                  p: 2,
                }}
              >
                {blocks.map((b, i) => (
                  <Box
                    key={i}
                    onClick={() => setSelected(i)}
                    sx={{
                      position: "relative",
                      mb: 1,
                      p: 1.5,
                      border: 1,
                      borderColor: selected === i ? "#3E4CB8" : "#E2E5EA",
                    }}
                  >
                    {selected === i && (
                      <Box sx={{ position: "absolute", top: 0, right: 0 }}>
                        <BuilderToolbar
                          color="#3E4CB8"
                          dragData={i}
                          label={b}
                          onUp={
                            i > 0
                              ? () =>
                                  edit(
                                    blocks.map((x, j) =>
                                      j === i - 1
                                        ? b
                                        : j === i
                                          ? (blocks[i - 1] ?? x)
                                          : x,
                                    ),
                                  )
                              : undefined
                          }
                          onDown={
                            i < blocks.length - 1
                              ? () =>
                                  edit(
                                    blocks.map((x, j) =>
                                      j === i + 1
                                        ? b
                                        : j === i
                                          ? (blocks[i + 1] ?? x)
                                          : x,
                                    ),
                                  )
                              : undefined
                          }
                          onDuplicate={() =>
                            edit([
                              ...blocks.slice(0, i + 1),
                              b,
                              ...blocks.slice(i + 1),
                            ])
                          }
                          onDelete={() => {
                            // Filters by position, not by text: with [Heading, Table, Heading],
                            // deleting index 2 must leave the first heading alone.
                            edit(blocks.filter((_, j) => j !== i));
                            setSelected(null);
                          }}
                        />
                      </Box>
                    )}
                    <Typography variant="bodySmall" sx={{ color: "inherit" }}>
                      {b}
                    </Typography>
                  </Box>
                ))}
              </Box>
            </Box>
          )}
          canUndo={history.length > 0}
          canRedo={future.length > 0}
          onUndo={() => {
            const previous = history.at(-1);
            // Only a missing step stops the undo. A recorded empty list is still an array and
            // therefore truthy, so undoing back to a page without blocks works.
            if (!previous) return;
            // The current list goes to the front of the future, which keeps the nearest redo step
            // first. `blocks` here is still the value of this render, so the order of the three
            // setters does not affect what is stored.
            setFuture((f) => [blocks, ...f]);
            setHistory((h) => h.slice(0, -1));
            setBlocks(previous);
          }}
          onRedo={() => {
            const next = future[0];
            // Mirrors the undo: undefined means nothing to redo, while an empty list is a valid
            // step.
            if (!next) return;
            // Redo writes the history itself rather than calling `edit`, which would clear the
            // future and so lose the remaining redo steps after the first.
            setHistory((h) => [...h, blocks]);
            setFuture((f) => f.slice(1));
            setBlocks(next);
          }}
          onPreview={() => undefined}
          onSaveDraft={() => {
            setSaving(true);
            setTimeout(() => {
              setSaving(false);
              // `blocks` is the list as it was when saving began, since the timer keeps that
              // render's variables. A change made during the 800 ms is a different array, so it
              // still shows as unsaved after the save ends. Publishing, by contrast, marks the
              // current list as saved at once.
              setSaved(blocks);
            }, 800);
          }}
          onPublish={() => setSaved(blocks)}
          onAddElement={() => edit([...blocks, labels.heading])}
          onOpenSecondPanel={() => setTab(1)}
          onDelete={
            selected === null
              ? undefined
              : () => edit(blocks.filter((_, j) => j !== selected))
          }
          saving={saving}
          unsavedChanges={saved !== blocks}
          confirmLeave={() =>
            saved === blocks
              ? Promise.resolve(true)
              : sheets.confirmAction({
                  title: labels.template,
                  message: labels.sheetBody,
                  confirmLabel: t.builderDelete,
                  destructive: true,
                })
          }
          markClean={() => setSaved(blocks)}
          leave={() => undefined}
          onZoom={() => undefined}
        />
      </Box>
    </Section>
  );
}

/**
 * The page below the providers: a sticky bar with the theme and language switches, then the
 * sections that `show` lets through, the extras last. The theme and language live in GalleryPage
 * and are changed through the callbacks. An exclusive toggle group reports null when the active
 * button is pressed again, so that press is ignored and a language stays chosen.
 */
function GalleryBody({
  dark,
  language,
  only,
  extras,
  onDark,
  onLanguage,
}: {
  dark: boolean;
  language: AppLanguage;
  /**
   * Null shows everything; otherwise the id of a single section, already checked by `readSection`.
   */
  only: string | null;
  extras: readonly GalleryExtra[];
  onDark: (dark: boolean) => void;
  onLanguage: (language: AppLanguage) => void;
}) {
  const t = useL10n();
  // Memoised so that the object stays the same while the language does. TableSection uses it as
  // the dependency of its own memos, which would otherwise be rebuilt on every render of this
  // page.
  const labels = useMemo(() => sampleLabels(language), [language]);
  // Takes any string, not just a GallerySection, because the ids of the extras pass through the
  // same test.
  const show = (id: string) => only === null || only === id;
  return (
    <Container maxWidth="lg" component="main" sx={{ pb: 6 }}>
      <Box
        sx={{
          position: "sticky",
          top: 0,
          zIndex: 2,
          bgcolor: "background.default",
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          gap: 1,
          py: 1,
          borderBottom: 1,
          borderColor: "divider",
        }}
      >
        <Typography
          component="h1"
          variant="titleLarge"
          sx={{ flex: 1, fontFamily: "monospace" }}
        >
          {"ui-kit · "}
          <AdaptiveScreen mobile="mobile" wide="wide" />
        </Typography>
        <Tooltip title={dark ? t.themeSwitchToLight : t.themeSwitchToDark}>
          <IconButton
            aria-label={dark ? t.themeSwitchToLight : t.themeSwitchToDark}
            onClick={() => onDark(!dark)}
          >
            {dark ? <Sun size={20} /> : <Moon size={20} />}
          </IconButton>
        </Tooltip>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={language}
          onChange={(_, v: AppLanguage | null) => v && onLanguage(v)}
        >
          <ToggleButton value="en">
            {DocumentLanguage.label("en", t)}
          </ToggleButton>
          <ToggleButton value="fr">
            {DocumentLanguage.label("fr", t)}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {show("chrome") && <ChromeSection labels={labels} />}
      {show("sheets") && <SheetsSection labels={labels} />}
      {show("pickers") && <PickersSection labels={labels} />}
      {show("forms") && <FormsSection labels={labels} />}
      {show("lists") && <ListsSection labels={labels} />}
      {show("table") && <TableSection labels={labels} />}
      {show("record") && <RecordSection labels={labels} />}
      {show("subjects") && <SubjectsSection />}
      {show("ui") && <UiSection labels={labels} dark={dark} t={t} />}
      {show("motion") && <MotionSection />}
      {show("builder") && <BuilderSection labels={labels} />}
      {extras.map(
        (extra) =>
          show(extra.id) && (
            <Section key={extra.id} id={extra.id} title={extra.title}>
              {extra.content}
            </Section>
          ),
      )}
    </Container>
  );
}

/**
 * Turns the address value into a known section id. The gallery's own names are tried first, then
 * the extras. A missing or unknown value gives null, which means the full page: `?only=table`
 * shows the table alone, `?only=nothing` shows all sections rather than an empty page.
 */
function readSection(
  value: string | null,
  extras: readonly GalleryExtra[],
): string | null {
  return (
    GALLERY_SECTIONS.find((s) => s === value) ??
    extras.find((e) => e.id === value)?.id ??
    null
  );
}

/**
 * The gallery with its own theme, language and overlay host, so it shows the same in the app's
 * router and on its own page. `?theme=dark`, `?lang=fr` and `?only=table` choose from the address.
 */
export function GalleryPage({
  extras = [],
}: { extras?: readonly GalleryExtra[] } = {}) {
  // Parsed on every render, but the values serve as starting state only. After mounting, the
  // switches on the page decide, and they do not write back to the address.
  const params = new URLSearchParams(window.location.search);
  // Only the exact value "dark" starts in the dark theme; anything else, or no parameter, starts
  // light. The language works the same way, with "fr" as the one value that leaves English.
  const [dark, setDark] = useState(params.get("theme") === "dark");
  const [language, setLanguage] = useState<AppLanguage>(
    params.get("lang") === "fr" ? "fr" : "en",
  );
  // Read once, from the extras given at the first render. An extra that arrives later is still
  // listed on the full page, but it can no longer be matched against `?only=`.
  const [only] = useState(() => readSection(params.get("only"), extras));
  // One store for the life of the page, made in the initialiser because a new one on each render
  // would lose every atom's value. Under its own Provider, choosing a language here leaves the
  // surrounding app's store alone.
  const [store] = useState(() => {
    const fresh = createStore();
    // Set before the store is handed to the Provider, so the language from the address is
    // requested before anything below reads it. The result is not awaited, as the initialiser has
    // to return the store at once.
    void fresh.set(userLanguageProvider, language);
    return fresh;
  });
  // The language is kept in two places that must change together: the state picks the sample texts
  // and the active toggle, the atom serves whatever reads `userLanguageProvider` from the store.
  // Setting one alone could leave the samples and the kit's own texts in different languages.
  const chooseLanguage = (next: AppLanguage) => {
    setLanguage(next);
    void store.set(userLanguageProvider, next);
  };
  // The theme depends on the window's width as well as on light or dark, so it is computed again
  // when the width changes.
  const { width } = useWindowSize();
  // The nesting order matters. L10nProvider is inside the store's Provider, so atoms read there
  // come from this page's store. OverlayHost is inside both the language and the theme, so what it
  // renders gets the same texts and colours as the page, and GalleryBody is inside the host
  // because its sections open sheets and pickers.
  return (
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={frameTheme(dark ? "dark" : "light", width)}>
          <CssBaseline />
          <OverlayHost>
            <GalleryBody
              dark={dark}
              language={language}
              only={only}
              extras={extras}
              onDark={setDark}
              onLanguage={chooseLanguage}
            />
          </OverlayHost>
        </ThemeProvider>
      </L10nProvider>
    </Provider>
  );
}
