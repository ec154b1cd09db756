/**
 * A teacher's programming assignment in Chromium, in French on a touch phone and in English on a
 * desktop: the demo teacher sets a Python assignment for the demo pupil's class with one visible
 * and one hidden test and publishes it; the demo pupil hands in; the teacher opens the results,
 * reads the summary and the hand-in with its tests, and returns it marked "14,5" with feedback,
 * which the pupil then reads.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { seriousViolations, widerThanWindow } from "./axe";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const TEACHER = "teacher@manguiers.example";
const PUPIL = "pupil@manguiers.example";
/**
 * Sent as the `apikey` header by both `tokenOf` and `rest`. It does not say whose rows are read:
 * that comes from the password sign-in and then from the bearer token.
 */
const LOCAL_ANON_KEY =
  "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhbXNvcmEifQ.local";
/**
 * Prints the square of the one integer it reads, so input 3 gives 9 and input 12 gives 144. Those
 * are the two pairs `setAssignment` types in; change them together or the full score expected in
 * `pupilHandsIn` fails.
 */
const SQUARE = "n = int(input())\nprint(n * n)\n";

const demo = demoWalks();

const onPhone = demo.sessions({
  sizes: [["phone", PHONE] as const],
  language: "Français",
  // `press` taps on the phone, and Playwright's `tap()` throws in a context without touch support,
  // so this walk needs its own browser opener.
  openBrowser: (viewport) =>
    openBrowser(viewport, undefined, { touch: true, mobile: true }),
});
const onDesktop = demo.sessions({
  sizes: [["desktop", DESKTOP] as const],
});

