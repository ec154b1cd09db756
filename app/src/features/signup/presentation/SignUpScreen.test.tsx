/*
 * Drives the sign-up page through its visible labels and checks two things: what the user reads,
 * and which outside calls were made. `showSignUp` renders the page with its network, session and
 * consent edges faked, and each fake writes a line to one shared `steps` list, so a test can check
 * the order of calls as well as their content. A test normally chooses a kind first, because the
 * inputs appear only then, and then fills them, ticks the consent and presses create. Failed
 * checks are expected at once, while anything that depends on an answer has to be awaited.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { atom, createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { TamsoraTheme, themeStoreProvider } from "../../../core/theme/theme";
import type { AccountKind } from "../../../core/access/accountKind";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../core/adaptive/testing";
import {
  authControllerInstanceProvider,
  authControllerProvider,
} from "../../../core/session/authController";
import {
  type AuthRepository,
  authRepositoryProvider,
} from "../../../core/session/authRepository";
import type {
  AccountCallAnswer,
  AuthController,
  TamsoraAuthState,
} from "../../../core/session/authTypes";
import { overrideProvider } from "../../../core/state/overridable";
import { deferred } from "../../../data/local/testing";
import type { AppLanguage } from "../../../l10n/languageCodes";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { signUpApiProvider } from "../data/signUpApi";
import { type ConsentControlProps, SignUpScreen } from "./SignUpScreen";

// Without this, the page of the previous test could still be in the document, and queries for a
// single element would find two.
afterEach(cleanup);

/**
 * Stands in for the control that the route hands in. The message needs both `showError` and an
 * unticked box, so ticking removes it at once without another press on create.
 */
function FakeConsent({ value, onChanged, showError }: ConsentControlProps) {
  return (
    <div>
      <label>
        <input
          type="checkbox"
          checked={value}
          onChange={(e) => onChanged(e.target.checked)}
        />
        I accept the documents
      </label>
      {showError && !value && <p>Consent is required</p>}
    </div>
  );
}

/**
 * The promise form lets a test hold an answer back and look at the page while the submission is
 * still running.
 */
type Answer = AccountCallAnswer | null | Promise<AccountCallAnswer | null>;

interface Options {
  readonly kind?: AccountKind | null;
  readonly language?: AppLanguage;
  readonly size?: readonly [number, number];
  /**
   * Keyed by the path posted to, such as "/staff/signup".
   */
  readonly answers?: Partial<Record<string, Answer>>;
  /** The backend sign-up's answer, or the failure it raises. */
  readonly signUp?: boolean | Error | Promise<boolean>;
  /** The state the controller is left in by a sign-in. */
  readonly afterSignIn?: TamsoraAuthState;
}

