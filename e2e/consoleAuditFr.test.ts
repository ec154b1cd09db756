/**
 * The audit trail in French, at a desktop size and a phone size. Acts of money and deletion are
 * made first as the demo's people and operator do them over the backend: a tutoring payment
 * confirmed, a design approved, December's payouts worked out twice (one due row per designer,
 * the sum of that month's shares) and one paid, a school's deletion scheduled and undone. The
 * operator's trail then shows each in French words, with its amount or reference, who took it
 * and when to the minute; sign-ins wait behind their switch.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  openBrowser,
  passwordToken,
  PHONE,
  restAs,
  screenshot,
} from "./harness";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const ADMIN = "admin@tamsora.example";
const SIZES = [
  ["desktop", { width: 1366, height: 768 }],
  ["phone", PHONE],
] as const;
const demo = demoWalks();
const sessions = demo.sessions({
  sizes: SIZES,
  language: "Français",
  openBrowser: (viewport) => openBrowser(viewport, undefined, { touch: true }),
});

// Names of this run's own: a retry's acts never meet another run's.
const RUN = Date.now().toString(36).toUpperCase();
const DESIGN = `Bulletin Journal ${RUN}`;
const TUTORING_REF = `VIR-J-${RUN}`;
const PAYOUT_REF = `MOMO-J-${RUN}`;
const SCHOOL = "Collège Les Palmiers";

let adminName = "";
let december: { freelancer_person_id: string; amount: number }[] = [];
let decemberShares = new Map<string, number>();

const token = (email: string) =>
  passwordToken(demo.server.url, email, demo.password);

async function platformApi(bearer: string, route: string, body: unknown) {
  const res = await fetch(`${demo.server.url}/api/platform/${route}`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${bearer}`,
      "content-type": "application/json",
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  expect(res.status, text).toBeLessThan(300);
  return JSON.parse(text === "" ? "{}" : text) as Record<string, unknown>;
}

beforeAll(async () => {
  const url = demo.server.url;
  const admin = await token(ADMIN);
  const parent = await token("parent@manguiers.example");
  const tutor = await token("tutor@tamsora.example");
  const designer = await token("designer@tamsora.example");
  const personOf = async (bearer: string, email: string) => {
    const [row] = (await restAs(
      url,
      bearer,
      `person?select=id&email=eq.${encodeURIComponent(email)}`,
    )) as { id: string }[];
    return row!.id;
  };
  const [me] = (await restAs(
    url,
    admin,
    `person?select=full_name&email=eq.${encodeURIComponent(ADMIN)}`,
  )) as { full_name: string }[];
  adminName = me!.full_name;

  // A tutoring hour booked, accepted, paid by transfer and confirmed by the operator.
  const tutorPerson = await personOf(tutor, "tutor@tamsora.example");
  const [link] = (await restAs(
    url,
    parent,
    "guardian_link?select=guardian_person_id,student_id&limit=1",
  )) as { guardian_person_id: string; student_id: string }[];
  const [booking] = (await restAs(url, parent, "tutor_booking", {
    method: "POST",
    headers: { prefer: "return=representation" },
    body: JSON.stringify({
      tutor_person_id: tutorPerson,
      parent_person_id: link!.guardian_person_id,
      student_id: link!.student_id,
      plan: "hour",
    }),
  })) as { id: string }[];
  const bookingRow = `tutor_booking?id=eq.${booking!.id}`;
  const patch = (bearer: string, path: string, body: unknown) =>
    restAs(url, bearer, path, { method: "PATCH", body: JSON.stringify(body) });
  await patch(tutor, bookingRow, { status: "accepted" });
  await patch(parent, bookingRow, {
    payment_method: "bank",
    payment_reference: TUTORING_REF,
  });
  await patch(admin, bookingRow, { status: "paid" });

  // A design sent for review by the designer, once her basics are filled, and approved.
  const designerPerson = await personOf(designer, "designer@tamsora.example");
  await patch(designer, `freelancer?person_id=eq.${designerPerson}`, {
    education_level: "degree",
    town: "Douala",
  });
  const [design] = (await restAs(url, designer, "market_template", {
    method: "POST",
    headers: { prefer: "return=representation" },
    body: JSON.stringify({
      freelancer_person_id: designerPerson,
      name: DESIGN,
      price_xaf: 12000,
      kind: "report_card",
    }),
  })) as { id: string; freelancer_person_id: string }[];
  const designRow = `market_template?id=eq.${design!.id}`;
  await patch(designer, designRow, { status: "pending" });
  await patch(admin, designRow, { status: "approved" });

  // December worked out twice, then its payouts paid.
  const sales = (await restAs(
    url,
    admin,
    "market_subscription?select=freelancer_amount,starts_on,market_template(freelancer_person_id)&status=in.(active,expired)&starts_on=gte.2026-12-01&starts_on=lt.2027-01-01",
  )) as {
    freelancer_amount: number;
    market_template: { freelancer_person_id: string };
  }[];
  decemberShares = new Map();
  for (const s of sales) {
    const who = s.market_template.freelancer_person_id;
    decemberShares.set(
      who,
      (decemberShares.get(who) ?? 0) + s.freelancer_amount,
    );
  }
  for (const _twice of [1, 2])
    await restAs(url, admin, "rpc/compute_freelancer_payouts", {
      method: "POST",
      body: JSON.stringify({ p_month: "2026-12-15" }),
    });
  december = (await restAs(
    url,
    admin,
    "freelancer_payout?select=freelancer_person_id,amount,status&period_month=eq.2026-12-01&status=eq.due",
  )) as { freelancer_person_id: string; amount: number }[];
  await patch(
    admin,
    "freelancer_payout?period_month=eq.2026-12-01&status=eq.due",
    {
      status: "paid",
      reference: PAYOUT_REF,
    },
  );

  // A school's deletion scheduled, then undone.
  const [school] = (await restAs(
    url,
    admin,
    `school?select=id&name=eq.${encodeURIComponent(SCHOOL)}`,
  )) as { id: string }[];
  await platformApi(admin, "delete", {
    kind: "school",
    id: school!.id,
    confirm_name: SCHOOL,
  });
  const list = await fetch(`${url}/api/platform/deletions`, {
    headers: { authorization: `Bearer ${admin}` },
  });
  const { deletions } = (await list.json()) as {
    deletions: { id: string; target_id: string; status: string }[];
  };
  const pending = deletions.find(
    (d) => d.target_id === school!.id && d.status === "pending",
  );
  await platformApi(admin, "deletions/cancel", { id: pending!.id });
}, 180_000);

/** The trail's entry whose action reads `action` and whose details hold `detail`. */
function entry(page: Page, action: string, detail: string): Locator {
  return page
    .locator("main li")
    .filter({ hasText: action })
    .filter({ hasText: detail })
    .first();
}

