/**
 * The console's page of one school: its record with the verification and suspension actions, its
 * people and leaders, its academics and its latest payments, in four tabs. Everything is read from
 * and written to the backend directly or through the operator's API; a super administrator acts,
 * the other platform roles read.
 */
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  LinearProgress,
  Link,
  Tab,
  Tabs,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { ArrowLeft, FileText } from "lucide-react";
import { useEffect, useState, type ReactNode } from "react";
import { cyclesText } from "../../../core/labels/schoolLabels";
import { useTabSwipe } from "../../../core/adaptive/tabSwipe";
import { useSheets } from "../../../core/adaptive/appSheet";
import { remoteFilesProvider } from "../../../core/media/remoteFiles";
import { platformCallProvider } from "../../../core/session/platformCall";
import { useSectionBackHandler } from "../../../core/ui/sectionBack";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import type { ConsoleRow } from "../data/kycQueue";
import { schoolDocsProvider } from "../data/kycQueue";
import {
  cellText,
  consoleSchoolProvider,
  failedRaw,
  readPool,
  schoolDetailBackendProvider,
  schoolIsActive,
} from "../data/schoolDetail";
import { ConsoleColumn } from "./platformFrame";
import { AcademicsTab, FinanceTab } from "./schoolAcademicsTabs";
import { PeopleTab, useShown } from "./schoolPeopleTab";

const DOCUMENT_BUCKET = "school-documents";
/**
 * The columns the profile sheet can change, in the order of its fields. The same list reads the
 * start values, draws the inputs and builds the write, so a column added here takes part in all
 * three.
 */
const PROFILE_COLUMNS = [
  "owner_name",
  "principal_name",
  "principal_phone",
  "registration_number",
  "city",
  "region",
  "country",
] as const;

/**
 * A thrown value need not be an Error; anything else is turned into text so a notice can still
 * show it.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A missing or unknown status falls to the unverified label, so a new status needs its own case
 * here to be told apart.
 */
export function verificationBadge(
  t: AppLocalizations,
  row: ConsoleRow,
): string {
  switch (cellText(row.verification_status)) {
    case "verified":
      return t.psdVerified;
    case "pending":
      return t.psdPending;
    case "rejected":
      return t.psdRejected;
    default:
      return t.psdUnverified;
  }
}

/** The ten rows of the record: label and value, "-" for a missing one, location never "-". */
export function overviewRows(
  t: AppLocalizations,
  row: ConsoleRow,
): readonly (readonly [string, string])[] {
  // Only null and undefined become a dash. A plain falsy test would also hide a term count of 0.
  const value = (column: string) => {
    const v = row[column];
    return v === null || v === undefined ? "-" : cellText(v);
  };
  // Empty parts are dropped before joining, so a city "Buea" with a country "Cameroon" and no
  // region gives "Buea, Cameroon", with no doubled comma.
  const location = ["city", "region", "country"]
    .map((column) => cellText(row[column]))
    .filter((part) => part !== "")
    .join(", ");
  return [
    [t.psdFieldSchoolNumber, value("school_number")],
    [t.psdFieldDomain, value("domain")],
    [t.psdFieldSchoolCode, value("school_code")],
    [t.schoolCyclesLabel, cyclesText(cellText(row.type) || null, t)],
    [t.psdFieldTerms, value("term_count")],
    [t.platformFieldOwner, value("owner_name")],
    [t.psdFieldRegistration, value("registration_number")],
    [t.psdFieldPrincipal, value("principal_name")],
    [t.psdFieldPrincipalPhone, value("principal_phone")],
    [t.psdFieldLocation, location],
  ];
}

function Badge({ label, good }: { label: string; good: boolean }) {
  return (
    <Chip
      size="small"
      label={label}
      color={good ? "primary" : "default"}
      variant={good ? "filled" : "outlined"}
    />
  );
}

/**
 * Mounted by the overview only for those who may edit, so for readers this component never asks
 * for the document list. Opening is left to the parent through onOpen, which gets the storage
 * path.
 */
