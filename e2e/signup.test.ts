/**
 * Sign-up against the real server: each of the six kinds leaves the sign-up page signed in, on a
 * phone and on a desktop, and each refusal shows its message.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  type RunningServer,
} from "./harness";
import { demoWalks } from "./pages/homeShell";
import { SignUpPage } from "./pages/signUpPage";

/**
 * Used by the sign-ups that go through and by the refusal test, so it has to stay at six
 * characters or more, the form's minimum.
 */
const PASSWORD = "fresh-pass-77";
/**
 * Kept as constant pairs so that `SizeName` comes out as "phone" or "desktop" rather than plain
 * string, and so that `describe.each` and `it.each` can pass each pair as (size, viewport).
 */
const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;
type SizeName = (typeof SIZES)[number][0];

/** Unclaimed records the school made, one per size, and their details; the server gives the codes. */
const pupilCodes = new Map<SizeName, string>();
/**
 * The map is filled in `beforeAll`, so this may only be called while a test runs. Called as the
 * file loads, it would throw.
 */
const pupilCode = (size: SizeName): string => {
  const code = pupilCodes.get(size);
  if (code === undefined) throw new Error(`no pupil enrolled for ${size}`);
  return code;
};
/**
 * The student flow types this same day as 09/02/2013, day first; change the two together or the
 * sign-up finds no matching record.
 */
const PUPIL_BIRTHDAY = "2013-02-09";
/** The staff codes the server gave the two registrations. */
const staffCodes = new Map<SizeName, string>();
const staffCode = (size: SizeName) => staffCodes.get(size) ?? "";
// One phone a record: a phone signs in one account only.
const staffPhone = (size: SizeName) =>
  size === "phone" ? "+237 677 11 22 33" : "+237 677 11 22 34";

const demo = demoWalks();

/**
 * Signs in with the password grant, which itself needs the `apikey` header, and returns those
 * headers plus the bearer token. Requests sent with the result act as the principal rather than as
 * an anonymous visitor.
 */
async function principalHeaders(url: string): Promise<Record<string, string>> {
  const headers = {
    apikey: DEFAULT_ANON_KEY,
    "content-type": "application/json",
  };
  const signIn = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers,
    body: JSON.stringify({
      email: "principal@manguiers.example",
      password: demo.password,
    }),
  });
  const { access_token: token } = (await signIn.json()) as {
    access_token: string;
  };
  return { ...headers, authorization: `Bearer ${token}` };
}

async function schoolId(
  url: string,
  headers: Record<string, string>,
): Promise<string> {
  const schools = await fetch(
    `${url}/rest/v1/school?select=id&school_code=eq.CBLM24`,
    { headers },
  );
  // The REST filter answers with an array even when one school matches, so the first row is taken.
  const [school] = (await schools.json()) as { id: string }[];
  return school?.id ?? "";
}

/** The principal registers two teachers who will sign in, as the registration page does. */
async function registerStaff(url: string): Promise<void> {
  const headers = await principalHeaders(url);
  const school = await schoolId(url, headers);
  // A teacher is registered with a subject, and any subject of the school will do: the query takes
  // one row and sets no order, so nothing later may depend on which it is.
  const subjects = await fetch(
    `${url}/rest/v1/subject?select=id&school_id=eq.${school}&limit=1`,
    { headers },
  );
  const [subject] = (await subjects.json()) as { id: string }[];
  for (const size of ["phone", "desktop"] as const) {
    const answer = await fetch(`${url}/api/staff/create`, {
      method: "POST",
      headers,
      body: JSON.stringify({
        school_id: school,
        full_name: `Samuel Eto ${size}`,
        role: "teacher",
        extra_roles: [],
        subject_ids: [subject?.id],
        employment_type: "full_time",
        phone: staffPhone(size),
      }),
    });
    // Checked during set-up, so a refused registration stops the run here with its status instead
    // of surfacing later as a puzzling sign-up refusal.
    expect(answer.status).toBe(201);
    const { staff_code: code } = (await answer.json()) as {
      staff_code: string;
    };
    staffCodes.set(size, code);
  }
}

