/**
 * The demo principal's recycle bin: records deleted as a device uploads deletes (over REST with
 * the user's token) show up grouped; a restored pupil comes back to the device's local database
 * through sync; a group is removed and the bin emptied, each after its confirmation.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { RecycleBinPage } from "./pages/recycleBin";

const PRINCIPAL = "principal@manguiers.example";
// Subjects are the leaders' to delete: the vice-principal makes the second group.
const VICE_PRINCIPAL = "vp@manguiers.example";
// A pupil with history (marks, cards, registers) is kept by the server: the test enrols a new one
// beside the demo pupil, with the demo pupil's guardian.
const PUPIL = "Aline Essomba";
// A subject with scored marks is never deleted: the walk deletes two of its own.
const SUBJECT = "Latin";
const OTHER_SUBJECT = "Grec ancien";

/** The REST interface as a signed-in device speaks to it. */
class Device {
  private constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}

  static async signIn(url: string, email: string): Promise<Device> {
    const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email, password: demo.password }),
    });
    expect(res.status).toBe(200);
    const { access_token: token } = (await res.json()) as {
      access_token: string;
    };
    return new Device(url, token);
  }

  private headers(): Record<string, string> {
    return { apikey: DEFAULT_ANON_KEY, authorization: `Bearer ${this.token}` };
  }

  async read<T>(pathAndQuery: string): Promise<T[]> {
    const res = await fetch(`${this.url}/rest/v1/${pathAndQuery}`, {
      headers: this.headers(),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as T[];
  }

  /** One insert, as the upload queue sends a new row. */
  async insert(table: string, row: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${this.url}/rest/v1/${table}`, {
      method: "POST",
      headers: { ...this.headers(), "content-type": "application/json" },
      body: JSON.stringify(row),
    });
    expect(res.status).toBe(201);
  }

  /** One delete request, as the upload queue sends one deleted row. */
  async remove(table: string, filter: string): Promise<void> {
    const res = await fetch(`${this.url}/rest/v1/${table}?${filter}`, {
      method: "DELETE",
      headers: this.headers(),
    });
    expect(res.status).toBe(204);
  }
}

/** The principal's list of pupils, read from the device's local database, searched for the pupil
 * (the phone list shows a page at a time). */
async function openStudents(page: Page, phone: boolean): Promise<void> {
  const search = page.getByPlaceholder(
    phone ? "Search by name or class" : "Search",
    { exact: true },
  );
  await openSection(page, "Students", phone, search);
  await search.fill("Essomba");
}

const demo = demoWalks({ eachTest: true });

describe("the recycle bin", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "restores a pupil to the device, removes a group and empties the bin (%s)",
    async (size, viewport) => {
      const phone = size === "phone";
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.emulateMedia({ reducedMotion: "reduce" });
        const principal = await Device.signIn(demo.server.url, PRINCIPAL);
        const vicePrincipal = await Device.signIn(
          demo.server.url,
          VICE_PRINCIPAL,
        );
        const [school] = await principal.read<{ id: string }>(
          "school?select=id&school_code=eq.CBLM24",
        );
        for (const name of [SUBJECT, OTHER_SUBJECT])
          await principal.insert("subject", {
            id: randomUUID(),
            school_id: school?.id,
            name,
            coefficient: 1,
          });
        const [paul] = await principal.read<{
          id: string;
          current_sub_class_id: string;
        }>(
          "student?select=id,current_sub_class_id&first_name=eq.Paul&last_name=eq.Manga",
        );
        const [link] = await principal.read<{ guardian_person_id: string }>(
          `guardian_link?select=guardian_person_id&student_id=eq.${paul?.id}`,
        );
        const pupilId = randomUUID();
        await principal.insert("student", {
          id: pupilId,
          school_id: school?.id,
          first_name: "Aline",
          last_name: "Essomba",
          status: "active",
          current_sub_class_id: paul?.current_sub_class_id,
        });
        await principal.insert("guardian_link", {
          id: randomUUID(),
          school_id: school?.id,
          student_id: pupilId,
          guardian_person_id: link?.guardian_person_id,
          relationship: "mother",
        });

        await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
        await openStudents(page, phone);
        // The register's line (the password-reset list below it names the pupil too).
        const pupilLine = phone
          ? page.getByRole("button", {
              name: new RegExp(`^${PUPIL} CBLM24-`),
            })
          : page.getByTestId("sync-refresh").getByText(PUPIL, { exact: true });
        await pupilLine.waitFor({ timeout: 60_000 });

        // The principal deletes the pupil and her guardian link (the server takes her enrolment
        // with her), the vice-principal a subject: two groups, by deleter.
        await principal.remove("guardian_link", `student_id=eq.${pupilId}`);
        await principal.remove("student", `id=eq.${pupilId}`);
        await vicePrincipal.remove(
          "subject",
          `school_id=eq.${school?.id}&name=eq.${encodeURIComponent(SUBJECT)}`,
        );
        // The device receives the delete.
        await pupilLine.waitFor({ state: "detached", timeout: 60_000 });

        const bin = new RecycleBinPage(page);
        await bin.open(demo.server.url, school?.id ?? "");
        const pupilEntry = bin.entry(`Student: ${PUPIL}`);
        const subjectEntry = bin.entry(`Subject: ${SUBJECT}`);
        await pupilEntry.waitFor();
        expect(await pupilEntry.innerText()).toMatch(
          /Deleted by Jean-Claude Ekambi, .*\n+Student × 1 · Record × 2\n+In the recycle bin until /,
        );
        expect(await subjectEntry.innerText()).toContain(
          "Deleted by Roger Mbida, ",
        );
        await bin.back.waitFor();
        await bin.settle();
        await screenshot(page, `recycle-bin-list-${size}`);

        const restore = await bin.askRestore(`Student: ${PUPIL}`);
        await restore
          .getByText("3 records come back as they were when deleted.")
          .waitFor();
        await screenshot(page, `recycle-bin-restore-${size}`);
        await bin.confirm(restore, "Restore");
        await bin.notice("Restored 3.").waitFor();
        await pupilEntry.waitFor({ state: "detached" });

        const purge = await bin.askPurge(`Subject: ${SUBJECT}`);
        await screenshot(page, `recycle-bin-purge-${size}`);
        await bin.confirm(purge, "Remove from bin");
        await bin.notice("Removed from the recycle bin.").waitFor();
        await bin.nothingDeleted.waitFor();
        expect(await bin.emptyAction.count()).toBe(0);

        await principal.remove(
          "subject",
          `school_id=eq.${school?.id}&name=eq.${encodeURIComponent(OTHER_SUBJECT)}`,
        );
        await bin.refresh();
        await bin.entry(`Subject: ${OTHER_SUBJECT}`).waitFor();
        const empty = await bin.askEmpty();
        await empty
          .getByText(
            "The 1 entry you can see leaves your recycle bin. The records are kept by Tamsora, and only Tamsora support can delete them for good.",
          )
          .waitFor();
        await screenshot(page, `recycle-bin-empty-confirm-${size}`);
        await bin.confirm(empty, "Empty the recycle bin");
        await bin.nothingDeleted.waitFor();
        await bin.settle();
        await screenshot(page, `recycle-bin-empty-${size}`);

        // Back in the shell, the restored pupil is in the device's own database again.
        await bin.back.click();
        await page.waitForURL("**/home");
        await new HomeShell(page).navigation.waitFor({ timeout: 30_000 });
        await openStudents(page, phone);
        await pupilLine.waitFor({ timeout: 60_000 });
        expect(
          await principal.read(
            `subject?select=id&name=eq.${encodeURIComponent(SUBJECT)}`,
          ),
        ).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
    240_000,
  );
});