function SchoolDocuments({
  schoolId,
  onOpen,
}: {
  schoolId: string;
  onOpen: (path: string) => void;
}) {
  const t = useL10n();
  const state = useAtomValue(schoolDocsProvider(schoolId).value);
  if (state.status === "loading") return <LinearProgress sx={{ height: 2 }} />;
  if (state.status === "error")
    return (
      <Typography variant="bodySmall">{errorText(state.error)}</Typography>
    );
  if (state.value.length === 0)
    return (
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {t.psdNoDocuments}
      </Typography>
    );
  // A document without an id is keyed by its position. Its label is the original file name or,
  // when that is empty, the type with underscores as spaces, so "tax_card" reads "tax card".
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {state.value.map((doc, i) => (
        <Chip
          key={cellText(doc.id) || i}
          variant="outlined"
          icon={<FileText size={16} aria-hidden />}
          label={
            cellText(doc.original_name) ||
            cellText(doc.doc_type).replaceAll("_", " ")
          }
          onClick={() => onOpen(cellText(doc.storage_path))}
        />
      ))}
    </Box>
  );
}

/**
 * What the page lends to its overview tab. The page's update and backend turn failures into a
 * notice and resolve anyway, so a resolved promise does not mean that the write succeeded.
 */
interface Actions {
  readonly update: (fields: Record<string, unknown>) => Promise<void>;
  readonly backend: (
    path: string,
    body: Record<string, unknown>,
  ) => Promise<void>;
  readonly notify: (text: string) => void;
}

/**
 * The record tab. All hooks run before the early returns for loading, error and not found, since
 * React needs the same hooks in the same order on each render. Actions take their values from the
 * row of the current render.
 */
