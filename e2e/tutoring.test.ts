/**
 * Tutoring in Chromium, in French on a phone and a desktop and in English on a desktop: the demo
 * tutor withdraws
 * from the demo school and asks it again from the studio; its principal opens the request, reads the tutor's ID document, ticks both
 * statements and endorses; a teacher recommends the tutor to Paul; the demo parent finds the
 * tutor with the school's badge among the recommended, reads the profile and its review, books
 * for both children and writes to the tutor; the tutor accepts in the studio and reads the
 * message; the parent opens Pay, pays the platform's merchant number by phone (the stand-in
 * operator's phone) and records the receipt's reference on the screen, then gives the same
 * receipt for the other child; the platform's operator confirms the one payment on the console's
 * tutoring page, reads why the second use is refused, and reads its endorsements and tutors.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { STAND_IN_PLATFORM_MERCHANT } from "../server/src/api/paymentOperator";
import { DESKTOP, passwordToken, PHONE, restAs, screenshot } from "./harness";
import { HomeShell, SignedInAcrossSizes, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { onePagePdf } from "./pdfPages";

const TUTOR = "tutor@tamsora.example";
const PRINCIPAL = "principal@manguiers.example";
const TEACHER = "teacher@manguiers.example";
const PARENT = "parent@manguiers.example";
const OPERATOR = "admin@tamsora.example";
const TUTOR_NAME = "Élise Mbarga";

/** The server's setting that gives the stand-in operator a phone, and what the phone presents. */
const PHONE_SECRET = "walk-phone-secret-1";
/**
 * The server and `phonePaysPlatform` must hold the same secret, so both take it from the one
 * constant.
 */
const demo = demoWalks({ env: { STAND_IN_PHONE_SECRET: PHONE_SECRET } });
let tutorPersonId = "";
// Runs once, before the three walks, which share this server and the document. The person id has
// to be set before `addIdDocument` runs, since the file's path and the profile's address are both
// built from it.
beforeAll(async () => {
  const tutor = await token(TUTOR);
  const [row] = (await restAs(
    demo.server.url,
    tutor,
    "freelancer?select=person_id",
  )) as { person_id: string }[];
  tutorPersonId = row!.person_id;
  await addIdDocument(tutor);
});

function token(email: string): Promise<string> {
  return passwordToken(demo.server.url, email, demo.password);
}

/** A one-page PDF in the tutor's folder, listed on the tutor's profile. */
async function addIdDocument(tutor: string): Promise<void> {
  // The path starts with the tutor's own person id, and the same string goes to the signing, the
  // commit and the profile, so all three speak of one file.
  const path = `${tutorPersonId}/id-1.pdf`;
  const bytes = Buffer.from(onePagePdf("Carte nationale d'identite"));
  const call = async (route: string, body: unknown) => {
    const res = await fetch(`${demo.server.url}/api/storage/${route}`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${tutor}`,
        "content-type": "application/json",
      },
      body: JSON.stringify(body),
    });
    // A response body can be read only once. The clone is read for the failure message, which
    // leaves the original for the JSON below.
    expect(res.status, await res.clone().text()).toBeLessThan(300);
    return (await res.json()) as { upload_url?: string };
  };
  // Three steps in a fixed order: the server signs an upload of a declared size, the bytes go to
  // the address it answers with, and the commit follows once they are there. The declared size is
  // that of the very buffer sent.
  const { upload_url } = await call("sign-upload", {
    bucket: "tutor-documents",
    path,
    bytes: bytes.length,
  });
  const put = await fetch(upload_url!, { method: "PUT", body: bytes });
  expect(put.status).toBeLessThan(300);
  await call("commit", { bucket: "tutor-documents", path });
  // The upload alone does not put the file on the profile; this does. The list is written whole,
  // with one entry, and its name is the text the principal's sheet is later searched for.
  await restAs(
    demo.server.url,
    tutor,
    `freelancer?person_id=eq.${tutorPersonId}`,
    {
      method: "PATCH",
      body: JSON.stringify({
        documents: [{ kind: "id", path, name: "carte-identite.pdf" }],
      }),
    },
  );
}

/** The demo school's code, which a tutor types to ask it. */
async function schoolCode(): Promise<string> {
  // The query has no filter, so the code is that of the first school the principal's token can
  // read.
  const [school] = (await restAs(
    demo.server.url,
    await token(PRINCIPAL),
    "school?select=school_code",
  )) as { school_code: string }[];
  return school!.school_code;
}

/** The parent's phone pays the platform's merchant number; answers the receipt's reference. */
async function phonePaysPlatform(amount: number): Promise<string> {
  // Stands for the payment made outside the app: it goes straight to the server with the phone's
  // secret, not with the parent's session. The parent's screen learns of it only through the
  // reference typed in afterwards.
  const res = await fetch(
    `${demo.server.url}/api/payments/stand-in/pay-merchant`,
    {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${PHONE_SECRET}`,
      },
      body: JSON.stringify({
        network: "mtn_momo",
        merchant: STAND_IN_PLATFORM_MERCHANT,
        amount,
        payer_msisdn: "+237 677 12 34 56",
      }),
    },
  );
  expect(res.status, await res.clone().text()).toBe(201);
  return ((await res.json()) as { reference: string }).reference;
}

