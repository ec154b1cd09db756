/**
 * A school's answers to the tutors who ask it to vouch for them: the requests, waiting ones first,
 * and the decision sheet with the applicant's profile and documents. The server holds who may
 * decide what (its endorsement guard) and who may read the documents.
 */
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Checkbox,
  Divider,
  FormControlLabel,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  ArrowLeft,
  BadgeCheck,
  ChevronRight,
  CircleX,
  ExternalLink,
  FileText,
  Hourglass,
  Image,
  TriangleAlert,
} from "lucide-react";
import { createContext, type ReactNode, useContext, useState } from "react";
import { InlineDocumentView } from "../../../core/print/InlineDocumentView";
import type { Authenticated } from "../../../core/session/authTypes";
import { mediumDate } from "../../../core/widgets/calendarDates";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { docKindLabel } from "../../../core/access/documentKinds";
import {
  type Endorsement,
  tutoringRepositoryProvider,
} from "../data/TutoringRepository";
import type { Row } from "../data/tutoringRows";
import { decisionButtons, waitingFirst } from "../domain/tutoringFigures";
import { moneyText } from "../domain/tutoringLabels";
import {
  educationLabel,
  endorsementStatusLabel,
  placeText,
} from "../domain/tutorProfileLines";
import {
  LoadedBody,
  PageColumn,
  PanelHead,
  Progress,
  WithSidePanel,
} from "./tutoringChrome";
import { useLoaded } from "./tutoringLoad";

/**
 * Handed to WithSidePanel as besideFrom, together with the sheet's width below.
 */
export const SHEET_BESIDE_FROM = 1000;
const SHEET_WIDTH = 460;
/**
 * The bucket in which the paths of an applicant's documents are looked up when one is opened.
 */
const DOCUMENTS_BUCKET = "tutor-documents";

/** A profile value as text: absent reads as empty. */
const text = (value: unknown): string => {
  // Profile columns arrive untyped, so each is turned to text by what it holds. A number 0 becomes
  // "0" and false becomes "false", so zero years of experience still count as a value and keep
  // their row.
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean")
    return String(value);
  // An object or array where plain text was expected is shown as JSON, not as "[object Object]".
  return value === null || value === undefined ? "" : JSON.stringify(value);
};
/**
 * Keeps the entries that are plain objects and drops the rest; anything but an array gives an
 * empty list. typeof answers "object" for null and for arrays as well, hence the two further
 * checks. Of [{ school: "A" }, null, "x", []] just the first entry remains.
 */
const maps = (value: unknown): Row[] =>
  Array.isArray(value)
    ? value.filter(
        (v): v is Row =>
          typeof v === "object" && v !== null && !Array.isArray(v),
      )
    : [];

export interface ApplicantDocument {
  readonly kind: string;
  readonly path: string;
  readonly name: string;
}

/**
 * Turns the profile's raw documents into a fixed shape, in the profile's order. A missing or null
 * kind becomes "other", so docKindLabel has a kind to work with; a missing path or name becomes
 * empty text.
 */
export function applicantDocuments(profile: Row): ApplicantDocument[] {
  return maps(profile.documents).map((d) => ({
    kind: d.kind === undefined || d.kind === null ? "other" : text(d.kind),
    path: text(d.path),
    name: text(d.name),
  }));
}

