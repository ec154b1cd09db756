/**
 * Switching the active school on phones: a labelled row in the profile's account controls and the
 * phone app bar's brand, which opens the same list of the user's schools.
 */
import { Box, ButtonBase } from "@mui/material";
import { useAtomValue } from "jotai";
import { ChevronsUpDown, School } from "lucide-react";
import type { ReactNode } from "react";
import { usePickers } from "../../../core/adaptive/picker";
import { authControllerInstanceProvider } from "../../../core/session/authController";
import type { Authenticated } from "../../../core/session/authTypes";
import { MobileListTile } from "../../../core/widgets/mobileList";
import { useL10n } from "../../../l10n/scope";

/** Opens the list of the user's schools and makes the chosen one active. */
export function useSchoolPick(auth: Authenticated): () => void {
  const t = useL10n();
  const controller = useAtomValue(authControllerInstanceProvider);
  const { pickOne } = usePickers();
  return () => {
    void pickOne<string>({
      title: t.shellSwitchSchool,
      options: auth.memberships.map((m) => ({
        value: m.schoolId,
        label: m.schoolName,
      })),
      selected: auth.activeSchoolId ?? undefined,
    }).then((schoolId) => {
      // Picking the active school again is passed on too: the controller decides.
      if (schoolId !== undefined) controller.setActiveSchool(schoolId);
    });
  };
}

/** The profile's row: "School", the active school under it, the list on a tap. */
export function SchoolSwitcherTile({ auth }: { auth: Authenticated }) {
  const t = useL10n();
  const pick = useSchoolPick(auth);
  return (
    <Box data-key="school_switcher" aria-haspopup="dialog">
      <MobileListTile
        title={t.shellActiveSchool}
        subtitle={auth.activeMembership?.schoolName ?? ""}
        leading={<School size={20} aria-hidden />}
        trailing={<ChevronsUpDown size={20} aria-hidden />}
        onTap={pick}
      />
    </Box>
  );
}

/** The phone app bar's brand as the way to the list of schools. */
export function PhoneSchoolSwitch({
  auth,
  children,
}: {
  auth: Authenticated;
  children: ReactNode;
}) {
  const t = useL10n();
  const pick = useSchoolPick(auth);
  const name = auth.activeMembership?.schoolName ?? "";
  return (
    <ButtonBase
      data-key="phone_school_switcher"
      aria-haspopup="dialog"
      aria-label={t.labelledValue(t.shellSwitchSchool, name)}
      onClick={pick}
      sx={(theme) => ({
        minWidth: 0,
        minHeight: 44,
        flexShrink: 1,
        gap: 0.5,
        pr: 0.5,
        borderRadius: "12px",
        justifyContent: "flex-start",
        "&.Mui-focusVisible": {
          outline: `2px solid ${theme.palette.primary.main}`,
        },
      })}
    >
      <Box sx={{ display: "flex", minWidth: 0, overflow: "hidden" }}>
        {children}
      </Box>
      <ChevronsUpDown
        size={16}
        aria-hidden
        style={{ flexShrink: 0, opacity: 0.7 }}
      />
    </ButtonBase>
  );
}
