/**
 * The scholarships section: pupils browse open scholarships and apply, staff recommend pupils and
 * follow their school's applications, leaders publish the school's own scholarships, and an
 * organisation gets its own view.
 */
import {
  Box,
  Button,
  Card,
  Chip,
  Fab,
  IconButton,
  InputAdornment,
  ListItem,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Stack,
  Tab,
  Tabs,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  ChevronDown,
  CircleCheck,
  FileText,
  GraduationCap,
  Plus,
  Search,
  Send,
  UserPlus,
  X,
} from "lucide-react";
import { useMemo, useRef, useState } from "react";
import { useMeasuredWidth } from "../../../core/adaptive/windowSize";
import type { Authenticated } from "../../../core/session/authStates";
import { authControllerProvider } from "../../../core/session/authController";
import { EmptyHint, FilterBar } from "../../../core/widgets/pageChrome";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";
import {
  isAlreadyApplied,
  type Scholarship,
  type ScholarshipApplication,
  scholarshipBasisLabels,
  scholarshipRepositoryProvider,
  scholarshipRewardLabels,
} from "../data/scholarshipRepository";
import { cardColumns, matches } from "../domain/scholarshipRules";
import {
  LoadedView,
  Scroll,
  statusText,
  useFailureText,
  useLoad,
} from "./common";
import { OrgScholarshipsView } from "./OrgScholarshipsView";
import { ScholarshipCard } from "./ScholarshipCard";
import { useRecommendSheet, useSchoolCreateSheet } from "./schoolSheets";

/**
 * Holders of these roles in the active school get the button for a new scholarship and may award
 * what their own school offers.
 */
const LEADERS = ["principal", "vice_principal", "proprietor"];
/**
 * FilterBar works with option numbers and the filter with codes, so this list must keep the order
 * of the options shown. "all" stands at 0, and the rest follow the same label map that supplies
 * the option texts.
 */
const BASIS_CODES = ["all", ...scholarshipBasisLabels.keys()];
const REWARD_CODES = ["all", ...scholarshipRewardLabels.keys()];
/**
 * Offered for any application in the school's list, including those for an organisation's
 * scholarship. "awarded" is left out, since the decision there belongs to the one who offers it.
 */
const SCHOOL_STATUSES = ["recommended", "shortlisted", "rejected"] as const;
/** The school's leaders also award what their own school offers, as an organisation does. */
const OFFERER_STATUSES = [...SCHOOL_STATUSES, "awarded"] as const;

/**
 * Shows a short message to the user. SchoolPage passes its timed notice down in this form, so the
 * tabs do not need one of their own.
 */
type Say = (text: string) => void;

/**
 * What a pupil sees on a card: a chip when one cannot apply, a button when one can, and a success
 * chip after applying. Each card has its own instance, so sending one application does not disable
 * the others.
 */
function StudentApply({
  scholarship,
  say,
}: {
  scholarship: Scholarship;
  say: Say;
}) {
  const t = useL10n();
  const failure = useFailureText();
  const repo = useAtomValue(scholarshipRepositoryProvider);
  const auth = useAtomValue(authControllerProvider);
  // Starts as false and is not read from the backend, so a pupil who applied earlier sees the
  // button again. The backend's refusal of the second application then sets it.
  const [applied, setApplied] = useState(false);
  const [busy, setBusy] = useState(false);
  // This return comes after all the hooks, because React needs the same hooks to run on every
  // render.
  if (!scholarship.byApplication)
    return (
      <Chip
        size="small"
        label={
          scholarship.basis === "merit"
            ? t.scholarshipMeritBased
            : t.scholarshipAutomaticAward
        }
      />
    );
  if (applied)
    return (
      <Chip
        size="small"
        color="success"
        icon={<CircleCheck size={16} />}
        label={t.scholarshipApplied}
      />
    );
  // First finds the pupil's student record, then applies with its id. The Applied chip appears
  // only when the backend has accepted, so a failure leaves the button in place for another try.
  const apply = async () => {
    setBusy(true);
    try {
      const studentId = await repo.myStudentId(
        auth.kind === "authenticated" ? auth.userId : null,
      );
      if (studentId === null) return;
      await repo.apply(scholarship.id, studentId);
      setApplied(true);
    } catch (error) {
      // The card forgets an application once the page is left: the backend still knows it.
      if (isAlreadyApplied(error)) {
        // A duplicate means that the aim is already reached, so the card ends in the same state as
        // after a success, with a message to explain it.
        setApplied(true);
        say(t.scholarshipAlreadyApplied);
      } else say(t.scholarshipActionFailed(failure(error)));
    } finally {
      // Runs on every way out, including the early return when there is no student record, so the
      // button does not stay disabled.
      setBusy(false);
    }
  };
  return (
    <Button
      variant="contained"
      size="small"
      startIcon={<Send size={16} />}
      disabled={busy}
      onClick={() => void apply()}
    >
      {t.scholarshipApply}
    </Button>
  );
}

