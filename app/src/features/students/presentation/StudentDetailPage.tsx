/**
 * One pupil's record page: the header and the cards of the pupil's standing, marks, attendance,
 * subject choice, profile and sign-up details, and the actions on the record the user may take.
 * It reads the local database when it opens and again after its own changes.
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { holdsEveryClass } from "@tamsora/rules/sync/holdings";
import { useAtomValue } from "jotai";
import {
  ArrowLeft,
  CalendarDays,
  House,
  KeyRound,
  Pencil,
  Printer,
  RotateCcw,
  Trash2,
  UserMinus,
} from "lucide-react";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PickerField } from "../../../core/adaptive/picker";
import { useMeasuredWidth } from "../../../core/adaptive/windowSize";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { errorText } from "../../../core/platform/logger";
import {
  hasSubjectChoiceSheet,
  useLentSubjectChoiceSheet,
} from "../../../core/links/subjectChoiceLink";
import { usePrintContext } from "../../../core/print/printContext";
import { useBriefMessage } from "../../../core/print/printJob";
import { authControllerProvider } from "../../../core/session/authController";
import {
  lentShellPieces,
  type PasswordResetFlow,
} from "../../../core/ui/shellPieces";
import {
  confirmTypedDelete,
  deleteBlockerText,
  type ManageRecordAction,
  ManageRecordCard,
} from "../../../core/widgets/manageRecord";
import { usePickIsoDate } from "../../../core/widgets/datePickerField";
import { readableLocalDb } from "../../../data/local/database";
import {
  DeletionGuard,
  deleteBlockerFromError,
} from "../../../data/local/deletionGuard";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  type GuardianConnection,
  studentRepositoryProvider,
} from "../data/studentRepository";
import {
  EMPTY_RECORD,
  type StudentRecord,
  StudentRecordRepository,
} from "../data/studentRecordRepository";
import {
  LEFT_REASONS,
  type LeftReason,
  localDay,
  recordAccess,
  riskOf,
} from "../domain/studentRecord";
import { useStudentForm } from "./AddStudentPage";
import { StudentDetailMobile } from "./mobile/StudentDetailMobile";
import { printStudentCredentials } from "./printStudentCredentials";
import { StudentCredentialsBlock } from "./StudentCredentialsBlock";
import {
  AttendanceCard,
  FeesCard,
  GradesCard,
  HealthCard,
  Hero,
  LeaverBanner,
  leftReasonLabel,
  ProfileCard,
  RecordCard,
  SubjectGroupCard,
} from "./studentRecordCards";
import { transcriptCard } from "../../../core/links/transcriptLink";
import { FamilyRequestsCard } from "./FamilyRequestsCard";
import { watchPupilLedger } from "../../../data/finance/feeLedgerRepository";
import { officialPhotoPieces } from "../../../core/links/officialPhotoLink";
import { StudentDetailWide } from "./wide/StudentDetailWide";
import { useStillShown } from "../../../core/state/stillShown";

/**
 * Compared with the measured width of the page's own box, not the window's. At 899 the page uses
 * the narrow layout, at 900 the wide one.
 */
const WIDE_FROM = 900;
/**
 * Milliseconds. Passed with the notice that names what stands in the way of a deletion.
 */
const BLOCKER_NOTICE_MS = 8_000;
/**
 * Takes the place of the lent password reset hook when there is none, so the page can make the
 * call without a condition.
 */
const noReset = (): PasswordResetFlow | undefined => undefined;
/**
 * One instance for the module, so `reload` does not need it among its dependencies.
 */
const recordRepository = new StudentRecordRepository();

/**
 * Where the pupil's transcript card stands, for the roles `recordAccess(…).transcript` admits.
 * Empty until the report cards feature lends its card.
 */
function transcriptSlot(studentId: string): ReactNode {
  // Looked up during render rather than on import, so a card lent later is found at the next
  // render.
  const Card = transcriptCard();
  return Card ? <Card key="transcript" studentId={studentId} /> : null;
}

/** Where the pupil's official photos stand, for office roles. Empty until the panel is lent. */
function officialPhotosSlot(studentId: string, schoolId: string): ReactNode {
  const Photos = officialPhotoPieces()?.RecordPhotos;
  return Photos ? (
    <Photos key="photos" kind="student" id={studentId} schoolId={schoolId} />
  ) : null;
}

/**
 * The record exists only under "data", so code has to check the status before reading it.
 */
type Load =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: unknown }
  | { readonly status: "data"; readonly record: StudentRecord };

