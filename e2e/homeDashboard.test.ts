/**
 * The home dashboard of the demo school on a phone, a small desktop and a desktop, as the
 * principal, the accountant, the teacher, a parent and a pupil: each sees its own blocks only.
 * A day's register saved on the discipline master's device reaches the principal's attendance ring.
 */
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
import { ConsentStep, SignInForm } from "./pages/homeShell";

const DEMO_PASSWORD = "home-dashboard-Passw0rd";
const SIZES = [
  ["phone", PHONE],
  ["small-desktop", { width: 1000, height: 800 }],
  ["desktop", DESKTOP],
] as const;

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ DEMO_PASSWORD });
});
afterAll(async () => {
  await server?.stop();
});

async function token(email: string): Promise<string> {
  const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

async function rest(
  bearer: string,
  pathAndQuery: string,
  init: { method?: string; body?: unknown } = {},
): Promise<unknown> {
  const res = await fetch(`${server.url}/rest/v1/${pathAndQuery}`, {
    method: init.method ?? "GET",
    headers: {
      apikey: DEFAULT_ANON_KEY,
      authorization: `Bearer ${bearer}`,
      "content-type": "application/json",
      prefer: "return=representation",
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  expect(res.status, await res.clone().text()).toBeLessThan(300);
  return res.json();
}

const shown = async (page: Page, key: string) =>
  (await page.locator(`[data-key=${key}]`).count()) > 0;

interface Blocks {
  readonly overview: boolean;
  readonly tiles: readonly string[];
  readonly rings: readonly string[];
  readonly family: readonly string[];
}

const ROLES: readonly (readonly [string, string, Blocks])[] = [
  [
    "principal",
    "principal@manguiers.example",
    {
      overview: true,
      tiles: ["students", "staff", "classes", "subjects"],
      rings: ["attendance-ring", "fee-ring"],
      family: [],
    },
  ],
  [
    "accountant",
    "accountant@manguiers.example",
    {
      overview: true,
      tiles: ["students", "staff"],
      rings: ["fee-ring"],
      family: [],
    },
  ],
  [
    "teacher",
    "teacher@manguiers.example",
    {
      overview: true,
      tiles: ["students", "classes", "subjects"],
      // Her attendance section brings the attendance ring; no finance, no fee ring.
      rings: ["attendance-ring"],
      family: [],
    },
  ],
  [
    "parent",
    "parent@manguiers.example",
    { overview: false, tiles: [], rings: [], family: ["children-card"] },
  ],
  [
    "pupil",
    "pupil@manguiers.example",
    { overview: false, tiles: [], rings: [], family: ["record-card"] },
  ],
];
const ALL_TILES = ["students", "staff", "classes", "subjects"];
const FAMILY = ["children-card", "record-card"];

describe("the home dashboard", () => {
  it.each(ROLES)("as the %s", async (name, email, blocks) => {
    const { page, close } = await openBrowser(PHONE);
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.emulateMedia({ reducedMotion: "reduce" });
      await new SignInForm(page).signIn(server.url, email, DEMO_PASSWORD);
      await new ConsentStep(page).acceptWhenAsked();
      await page.locator("[data-key=sync-card]").waitFor({ timeout: 60_000 });
      for (const [label, size] of SIZES) {
        await page.setViewportSize(size);
        if (blocks.overview) {
          await page
            .locator("[data-key=count-row]")
            .waitFor({ timeout: 60_000 });
          for (const ring of blocks.rings)
            await page
              .locator(`[data-key=${ring}]`)
              .waitFor({ timeout: 60_000 });
          // The counts once synced: every staff member of the demo has a class to count.
          if (blocks.tiles.includes("classes"))
            await expect
              .poll(
                () => page.locator("[data-key=count-classes]").innerText(),
                {
                  timeout: 60_000,
                },
              )
              .toMatch(/^[1-9]/);
        }
        for (const card of blocks.family)
          await page.locator(`[data-key=${card}]`).waitFor({ timeout: 60_000 });
        // The parent's children once synced, not the card's loading bar.
        if (name === "parent")
          await page
            .locator("[data-key=child-row]")
            .first()
            .waitFor({ timeout: 60_000 });
        expect(await shown(page, "overview-block")).toBe(blocks.overview);
        // The manage grid is the wide layout's; the phone has none.
        expect(await shown(page, "manage-grid")).toBe(
          blocks.overview && label !== "phone",
        );
        for (const tile of ALL_TILES)
          expect(await shown(page, `count-${tile}`), tile).toBe(
            blocks.tiles.includes(tile),
          );
        for (const ring of ["attendance-ring", "fee-ring"])
          expect(await shown(page, ring), ring).toBe(
            blocks.rings.includes(ring),
          );
        for (const card of FAMILY)
          expect(await shown(page, card), card).toBe(
            blocks.family.includes(card),
          );
        await screenshot(page, `home-dashboard-${name}-${label}`);
      }

      if (name === "principal") {
        // The discipline master's device saves today's register of the first class: all absent.
        const bearer = await token("discipline@manguiers.example");
        const ring = page.locator("[data-key=attendance-ring] [data-key=ring]");
        const before = await ring.getAttribute("data-value");
        const [school] = (await rest(bearer, "school?select=id&limit=1")) as {
          id: string;
        }[];
        const [first] = (await rest(
          bearer,
          `sub_class?select=id&school_id=eq.${school!.id}&order=name.asc,id.asc&limit=1`,
        )) as { id: string }[];
        const pupils = (await rest(
          bearer,
          `student?select=id&current_sub_class_id=eq.${first!.id}`,
        )) as { id: string }[];
        expect(pupils.length).toBeGreaterThan(0);
        const today = new Date().toISOString().slice(0, 10);
        await rest(bearer, "attendance_record", {
          method: "POST",
          body: pupils.map((p) => ({
            id: crypto.randomUUID(),
            school_id: school!.id,
            student_id: p.id,
            sub_class_id: first!.id,
            on_date: today,
            status: "absent",
          })),
        });
        await page.waitForFunction(
          (was) =>
            document
              .querySelector("[data-key=attendance-ring] [data-key=ring]")
              ?.getAttribute("data-value") !== was,
          before,
          { timeout: 60_000 },
        );
        const after = Number(await ring.getAttribute("data-value"));
        expect(after).toBeLessThan(Number(before));
        await screenshot(page, "home-dashboard-principal-after-register");
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
