/**
 * A class's term cards through the signing workflow, each signer on a device of their own, on a
 * phone and on a desktop: 3e A's class master issues them, the vice-principal, asked to set her
 * signature first, sets it and signs, the
 * principal saves "My signature", signs and publishes. Publishing offline leaves the cards signed
 * and says so; online they are published and their PDFs stored for families.
 */
import { randomUUID } from "node:crypto";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  DESKTOP,
  KEEPS_FAILED_IMPORTS,
  openBrowser,
  PHONE,
  restAs,
  screenshot,
  walkPassword,
} from "./harness";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import { signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

/** Opens the viewer's list of pupils: on phones it sits in the panel under the pages. */
async function openList(page: Page): Promise<void> {
  await page.locator("[data-key='view_class_cards']").click();
  await expect
    .poll(() => page.locator("[data-key='viewer-status']").innerText(), {
      timeout: 90_000,
    })
    .toMatch(/one per page/);
  const panel = page.locator("[data-key='viewer-phone-panel']");
  if (await panel.isVisible()) await panel.click();
  await page
    .locator("[data-key^='viewer-row-']")
    .first()
    .waitFor({ timeout: 30_000 });
}

/** The status words of every listed pupil. */
async function statuses(page: Page): Promise<string[]> {
  return page.locator("[data-key^='viewer-row-']").evaluateAll((rows) =>
    rows.map((r) =>
      // The status, without the average after it ("-" for a pupil without one).
      (r.textContent ?? "").replace(/^.*·\s*/, "").replace(/(?:[\d.]+|-)$/, ""),
    ),
  );
}

/** Publishing the class's cards asks first, naming how many go to the parents. */
async function publishAll(page: Page): Promise<void> {
  await page.locator("[data-key='bulk-release']").click();
  await page.getByText(/^Publish \d+ report cards? to parents\?$/).waitFor();
  const publish = page.getByRole("button", { name: "Publish", exact: true });
  await publish.click();
  await publish.waitFor({ state: "detached" });
}

async function allRead(page: Page, word: string): Promise<void> {
  await expect
    .poll(async () => new Set(await statuses(page)), { timeout: 60_000 })
    .toEqual(new Set([word]));
}

async function reopen(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await openList(page);
}

/**
 * As 3e A's class master, before any device syncs: each pupil gets a mark in one of the current
 * term's columns of the class (the first sequence's own once it has begun, else a test of it),
 * since a pupil without one is issued no card.
 */
async function tokenOf(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
    body: JSON.stringify({ email, password: walkPassword() }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** 3e A's current-term cards as the server holds them: each status, and whether it has its file. */
async function serverCards(url: string): Promise<string[]> {
  const token = await tokenOf(url, "principal@manguiers.example");
  const rest = (path: string) => restAs(url, token, path);
  const [klass] = (await rest("sub_class?select=id&name=eq.3e%20A")) as {
    id: string;
  }[];
  const [term] = (await rest("term?select=id&is_current=eq.1")) as {
    id: string;
  }[];
  const pupils = (await rest(
    `student?select=id&current_sub_class_id=eq.${klass!.id}`,
  )) as { id: string }[];
  const cards = (await rest(
    `report_card?select=status,pdf_path&term_id=eq.${term!.id}&student_id=in.(${pupils.map((p) => p.id).join(",")})`,
  )) as { status: string; pdf_path: string | null }[];
  return cards.map((c) => `${c.status}${c.pdf_path ? " with its file" : ""}`);
}

async function markClass(url: string): Promise<void> {
  const token = await tokenOf(url, "classmaster@manguiers.example");
  const rest = (path: string, init: RequestInit = {}) =>
    restAs(url, token, path, init);
  const [klass] = (await rest(
    "sub_class?select=id,school_id&name=eq.3e%20A",
  )) as { id: string; school_id: string }[];
  const [term] = (await rest("term?select=id&is_current=eq.1")) as {
    id: string;
  }[];
  const offerings = (await rest(
    `subject_offering?select=id&sub_class_id=eq.${klass!.id}`,
  )) as { id: string }[];
  const [sequence] = (await rest(
    `sequence?select=id&term_id=eq.${term!.id}&order=sort_order.asc&limit=1`,
  )) as { id: string }[];
  // Once the sequence has begun its own column is there, and its mark is the sequence's.
  const [begun] = (await rest(
    `assessment?select=id&subject_offering_id=eq.${offerings[0]!.id}&sequence_id=eq.${sequence!.id}&kind=eq.sequence`,
  )) as { id: string }[];
  const column = begun?.id ?? randomUUID();
  if (begun === undefined)
    await rest("assessment", {
      method: "POST",
      body: JSON.stringify({
        id: column,
        school_id: klass!.school_id,
        subject_offering_id: offerings[0]!.id,
        term_id: term!.id,
        sequence_id: sequence!.id,
        kind: "test",
        name: "Devoir 1",
        max_score: 20,
        weight: 1,
        version: 0,
      }),
      headers: { prefer: "return=minimal" },
    });
  const pupils = (await rest(
    `student?select=id&current_sub_class_id=eq.${klass!.id}`,
  )) as { id: string }[];
  for (const [i, pupil] of pupils.entries())
    await rest("mark", {
      method: "POST",
      body: JSON.stringify({
        id: randomUUID(),
        school_id: klass!.school_id,
        assessment_id: column,
        student_id: pupil.id,
        score: 8 + i,
        version: 0,
      }),
      headers: { prefer: "return=minimal" },
    });
}

/**
 * The class master changes one of 3e A's current-term marks over REST: the answer's status. The
 * server refuses it while a card of the class and term is signed or published.
 */
async function changeAMark(url: string, score: number): Promise<number> {
  const token = await tokenOf(url, "classmaster@manguiers.example");
  const rest = (path: string) => restAs(url, token, path);
  const [klass] = (await rest("sub_class?select=id&name=eq.3e%20A")) as {
    id: string;
  }[];
  const [term] = (await rest("term?select=id&is_current=eq.1")) as {
    id: string;
  }[];
  const offerings = (await rest(
    `subject_offering?select=id&sub_class_id=eq.${klass!.id}`,
  )) as { id: string }[];
  const columns = (await rest(
    `assessment?select=id&term_id=eq.${term!.id}&subject_offering_id=in.(${offerings.map((o) => o.id).join(",")})`,
  )) as { id: string }[];
  const marks = (await rest(
    `mark?select=id,score&assessment_id=in.(${columns.map((c) => c.id).join(",")})`,
  )) as { id: string; score: number | null }[];
  const mark = marks.find((m) => m.score !== null)!;
  const res = await fetch(`${url}/rest/v1/mark?id=eq.${mark.id}`, {
    method: "PATCH",
    headers: {
      apikey: DEFAULT_ANON_KEY,
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      prefer: "return=minimal",
    },
    body: JSON.stringify({ score }),
  });
  await res.text();
  return res.status;
}

/** Reopens the viewer until another device's step has come down with the sync. */
async function awaitStatus(page: Page, word: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    if ((await statuses(page)).every((s) => s === word)) break;
    await reopen(page);
  }
  await allRead(page, word);
}

/** Leaves the device once its writes have reached the server. */
async function sent(page: Page): Promise<void> {
  await page
    .getByText(/waiting to send/)
    .waitFor({ state: "detached", timeout: 60_000 })
    .catch(() => undefined);
}

/** A signature drawn on a canvas, as the PNG a scan would give. */
async function drawnSignature(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 360;
    canvas.height = 120;
    const g = canvas.getContext("2d")!;
    g.strokeStyle = "#1a237e";
    g.lineWidth = 4;
    g.lineCap = "round";
    g.beginPath();
    g.moveTo(20, 80);
    g.bezierCurveTo(60, 10, 90, 110, 130, 60);
    g.bezierCurveTo(170, 10, 200, 100, 240, 70);
    g.bezierCurveTo(270, 50, 300, 90, 340, 40);
    g.stroke();
    return canvas.toDataURL("image/png");
  });
  return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
}