/**
 * Lays cards out in side-by-side columns. cardColumns decides how many columns there are and which
 * item goes where; this component supplies the width and draws the result.
 */
function Cards({
  items,
}: {
  items: readonly { key: string; node: React.ReactNode }[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The width is unknown until the box has been measured, and counts as 0 until then. The ref
  // therefore has to sit on the outer box, which is drawn however the items are divided.
  const width = useMeasuredWidth(ref) ?? 0;
  const columns = cardColumns(items, width);
  return (
    <Box ref={ref} sx={{ display: "flex", gap: 2, alignItems: "flex-start" }}>
      {columns.map((column, i) => (
        <Stack key={i} spacing={2} sx={{ flex: 1, minWidth: 0 }}>
          {column.map((item) => (
            <Box key={item.key}>{item.node}</Box>
          ))}
        </Stack>
      ))}
    </Box>
  );
}

/**
 * Shows the open scholarships with a search field and two filters. The list is loaded once and
 * narrowed in memory, so typing or filtering sends no request.
 */
function BrowseTab({
  auth,
  pupil,
  staff,
  say,
  round,
}: {
  auth: Authenticated;
  pupil: boolean;
  staff: boolean;
  say: Say;
  /**
   * Not used for its value: SchoolPage raises it after a scholarship is published, and the change
   * makes the list load again.
   */
  round: number;
}) {
  const t = useL10n();
  const repo = useAtomValue(scholarshipRepositoryProvider);
  const recommend = useRecommendSheet();
  // round is in the dependency list only to force a new read; the request itself does not use it.
  const { loaded } = useLoad(() => repo.open(), [repo, round]);
  const [query, setQuery] = useState("");
  const [basis, setBasis] = useState("all");
  const [reward, setReward] = useState("all");
  const headerRef = useRef<HTMLDivElement>(null);
  // Measures the header itself and not the window. At 699 pixels the search field stands above the
  // filters, at 700 beside them; before the first measurement the width counts as 0 and they are
  // stacked.
  const wide = (useMeasuredWidth(headerRef) ?? 0) >= 700;
  // Turns a code into its option number. indexOf gives -1 for a code that is not in the list,
  // which becomes 0, the "all" option.
  const position = (codes: readonly string[], code: string) =>
    Math.max(0, codes.indexOf(code));
  // The clear button exists only while there is text, and emptying the query brings back what the
  // two filters alone allow.
  const search = (
    <TextField
      placeholder={t.scholarshipSearchHint}
      value={query}
      onChange={(e) => setQuery(e.target.value)}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { "aria-label": t.scholarshipSearchHint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search size={18} />
            </InputAdornment>
          ),
          endAdornment:
            query === "" ? undefined : (
              <IconButton
                aria-label={t.scholarshipClearSearch}
                onClick={() => setQuery("")}
                size="small"
              >
                <X size={16} />
              </IconButton>
            ),
        },
      }}
    />
  );
  // The option texts are taken from the same maps as BASIS_CODES and REWARD_CODES, each with one
  // general entry in front. Adding an entry to only one side would shift every number after it.
  const filters = (
    <FilterBar
      filters={[
        {
          label: t.scholarshipFilterBasis,
          options: [
            t.scholarshipFilterAll,
            ...[...scholarshipBasisLabels.values()].map((k) => t[k]),
          ],
        },
        {
          label: t.scholarshipFieldReward,
          options: [
            t.scholarshipFilterAny,
            ...[...scholarshipRewardLabels.values()].map((k) => t[k]),
          ],
        },
      ]}
      values={[position(BASIS_CODES, basis), position(REWARD_CODES, reward)]}
      onChanged={(filter, option) => {
        // Filter 0 is the basis and the other is the reward, following the order of the filters
        // array. An option number outside the list falls back to "all".
        if (filter === 0) setBasis(BASIS_CODES[option] ?? "all");
        else setReward(REWARD_CODES[option] ?? "all");
      }}
    />
  );
  return (
    <Scroll>
      <Box
        ref={headerRef}
        sx={{
          display: "flex",
          flexDirection: wide ? "row" : "column",
          alignItems: wide ? "center" : "stretch",
          gap: 1.5,
          mb: 2,
        }}
      >
        <Box
          sx={{
            maxWidth: wide ? 380 : undefined,
            flex: wide ? "1 1 380px" : undefined,
          }}
        >
          {search}
        </Box>
        <Box sx={{ flex: 1 }}>{filters}</Box>
      </Box>
      <LoadedView
        loaded={loaded}
        ready={(list) => {
          // A scholarship must satisfy the search text and both filters together; what that means
          // for each is decided in matches.
          const shown = list.filter((s) =>
            matches(s, { query, basis, reward }),
          );
          // The same hint serves an empty list from the backend and one that the filters have
          // emptied.
          if (shown.length === 0)
            return (
              <Card variant="outlined">
                <EmptyHint
                  icon={GraduationCap}
                  message={t.scholarshipNoMatches}
                  tint="lavender"
                />
              </Card>
            );
          // Being a pupil is tested first, so a student account that also holds a role gets Apply
          // and not the recommend button. An account that is neither gets no action, and the card
          // may then have no bottom row.
          return (
            <Cards
              items={shown.map((s) => ({
                key: s.id,
                node: (
                  <ScholarshipCard
                    scholarship={s}
                    action={
                      pupil ? (
                        <StudentApply scholarship={s} say={say} />
                      ) : staff ? (
                        <Button
                          variant="outlined"
                          size="small"
                          startIcon={<UserPlus size={16} />}
                          onClick={() => void recommend(s, auth)}
                        >
                          {t.scholarshipRecommendStudent}
                        </Button>
                      ) : undefined
                    }
                  />
                ),
              }))}
            />
          );
        }}
      />
    </Scroll>
  );
}

