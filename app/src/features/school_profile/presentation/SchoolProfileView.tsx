/**
 * The school section's page: the active school's identity and profile, and under tabs the cards
 * that configure it (year dates and calendar, academic set-up, the language of documents, AI).
 * It reads the school from the local record; only the organisation-programmes switch writes, and
 * the details are edited on the editor opened from the header.
 */
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../core/sync/needsConnection";
import {
  Box,
  CircularProgress,
  Snackbar,
  Tab,
  Tabs,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { valueOr } from "../../../core/state/watchedQuery";
import { schoolHeadProvider } from "../../../data/local/schoolHead";
import {
  BookOpen,
  Calendar,
  FileText,
  Info,
  MessagesSquare,
  SquarePen,
} from "lucide-react";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { useOverlay } from "../../../core/adaptive/overlayHost";
import { useTabSwipe } from "../../../core/adaptive/tabSwipe";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { activeRolesProvider } from "../../../core/session/authController";
import type { Icon } from "../../../core/ui/icon";
import { lentSettingsPieces } from "../../../core/ui/settingsCards";
import { TonalButton } from "../../../core/ui/tonalButton";
import { useL10n } from "../../../l10n/scope";
import { useSectionBackHandler } from "../../../core/ui/sectionBack";
import {
  type SchoolView,
  schoolProvider,
} from "../../../data/school/schoolRecord";
import {
  cardsSideBySide,
  identityRows,
  mayEditSchool,
  type ProfileTab,
  profileRows,
  profileTabs,
} from "../domain/profileRules";
import {
  SchoolExamClassesCard,
  SchoolExternalResultsCard,
  SchoolPreTestExamsCard,
  SchoolSubjectsCard,
} from "./AcademicSetupCards";
import {
  BrandingBox,
  OrgProgramsToggle,
  RowsCard,
  VerificationBadge,
} from "./profileParts";
import { SchoolCalendarCard } from "./SchoolCalendarCard";
import { SchoolProfileEditPage } from "./SchoolProfileEditPage";

/**
 * Used by both the header and the tab's content, so their edges line up on a wide window.
 */
const MAX_WIDTH = 1100;

/**
 * Frame for the three states without a school to show: loading, failed and not found.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: 3 }}>
      {children}
    </Box>
  );
}

/** A notice at the bottom of the page for 4 seconds; it outlives the editor. */
function usePageNotice() {
  // `key` goes up with each notice while one is showing. A second notice changes it from 1 to 2,
  // which remounts the snackbar and starts its 4 seconds again, even when the text is the same.
  const [shown, setShown] = useState<{ text: string; key: number } | null>(
    null,
  );
  // The updater form reads the last notice without depending on it, so `notify` keeps one identity
  // for the life of the page and can be handed to the editor.
  const notify = useCallback(
    (text: string) => setShown((last) => ({ text, key: (last?.key ?? 0) + 1 })),
    [],
  );
  const notice = (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      message={shown?.text}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        // A click elsewhere on the page does not dismiss the notice; running out of time does.
        if (reason !== "clickaway") setShown(null);
      }}
    />
  );
  return { notify, notice };
}

/**
 * Gives the icon and label for a tab, used for the tab itself and for the name of its panel. There
 * is no default case, so a new `ProfileTab` value without a case here is a type error under strict
 * checking.
 */
function tabLook(
  tab: ProfileTab,
  t: ReturnType<typeof useL10n>,
): [Icon, string] {
  switch (tab) {
    case "overview":
      return [Info, t.schoolTabOverview];
    case "calendar":
      return [Calendar, t.schoolTabCalendar];
    case "academic":
      return [BookOpen, t.schoolTabAcademic];
    case "documents":
      return [FileText, t.schoolTabDocuments];
    case "ai":
      return [MessagesSquare, t.schoolTabAi];
  }
}

/**
 * Builds the three cards once and then places them. Side by side, the switch sits under the
 * identity card and the profile has the other column; stacked, the switch comes last, after the
 * profile.
 */