// An offline walk's browser, whose service worker serves what the app fetches once installed;
// and one with none, on an engine that keeps a failed fetch, where nothing of the release is
// fetched before the device goes offline.
const OFFLINE_WALK = { offline: true } as const;
/** Puts a drawn signature in the open "My signature" form, shown before it is saved. */
async function chooseSignature(page: Page, form: Locator): Promise<void> {
  await form
    .locator("input[type=file]")
    .first()
    .setInputFiles({
      name: "signature.png",
      mimeType: "image/png",
      buffer: await drawnSignature(page),
    });
  await form.getByRole("img", { name: "Signature" }).waitFor();
}

const KEPT_FAILURES = { args: KEEPS_FAILED_IMPORTS } as const;

describe.each([
  ["desktop", DESKTOP, OFFLINE_WALK],
  ["phone", PHONE, OFFLINE_WALK],
  ["desktop, no service worker, failed fetches kept", DESKTOP, KEPT_FAILURES],
] as const)("the signing workflow (%s)", (name, viewport, browser) => {
  const size = viewport === PHONE ? "phone" : "desktop";
  const tag = browser === KEPT_FAILURES ? `${size}-kept` : size;
  // A server per try: a second try starts from the demo as seeded, not from the first's cards.
  const demo = demoWalks({ eachTest: true });
  beforeEach(async () => {
    await markClass(demo.server.url);
  });

  /** Signs in as `email` and opens the first class's cards in the viewer. */
  async function asSigner(
    email: string,
    work: (page: Page, errors: string[]) => Promise<void>,
  ): Promise<void> {
    const session = await openBrowser(viewport, undefined, browser);
    try {
      const page = session.page;
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signInToShell(page, demo.server.url, email, demo.password);
      await openSection(page, "Report cards", size === "phone", "Report cards");
      await page
        .locator("[data-key^='result-']")
        .first()
        .waitFor({ timeout: 90_000 });
      await openList(page);
      await work(page, errors);
      expect(errors).toEqual([]);
    } finally {
      await session.close();
    }
  }

  it("issues, signs and publishes a class's cards, and keeps them signed when publishing offline", async () => {
    await asSigner("classmaster@manguiers.example", async (page) => {
      await allRead(page, "Draft");
      // The class master issues; signing and publishing are not his.
      await expect
        .poll(() => page.locator("[data-key^='bulk-']").count())
        .toBe(1);
      await page.locator("[data-key='bulk-issue']").click();
      // While the term's subjects are still being marked and pupils have subjects without a
      // mark, issuing asks first and counts them.
      const anyway = page.getByRole("button", { name: "Issue anyway" });
      await anyway.waitFor({ timeout: 30_000 });
      await page.getByText("Issue with marks missing?").waitFor();
      await page
        .getByText(/\d+ pupils? of \d+ ha(s|ve) a subject without a mark/)
        .waitFor();
      await screenshot(page, `card-flow-issue-asks-${tag}`);
      await expect
        .poll(
          async () => {
            if (await anyway.isVisible()) await anyway.click();
            return new Set(await statuses(page));
          },
          { timeout: 60_000 },
        )
        .toEqual(new Set(["Issued"]));
      await screenshot(page, `card-flow-issued-${tag}`);
      await sent(page);
    });

    await asSigner("vp@manguiers.example", async (page) => {
      await awaitStatus(page, "Issued");
      await page.locator("[data-key='bulk-sign_vp']").click();
      // No signature of hers yet: she is asked to set it before any card is signed.
      const ask = page
        .getByRole("dialog")
        .filter({ hasText: "Set your signature first" });
      await ask.waitFor();
      expect(new Set(await statuses(page))).toEqual(new Set(["Issued"]));
      await screenshot(page, `card-flow-vp-asked-signature-${tag}`);
      await ask.getByRole("button", { name: "My signature" }).click();
      const form = page.locator("[data-key='signature-form']");
      await form.waitFor({ timeout: 30_000 });
      await chooseSignature(page, form);
      await form.locator("[data-key='sig-save']").click();
      await form.waitFor({ state: "detached" });
      await allRead(page, "Signed by the vice-principal");
      await screenshot(page, `card-flow-vp-signed-${tag}`);
      await sent(page);
    });

    await asSigner("principal@manguiers.example", async (page) => {
      await awaitStatus(page, "Signed by the vice-principal");

      await page.locator("[data-key='viewer-my-signature']").click();
      const form = page.locator("[data-key='signature-form']");
      await form.waitFor({ timeout: 30_000 });
      await expect
        .poll(() => form.locator("[data-key='sig-name']").inputValue())
        .toBe("Jean-Claude Ekambi");
      await chooseSignature(page, form);
      await screenshot(page, `card-flow-my-signature-${tag}`);
      await form.locator("[data-key='sig-save']").click();
      await page.getByText("Signature saved").waitFor({ timeout: 30_000 });
      await form.waitFor({ state: "detached" });

      await page.locator("[data-key='bulk-sign_principal']").click();
      await allRead(page, "Signed");
      // The redrawn cards, scrolled down to the signatures.
      await expect
        .poll(() => page.locator("[data-key='viewer-status']").innerText(), {
          timeout: 90_000,
        })
        .toMatch(/one per page/);
      await page
        .locator("[data-key^='viewer-pages']")
        .first()
        .evaluate((el, by) => el.scrollBy(0, by), size === "phone" ? 230 : 500);
      await screenshot(page, `card-flow-signed-${tag}`);

      await page.context().setOffline(true);
      await publishAll(page);
      await page
        .getByText(/could not be stored for families/)
        .waitFor({ timeout: 120_000 });
      await allRead(page, "Signed");
      await screenshot(page, `card-flow-offline-publish-${tag}`);
      await page.context().setOffline(false);

      await publishAll(page);
      await allRead(page, "Published to parents");
      await screenshot(page, `card-flow-published-${tag}`);
      // The server holds every card released with its file: the offline try left nothing behind.
      await expect
        .poll(async () => new Set(await serverCards(demo.server.url)), {
          timeout: 60_000,
        })
        .toEqual(new Set(["released with its file"]));

      // A published class's marks stay as the cards say until the principal takes them back.
      expect(await changeAMark(demo.server.url, 5)).toBe(403);
      await page.locator("[data-key='bulk-take-back']").click();
      await page
        .getByText(/^Take \d+ signed or published cards? back\?$/)
        .waitFor();
      await screenshot(page, `card-flow-take-back-asks-${tag}`);
      const back = page.getByRole("button", { name: "Take back", exact: true });
      await back.click();
      await back.waitFor({ state: "detached" });
      await allRead(page, "Issued");
      await screenshot(page, `card-flow-taken-back-${tag}`);
      await expect
        .poll(async () => new Set(await serverCards(demo.server.url)), {
          timeout: 60_000,
        })
        .toEqual(new Set(["issued"]));
      expect(await changeAMark(demo.server.url, 5)).toBeLessThan(300);
    });
  });
});