/**
 * The sheet's buttons belong to the opener, so this body cannot return its answer. It writes each
 * change into the shared `choice` object, which removeFromSchool reads after the sheet closes.
 */
function RemoveBody({
  choice,
}: {
  choice: { reason: LeftReason; day: string };
}) {
  const t = useL10n();
  const pickDay = usePickIsoDate();
  // Local copies of the shared choice. Changing `choice` alone would not redraw the body, and
  // changing only the state would not reach the opener, so both are written on each change.
  const [reason, setReason] = useState(choice.reason);
  const [day, setDay] = useState(choice.day);
  const today = localDay(new Date());
  // January 1 three years back: on any day of 2025 the picker starts at 2022-01-01. Together with
  // `today` this bounds the leaving day, so a future day cannot be picked.
  const earliest = `${new Date().getFullYear() - 3}-01-01`;
  return (
    <Box sx={{ display: "grid", gap: 2, pt: 1 }}>
      <Typography variant="bodyMedium">{t.studentRemoveBody}</Typography>
      <Box data-testid="student_left_reason">
        <PickerField<LeftReason>
          label={t.studentLeftReasonLabel}
          options={LEFT_REASONS.map((code) => ({
            value: code,
            label: leftReasonLabel(t, code),
          }))}
          initialValue={reason}
          onChanged={(value) => {
            choice.reason = value;
            setReason(value);
          }}
        />
      </Box>
      <Button
        variant="outlined"
        startIcon={<CalendarDays size={18} aria-hidden />}
        sx={{ justifySelf: "start" }}
        onClick={() =>
          void pickDay(day, earliest, today).then((picked) => {
            // Undefined means no day was picked, and the earlier one stands.
            if (picked === undefined) return;
            choice.day = picked;
            setDay(picked);
          })
        }
      >
        {t.studentDateLeft(
          new Intl.DateTimeFormat(t.localeName, { dateStyle: "medium" }).format(
            new Date(`${day}T12:00:00`),
          ),
        )}
      </Button>
    </Box>
  );
}

/**
 * Seen only when no record has loaded yet, since a later failed reload keeps the record on screen.
 * The button runs the same reload as the first load.
 */
function LoadFailed({
  error,
  onRetry,
}: {
  error: unknown;
  onRetry: () => void;
}) {
  const t = useL10n();
  return (
    <Box
      role="alert"
      sx={{ textAlign: "center", py: 6, display: "grid", gap: 1 }}
    >
      <Typography variant="titleMedium" component="p">
        {t.studentDetailLoadFailed}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {FriendlyError.from(error, t).oneLine}
      </Typography>
      <Box>
        <Button variant="contained" onClick={onRetry}>
          {t.studentDetailRetry}
        </Button>
      </Box>
    </Box>
  );
}

export interface StudentDetailPageProps {
  readonly studentId: string;
  /** The name the opener shows for the pupil. */
  readonly name: string;
  /** Leaves the page; `deleted` after the record was deleted. */
  readonly onClose: (deleted: boolean) => void;
  /** The back button goes home rather than back (the page was opened by its address). */
  readonly home?: boolean;
}

