/**
 * The library in the demo school: the pupil's upload (an 11 MiB file refused with the limits
 * hint) waits for the class master, who publishes it in the general library; the pupil and the
 * teacher open it in the PDF viewer; a rejected upload shows the pupil its reason; the class
 * master's own upload goes straight to the General library, which the teacher opens; and with
 * 20,000 general materials the General tab opens and scrolls without a long frame.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { passwordToken, restAs, screenshot, BOTH_SIZES } from "./harness";
import { demoPdf } from "../server/src/seed/demo/library";
import { traceMainThreadTasks } from "./mainThreadTrace";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PUPIL = "pupil@manguiers.example";
const CLASS_MASTER = "classmaster@manguiers.example";
const TEACHER = "teacher@manguiers.example";
const ADMIN = "admin@tamsora.example";
const SUBTITLE = "Shared resources from across every school on the platform.";

const demo = demoWalks();
/** Each person signs in once for the file and takes the sizes in turn on that browser. */
const sessions = demo.sessions({ sizes: BOTH_SIZES });

const smallPdf = (title: string) => Buffer.from(demoPdf(title));

async function openLibrary(page: Page, phone: boolean): Promise<void> {
  await openSection(page, "Library", phone, SUBTITLE);
}

async function upload(page: Page, file: string, title: string) {
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await page.getByRole("heading", { name: "Add to library" }).waitFor();
  const input = page.getByTestId("library-file-input");
  await input.setInputFiles({
    name: "huge.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.alloc(11 * 1024 * 1024, 32),
  });
  await page
    .getByText("huge.pdf is 11 MB. The limit is 10 MB. Choose a smaller file.")
    .waitFor();
  await input.setInputFiles({
    name: file,
    mimeType: "application/pdf",
    buffer: smallPdf(title),
  });
  await page.getByLabel("Title").fill(title);
  await page.getByRole("button", { name: "Submit for review" }).last().click();
  await page
    .getByText(
      "Submitted. Your class teacher will review it before it is published.",
    )
    .waitFor({ timeout: 30_000 });
}

async function openInViewer(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "General", exact: true }).click();
  await page
    .getByRole("button", { name: title, exact: true })
    .click({ timeout: 60_000 });
  await page.getByRole("button", { name: "Open in viewer" }).click();
  await page
    .getByTestId("library-viewer")
    .locator("canvas")
    .first()
    .waitFor({ timeout: 30_000 });
}

