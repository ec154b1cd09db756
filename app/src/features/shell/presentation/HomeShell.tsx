/**
 * The frame of the signed-in app at "/home": it picks the layout (phone, drawer, side
 * navigation), the section shown, how back presses go, and puts the sync banners above the
 * section's page. An operator of the platform gets the console in the same frame; a school that
 * is locked (scheduled for deletion, not yet verified) gets a notice instead.
 */
import { setupIncomplete } from "../../../core/sync/shellStrips";
import { Box, Snackbar } from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { type ReactNode, useEffect, useState } from "react";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { SchoolDoodles } from "../../../core/brand/SchoolDoodles";
import { AppSection } from "../../../core/constants/appSections";
import {
  mobileBarSections,
  sidebarRows,
  tintForSection,
} from "../../../core/constants/navGroups";
import {
  PlatformSection,
  platformSidebarRows,
  platformTabsFor,
} from "../../../core/constants/platformSections";
import {
  allowedSections,
  orderedSections,
} from "../../../core/constants/sectionRules";
import { ErrorReporter } from "../../../core/errors/errorReporter";
import { mastersAClassProvider } from "../../../data/local/currentPerson";
import { authControllerProvider } from "../../../core/session/authController";
import type { Authenticated } from "../../../core/session/authTypes";
import { SyncStrips } from "../../../core/sync/SyncBanners";
import { connectionStatusProvider } from "../../../core/sync/connectionStatus";
import { lentShellPieces } from "../../../core/ui/shellPieces";
import { AppLoading } from "../../../core/widgets/pageChrome";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { schoolProvider } from "../../../data/school/schoolRecord";
import {
  consoleBarSelection,
  schoolBarSelection,
  type SchoolGate,
  schoolGateFor,
  shellLayoutFor,
  shownSection,
  sideNavCollapsed,
} from "../domain/shellRules";
import {
  BackHandlersProvider,
  type HomeShellController,
  useBrowserBack,
  useHomeShell,
} from "../domain/useHomeShell";
import { MobileShell, PhoneFrame, PhoneTitle } from "./mobile/MobileShell";
import { SchoolBrand } from "./SchoolBrand";
import { AppBottomNav } from "./AppBottomNav";
import { useConsoleLauncher } from "./launcherSlot";
import { NavDrawer } from "./NavDrawer";
import { ConsoleBody, SectionBody, SectionFrame } from "./sectionBodies";
import { HelpButton, NotificationBell } from "./ShellButtons";
import {
  AwaitingVerificationNotice,
  ScheduledForDeletionNotice,
  SchoolSuspendedNotice,
  SetupIncompleteBanner,
} from "./ShellNotices";
import { PhoneSchoolSwitch } from "./schoolSwitch";
import { ShellTopBar } from "./ShellTopBar";
import { type Destination, SideNav, type SideNavRow } from "./SideNav";
import { UpdateBanner } from "../../../core/updates/UpdateBanner";

/** Only this flag of the status: sync progress must not rebuild the shell. */
const firstSyncDoneProvider = atom(
  (get) => get(connectionStatusProvider)?.hasSynced ?? false,
);

const noUnread = () => 0;
/** Installed once at start-up, so the same hook runs on every render. */
const useUnreadTotal = (userId: string, schoolId: string | null): number =>
  (lentShellPieces().useUnreadMessages ?? noUnread)(userId, schoolId);

function appDestination(
  section: AppSection,
  l10n: AppLocalizations,
): Destination {
  const icon = AppSection.icon(section);
  return {
    icon,
    selectedIcon: icon,
    label: AppSection.label(section, l10n),
    tourKey: `nav-${section}`,
  };
}

/** What a school user's shell is built from in this render. */
interface SchoolView {
  readonly allowed: readonly AppSection[];
  readonly ordered: readonly AppSection[];
  readonly shown: AppSection;
}

function LoadingScaffold() {
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex" }}>
      <AppLoading size={48} />
    </Box>
  );
}