/** The principal enrols two pupils over REST, as the school's device uploads them. */
async function enrolPupils(url: string): Promise<void> {
  const asPrincipal = await principalHeaders(url);
  const school = { id: await schoolId(url, asPrincipal) };
  const at = new Date().toISOString();
  const sizes = ["phone", "desktop"] as const;
  // The ids are made here, before the insert, so that each returned row can be traced to its size
  // by id and not by the order of the answer.
  const ids = sizes.map(() => randomUUID());
  // Both pupils go in one request. The `prefer` header asks for the stored rows back, which is how
  // the student codes given by the server are learnt.
  const insert = await fetch(`${url}/rest/v1/student`, {
    method: "POST",
    headers: { ...asPrincipal, prefer: "return=representation" },
    body: JSON.stringify(
      sizes.map((size, i) => ({
        id: ids[i],
        school_id: school.id,
        first_name: "Aïcha",
        last_name: `Bello ${size}`,
        gender: "female",
        date_of_birth: PUPIL_BIRTHDAY,
        status: "enrolled",
        records_closed: 0,
        created_at: at,
        updated_at: at,
        version: 1,
      })),
    ),
  });
  expect(insert.status).toBe(201);
  const rows = (await insert.json()) as { id: string; student_code: string }[];
  for (const [i, size] of sizes.entries()) {
    const code = rows.find((row) => row.id === ids[i])?.student_code ?? "";
    // Accepts a code such as CBLM24-0012 and also longer numbers. A row that did not come back, or
    // came without a code, fails here before it reaches the map.
    expect(code).toMatch(/^CBLM24-\d{4,}$/);
    pupilCodes.set(size, code);
  }
}

// Fills `staffCodes` and `pupilCodes` once for the whole file. Each size has its own teacher and
// pupil, so the phone run does not use up a record the desktop run needs.
beforeAll(async () => {
  await registerStaff(demo.server.url);
  await enrolPupils(demo.server.url);
});

