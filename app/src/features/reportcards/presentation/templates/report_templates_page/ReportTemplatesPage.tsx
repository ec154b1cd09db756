/**
 * The report templates page: the built-in layouts a school starts from, the school's own copies
 * with their publication state, and the way into the editor, which replaces the page in place.
 */
import {
  Box,
  Button,
  Card,
  CardActionArea,
  IconButton,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  FileStack,
  LayoutTemplate,
  MoreVertical,
  Sparkles,
  type LucideIcon,
} from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { useSheets } from "../../../../../core/adaptive/appSheet";
import { useWindowSize } from "../../../../../core/adaptive/windowSize";
import { useGuardedWrite } from "../../../../../core/errors/guardedWrite";
import { useBriefMessage } from "../../../../../core/print/printJob";
import { authControllerProvider } from "../../../../../core/session/authController";
import { PageHeader } from "../../../../../core/widgets/pageChrome";
import { readableLocalDb } from "../../../../../data/local/database";
import { BuiltinTemplates } from "../../../../../domain/reportcards/template/builtinTemplates";
import type {
  ReportPeriod,
  ReportTemplate,
} from "../../../../../domain/reportcards/template/reportTemplate";
import type { AppLocalizations } from "../../../../../l10n/gen/appLocalizations";
import { schoolDocumentLanguageProvider } from "../../../../../l10n/schoolLanguage";
import { useL10n } from "../../../../../l10n/scope";
import type { DocumentLanguage } from "../../../../../l10n/languageCodes";
import {
  type SchoolTemplateRow,
  schoolTemplatesProvider,
  TemplateRepository,
  templateRepositoryProvider,
} from "../../../data/templateRepository";
import { TemplateEditorPage } from "../template_editor_page/TemplateEditorPage";
import { useTemplateAssignmentPart } from "../assignments/TemplateAssignments";
import { TemplateLabels } from "../templateLabels";
import {
  type PictureKey,
  TemplateLargePicture,
  TemplateThumbnail,
} from "../templatePictures";

/** What opens the editor: the template and, for a copy made a moment ago, `copied`. */
export interface OpenEditor {
  readonly templateId: string;
  readonly name: string;
  /**
   * For a new copy this carries the same id as `templateId`, because `customise` replaces the
   * source's id before opening.
   */
  readonly template: ReportTemplate;
  readonly copied: boolean;
  /**
   * Undefined is allowed explicitly because `openEditor` writes this key even when the caller gave
   * no options.
   */
  readonly afterPublish?: (() => Promise<void>) | undefined;
}

/**
 * Options are left out when an existing template is opened; the section then reads `copied` as
 * false and has nothing to run after publishing.
 */
export type OpenEditorCallback = (
  templateId: string,
  template: ReportTemplate,
  name: string,
  options?: {
    readonly afterPublish?: () => Promise<void>;
    readonly copied?: boolean;
  },
) => void;

/** What the assignment part of the page is given; it writes through the same store. */
export interface TemplateUseRequest {
  readonly name: string;
  readonly period: ReportPeriod;
  /**
   * The page fills one of the two ids: `baseId` for a built-in layout used as is, `templateId` for
   * a published template of the school.
   */
  readonly baseId?: string;
  readonly templateId?: string;
}

/** The assignment part, mounted by the code that composes the page (absent until it exists). */
export interface TemplateAssignmentPart {
  /** The sheet behind "Use as is" and "Use for classes". */
  readonly useFor: (request: TemplateUseRequest) => Promise<void>;
  /** The overview at the end of the page, given the selected period and its setter. */
  readonly overview: (
    period: ReportPeriod,
    setPeriod: (period: ReportPeriod) => void,
  ) => ReactNode;
}

export interface ReportTemplatesPageProps {
  readonly schoolId: string;
  readonly repository: TemplateRepository;
  readonly openEditor: OpenEditorCallback;
  /**
   * Without it the page still works: the use actions show a brief message, and no overview is
   * drawn at the end.
   */
  readonly assignments?: TemplateAssignmentPart | undefined;
}

