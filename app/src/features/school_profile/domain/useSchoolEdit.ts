/**
 * The editor's controller, shared by its phone and wide layouts: the fields, their form, and the
 * one save that may run at a time.
 */
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  type FormController,
  useFormController,
} from "../../../core/adaptive/formController";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { errorText, log } from "../../../core/platform/logger";
import { useL10n } from "../../../l10n/scope";
import type { SchoolView } from "../../../data/school/schoolRecord";
import { schoolRepositoryProvider } from "../../../data/school/schoolRepository";
import {
  detailsToSave,
  editValuesFrom,
  type SchoolEditField,
  type SchoolEditValues,
} from "./schoolEditForm";

export interface SchoolEditController {
  readonly school: SchoolView;
  readonly values: SchoolEditValues;
  readonly setValue: (field: SchoolEditField, text: string) => void;
  readonly form: FormController;
  readonly saving: boolean;
  /** Does nothing while a save runs or when a field is invalid. */
  readonly save: () => Promise<void>;
}

export function useSchoolEdit(
  school: SchoolView,
  {
    notify,
    close,
  }: {
    /** Shows a message that outlives the editor. */
    readonly notify: (text: string) => void;
    readonly close: () => void;
  },
): SchoolEditController {
  const t = useL10n();
  const repository = useAtomValue(schoolRepositoryProvider);
  const form = useFormController();
  // Made once from the record the editor opened with; later changes do not reach the fields.
  const [values, setValues] = useState(() => editValuesFrom(school));
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const latest = useRef(values);
  useEffect(() => {
    latest.current = values;
  });

  const setValue = useCallback(
    (field: SchoolEditField, text: string) =>
      setValues((current) => ({ ...current, [field]: text })),
    [],
  );

  const save = useCallback(async () => {
    if (running.current) return;
    if (!form.validate()) return;
    running.current = true;
    setSaving(true);
    try {
      await repository.saveKyc(detailsToSave(school.id, latest.current));
      notify(t.schoolProfileUpdated);
      close();
    } catch (error) {
      log.warn(`School profile not saved: ${errorText(error)}`);
      notify(t.schoolCouldNotSave(FriendlyError.from(error, t).oneLine));
    } finally {
      running.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [form, repository, school.id, notify, close, t]);

  return { school, values, setValue, form, saving, save };
}