function OverviewTab({
  school,
  phone,
  canEdit,
  notify,
}: {
  school: SchoolView;
  phone: boolean;
  canEdit: boolean;
  notify: (text: string) => void;
}) {
  const t = useL10n();
  // Needed beside `phone` because a window can be too wide for the phone layout without
  // `cardsSideBySide` choosing two columns.
  const { width } = useWindowSize();
  const head = valueOr(useAtomValue(schoolHeadProvider(school.id)), "head");
  const identity = (
    <RowsCard
      title={t.schoolIdentityTitle}
      rows={identityRows(school, t)}
      phone={phone}
    />
  );
  const profile = (
    <RowsCard
      title={t.schoolProfileCardTitle}
      rows={profileRows(school, t, head)}
      phone={phone}
    />
  );
  const toggle = (
    <OrgProgramsToggle schoolId={school.id} canEdit={canEdit} notify={notify} />
  );
  return (
    <>
      {school.bannerPath !== null && school.bannerPath !== "" && (
        <BrandingBox
          path={school.bannerPath}
          fit="cover"
          sx={{ width: "100%", aspectRatio: phone ? "16 / 9" : "5 / 1" }}
        />
      )}
      {cardsSideBySide(phone, width) ? (
        <Box sx={{ display: "flex", gap: 2, alignItems: "flex-start" }}>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              gap: 2,
            }}
          >
            {identity}
            {toggle}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>{profile}</Box>
        </Box>
      ) : (
        <>
          {identity}
          {profile}
          {toggle}
        </>
      )}
    </>
  );
}

/**
 * Rendered with the tab's name as its key, so changing tab mounts a new body and drops whatever
 * local state the previous tab's cards held.
 */
function TabBody({
  tab,
  school,
  phone,
  canEdit,
  notify,
}: {
  tab: ProfileTab;
  school: SchoolView;
  phone: boolean;
  canEdit: boolean;
  notify: (text: string) => void;
}) {
  // These pieces are lent by other features and may be absent. Each use checks for its piece
  // first, so a tab lacking one shows its remaining cards, or nothing, instead of failing.
  const lent = lentSettingsPieces();
  switch (tab) {
    case "overview":
      return (
        <OverviewTab
          school={school}
          phone={phone}
          canEdit={canEdit}
          notify={notify}
        />
      );
    case "calendar":
      return (
        <>
          {lent.YearDatesCard && (
            <lent.YearDatesCard schoolId={school.id} canEdit={canEdit} />
          )}
          <SchoolCalendarCard schoolId={school.id} />
        </>
      );
    // Only the examination-class and pre-test cards take `canEdit`; the subjects and
    // external-results cards are given the school alone.
    case "academic":
      return (
        <>
          <SchoolSubjectsCard schoolId={school.id} />
          <SchoolExamClassesCard schoolId={school.id} canEdit={canEdit} />
          <SchoolPreTestExamsCard schoolId={school.id} canEdit={canEdit} />
          <SchoolExternalResultsCard schoolId={school.id} />
        </>
      );
    case "documents":
      return lent.SchoolLanguageCard ? (
        <lent.SchoolLanguageCard schoolId={school.id} mayEdit={canEdit} />
      ) : null;
    case "ai":
      return lent.AiSettingsTab ? (
        <lent.AiSettingsTab schoolId={school.id} />
      ) : null;
  }
}

/**
 * Holds the page's state: the chosen tab, the notice and the open editor. It is mounted only once
 * a school has been read, so the code below can use `school` without checking for null.
 */
