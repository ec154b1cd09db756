/**
 * The sign-in page's state and commands, shared by its phone and wide layouts: the two fields,
 * the checks on submit, the resolution of a code or phone number into its sign-in name, the
 * password sign-in and its second step.
 */
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { useOverlay } from "../../../core/adaptive/overlayHost";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { accountCallsProvider } from "../../../core/session/accountCalls";
import {
  authControllerInstanceProvider,
  authControllerProvider,
} from "../../../core/session/authController";
import { useL10n } from "../../../l10n/scope";
import { resolveOutcome } from "../data/accountAnswers";
import { type NoticeControls, useNotice } from "../presentation/notice";
import { afterAppCode } from "../../../core/platform/appCodeGate";
import { onDemand } from "../../../core/platform/onDemand";
import { answerOf } from "./calls";
import {
  noErrors,
  type SignInFieldErrors,
  signInFieldErrors,
} from "./formRules";
import { useMounted } from "./mounted";

export const NOTICE_MS = 4_000;

const NO_FIELD_ERRORS: SignInFieldErrors = { identifier: null, password: null };

export interface SignInModel {
  readonly identifier: string;
  readonly setIdentifier: (text: string) => void;
  readonly password: string;
  readonly setPassword: (text: string) => void;
  readonly passwordHidden: boolean;
  readonly togglePasswordHidden: () => void;
  /** The state is loading, or a code or phone number is being resolved. */
  readonly busy: boolean;
  /** The last sign-in's failure in the user's language, or null. */
  readonly errorLine: string | null;
  /** Set by the last submit; typing does not re-check. */
  readonly fieldErrors: SignInFieldErrors;
  readonly submit: () => void;
  /** What the reset page starts its login field with. */
  readonly resetLogin: string;
  readonly notice: NoticeControls;
}

/**
 * The second step's sheet, fetched ahead once the screens after the press have been
 * (SignInScreen.tsx), or at the press that needs it.
 */
const secondFactorModule = onDemand(
  () => import("../presentation/secondFactor"),
);
export const secondFactorCode = onDemand(() =>
  afterAppCode(secondFactorModule),
);

export function useSignIn(): SignInModel {
  const t = useL10n();
  const state = useAtomValue(authControllerProvider);
  const controller = useAtomValue(authControllerInstanceProvider);
  const calls = useAtomValue(accountCallsProvider);
  const openOverlay = useOverlay();
  const notice = useNotice();
  const mounted = useMounted();

  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [resolving, setResolving] = useState(false);
  const [fieldErrors, setFieldErrors] = useState(NO_FIELD_ERRORS);

  const busy = state.kind === "loading" || resolving;
  const error = state.kind === "unauthenticated" ? state.error : null;
  const errorLine =
    error === null || error === undefined
      ? null
      : FriendlyError.from(error, t).oneLine;

  // A second press before the page has re-rendered as busy must not start a second attempt.
  const running = useRef(false);
  const busyNow = useRef(busy);
  useEffect(() => {
    busyNow.current = busy;
  });

  const { show } = notice;
  const submit = useCallback(() => {
    if (running.current || busyNow.current) return;
    const errors = signInFieldErrors(identifier, password, t);
    setFieldErrors(errors);
    if (!noErrors(errors)) return;
    running.current = true;
    const attempt = async () => {
      let login = identifier.trim();
      if (!login.includes("@")) {
        setResolving(true);
        const answer = await answerOf("/auth/resolve-login", () =>
          calls.resolveLogin(login),
        );
        const outcome = resolveOutcome(answer);
        if (mounted.current) setResolving(false);
        if (outcome.kind !== "found") {
          if (mounted.current)
            show(
              outcome.kind === "no_account"
                ? t.signInNoAccount
                : t.signInUnreachable,
              NOTICE_MS,
            );
          return;
        }
        login = outcome.login;
      }
      const result = await controller.signIn(login, password);
      if (result !== "second_factor") return;
      let prompt: Awaited<ReturnType<typeof secondFactorCode>>;
      try {
        prompt = await secondFactorCode();
      } catch (error) {
        // Without its sheet the code cannot be asked for: the session that owes it goes, and
        // the form says why (the press can be made again).
        await controller.abandonSecondFactor();
        if (mounted.current)
          show(FriendlyError.from(error, t).oneLine, NOTICE_MS);
        return;
      }
      await prompt.askSecondFactorOver(openOverlay, controller, t);
    };
    void attempt().finally(() => {
      running.current = false;
    });
  }, [identifier, password, t, calls, controller, openOverlay, show, mounted]);

  return {
    identifier,
    setIdentifier,
    password,
    setPassword,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    busy,
    errorLine,
    fieldErrors,
    submit,
    resetLogin: identifier.trim(),
    notice,
  };
}
