/** The demo designer and the school's purchase on the market. */
import { randomUUID } from "node:crypto";
import type { Queryable } from "../../db/database";
import { registeredAccount } from "./people";
import { designBody } from "./reportCards";

export const DESIGNER_EMAIL = "designer@tamsora.example";

/**
 * The demo designer: a freelancer account with its profile, a report-card design on sale and a
 * draft, and the demo school's purchase of the design on sale, paid by mobile money through the
 * fake operator and confirmed by the platform's administrator.
 */
export async function insertDesigner(
  tx: Queryable,
  passwordHash: string,
  school: { readonly id: string; readonly name: string },
  adminPersonId: string,
  now: Date,
): Promise<void> {
  const userId = await registeredAccount(
    tx,
    DESIGNER_EMAIL,
    passwordHash,
    {
      full_name: "Estelle Ngono",
      account_kind: "freelancer",
      phone: "+237 670 00 11 22",
    },
    now,
  );
  const [person] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.person where auth_user_id = $1`,
    [userId],
  );
  const personId = person?.id ?? "";
  // Her education level and town are still to fill in, so the studio asks for its basics.
  await tx.query(
    /* sql */ `insert into public.freelancer
       (person_id, display_name, bio, payout_method, payout_account, services, phone, languages)
     values ($1, 'Estelle Designs', $2, 'mtn_momo', '670001122', array['templates'],
             '+237 670 00 11 22', array['fr', 'en'])`,
    [
      personId,
      "Bulletins clairs et bilingues pour collèges et lycées. Clear bilingual report cards.",
    ],
  );
  const [onSale, draft] = [randomUUID(), randomUUID()];
  const designs = [
    [onSale, "Bulletin Prestige", "#1F5E7B", "approved", 15000],
    [draft, "Bulletin Horizon", "#2E7D32", "draft", 12000],
  ] as const;
  for (const [id, name, accent, status, price] of designs)
    await tx.query(
      /* sql */ `insert into public.market_template
         (id, freelancer_person_id, kind, name, description, period, body, price_xaf, status,
          reviewed_by, reviewed_at)
       values ($1, $2, 'report_card', $3, $4, 'term', $5, $6, $7, $8, $9)`,
      [
        id,
        personId,
        name,
        status === "approved"
          ? "Bilingual term report card with a results strip."
          : null,
        JSON.stringify(designBody(name, accent)),
        price,
        status,
        status === "approved" ? adminPersonId : null,
        status === "approved" ? now.toISOString() : null,
      ],
    );
  const day = (offsetDays: number) =>
    new Date(now.getTime() + offsetDays * 86_400_000)
      .toISOString()
      .slice(0, 10);
  const amount = 15000;
  const reference = `fake-${onSale.slice(0, 8)}`;
  const confirmedAt = new Date(now.getTime() - 20 * 86_400_000).toISOString();
  const [sale] = await tx.query<{ id: string }>(
    /* sql */ `insert into public.market_subscription
       (market_template_id, school_id, school_name, amount, method, reference, status, starts_on,
        ends_on, freelancer_amount, reviewed_by, reviewed_at, created_at)
     values ($1, $2, $3, $4, 'mtn_momo', $5, 'active', $6, $7, $8, $9, $10, $10)
     returning id`,
    [
      onSale,
      school.id,
      school.name,
      amount,
      reference,
      day(-20),
      day(345),
      amount - Math.round(amount * 0.05),
      adminPersonId,
      confirmedAt,
    ],
  );
  // The phone payment into the platform's account that the confirmation took for it.
  await tx.query(
    /* sql */ `insert into fees.platform_payment (network, reference, amount, payer_msisdn,
       settled_at, purpose, purpose_id, used_at)
     values ('mtn_momo', $1, $2, '+237 670 00 11 22', $3, 'purchase', $4, $3)`,
    [reference, amount, confirmedAt, sale!.id],
  );
  // The sale's share, still owed (the console's "Owed to designers"), in the month its year of
  // use starts, as working that month out would write it.
  await tx.query(
    /* sql */ `insert into public.freelancer_payout (freelancer_person_id, period_month, amount)
     select $1, m.month, s.amount from (select $2::date as first_day) d,
       lateral (select to_char(d.first_day, 'YYYY-MM-DD') as month) m,
       lateral market.month_shares(d.first_day) s
     where s.freelancer_person_id = $1`,
    [personId, `${day(-20).slice(0, 7)}-01`],
  );
}