/**
 * One application as a row with its status on a chip. The chip doubles as a menu button when the
 * caller handles status changes. The new status is only reported, so the chip changes when the
 * caller delivers a new application.
 */
function AppTile({
  application: a,
  onStatus,
  statuses = SCHOOL_STATUSES,
}: {
  application: ScholarshipApplication;
  /**
   * Without it the tile is read-only: the chip loses its click handler, its arrow and the label
   * that announces a menu.
   */
  onStatus?: (status: string) => void;
  statuses?: readonly string[];
}) {
  const t = useL10n();
  // Serves both as the place where the menu opens and as its open flag: null means closed, so the
  // two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // MUI draws a chip's deleteIcon only if onDelete is set. The empty handler is there so that the
  // arrow appears; nothing is deleted. With no pupil name, the second line of the row repeats the
  // status.
  return (
    <Card variant="outlined" data-testid="application-tile">
      <ListItem
        secondaryAction={
          <>
            <Chip
              label={statusText(t, a.status)}
              size="small"
              aria-haspopup={onStatus === undefined ? undefined : "menu"}
              aria-label={
                onStatus === undefined
                  ? undefined
                  : t.labelledValue(
                      t.scholarshipStatusMenu,
                      statusText(t, a.status),
                    )
              }
              onClick={
                onStatus === undefined
                  ? undefined
                  : (e) => setAnchor(e.currentTarget)
              }
              deleteIcon={
                onStatus === undefined ? undefined : <ChevronDown size={16} />
              }
              onDelete={onStatus === undefined ? undefined : () => undefined}
            />
            <Menu
              anchorEl={anchor}
              open={anchor !== null}
              onClose={() => setAnchor(null)}
            >
              {statuses.map((code) => (
                <MenuItem
                  key={code}
                  onClick={() => {
                    // The menu is closed before the change is reported, so it does not stay open
                    // while the request runs or if it fails.
                    setAnchor(null);
                    onStatus?.(code);
                  }}
                >
                  {statusText(t, code)}
                </MenuItem>
              ))}
            </Menu>
          </>
        }
      >
        <ListItemIcon>
          <FileText size={20} />
        </ListItemIcon>
        <ListItemText
          primary={a.scholarshipTitle}
          secondary={
            a.studentName === "" ? statusText(t, a.status) : a.studentName
          }
        />
      </ListItem>
    </Card>
  );
}

