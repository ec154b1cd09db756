/*
 * Runs `submitSignUp` against scripted dependencies that log each call as one line of text, so a
 * test can check which calls were made, with which values and in which order. Students, staff and
 * schools POST first and then sign in; the other kinds go through `signUp`, a parent after a phone
 * check. Consent is expected last, and only once somebody is signed in. Refusals are caught as
 * values and read through `friendlyMessage`, the way the banner gets them. The last group leaves
 * the harness aside and tests `httpSignUpApi` itself on a fake `fetch`.
 */
import { describe, expect, it } from "vitest";
import type { AccountCallAnswer } from "../../../core/session/authTypes";
import { httpSignUpApi, type SignUpApi } from "../data/signUpApi";
import { friendlyMessage, SignUpFailure } from "./signUpErrors";
import {
  EMPTY_TEXTS,
  INITIAL_CHOICES,
  type SignUpChoices,
  type SignUpTexts,
} from "./signUpForm";
import { type SignUpDeps, submitSignUp } from "./signUpSubmission";
import type { AccountKind } from "../../../core/access/accountKind";

/**
 * Filled in for all kinds, so one constant serves every row. The blanks around name, e-mail and
 * phone show who trims: POST bodies and metadata are expected trimmed, while `signUp` receives
 * e-mail and name exactly as typed.
 */
const TEXTS: SignUpTexts = {
  ...EMPTY_TEXTS,
  fullName: " Ada Njoya ",
  email: " ada@example.org ",
  password: "secret-pw",
  confirmPassword: "secret-pw",
  staffCode: "cblm24-t009",
  studentCode: "CBLM24-0009",
  dateOfBirth: "2014-04-17",
  phone: " 690 00 00 09 ",
  schoolName: "Lycée du Lac",
  registrationNumber: "RC-77",
  location: "Douala",
};

/**
 * An object or null resolves, null meaning that no answer came; an Error makes the call reject.
 */
type Answer = AccountCallAnswer | null | Error;

/** Records every step of a submission, in order, with scripted answers. */
function harness(
  answers: Partial<Record<string, Answer>> = {},
  options: {
    /**
     * What `signUp` resolves to, true when left out. False is an account that still awaits its
     * confirmation, so no consent may follow.
     */
    signedIn?: boolean;
    /**
     * Makes `signUp` reject with this error, after the call has been logged.
     */
    signUpFails?: Error;
    /**
     * Makes `recordConsent` reject. The step is logged first, so "consent" still shows in the
     * expected list.
     */
    consentFails?: boolean;
  } = {},
) {
  // One list for all the fakes: separate ones would lose the order between API calls, sign-in and
  // consent.
  const steps: string[] = [];
  let shown = true;
  const api: SignUpApi = {
    post(path, body) {
      steps.push(`POST ${path} ${JSON.stringify(body)}`);
      // A path without a script is undefined and gets a 200 with an empty object. That differs
      // from null, which is passed on as "no answer".
      const answer = answers[path];
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(
        answer === undefined ? { status: 200, body: {} } : answer,
      );
    },
  };
  const deps: SignUpDeps = {
    api,
    signUp(metadata, email, fullName, password) {
      steps.push(
        `signUp ${JSON.stringify(metadata)} ${JSON.stringify([email, fullName, password])}`,
      );
      if (options.signUpFails) return Promise.reject(options.signUpFails);
      // `??` and not `||`, so that an explicit false is kept.
      return Promise.resolve(options.signedIn ?? true);
    },
    signIn(email, password) {
      steps.push(`signIn ${email} ${password}`);
      return Promise.resolve();
    },
    recordConsent() {
      steps.push("consent");
      return options.consentFails
        ? Promise.reject(new Error("offline"))
        : Promise.resolve();
    },
    // Reads the variable at each call, so `leave()` takes effect in the middle of a running
    // submission.
    isShown: () => shown,
    language: "en",
  };
  return {
    steps,
    deps,
    leave: () => {
      shown = false;
    },
  };
}

/**
 * Reads `h.deps` only when called, which lets a test replace the dependencies beforehand. A test
 * that needs other texts calls `submitSignUp` directly.
 */
const run = (
  kind: AccountKind,
  h: ReturnType<typeof harness>,
  choices: SignUpChoices = INITIAL_CHOICES,
) => submitSignUp(kind, TEXTS, choices, h.deps);