/** The layout's name in the interface language. */
export function builtinName(
  messages: AppLocalizations,
  template: ReportTemplate,
): string {
  // Testing the prefix lets a regional locale such as fr_CA take the French name too; any other
  // language falls back to English.
  return messages.localeName.startsWith("fr")
    ? template.name.fr
    : template.name.en;
}

/** A name without one ending run of blanks and digits: "Report 3" gives "Report". */
export function withoutTrailingNumber(name: string): string {
  // At least one blank must stand before the digits, so a name that is just a number, such as
  // "2024", is not emptied. The match is tied to the end and made once: "Report 3 3" gives "Report
  // 3".
  return name.replace(/\s+\d+$/u, "");
}

/** The editor in place of the page while one is open; nothing without a signed-in school. */
export function ReportTemplatesSection({
  assignments,
  onEditing,
}: {
  assignments?: TemplateAssignmentPart;
  /** Told when the editor opens and closes, so the page around it can step aside. */
  onEditing?: (open: boolean) => void;
}) {
  const auth = useAtomValue(authControllerProvider);
  const repository = useAtomValue(templateRepositoryProvider);
  // Null shows the list and a value shows the editor. Because the page is unmounted while the
  // editor is open, its own state starts afresh on return, so the selected period is "term" again.
  const [open, setOpen] = useState<OpenEditor | null>(null);
  // The effect below depends on this boolean and not on the `open` object, so it reruns when the
  // editor opens or closes and not for a mere change of the object.
  const editorOpen = open !== null;
  useEffect(() => {
    onEditing?.(editorOpen);
    // Runs before each rerun and on unmount, so leaving the section with the editor open still
    // reports false. `onEditing` is a dependency as well: a caller that passes a new function on
    // every render gets a false and a fresh report each time, so it should be kept stable.
    return () => onEditing?.(false);
  }, [onEditing, editorOpen]);
  // This return has to stay below the hooks above, since React needs them called in the same order
  // on every render, signed in or not.
  if (auth.kind !== "authenticated" || auth.activeSchoolId === null)
    return null;
  const schoolId = auth.activeSchoolId;
  // The key ties the editor's state to one template, so a different id mounts a new editor instead
  // of reusing the old one's state.
  if (open !== null)
    return (
      <TemplateEditorPage
        key={open.templateId}
        schoolId={schoolId}
        templateId={open.templateId}
        template={open.template}
        name={open.name}
        copied={open.copied}
        afterPublish={open.afterPublish}
        allowPrint
        repository={repository}
        onClose={() => setOpen(null)}
      />
    );
  // Turns the positional arguments into the state that swaps the page for the editor. Both the
  // page and the assignment part receive this function, so either can open it.
  const openEditor: OpenEditorCallback = (
    templateId,
    template,
    name,
    options,
  ) =>
    setOpen({
      templateId,
      template,
      name,
      copied: options?.copied ?? false,
      afterPublish: options?.afterPublish,
    });
  // The choice is made between two components because the default part comes from a hook, which
  // can't be called conditionally here. A part given by the caller is used as it is and the hook
  // does not run.
  if (assignments)
    return (
      <ReportTemplatesPage
        schoolId={schoolId}
        repository={repository}
        assignments={assignments}
        openEditor={openEditor}
      />
    );
  return (
    <AssignedTemplatesPage
      schoolId={schoolId}
      repository={repository}
      openEditor={openEditor}
    />
  );
}

/** The page with the school's choices of which classes print which template. */
function AssignedTemplatesPage(
  props: Omit<ReportTemplatesPageProps, "assignments">,
) {
  // The part gets the same school, repository and `openEditor` as the page, so a change to one of
  // them reaches both together.
  const part = useTemplateAssignmentPart(props);
  return <ReportTemplatesPage {...props} assignments={part} />;
}