/**
 * A closed list of keys, so a text added for one language and forgotten in the other fails the
 * type check instead of a walk.
 */
type Texts = Record<
  | "tutors"
  | "tutorsShows"
  | "endorsements"
  | "endorsementsShows"
  | "done"
  | "back"
  | "verified"
  | "recommendedTitle"
  | "recommend"
  | "searchPupil"
  | "recommendSent"
  | "sendRequest"
  | "requestSent"
  | "studio"
  | "studioShows"
  | "accept"
  | "console"
  | "consoleShows"
  | "confirmPayment"
  | "chatHint"
  | "pay"
  | "payTitle"
  | "reference"
  | "submitPayment"
  | "paymentRecorded"
  | "confirming"
  | "paymentUsed"
  | "chatSend"
  | "messages"
  | "messagesShows"
  | "endorsementsTab"
  | "tutorsTab"
  | "withdraw"
  | "notListed"
  | "schoolField"
  | "askMessage"
  | "sent",
  string
>;

/**
 * These are matched against the screen, several of them exactly, so a change of wording, accent or
 * punctuation in the app has to be made here too. The studio and the console carry the same label;
 * different accounts open them, and the sentence shown on each page tells which one has opened.
 */
const FR: Texts = {
  tutors: "Répétiteurs",
  tutorsShows:
    "Répétiteurs recommandés par des écoles sur Tamsora. Comparez prix, lieu et notes.",
  endorsements: "Recommandations de répétiteurs",
  endorsementsShows:
    "Des répétiteurs demandent à l'école de se porter garante. Le principal, les vice-principaux et le secrétaire décident ; seul le principal peut mettre fin à une recommandation.",
  done: "Fait.",
  back: "Retour",
  verified: "Vérifié par",
  recommendedTitle: "Recommandés par l'école de votre enfant",
  recommend: "Recommander à un élève",
  searchPupil: "Saisissez le nom d'un élève",
  recommendSent: "Recommandation envoyée aux parents.",
  sendRequest: "Envoyer la demande",
  requestSent: "Demande envoyée. Le répétiteur va répondre.",
  studio: "Cours particuliers",
  studioShows:
    "Demandez aux écoles de vous recommander et répondez aux réservations.",
  accept: "Accepter",
  console: "Cours particuliers",
  consoleShows:
    "Réservations et paiements, recommandations des écoles et répétiteurs visibles.",
  confirmPayment: "Confirmer le paiement",
  chatHint: "Écrire un message",
  pay: "Payer",
  payTitle: "Payer cette réservation",
  reference: "Référence de la transaction ou du reçu",
  submitPayment: "Soumettre pour vérification",
  paymentRecorded: "Paiement enregistré. Tamsora va le confirmer.",
  confirming: "paiement en cours de confirmation",
  paymentUsed:
    "Ce paiement mobile money a déjà confirmé une autre réservation ou un autre achat.",
  chatSend: "Envoyer",
  messages: "Messages",
  messagesShows:
    "Parents, élèves et écoles qui vous écrivent au sujet des cours.",
  endorsementsTab: "Recommandations",
  tutorsTab: "Répétiteurs",
  withdraw: "Retirer",
  notListed:
    "Pas encore visible : il faut la recommandation d'au moins une école.",
  schoolField: "Numéro Tamsora ou code de l'école",
  askMessage: "Message à l'école (facultatif)",
  sent: "Envoyé à Collège Bilingue Les Manguiers.",
};