function OverviewTab({
  schoolId,
  canEdit,
  actions,
}: {
  schoolId: string;
  canEdit: boolean;
  actions: Actions;
}) {
  const t = useL10n();
  const state = useAtomValue(consoleSchoolProvider(schoolId).value);
  const { showAppSheet, confirmAction } = useSheets();
  const files = useAtomValue(remoteFilesProvider);
  const store = useStore();
  // Looked at after an await, before setting state or opening a further sheet: the tab is
  // unmounted as soon as another one is chosen, while its work may still be under way.
  const shown = useShown();
  // One flag for all the action buttons, so two writes to the same school cannot be started side
  // by side from here.
  const [busy, setBusy] = useState(false);

  if (state.status === "loading")
    return (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 4 }}>
        <CircularProgress />
      </Box>
    );
  if (state.status === "error")
    return (
      <Typography sx={{ textAlign: "center", pt: 4 }}>
        {errorText(state.error)}
      </Typography>
    );
  if (state.value === null)
    return (
      <Typography sx={{ textAlign: "center", pt: 4 }}>
        {t.psdNotFound}
      </Typography>
    );
  const row = state.value;
  const active = schoolIsActive(row);
  // Decides whether Verify and Reject are offered at all, along with the hint to check the
  // documents.
  const pending = cellText(row.verification_status) === "pending";
  const name = cellText(row.name) || schoolId;

  // The finally frees the buttons even when the work throws. Nothing is caught here, and callers
  // discard the promise, so work passed in has to report its own failures, as actions.update and
  // actions.backend do.
  const running = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const editProfile = async () => {
    // A plain object outside React state: the inputs start from it and write each keystroke back,
    // so the text can be read after the sheet has closed. Cancelling simply drops it.
    const values: Record<string, string> = {};
    for (const column of PROFILE_COLUMNS)
      values[column] = cellText(row[column]);
    const saved = await showAppSheet<boolean>({
      title: t.psdEditProfileTitle,
      body: () => (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          {PROFILE_COLUMNS.map((column) => (
            <TextField
              key={column}
              label={column.replaceAll("_", " ")}
              defaultValue={values[column]}
              slotProps={{ htmlInput: { maxLength: 300 } }}
              onChange={(e) => (values[column] = e.target.value)}
            />
          ))}
        </Box>
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.psdCancel}
        </Button>,
        <Button key="save" variant="contained" onClick={() => close(true)}>
          {t.psdSave}
        </Button>,
      ],
    });
    // Only the Save button closes with true; every other result leaves the record untouched.
    if (saved !== true) return;
    const fields: Record<string, string> = {};
    // All the profile columns are written, changed or not, and trimmed. A cleared field goes out
    // as an empty string, not as null.
    for (const column of PROFILE_COLUMNS)
      fields[column] = (values[column] ?? "").trim();
    await running(() => actions.update(fields));
  };

  // Suspending needs a confirmation first, activating writes at once. The direction comes from the
  // row as last rendered.
  const toggleActive = async () => {
    if (active) {
      const sure = await confirmAction({
        title: t.psdSuspendQuestion(name),
        message: t.psdSuspendConsequence(name),
        confirmLabel: t.psdSuspend,
        destructive: true,
      });
      // The tab may have gone while the question was open; then the write is dropped even after a
      // yes.
      if (!sure || !shown.current) return;
    }
    // The column is written as a number: an active school gets 0, a suspended one 1.
    await running(() => actions.update({ is_active: active ? 0 : 1 }));
  };

  const openDocument = async (path: string) => {
    try {
      // The signed address is requested anew for each click, before the sheet opens, so a failure
      // shows up as a notice and not as an empty sheet.
      const url = await files.signedUrl(DOCUMENT_BUCKET, path);
      if (!shown.current) return;
      await showAppSheet<never>({
        title: t.psdSubmittedDocuments,
        body: () => (
          <Link
            href={url}
            target="_blank"
            rel="noopener noreferrer"
            sx={{
              fontFamily: "monospace",
              wordBreak: "break-all",
              userSelect: "text",
            }}
          >
            {url}
          </Link>
        ),
        actions: (close) => [
          <Button key="close" onClick={() => close()}>
            {t.psdClose}
          </Button>,
        ],
      });
    } catch (error) {
      actions.notify(errorText(error));
    }
  };

  // Badges and record are for everyone; the fragment under canEdit holds documents and actions.
  // The pool button wraps its entire flow in running, so the other buttons stay disabled while its
  // sheet is open, whereas the profile sheet sets busy only for the write after Save. Reject sends
  // a fixed reason with the school's id.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ display: "flex", gap: 1 }} data-testid="school-badges">
        <Badge label={active ? t.psdActive : t.psdSuspended} good={active} />
        <Badge
          label={verificationBadge(t, row)}
          good={cellText(row.verification_status) === "verified"}
        />
      </Box>
      <Box
        component="dl"
        sx={{ m: 0, display: "flex", flexDirection: "column", gap: 0.75 }}
      >
        {overviewRows(t, row).map(([label, value]) => (
          <Box key={label} sx={{ display: "flex", gap: 1 }}>
            <Typography
              component="dt"
              variant="bodyMedium"
              sx={{ width: 150, flexShrink: 0, color: "text.secondary" }}
            >
              {label}
            </Typography>
            <Typography
              component="dd"
              variant="bodyMedium"
              sx={{
                m: 0,
                fontWeight: 600,
                minWidth: 0,
                overflowWrap: "anywhere",
              }}
            >
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
      {canEdit && (
        <>
          <Typography variant="titleSmall" component="h3">
            {t.psdSubmittedDocuments}
          </Typography>
          <SchoolDocuments
            schoolId={schoolId}
            onOpen={(p) => void openDocument(p)}
          />
          {pending && (
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {t.psdCheckDocuments}
            </Typography>
          )}
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => void editProfile()}
            >
              {t.psdEditProfile}
            </Button>
            <Button
              variant="outlined"
              data-key="platform-ai-pool"
              disabled={busy}
              onClick={() =>
                void running(() =>
                  editAiPool(
                    t,
                    store,
                    schoolId,
                    showAppSheet,
                    actions.notify,
                    shown,
                  ),
                )
              }
            >
              {t.psdAiPool}
            </Button>
            <Button
              variant="outlined"
              color={active ? "error" : "primary"}
              disabled={busy}
              onClick={() => void toggleActive()}
            >
              {active ? t.psdSuspend : t.psdActivate}
            </Button>
            {pending && (
              <>
                <Button
                  variant="contained"
                  disabled={busy}
                  onClick={() =>
                    void running(() =>
                      actions.backend("/schools/verify", {
                        school_id: schoolId,
                      }),
                    )
                  }
                >
                  {t.psdVerify}
                </Button>
                <Button
                  disabled={busy}
                  onClick={() =>
                    void running(() =>
                      actions.backend("/schools/reject", {
                        school_id: schoolId,
                        reason: "Rejected by admin",
                      }),
                    )
                  }
                >
                  {t.psdReject}
                </Button>
              </>
            )}
          </Box>
        </>
      )}
    </Box>
  );
}