describe("a submission's calls, in order", () => {
  // The harnesses are created with the table, one for each row, and a log is never emptied, so
  // each serves a single run. The student and staff rows sign in with the e-mail of the answer,
  // not the typed one. The school's answer is an empty object, so its sign-in e-mail can only come
  // from the form, trimmed.
  it.each<
    [
      string,
      AccountKind,
      ReturnType<typeof harness>,
      SignUpChoices,
      string[],
      string,
    ]
  >([
    [
      "a pupil claims their record and signs in with the e-mail it gives",
      "student",
      harness({
        "/student/signup": {
          status: 200,
          body: { email: "s9@cblm24.example" },
        },
      }),
      INITIAL_CHOICES,
      [
        'POST /student/signup {"full_name":"Ada Njoya","student_code":"CBLM24-0009","password":"secret-pw","date_of_birth":"2014-04-17"}',
        "signIn s9@cblm24.example secret-pw",
        "consent",
      ],
      "signed_in",
    ],
    [
      "a staff member claims with the code in capitals",
      "staff",
      harness({
        "/staff/signup": { status: 200, body: { email: "t9@cblm24.example" } },
      }),
      INITIAL_CHOICES,
      [
        'POST /staff/signup {"staff_code":"CBLM24-T009","password":"secret-pw","phone":"690 00 00 09"}',
        "signIn t9@cblm24.example secret-pw",
        "consent",
      ],
      "signed_in",
    ],
    [
      "a school is registered, then its founder signs in with the trimmed e-mail",
      "school",
      harness(),
      INITIAL_CHOICES,
      [
        'POST /school/signup {"email":"ada@example.org","password":"secret-pw","full_name":"Ada Njoya","account_kind":"school","school_name":"Lycée du Lac","school_role":"principal","school_language":"en"}',
        "signIn ada@example.org secret-pw",
        "consent",
      ],
      "signed_in",
    ],
    [
      "a parent's phone is checked before the backend's sign-up",
      "parent",
      harness({
        "/parent/phone-available": { status: 200, body: { available: true } },
      }),
      INITIAL_CHOICES,
      [
        'POST /parent/phone-available {"phone":"690 00 00 09"}',
        'signUp {"account_kind":"parent","parent_phone":"690 00 00 09"} [" ada@example.org "," Ada Njoya ","secret-pw"]',
        "consent",
      ],
      "signed_in",
    ],
    [
      "an organization waits for its confirmation: no consent yet",
      "organization",
      harness({}, { signedIn: false }),
      INITIAL_CHOICES,
      [
        'signUp {"account_kind":"organization","org_name":"Ada Njoya","org_type":"company","org_reg":"RC-77","org_location":"Douala"} [" ada@example.org "," Ada Njoya ","secret-pw"]',
      ],
      "awaiting_confirmation",
    ],
    [
      "a freelancer signs up with the backend alone",
      "freelancer",
      harness(),
      { ...INITIAL_CHOICES, educationLevel: "masters_or_above" },
      [
        'signUp {"account_kind":"freelancer","education_level":"masters_or_above","services":["templates"],"phone":"690 00 00 09","town":"Douala"} [" ada@example.org "," Ada Njoya ","secret-pw"]',
        "consent",
      ],
      "signed_in",
    ],
    [
      "a failed consent record is ignored",
      "freelancer",
      harness({}, { consentFails: true }),
      { ...INITIAL_CHOICES, educationLevel: "degree" },
      [
        'signUp {"account_kind":"freelancer","education_level":"degree","services":["templates"],"phone":"690 00 00 09","town":"Douala"} [" ada@example.org "," Ada Njoya ","secret-pw"]',
        "consent",
      ],
      "signed_in",
    ],
  ])("%s", async (_, kind, h, choices, steps, outcome) => {
    await expect(run(kind, h, choices)).resolves.toBe(outcome);
    // The whole list is compared, so an extra call fails the row as much as a missing one.
    expect(h.steps).toEqual(steps);
  });

  // Only an answer of exactly `available: false` stops a parent. A server error, silence, a
  // rejected call and the string "no" all let the sign-up go ahead.
  it.each<[string, Answer]>([
    ["answers 500", { status: 500, body: undefined }],
    ["gives no answer", null],
    ["fails outright", new Error("boom")],
    [
      "answers something else than false",
      { status: 200, body: { available: "no" } },
    ],
  ])("signs a parent up when the phone check %s", async (_, answer) => {
    const h = harness({ "/parent/phone-available": answer });
    await expect(run("parent", h)).resolves.toBe("signed_in");
    expect(h.steps.some((s) => s.startsWith("signUp"))).toBe(true);
  });

  it("stops a parent whose phone is taken before anything is created", async () => {
    const h = harness({
      "/parent/phone-available": { status: 200, body: { available: false } },
    });
    // The rejection is turned into a value to inspect. Had the submission succeeded, `failure`
    // would be its outcome string, which `friendlyMessage` returns as a text, and the next check
    // would fail.
    const failure = await run("parent", h).catch((e: unknown) => e);
    expect(friendlyMessage(failure)).toEqual({ key: "signupPhoneInUse" });
    expect(h.steps).toHaveLength(1);
  });

  it("skips the phone check of an empty phone", async () => {
    const h = harness();
    await submitSignUp(
      "parent",
      { ...TEXTS, phone: "  " },
      INITIAL_CHOICES,
      h.deps,
    );
    // With a phone of blanks alone, `signUp` being the very first step proves that no POST came
    // before it.
    expect(h.steps[0]).toMatch(/^signUp /);
  });

  it.each<[AccountKind, string]>([
    ["student", "/student/signup"],
    ["school", "/school/signup"],
  ])(
    "neither signs in nor records when the %s page has closed meanwhile",
    async (kind, path) => {
      const h = harness({
        [path]: { status: 200, body: { email: "x@y.example" } },
      });
      // Taken before `h.deps` is replaced below. Looking up `h.deps.api.post` inside the wrapper
      // would find the wrapper itself and call it without end.
      const original = h.deps.api.post.bind(h.deps.api);
      h.deps = {
        ...h.deps,
        api: {
          // The page closes after the answer has arrived but before the submission receives it, so
          // the server has done its part and everything after it must be skipped.
          post: async (p, b) => {
            const answer = await original(p, b);
            h.leave();
            return answer;
          },
        },
      };
      await expect(run(kind, h)).resolves.toBe("left");
      expect(h.steps).toHaveLength(1);
    },
  );
});