/** The sheet's labelled rows, in order, those with an empty value left out. */
export function profileRows(
  t: AppLocalizations,
  profile: Row,
): [string, string][] {
  // Pairs each raw price with its unit, so the prices row can drop the missing ones and still know
  // which unit belongs to which amount.
  const rates: [unknown, string][] = [
    [profile.rate_hour_xaf, t.tutorPerHour],
    [profile.rate_week_xaf, t.tutorPerWeek],
    [profile.rate_month_xaf, t.tutorPerMonth],
  ];
  // For columns expected to hold lists: the items are joined by commas, and anything that is not
  // an array reads as empty, which drops its row at the end.
  const list = (value: unknown) =>
    Array.isArray(value) ? value.map(text).join(", ") : "";
  // Past schools and prices fold several entries into one value with a line break between them. A
  // past school reads like "School A 2015-2019 · BSc · Good". Prices keep the rates that are
  // numbers, so a tutor with just a weekly and a monthly price gets two lines.
  const rows: [string, string][] = [
    [t.endorseEducation, educationLabel(t, text(profile.education_level))],
    [t.endorseInstitution, text(profile.current_institution)],
    [
      t.endorsePastSchools,
      maps(profile.past_schools)
        .map(
          (p) =>
            `${text(p.school)} ${text(p.from)}-${text(p.to)} · ${text(p.qualification)} · ${text(p.result)}`,
        )
        .join("\n"),
    ],
    [t.tutorSubjects, list(profile.subjects)],
    [t.tutorsFilterLevel, list(profile.levels)],
    [t.endorseExperience, text(profile.experience_years)],
    [
      t.tutorProfilePrices,
      rates
        .filter(([rate]) => typeof rate === "number")
        .map(([rate, label]) => `${moneyText(t, rate as number)} / ${label}`)
        .join("\n"),
    ],
    [t.endorseTown, placeText(text(profile.area), text(profile.town))],
    [t.endorsePhone, text(profile.phone)],
    [
      t.endorseReferee,
      `${text(profile.referee_name)} ${text(profile.referee_phone)}`,
    ],
  ];
  // The trim is needed: with neither a referee's name nor a phone, the template above still yields
  // one space, and comparing without trimming would leave a label with nothing beside it.
  return rows.filter(([, value]) => value.trim() !== "");
}

/**
 * The page's applicants' profiles: a row and the sheet of one applicant share one read, and what
 * a read answered shows at once where the profile shows next (the sheet opens on the profile its
 * row has read, not on a wait for it).
 */
interface ApplicantProfiles {
  /**
   * The promise of each applicant's read, in flight or done, by person id. Whoever asks second
   * gets the same promise instead of starting another read.
   */
  readonly reads: Map<string, Promise<Row | null>>;
  /**
   * The settled answers, kept apart because a promise cannot be looked into during a render; this
   * map can.
   */
  readonly answers: Map<string, Row | null>;
}

/**
 * Makes a fresh, empty pair. The page needs one of its own, and the context needs a default.
 */
const newApplicantProfiles = (): ApplicantProfiles => ({
  reads: new Map(),
  answers: new Map(),
});

/**
 * The default pair lives as long as the module and serves a component drawn outside a Provider.
 * The page supplies its own, so what it has read ends with it.
 */
const ApplicantReads = createContext<ApplicantProfiles>(newApplicantProfiles());

/**
 * Gives one applicant's profile to a row or to the sheet, reading it at most once between them
 * while the read succeeds. Null covers several cases that a caller cannot tell apart: still
 * waiting, failed, or answered with no profile.
 */
function useApplicant(personId: string): Row | null {
  const repository = useAtomValue(tutoringRepositoryProvider);
  const { reads, answers } = useContext(ApplicantReads);
  const { state } = useLoaded<Row | null>(
    repository === null
      ? null
      : () => {
          // The promise is stored before it settles, so callers that ask while it is in flight
          // share it. Three requests by one tutor plus the open sheet make one applicantProfile
          // call.
          let read = reads.get(personId);
          if (read === undefined) {
            read = repository.applicantProfile(personId).then((row) => {
              // Filled before the promise resolves for those waiting on it, so a component mounted
              // later finds the answer on its first draw.
              answers.set(personId, row);
              return row;
            });
            reads.set(personId, read);
            // A failed read is tried again the next time something shows it.
            read.catch(() => reads.delete(personId));
          }
          // The catch above sits on a branch of its own. The promise returned here still rejects,
          // so useLoaded learns of the failure even though the entry has been removed.
          return read;
        },
    personId,
  );
  // This component's own load wins once it has data, even when that data is null. Until then the
  // answer remembered from another component fills in, which spares the sheet an empty first draw.
  if (state.kind === "data") return state.data;
  return answers.get(personId) ?? null;
}

/**
 * A component of its own because the list varies in length and hooks cannot be called in a loop.
 * Each row's name stays empty until its profile arrives, and the rest of the row does not wait for
 * it.
 */
