/**
 * Adds many staff members from a sheet: a preview of every row, ready or with its problem, then
 * the ready rows written as records without logins, in batches. Rows written before a failure
 * stay written and are not written again when the import is retried.
 */
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { appointableRolesFor } from "@tamsora/rules/staff/staffPermissions";
import { ArrowLeft } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { writeInBatches } from "../../../core/import/batchWrite";
import {
  downloadCsv,
  SheetImportBody,
} from "../../../core/import/SheetImportBody";
import { useStillShown } from "../../../core/state/stillShown";
import {
  nameKey,
  nameMap,
  readSheet,
  SheetReadError,
} from "../../../core/import/sheetReader";
import { useBriefMessage } from "../../../core/print/printJob";
import { activeRolesProvider } from "../../../core/session/authController";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { TableColumn } from "../../../core/widgets/PaginatedTable";
import { readableLocalDb } from "../../../data/local/database";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { staffRepositoryProvider } from "../data/staffRepository";
import {
  IMPORTABLE_ROLES,
  importedRole,
  importedSalary,
  previewRows,
  staffImportTemplate,
  type StaffImportProblem,
  type StaffImportRow,
  subjectIdsOf,
} from "../domain/staffImport";

/**
 * Passed to writeInBatches as the size of one write. Finished rows are tracked by their own index
 * in the done set, not by their place in a batch, so changing this number does not alter which
 * rows a retry leaves out.
 */
const BATCH = 25;

/**
 * Each problem code has its own return and there is no default, so under strict type checking a
 * code added to StaffImportProblem without a case here fails to compile rather than showing an
 * empty status.
 */
function problemText(t: AppLocalizations, p: StaffImportProblem): string {
  switch (p) {
    case "missing_name":
      return t.staffImportMissingName;
    case "unknown_role":
      return t.staffImportUnknownRole;
    case "role_not_allowed":
      return t.staffImportRoleNotAllowed;
    case "unknown_department":
      return t.staffImportUnknownDepartment;
    case "subjects_required":
      return t.staffImportNeedsSubject;
    case "unknown_subject":
      return t.staffImportUnknownSubject;
  }
}

/**
 * Choosing a file runs pick, which parses it and fills rows with a verdict for each one. Pressing
 * the import button runs runImport, which sends the pending rows and records the stored ones in
 * written. Both rows and written live only in this component's state, so leaving the page drops
 * the preview and the memory of what was stored.
 */