describe("the library", () => {
  it.each(BOTH_SIZES)(
    "a pupil's upload reaches the general library through the class master (%s)",
    async (size, _viewport, phone) => {
      const approved = `Fractions ${size}`;
      const refused = `Brouillon ${size}`;
      // A retry's upload is its own.
      const atlas = `Atlas ${size} ${randomUUID().slice(0, 8)}`;
      const at = { sizes: BOTH_SIZES.filter(([name]) => name === size) };
      await sessions.walk(
        PUPIL,
        async (pupil) => {
          await openLibrary(pupil, phone);
          await upload(pupil, `fractions-${size}.pdf`, approved);
          await upload(pupil, `draft-${size}.pdf`, refused);
          const own = pupil.getByRole("region", { name: "Your uploads" });
          await own.getByText(approved).waitFor({ timeout: 30_000 });
          await screenshot(pupil, `library-pupil-pending-${size}`);

          await sessions.walk(
            CLASS_MASTER,
            async (master) => {
              await openLibrary(master, phone);
              await master.getByRole("button", { name: /^Review/ }).click();
              const card = master.getByRole("article", { name: approved });
              await card.waitFor({ timeout: 60_000 });
              await screenshot(master, `library-review-${size}`);
              await card
                .getByRole("button", { name: "Approve (general)" })
                .click();
              await master
                .getByText("Published to the general library.")
                .waitFor();
              const draft = master.getByRole("article", { name: refused });
              await draft.getByRole("button", { name: "Reject" }).click();
              const sheet = master.getByRole("dialog", {
                name: "Reject submission",
              });
              await sheet
                .getByLabel("Reason (shown to the student)")
                .fill(`  Scan illisible ${size}  `);
              await sheet.getByRole("button", { name: "Reject" }).click();
              await master.getByText("Rejected.").first().waitFor();
              await master
                .getByText("Nothing to review")
                .waitFor({ timeout: 60_000 });
            },
            at,
          );
          // The pupil reads the reason, and opens the published upload.
          await own
            .getByText(`Scan illisible ${size}`)
            .waitFor({ timeout: 60_000 });
          await screenshot(pupil, `library-pupil-rejected-${size}`);
          await openInViewer(pupil, approved);
          await screenshot(pupil, `library-viewer-pupil-${size}`);
        },
        at,
      );

      // A reviewer's own upload goes straight to the General library.
      await sessions.walk(
        CLASS_MASTER,
        async (master) => {
          await openLibrary(master, phone);
          await master
            .getByRole("button", { name: "Add", exact: true })
            .click();
          await master
            .getByRole("heading", { name: "Add to library" })
            .waitFor();
          await master.getByTestId("library-file-input").setInputFiles({
            name: `atlas-${size}.pdf`,
            mimeType: "application/pdf",
            buffer: smallPdf(atlas),
          });
          await master.getByLabel("Title").fill(atlas);
          await master
            .getByRole("group", { name: "Publish to" })
            .getByRole("button", { name: "General" })
            .click();
          await screenshot(master, `library-general-upload-${size}`);
          await master
            .getByRole("button", { name: "Publish", exact: true })
            .last()
            .click();
          await master
            .getByRole("heading", { name: "Add to library" })
            .waitFor({ state: "detached" });
        },
        at,
      );
      // One school row and its General copy, published together.
      const reviewer = await passwordToken(
        demo.server.url,
        CLASS_MASTER,
        demo.password,
      );
      expect(
        await restAs(
          demo.server.url,
          reviewer,
          `library_material?select=scope,status&title=eq.${encodeURIComponent(atlas)}&order=scope`,
        ),
      ).toEqual([
        { scope: "general", status: "published" },
        { scope: "school", status: "published" },
      ]);

      await sessions.walk(
        TEACHER,
        async (teacher) => {
          await openLibrary(teacher, phone);
          await screenshot(teacher, `library-teacher-${size}`);
          await openInViewer(teacher, approved);
          await screenshot(teacher, `library-viewer-teacher-${size}`);
        },
        at,
      );
      await sessions.walk(
        TEACHER,
        async (teacher) => {
          await openLibrary(teacher, phone);
          await openInViewer(teacher, atlas);
          await screenshot(teacher, `library-viewer-general-upload-${size}`);
        },
        at,
      );
    },
  );

  it("opens and scrolls 20,000 general materials without a long frame", async () => {
    const token = await passwordToken(demo.server.url, ADMIN, demo.password);
    const batch = 1000;
    for (let start = 0; start < 20_000; start += batch) {
      const rows = Array.from({ length: batch }, (_, i) => ({
        scope: "general",
        title: `Fiche ${String(start + i).padStart(5, "0")}`,
        authors: "Banque de ressources",
        category_name: ["Maths", "Physique", "Histoire"][(start + i) % 3],
        material_type: "pdf",
        storage_path: `general/pdf_${start + i}.pdf`,
        size_bytes: 1000 + i,
        status: "published",
      }));
      await restAs(demo.server.url, token, "library_material", {
        method: "POST",
        body: JSON.stringify(rows),
        headers: { prefer: "return=minimal" },
      });
    }
    // The pupil's device from the walk before: the rows arrive through its running sync.
    await sessions.walk(PUPIL, async (page, [size, , phone]) => {
      await openLibrary(page, phone);
      const grid = page.getByTestId("library-grid");
      await expect
        .poll(async () => Number(await grid.getAttribute("data-count")), {
          timeout: 120_000,
        })
        .toBeGreaterThanOrEqual(20_000);
      // The sync has delivered every row when the list stops growing: the trace measures the
      // scroll, not the last batches' arrival.
      let before = -1;
      await expect
        .poll(
          async () => {
            const now = Number(await grid.getAttribute("data-count"));
            const settled = now === before;
            before = now;
            return settled;
          },
          { timeout: 60_000, interval: 1000 },
        )
        .toBe(true);
      const stop = await traceMainThreadTasks(page);
      const scroller = page.getByTestId("library-scroller");
      for (let step = 0; step < 30; step++) {
        await scroller.evaluate((el) => el.scrollBy(0, 1500));
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => r(null))),
        );
      }
      const { clockMs } = await stop();
      const longest = Math.max(...clockMs);
      console.log(
        `library ${size}: longest main-thread task ${longest.toFixed(1)} ms`,
      );
      // 100 ms alone (70 ms measured); the test run's seven browsers beside it stretch every
      // task, and a list that drew its 20,000 rows would still take seconds.
      expect(longest).toBeLessThan(process.env.CI ? 300 : 100);
      // Only the rows in view are drawn.
      expect(await grid.getByRole("button").count()).toBeLessThan(100);
      await screenshot(page, `library-general-20000-${size}`);
    });
  });
});
