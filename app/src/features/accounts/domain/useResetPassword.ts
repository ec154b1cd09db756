/**
 * The password reset page's state and commands, shared by its phone and wide layouts: the login,
 * the school's code and the new password twice, the checks on submit, the reset call and the
 * sign-in with the new password.
 */
import { useAtomValue, useStore } from "jotai";
import { useCallback, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { accountCallsProvider } from "../../../core/session/accountCalls";
import {
  authControllerInstanceProvider,
  authControllerProvider,
} from "../../../core/session/authController";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  type ResetCompleteOutcome,
  resetCompleteOutcome,
} from "../data/accountAnswers";
import { type NoticeControls, useNotice } from "../presentation/notice";
import { askSecondFactor } from "../presentation/secondFactor";
import { answerOf } from "./calls";
import { noErrors } from "./formRules";
import { type ResetFieldErrors, resetFieldErrors } from "./resetFormRules";
import { useMounted } from "./mounted";
import { NOTICE_MS } from "./useSignIn";

/**
 * Also the state before the first submit, so an untouched form shows no complaints.
 */
const NO_FIELD_ERRORS: ResetFieldErrors = {
  login: null,
  code: null,
  password: null,
  confirm: null,
};

/**
 * What a layout needs to draw the form and drive it. The values change only through the setters
 * and commands given here, so both layouts behave alike.
 */
export interface ResetPasswordModel {
  readonly login: string;
  readonly setLogin: (text: string) => void;
  readonly code: string;
  readonly setCode: (text: string) => void;
  readonly password: string;
  readonly setPassword: (text: string) => void;
  readonly confirm: string;
  readonly setConfirm: (text: string) => void;
  /** One switch for both password fields. */
  readonly passwordsHidden: boolean;
  readonly togglePasswordsHidden: () => void;
  /**
   * True from the moment the checks pass until the reset has failed or the sign-in that follows it
   * has ended.
   */
  readonly busy: boolean;
  /** The text of the error box, or null. */
  readonly error: string | null;
  /**
   * The result of the last submit. Typing does not clear it; the next submit replaces it as a
   * whole.
   */
  readonly fieldErrors: ResetFieldErrors;
  /**
   * Returns at once; the result shows up later in `busy`, `error`, `fieldErrors` and the notice.
   */
  readonly submit: () => void;
  readonly notice: NoticeControls;
}

/** The error box's text for an answer that did not change the password. */
export function resetFailureText(
  outcome: Exclude<ResetCompleteOutcome, { kind: "changed" }>,
  t: AppLocalizations,
): string {
  // There is no default branch, so the compiler reports a new outcome kind that has no text here.
  switch (outcome.kind) {
    case "invalid_code":
      return t.pwResetInvalidCode;
    case "code_expired":
      return t.pwResetCodeExpired;
    case "password_too_short":
      return t.pwResetAtLeast8;
    case "unreachable":
      return t.signInUnreachable;
    // Covers error codes the app does not know as well as a 200 that lacks an e-mail.
    case "not_changed":
      return t.pwResetNotChanged;
  }
}

export function useResetPassword(
  initialLogin: string | null,
): ResetPasswordModel {
  const t = useL10n();
  const store = useStore();
  const controller = useAtomValue(authControllerInstanceProvider);
  const calls = useAtomValue(accountCallsProvider);
  const sheets = useSheets();
  const notice = useNotice();
  const mounted = useMounted();

  // `initialLogin` only seeds the state on the first render; a different value passed later does
  // not overwrite what the field holds.
  const [login, setLogin] = useState(initialLogin ?? "");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [passwordsHidden, setPasswordsHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState(NO_FIELD_ERRORS);
  // Guards against a double submit. A ref changes at once, whereas `busy` is seen only after the
  // next render, so two quick taps could both find it false.
  const running = useRef(false);

  const { show } = notice;
  const submit = useCallback(() => {
    if (running.current) return;
    // All four fields are checked together, so the user sees every problem after one submit.
    const errors = resetFieldErrors({ login, code, password, confirm }, t);
    setFieldErrors(errors);
    if (!noErrors(errors)) return;
    // Set only after the checks pass; set earlier, a form with a field error would lock itself,
    // because the reset in `finally` is never reached on that path.
    running.current = true;
    setBusy(true);
    setError(null);
    const attempt = async () => {
      // The login is trimmed, but the password goes as typed because its spaces count. The code is
      // sent with any dashes or spaces, since the length check strips them only for counting. A
      // call that throws comes back as null and ends as "unreachable".
      const answer = await answerOf("/auth/reset-complete", () =>
        calls.resetComplete(login.trim(), code, password),
      );
      const outcome = resetCompleteOutcome(answer);
      // If the page was left during the call, nothing more happens: no state is set and no sign-in
      // starts, even when the password was changed.
      if (!mounted.current) return;
      if (outcome.kind !== "changed") {
        setBusy(false);
        setError(resetFailureText(outcome, t));
        return;
      }
      // Shown before the sign-in, so the user learns of the change even if signing in then fails.
      show(t.pwResetChanged, NOTICE_MS);
      // Signs in with the e-mail from the answer, not with the typed login, which may be a staff
      // or student code. The password is the one captured at submit, so it matches the one just
      // set even if the field was edited meanwhile.
      const result = await controller.signIn(outcome.email, password);
      if (result === "second_factor")
        await askSecondFactor(sheets, controller, t);
      // Checked again because the sign-in and the second factor prompt both wait, and the page may
      // have closed in that time.
      if (!mounted.current) return;
      setBusy(false);
      // The new password is in force; a failed sign-in says why, so the user can sign in later.
      const after = store.get(authControllerProvider);
      // The state is read from the store after the waits; a value captured at render would still
      // describe the time before the sign-in. Both null and undefined mean there is no error to
      // show.
      if (
        after.kind === "unauthenticated" &&
        after.error !== null &&
        after.error !== undefined
      )
        setError(FriendlyError.from(after.error, t).oneLine);
    };
    // `finally` also runs after the early returns inside the attempt, so a refused code can be
    // corrected and submitted again.
    void attempt().finally(() => {
      running.current = false;
    });
  }, [
    login,
    code,
    password,
    confirm,
    t,
    calls,
    controller,
    sheets,
    show,
    mounted,
    store,
  ]);

  return {
    login,
    setLogin,
    code,
    setCode,
    password,
    setPassword,
    confirm,
    setConfirm,
    passwordsHidden,
    // The updater form works from the latest value, so two toggles before a render cancel out.
    togglePasswordsHidden: () => setPasswordsHidden((hidden) => !hidden),
    busy,
    error,
    fieldErrors,
    submit,
    notice,
  };
}