type Store = ReturnType<typeof useStore>;

/** Reads the school's pool, lets the operator change it, and writes it back in one statement. */
async function editAiPool(
  t: AppLocalizations,
  store: Store,
  schoolId: string,
  showAppSheet: ReturnType<typeof useSheets>["showAppSheet"],
  notify: (text: string) => void,
  shown: { readonly current: boolean },
): Promise<void> {
  // Fetched from the store because hooks are not available in a plain function; it therefore takes
  // the provider's value at the time of the click.
  const backend = store.get(schoolDetailBackendProvider);
  // Holds the field's text for the entire flow: first the stored limit, then whatever was typed
  // last, which the save button reads.
  let start: string;
  try {
    const row = await backend.aiPool(schoolId);
    // A missing row and a row without a limit both open an empty field, while a limit of 300 opens
    // as "300". The second test is needed because row?.limit is undefined, not null, when row is
    // null.
    start = row?.limit === null || row === null ? "" : String(row.limit);
  } catch {
    // When the limit cannot be read no sheet opens, so nobody saves over a value they were never
    // shown.
    notify(t.psdLimitsFailed);
    return;
  }
  if (!shown.current) return;
  // Filled by the save button's read, and only with an accepted value, before the sheet closes
  // with true.
  let value: number | null = null;
  // Made anew for each opening and shared by the field and the button, which the sheet places
  // apart, in its body and its actions.
  const link: RefusalLink = { show: null };
  const saved = await showAppSheet<boolean>({
    title: t.psdAiPool,
    body: () => (
      <PoolField start={start} link={link} onText={(text) => (start = text)} />
    ),
    actions: (close) => [
      <Button key="cancel" onClick={() => close(false)}>
        {t.psdCancel}
      </Button>,
      <PoolSave
        key="save"
        label={t.psdSave}
        link={link}
        read={() => {
          // Refusing returns false without touching value. From the page's test: " 250 " is
          // accepted as 250, "-1" is refused and the sheet stays open.
          const read = readPool(start);
          if (!read.ok) return false;
          value = read.value;
          return true;
        }}
        onSave={() => close(true)}
      />,
    ],
  });
  if (saved !== true) return;
  try {
    // No refresh of the school follows. The pool is read again whenever the sheet is opened, so
    // the next opening starts from what was saved.
    await backend.saveAiPool(schoolId, value);
    notify(t.psdLimitsSaved);
  } catch {
    notify(t.psdLimitsFailed);
  }
}

/** How the save button tells the field that its text was refused: the sheet stays open. */
interface RefusalLink {
  /**
   * Null while no field is mounted, which is why the button calls it optionally.
   */
  show: ((refused: boolean) => void) | null;
}

/**
 * The input keeps its own text: start only gives the first value, and later changes leave through
 * onText. The refusal is state of this component, so showing it does not need the sheet to be
 * rendered again.
 */
function PoolField({
  start,
  link,
  onText,
}: {
  start: string;
  link: RefusalLink;
  onText: (text: string) => void;
}) {
  const t = useL10n();
  const [refused, setRefused] = useState(false);
  // Publishes the setter while the field is mounted and withdraws it on unmount, so the button
  // cannot call into a field that has gone.
  useEffect(() => {
    link.show = setRefused;
    return () => {
      link.show = null;
    };
  }, [link]);
  return (
    <TextField
      autoFocus
      fullWidth
      label={t.psdRequestsPerMonth}
      defaultValue={start}
      error={refused}
      helperText={refused ? t.psdPoolWholeNumber : undefined}
      slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 9 } }}
      onChange={(e) => {
        onText(e.target.value);
        // Typing takes the refusal back at once; the new text is judged only at the next press of
        // Save.
        setRefused(false);
      }}
      sx={{ mt: 1 }}
    />
  );
}