/** The page on its route, with the network edge and the signed-in state faked. */
function showSignUp({
  kind = null,
  language = "en",
  size = [1024, 800],
  answers = {},
  signUp = true,
  afterSignIn = { kind: "loading" },
}: Options = {}) {
  // Set before the render so that the first layout drawn is already the right one. The default
  // width of 1024 gives the wide layout, which starts at 840.
  setWindowSize(size[0], size[1]);
  // The one log written by the fakes below. It is returned by reference, so a test sees lines
  // added after `showSignUp` has returned.
  const steps: string[] = [];
  const store = createStore();
  void store.set(userLanguageProvider, language);
  // Loads no saved theme and drops what is saved, so tests cannot affect each other through it.
  store.set(themeStoreProvider, {
    load: () => Promise.resolve(null),
    save: () => Promise.resolve(),
  });
  // The signed-in state that the page reads through the overridden provider. It starts signed out
  // and changes only when the fake `signIn` writes `afterSignIn` to it.
  const authState = atom<TamsoraAuthState>({
    kind: "unauthenticated",
    error: null,
  });
  overrideProvider(store, authControllerProvider, (get) => get(authState));
  overrideProvider(store, signUpApiProvider, () => ({
    post(path, body) {
      steps.push(`POST ${path} ${JSON.stringify(body)}`);
      // A path with no entry answers 200 with an empty body. That is enough to pass the parent's
      // phone check, which stops the sign-up when the body says `available: false`.
      return Promise.resolve(answers[path] ?? { status: 200, body: {} });
    },
  }));
  overrideProvider(
    store,
    authRepositoryProvider,
    () =>
      ({
        // The only repository method provided, hence the cast through `unknown`; a page that
        // called another one would fail here.
        signUp(metadata: unknown, email: string) {
          steps.push(`signUp ${JSON.stringify(metadata)} ${email}`);
          // An `Error` becomes a rejection, as a failing backend call would. A boolean is the
          // answer itself, and false leads to the page that asks the user to open the link in
          // their e-mail.
          return signUp instanceof Error
            ? Promise.reject(signUp)
            : Promise.resolve(signUp);
        },
      }) as unknown as AuthRepository,
  );
  // `Pick` keeps this one method checked against the real type, although the object is cast to the
  // full controller further down.
  const controller: Pick<AuthController, "signIn"> = {
    signIn(email, password) {
      steps.push(`signIn ${email} ${password}`);
      // Written before the promise resolves, so the outcome is already in the state when the
      // caller goes on. The result is "done" either way; a failed sign-in shows only through
      // `afterSignIn`.
      store.set(authState, afterSignIn);
      return Promise.resolve("done");
    },
  };
  overrideProvider(
    store,
    authControllerInstanceProvider,
    () => controller as AuthController,
  );
  // Routes in memory, starting on the sign-up address. The stub sign-in page makes it visible that
  // a button has navigated.
  const router = createMemoryRouter(
    [
      {
        path: "/sign-up",
        element: (
          <OverlayHost>
            <SignUpScreen
              kind={kind}
              consent={{
                Control: FakeConsent,
                record: () => {
                  steps.push("consent");
                  return Promise.resolve();
                },
              }}
            />
          </OverlayHost>
        ),
      },
      { path: "/sign-in", element: <p>The sign-in page</p> },
    ],
    { initialEntries: ["/sign-up"] },
  );
  // `StrictMode` runs effects twice in development, so an effect that sent something on mount
  // would leave extra lines in `steps`.
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <CssBaseline />
            <RouterProvider router={router} />
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
  return { steps };
}

/**
 * English titles only; the French test has to click its own text.
 */
const TITLES: Record<AccountKind, string> = {
  staff: "School staff",
  parent: "Parent or guardian",
  student: "Student",
  school: "Register a new school",
  organization: "Organization",
  freelancer: "Freelancer",
};

// Text queries: role queries over a whole MUI page are slow in jsdom.
function choose(kind: AccountKind) {
  fireEvent.click(screen.getByText(TITLES[kind]));
}

/**
 * The words may sit in an element inside the button, so this climbs to the button itself, where
 * `disabled` can be read.
 */
const button = (text: string) =>
  screen.getByText(text).closest("button") as HTMLButtonElement;

/**
 * Replaces the whole text with one change event. The label must match in full, so "Password" does
 * not also find "Confirm password".
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

function fill(values: Readonly<Record<string, string>>) {
  for (const [label, text] of Object.entries(values)) type(label, text);
}

const create = () => fireEvent.click(createButton());
/**
 * The selector narrows the match to a real button, so that `disabled` can be read from the result.
 */
const createButton = () =>
  screen.getByLabelText<HTMLButtonElement>("Create account", {
    selector: "button",
  });
const tickConsent = () =>
  fireEvent.click(screen.getByLabelText("I accept the documents"));

/**
 * Nine characters, above the minimum of six, and the same in both inputs.
 */
const PASSWORDS = { Password: "secret-pw", "Confirm password": "secret-pw" };

/** Inputs that pass every check, by kind. */
const VALID: Record<AccountKind, Record<string, string>> = {
  staff: { "Staff code": "cblm24-t009", Phone: "690000009", ...PASSWORDS },
  student: {
    "Full name": "Ada Njoya",
    "Student code": "CBLM24-0009",
    "Date of birth (DD/MM/YYYY)": "2014-04-17",
    ...PASSWORDS,
  },
  parent: {
    "Full name": "Ada Njoya",
    Email: "ada@example.org",
    ...PASSWORDS,
    Phone: "690000009",
  },
  school: {
    "Full name": "Ada Njoya",
    Email: "ada@example.org",
    ...PASSWORDS,
    "School name": "Lycée du Lac",
  },
  organization: {
    "Organization name": "Fondation Lac",
    Email: "ada@example.org",
    ...PASSWORDS,
    "Registration number": "RC-77",
    Location: "Douala",
  },
  freelancer: {
    "Full name": "Ada Njoya",
    Email: "ada@example.org",
    ...PASSWORDS,
    Phone: "690000009",
    Town: "Douala",
  },
};