/**
 * The list shared by pupils and schools. It is controlled by what the caller leaves out: no
 * onStatus gives read-only tiles, and no statusesFor leaves AppTile with its default choices.
 */
function Applications({
  loaded,
  empty,
  onStatus,
  statusesFor,
}: {
  /**
   * Taken from the return type of useLoad, so that it follows that hook if its states change.
   */
  loaded: ReturnType<typeof useLoad<ScholarshipApplication[]>>["loaded"];
  empty: string;
  onStatus?: (a: ScholarshipApplication, status: string) => void;
  statusesFor?: (a: ScholarshipApplication) => readonly string[];
}) {
  // Each tile reports just a status code, and the small function around onStatus adds the
  // application it belongs to. The choice of statuses is worked out per application, since one
  // list can mix scholarships of different offerers.
  return (
    <LoadedView
      loaded={loaded}
      ready={(list) =>
        list.length === 0 ? (
          <Typography>{empty}</Typography>
        ) : (
          <Stack spacing={1}>
            {list.map((a) => (
              <AppTile
                key={a.id}
                application={a}
                onStatus={
                  onStatus === undefined ? undefined : (s) => onStatus(a, s)
                }
                {...(statusesFor ? { statuses: statusesFor(a) } : {})}
              />
            ))}
          </Stack>
        )
      }
    />
  );
}

/**
 * Finding a pupil's applications takes two steps, because they are stored under the student record
 * and not the user. This component finds the record, and MyApplicationsList loads by its id.
 */
function MyApplicationsTab({ userId }: { userId: string }) {
  const t = useL10n();
  const repo = useAtomValue(scholarshipRepositoryProvider);
  const { loaded: student } = useLoad(
    () => repo.myStudentId(userId),
    [repo, userId],
  );
  // An account not yet linked to a student record is told to connect one. The inner list is a
  // component of its own because a hook cannot be called conditionally; mounted only here, it
  // always has an id to load with.
  return (
    <Scroll>
      <LoadedView
        loaded={student}
        ready={(id) =>
          id === null ? (
            <Typography>{t.scholarshipConnectStudentRecord}</Typography>
          ) : (
            <MyApplicationsList studentId={id} />
          )
        }
      />
    </Scroll>
  );
}

function MyApplicationsList({ studentId }: { studentId: string }) {
  const t = useL10n();
  const repo = useAtomValue(scholarshipRepositoryProvider);
  const { loaded } = useLoad(
    () => repo.myApplications(studentId),
    [repo, studentId],
  );
  // No onStatus is passed, so pupils can see where an application stands but cannot change it.
  return (
    <Applications loaded={loaded} empty={t.scholarshipNoApplicationsYet} />
  );
}

/**
 * The applications of the school's pupils, where staff can change the status. leader only widens
 * the choice for some of them.
 */
function SchoolApplicationsTab({
  schoolId,
  leader,
  say,
}: {
  schoolId: string;
  leader: boolean;
  say: Say;
}) {
  const t = useL10n();
  const failure = useFailureText();
  const repo = useAtomValue(scholarshipRepositoryProvider);
  const { loaded, reload } = useLoad(
    () => repo.forSchool(schoolId),
    [repo, schoolId],
  );
  // Both conditions are needed for "awarded". In school "s1", a leader gets it for an application
  // whose offeringSchoolId is "s1"; for an organisation's scholarship, where that id differs, the
  // same leader has the three ordinary choices.
  return (
    <Scroll>
      <Applications
        loaded={loaded}
        empty={t.scholarshipNoSchoolApplications}
        statusesFor={(a) =>
          leader && a.offeringSchoolId === schoolId
            ? OFFERER_STATUSES
            : SCHOOL_STATUSES
        }
        onStatus={(a, status) => {
          // On success the list is read again, which is how the new status reaches the tile. On
          // failure only the message is shown, and the tile still displays the stored status.
          repo
            .setStatus(a.id, status)
            .then(reload, (error: unknown) =>
              say(t.scholarshipActionFailed(failure(error))),
            );
        }}
      />
    </Scroll>
  );
}