/** A fresh browser on the sign-up page; closes it after `work`. */
async function onSignUp(
  viewport: { width: number; height: number },
  work: (signUp: SignUpPage, page: Page) => Promise<void>,
): Promise<void> {
  const browser = await openBrowser(viewport);
  const errors: string[] = [];
  // Attached before the page opens, so that uncaught exceptions thrown while it loads are
  // collected too.
  browser.page.on("pageerror", (e) => errors.push(e.message));
  try {
    await browser.page.emulateMedia({ reducedMotion: "reduce" });
    const signUp = new SignUpPage(browser.page, demo.server.url);
    await signUp.open();
    await work(signUp, browser.page);
    // Reached only when `work` succeeds, so a failed step reports its own error first; the browser
    // is closed either way.
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
}

const unique = (what: string, size: SizeName) =>
  `${what}-${size}-${randomUUID().slice(0, 8)}@signup.example`;

/**
 * Keyed by field label, as `SignUpPage.fill` takes them. The refusal test also fills these two
 * alone, to replace a short password and leave the other fields untouched.
 */
const passwords = { Password: PASSWORD, "Confirm password": PASSWORD };

/** The inputs of each kind, for a fresh account at one size. */
const FLOWS: Record<
  string,
  {
    title: string;
    /**
     * A function, not a ready object: the codes exist only after `beforeAll`, while this table is
     * built when the file loads.
     */
    fill: (size: SizeName) => Record<string, string>;
    /**
     * For the pickers, switches and checkboxes that are not filled as text; run after `fill`, and
     * left out where a kind has none.
     */
    choices?: (signUp: SignUpPage) => Promise<void>;
  }
> = {
  staff: {
    title: "School staff",
    // The code is typed in lower case on purpose, so this flow passes only if sign-up ignores its
    // case. The phone must be the one `registerStaff` recorded for the same size.
    fill: (size) => ({
      "Staff code": staffCode(size).toLowerCase(),
      Phone: staffPhone(size),
      ...passwords,
    }),
  },
  parent: {
    title: "Parent or guardian",
    fill: (size) => ({
      "Full name": "Grace Fotso",
      Email: unique("parent", size),
      ...passwords,
      Phone: size === "phone" ? "+237 699 10 20 31" : "+237 699 10 20 32",
    }),
  },
  student: {
    title: "Student",
    // The name typed differs from the enrolled one, Aïcha Bello, so the flow also shows that the
    // code and the date of birth are enough to find the record.
    fill: (size) => ({
      "Full name": "Awa Bella",
      "Student code": pupilCode(size),
      "Date of birth (DD/MM/YYYY)": "09/02/2013",
      ...passwords,
    }),
  },
  school: {
    title: "Register a new school",
    fill: (size) => ({
      "Full name": "Martin Ndongo",
      Email: unique("founder", size),
      ...passwords,
      "School name": `Lycée des Palmiers ${size}`,
    }),
    // `check` leaves the switch on whatever its state before, where a click would flip it.
    choices: async (signUp) => {
      await signUp.pick("Your role at this school", "I am the proprietor");
      await signUp.page
        .getByRole("switch", { name: /I am also the principal/ })
        .check();
    },
  },
  organization: {
    title: "Organization",
    fill: (size) => ({
      "Organization name": "Fondation Savoir",
      Email: unique("org", size),
      ...passwords,
      "Registration number": "RC/DLA/2024/B/118",
      Location: "Douala",
    }),
    choices: (signUp) => signUp.pick("Organization type", "NGO"),
  },
  freelancer: {
    title: "Freelancer",
    fill: (size) => ({
      "Full name": "Clarisse Mbarga",
      Email: unique("designer", size),
      ...passwords,
      Phone: "+237 655 44 33 22",
      Town: "Yaoundé",
    }),
    choices: async (signUp) => {
      await signUp.pick("Highest level of education", "Master's or above");
      await signUp.page.getByRole("checkbox", { name: "Tutoring" }).click();
    },
  },
};

// Two sizes, each with six kinds and one refusal test, make fourteen tests, all against the one
// demo server. Anything that must be unique to an account therefore has to differ by size.
describe.each(SIZES)("sign-up on a %s", (size, viewport) => {
  it.each(Object.keys(FLOWS))(
    "a new %s account leaves the sign-up page signed in",
    async (kind) => {
      const flow = FLOWS[kind]!;
      await onSignUp(viewport, async (signUp, page) => {
        // The page that offers the kinds is the same for all six, so one of them is enough to
        // capture and audit it. This must come before `choose`, which leaves that page.
        if (kind === "staff") {
          await screenshot(page, `signup-${size}-choose`);
          expect(await signUp.accessibilityViolations()).toEqual([]);
        }
        await signUp.choose(flow.title);
        await signUp.fill(flow.fill(size));
        await flow.choices?.(signUp);
        if (kind === "school" || kind === "freelancer") {
          await signUp.settle();
          await screenshot(page, `signup-${size}-${kind}-details`);
        }
        await signUp.createAndLeave();
        expect(new URL(page.url()).pathname).toBe("/home");
        if (kind === "parent") {
          // The sync stream stays open: wait for the page the router landed on instead.
          await page.waitForTimeout(2_000);
          await screenshot(page, `signup-${size}-after`);
        }
      });
    },
  );

  it("shows each refusal's message and keeps what was typed", async () => {
    await onSignUp(viewport, async (signUp, page) => {
      // Polls because the message arrives only after the server has answered. The path is compared
      // as well, to show that the refusal kept the visitor on the form.
      const refused = async (message: string) => {
        await expect.poll(() => signUp.banner.textContent()).toBe(message);
        expect(new URL(page.url()).pathname).toBe("/sign-up");
      };

      await signUp.choose("Parent or guardian");
      // Two faults at once: "abcde" is one character short, and the address belongs to the
      // principal. The first attempt must show the length message, once although both password
      // fields hold the short text; the address is refused only after the password is mended.
      await signUp.fill({
        "Full name": "Esther Bis",
        Email: "principal@manguiers.example",
        Password: "abcde",
        "Confirm password": "abcde",
        Phone: "+237 699 99 99 90",
      });
      await signUp.create();
      await expect
        .poll(() => signUp.fieldMessage("Use at least 6 characters").count())
        .toBe(1);
      await signUp.fill(passwords);
      await signUp.create();
      await refused(
        "That email is already registered. Sign in instead, or use a different email address.",
      );
      await signUp.settle();
      await screenshot(page, `signup-${size}-refused`);
      expect(await signUp.accessibilityViolations()).toEqual([]);
      expect(await signUp.field("Full name").inputValue()).toBe("Esther Bis");

      // A document read from the form opens over it, and closing it finds the form as it was.
      await page.getByRole("button", { name: "Terms and Conditions" }).click();
      await page
        .getByRole("dialog")
        .getByRole("heading", { name: "Terms and Conditions" })
        .waitFor();
      if (size === "phone") await screenshot(page, `signup-${size}-document`);
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      expect(await signUp.field("Full name").inputValue()).toBe("Esther Bis");

      await signUp.change.click();
      await signUp.choose("Student");
      // The date is typed year first here and day first in the student flow. Expecting the
      // no-match message, not a complaint about the date, means the form has to read both.
      await signUp.fill({
        "Student code": "CBLM24-9999",
        "Date of birth (DD/MM/YYYY)": "2014-04-17",
      });
      // The passwords typed for the parent are still there.
      expect(await signUp.field("Password").inputValue()).toBe(PASSWORD);
      // A wrong code and a wrong date read alike: the answer says no more than the card.
      const noMatch =
        "That student code and date of birth do not match a record. Check both with the school office.";
      await signUp.create();
      await refused(noMatch);
      await signUp.fill({
        "Student code": "CBLM24-0001",
        "Date of birth (DD/MM/YYYY)": "2014-04-18",
      });
      await signUp.create();
      await refused(noMatch);

      await signUp.change.click();
      await signUp.choose("School staff");
      // The code is a real one and only the phone is wrong. When the whole file runs, the staff
      // flow has already signed up with this code, and the phone message is still the one
      // expected.
      await signUp.fill({
        "Staff code": staffCode(size),
        Phone: "+237 600 00 00 00",
      });
      await signUp.create();
      await refused(
        "That phone number does not match the one your school recorded. Check it with the school office.",
      );
    });
  });
});

describe("sign-up while addresses must be confirmed", () => {
  let confirming: RunningServer;
  beforeAll(async () => {
    // A second server, since the sign-up mode is set when a server starts and the demo server must
    // go on signing people in at once.
    confirming = await startServer({
      DEMO_PASSWORD: demo.password,
      SIGNUP_MODE: "confirm",
    });
  });
  afterAll(async () => {
    // The optional call covers a server that failed to start, so that its own error is not joined
    // by a second one from here.
    await confirming?.stop();
  });

  it.each(SIZES)(
    "an organization is told to open its link (%s, in French)",
    async (size, viewport) => {
      // `onSignUp` is tied to the demo server, so this test opens and closes its own browser.
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        await page.emulateMedia({ reducedMotion: "reduce" });
        await page.goto(`${confirming.url}/sign-up?kind=organization`);
        const signUp = new SignUpPage(page, confirming.url);
        await signUp.heading("Create your account").waitFor();
        await signUp.page
          .getByRole("button", { name: /^App language/ })
          .click();
        await page.getByRole("menuitemradio", { name: "Français" }).click();
        await signUp.heading("Créez votre compte").waitFor();
        await signUp.page
          .getByRole("button", { name: /^Organisation/ })
          .click();
        const email = unique("org", size);
        // The labels are French from here on because fields are found by their visible label. The
        // address is typed with spaces around it to test that they are dropped.
        await signUp.fill({
          "Nom de l'organisation": "Fondation Savoir",
          "E-mail": `  ${email} `,
          "Mot de passe": PASSWORD,
          "Confirmer le mot de passe": PASSWORD,
          "Numéro d'enregistrement": "RC/DLA/2024/B/119",
          Localisation: "Douala",
        });
        await page
          .getByRole("checkbox", { name: /^J'ai lu et j'accepte/ })
          .check();
        await page.getByRole("button", { name: "Créer un compte" }).click();
        await signUp.heading("Consultez votre boîte e-mail").waitFor();
        // The address is expected without the typed spaces: the full stop follows it directly, so
        // a space kept at its end would break the match.
        expect(
          await page
            .getByText(`Nous avons envoyé un lien de confirmation à ${email}.`)
            .count(),
        ).toBe(1);
        await screenshot(page, `signup-${size}-confirm-fr`);
        await page
          .getByRole("button", { name: "Retour à la connexion" })
          .click();
        await page.waitForURL("**/sign-in");
      } finally {
        await browser.close();
      }
    },
  );
});
