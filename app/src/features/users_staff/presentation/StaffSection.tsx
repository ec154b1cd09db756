/**
 * The staff and teachers sections: the register, and the pages it opens (a record, the
 * registration form) in its place, each with a way back to the list.
 */
import { Box, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { activeSchoolIdProvider } from "../../../core/session/activeSchool";
import {
  lentShellPieces,
  type PasswordResetFlow,
} from "../../../core/ui/shellPieces";
import { useL10n } from "../../../l10n/scope";
import { useBriefMessage } from "../../../core/print/printJob";
import type { StaffDetail } from "../domain/staffRecords";
import { AddTeacherPage } from "./AddTeacherPage";
import { canViewAllStaff } from "../../../core/access/roleRules";
import { activeRolesProvider } from "../../../core/session/authController";
import { DepartmentTeachersPage } from "./DepartmentTeachersPage";
import { EditStaffPage } from "./EditStaffPage";
import { ReplacePrincipalPage } from "./ReplacePrincipalPage";
import { StaffImportPage } from "./StaffImportPage";
import { StaffDetailPage } from "./StaffDetailPage";
import { StaffPage } from "./StaffPage";

/**
 * One state value holds both the page and the data it needs, so a record view without a personId
 * cannot be expressed. Supporting a new page means adding a kind here and a matching branch in
 * StaffSection, because an unhandled kind falls through to the register.
 */
type View =
  | { readonly kind: "list" }
  | { readonly kind: "add" }
  | { readonly kind: "import" }
  | {
      readonly kind: "record";
      readonly personId: string;
      readonly name: string;
    }
  | {
      readonly kind: "replace";
      readonly personId: string;
      readonly principalName: string;
    }
  | {
      readonly kind: "edit";
      readonly record: StaffDetail;
      readonly viewer: string | null;
    };

/**
 * Stands in when the shell lends no reset hook. It calls no hooks itself, and it sits at module
 * level so that its identity stays the same between renders.
 */
const noReset = (): PasswordResetFlow | undefined => undefined;

/**
 * Each view replaces the register instead of covering it, so StaffPage unmounts when a record
 * opens and its search text, role filter and sort order start afresh on return. The hooks all come
 * before the first early return, as React needs the same ones to run on every render.
 */
export function StaffSection({ teachers }: { teachers: boolean }) {
  const t = useL10n();
  const schoolId = useAtomValue(activeSchoolIdProvider);
  // Installed once before the first render, so the same hook runs on every render.
  const { usePasswordReset, OverviewStrip } = lentShellPieces();
  const useReset = usePasswordReset ?? noReset;
  // Called for every view although only the record page uses the result, because a hook may not be
  // called inside the record branch.
  const reset = useReset();
  const [view, setView] = useState<View>({ kind: "list" });
  const back = () => setView({ kind: "list" });
  const brief = useBriefMessage();
  const myRoles = useAtomValue(activeRolesProvider);

  if (schoolId === null)
    return (
      <Box sx={{ textAlign: "center", py: 6 }}>
        <Typography variant="titleMedium" component="p">
          {t.staffNoSchoolTitle}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {t.staffNoSchoolBody}
        </Typography>
      </Box>
    );
  if (view.kind === "add")
    return <AddTeacherPage schoolId={schoolId} onDone={back} onBack={back} />;
  // Shared by the ways back from editing and replacing, and by the removed staff button, which
  // knows a person only by id and name.
  const toRecord = (personId: string, name: string) =>
    setView({ kind: "record", personId, name });
  if (view.kind === "import")
    return <StaffImportPage schoolId={schoolId} onBack={back} />;
  // Cancelling and saving both lead back to the same record; only saving adds the short
  // confirmation.
  if (view.kind === "edit") {
    const { record } = view;
    return (
      <EditStaffPage
        schoolId={schoolId}
        record={record}
        viewer={view.viewer}
        onBack={() => toRecord(record.id, record.fullName)}
        onSaved={() => {
          toRecord(record.id, record.fullName);
          brief(t.staffChangesSaved);
        }}
      />
    );
  }
  // Going back returns to the record it was opened from, while a completed replacement goes to the
  // list.
  if (view.kind === "replace")
    return (
      <ReplacePrincipalPage
        schoolId={schoolId}
        principalName={view.principalName}
        onBack={() => toRecord(view.personId, view.principalName)}
        onReplaced={back}
      />
    );
  if (view.kind === "record")
    return (
      <StaffDetailPage
        schoolId={schoolId}
        personId={view.personId}
        name={view.name}
        onBack={back}
        reset={reset}
        onEdit={(record, viewer) => setView({ kind: "edit", record, viewer })}
        onReplacePrincipal={(principalName) =>
          setView({
            kind: "replace",
            personId: view.personId,
            principalName,
          })
        }
      />
    );
  // Applies only to the teachers section, and only once no other view is open. Users who may not
  // view all staff get the department page in place of the register, and with it none of the add,
  // import or removed staff entries passed below.
  if (teachers && !canViewAllStaff(myRoles)) return <DepartmentTeachersPage />;
  // The same StaffPage serves both sections; the teachers one differs by its title and a preset
  // "teacher" filter, and it leaves out the overview strip.
  return (
    <Box data-testid={teachers ? "staff-teachers" : "staff-all"}>
      {OverviewStrip && !teachers && (
        <OverviewStrip kind="staff" schoolId={schoolId} />
      )}
      <StaffPage
        schoolId={schoolId}
        title={teachers ? t.staffTeachersTitle : undefined}
        initialRole={teachers ? "teacher" : "all"}
        onOpen={(m) =>
          setView({ kind: "record", personId: m.personId, name: m.fullName })
        }
        onAddWithLogin={() => setView({ kind: "add" })}
        onOpenPerson={toRecord}
        onImport={() => setView({ kind: "import" })}
      />
    </Box>
  );
}
