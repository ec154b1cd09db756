/**
 * One lesson's register on two devices of the demo teacher, a desktop and a phone. The desktop
 * takes it with two pupils away; the phone opens it as taken and adds a third. Then, with the
 * phone offline, each device marks one more pupil away: once the phone is back, the server keeps
 * every absence either device gave, and the phone's register on screen shows them all.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  walkPassword,
  type RunningServer,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const TEACHER = "teacher@manguiers.example";
const today = () => new Date().toLocaleDateString("en-CA");

/** The lesson's statuses on the server, counted. */
async function onServer(
  server: RunningServer,
  lesson: { period: string; className: string },
): Promise<Record<string, number>> {
  const token = (await (
    await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email: TEACHER, password: walkPassword() }),
    })
  ).json()) as { access_token: string };
  const read = async (path: string) =>
    (await (
      await fetch(`${server.url}/rest/v1/${path}`, {
        headers: {
          apikey: DEFAULT_ANON_KEY,
          authorization: `Bearer ${token.access_token}`,
        },
      })
    ).json()) as unknown;
  const [klass] = (await read(
    `sub_class?select=id&name=eq.${encodeURIComponent(lesson.className)}`,
  )) as { id: string }[];
  const rows = (await read(
    `class_attendance_record?select=status&is_extra=eq.0&period=eq.${lesson.period}&on_date=eq.${today()}&sub_class_id=eq.${klass!.id}`,
  )) as { status: string }[];
  const out: Record<string, number> = {};
  for (const r of rows) out[r.status] = (out[r.status] ?? 0) + 1;
  return out;
}

/** Today's first lesson of the teacher's, opened: its period and its rows. */
async function openLesson(page: Page, phone: boolean) {
  await openSection(
    page,
    "Attendance",
    phone,
    "Take the register for one lesson",
  );
  const lesson = page.locator("[data-key=lesson_pick]");
  await lesson.waitFor({ timeout: 30_000 });
  await expect.poll(() => lesson.innerText()).toMatch(/Period \d/);
  const text = await lesson.innerText();
  const period = /Period (\d+)/.exec(text)![1]!;
  // "Period 2 · 6e A · Mathématiques"
  const className = text.split(" · ")[1]!.trim();
  const pupils = page.getByTestId("lesson-roll").locator("[data-pupil]");
  await pupils.first().waitFor({ timeout: 30_000 });
  const save = page.getByRole("button", { name: /^Mark attendance/ });
  return { period, className, pupils, save };
}

/** The first `n` rows not marked away yet, by position. */
async function freePupils(pupils: Locator, n: number): Promise<number[]> {
  const texts = await pupils.allInnerTexts();
  const free = texts.flatMap((t, i) => (/Absent/.test(t) ? [] : [i]));
  expect(free.length).toBeGreaterThanOrEqual(n);
  return free.slice(0, n);
}

describe("a lesson register on two devices", () => {
  // Each try has a server of its own: a retry would find the first try's absences taken.
  const demo = demoWalks({ eachTest: true });

  it("keeps both devices' absences, online and after an offline spell", async () => {
    const desktop = await openBrowser(DESKTOP);
    const phone = await openBrowser(PHONE);
    const errors: string[] = [];
    try {
      for (const s of [desktop, phone])
        s.page.on("pageerror", (e) => errors.push(e.message));
      await signInToShell(
        desktop.page,
        demo.server.url,
        TEACHER,
        walkPassword(),
      );
      const d = await openLesson(desktop.page, false);
      // The demo may have taken this lesson already: the absences it holds come first.
      const before = (await onServer(demo.server, d)).absent ?? 0;
      const ticked = (n: number) => `Mark attendance (${before + n} ticked)`;
      await expect.poll(() => d.save.innerText()).toBe(ticked(0));
      const away = await freePupils(d.pupils, 5);
      await d.pupils.nth(away[0]!).click();
      await d.pupils.nth(away[1]!).click();
      expect(await d.save.innerText()).toBe(ticked(2));
      await d.save.click();
      await desktop.page.getByText("Register saved").waitFor();
      await new HomeShell(desktop.page).waitForUploads();
      await expect
        .poll(() => onServer(demo.server, d))
        .toMatchObject({ absent: before + 2 });

      // The phone opens the register as it was taken, and adds a third pupil away.
      await signInToShell(phone.page, demo.server.url, TEACHER, walkPassword());
      const p = await openLesson(phone.page, true);
      await expect
        .poll(() => p.save.innerText(), { timeout: 60_000 })
        .toBe(ticked(2));
      await expect
        .poll(() => p.pupils.nth(away[0]!).innerText())
        .toMatch(/Absent/);
      await screenshot(phone.page, "register-two-devices-opened-phone");
      await p.pupils.nth(away[2]!).click();
      expect(await p.save.innerText()).toBe(ticked(3));
      await p.save.click();
      await phone.page.getByText("Register saved").waitFor();
      await new HomeShell(phone.page).waitForUploads();
      await expect
        .poll(() => onServer(demo.server, d))
        .toMatchObject({ absent: before + 3 });

      // Offline, the phone sends nothing; each keeps the other's mark. The browser's offline mode
      // leaves an open sync stream as it is, so the desktop's fourth may reach the phone before
      // its own tap, and shows beside it.
      await phone.page.context().setOffline(true);
      await desktop.page.reload();
      const d2 = await openLesson(desktop.page, false);
      await expect
        .poll(() => d2.save.innerText(), { timeout: 60_000 })
        .toBe(ticked(3));
      await d2.pupils.nth(away[3]!).click();
      await d2.save.click();
      await desktop.page.getByText("Register saved").waitFor();
      await new HomeShell(desktop.page).waitForUploads();
      await p.pupils.nth(away[4]!).click();
      expect([ticked(4), ticked(5)]).toContain(await p.save.innerText());
      await p.save.click();
      await phone.page.getByText("Register saved").waitFor();
      await phone.page.context().setOffline(false);
      await new HomeShell(phone.page).waitForUploads();
      await expect
        .poll(() => onServer(demo.server, d), { timeout: 60_000 })
        .toMatchObject({ absent: before + 5 });
      await expect
        .poll(() => p.save.innerText(), { timeout: 60_000 })
        .toBe(ticked(5));
      await screenshot(phone.page, "register-two-devices-merged-phone");
      await screenshot(desktop.page, "register-two-devices-desktop");
      expect(errors).toEqual([]);
    } finally {
      await phone.close();
      await desktop.close();
    }
  }, 300_000);
});