/** The page with only the top bar, for the school gate. */
function GatePage({ auth, gate }: { auth: Authenticated; gate: SchoolGate }) {
  const { KycPage } = lentShellPieces();
  let body: ReactNode = null;
  if (gate.kind === "deletion")
    body = (
      <ScheduledForDeletionNotice
        schoolName={gate.schoolName}
        mayContactSupport={gate.mayContactSupport}
      />
    );
  else if (
    gate.kind === "verificationPage" &&
    KycPage &&
    auth.activeSchoolId !== null
  )
    body = <KycPage schoolId={auth.activeSchoolId} />;
  else if (gate.kind === "suspended") body = <SchoolSuspendedNotice />;
  else if (gate.kind === "awaitingVerification")
    body = <AwaitingVerificationNotice />;
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <ShellTopBar
        auth={auth}
        sections={[]}
        onOpenSection={null}
        onProfile={null}
      />
      <SchoolDoodles sx={{ flex: 1, minHeight: 0 }}>
        <Box
          component="main"
          sx={{ height: "100%", display: "flex", flexDirection: "column" }}
        >
          {body}
        </Box>
      </SchoolDoodles>
    </Box>
  );
}

/** The browser's back button goes through the shell while a layout is shown. */
function BackScope({
  shell,
  children,
}: {
  shell: HomeShellController;
  children: ReactNode;
}) {
  const t = useL10n();
  useBrowserBack(shell.handleBack);
  return (
    <BackHandlersProvider value={shell.backHandlers}>
      {children}
      <Snackbar
        open={shell.leaveHintShown}
        message={t.shellLeaveHint}
        autoHideDuration={2000}
        onClose={shell.dismissLeaveHint}
      />
    </BackHandlersProvider>
  );
}

function Banners({ setupIncomplete }: { setupIncomplete: boolean }) {
  return (
    <Box sx={{ flexShrink: 0 }}>
      <SyncStrips />
      {setupIncomplete && <SetupIncompleteBanner />}
      <UpdateBanner />
    </Box>
  );
}

/** The content beside the side navigation or under the drawer layout's top bar. */
function WideContent({ body }: { body: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Banners setupIncomplete={false} />
      <SchoolDoodles sx={{ flex: 1, minHeight: 0 }}>
        <Box component="main" sx={{ height: "100%" }}>
          {body}
        </Box>
      </SchoolDoodles>
    </Box>
  );
}

function WideLayouts({
  auth,
  shell,
  school,
  body,
  drawer,
}: {
  auth: Authenticated;
  shell: HomeShellController;
  school: SchoolView | null;
  body: ReactNode;
  drawer: boolean;
}) {
  const t = useL10n();
  const { width } = useWindowSize();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const unreadTotal = useUnreadTotal(auth.userId, auth.activeSchoolId);
  const { state } = shell;
  const platformUser = school === null;

  const destinations: readonly Destination[] = school
    ? school.allowed.map((s) => appDestination(s, t))
    : PlatformSection.values.map((s) => PlatformSection.destOf(s, t));
  const selectedIndex = school
    ? school.allowed.indexOf(school.shown)
    : PlatformSection.values.indexOf(state.consoleSection);
  const select = (index: number) =>
    shell.select(index, platformUser, school?.allowed ?? []);
  const onProfile = school
    ? () => shell.goto("profile")
    : shell.openConsoleProfile;

  const topBar = (
    <ShellTopBar
      auth={auth}
      sections={school && !drawer ? school.allowed : []}
      onOpenSection={school ? shell.goto : null}
      onProfile={onProfile}
      unread={unreadTotal}
    />
  );

  if (drawer) {
    const platformTabs = platformTabsFor(auth.platformRole);
    const schoolTabs = school ? mobileBarSections(school.ordered) : [];
    return (
      <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
        {topBar}
        <WideContent body={body} />
        <AppBottomNav
          items={
            school
              ? schoolTabs.map((s) => appDestination(s, t))
              : platformTabs.map((s) => PlatformSection.tabOf(s, t))
          }
          selected={
            school
              ? schoolBarSelection(school.shown, schoolTabs)
              : consoleBarSelection(
                  state.consoleSection,
                  state.consoleProfileOpen,
                  platformTabs,
                )
          }
          onMenu={() => setDrawerOpen(true)}
          onTab={(index) => {
            if (school) {
              const tab = schoolTabs[index];
              if (tab) shell.goto(tab);
            } else {
              const tab = platformTabs[index];
              if (tab) shell.showConsoleSection(tab);
            }
          }}
          onProfile={onProfile}
          onMessages={school ? () => shell.goto("messages") : null}
          unread={school ? unreadTotal : 0}
        />
        <NavDrawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          items={destinations}
          selectedIndex={selectedIndex}
          onSelect={(index) => {
            select(index);
            setDrawerOpen(false);
          }}
        />
      </Box>
    );
  }

  const rows: readonly SideNavRow[] = school
    ? sidebarRows(school.allowed, t).map((row) =>
        row.section === undefined
          ? { heading: row.heading }
          : { index: school.allowed.indexOf(row.section) },
      )
    : platformSidebarRows(t);
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      {topBar}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
        <SideNav
          destinations={destinations}
          rows={rows}
          selectedIndex={selectedIndex}
          onSelect={select}
          collapsed={sideNavCollapsed(state.collapsed, width)}
          onToggleCollapsed={shell.toggleCollapsed}
          badgeIndex={school ? school.allowed.indexOf("messages") : undefined}
          badgeCount={school ? unreadTotal : 0}
          tints={school?.allowed.map(tintForSection)}
        />
        <Box
          aria-hidden
          sx={{ width: "1px", flexShrink: 0, bgcolor: "divider" }}
        />
        <WideContent body={body} />
      </Box>
    </Box>
  );
}