function PoolSave({
  label,
  link,
  read,
  onSave,
}: {
  label: string;
  link: RefusalLink;
  read: () => boolean;
  onSave: () => void;
}) {
  return (
    <Button
      variant="contained"
      onClick={() => {
        // read both checks and stores the value, so it has to run before onSave closes the sheet.
        // On a refusal the field is told through the link and the sheet remains.
        if (read()) onSave();
        else link.show?.(true);
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Holds what outlives a change of tab: the selected index, the timed notice and the writing
 * actions. Tabs report through the notice passed to them, so a result can still be shown after its
 * tab was left.
 */
export function PlatformSchoolDetailPage({
  schoolId,
  schoolName,
  canEdit,
  onClose,
}: {
  schoolId: string;
  schoolName: string;
  canEdit: boolean;
  onClose: () => void;
}) {
  const t = useL10n();
  const [tab, setTab] = useState(0);
  const { notice, show } = useTimedNotice();
  const store = useStore();
  const call = useAtomValue(platformCallProvider);
  const refreshSchool = useSetAtom(consoleSchoolProvider(schoolId).refresh);
  // Going back closes the page in the same way as the arrow in the header: both end in onClose.
  useSectionBackHandler(() => {
    onClose();
    return true;
  });

  const actions: Actions = {
    notify: show,
    // Refreshes only after the write has succeeded, so the overview reads the new row. A failure
    // becomes a notice and is not thrown again, which lets the caller's busy flag clear normally.
    async update(fields) {
      try {
        await store.get(schoolDetailBackendProvider).update(schoolId, fields);
        refreshSchool();
        show(t.psdSaved);
      } catch (error) {
        show(t.psdFailed(failedRaw(errorText(error))));
      }
    },
    // Three outcomes besides success: a call that throws shows its message, a null answer shows
    // that the backend is unavailable, and any status other than exactly 200 shows the answer's
    // text. Only a 200 refreshes the school.
    async backend(path, body) {
      let answer;
      try {
        answer = await call("POST", path, body);
      } catch (error) {
        show(t.psdFailed(failedRaw(errorText(error))));
        return;
      }
      if (answer === null) show(t.psdBackendUnavailable);
      else if (answer.status === 200) {
        show(t.psdDone);
        refreshSchool();
      } else show(t.psdFailed(failedRaw(answer.text)));
    },
  };

  // The position in this list is the tab's index, used by the header, the swipe and the panel
  // alike. Labels also serve as keys, so they must differ. All the elements are created on each
  // render, but only the selected one is placed in the panel, so the other tabs stay unmounted and
  // lose their local state.
  const tabs: readonly [string, ReactNode][] = [
    [
      t.psdTabOverview,
      <OverviewTab schoolId={schoolId} canEdit={canEdit} actions={actions} />,
    ],
    [
      t.psdTabPeople,
      <PeopleTab schoolId={schoolId} canEdit={canEdit} notify={show} />,
    ],
    [t.psdTabAcademics, <AcademicsTab schoolId={schoolId} />],
    [t.psdTabFinance, <FinanceTab schoolId={schoolId} />],
  ];
  // The length bounds the swipe, so with four tabs the index stays between 0 and 3. The result is
  // spread over the panel, which leaves gestures on the header alone.
  const swipe = useTabSwipe(tabs.length, setTab);
  // The notice sits beside the panel, not inside it, so changing tabs does not remove it.
  return (
    <ConsoleColumn
      header={
        <Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <IconButton aria-label={t.psdBack} onClick={onClose} edge="start">
              <ArrowLeft size={22} />
            </IconButton>
            <Typography
              variant="headlineSmall"
              component="h1"
              sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
            >
              {schoolName}
            </Typography>
          </Box>
          <Tabs
            value={tab}
            onChange={(_, next: number) => setTab(next)}
            variant="scrollable"
            scrollButtons="auto"
            aria-label={schoolName}
            sx={{ mt: 1 }}
          >
            {tabs.map(([label]) => (
              <Tab key={label} label={label} />
            ))}
          </Tabs>
        </Box>
      }
    >
      <Box
        role="tabpanel"
        aria-label={tabs[tab]?.[0]}
        sx={{ pt: 1 }}
        {...swipe}
      >
        {tabs[tab]?.[1]}
      </Box>
      {notice}
    </ConsoleColumn>
  );
}