function ApplicantName({ personId }: { readonly personId: string }) {
  const profile = useApplicant(personId);
  return <>{profile === null ? "" : text(profile.display_name)}</>;
}

/**
 * Any status besides "pending" and "endorsed", such as "declined" or "withdrawn", gets the cross.
 * The icons are hidden from screen readers because the row spells the status out in words.
 */
function StatusIcon({ status }: { readonly status: string }) {
  if (status === "pending") return <Hourglass size={20} aria-hidden />;
  if (status === "endorsed") return <BadgeCheck size={20} aria-hidden />;
  return <CircleX size={20} aria-hidden />;
}

/**
 * The decision sheet of one request. The page keys it by request id, so the ticks, the note and
 * the open document start afresh for another request and cannot carry over from one applicant to
 * the next.
 */
function Decision({
  request,
  principal,
  onDecided,
  onClose,
  show,
}: {
  readonly request: Endorsement;
  readonly principal: boolean;
  readonly onDecided: () => void;
  readonly onClose: () => void;
  readonly show: (text: string) => void;
}) {
  const t = useL10n();
  const repository = useAtomValue(tutoringRepositoryProvider);
  const profile = useApplicant(request.tutorPersonId);
  const [teaches, setTeaches] = useState(false);
  const [conduct, setConduct] = useState(false);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState("");
  const [doc, setDoc] = useState<ApplicantDocument | null>(null);
  // Worked out on each render from the status, the role, a running write and the two ticks. When
  // end is not null it replaces the decline and endorse pair, so the sheet offers either one
  // button or two.
  const buttons = decisionButtons(
    request.status,
    principal,
    busy,
    teaches,
    conduct,
  );

  const decide = async (status: "endorsed" | "declined" | "withdrawn") => {
    if (repository === null) return;
    // Goes into decisionButtons on the next render, so the buttons take a running write into
    // account. The finally below clears it whether the write succeeds or fails.
    setBusy(true);
    try {
      // Mind the order: conduct comes first and teaches last. Both are booleans, so swapping them
      // would compile and record the wrong statement about the tutor.
      await repository.decide(request.id, conduct, note, status, teaches);
      show(t.tutorDone);
      // Runs after a successful write and makes the page read the list again and close this sheet.
      // After a failure it is skipped, so the sheet stays open with its ticks and note for another
      // try.
      onDecided();
    } catch {
      show(t.tutorSaveFailed);
    } finally {
      setBusy(false);
    }
  };

  // An open document takes the place of the whole sheet. The return has to stay below the hooks,
  // and because the state lives in this same component, going back finds the ticks and the note as
  // they were left.
  if (doc !== null)
    return (
      <Card
        variant="outlined"
        sx={{ height: "100%", display: "flex", flexDirection: "column" }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1 }}>
          <Tooltip title={t.endorseBack}>
            <IconButton aria-label={t.endorseBack} onClick={() => setDoc(null)}>
              <ArrowLeft size={20} />
            </IconButton>
          </Tooltip>
          <Typography variant="subtitle1" noWrap>
            {`${docKindLabel(t, doc.kind)} · ${doc.name}`}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <InlineDocumentView bucket={DOCUMENTS_BUCKET} path={doc.path} />
        </Box>
      </Card>
    );

  // The label is also the React key, so two rows of one sheet must not share a label. The pre-line
  // style makes the line breaks that profileRows puts between schools and prices visible.
  const labelled = (label: string, value: string) => (
    <Box key={label} sx={{ display: "flex", gap: 1, py: 0.5 }}>
      <Typography
        variant="body2"
        color="text.secondary"
        sx={{ width: 120, flexShrink: 0 }}
      >
        {label}
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: "pre-line", minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
  let body: ReactNode;
  // Just the middle of the sheet waits for the profile; the status, the close button and the
  // footer are drawn meanwhile, and the title stays empty.
  if (profile === null) body = <Progress />;
  else {
    const documents = applicantDocuments(profile);
    // The coloured card appears when the request names a former student code, and tells whether
    // that code was found; when it was not, the text repeats the code. Documents use their
    // position as key because a path may be empty or occur twice. Opening one sets doc, which
    // switches to the document view above.
    body = (
      <>
        {request.formerStudentCode !== "" && (
          <Card
            elevation={0}
            sx={{
              p: 1.5,
              mb: 1.5,
              bgcolor: request.formerStudentFound
                ? "success.light"
                : "error.light",
            }}
          >
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              {request.formerStudentFound ? (
                <BadgeCheck size={18} aria-hidden />
              ) : (
                <TriangleAlert size={18} aria-hidden />
              )}
              <Typography variant="body2">
                {request.formerStudentFound
                  ? t.endorseFormerConfirmed
                  : t.endorseFormerNotFound(request.formerStudentCode)}
              </Typography>
            </Box>
            {request.formerStudentSummary !== null && (
              <Typography variant="caption">
                {request.formerStudentSummary}
              </Typography>
            )}
          </Card>
        )}
        {request.message !== "" && (
          <Typography variant="body2" sx={{ mb: 1, fontStyle: "italic" }}>
            {request.message}
          </Typography>
        )}
        {text(profile.bio) !== "" && (
          <Typography variant="body2" sx={{ mb: 1 }}>
            {text(profile.bio)}
          </Typography>
        )}
        {profileRows(t, profile).map(([label, value]) =>
          labelled(label, value),
        )}
        <Divider sx={{ my: 1.5 }} />
        <Typography variant="subtitle2">{t.endorseDocuments}</Typography>
        {documents.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            {t.endorseNoDocuments}
          </Typography>
        ) : (
          <List dense>
            {documents.map((d, i) => (
              <ListItemButton key={i} onClick={() => setDoc(d)}>
                <ListItemIcon sx={{ minWidth: 32 }}>
                  {d.path.endsWith(".pdf") ? (
                    <FileText size={18} />
                  ) : (
                    <Image size={18} />
                  )}
                </ListItemIcon>
                <ListItemText
                  primary={docKindLabel(t, d.kind)}
                  secondary={d.name}
                  slotProps={{ secondary: { noWrap: true } }}
                />
                <ExternalLink size={16} aria-hidden />
              </ListItemButton>
            ))}
          </List>
        )}
        <Divider sx={{ my: 1.5 }} />
        <Typography variant="subtitle2">{t.endorseVouches}</Typography>
        <FormControlLabel
          control={
            <Checkbox
              checked={teaches}
              onChange={(e) => setTeaches(e.target.checked)}
              slotProps={{ input: { "data-key": "endorse_teaches" } as object }}
            />
          }
          label={t.endorseTeachesWell}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={conduct}
              onChange={(e) => setConduct(e.target.checked)}
              slotProps={{ input: { "data-key": "endorse_conduct" } as object }}
            />
          }
          label={t.endorseGoodConduct}
        />
        <TextField
          fullWidth
          label={t.endorseNote}
          multiline
          maxRows={2}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
          sx={{ mt: 1 }}
        />
      </>
    );
  }

  // A full-height column in which the body alone scrolls, so the buttons stay in view below a long
  // profile. The single end button sends "withdrawn"; for anyone but the principal its text says
  // who may use it instead of what it does.
  return (
    <Card
      variant="outlined"
      data-testid="endorse-decision"
      sx={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <PanelHead
        title={profile === null ? "" : text(profile.display_name)}
        below={
          <Typography variant="body2" color="text.secondary">
            {endorsementStatusLabel(t, request.status)}
          </Typography>
        }
        onClose={onClose}
      />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2 }}>{body}</Box>
      <Divider />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, p: 1.5 }}>
        {buttons.end !== null ? (
          <Button
            variant="outlined"
            disabled={!buttons.end.enabled}
            onClick={() => void decide("withdrawn")}
          >
            {principal ? t.endorseEnd : t.endorseOnlyPrincipal}
          </Button>
        ) : (
          <>
            <Button
              variant="outlined"
              disabled={!buttons.decline}
              onClick={() => void decide("declined")}
            >
              {t.endorseDecline}
            </Button>
            <Button
              variant="contained"
              data-key="endorse_confirm"
              disabled={!buttons.endorse}
              onClick={() => void decide("endorsed")}
            >
              {t.endorseConfirm}
            </Button>
          </>
        )}
      </Box>
    </Card>
  );
}