describe("a submission's refusals and failures", () => {
  // A student refused without a readable code gets the general codes message, but a 200 without an
  // e-mail counts as unreachable, since there is nothing to sign in with. A school's code goes
  // through the word tests instead: "email_in_use" finds its message, while a body that is no
  // object ends as the plain text "sign_up_failed".
  it.each<[string, AccountKind, Record<string, Answer>, unknown]>([
    [
      "a pupil whose date of birth does not match",
      "student",
      { "/student/signup": { status: 400, body: { error: "dob_mismatch" } } },
      { key: "signupDobMismatch" },
    ],
    [
      "a pupil refused without a body",
      "student",
      { "/student/signup": { status: 502, body: undefined } },
      { key: "signupCodesFailed" },
    ],
    [
      "a pupil's 200 without an e-mail",
      "student",
      { "/student/signup": { status: 200, body: { ok: true } } },
      { key: "signupUnreachable" },
    ],
    [
      "a staff member whose phone does not match",
      "staff",
      { "/staff/signup": { status: 400, body: { error: "phone_mismatch" } } },
      { key: "signupPhoneMismatch" },
    ],
    [
      "a staff call without an answer",
      "staff",
      { "/staff/signup": null },
      { key: "signupUnreachable" },
    ],
    [
      "a school whose e-mail is taken",
      "school",
      { "/school/signup": { status: 409, body: { error: "email_in_use" } } },
      { key: "signupEmailInUse" },
    ],
    [
      "a school refused without an error",
      "school",
      { "/school/signup": { status: 400, body: ["not", "an object"] } },
      { text: "sign_up_failed" },
    ],
  ])("%s", async (_, kind, answers, banner) => {
    const h = harness(answers);
    const failure = await run(kind, h).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignUpFailure);
    expect(friendlyMessage(failure)).toEqual(banner);
    // Nothing but POSTs may be logged: after a refusal there is no sign-in, no `signUp` and no
    // consent.
    expect(h.steps.filter((s) => !s.startsWith("POST"))).toEqual([]);
  });

  it("passes the backend's refusal on", async () => {
    const h = harness({}, { signUpFails: new Error("email_in_use") });
    const failure = await run("organization", h).catch((e: unknown) => e);
    expect(friendlyMessage(failure)).toEqual({ key: "signupEmailInUse" });
  });
});

describe("the operator's API over HTTP", () => {
  // `respond` is a function so that the response or the rejection is made only when the request
  // is. A rejected promise created with the table would be reported as unhandled before its test
  // ran.
  function fakeFetch(respond: () => Promise<Response>) {
    const requests: { url: string; init: RequestInit | undefined }[] = [];
    const impl: typeof fetch = (input, init) => {
      // `fetch` accepts a string, a URL or a Request; all three are logged as a string. Logging
      // comes before `respond`, so a failing request is recorded too.
      requests.push({
        url: input instanceof Request ? input.url : input.toString(),
        init,
      });
      return respond();
    };
    return { requests, impl };
  }

  it("posts JSON with the content type alone", async () => {
    const net = fakeFetch(() =>
      Promise.resolve(Response.json({ email: "a@b.example" })),
    );
    const answer = await httpSignUpApi(
      "https://ops.example/api",
      net.impl,
    ).post("/student/signup", { student_code: "C-1" });
    expect(answer).toEqual({ status: 200, body: { email: "a@b.example" } });
    // The whole `init` is compared, so an added header, such as a bearer, would fail here. The URL
    // is the base and the path joined as they are, which is why the base has no slash at its end.
    expect(net.requests).toEqual([
      {
        url: "https://ops.example/api/student/signup",
        init: {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: '{"student_code":"C-1"}',
        },
      },
    ]);
  });

  // A rejected `fetch` reads as null. An HTML page with status 502 makes `response.json()` throw,
  // yet it remains an answer: the status is kept and the body is undefined.
  it.each<[string, () => Promise<Response>, AccountCallAnswer | null]>([
    [
      "no network",
      () => Promise.reject(new TypeError("Failed to fetch")),
      null,
    ],
    [
      "a body that is not JSON",
      () =>
        Promise.resolve(
          new Response("<html>Bad gateway</html>", { status: 502 }),
        ),
      { status: 502, body: undefined },
    ],
  ])("reads %s", async (_, respond, expected) => {
    const net = fakeFetch(respond);
    await expect(
      httpSignUpApi("/api", net.impl).post("/staff/signup", {}),
    ).resolves.toEqual(expected);
  });
});