export function StudentDetailPage({
  studentId,
  name,
  onClose,
  home = false,
}: StudentDetailPageProps) {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const membership =
    auth.kind === "authenticated" ? auth.activeMembership : null;
  // Null without a signed-in user or an active membership. The roles are then empty, and the steps
  // that need a school, such as edit, stop early.
  const schoolId = membership?.schoolId ?? null;
  const roles = membership?.roles ?? [];
  const access = recordAccess(roles, schoolId !== null);
  const repo = useAtomValue(studentRepositoryProvider);
  const sheets = useSheets();
  const print = usePrintContext();
  const show = useBriefMessage();
  const openForm = useStudentForm();
  const chooseSubjects = useLentSubjectChoiceSheet();
  // The lent hook is called on every render, with noReset standing in when none is lent. `reset`
  // is then undefined, and both the reset action and its notices are left out.
  const useReset = lentShellPieces().usePasswordReset ?? noReset;
  const reset = useReset();
  // Asked after an awaited step, before state is set or the next sheet opens, because the page may
  // have gone in the meantime.
  const stillShown = useStillShown();
  const box = useRef<HTMLDivElement | null>(null);
  // Until the box has been measured the width counts as 0, which picks the narrow layout.
  const width = useMeasuredWidth(box) ?? 0;
  // Whether the local database can be read at this render. Without it, edit, remove, restore,
  // delete and the change of subjects cannot be started.
  const ready = readableLocalDb() !== undefined;

  const [load, setLoad] = useState<Load>({ status: "loading" });
  const [connections, setConnections] = useState<readonly GuardianConnection[]>(
    [],
  );
  // Loads the record and the guardians in two separate attempts, one after the other. A failure of
  // the first does not stop the second, and missing guardians do not turn a loaded record into an
  // error.
  const reload = useCallback(async () => {
    try {
      const record = await recordRepository.load(studentId);
      if (stillShown()) setLoad({ status: "data", record });
    } catch (error) {
      // A reload that fails keeps what is on screen; only a first load shows the error.
      if (stillShown())
        setLoad((was) =>
          was.status === "data" ? was : { status: "error", error },
        );
    }
    try {
      const found = await repo.guardians(studentId);
      if (stillShown()) setConnections(found);
    } catch {
      // Unlike the record, the connections are cleared when their load fails, so the sign-up block
      // then works from the guardian's email and phone alone.
      if (stillShown()) setConnections([]);
    }
  }, [studentId, repo, stillShown]);
  // Runs on opening and again whenever `reload` gets a new identity, which happens when the pupil,
  // the repository or `stillShown` changes.
  useEffect(() => {
    void reload();
  }, [reload]);

  // The empty record lets the values and cards below be built before anything has loaded. They are
  // not drawn until the status is "data".
  const record = load.status === "data" ? load.record : EMPTY_RECORD;
  const { detail, grades, classRow, electives } = record;
  const counts = {
    present: record.present,
    late: record.late,
    marked: record.total,
  };
  // A device that holds only some subjects of the pupil's class lists those; the overall average
  // and the risk, which count every subject, are left to the devices that hold them all.
  const wholeClass =
    holdsEveryClass(roles) ||
    (auth.kind === "authenticated" &&
      (classRow?.masterUserId ?? null) !== null &&
      classRow?.masterUserId === auth.userId);
  // Null drops the health card altogether, so no risk is worked out from part of the subjects. A
  // class master passes by having the user id held in `masterUserId`; a class without a master
  // matches nobody this way.
  const risk = wholeClass ? riskOf(studentId, name, grades, counts) : null;
  const withdrawn = detail?.status === "withdrawn";

  // Asks for the guardians afresh instead of using the state, which may be older or emptied by a
  // failed load. If this call fails, the slip is still printed, without connections.
  const printSlip = async () => {
    let found: readonly GuardianConnection[] = [];
    try {
      found = await repo.guardians(studentId);
    } catch {
      found = [];
    }
    if (!stillShown()) return;
    await printStudentCredentials(print, {
      connections: found,
      dateOfBirth: detail?.dateOfBirth ?? null,
      displayName: name,
      guardianEmail: detail?.guardianEmail ?? null,
      guardianName: detail?.guardianName ?? null,
      guardianPhone: detail?.guardianPhone ?? null,
      studentCode: detail?.studentCode ?? null,
    });
  };

  // Reloads only when the form resolves to true; otherwise the record on screen is left as it is.
  const edit = async () => {
    if (schoolId === null) return;
    if (await openForm({ schoolId, studentId })) {
      if (stillShown()) await reload();
    }
  };

  // Needs a class as well as a school, because the sheet is opened for both. The page reloads once
  // the sheet is done, whatever its outcome, since no result is read from it.
  const changeGroup = async () => {
    const classId = classRow?.classId ?? null;
    if (schoolId === null || classId === null) return;
    await chooseSubjects({
      schoolId,
      studentId,
      name: name.trim(),
      classId,
      stillShown,
    });
    if (stillShown()) await reload();
  };

  // Shared by remove, restore and the check before deletion. Each caller returns afterwards, so a
  // failure is not followed by the message of success.
  const failed = (error: unknown) => show(FriendlyError.from(error, t).oneLine);

  const removeFromSchool = async () => {
    // The sheet starts from these values, and they are what is saved if the user confirms without
    // changing anything. The cast widens the literal so that RemoveBody may assign any other
    // reason.
    const choice = {
      reason: "transferred_other" as LeftReason,
      day: localDay(new Date()),
    };
    const yes = await sheets.showAppSheet<boolean>({
      title: t.studentRemoveTitle(name),
      body: () => <RemoveBody choice={choice} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.studentCancel}
        </Button>,
        <Button
          key="remove"
          variant="contained"
          color="error"
          data-testid="student_left_confirm"
          onClick={() => close(true)}
        >
          {t.studentRemove}
        </Button>,
      ],
    });
    // Only an explicit true goes on. Cancel gives false, and any other way of closing without true
    // ends here too, with nothing written.
    if (yes !== true) return;
    try {
      // Noon local time keeps the chosen calendar day. A date-only string would be read as
      // midnight UTC, which is still the previous day in zones west of Greenwich.
      await repo.removeFromSchool(
        studentId,
        new Date(`${choice.day}T12:00:00`),
        choice.reason,
      );
    } catch (error) {
      failed(error);
      return;
    }
    // The message appears even if the page has been left, because the change is already made. Only
    // the reload depends on the page still showing.
    show(t.studentRemoved(name));
    if (stillShown()) await reload();
  };

  const restore = async () => {
    try {
      await repo.restore(studentId);
    } catch (error) {
      failed(error);
      return;
    }
    show(t.studentRestored(name));
    if (stillShown()) await reload();
  };

  // Three steps in a fixed order: look for a blocker, have the deletion confirmed by typing, then
  // delete. With the check first, nobody has to type a confirmation for a record that cannot go.
  const deletePermanently = async () => {
    let blocker;
    try {
      blocker = await DeletionGuard.student(studentId);
    } catch (error) {
      failed(error);
      return;
    }
    // Null means nothing was found in the way. Otherwise the reason is shown for eight seconds and
    // the method ends.
    if (blocker !== null) {
      show(deleteBlockerText(t, blocker), BLOCKER_NOTICE_MS);
      return;
    }
    // The check took time. If the page has gone by now, no confirmation sheet opens over whatever
    // replaced it.
    if (!stillShown()) return;
    const confirmed = await confirmTypedDelete(
      sheets,
      t,
      name,
      t.studentDeleteTitle(name),
    );
    if (!confirmed) return;
    try {
      await repo.deletePermanently(studentId);
    } catch (error) {
      // The deletion itself can still be refused after the first check passed. An error that is
      // recognised as a blocker gets the same wording as above, and any other gets the general
      // failure text.
      const server = deleteBlockerFromError(error);
      show(
        server !== null
          ? deleteBlockerText(t, server)
          : t.studentDeleteFailed(errorText(error)),
      );
      return;
    }
    show(t.studentDeleted(name));
    // There is no record left to reload, so the page closes and tells its opener with true. The
    // back button passes false.
    onClose(true);
  };

  // Built anew on each render in the order they are listed: password reset, then remove or
  // restore, then delete.
  const actions: ManageRecordAction[] = [];
  if (access.resetPassword && reset !== undefined && schoolId !== null)
    actions.push({
      label: t.studentResetPassword,
      description: t.studentResetPasswordBody,
      icon: KeyRound,
      // Before the record has loaded, or for a pupil without a code, the login code is passed as
      // null.
      onPressed: () =>
        void reset.start({
          fullName: name,
          loginCode: detail?.studentCode ?? null,
          schoolId,
          studentId,
        }),
    });
  // Remove and restore share one place: a withdrawn pupil gets only restore, any other only
  // remove. Without the local database `onPressed` is undefined, though the entry is still listed.
  if (access.removeOrRestore)
    actions.push(
      withdrawn
        ? {
            label: t.studentRestore,
            description: t.studentRestoreBody,
            icon: RotateCcw,
            onPressed: ready ? () => void restore() : undefined,
          }
        : {
            label: t.studentRemove,
            description: t.studentRemoveBody,
            icon: UserMinus,
            destructive: true,
            onPressed: ready ? () => void removeFromSchool() : undefined,
          },
    );
  if (access.delete)
    actions.push({
      label: t.studentDelete,
      description: t.studentDeleteBody,
      icon: Trash2,
      destructive: true,
      onPressed: ready ? () => void deletePermanently() : undefined,
    });

  const hero = <Hero name={name} detail={detail} classRow={classRow} />;
  const banner = <LeaverBanner detail={detail} />;
  const health = risk === null ? null : <HealthCard risk={risk} />;
  // `partial` tells the card that it may hold only some of the subjects. It is the opposite of the
  // condition under which the risk is worked out.
  const gradesCard = <GradesCard grades={grades} partial={!wholeClass} />;
  const attendance = <AttendanceCard counts={counts} />;
  // PupilFees is created only for roles with access to fees, so for others the ledger is not even
  // watched.
  const fees = access.fees ? (
    <PupilFees key="fees" studentId={studentId} />
  ) : null;
  const transcript = access.transcript ? transcriptSlot(studentId) : null;
  // Only classes with a subject choice get this card. It can be changed only when the role allows
  // it, the class has an id, the database is ready and the subject sheet has been lent; if one of
  // these fails, `onChange` is undefined and the card only informs.
  const group =
    classRow?.choice === true ? (
      <SubjectGroupCard
        classRow={classRow}
        electives={electives}
        onChange={
          access.changeGroup &&
          classRow.classId !== null &&
          ready &&
          hasSubjectChoiceSheet()
            ? () => void changeGroup()
            : undefined
        }
      />
    ) : null;
  const profile = <ProfileCard detail={detail} />;
  const photos =
    access.photos && schoolId !== null
      ? officialPhotosSlot(studentId, schoolId)
      : null;
  const signUp = access.signUp ? (
    <RecordCard title={t.credTitle} testId="student-sign-up">
      <StudentCredentialsBlock
        studentCode={detail?.studentCode ?? null}
        dateOfBirth={detail?.dateOfBirth ?? null}
        guardianName={detail?.guardianName ?? null}
        guardianPhone={detail?.guardianPhone ?? null}
        guardianEmail={detail?.guardianEmail ?? null}
        connections={connections}
      />
    </RecordCard>
  ) : null;
  const requests = access.familyRequests ? (
    <FamilyRequestsCard
      key="family-requests"
      studentId={studentId}
      pupilName={name}
    />
  ) : null;
  // Needs at least one action as well as the right to manage, so an empty card does not appear.
  const manage =
    access.manage && actions.length > 0 ? (
      <ManageRecordCard actions={actions} />
    ) : null;

  // The button's only visible content is an icon, so this text serves as both its tooltip and its
  // accessible name.
  const back = home ? t.studentDetailHome : t.studentDetailBack;
  return (
    <Box
      ref={box}
      data-testid="student-detail"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}
    >
      <Box
        component="header"
        sx={{
          position: "sticky",
          top: 0,
          zIndex: 2,
          bgcolor: "background.paper",
          borderBottom: 1,
          borderColor: "divider",
          display: "flex",
          alignItems: "center",
          gap: 1,
          minHeight: 56,
          px: 1,
        }}
      >
        <Tooltip title={back}>
          <IconButton aria-label={back} onClick={() => onClose(false)}>
            {home ? <House size={22} /> : <ArrowLeft size={22} />}
          </IconButton>
        </Tooltip>
        <Typography
          variant="titleLarge"
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}
        >
          {name}
        </Typography>
        {access.signUp && (
          <Tooltip title={t.credTitle}>
            <IconButton
              aria-label={t.credTitle}
              data-testid="print_student_credentials"
              onClick={() => void printSlip()}
            >
              <Printer size={20} />
            </IconButton>
          </Tooltip>
        )}
        {access.edit && (
          <Button
            startIcon={<Pencil size={18} aria-hidden />}
            disabled={!ready}
            onClick={() => void edit()}
          >
            {t.studentDetailEdit}
          </Button>
        )}
      </Box>
      <Box sx={{ p: { xs: 1.5, sm: 3 }, flex: 1 }}>
        {load.status === "loading" ? (
          <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
            <CircularProgress aria-label={t.studentDetailProfile} />
          </Box>
        ) : load.status === "error" ? (
          <LoadFailed error={load.error} onRetry={() => void reload()} />
        ) : width >= WIDE_FROM ? (
          <StudentDetailWide
            hero={hero}
            left={[banner, requests, profile, photos, signUp, manage]}
            right={[health, fees, group, gradesCard, attendance, transcript]}
          />
        ) : (
          <StudentDetailMobile
            hero={hero}
            cards={[
              banner,
              requests,
              health,
              fees,
              gradesCard,
              attendance,
              transcript,
              group,
              profile,
              photos,
              signUp,
              manage,
            ]}
          />
        )}
      </Box>
      {reset?.notices}
    </Box>
  );
}

/** The pupil's fee figures, live from the device's ledger; nothing while they load. */
function PupilFees({ studentId }: { studentId: string }) {
  // Each pupil has a separate ledger entry. A failed load shows nothing, just as loading does.
  const ledger = useAtomValue(watchPupilLedger(studentId));
  return ledger.status === "data" ? <FeesCard view={ledger.value} /> : null;
}

/** The page's title for a pupil opened by address alone. */
export function recordName(t: AppLocalizations, first: string, last: string) {
  // The trim removes the space left by a missing part: "Ada" with an empty last name gives "Ada".
  // With both empty only the space remains, it trims to nothing, and the general word for a pupil
  // is used.
  const joined = `${first} ${last}`.trim();
  return joined === "" ? t.studentsColStudent : joined;
}