/**
 * Holds the list, the chosen request and the shared profile reads. A click on a row selects it,
 * Decision writes the answer, and the page then reads the list again.
 */
export function SchoolEndorsementsPage({
  auth,
}: {
  readonly auth: Authenticated;
}) {
  const t = useL10n();
  const repository = useAtomValue(tutoringRepositoryProvider);
  const { notice, show } = useTimedNotice();
  // Keeps the request as it was when clicked, not its id, so a reload does not change what an open
  // sheet shows. That is why a decision also closes the sheet.
  const [selected, setSelected] = useState<Endorsement | null>(null);
  const schoolId = auth.activeSchoolId;
  // Without a repository or an active school there is no loader, and the empty text stands in for
  // the missing school id.
  const { state, reload } = useLoaded<readonly Endorsement[]>(
    repository === null || schoolId === null
      ? null
      : () => repository.schoolEndorsements(schoolId),
    schoolId ?? "",
  );
  // One read an applicant while the page shows; leaving it drops them.
  const [reads] = useState(newApplicantProfiles);
  // Below the hooks, so their order holds when the active school appears or goes away.
  if (schoolId === null) return null;
  // A session without an active membership has no roles and counts as not principal.
  const principal = (auth.activeMembership?.roles ?? []).includes("principal");

  const sheet =
    selected === null ? null : (
      <Decision
        key={selected.id}
        request={selected}
        principal={principal}
        show={show}
        onClose={() => setSelected(null)}
        onDecided={() => {
          // Both steps are needed: the reload brings the new status into the list, and clearing
          // the selection drops the sheet that still holds the old one.
          reload();
          setSelected(null);
        }}
      />
    );
  // Given to LoadedBody as its child, to draw the loaded list. An empty list gets a line of text
  // instead of a blank page.
  const requests = (list: readonly Endorsement[]): ReactNode => {
    if (list.length === 0)
      return (
        <Typography color="text.secondary" sx={{ textAlign: "center", py: 6 }}>
          {t.endorseNone}
        </Typography>
      );
    return waitingFirst(list).map((request) => {
      // The status comes first, then the former student note and the date where there are any, so
      // a row without them shows the status alone and no stray dots.
      const parts = [endorsementStatusLabel(t, request.status)];
      if (request.formerStudentFound) parts.push(t.endorseFormerConfirmed);
      if (request.createdAt !== null)
        parts.push(mediumDate(request.createdAt, t.localeName));
      // Compares ids, not objects: after a reload the list holds new objects while selected is
      // still the old one, and the open row would lose its highlight.
      const isSelected = selected?.id === request.id;
      return (
        <Card
          key={request.id}
          elevation={0}
          data-selected={isSelected}
          sx={{
            mb: 1.5,
            bgcolor: isSelected ? "action.selected" : "background.paper",
          }}
        >
          <CardActionArea
            onClick={() => setSelected(request)}
            sx={{ display: "flex", alignItems: "center", gap: 2, p: 2 }}
          >
            <StatusIcon status={request.status} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle1" noWrap>
                <ApplicantName personId={request.tutorPersonId} />
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {parts.join(" · ")}
              </Typography>
            </Box>
            <ChevronRight size={20} aria-hidden />
          </CardActionArea>
        </Card>
      );
    });
  };

  // The Provider encloses both the side panel and the list, which is what lets the sheet use the
  // profile its row has read. The notice stands outside the panel, so the message shown by
  // Decision remains after the sheet closes.
  return (
    <>
      <ApplicantReads.Provider value={reads}>
        <WithSidePanel
          panel={sheet}
          besideFrom={SHEET_BESIDE_FROM}
          width={SHEET_WIDTH}
        >
          <PageColumn
            reload={reload}
            header={{
              overline: t.tutorsOverline,
              title: t.endorseTitle,
              icon: BadgeCheck,
              subtitle: t.endorseSubtitle,
            }}
          >
            <LoadedBody state={state}>{requests}</LoadedBody>
          </PageColumn>
        </WithSidePanel>
      </ApplicantReads.Provider>
      {notice}
    </>
  );
}
