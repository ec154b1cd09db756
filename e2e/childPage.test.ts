/**
 * The demo parent's page of one child in Chromium, at a phone size and a desktop size: the tabs,
 * results by term, the timetable, discipline, the fees with the pay-now sheet and a released
 * report card's PDF; a child whose school holds the results shows the notice; My fees with every
 * child's bill; with the server stopped every tab says its read failed.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import {
  DESKTOP,
  machineSaturated,
  PHONE,
  restAs,
  screenshot,
} from "./harness";
import { demoWalks } from "./pages/homeShell";
import { holdPupil } from "./pages/demoFamily";
import { openSection } from "./pages/sections";
import { onePagePdf } from "./pdfPages";

const PARENT = "parent@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();
// Both steps need the demo server up, and both must finish before the walk begins: the walk
// expects Sarah's results withheld and a real file behind Paul's first card.
beforeAll(async () => {
  await holdSarah();
  await storePaulsCard();
});

/**
 * Trades an email and the demo's shared password for an access token through the password grant.
 * The helpers below send it as a bearer token or hand it to restAs and holdPupil.
 */
async function tokenOf(email: string): Promise<string> {
  const res = await fetch(
    `${demo.server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email, password: demo.password }),
    },
  );
  return ((await res.json()) as { access_token: string }).access_token;
}

/** Paul's sister owes the exam fee past its due date: her results are held. */
async function holdSarah(): Promise<void> {
  // The hold is placed with the principal's token, while the walk later looks at its effect as the
  // parent.
  await holdPupil(demo.server.url, await tokenOf(PRINCIPAL), "Sarah");
}

/** The principal stores Paul's first released card as the office does on release. */
async function storePaulsCard(): Promise<void> {
  const token = await tokenOf(PRINCIPAL);
  // The inner join is what makes the first_name filter drop other pupils' cards; a plain embed
  // would keep those rows with an empty student. Ascending creation order with a limit of one then
  // gives Paul's oldest released card.
  const [card] = (await restAs(
    demo.server.url,
    token,
    "report_card?select=id,school_id,student_id,term_id,student!inner(first_name)&student.first_name=eq.Paul&status=eq.released&order=created_at.asc&limit=1",
  )) as {
    id: string;
    school_id: string;
    student_id: string;
    term_id: string;
  }[];
  // The object path is school, then pupil, then term with a random suffix, so a repeated run never
  // reuses a name. If the query found no card, reading its fields throws here and the hook fails
  // before anything is uploaded.
  const path = `${card!.school_id}/${card!.student_id}/${card!.term_id}-term-${randomUUID()}.pdf`;
  const bytes = onePagePdf("Bulletin de Paul Manga");
  // Posts JSON to one storage route with the principal's token and fails the setup on a status of
  // 300 or more. Both the signing and the commit step go through it; upload_url is optional in the
  // type because only the signing answer is read for it.
  const call = async (route: string, body: unknown) => {
    const res = await fetch(`${demo.server.url}/api/storage/${route}`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
      },
      body: JSON.stringify(body),
    });
    // A response body can be read once, so the failure message reads a clone and leaves the
    // original for the json() call below.
    expect(res.status, await res.clone().text()).toBeLessThan(300);
    return (await res.json()) as { upload_url?: string };
  };
  // The order matters: sign for a path and a byte count, PUT the bytes to the returned URL, commit
  // the same path, then write it on the card. The declared size is the length of the very array
  // that is sent.
  const { upload_url } = await call("sign-upload", {
    bucket: "report-cards",
    path,
    bytes: bytes.length,
  });
  const put = await fetch(upload_url!, {
    method: "PUT",
    headers: { "content-type": "application/pdf" },
    body: Buffer.from(bytes),
  });
  expect(put.status).toBeLessThan(300);
  await call("commit", { bucket: "report-cards", path });
  // Comes last so that the card points at a file only after its upload has been committed.
  await restAs(demo.server.url, token, `report_card?id=eq.${card!.id}`, {
    method: "PATCH",
    body: JSON.stringify({ pdf_path: path }),
  });
}

/** One of the page's tabs: segments on wide screens, a menu on phones. */
async function chooseTab(page: Page, phone: boolean, name: string) {
  // Both layouts share the same container, so the size decides how a tab is picked, not where it
  // is looked for.
  const tabs = page.getByTestId("child-tabs");
  if (phone) {
    // The button is matched by its "View: " prefix, so it is found whichever tab name follows.
    await tabs.getByRole("button", { name: /^View: / }).click();
    await page.getByRole("menuitem", { name }).click();
    // Waiting for the menu to leave the page keeps the next click from landing on it.
    await page.getByRole("menu").waitFor({ state: "detached" });
  } else await tabs.getByRole("button", { name, exact: true }).click();
}

/**
 * Goes from any signed-in page to a child's page through the My children list. It returns once the
 * level 1 heading carries the child's name, so callers can look for tabs straight away.
 */
async function openChild(page: Page, phone: boolean, name: string) {
  await openSection(page, "My children", phone, "My children");
  await page.locator("[data-key=child-card]").filter({ hasText: name }).click();
  await page.getByRole("heading", { level: 1, name }).waitFor();
}

/**
 * The first entry both selects the phone branches of the walk and ends every screenshot name.
 */
const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;

/** One sign-in, then each size in turn on the same signed-in browser. */
const sessions = demo.sessions({ sizes: SIZES });

describe("a child's page in Chromium", () => {
  it("the demo parent reads a child's tabs, a held child and the failures offline, at each size", async () => {
    await sessions.walk(
      PARENT,
      async (page, [size]) => {
        const phone = size === "phone";

        // The clock covers opening the section, the card click and the attendance figure. The
        // result is asserted at the very end of the walk, so a slow first load still lets the
        // other checks run.
        const opened = Date.now();
        await openChild(page, phone, "Paul Manga");
        await page
          .getByTestId("child-attendance")
          .getByText(/^Present /)
          .waitFor();
        const firstTab = Date.now() - opened;
        await page.getByTestId("child-health").waitFor();
        await page.getByTestId("study-focus").waitFor();
        await screenshot(page, `child-overview-${size}`);

        await chooseTab(page, phone, "Results");
        const terms = page.getByTestId("term-results");
        await terms.first().waitFor();
        expect(await terms.count()).toBeGreaterThanOrEqual(1);
        // Polled because the figure may arrive after its row. "Average 12.5/20" passes, while
        // "Average 12/20" fails for want of the decimal.
        await expect
          .poll(() => terms.first().getByTestId("term-average").innerText())
          .toMatch(/^Average \d+\.\d\/20$/);
        // Each term's subject marks, from the same figures as the card.
        await terms.first().getByRole("table").waitFor();
        await screenshot(page, `child-results-${size}`);

        await chooseTab(page, phone, "Timetable");
        await page.getByTestId("child-timetable").getByRole("table").waitFor();
        await screenshot(page, `child-timetable-${size}`);

        await chooseTab(page, phone, "Discipline");
        await page.getByTestId("child-discipline-row").first().waitFor();

        await chooseTab(page, phone, "Fees");
        await page.getByTestId("child-fees-balance").waitFor();
        await screenshot(page, `child-fees-${size}`);
        // The payment sheet is opened and dismissed with Escape without being submitted, so the
        // bill is unchanged for the later My fees check and for the next size.
        await page.getByTestId("child-record-payment").click();
        const sheet = page.getByRole("dialog", { name: "Pay school fees" });
        await sheet.getByLabel("Mobile money number").waitFor();
        await screenshot(page, `child-pay-now-${size}`);
        await page.keyboard.press("Escape");
        await sheet.waitFor({ state: "detached" });

        await chooseTab(page, phone, "Report cards");
        const reports = page.getByTestId("child-report");
        await reports.first().waitFor();
        // Paul's first card was stored before the walk: its file must open.
        const open = page.getByRole("button", { name: "Open the card" });
        await open.first().click();
        // The dialog alone would not prove that the stored file opened; a canvas inside the
        // preview shows that a page is being drawn.
        await page
          .getByTestId("child-card-preview")
          .locator("canvas")
          .first()
          .waitFor();
        await screenshot(page, `child-report-card-${size}`);
        // The download listener is set up before the click, otherwise a fast download could fire
        // its event before anyone waits for it.
        const [saved] = await Promise.all([
          page.waitForEvent("download"),
          page
            .getByRole("dialog")
            .getByRole("button", { name: "Download" })
            .click(),
        ]);
        expect(saved.suggestedFilename()).toMatch(/^Premier trimestre\.pdf$/);
        await page.getByRole("button", { name: "Back" }).first().click();
        await screenshot(page, `child-reports-${size}`);

        // Paul's sister owes the exam fee past its due date: her results are held.
        await page.goBack();
        await page
          .locator("[data-key=child-card]")
          .filter({ hasText: "Sarah Manga" })
          .click();
        await page.getByTestId("child-withheld").waitFor({ timeout: 60_000 });
        await screenshot(page, `child-withheld-${size}`);
        await page.goBack();

        // My fees: every child's bill on one page, each with what is paid of it and a way to pay.
        await openSection(page, "My fees", phone, "Fees");
        const bills = page.getByTestId("child-fee-card");
        const sarahsBill = bills.filter({ hasText: "Sarah Manga" });
        // "Owes 25,000 FCFA" and "Cleared" both match. "Owes 25000 FCFA" does not: after at most
        // three digits the pattern wants a comma group or the space, and \s also accepts a
        // non-breaking space.
        await expect
          .poll(() => sarahsBill.getByTestId("fees-status").innerText(), {
            timeout: 30_000,
          })
          .toMatch(/^(Owes \d{1,3}(,\d{3})*\sFCFA|Cleared)$/);
        await sarahsBill
          .getByText(/^Paid [\d,]+\sFCFA of [\d,]+\sFCFA$/)
          .waitFor();
        await bills.filter({ hasText: "Paul Manga" }).waitFor();
        await screenshot(page, `family-fees-${size}`);
        await sarahsBill.getByTestId("fees-pay").click();
        const pay = page.getByRole("dialog", { name: "Pay school fees" });
        await pay.getByLabel("Mobile money number").waitFor();
        await page.keyboard.press("Escape");
        await pay.waitFor({ state: "detached" });
        // The details button leads to the child's own page, and going back must bring the list of
        // bills up again.
        await bills
          .filter({ hasText: "Paul Manga" })
          .getByTestId("fees-details")
          .click();
        await page
          .getByRole("heading", { level: 1, name: "Paul Manga" })
          .waitFor();
        await page.goBack();
        await bills.first().waitFor();
        // The timing loop and the offline part both start from the child cards, so the walk
        // returns to that list first.
        await openSection(page, "My children", phone, "My children");

        if (!phone) {
          // The first tab against the local server, five openings: its reads run side by side.
          const times: number[] = [];
          for (let i = 0; i < 5; i++) {
            const card = page
              .locator("[data-key=child-card]")
              .filter({ hasText: "Paul Manga" });
            // The card must be back on screen before the clock starts, so the time spent going
            // back is not counted.
            await card.waitFor();
            const start = Date.now();
            await card.click();
            await page
              .getByTestId("child-attendance")
              .getByText(/^Present /)
              .waitFor();
            times.push(Date.now() - start);
            await page.goBack();
          }
          // Sorts a copy with a numeric comparison, since the default one compares text. Times of
          // 300, 900, 320, 310 and 350 sort to 300, 310, 320, 350, 900, and index 2 gives 320, so
          // one slow opening does not decide the result.
          const median = [...times].sort((a, b) => a - b)[2]!;
          console.log(
            `child page first tab, median of 5: ${median} ms (${times.join(", ")})`,
          );
          // On a saturated machine the median is still printed but not held to the one second
          // limit.
          if (!machineSaturated()) expect(median).toBeLessThan(1_000);
        }

        // Without the server the page's server reads say they failed; the results and the cards
        // come from the device's own figures and still show.
        await page
          .locator("[data-key=child-card]")
          .filter({ hasText: "Paul Manga" })
          .waitFor();
        // The data is kept because the finally block restarts the same server, which the next size
        // still needs with Sarah's hold and Paul's stored card in place.
        await demo.server.stop({ keepData: true });
        try {
          await page
            .locator("[data-key=child-card]")
            .filter({ hasText: "Paul Manga" })
            .click();
          await page.getByTestId("child-page").waitFor();
          await chooseTab(page, phone, "Results");
          await page
            .getByTestId("child-tab-results")
            .getByTestId("term-results")
            .first()
            .waitFor({ timeout: 30_000 });
          await screenshot(page, `child-offline-${size}`);
          await chooseTab(page, phone, "Report cards");
          await page
            .getByTestId("child-tab-reports")
            .waitFor({ timeout: 30_000 });
          // count() answers at once without waiting, so the tab is awaited first.
          expect(
            await page
              .getByTestId("child-tab-reports")
              .getByText("Could not load. Pull to retry.")
              .count(),
          ).toBe(0);
          // These five tabs depend on server reads and must each show the failure text. Results
          // and Report cards are left out because they were just checked to work without the
          // server.
          for (const [view, tab] of [
            ["Overview", "overview"],
            ["Attendance", "attendance"],
            ["Discipline", "discipline"],
            ["Fees", "fees"],
            ["Timetable", "timetable"],
          ] as const) {
            await chooseTab(page, phone, view);
            await page
              .getByTestId(`child-tab-${tab}`)
              .getByText("Could not load. Pull to retry.")
              .first()
              .waitFor({ timeout: 30_000 });
          }
        } finally {
          await demo.server.restart();
        }
        expect(firstTab).toBeLessThan(30_000);
      },
      { closeAfter: true },
    );
  }, 600_000);
});