function ProfileBody({ school }: { school: SchoolView }) {
  const t = useL10n();
  const { width } = useWindowSize();
  // The width decides this, strictly below the limit; a window exactly at `PHONE_BELOW_WIDTH` gets
  // the wide header.
  const phone = width < PHONE_BELOW_WIDTH;
  const roles = useAtomValue(activeRolesProvider);
  const canEdit = mayEditSchool(roles);
  const tabs = profileTabs(roles);
  const [index, setIndex] = useState(0);
  // The tabs follow the roles, so the list can shrink under a stored index. With index 4 on five
  // tabs and then only four, the clamp gives 3, the new last tab. The fallback covers an empty
  // list, where the clamp gives -1 and the lookup finds nothing.
  const current = tabs[Math.min(index, tabs.length - 1)] ?? "overview";
  const { notify, notice } = usePageNotice();
  const openOverlay = useOverlay();
  // Holds the function that closes the open editor, or null. A ref is enough because only the back
  // handler reads it, when back is pressed, and nothing drawn depends on it.
  const closeEditor = useRef<(() => void) | null>(null);
  // Returns true when back was spent on closing the editor, and false when there was none to
  // close.
  useSectionBackHandler(() => {
    if (!closeEditor.current) return false;
    closeEditor.current();
    return true;
  });

  // The callback keeps the `school` from the render in which the button was pressed, so a later
  // change to the local record does not replace the one an open editor was given.
  const edit = () => {
    void openOverlay<never>((controls) => {
      // Set again each time the overlay renders. Once `controls.open` turns false the ref becomes
      // null, so a back press during the closing transition is not taken for an editor that is
      // already leaving.
      closeEditor.current = controls.open ? () => controls.close() : null;
      return (
        <SchoolProfileEditPage
          school={school}
          notify={notify}
          controls={controls}
        />
      );
    }).then(() => {
      // Clears the ref once the overlay is finished, so no closer for a vanished editor is left
      // behind.
      closeEditor.current = null;
    });
  };

  // Swiping and tapping a tab both end in `setIndex`, so the tab bar and the panel cannot disagree
  // about which tab is chosen.
  const swipe = useTabSwipe(tabs.length, setIndex);

  // The editor saves on the server itself: offline it stays shut, and says why.
  const online = useBackendReachable();
  // Built once and placed in one of two spots: in the title row on a wide window, or under the
  // verification badge at full width on a phone.
  const editButton = (
    <TonalButton
      data-key="edit_school_details"
      startIcon={<SquarePen size={18} />}
      onClick={edit}
      disabled={!online}
      fullWidth={phone}
      sx={{ flexShrink: 0 }}
    >
      {t.schoolEditDetails}
    </TonalButton>
  );

  // The outer column fills the height and only the tab panel scrolls, so the header with its tabs
  // stays in view. The panel's `minHeight: 0` lets it shrink below its content; without that, long
  // content would stretch the column instead of scrolling.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box
        component="header"
        sx={(theme) => ({
          flexShrink: 0,
          background: `linear-gradient(180deg, ${theme.palette.scheme.primaryContainer}, ${theme.palette.scheme.surface})`,
        })}
      >
        <Box
          sx={{
            maxWidth: MAX_WIDTH,
            mx: "auto",
            px: { xs: 2, sm: 3 },
            pt: { xs: 2, sm: 3 },
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <BrandingBox
              path={school.badgePath}
              fit="contain"
              sx={{ width: phone ? 48 : 64, height: phone ? 48 : 64 }}
            />
            <Typography
              variant={phone ? "headlineSmall" : "headlineMedium"}
              component="h1"
              sx={{
                flex: 1,
                minWidth: 0,
                fontWeight: 700,
                overflowWrap: "anywhere",
              }}
            >
              {school.name}
            </Typography>
            {!phone && (
              <VerificationBadge status={school.verificationStatus} compact />
            )}
            {!phone && editButton}
          </Box>
          {phone && (
            <Box
              sx={{
                display: "flex",
                flexDirection: "column",
                alignItems: "flex-start",
                gap: 1.5,
                mt: 1.5,
              }}
            >
              <VerificationBadge
                status={school.verificationStatus}
                compact={false}
              />
              {editButton}
            </Box>
          )}
          <Box sx={{ mt: online ? 0 : 1 }}>
            <NeedsConnectionNote shown={!online} />
          </Box>
          <Tabs
            value={Math.min(index, tabs.length - 1)}
            onChange={(_, value: number) => setIndex(value)}
            variant={phone ? "scrollable" : "fullWidth"}
            scrollButtons={false}
            aria-label={t.schoolTabsLabel}
            sx={{ mt: 1 }}
          >
            {tabs.map((tab, i) => {
              // `TabIcon` needs its capital letter for JSX to treat it as a component. The `Tab`
              // elements are given no value of their own, so each one's position is its value,
              // which is what `setIndex` stores.
              const [TabIcon, label] = tabLook(tab, t);
              return (
                <Tab
                  key={tab}
                  data-key={`school-tab-${i}`}
                  icon={<TabIcon size={20} aria-hidden />}
                  label={label}
                  sx={{ minHeight: 64, textTransform: "none" }}
                />
              );
            })}
          </Tabs>
        </Box>
      </Box>
      <Box
        role="tabpanel"
        aria-label={tabLook(current, t)[1]}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
        {...swipe}
      >
        <Box
          sx={{
            maxWidth: MAX_WIDTH,
            mx: "auto",
            p: { xs: 2, sm: 3 },
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          <TabBody
            key={current}
            tab={current}
            school={school}
            phone={phone}
            canEdit={canEdit}
            notify={notify}
          />
        </Box>
      </Box>
      {notice}
    </Box>
  );
}

/**
 * Chooses between waiting, failure, absence and the page itself. The page's hooks live in
 * `ProfileBody` because hooks placed after these early returns would not run on every render.
 */
export function SchoolProfileView({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const state = useAtomValue(schoolProvider(schoolId));
  if (state.status === "loading")
    return (
      <Centered>
        <CircularProgress aria-label={t.schoolProfileLoading} />
      </Centered>
    );
  // Shows the error in its friendly one-line wording, not the raw message.
  if (state.status === "error")
    return (
      <Centered>
        <Typography variant="bodyLarge" sx={{ textAlign: "center" }}>
          {FriendlyError.from(state.error, t).oneLine}
        </Typography>
      </Centered>
    );
  // Reached only after loading and failure are ruled out, so null here means that the read
  // finished and found no such school.
  if (state.value === null)
    return (
      <Centered>
        <Typography variant="bodyLarge">{t.schoolProfileNotFound}</Typography>
      </Centered>
    );
  return <ProfileBody school={state.value} />;
}