function ConsolePhone({
  auth,
  shell,
  body,
}: {
  auth: Authenticated;
  shell: HomeShellController;
  body: ReactNode;
}) {
  const t = useL10n();
  const openLauncher = useConsoleLauncher();
  const { state } = shell;
  const tabs = platformTabsFor(auth.platformRole);
  return (
    <PhoneFrame
      title={
        <PhoneTitle>
          {state.consoleProfileOpen
            ? t.shellProfile
            : PlatformSection.labelOf(state.consoleSection, t)}
        </PhoneTitle>
      }
      banners={<Banners setupIncomplete={false} />}
      body={body}
      bottomBar={
        <AppBottomNav
          items={tabs.map((s) => PlatformSection.tabOf(s, t))}
          selected={consoleBarSelection(
            state.consoleSection,
            state.consoleProfileOpen,
            tabs,
          )}
          onMenu={() => {
            void openLauncher(
              state.consoleProfileOpen ? null : state.consoleSection,
            ).then((picked) => {
              if (picked !== undefined) shell.showConsoleSection(picked);
            });
          }}
          onTab={(index) => {
            const tab = tabs[index];
            if (tab) shell.showConsoleSection(tab);
          }}
          onProfile={shell.openConsoleProfile}
          onMessages={null}
          unread={0}
        />
      }
    />
  );
}