/** The account's session on the backend, for what the walk does as the pupil. */
async function tokenOf(email: string): Promise<string> {
  const res = await fetch(
    `${demo.server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { apikey: LOCAL_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email, password: demo.password }),
    },
  );
  // Stops here on a refused sign-in, rather than passing an undefined token on to later requests.
  expect(res.status).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Reads rows as the account that owns the token. `T` is only a cast: nothing checks the shape of
 * the answer, so it must match the `select` in the path.
 */
async function rest<T>(token: string, path: string): Promise<T> {
  const res = await fetch(`${demo.server.url}/rest/v1/${path}`, {
    headers: { apikey: LOCAL_ANON_KEY, authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** The name of the pupil's class, as the teacher's class picker lists it. */
async function pupilClassName(pupil: string): Promise<string> {
  // The query names no pupil, so the first row readable with this token is taken to be the pupil's
  // own.
  const [me] = await rest<{ current_sub_class_id: string }[]>(
    pupil,
    "student?select=current_sub_class_id",
  );
  const [cls] = await rest<{ name: string }[]>(
    pupil,
    `sub_class?select=name&id=eq.${me!.current_sub_class_id}`,
  );
  return cls!.name;
}

/**
 * The interface's texts that the walk looks for, one set per language. Most are matched exactly,
 * so a wording changed in the app has to change here too. `passed` and `hiddenChip` also depend on
 * `setAssignment` making two tests with the second one hidden.
 */
interface Words {
  readonly section: string;
  readonly projects: string;
  readonly tab: string;
  readonly create: string;
  readonly classLabel: string;
  readonly title: string;
  readonly input: string;
  readonly expected: string;
  readonly addTest: string;
  readonly hidden: string;
  readonly publish: string;
  readonly handedIn: string;
  readonly passed: string;
  readonly hiddenChip: string;
  readonly feedback: string;
  readonly returned: string;
  readonly returnedPill: string;
  readonly summaryLabel: string;
  readonly themes: string;
}

/**
 * "Rendu" is also the start of "Rendu à l'élève.", so these two are told apart only because the
 * walk matches them with `exact: true`.
 */
const FRENCH: Words = {
  section: "Éditeur de code",
  projects: "Mes projets",
  tab: "Devoirs",
  create: "Nouveau devoir de code",
  classLabel: "Classe",
  title: "Titre",
  input: "Entrée",
  expected: "Sortie attendue",
  addTest: "Ajouter un test",
  hidden: "Caché",
  publish: "Publier",
  handedIn: "Rendu",
  passed: "2 tests réussis sur 2",
  hiddenChip: "Test 2 (caché)",
  feedback: "Commentaire pour l'élève",
  returned: "Rendu à l'élève.",
  returnedPill: "Corrigé",
  summaryLabel: "rendus",
  themes: "Ce que la classe doit travailler",
};
const ENGLISH: Words = {
  section: "Code editor",
  projects: "My projects",
  tab: "Assignments",
  create: "New code assignment",
  classLabel: "Class",
  title: "Title",
  input: "Input",
  expected: "Expected output",
  addTest: "Add a test",
  hidden: "Hidden",
  publish: "Publish",
  handedIn: "Handed in",
  passed: "2 of 2 tests passed",
  hiddenChip: "Test 2 (hidden)",
  feedback: "Feedback to the student",
  returned: "Returned to the student.",
  returnedPill: "Returned",
  summaryLabel: "handed in",
  themes: "What the class should work on",
};

const press = (target: Locator, phone: boolean) =>
  phone ? target.tap() : target.click();

/**
 * Fills in and publishes the form, and resolves once the dialog has gone. The class is chosen
 * first, then the title, then the two tests.
 */
async function setAssignment(
  page: Page,
  phone: boolean,
  w: Words,
  title: string,
  className: string,
) {
  await press(page.getByTestId("ca-new"), phone);
  const form = page.getByRole("dialog", { name: w.create });
  const classField = form.getByLabel(w.classLabel, { exact: true });
  // The class field can still be disabled when the form opens; pressing waits for this poll so
  // that the picker really opens.
  await expect.poll(() => classField.isEnabled()).toBe(true);
  await press(classField, phone);
  // The class name may also stand elsewhere on the page, so the last match in document order is
  // taken. The poll below confirms that the choice reached the field.
  await press(page.getByText(className, { exact: true }).last(), phone);
  await expect.poll(() => classField.inputValue()).toBe(className);
  await form.getByLabel(w.title, { exact: true }).fill(title);
  // The form already has its first test, so a single press on the add button is enough to bring up
  // `ca-test-1`.
  const first = form.getByTestId("ca-test-0");
  await first.getByLabel(w.input, { exact: true }).fill("3\n");
  await first.getByLabel(w.expected, { exact: true }).fill("9\n");
  await press(form.getByRole("button", { name: w.addTest }), phone);
  const second = form.getByTestId("ca-test-1");
  await second.getByLabel(w.input, { exact: true }).fill("12\n");
  await second.getByLabel(w.expected, { exact: true }).fill("144\n");
  // Looked up inside the second test, so the first one stays visible to pupils.
  await press(second.getByRole("button", { name: w.hidden }), phone);
  await screenshot(page, `ca-form-${phone ? "phone" : "desktop"}`);
  await press(form.getByRole("button", { name: w.publish }), phone);
  await form.waitFor({ state: "detached" });
}

/** Hands the pupil's code in once the teacher's assignment has reached the server. */
async function pupilHandsIn(title: string): Promise<string> {
  const pupil = await tokenOf(PUPIL);
  let id: string | undefined;
  await expect
    .poll(
      async () => {
        // The title holds an accent and a space, so it must be encoded: "Carré phone" becomes
        // "Carr%C3%A9%20phone". Exactly one row has to match, which also sets `id` for the request
        // below.
        const rows = await rest<{ id: string }[]>(
          pupil,
          `code_assignment?select=id&title=eq.${encodeURIComponent(title)}`,
        );
        id = rows[0]?.id;
        return rows.length;
      },
      { timeout: 60_000 },
    )
    .toBe(1);
  const res = await fetch(`${demo.server.url}/api/ai/code/submit`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${pupil}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({
      assignment_id: id,
      files: [{ name: "main.py", content: SQUARE }],
    }),
  });
  expect(res.status).toBe(200);
  // Both tests pass, which gives the full 20. The score comes in the answer to the submission
  // itself, so nothing needs polling.
  expect(((await res.json()) as { score: number }).score).toBe(20);
  return id!;
}

async function walk(page: Page, phone: boolean, w: Words) {
  const size = phone ? "phone" : "desktop";
  // The size in the title keeps the phone's assignment apart from the desktop's when cards and
  // rows are looked up by title.
  const title = `Carré ${size}`;
  const className = await pupilClassName(await tokenOf(PUPIL));
  try {
    await openSection(page, w.section, phone, w.projects);
    await press(page.getByRole("tab", { name: w.tab }), phone);
    await page.getByTestId("ca-teacher-list").waitFor();
    await setAssignment(page, phone, w, title, className);
    const card = page.getByTestId(/^ca-card-/).filter({ hasText: title });
    await card.waitFor();
    await screenshot(page, `ca-list-${size}`);

    const assignmentId = await pupilHandsIn(title);
    await press(card, phone);
    const results = page.getByTestId("ca-results");
    await results.waitFor();
    const handedIn = results.getByTestId(/^ca-student-/).filter({
      has: page.getByTestId("ca-status").getByText(w.handedIn, { exact: true }),
    });
    // The hand-in was made by a direct request, not through this page, so the teacher's list needs
    // time to receive it.
    await handedIn.waitFor({ timeout: 60_000 });
    const summary = results.getByTestId("ca-summary");
    await summary.getByText(w.summaryLabel, { exact: true }).waitFor();
    // One hand-in out of a class of any size: "1/30" passes, while "2/30" and "11/30" do not.
    expect(await summary.innerText()).toMatch(/^1\/\d+/);
    // The first line of the row is the pupil's name, which on the phone is also the name of the
    // dialog opened below.
    const pupilName = (await handedIn.innerText()).split("\n")[0]!.trim();
    await screenshot(page, `ca-results-${size}`);
    // On the phone the hand-in opens in a dialog of its own after a tap; on the desktop it is
    // awaited without any press.
    if (phone) {
      await press(handedIn, phone);
      await page.getByRole("dialog", { name: pupilName }).waitFor();
    }
    const view = page.getByTestId("ca-submission");
    await view.getByText(w.passed, { exact: true }).waitFor();
    await view.getByText(w.hiddenChip, { exact: true }).waitFor();
    await view
      .getByTestId("ca-code")
      .getByText("print", { exact: false })
      .waitFor();
    await screenshot(page, `ca-submission-${size}`);

    // Typed with a decimal comma in both languages; the poll further down expects it stored as the
    // number 14.5.
    await view.getByTestId("ca-mark").locator("input").fill("14,5");
    await view
      .getByLabel(w.feedback, { exact: true })
      .fill("Bien lu, bien calculé.");
    await press(view.getByTestId("ca-return"), phone);
    await page.getByText(w.returned, { exact: true }).waitFor();
    await view
      .getByTestId("ca-status")
      .getByText(w.returnedPill, { exact: true })
      .waitFor();
    await screenshot(page, `ca-returned-${size}`);
    expect(await seriousViolations(page)).toEqual([]);
    if (phone) expect(await widerThanWindow(page)).toEqual([]);

    // The mark and the feedback reach the pupil once the teacher's device has sent them.
    const pupil = await tokenOf(PUPIL);
    // Comparing the whole list also proves that the pupil has just one hand-in for this
    // assignment. `Number` makes the comparison hold whether the mark arrives as text or as a
    // number.
    await expect
      .poll(
        async () =>
          rest<{ teacher_score: number; feedback: string; status: string }[]>(
            pupil,
            `code_submission?select=teacher_score,feedback,status&assignment_id=eq.${assignmentId}`,
          ).then((rows) =>
            rows.map((r) => [Number(r.teacher_score), r.feedback, r.status]),
          ),
        { timeout: 60_000 },
      )
      .toEqual([[14.5, "Bien lu, bien calculé.", "returned"]]);
    // Accepts both languages, as `Words` has no label for this button. Searching within one dialog
    // matters on the phone, where two are open at once.
    const back = (within: Locator) =>
      press(within.getByRole("button", { name: /^(Back|Retour)$/ }), phone);
    // The phone has one layer more to leave: the pupil's dialog must be gone before the results
    // beneath it can be closed.
    if (phone) {
      const own = page.getByRole("dialog", { name: pupilName });
      await back(own);
      await own.waitFor({ state: "detached" });
    }
    await back(page.getByRole("dialog", { name: title }));
    await results.waitFor({ state: "detached" });

    // The seeded assignment: two classmates' hand-ins and what the class should work on.
    await press(
      page
        .getByTestId(/^ca-card-/)
        .filter({ hasText: "Somme de deux nombres" }),
      phone,
    );
    // `results` is a locator, looked up afresh at each use, so it now finds the seeded
    // assignment's results. This is why the earlier ones had to be detached first.
    await results.getByText(w.themes, { exact: true }).waitFor();
    // This theme is in French in the English walk too, so it is not part of `Words`.
    await results
      .getByText("Nommez les variables plus clairement", { exact: true })
      .first()
      .waitFor();
    await screenshot(page, `ca-seeded-results-${size}`);
    await back(page.getByRole("dialog", { name: "Somme de deux nombres" }));
    await results.waitFor({ state: "detached" });
  } catch (error) {
    // Keeps a picture of the page as it stood at the failure, then rethrows so that the test still
    // fails.
    await screenshot(page, `ca-results-failed-${size}`);
    throw error;
  }
}

// Each walk gets ten minutes, since several of its steps may wait up to a minute for data to pass
// between the device and the server.
describe("a teacher's programming assignment in Chromium", () => {
  it("in French on a touch phone: set, handed in, read and returned", async () => {
    await onPhone.walk(TEACHER, (page) => walk(page, true, FRENCH));
  }, 600_000);

  it("in English on a desktop", async () => {
    await onDesktop.walk(TEACHER, (page) => walk(page, false, ENGLISH));
  }, 600_000);
});