function SectionTitle({
  icon: Icon,
  title,
}: {
  icon: LucideIcon;
  title: string;
}) {
  return (
    <Box
      component="h2"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        m: 0,
        mt: 4,
        mb: 2,
        typography: "titleMedium",
      }}
    >
      <Box sx={{ display: "flex", color: "primary.main" }}>
        <Icon size={20} />
      </Box>
      {title}
    </Box>
  );
}

interface TileStatus {
  readonly label: string;
  /**
   * Chooses the colours of the badge and nothing else; the wording comes ready-made in `label`.
   */
  readonly published: boolean;
}

interface TileAction {
  readonly label: string;
  /**
   * Returns nothing, so asynchronous work is started with `void` by the caller and the tile does
   * not wait for it or see its result.
   */
  readonly run: () => void;
}

/**
 * Draws one template and knows nothing of the repository or of publishing: the page passes in
 * texts and actions, which lets built-in layouts and the school's own templates share it. Tapping
 * the picture runs `onTap`, apart from the two buttons below.
 */
function TemplateTile({
  testId,
  width,
  pictureKey,
  name,
  periodLabel,
  primary,
  secondary,
  onTap,
  status,
  menu,
}: {
  testId: string;
  width: number;
  pictureKey: PictureKey;
  name: string;
  periodLabel: string;
  primary: TileAction;
  secondary: TileAction;
  onTap: () => void;
  /**
   * Left out for built-in layouts, which have no publication state, and then no badge is drawn.
   */
  status?: TileStatus;
  /**
   * An empty list hides the menu button altogether. The labels also serve as React keys, so two
   * entries of one tile must not share a label.
   */
  menu: readonly TileAction[];
}) {
  const t = useL10n();
  // Holds both facts about the menu: it is open while an element is set, and it is placed at that
  // element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Card
      variant="outlined"
      data-testid={testId}
      sx={{ width, borderRadius: 3, display: "flex", flexDirection: "column" }}
    >
      <CardActionArea onClick={onTap} aria-label={name}>
        <TemplateThumbnail pictureKey={pictureKey} label={name} />
      </CardActionArea>
      <Box sx={{ display: "flex", gap: 0.5, px: 1.5, pt: 1.25 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleSmall"
            component="h3"
            sx={{
              m: 0,
              height: "2.8em",
              lineHeight: 1.4,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {name}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
            {periodLabel}
          </Typography>
          {status && (
            <Box
              data-testid="template-status"
              sx={(theme) => ({
                bgcolor: status.published
                  ? theme.palette.scheme.primaryContainer
                  : theme.palette.scheme.tertiaryContainer,
                color: status.published
                  ? theme.palette.scheme.onPrimaryContainer
                  : theme.palette.scheme.onTertiaryContainer,
                display: "inline-block",
                mt: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 99,
                fontSize: 12,
                lineHeight: 1.4,
              })}
            >
              {status.label}
            </Box>
          )}
        </Box>
        {menu.length > 0 && (
          <>
            <IconButton
              aria-label={t.tbMore}
              aria-haspopup="menu"
              onClick={(e) => setAnchor(e.currentTarget)}
              sx={{ alignSelf: "flex-start", mr: -1 }}
            >
              <MoreVertical size={20} />
            </IconButton>
            <Menu
              open={anchor !== null}
              anchorEl={anchor}
              onClose={() => setAnchor(null)}
            >
              {menu.map((entry) => (
                <MenuItem
                  key={entry.label}
                  sx={{ minHeight: 48 }}
                  onClick={() => {
                    // The anchor is cleared before the action runs, so the menu closes whatever
                    // the entry goes on to open, such as the rename sheet or the removal question.
                    setAnchor(null);
                    entry.run();
                  }}
                >
                  {entry.label}
                </MenuItem>
              ))}
            </Menu>
          </>
        )}
      </Box>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 1,
          p: 1.5,
          mt: "auto",
        }}
      >
        <Button
          variant="contained"
          color="secondary"
          fullWidth
          disableElevation
          onClick={primary.run}
        >
          {primary.label}
        </Button>
        <Button variant="outlined" fullWidth onClick={secondary.run}>
          {secondary.label}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * The text field inside the rename sheet. It keeps the visible text in its own state, so typing
 * re-renders the field and not the page, and it copies each change into `draft` for `askName` to
 * read.
 */
function NameField({
  initial,
  draft,
  onSubmit,
}: {
  initial: string;
  /**
   * An object shared with `askName` and changed in place. The sheet closes with just a boolean, so
   * this is how the typed text gets out.
   */
  draft: { current: string };
  onSubmit: () => void;
}) {
  const t = useL10n();
  const [value, setValue] = useState(initial);
  return (
    <TextField
      autoFocus
      fullWidth
      label={t.tbNameLabel}
      value={value}
      onChange={(e) => {
        // Both writes are needed: the state alone would leave `askName` with the initial name, and
        // the draft alone would leave the controlled field showing old text.
        draft.current = e.target.value;
        setValue(e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter") {
          // Stops the key's default action, so Enter does nothing but close the sheet as Save
          // does.
          e.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{ htmlInput: { "data-testid": "tpl-name" } }}
      sx={{ mt: 1 }}
    />
  );
}

/**
 * Lists the built-in layouts and the school's templates and turns each tile's buttons into a copy,
 * a sheet or a call to `openEditor`. Writes go through `guard` to the repository, while the list
 * is read from `schoolTemplatesProvider`; the handlers therefore don't edit `rows` themselves.
 */
export function ReportTemplatesPage({
  schoolId,
  repository,
  openEditor,
  assignments,
}: ReportTemplatesPageProps) {
  const t = useL10n();
  const { width } = useWindowSize();
  const compact = width < 600;
  const { showAppSheet, confirmAction } = useSheets();
  const guard = useGuardedWrite();
  const brief = useBriefMessage();
  // Kept here and handed with its setter to the assignment overview, which is drawn by other code
  // but has no state of its own for it on this page.
  const [period, setPeriod] = useState<ReportPeriod>("term");
  const ready = readableLocalDb() !== undefined;
  const state = useAtomValue(schoolTemplatesProvider(schoolId));
  // Anything but loaded data counts as no rows, so the box for an empty list also shows while the
  // templates load or when no local database can be read.
  const rows = ready && state.status === "data" ? state.value : [];
  const language: DocumentLanguage = useAtomValue(
    schoolDocumentLanguageProvider(schoolId),
  );
  // The 48 is the 16 px page padding on both sides plus the 16 px gap between two tiles. A width
  // of 400 gives 176, and 375 gives 163.5, rounded down to 163, so that two tiles still fit in one
  // row.
  const tileWidth = compact ? Math.floor((width - 48) / 2) : 220;
  // Identifies a picture by the template's content and the school's document language, not by its
  // id. An edit or a language change thus gives a different key, while equal content gives equal
  // values.
  const keyOf = (template: ReportTemplate): PictureKey => ({
    json: JSON.stringify(template.toJson()),
    language,
  });

  // Backs both Customise and Duplicate: it finds a free name from `baseName`, stores a copy under
  // it and opens that copy in the editor. With no copies yet, "Standard" becomes "Standard 1". If
  // the write does not succeed, the editor stays closed.
  const customise = async (template: ReportTemplate, baseName: string) => {
    let made: { id: string; name: string } | null = null;
    const ok = await guard(async () => {
      // Finding the name and creating the row share one guarded step, so a failure in either is
      // handled alike and leaves `made` null.
      const name = await repository.copyName(schoolId, baseName);
      const id = await repository.create(template, name, schoolId);
      made = { id, name };
    });
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback: it still takes `made` for null here, and the lines after the check would not
    // compile.
    const copy = made as { id: string; name: string } | null;
    if (!ok || copy === null) return;
    // The template still holds its source's id, so it is replaced by the new row's id; the editor
    // then gets one id in both arguments.
    openEditor(copy.id, template.copyWith({ id: copy.id }), copy.name, {
      copied: true,
    });
  };

  // Gives the trimmed name, or null when the sheet was cancelled or dismissed or the text was
  // blank, so callers have a single case for doing nothing.
  const askName = async (current: string): Promise<string | null> => {
    // Starts with the current name, so pressing Save without typing returns that name and not
    // null.
    const draft = { current };
    const saved = await showAppSheet<boolean>({
      title: t.tbRename,
      body: (close) => (
        <NameField
          initial={current}
          draft={draft}
          onSubmit={() => close(true)}
        />
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.commonCancel}
        </Button>,
        <Button key="save" variant="contained" onClick={() => close(true)}>
          {t.commonSave}
        </Button>,
      ],
    });
    const name = draft.current.trim();
    // Comparing with true matters because a sheet dismissed without a button need not yield false.
    // The blank check comes on top, as Save is not disabled for an empty field.
    return saved === true && name !== "" ? name : null;
  };

  const rename = async (row: SchoolTemplateRow) => {
    const name = await askName(row.label);
    // An unchanged name is written as well. Clashes are not looked for here; a name already taken,
    // even in other letter case, comes out of the repository with a number added.
    if (name !== null) await guard(() => repository.rename(row.id, name));
  };

  // Asks first and writes only after a yes. The row is kept and flagged as archived, which takes
  // it off this list, and its assignments are deleted along with it.
  const archive = async (row: SchoolTemplateRow) => {
    const ok = await confirmAction({
      title: t.tbArchive,
      message: t.tbArchiveBody(row.label),
      confirmLabel: t.tbArchive,
      destructive: true,
    });
    if (ok) await guard(() => repository.archive(row.id));
  };

  // Stands in front of the class choice for a template that has no published version. It offers
  // the way into the editor and changes nothing itself, so cancelling leaves the draft as it was.
  const draftFirst = async (row: SchoolTemplateRow) => {
    const open = await showAppSheet<boolean>({
      title: row.label,
      body: () => <Typography>{t.tbDraftFirst}</Typography>,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.commonCancel}
        </Button>,
        <Button
          key="open"
          variant="contained"
          data-testid="draft-open-editor"
          onClick={() => close(true)}
        >
          {t.tbOpenEditor}
        </Button>,
      ],
    });
    // Opened without options: this draft existed before, so it must not be treated as a copy just
    // made.
    if (open === true) openEditor(row.id, row.template, row.label);
  };

  // The sheet has no actions and yields no value, hence `never`, and the promise is dropped
  // because nothing waits for it to close.
  const preview = (title: string, key: PictureKey) =>
    void showAppSheet<never>({
      title,
      maxSize: 0.95,
      dialogWidth: 640,
      body: () => <TemplateLargePicture pictureKey={key} label={title} />,
    });

  // The one way from the tiles into the assignment part, used for built-in layouts and published
  // templates. The promise is not awaited, so the part has to deal with its own failures.
  const askUse = (request: TemplateUseRequest) => {
    if (assignments) void assignments.useFor(request);
    else brief(t.tbAssignComing);
  };

  const tiles = (children: ReactNode) => (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2 }}>{children}</Box>
  );

  return (
    <Box
      data-testid="report-templates-page"
      sx={{ height: "100%", overflowY: "auto", p: compact ? 2 : 3 }}
    >
      <Box sx={{ maxWidth: 1100, mx: "auto" }}>
        <PageHeader
          overline={t.tbEyebrow}
          title={t.tbTitle}
          icon={LayoutTemplate}
        />
        <Typography variant="bodyLarge" sx={{ color: "text.secondary", mb: 2 }}>
          {t.tbIntro}
        </Typography>
        <Card
          variant="outlined"
          sx={{
            borderRadius: 3,
            p: 2,
            display: "flex",
            flexWrap: "wrap",
            gap: 2,
          }}
        >
          {[t.tbStepPick, t.tbStepCustomise, t.tbStepAssign].map((text, i) => (
            <Box
              key={text}
              sx={{ display: "flex", alignItems: "center", gap: 1 }}
            >
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: "50%",
                  bgcolor: "primary.main",
                  color: "primary.contrastText",
                  display: "grid",
                  placeItems: "center",
                  fontWeight: 600,
                  flexShrink: 0,
                }}
              >
                {i + 1}
              </Box>
              <Typography variant="bodyMedium">{text}</Typography>
            </Box>
          ))}
        </Card>
        <SectionTitle icon={Sparkles} title={t.tbStartFrom} />
        {tiles(
          BuiltinTemplates.general.map((layout) => {
            // Worked out once and used three ways: as the tile's title, as the preview's title and
            // as the base for a copy's name. A copy made in the French interface is therefore
            // named in French.
            const name = builtinName(t, layout);
            const key = keyOf(layout);
            return (
              <TemplateTile
                key={layout.id}
                testId={`builtin-${layout.id}`}
                width={tileWidth}
                pictureKey={key}
                name={name}
                periodLabel={TemplateLabels.period(t, layout.period)}
                primary={{
                  label: t.tbCustomise,
                  run: () => void customise(layout, name),
                }}
                secondary={{
                  label: t.tbUseAsIs,
                  // A built-in layout needs no copy and no publishing to be used, so it goes
                  // straight to the assignment part under its `baseId`.
                  run: () =>
                    askUse({ name, period: layout.period, baseId: layout.id }),
                }}
                onTap={() => preview(name, key)}
                menu={[]}
              />
            );
          }),
        )}
        <SectionTitle icon={FileStack} title={t.tbYourTemplates} />
        {rows.length === 0 ? (
          <Box
            data-testid="templates-empty"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1.5,
              p: 2,
              border: 1,
              borderColor: "divider",
              borderRadius: 3,
              color: "text.secondary",
            }}
          >
            <FileStack size={20} />
            <Typography variant="bodyMedium">{t.tbNoTemplates}</Typography>
          </Box>
        ) : (
          tiles(
            rows.map((row) => {
              const key = keyOf(row.template);
              // Version 0 marks a template that was never published. This decides both the badge
              // and where "Use for classes" leads.
              const published = row.publishedVersion !== 0;
              return (
                <TemplateTile
                  key={row.id}
                  testId={`mine-${row.id}`}
                  width={tileWidth}
                  pictureKey={key}
                  name={row.label}
                  periodLabel={TemplateLabels.period(t, row.period)}
                  status={
                    published
                      ? {
                          label: t.tbPublishedStatus(row.publishedVersion),
                          published: true,
                        }
                      : { label: t.tbDraft, published: false }
                  }
                  primary={{
                    label: t.tbEdit,
                    run: () => openEditor(row.id, row.template, row.label),
                  }}
                  secondary={{
                    label: t.tbUseFor,
                    // Only a published template reaches the class choice; a draft gets the sheet
                    // that sends the user to the editor first.
                    run: () =>
                      published
                        ? askUse({
                            name: row.label,
                            period: row.period,
                            templateId: row.id,
                          })
                        : void draftFirst(row),
                  }}
                  onTap={() => preview(row.label, key)}
                  menu={[
                    { label: t.tbRename, run: () => void rename(row) },
                    {
                      label: t.tbDuplicate,
                      // The ending number is taken off first, so a duplicate of "Report 3" is
                      // numbered from "Report": with 1 and 3 taken it becomes "Report 2". Left on,
                      // the new number would be added after the old one.
                      run: () =>
                        void customise(
                          row.template,
                          withoutTrailingNumber(row.label),
                        ),
                    },
                    { label: t.tbArchive, run: () => void archive(row) },
                  ]}
                />
              );
            }),
          )
        )}
        {assignments?.overview(period, setPeriod)}
        <Box sx={{ height: 24 }} />
      </Box>
    </Box>
  );
}