function Layouts({
  auth,
  shell,
  roles,
}: {
  auth: Authenticated;
  shell: HomeShellController;
  roles: readonly string[];
}) {
  const t = useL10n();
  const isMobile = useIsMobile();
  const { width } = useWindowSize();
  const firstSyncDone = useAtomValue(firstSyncDoneProvider);
  const unreadTotal = useUnreadTotal(auth.userId, auth.activeSchoolId);
  const masters = useAtomValue(
    mastersAClassProvider(`${auth.userId}\u0000${auth.activeSchoolId ?? ""}`),
  );
  const { state } = shell;
  const platformUser = auth.platformRole !== null;
  const layout = shellLayoutFor(isMobile, width);
  const { OwnProfilePage, TourPanel } = lentShellPieces();

  let school: SchoolView | null = null;
  let page: ReactNode;
  if (platformUser) {
    page = state.consoleProfileOpen ? (
      <SectionFrame key="profile">
        {OwnProfilePage && <OwnProfilePage />}
      </SectionFrame>
    ) : (
      <ConsoleBody
        key={state.consoleSection}
        section={state.consoleSection}
        auth={auth}
        onOpenSection={shell.showConsoleSection}
      />
    );
  } else {
    const facts = { mastersClass: masters.status === "data" && masters.value };
    const allowed = allowedSections(roles, auth.accountKind, facts);
    const ordered = orderedSections(roles, auth.accountKind, facts);
    const shown = shownSection(state.current, allowed);
    school = { allowed, ordered, shown };
    page = (
      <SectionBody section={shown} auth={auth} onOpenSection={shell.goto} />
    );
  }
  // The whole page is built afresh once the first full sync has landed; the box lays out
  // nothing and tells the browser checks when that has happened.
  const body = (
    <Box
      key={`synced-${firstSyncDone}`}
      data-first-sync={firstSyncDone ? "done" : "pending"}
      sx={{ display: "contents" }}
    >
      {page}
    </Box>
  );

  let content: ReactNode;
  if (layout !== "phone")
    content = (
      <WideLayouts
        auth={auth}
        shell={shell}
        school={school}
        body={body}
        drawer={layout === "drawer"}
      />
    );
  else if (school === null)
    content = <ConsolePhone auth={auth} shell={shell} body={body} />;
  else {
    const brand = (
      <SchoolBrand
        schoolId={auth.activeSchoolId}
        size={22}
        showName={school.shown === "dashboard"}
      />
    );
    content = (
      <MobileShell
        brand={
          auth.memberships.length > 1 ? (
            <PhoneSchoolSwitch auth={auth}>{brand}</PhoneSchoolSwitch>
          ) : (
            brand
          )
        }
        onDashboard={school.shown === "dashboard"}
        orderedSections={school.ordered}
        section={school.shown}
        onOpenSection={shell.goto}
        body={body}
        title={AppSection.label(school.shown, t)}
        bell={<NotificationBell onNavigate={shell.goto} />}
        help={<HelpButton />}
        unread={unreadTotal}
        banners={
          <Banners
            setupIncomplete={setupIncomplete(
              auth.accountKind,
              auth.memberships.length,
            )}
          />
        }
      />
    );
  }
  return (
    <BackScope shell={shell}>
      {content}
      {/* Over the layout, so neither a section change nor the first sync moves or resets it. */}
      {school !== null && TourPanel && (
        <TourPanel
          roles={roles}
          accountKind={auth.accountKind}
          userId={auth.userId}
          schoolId={auth.activeSchoolId}
          onOpenSection={shell.goto}
          currentSection={school.shown}
        />
      )}
    </BackScope>
  );
}

/** Reads the active school's record and shows the gate page when it locks the school. */
function SchoolGated({
  auth,
  shell,
  roles,
  schoolId,
}: {
  auth: Authenticated;
  shell: HomeShellController;
  roles: readonly string[];
  schoolId: string;
}) {
  const school = useAtomValue(schoolProvider(schoolId));
  const gate = schoolGateFor({
    platformRole: auth.platformRole,
    activeSchoolId: schoolId,
    school,
    roles,
  });
  if (gate.kind !== "none") return <GatePage auth={auth} gate={gate} />;
  return <Layouts auth={auth} shell={shell} roles={roles} />;
}

function SignedInShell({
  auth,
  shell,
}: {
  auth: Authenticated;
  shell: HomeShellController;
}) {
  const platformUser = auth.platformRole !== null;
  const reportedSchool = platformUser ? null : auth.activeSchoolId;
  useEffect(() => {
    ErrorReporter.currentSchoolId = reportedSchool;
    // Signed out, reports carry no school.
    return () => {
      ErrorReporter.currentSchoolId = null;
    };
  }, [reportedSchool]);
  const roles = auth.activeMembership?.roles ?? [];
  if (!platformUser && auth.activeSchoolId !== null)
    return (
      <SchoolGated
        auth={auth}
        shell={shell}
        roles={roles}
        schoolId={auth.activeSchoolId}
      />
    );
  return <Layouts auth={auth} shell={shell} roles={roles} />;
}

export function HomeShell() {
  // The shell's state outlives a passing loading state, so it is held above the branch.
  const shell = useHomeShell();
  const auth = useAtomValue(authControllerProvider);
  if (auth.kind !== "authenticated") return <LoadingScaffold />;
  return <SignedInShell auth={auth} shell={shell} />;
}