/**
 * The page for accounts other than organisations. It works out from the account whether the user
 * is a pupil, staff or a leader, and from that the tabs, the card actions and the button for a new
 * scholarship.
 */
function SchoolPage({ auth }: { auth: Authenticated }) {
  const t = useL10n();
  const { notice, show } = useTimedNotice();
  const createSheet = useSchoolCreateSheet();
  const [tab, setTab] = useState(0);
  // Raised by one after a scholarship is published and passed to BrowseTab, which loads its list
  // again when the number changes.
  const [round, setRound] = useState(0);
  // Without an active membership the list is empty, which makes staff and leader false.
  const roles = auth.activeMembership?.roles ?? [];
  const pupil = auth.accountKind === "student";
  // Any role in the active school is enough to recommend pupils and to see the school's
  // applications.
  const staff = roles.length > 0;
  const leader = roles.some((r) => LEADERS.includes(r));
  const schoolId = auth.activeSchoolId;
  // The first tab is there for everybody. The second is either the pupil's own applications or the
  // school's, never both, and an account that is neither pupil nor staff has the first tab alone.
  const tabs = useMemo(
    () => [
      t.scholarshipTabAvailable,
      ...(pupil
        ? [t.scholarshipTabMyApplications]
        : staff
          ? [t.scholarshipTabSchoolApplications]
          : []),
    ],
    [pupil, staff, t],
  );
  // The chosen tab can outlive the list it was chosen from. If tab 1 was open and the account then
  // has a single tab, min(1, 0) gives 0, so Tabs is not handed a number without a tab.
  const current = Math.min(tab, tabs.length - 1);
  // Only the current tab's content is mounted, so leaving a tab drops its search text and loaded
  // list. The notice belongs to the page and stays visible across such a change. The button for
  // leaders shows on both tabs but needs an active school to publish for.
  return (
    <Box sx={{ position: "relative", minHeight: "100%" }}>
      <Tabs
        value={current}
        onChange={(_, v: number) => setTab(v)}
        variant="scrollable"
        sx={{ bgcolor: "background.paper" }}
      >
        {tabs.map((label) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
      {current === 0 && (
        <BrowseTab
          auth={auth}
          pupil={pupil}
          staff={staff}
          say={show}
          round={round}
        />
      )}
      {current === 1 && pupil && <MyApplicationsTab userId={auth.userId} />}
      {current === 1 &&
        !pupil &&
        staff &&
        (schoolId === null ? (
          <Scroll>
            <Typography>{t.scholarshipNoActiveSchool}</Typography>
          </Scroll>
        ) : (
          <SchoolApplicationsTab
            schoolId={schoolId}
            leader={leader}
            say={show}
          />
        ))}
      {leader && schoolId !== null && (
        <Fab
          variant="extended"
          color="primary"
          sx={{ position: "fixed", right: 24, bottom: 24 }}
          onClick={() =>
            void createSheet(schoolId, () => setRound((r) => r + 1))
          }
        >
          <Plus size={20} style={{ marginRight: 8 }} />
          {t.scholarshipNewScholarship}
        </Fab>
      )}
      <Box sx={{ height: 72 }} />
      {notice}
    </Box>
  );
}

/**
 * Chooses the view by account. The sign-in check comes first because it also narrows the type:
 * SchoolPage needs an authenticated state for its user id, roles and school.
 */
export function ScholarshipsPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  if (auth.kind !== "authenticated")
    return (
      <Typography sx={{ textAlign: "center", p: 3 }}>
        {t.scholarshipSignInPrompt}
      </Typography>
    );
  // Organisations are sent off before SchoolPage is mounted, so none of the school's loads run for
  // them.
  if (auth.accountKind === "organization") return <OrgScholarshipsView />;
  return <SchoolPage auth={auth} />;
}
