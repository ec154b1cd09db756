/**
 * A register of a day before the terms a device holds, in the demo school: the server has 6e A's
 * register of a day in last year's first term (written there, as an older device would have sent
 * it). The discipline master opens that day: online the register shows as the server holds it,
 * read-only; with the server gone it says older registers are available online.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  passwordToken,
  PHONE,
  restAs,
  screenshot,
  startServer,
  type RunningServer,
  walkPassword,
} from "./harness";
import { pickDate } from "./pages/calendarPage";
import { signInToShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = walkPassword();
const DISCIPLINE_MASTER = "discipline@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";

const SIZES = [
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const;

/** A REST call as `email`: a read, or an insert when a body is given. */
async function rest(
  server: RunningServer,
  email: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>[]> {
  const token = await passwordToken(server.url, email, DEMO_PASSWORD);
  const answer = await restAs(
    server.url,
    token,
    path,
    body === undefined
      ? {}
      : {
          method: "POST",
          headers: { prefer: "return=representation" },
          body: JSON.stringify(body),
        },
  );
  return (answer ?? []) as Record<string, unknown>[];
}

/**
 * Last year's first term, older than any term a device holds, and 6e A's register of its first
 * Monday of October there: the first pupil absent, the second late, the others present.
 */
async function olderRegister(server: RunningServer) {
  const [school] = await rest(server, PRINCIPAL, "school?select=id&limit=1");
  const schoolId = String(school!.id);
  const [year] = await rest(
    server,
    PRINCIPAL,
    "academic_year?select=starts_on&is_current=eq.1",
  );
  const y = Number(String(year!.starts_on).slice(0, 4)) - 1;
  const yearId = crypto.randomUUID();
  await rest(server, PRINCIPAL, "academic_year", {
    id: yearId,
    school_id: schoolId,
    label: `${y}/${y + 1}`,
    starts_on: `${y}-09-01`,
    ends_on: `${y + 1}-06-30`,
    is_current: 0,
    version: 1,
  });
  await rest(server, PRINCIPAL, "term", {
    id: crypto.randomUUID(),
    school_id: schoolId,
    academic_year_id: yearId,
    name: "Premier trimestre",
    sequence: 1,
    starts_on: `${y}-09-01`,
    ends_on: `${y}-12-19`,
    is_current: 0,
    version: 1,
  });
  const october = new Date(Date.UTC(y, 9, 1));
  while (october.getUTCDay() !== 1)
    october.setUTCDate(october.getUTCDate() + 1);
  const day = october.toISOString().slice(0, 10);
  const [sixA] = await rest(
    server,
    PRINCIPAL,
    `sub_class?select=id&name=eq.${encodeURIComponent("6e A")}`,
  );
  const pupils = await rest(
    server,
    PRINCIPAL,
    `student?select=id,first_name,last_name&current_sub_class_id=eq.${String(sixA!.id)}&status=neq.applicant`,
  );
  await rest(
    server,
    DISCIPLINE_MASTER,
    "attendance_record",
    pupils.map((p, i) => ({
      id: crypto.randomUUID(),
      school_id: schoolId,
      student_id: p.id,
      sub_class_id: sixA!.id,
      on_date: day,
      status: i === 0 ? "absent" : i === 1 ? "late" : "present",
      version: 0,
    })),
  );
  october.setUTCDate(october.getUTCDate() + 1);
  return {
    day,
    dayAfter: october.toISOString().slice(0, 10),
    pupils: pupils.length,
  };
}

async function signIn(page: Page, server: RunningServer, email: string) {
  await signInToShell(page, server.url, email, DEMO_PASSWORD);
}

describe("an older register", () => {
  it.each(SIZES)(
    "reads online as the server holds it and takes no mark; offline it says it is online (%s)",
    async (size, viewport) => {
      const server = await startServer({ DEMO_PASSWORD });
      const errors: string[] = [];
      try {
        const { day, dayAfter, pupils } = await olderRegister(server);
        const session = await openBrowser(viewport);
        const page = session.page;
        page.on("pageerror", (e) => errors.push(e.message));
        try {
          await signIn(page, server, DISCIPLINE_MASTER);
          await openSection(page, "Attendance", size === "phone", "Operations");
          const rows = page.locator("[data-pupil]");
          await rows.first().waitFor({ timeout: 30_000 });
          await page.locator("[data-key=attendance_class]").click();
          await page.getByRole("menuitem", { name: "6e A" }).click();
          await page.getByRole("menu").waitFor({ state: "detached" });
          await page.locator("[data-key=attendance_day]").click();
          await pickDate(page, day);
          const notice = page.getByTestId("attendance-closed");
          await notice
            .getByText(
              "Older register, read online: it cannot be marked on this device.",
            )
            .waitFor({ timeout: 30_000 });
          await expect.poll(() => rows.count()).toBe(pupils);
          const shown = async () => {
            const out: Record<string, number> = {};
            for (const status of await page
              .locator("[data-pupil] [aria-pressed=true]")
              .evaluateAll((pills) =>
                pills.map((e) => e.getAttribute("data-status") ?? ""),
              ))
              out[status] = (out[status] ?? 0) + 1;
            return out;
          };
          await expect
            .poll(shown)
            .toEqual({ absent: 1, late: 1, present: pupils - 2 });
          const pill = rows.nth(0).locator("[data-status=excused]");
          expect(await pill.getAttribute("aria-disabled")).toBe("true");
          await screenshot(page, `attendance-older-online-${size}`);

          // With the server gone the day after, then the day again: neither is on the device.
          await server.stop({ keepData: true });
          await page.locator("[data-key=attendance_day]").click();
          await pickDate(page, dayAfter);
          await notice
            .getByText("Older registers are available online.")
            .waitFor({ timeout: 60_000 });
          await page.locator("[data-key=attendance_day]").click();
          await pickDate(page, day);
          await notice
            .getByText("Older registers are available online.")
            .waitFor({ timeout: 60_000 });
          expect(await shown()).toEqual({});
          await screenshot(page, `attendance-older-offline-${size}`);
        } finally {
          await session.close();
        }
        expect(errors).toEqual([]);
      } finally {
        await server.stop();
      }
    },
    300_000,
  );
});
