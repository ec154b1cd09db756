/** The platform's banners and the demo parent's bell. */
import type { Queryable } from "../../db/database";

/**
 * The platform's banners on the demo dashboards: a welcome for everyone and, for parents, the
 * way to pay fees from a phone, both posted by the demo super administrator a few days ago.
 */
export async function insertPlatformAnnouncements(
  tx: Queryable,
  authorPersonId: string,
  now: Date,
): Promise<void> {
  const daysAgo = (n: number) =>
    new Date(now.getTime() - n * 86_400_000).toISOString();
  const rows = [
    {
      title_en: "Welcome to Tamsora",
      title_fr: "Bienvenue sur Tamsora",
      body_en:
        "Results, attendance, fees and messages of your school in one app, even offline.",
      body_fr:
        "Les résultats, les présences, les frais et les messages de votre établissement dans une seule appli, même hors ligne.",
      tone: "info",
      audience: "everyone",
      cta_label_en: null,
      cta_label_fr: null,
      cta_url: null,
      starts_at: daysAgo(10),
    },
    {
      title_en: "Pay school fees from your phone",
      title_fr: "Payez les frais scolaires depuis votre téléphone",
      body_en:
        "Open My fees to see what is still owed for each child and pay by mobile money.",
      body_fr:
        "Ouvrez Mes frais pour voir ce qui reste dû pour chaque enfant et payer par mobile money.",
      tone: "feature",
      audience: "parents",
      cta_label_en: "My fees",
      cta_label_fr: "Mes frais",
      cta_url: "tamsora://section/myFees",
      starts_at: daysAgo(2),
    },
  ];
  for (const row of rows)
    await tx.query(
      /* sql */ `insert into public.platform_announcement
         (title_en, title_fr, body_en, body_fr, tone, audience, cta_label_en, cta_label_fr,
          cta_url, starts_at, created_by)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
      [
        row.title_en,
        row.title_fr,
        row.body_en,
        row.body_fr,
        row.tone,
        row.audience,
        row.cta_label_en,
        row.cta_label_fr,
        row.cta_url,
        row.starts_at,
        authorPersonId,
      ],
    );
}

/** The demo parent's bell: a fee reminder, a scholarship outcome and a new message, all unread. */
export async function insertParentNotifications(
  tx: Queryable,
  parentUserId: string,
  now: Date,
): Promise<void> {
  const daysAgo = (n: number) =>
    new Date(now.getTime() - n * 86_400_000).toISOString();
  const rows: readonly (readonly [
    string,
    string | null,
    string,
    string,
    boolean,
    string,
  ])[] = [
    [
      "Term 2 fees are due / Frais du 2e trimestre à régler",
      "Paul's balance can be paid at the office or by mobile money. / Le solde de Paul se règle au secrétariat ou par mobile money.",
      "fees",
      // A parent with the parent role reads fees child by child, on My children.
      "myChildren",
      false,
      daysAgo(1),
    ],
    [
      "Shortlisted for a scholarship / Présélection pour une bourse",
      "Paul is shortlisted for the Excellence scholarship. / Paul est présélectionné pour la bourse d'excellence.",
      "scholarship",
      "scholarships",
      false,
      daysAgo(3),
    ],
    [
      "New message from the mathematics teacher / Nouveau message de la professeure de mathématiques",
      null,
      "general",
      "messages",
      false,
      daysAgo(6),
    ],
  ];
  for (const [title, body, category, section, read, at] of rows)
    await tx.query(
      /* sql */ `insert into public.notification
         (recipient_auth_uid, title, body, category, link_section, is_read, created_at)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [parentUserId, title, body, category, section, read, at],
    );
}