const EN: Texts = {
  tutors: "Tutors",
  tutorsShows:
    "Tutors endorsed by schools on Tamsora. Compare prices, place and ratings.",
  endorsements: "Tutor endorsements",
  endorsementsShows:
    "Tutors asking the school to vouch for them. The principal, vice-principals and secretary decide; only the principal can end an endorsement.",
  done: "Done.",
  back: "Back",
  verified: "Verified by",
  recommendedTitle: "Recommended by your child's school",
  recommend: "Recommend to a student",
  searchPupil: "Type a student's name",
  recommendSent: "Recommendation sent to the parents.",
  sendRequest: "Send request",
  requestSent: "Request sent. The tutor will answer.",
  studio: "Tutoring",
  studioShows: "Ask schools to endorse you and answer booking requests.",
  accept: "Accept",
  console: "Tutoring",
  consoleShows:
    "Bookings and their payments, schools' endorsements and listed tutors.",
  confirmPayment: "Confirm payment",
  chatHint: "Write a message",
  pay: "Pay",
  payTitle: "Pay for this booking",
  reference: "Transaction or receipt reference",
  submitPayment: "Submit for verification",
  paymentRecorded: "Payment recorded. Tamsora will confirm it.",
  confirming: "payment being confirmed",
  paymentUsed:
    "This mobile money payment has already confirmed another booking or purchase.",
  chatSend: "Send",
  messages: "Messages",
  messagesShows: "Parents, students and schools writing to you about tutoring.",
  endorsementsTab: "Endorsements",
  tutorsTab: "Tutors",
  withdraw: "Withdraw",
  notListed: "Not listed yet: you need at least one school's endorsement.",
  schoolField: "School's Tamsora number or code",
  askMessage: "Message to the school (optional)",
  sent: "Sent to Collège Bilingue Les Manguiers.",
};

/**
 * Each list holds a single size, because a walk changes the data it starts from: withdrawing,
 * booking and paying are done once for each size and language.
 */
const PHONE_SIZE = [["phone", PHONE]] as const;
const DESKTOP_SIZE = [["desktop", DESKTOP]] as const;
/**
 * The union lets `walkAt` take sessions of either size through one parameter type.
 */
type Size = (typeof PHONE_SIZE)[number] | (typeof DESKTOP_SIZE)[number];

const french = demo.sessions<Size>({
  sizes: PHONE_SIZE,
  language: "Français",
});
const frenchDesktop = demo.sessions<Size>({
  sizes: DESKTOP_SIZE,
  language: "Français",
});
/**
 * No language is asked for here, and this walk reads the `EN` texts.
 */
const english = demo.sessions<Size>({
  sizes: DESKTOP_SIZE,
});

/** The document view's loading spinners: none once the file is drawn. */
function sheetSpinners(page: Page): Promise<number> {
  // Counts over the whole page, so a spinner outside the document holds the wait as well.
  return page.locator(".MuiCircularProgress-root").count();
}

/** A tutor's card in the directory. */
function tutorCard(page: Page) {
  // The locator is looked up again at each use, so it can be built before the card is there.
  // Clicking it needs exactly one matching card.
  return page.getByTestId("tutor-card").filter({ hasText: TUTOR_NAME });
}

/**
 * Takes the navigation's own button where a desktop shows one, and the Menu dialog otherwise. The
 * page's sentence is waited for at the end, since the label alone does not prove that the page
 * opened.
 */
async function openConsoleTutoring(page: Page, phone: boolean, x: Texts) {
  const shell = new HomeShell(page);
  const direct = shell.navigation.getByRole("button", {
    name: x.console,
    exact: true,
  });
  // `isVisible` answers at once without waiting. A desktop that shows no such button goes through
  // the menu, as a phone does.
  if (!phone && (await direct.isVisible())) await direct.click();
  else {
    await shell.navigation.getByRole("button", { name: "Menu" }).click();
    const menu = page.getByRole("dialog", { name: "Menu" });
    await menu.getByRole("button", { name: x.console, exact: true }).click();
    await menu.waitFor({ state: "detached" });
  }
  await page.getByText(x.consoleShows, { exact: true }).waitFor();
}