export function StaffImportPage({
  schoolId,
  onBack,
}: {
  schoolId: string;
  onBack: () => void;
}) {
  const t = useL10n();
  const brief = useBriefMessage();
  const repo = useAtomValue(staffRepositoryProvider);
  const myRoles = useAtomValue(activeRolesProvider);
  // Maps built by nameMap from the school's lists. They must be read with nameKey, as runImport
  // does, because the text typed in a sheet cell is not itself the key.
  const [departments, setDepartments] = useState<Map<string, string>>(
    new Map(),
  );
  const [subjects, setSubjects] = useState<Map<string, string>>(new Map());
  const [rows, setRows] = useState<StaffImportRow[]>([]);
  // Holds the index values of rows already stored from the current sheet. They mean nothing for
  // another sheet, so the set is emptied whenever a new one has been read.
  const [written, setWritten] = useState<ReadonlySet<number>>(new Set());
  const [fileName, setFileName] = useState<string | null>(null);
  const [importing, setImporting] = useState(false);
  const [progress, setProgress] = useState<{
    done: number;
    total: number;
  } | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const stillShown = useStillShown();

  // The first load of both lists. The live flag drops an answer that arrives after unmounting or
  // after schoolId changed, which would otherwise put one school's departments and subjects under
  // another.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const d = await repo.departments(schoolId);
        const s = await repo.allSubjects(schoolId);
        if (!live) return;
        setDepartments(nameMap(d));
        setSubjects(nameMap(s));
      } catch (error) {
        // The maps stay empty: rows naming a department or subject then say so.
        void error;
      }
    })();
    return () => {
      live = false;
    };
  }, [repo, schoolId]);

  // Keeps the roles that are both appointable by this user and importable from a sheet.
  // previewRows receives the result, so the limit is applied while the rows are being judged,
  // before anything is written.
  const appointable = useMemo(
    () =>
      appointableRolesFor(myRoles).filter((r) =>
        (IMPORTABLE_ROLES as readonly string[]).includes(r),
      ),
    [myRoles],
  );
  // Derived on each render rather than stored, so it shrinks as soon as written grows. With 30
  // rows, 4 of them with problems and 25 stored, one row is pending, and the button label, the
  // summary and runImport all work from that one.
  const pending = rows.filter(
    (r) => r.problem === null && !written.has(r.index),
  );
  const problems = rows.filter((r) => r.problem !== null).length;
  // Without a readable local database the preview still works, but canImport stays false.
  const ready = readableLocalDb() !== undefined;

  const pick = async (file: File) => {
    setMessage(null);
    let sheet;
    try {
      sheet = await readSheet(file);
    } catch (error) {
      // Only an unreadable sheet becomes a message on the page. Other errors are rethrown so that
      // a programming mistake is not reported as a bad file.
      if (!(error instanceof SheetReadError)) throw error;
      setFileName(file.name);
      setRows([]);
      setMessage(t.staffImportUnreadable);
      return;
    }
    setFileName(file.name);
    // Must happen before the new rows appear: indexes kept from the previous sheet would mark
    // unrelated rows as done and leave them out of pending.
    setWritten(new Set());
    if (sheet === null) {
      setRows([]);
      setMessage(t.staffImportNoRows);
      return;
    }
    // Read again: the lists may have arrived with the sync since the page opened.
    let depts = departments;
    let subs = subjects;
    try {
      depts = nameMap(await repo.departments(schoolId));
      subs = nameMap(await repo.allSubjects(schoolId));
      setDepartments(depts);
      setSubjects(subs);
    } catch (error) {
      void error;
    }
    // Uses the local depts and subs, not the state, because values passed to a setter are not
    // visible in this closure until the next render. If the second read failed, they still hold
    // the lists loaded earlier.
    setRows(
      previewRows(sheet, { departments: depts, subjects: subs, appointable }),
    );
  };

  const runImport = async () => {
    if (pending.length === 0) return;
    setImporting(true);
    setMessage(null);
    // A copy, since React state must not be mutated in place. It starts with the rows stored by
    // earlier attempts, and the callbacks below add to it at once, without waiting for a render.
    const done = new Set(written);
    const outcome = await writeInBatches(pending, {
      batchSize: BATCH,
      writeBatch: (rows) => {
        // A failed batch is retried row by row: the people it already stored stay out.
        const batch = rows.filter((r) => !done.has(r.index));
        // Blank cells for job title, phone, email and department are sent as null, so an empty
        // string is not stored as if it were a value.
        return repo
          .addStaffRecords(
            batch.map((r) => ({
              schoolId,
              fullName: r.fullName,
              role: importedRole(r),
              jobTitle: r.jobTitle === "" ? null : r.jobTitle,
              phone: r.phone === "" ? null : r.phone,
              email: r.email === "" ? null : r.email,
              primaryDepartmentId:
                r.department === ""
                  ? null
                  : (departments.get(nameKey(r.department)) ?? null),
              baseSalary: importedSalary(r.salary),
              subjectIds: subjectIdsOf(r.subjects, subjects),
            })),
            (i) => {
              // The position i counts within the filtered batch, not the one writeBatch received.
              // If rows 3, 4 and 5 come in and 4 is already done, batch is [3, 5] and i = 1 means
              // row 5.
              const r = batch[i];
              if (r !== undefined) done.add(r.index);
            },
          )
          .then(() => undefined);
      },
      onWritten: (r) => done.add(r.index),
      // Here done is a plain count that hides the Set of the same name.
      onProgress: (done, total) => setProgress({ done, total }),
    });
    // Nothing here cancels the writing when the user leaves, so the import may finish after the
    // page is gone. In that case only the state updates are skipped.
    if (!stillShown()) return;
    setWritten(done);
    setProgress(null);
    setImporting(false);
    if (outcome.failed === null) {
      // The size of done includes rows stored by earlier attempts on the same sheet: 25 before a
      // failure and 35 on the retry are reported as 60. The failure branch keeps the rows and the
      // set, which is what lets the retry continue from there.
      setMessage(t.staffImportSuccess(done.size));
      setRows([]);
      setWritten(new Set());
      setFileName(null);
    } else {
      setMessage(
        t.staffImportPartialFailure(
          outcome.written.length,
          FriendlyError.from(outcome.failed.error, t).oneLine,
        ),
      );
    }
  };

  // The status cell reads written, so that set has to stay in the dependency list; without it,
  // stored rows would go on showing as ready.
  const columns = useMemo(
    (): TableColumn<StaffImportRow>[] => [
      TableColumn.text<StaffImportRow>(
        t.staffImportColName,
        (r) => r.fullName,
        {
          primary: true,
          flex: 3,
        },
      ),
      TableColumn.text<StaffImportRow>(t.staffImportColRole, (r) => r.role, {
        flex: 2,
      }),
      TableColumn.text<StaffImportRow>(
        t.staffImportColDept,
        (r) => r.department,
        { flex: 2 },
      ),
      TableColumn.of<StaffImportRow>(
        t.staffImportColStatus,
        (r) => (
          <Typography
            variant="bodyMedium"
            sx={{
              fontWeight: 600,
              color: r.problem === null ? "primary.main" : "error.main",
            }}
          >
            {r.problem !== null
              ? problemText(t, r.problem)
              : written.has(r.index)
                ? t.staffImportDone
                : t.staffImportReady}
          </Typography>
        ),
        {
          text: (r) =>
            r.problem === null ? t.staffImportReady : problemText(t, r.problem),
          flex: 1,
          minWidth: 150,
        },
      ),
    ],
    [t, written],
  );

  // One array feeds both the column guide on the page and the downloaded template, so the two
  // cannot disagree on wording or order.
  const headers = [
    t.staffImportHeaderFullName,
    t.staffImportHeaderRole,
    t.staffImportHeaderJob,
    t.staffImportHeaderPhone,
    t.staffImportHeaderEmail,
    t.staffImportHeaderSalary,
    t.staffImportHeaderDepartment,
    t.staffImportHeaderSubjects,
  ];

  return (
    <Box data-testid="staff-import" sx={{ maxWidth: 1160, mx: "auto" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
        <Tooltip title={t.staffBack}>
          <IconButton onClick={onBack} aria-label={t.staffBack}>
            <ArrowLeft size={20} aria-hidden />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          variant="headlineSmall"
          sx={{ fontWeight: 800 }}
        >
          {t.staffImportTitle}
        </Typography>
      </Box>
      <SheetImportBody<StaffImportRow>
        testId="staff-import"
        howTitle={t.staffImportHow}
        howBody={t.staffImportExplain(IMPORTABLE_ROLES.join(", "))}
        headers={headers}
        templateLabel={t.staffImportTemplate}
        onTemplate={() => {
          downloadCsv(
            t.staffImportTemplateFile,
            staffImportTemplate(headers, t.localeName === "fr" ? "fr" : "en"),
          );
          brief(t.staffImportTemplateDone);
        }}
        chooseLabel={fileName ?? t.staffImportChoose}
        onFile={(file) => void pick(file)}
        importing={importing}
        message={message}
        progress={
          progress && {
            ...progress,
            label: t.studentImportProgress(progress.done, progress.total),
          }
        }
        summary={t.staffImportReadySummary(pending.length, problems)}
        importLabel={t.staffImportButton(pending.length)}
        canImport={pending.length > 0 && ready}
        onImport={() => void runImport()}
        tableLabel={t.staffImportTitle}
        rows={rows}
        columns={columns}
        searchable
      />
    </Box>
  );
}
