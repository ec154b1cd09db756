/**
 * The sign-up page's state and commands, shared by the phone and the wide layout: the step, the
 * chosen kind, every input, the consent tick, the busy flag, the banner and the confirmation.
 */
import { useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import type { AccountKind } from "../../../core/access/accountKind";
import {
  type FormController,
  useFormController,
} from "../../../core/adaptive/formController";
import {
  authControllerInstanceProvider,
  authControllerProvider,
} from "../../../core/session/authController";
import { authRepositoryProvider } from "../../../core/session/authRepository";
import { uiLanguageProvider } from "../../../l10n/languages";
import { signUpApiProvider } from "../data/signUpApi";
import type { BannerText } from "./signUpErrors";
import { friendlyMessage } from "./signUpErrors";
import {
  controlsFor,
  EMPTY_TEXTS,
  type FreelancerService,
  INITIAL_CHOICES,
  type SignUpChoices,
  type SignUpControl,
  type SignUpTexts,
  submitStop,
  type TextInput,
  toggleService,
} from "./signUpForm";
import { type SignUpDeps, submitSignUp } from "./signUpSubmission";

/**
 * The two password inputs whose text can be unmasked, each on its own.
 */
export type PasswordInput = "password" | "confirmPassword";

/**
 * What the layouts read and call. Step 0 comes before a kind is chosen and step 1 after it. The
 * values are those of one render, and the commands change the state behind them.
 */
export interface SignUpController {
  readonly step: 0 | 1;
  /** The chosen kind, or the one the address preselected. */
  readonly kind: AccountKind | null;
  readonly form: FormController;
  /** The controls of the chosen kind; empty while none is chosen. */
  readonly controls: readonly SignUpControl[];
  readonly texts: SignUpTexts;
  readonly choices: SignUpChoices;
  readonly consentAccepted: boolean;
  readonly consentErrorShown: boolean;
  readonly busy: boolean;
  /** The banner under the form, or null. */
  readonly error: BannerText | null;
  readonly awaitingConfirmation: boolean;
  readonly revealed: ReadonlySet<PasswordInput>;
  /** The e-mail as the confirmation sentence shows it. */
  readonly trimmedEmail: string;

  readonly chooseKind: (kind: AccountKind) => void;
  readonly changeKind: () => void;
  readonly setText: (input: TextInput, text: string) => void;
  readonly setChoices: (change: Partial<SignUpChoices>) => void;
  readonly toggleService: (service: FreelancerService) => void;
  readonly setConsent: (accepted: boolean) => void;
  readonly toggleReveal: (input: PasswordInput) => void;
  readonly submit: () => void;
  readonly goToSignIn: () => void;
}

/** Accepts the current legal documents for the user just signed in. */
export type RecordConsent = () => Promise<void>;

/**
 * Holds the page's state in React and hands a submission to submitSignUp, which knows nothing of
 * React: it reaches the store, the session and the page only through the deps built in submit. The
 * preselected kind is only the initial state, so a later change of that argument does not replace
 * the kind.
 */
export function useSignUpController(
  preselected: AccountKind | null,
  recordConsent: RecordConsent,
): SignUpController {
  const store = useStore();
  const navigate = useNavigate();
  const form = useFormController();
  const [step, setStep] = useState<0 | 1>(0);
  const [kind, setKind] = useState<AccountKind | null>(preselected);
  const [texts, setTexts] = useState<SignUpTexts>(EMPTY_TEXTS);
  const [choices, setChoiceState] = useState<SignUpChoices>(INITIAL_CHOICES);
  const [consentAccepted, setConsentAccepted] = useState(false);
  const [consentErrorShown, setConsentErrorShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<BannerText | null>(null);
  const [awaitingConfirmation, setAwaiting] = useState(false);
  const [revealed, setRevealed] = useState<ReadonlySet<PasswordInput>>(
    () => new Set(),
  );

  // A ref rather than state, because a submission still waiting for an answer must see that the
  // page has closed, and no render follows the unmount.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, Strict Mode runs the cleanup once and then the
    // effect anew, and without this line the page would count as closed from then on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // One submission at a time, even when two presses land before the next render.
  const running = useRef(false);
  // The values submit reads when it is pressed. Kept in a ref, they need not be dependencies of
  // submit, which therefore is not rebuilt for each typed character.
  const latest = useRef({
    kind,
    texts,
    choices,
    consentAccepted,
    recordConsent,
  });
  // Has no dependency list on purpose: it runs after every render, so the ref follows the rendered
  // values.
  useEffect(() => {
    latest.current = { kind, texts, choices, consentAccepted, recordConsent };
  });

  const submit = useCallback(() => {
    const current = latest.current;
    // Checked before anything else, so a second press while one submission runs does nothing, not
    // even a new validation.
    if (running.current || current.kind === null) return;
    if (!form.validate()) return;
    // Reached only with a valid form. A stop ends the attempt before running or busy is set, so
    // nothing has to be undone.
    const stop = submitStop(
      current.kind,
      current.choices,
      current.consentAccepted,
    );
    if (stop === "education") {
      setError({ key: "signupChooseEducation" });
      return;
    }
    if (stop === "consent") {
      setConsentErrorShown(true);
      return;
    }
    // Set synchronously, before the first await. The busy state alone takes effect only with the
    // next render.
    running.current = true;
    setBusy(true);
    setError(null);
    const deps: SignUpDeps = {
      api: store.get(signUpApiProvider),
      signUp: (metadata, email, fullName, password) =>
        store
          .get(authRepositoryProvider)
          .signUp(metadata, email, fullName, password),
      // Must raise when the user is not signed in, since submitSignUp goes on to record the
      // consent as soon as this resolves.
      signIn: async (email, password) => {
        await store.get(authControllerInstanceProvider).signIn(email, password);
        // The controller keeps a failed sign-in in the state instead of raising it; the
        // account exists by now, so the page says why the user is not in.
        const state = store.get(authControllerProvider);
        // An Error is raised as it is, a text becomes the message of a new Error, and any other
        // value becomes "sign_in_failed".
        if (state.kind === "unauthenticated" && state.error !== null)
          throw state.error instanceof Error
            ? state.error
            : new Error(
                typeof state.error === "string"
                  ? state.error
                  : "sign_in_failed",
              );
      },
      // Looked up when it is called, after the sign-in, so the callback of the latest render is
      // used rather than the one from the press.
      recordConsent: () => latest.current.recordConsent(),
      isShown: () => shown.current,
      language: store.get(uiLanguageProvider),
    };
    void submitSignUp(current.kind, current.texts, current.choices, deps)
      .then((outcome) => {
        // The outcomes "signed_in" and "left" change nothing here.
        if (outcome === "awaiting_confirmation" && shown.current)
          setAwaiting(true);
      })
      .catch((failure: unknown) => {
        if (shown.current) setError(friendlyMessage(failure));
      })
      .finally(() => {
        // Released after success and failure alike, so a refused submission can be sent again. The
        // ref is reset even when the page has closed; the state only while it is shown.
        running.current = false;
        if (shown.current) setBusy(false);
      });
  }, [form, store]);

  return {
    step,
    kind,
    form,
    controls: kind === null ? [] : controlsFor(kind, choices),
    texts,
    choices,
    consentAccepted,
    consentErrorShown,
    busy,
    error,
    awaitingConfirmation,
    revealed,
    trimmedEmail: texts.email.trim(),
    // Texts and choices stay when the kind changes, so an input shared by two kinds keeps what was
    // typed.
    chooseKind: (chosen) => {
      setKind(chosen);
      setStep(1);
      setError(null);
    },
    // Returns to the first step but leaves the kind set, so the earlier choice is still known
    // there.
    changeKind: () => {
      setStep(0);
      setError(null);
    },
    setText: (input, text) => setTexts((all) => ({ ...all, [input]: text })),
    // Merges the change into the newest state, so two changes made before one render both count.
    setChoices: (change) => setChoiceState((all) => ({ ...all, ...change })),
    toggleService: (service) =>
      setChoiceState((all) => ({
        ...all,
        services: toggleService(all.services, service),
      })),
    setConsent: setConsentAccepted,
    toggleReveal: (input) =>
      setRevealed((all) => {
        const next = new Set(all);
        // Set.delete returns false when the input was not in the set, and only then is it added:
        // with "password" revealed, a toggle hides it, and the next one reveals it again. The copy
        // gives React a new reference to notice.
        if (!next.delete(input)) next.add(input);
        return next;
      }),
    submit,
    goToSignIn: () => void navigate("/sign-in"),
  };
}
