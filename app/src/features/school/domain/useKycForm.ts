/**
 * The verification form's state and commands. The form is filled once from the first record; the
 * year's dates are read once, beside it. Saving, submitting and uploading share one busy flag,
 * and each reports its outcome through `notify`.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { errorText, log } from "../../../core/platform/logger";
import { useL10n } from "../../../l10n/scope";
import type { SchoolView } from "../../../data/school/schoolRecord";
import { schoolRepositoryProvider } from "../../../data/school/schoolRepository";
import { schoolErrorText } from "./schoolErrors";
import {
  KycCompleteness,
  kycDetailsOf,
  type KycDocument,
  kycFormFrom,
  type KycFormValues,
  kycInputOf,
  type KycRequirement,
  toggleCategory,
  yearDatesValid,
} from "./kyc";

/**
 * The three commands that return promises handle their own failures: a rejected step is logged and
 * told through `notify`, so a caller may ignore the promise.
 */
export interface KycFormController {
  readonly form: KycFormValues;
  readonly change: <K extends keyof KycFormValues>(
    field: K,
    value: KycFormValues[K],
  ) => void;
  readonly toggleCategory: (category: string) => void;
  readonly yearStart: string | null;
  readonly yearEnd: string | null;
  readonly setYearStart: (day: string) => void;
  readonly setYearEnd: (day: string) => void;
  /**
   * Worked out again on each render from the current record, the form and the two dates. A badge
   * that reaches the record therefore drops off the list though no form field changed.
   */
  readonly missing: readonly KycRequirement[];
  readonly busy: boolean;
  readonly save: () => Promise<void>;
  readonly submit: () => Promise<void>;
  readonly uploadDocument: (document: KycDocument, file: File) => Promise<void>;
}

export function useKycForm(
  school: SchoolView,
  notify: (text: string) => void,
): KycFormController {
  const t = useL10n();
  const repository = useAtomValue(schoolRepositoryProvider);
  // The function form makes React build the values on the first render only, so a later version of
  // the record does not overwrite what the user has typed.
  const [form, setForm] = useState(() => kycFormFrom(school));
  const [yearStart, setYearStart] = useState<string | null>(null);
  const [yearEnd, setYearEnd] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useRef(false);
  const yearLoadStarted = useRef(false);
  const schoolId = school.id;

  useEffect(() => {
    // Set here and not only as the ref's first value: StrictMode runs the cleanup and then this
    // effect again, and without this line the flag would stay false on a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Once per page, even when the page is mounted twice over.
    if (yearLoadStarted.current) return;
    yearLoadStarted.current = true;
    repository.currentYearDates(schoolId).then(
      (dates) => {
        // The read is not cancelled when the page goes, so its answer can arrive afterwards and
        // must then be dropped.
        if (!shown.current) return;
        setYearStart(dates.start);
        setYearEnd(dates.end);
      },
      (error: unknown) => {
        // The fields stay empty; the user picks the dates.
        log.debug(`Year dates not read: ${errorText(error)}`);
      },
    );
  }, [repository, schoolId]);

  // Details go first. If they are refused, the year is not tried; if the year is refused, the
  // details are already written.
  const saveDetails = async () => {
    await repository.saveKyc(kycDetailsOf(schoolId, form));
    // Dates that do not make a year are skipped without an error, so a draft can be saved before
    // they are chosen. The null check also narrows the type for the call below.
    if (yearDatesValid(yearStart, yearEnd) && yearEnd !== null)
      await repository.saveYearDates(schoolId, yearStart, yearEnd);
  };

  // Runs one command: `work` resolves to the success text, and `failure` puts the label around the
  // reason when it throws.
  const busyWhile = async (
    work: () => Promise<string>,
    failure: (reason: string) => string,
  ) => {
    setBusy(true);
    try {
      notify(await work());
    } catch (error) {
      log.warn(`School verification step failed: ${errorText(error)}`);
      notify(failure(schoolErrorText(error, t)));
    } finally {
      // Runs after success and failure alike, so the controls open again, but leaves the state
      // alone once the page has gone.
      if (shown.current) setBusy(false);
    }
  };

  return {
    form,
    // Starts from the latest form instead of the rendered one, so two changes before the next
    // render are both kept.
    change: (field, value) => setForm((f) => ({ ...f, [field]: value })),
    toggleCategory: (category) =>
      setForm((f) => ({
        ...f,
        categories: toggleCategory(f.categories, category),
      })),
    yearStart,
    yearEnd,
    setYearStart,
    setYearEnd,
    missing: KycCompleteness.missing(
      kycInputOf(school, form, yearStart, yearEnd),
    ),
    busy,
    save: () =>
      busyWhile(
        async () => {
          await saveDetails();
          return t.kycSaved;
        },
        (reason) => t.kycSaveFailed(reason),
      ),
    submit: () =>
      busyWhile(
        async () => {
          // Saving first means the school is submitted with what the form now holds; a failed save
          // stops here and the status stays as it was.
          await saveDetails();
          const personId = await repository.currentPersonId();
          await repository.submitForVerification(personId, schoolId);
          return t.kycSubmitted;
        },
        (reason) => t.kycSubmitFailed(reason),
      ),
    uploadDocument: (document, file) =>
      busyWhile(
        async () => {
          const bytes = new Uint8Array(await file.arrayBuffer());
          const personId = await repository.currentPersonId();
          // Keeps what follows the last slash: "scans/a.pdf" gives 5 + 1 = 6 and so "a.pdf". With
          // no slash, -1 + 1 = 0 keeps the whole name.
          const name = file.name.slice(file.name.lastIndexOf("/") + 1);
          await repository.uploadDocument(
            bytes,
            document.category,
            document.docType,
            name,
            personId,
            schoolId,
          );
          return t.kycUploaded(name);
        },
        (reason) => t.schoolUploadFailed(reason),
      ),
  };
}