/**
 * Opens the picker, presses the option and waits until the dialog has gone, so that the next step
 * meets the page and not a closing dialog.
 */
async function pick(label: string, option: string) {
  fireEvent.click(screen.getByLabelText(label));
  fireEvent.click(await screen.findByRole("radio", { name: option }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("the checks of the details step", () => {
  // Each row spoils one input of an otherwise valid form. " A " fails as a name because a single
  // letter is left after trimming, while "secret-pw " fails as a confirmation because its trailing
  // space counts.
  it.each<[AccountKind, string, string, string]>([
    ["staff", "Staff code", "  ", "Enter the staff code your school gave you"],
    ["staff", "Phone", " 12345 ", "Enter your phone number"],
    ["student", "Student code", "", "Enter your student code"],
    ["student", "Full name", " A ", "Enter a name"],
    ["student", "Date of birth (DD/MM/YYYY)", " ", "Enter your date of birth"],
    ["parent", "Password", "abcde", "Use at least 6 characters"],
    [
      "parent",
      "Confirm password",
      "secret-pw ",
      "The two passwords do not match",
    ],
    ["parent", "Full name", " A ", "Enter a name"],
    ["school", "Email", "ada.example.org", "Enter a valid email"],
    ["school", "School name", "L", "Enter the school name"],
    ["organization", "Organization name", "F", "Enter a name"],
    [
      "organization",
      "Registration number",
      " ",
      "Enter your registration number",
    ],
    ["freelancer", "Town", " ", "Enter your location"],
  ])("%s: %s %j → %s, and nothing is sent", (kind, label, text, message) => {
    const { steps } = showSignUp();
    choose(kind);
    // The spoiled text comes last in the spread, so it replaces the valid one for that label.
    fill({ ...VALID[kind], [label]: text });
    tickConsent();
    create();
    expect(screen.getByText(message)).toBeTruthy();
    // An empty log shows that the failed check stopped the submission before the first call, even
    // with the consent ticked.
    expect(steps).toEqual([]);
  });

  it("checks the principal's inputs of a proprietor until they say they run the school", async () => {
    const { steps } = showSignUp();
    choose("school");
    // These values have no principal's name or e-mail, so the first press on create must fail once
    // the role is proprietor.
    fill(VALID.school);
    await pick("Your role at this school", "I am the proprietor");
    tickConsent();
    create();
    expect(screen.getByText("Enter the principal's name")).toBeTruthy();
    expect(
      screen.getByText("Enter a valid email for the principal"),
    ).toBeTruthy();
    fireEvent.click(
      screen.getByRole("switch", { name: /I am also the principal/ }),
    );
    // The principal's inputs leave the page together with their checks, which is why the next
    // press on create goes through with nothing more typed.
    expect(screen.queryByLabelText("Principal's full name")).toBeNull();
    create();
    // The form is filled in English here: the school starts in English.
    await waitFor(() =>
      expect(steps[0]).toMatch(
        /"also_principal":true,"school_language":"en"}$/,
      ),
    );
  });

  it("asks for the consent before anything is sent", () => {
    const { steps } = showSignUp();
    choose("staff");
    fill(VALID.staff);
    create();
    expect(screen.getByText("Consent is required")).toBeTruthy();
    // Ticking clears the message but sends nothing by itself, as the empty log shows below.
    tickConsent();
    expect(screen.queryByText("Consent is required")).toBeNull();
    expect(steps).toEqual([]);
  });

  it("asks a freelancer for an education level in the banner", async () => {
    const { steps } = showSignUp();
    choose("freelancer");
    fill(VALID.freelancer);
    tickConsent();
    create();
    // The level is a picker without a message line of its own here, so its failure is read in the
    // banner and not under an input.
    expect(screen.getByRole("alert").textContent).toBe(
      "Choose your highest level of education.",
    );
    expect(steps).toEqual([]);
    await pick("Highest level of education", "Bachelor's degree");
    fireEvent.click(screen.getByRole("checkbox", { name: "Tutoring" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Design templates" }));
    // The last service cannot go.
    fireEvent.click(screen.getByRole("checkbox", { name: "Tutoring" }));
    expect(
      screen
        .getByRole("checkbox", { name: "Design templates" })
        .getAttribute("aria-checked"),
    ).toBe("true");
    // The same form is sent again after the correction. After the three presses on the chips,
    // templates is the one service left, and the request must say so.
    create();
    await waitFor(() => expect(steps).toHaveLength(2));
    expect(steps[0]).toContain(
      '"education_level":"degree","services":["templates"]',
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the answers of a submission", () => {
  // Without a code the body is undefined, not an object with an empty `error`, as for a failure
  // that brings no details.
  const refused = (status: number, error?: string): AccountCallAnswer => ({
    status,
    body: error === undefined ? undefined : { error },
  });

  // The refusal can come from different points: the status and code of a post, a 200 whose body
  // says the phone is taken, a rejected `signUp`, or the session's error after a post that
  // succeeded. Each must end in the same banner. The kinds repeat, so `%#` adds the row's index to
  // the test name.
  it.each<[AccountKind, Options, string]>([
    [
      "student",
      { answers: { "/student/signup": refused(400, "unknown_student") } },
      "No student found with that code at this school.",
    ],
    [
      "student",
      { answers: { "/student/signup": refused(400, "dob_mismatch") } },
      "That date of birth does not match your school's record. Check it with the school office.",
    ],
    [
      "student",
      { answers: { "/student/signup": refused(409, "already_claimed") } },
      "This student already has an account. Try signing in instead.",
    ],
    [
      "student",
      { answers: { "/student/signup": null } },
      "Could not reach the server. Try again.",
    ],
    [
      "staff",
      { answers: { "/staff/signup": refused(400, "phone_mismatch") } },
      "That phone number does not match the one your school recorded. Check it with the school office.",
    ],
    [
      "staff",
      { answers: { "/staff/signup": refused(404, "unknown_staff") } },
      "We cannot find that staff code. Check it with your school.",
    ],
    [
      "staff",
      { answers: { "/staff/signup": refused(422, "weak_password") } },
      "Use at least 6 characters for your password.",
    ],
    [
      "school",
      { answers: { "/school/signup": refused(409, "email_in_use") } },
      "That email is already registered. Sign in instead, or use a different email address.",
    ],
    [
      "school",
      { answers: { "/school/signup": refused(500) } },
      "sign_up_failed",
    ],
    [
      "parent",
      {
        answers: {
          "/parent/phone-available": {
            status: 200,
            body: { available: false },
          },
        },
      },
      "A parent account with this phone number already exists. If it is yours, sign in instead. If you think this is a mistake, please contact your school.",
    ],
    [
      "parent",
      { signUp: new Error("email_in_use") },
      "That email is already registered. Sign in instead, or use a different email address.",
    ],
    [
      "organization",
      { signUp: new Error("Password should be at least 8 characters.") },
      "Use a stronger password (at least 6 characters).",
    ],
    [
      "staff",
      {
        answers: {
          "/staff/signup": { status: 200, body: { email: "t@x.example" } },
        },
        afterSignIn: {
          kind: "unauthenticated",
          error: new Error("Email not confirmed"),
        },
      },
      "Email not confirmed",
    ],
  ])(
    "%s %#: the banner reads its message and every input keeps its text",
    async (kind, options, message) => {
      showSignUp(options);
      choose(kind);
      fill(VALID[kind]);
      tickConsent();
      create();
      expect((await screen.findByRole("alert")).textContent).toBe(message);
      // A refusal must not cost the user what they typed, passwords included, and the button has
      // to be free for another try.
      for (const [label, text] of Object.entries(VALID[kind]))
        expect(screen.getByLabelText<HTMLInputElement>(label).value).toBe(text);
      expect(createButton().disabled).toBe(false);
    },
  );

  it("words a refusal in French", async () => {
    showSignUp({
      language: "fr",
      answers: { "/student/signup": refused(400, "dob_not_on_record") },
    });
    fireEvent.click(screen.getByText("Élève"));
    // `VALID` is keyed by English labels, so the inputs are spelled out here. The date is typed
    // day first, as the label asks, while `VALID` uses "2014-04-17"; both get as far as the
    // server's answer.
    fill({
      "Nom complet": "Ada Njoya",
      "Code élève": "CBLM24-0009",
      "Date de naissance (JJ/MM/AAAA)": "17/04/2014",
      "Mot de passe": "secret-pw",
      "Confirmer le mot de passe": "secret-pw",
    });
    tickConsent();
    fireEvent.click(
      screen.getByLabelText("Créer un compte", { selector: "button" }),
    );
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Votre école n'a pas encore enregistré votre date de naissance. Demandez au secrétariat de l'ajouter, puis inscrivez-vous.",
    );
  });

  it("signs a claimed pupil in with the e-mail given, then records the consent", async () => {
    const { steps } = showSignUp({
      answers: {
        "/student/signup": {
          status: 200,
          body: { email: "s9@cblm24.example" },
        },
      },
    });
    choose("student");
    fill(VALID.student);
    tickConsent();
    create();
    await waitFor(() => expect(steps).toHaveLength(3));
    // The first line is the post itself. A student types no e-mail, so the sign-in has to use the
    // address from the answer, with the typed password. The consent must come after the sign-in.
    expect(steps.slice(1)).toEqual([
      "signIn s9@cblm24.example secret-pw",
      "consent",
    ]);
  });

  it("shows the confirmation with the trimmed address when the backend sends a link", async () => {
    const { steps } = showSignUp({ signUp: false });
    choose("organization");
    // The spaces around the address must not reach the confirmation text, which is matched in full
    // below.
    fill({ ...VALID.organization, Email: "  ada@example.org " });
    tickConsent();
    create();
    expect((await screen.findByText("Check your email")).tagName).toBe("H1");
    expect(
      screen.getByText(
        "We sent a confirmation link to ada@example.org. Open it to activate your account, then sign in.",
      ),
    ).toBeTruthy();
    // Checked once the confirmation is on screen, so the submission has already run its course. No
    // one is signed in yet, and no acceptance is recorded.
    expect(steps).not.toContain("consent");
    fireEvent.click(button("Back to sign in"));
    expect(await screen.findByText("The sign-in page")).toBeTruthy();
  });
});

describe("the steps", () => {
  it("keeps every typed text across a change of kind", () => {
    showSignUp();
    choose("school");
    // "Full name" of a school and "Organization name" edit the same stored text, so the words
    // typed for one kind appear under the other label.
    type("Full name", "Fondation du Lac");
    fireEvent.click(button("Change"));
    expect(screen.getByText("Create your account").tagName).toBe("H1");
    choose("organization");
    expect(
      screen.getByLabelText<HTMLInputElement>("Organization name").value,
    ).toBe("Fondation du Lac");
  });

  // The two widths sit on either side of the limit: 840 is the first with the panel, 839 the last
  // without it.
  it.each([
    [840, true],
    [839, false],
  ])("at %i wide the guide panel shows: %s", (width, guide) => {
    showSignUp({ kind: "freelancer", size: [width, 900] });
    // The kind is preselected in this test, and the page must still open on the choice of kind.
    expect(screen.getByText("Create your account").tagName).toBe("H1");
    expect(
      screen.queryByText(
        "Sign in with your own email and password. No school code needed.",
      ) !== null,
    ).toBe(guide);
    // The logo above the steps links home only where the panel, which has its own, is not shown.
    const main = screen.getByRole("main");
    expect(
      within(main).queryByRole("link", {
        name: "Back to the Tamsora home page",
      }) !== null,
    ).toBe(!guide);
  });

  it.each<[string, boolean, readonly [number, number]]>([
    ["a phone", false, [390, 844]],
    ["a wide screen", true, [1024, 800]],
  ])(
    "while a submission runs on %s, going back and signing in work: %s",
    async (_, enabled, size) => {
      // Left unresolved at first, so the page stays in the middle of its submission while the
      // buttons are checked.
      const answer = deferred<AccountCallAnswer | null>();
      showSignUp({ size, answers: { "/staff/signup": answer.promise } });
      choose("staff");
      fill(VALID.staff);
      tickConsent();
      create();
      // A text button on wide screens, an icon button on phones.
      const back =
        screen.queryByText("Change")?.closest("button") ??
        screen.getByLabelText<HTMLButtonElement>("Change", {
          selector: "button",
        });
      const signIn = button("Already have an account? Sign in");
      expect(back.disabled).toBe(!enabled);
      expect(signIn.disabled).toBe(!enabled);
      // Disabled in both layouts while the answer is pending, so a second press cannot send the
      // form twice.
      expect(createButton().disabled).toBe(true);
      // Waiting inside `act` lets React apply the updates that follow the answer before the next
      // check. `back` was looked up earlier, so the same element must still be on the page and be
      // enabled again.
      await act(async () => {
        answer.resolve({ status: 400, body: { error: "phone_mismatch" } });
        await answer.promise;
      });
      expect(back.disabled).toBe(false);
    },
  );
});