describe("the audit trail in French", () => {
  it("works December out to one due row per designer, the month's shares", () => {
    expect(december.length).toBe(decemberShares.size);
    expect(
      new Map(december.map((p) => [p.freelancer_person_id, p.amount])),
    ).toEqual(decemberShares);
    expect(december.length).toBeGreaterThan(0);
  });

  it("shows each decision with its operator and its time, at both sizes", async () => {
    const by = `par ${adminName}`;
    const expected: [string, string, string][] = [
      ["tutoring", "Paiement de tutorat confirmé", `référence ${TUTORING_REF}`],
      ["design", "Modèle approuvé", DESIGN],
      ["payout", "Versement au concepteur payé", `référence ${PAYOUT_REF}`],
      ["scheduled", "Suppression de l'école programmée (annulable)", SCHOOL],
      ["undone", "Suppression de l'école annulée", SCHOOL],
    ];
    await sessions.walk(ADMIN, async (page, [size]) => {
      const phone = size === "phone";
      await openSection(
        page,
        "Audit",
        phone,
        page.getByText("Suppression de l'école annulée").first(),
      );
      await screenshot(page, `audit-trail-fr-${size}`);
      for (const [what, action, detail] of expected) {
        const row = entry(page, action, detail);
        await row.waitFor();
        expect([what, await row.innerText()]).toEqual([
          what,
          expect.stringContaining(by),
        ]);
        expect(await row.locator("time").innerText()).toMatch(
          /\d{4} \d\d:\d\d$/,
        );
      }
      const main = page.locator("main").first();
      // Sign-ins (this very walk signed in) wait behind their switch.
      expect(await main.getByText("Connexion", { exact: true }).count()).toBe(
        0,
      );
      await main
        .getByRole("switch", { name: "Afficher les connexions" })
        .click();
      await main.getByText("Connexion", { exact: true }).first().waitFor();
      await screenshot(page, `audit-trail-fr-sign-ins-${size}`);
      await main
        .getByRole("switch", { name: "Afficher les connexions" })
        .click();
      // No stored code or ISO date shows raw; every amount is grouped.
      const shown = await main.innerText();
      expect(shown).not.toMatch(/\b[a-z]+_[a-z_]+\b/);
      expect(shown).not.toMatch(/\b\d{4}-\d{2}\b/);
      expect(shown).not.toMatch(/\d{4,}\s?FCFA/);
    });
  }, 600_000);
});