/**
 * One full walk, account by account, each relying on what the one before left on the server: the
 * endorsement lists the tutor, the listing allows the bookings, acceptance allows the payment, and
 * the payment gives the operator something to confirm. The order cannot be changed. It ends with
 * the tutor endorsed again, so the next walk on the same server can begin by withdrawing. `x` must
 * be in the language of `sessions`.
 */
async function walkAt(
  sessions: SignedInAcrossSizes<Size>,
  x: Texts,
  size: "phone" | "desktop",
) {
  const phone = size === "phone";
  // The walk's own name for its screenshots and messages: two walks are at desktop size.
  const shot = x === EN ? `${size}-en` : size;
  // The tutor withdraws from the school that vouches for her and asks it again.
  const code = await schoolCode();
  await sessions.walk(TUTOR, async (page) => {
    await openSection(page, x.studio, phone, x.studioShows);
    await page.getByRole("button", { name: x.withdraw }).click();
    // The tutor has to be without any endorsement before asking again; otherwise the request could
    // not be told from the standing one.
    await page.getByText(x.notListed).waitFor();
    // Found by its key and not by its label, so the step is the same in both languages.
    await page.locator("[data-key=endorse_apply]").click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("textbox", { name: x.schoolField }).fill(code);
    await sheet
      .getByRole("textbox", { name: x.askMessage })
      .fill("Je reviens cette année. / Back this year.");
    await screenshot(page, `tutoring-ask-${shot}`);
    await page.locator("[data-key=endorse_send]").click();
    await page.getByText(x.sent).waitFor();
  });

  await sessions.walk(PRINCIPAL, async (page) => {
    await openSection(page, x.endorsements, phone, x.endorsementsShows);
    const request = page
      .locator(".MuiCardActionArea-root")
      .filter({ hasText: TUTOR_NAME });
    await request.first().click();
    const sheet = page.getByTestId("endorse-decision");
    // The name that `addIdDocument` gave the file: seeing it shows that the tutor's document
    // reaches the school that was asked.
    await sheet.getByText("carte-identite.pdf").waitFor();
    await screenshot(page, `tutoring-endorse-sheet-${shot}`);
    await sheet.getByText("carte-identite.pdf").click();
    // The Back button shows that the document view is open. Counting spinners before that could
    // find none simply because nothing had begun to load.
    await page.getByRole("button", { name: x.back }).waitFor();
    await expect.poll(() => sheetSpinners(page)).toBe(0);
    await screenshot(page, `tutoring-endorse-document-${shot}`);
    await page.getByRole("button", { name: x.back }).click();
    const endorse = page.locator("[data-key=endorse_confirm]");
    // Checked before the boxes are ticked, as this is the only moment at which the button must
    // refuse. The click below waits until both ticks have enabled it.
    await expect.poll(() => endorse.isDisabled()).toBe(true);
    await page.locator("[data-key=endorse_teaches]").check();
    await page.locator("[data-key=endorse_conduct]").check();
    await endorse.click();
    await page.getByText(x.done, { exact: true }).waitFor();
    await screenshot(page, `tutoring-endorsed-${shot}`);
  });

  await sessions.walk(TEACHER, async (page) => {
    await openSection(page, x.tutors, phone, x.tutorsShows);
    // The teacher finds the card only because the principal has just endorsed the tutor, who was
    // unlisted after withdrawing.
    await tutorCard(page).click();
    await page.getByRole("button", { name: x.recommend }).click();
    const sheet = page.getByRole("dialog");
    // Part of the name is typed and the full name is then matched exactly, so another pupil found
    // by the same letters is not chosen.
    await sheet.getByRole("textbox", { name: x.searchPupil }).fill("Paul");
    await sheet.getByText("Paul Manga", { exact: true }).click();
    await screenshot(page, `tutoring-recommend-${shot}`);
    await page.locator("[data-key=tutor_recommend_confirm]").click();
    await page.getByText(x.recommendSent).waitFor();
  });

  await sessions.walk(PARENT, async (page) => {
    await openSection(page, x.tutors, phone, x.tutorsShows);
    await page.getByText(x.recommendedTitle).waitFor();
    // Anchored at the start of the text, with the space before the school's name, so the badge
    // itself is matched and not a sentence that merely mentions it.
    await tutorCard(page)
      .getByText(new RegExp(`^${x.verified} `))
      .waitFor();
    await screenshot(page, `tutoring-directory-${shot}`);
    await tutorCard(page).click();
    // The demo parent's own review of Paul's month, among the tutor's latest.
    await page
      .getByTestId("tutor-profile")
      .getByText(
        "Paul understands fractions now. / Paul comprend enfin les fractions.",
      )
      .waitFor();
    await screenshot(page, `tutoring-profile-${shot}`);
    await page.locator("[data-key=tutor_book]").click();
    const sheet = page.getByRole("dialog");
    // Adds the second child to the request. The studio then has two bookings to accept, which the
    // payment steps need: one for the true payment and one for the reused receipt.
    await sheet.getByText("Sarah", { exact: false }).first().click();
    await screenshot(page, `tutoring-book-${shot}`);
    await sheet.getByRole("button", { name: x.sendRequest }).click();
    await page.getByText(x.requestSent).waitFor();
    // One conversation a tutor and family: asking again reopens it.
    await page.locator("[data-key=tutor_discuss]").click();
    const input = page.getByRole("textbox", { name: x.chatHint });
    // The conversation is kept from walk to walk, so the message carries the walk's name: "Bonjour
    // (desktop)" and "Bonjour (desktop-en)" cannot be taken for each other, here or in the tutor's
    // messages.
    await input.fill(`Bonjour (${shot})`);
    await page.getByRole("button", { name: x.chatSend }).click();
    await page.getByText(`Bonjour (${shot})`).waitFor();
    await screenshot(page, `tutoring-chat-${shot}`);
  });

  await sessions.walk(TUTOR, async (page) => {
    await openSection(page, x.studio, phone, x.studioShows);
    // Only bookings that still offer Accept count, so those accepted in an earlier walk drop out
    // and the number is 2 each time.
    const requests = page
      .getByTestId("studio-booking")
      .filter({ has: page.getByRole("button", { name: x.accept }) });
    await expect.poll(() => requests.count()).toBe(2);
    await screenshot(page, `tutoring-studio-${shot}`);
    // An accepted booking leaves the filtered list and the other becomes the first: 2, then 1,
    // then 0. Waiting for the count before the next click keeps it from landing on the booking
    // just accepted.
    for (const left of [1, 0]) {
      await requests.first().getByRole("button", { name: x.accept }).click();
      await expect.poll(() => requests.count()).toBe(left);
    }
    await openSection(page, x.messages, phone, x.messagesShows);
    await page
      .locator(".MuiCardActionArea-root")
      .filter({ hasText: "Esther Manga" })
      .click();
    await page.getByText(`Bonjour (${shot})`).waitFor();
    await screenshot(page, `tutoring-studio-messages-${shot}`);
  });

  // The guardian who booked pays one of the bookings just accepted (none recorded yet) on the
  // screen: the sheet tells the amount, the phone pays it, the receipt's reference goes in. The
  // same receipt is then given for the other child's booking too, which the console refuses.
  let reference = "";
  await sessions.walk(PARENT, async (page) => {
    await openSection(page, x.tutors, phone, x.tutorsShows);
    // A booking whose payment is being confirmed is left out, so once the first is recorded,
    // `first()` points at another booking.
    const unpaid = page
      .locator("li")
      .filter({ has: page.getByRole("button", { name: x.pay, exact: true }) })
      .filter({ hasNotText: x.confirming });
    const confirming = page.locator("li").filter({ hasText: x.confirming });
    await unpaid.first().waitFor();
    await screenshot(page, `tutoring-bookings-${shot}`);
    // The first round pays and keeps the reference; the second gives the same reference again
    // without paying.
    for (const again of [false, true]) {
      // Counted afresh each round, because an earlier walk can leave a refused booking still
      // waiting. With one left over, the count goes 1, 2, 3.
      const before = await confirming.count();
      await unpaid
        .first()
        .getByRole("button", { name: x.pay, exact: true })
        .click();
      const sheet = page.getByRole("dialog");
      await sheet.getByText(x.payTitle).waitFor();
      if (!again) {
        // The amount is read from the sheet, so the phone pays what the app asks. The pattern
        // allows ordinary, no-break and narrow no-break spaces between digits, and all that is not
        // a digit is then dropped: "12 000 FCFA" gives 12000. A sheet without an amount throws
        // here.
        const amount = Number(
          /(\d[\d\s\u00a0\u202f.,]*)\s*FCFA/
            .exec((await sheet.textContent()) ?? "")![1]!
            .replace(/\D/g, ""),
        );
        expect(amount).toBeGreaterThan(0);
        reference = await phonePaysPlatform(amount);
      }
      await sheet.getByRole("textbox", { name: x.reference }).fill(reference);
      if (!again) await screenshot(page, `tutoring-pay-${shot}`);
      await sheet.getByRole("button", { name: x.submitPayment }).click();
      await sheet.waitFor({ state: "detached" });
      // The second round must rise by one too: a reused receipt is accepted for checking at this
      // point and is refused only when the operator confirms it.
      await expect.poll(() => confirming.count()).toBe(before + 1);
    }
    await page.getByText(x.paymentRecorded).first().waitFor();
    await screenshot(page, `tutoring-paid-${shot}`);
  });

  await sessions.walk(OPERATOR, async (page) => {
    await openConsoleTutoring(page, phone, x);
    // The two bookings given that receipt wait, besides any left from an earlier walk.
    const lines = page.locator(".MuiCard-root").filter({ hasText: reference });
    // Looked up within the cards that show this walk's reference, so bookings left by other walks
    // do not count. The list shrinks as payments are confirmed, and `first()` then means the one
    // that remains.
    const confirm = lines.locator("[data-key=tutoring_confirm_paid]");
    await expect.poll(() => confirm.count()).toBe(2);
    // Named by who pays: the guardian who booked.
    await lines
      .first()
      .getByText(/^Esther Manga → /)
      .waitFor();
    await screenshot(page, `tutoring-console-${shot}`);
    await confirm.first().click();
    const dialog = page.getByRole("dialog");
    // The dialog must name the receipt before it is confirmed, which shows that the operator is
    // deciding on the payment just made.
    await dialog.getByText(new RegExp(reference)).waitFor();
    await screenshot(page, `tutoring-console-confirm-${shot}`);
    await dialog.getByRole("button", { name: x.confirmPayment }).click();
    await page.getByText(x.done, { exact: true }).waitFor();
    // Has to settle before the second attempt, or `first()` could still be the booking just
    // confirmed.
    await expect.poll(() => confirm.count()).toBe(1);
    // The receipt paid one booking: the other is refused, and the operator reads why.
    await confirm.first().click();
    await dialog.getByText(new RegExp(reference)).waitFor();
    await dialog.getByRole("button", { name: x.confirmPayment }).click();
    await page.getByText(x.paymentUsed).waitFor();
    await screenshot(page, `tutoring-console-refused-${shot}`);
    // Read once the refusal is on screen: the refused booking keeps its button, so it still waits
    // and was not marked as paid.
    expect(await confirm.count()).toBe(1);
    await page.getByRole("tab", { name: x.endorsementsTab }).click();
    await page.getByText("Collège Bilingue Les Manguiers").first().waitFor();
    await page.getByRole("tab", { name: x.tutorsTab }).click();
    await page.getByText(TUTOR_NAME).first().waitFor();
    await screenshot(page, `tutoring-console-tutors-${shot}`);
  });
  // The screen's account is checked against the stored rows: of the two bookings given the
  // reference, exactly one may be paid. The reference was issued in this walk, so earlier walks
  // add nothing to the count.
  const operator = await token(OPERATOR);
  const paid = (await restAs(
    demo.server.url,
    operator,
    `tutor_booking?select=id&status=eq.paid&payment_reference=eq.${reference}`,
  )) as unknown[];
  expect(paid).toHaveLength(1);
}

// The three walks share one demo server and run in the order written, each with sessions of its
// own.
describe("tutoring in Chromium", () => {
  it("is endorsed, recommended, booked, accepted and confirmed in French on a phone", async () => {
    await walkAt(french, FR, "phone");
  }, 600_000);

  it("and in French on a desktop", async () => {
    await walkAt(frenchDesktop, FR, "desktop");
  }, 600_000);

  it("and in English on a desktop", async () => {
    await walkAt(english, EN, "desktop");
  }, 600_000);
});
