/**
 * "/v/<scan code>": what anyone who scans an ID card may learn, without signing in. A browser
 * gets a page in the card's language (both for a bilingual card) with the school, the holder's
 * name and photo and the card's state; a machine asking for JSON gets the same facts as JSON.
 *
 * A card is valid while it is the holder's active card, not expired, and its pupil is still
 * enrolled (or its holder still employed at the school); expired once past its expiry; withdrawn
 * once replaced or once its holder left, which then names only the school; unknown otherwise,
 * well formed or not, which names nothing.
 */
import { type Context, Hono } from "hono";
import type { AppDeps } from "../app";
import { committed, storageRoot } from "../storage/routes";
import { objectAddress } from "../storage/paths";
import { ObjectStore } from "../storage/store";
import { VERIFICATION_TEXTS } from "./cardVerificationTexts";

const SIGNED_CODE = /^[A-Z0-9-]{4,48}-[0-9A-F]{8}$/;

export type CardState = "valid" | "expired" | "withdrawn" | "unknown";

/** The JSON answer; `valid` stays for the machines that read it before the states. */
export interface CardCheck {
  readonly valid: boolean;
  readonly status: CardState;
  readonly name?: string;
  readonly school?: string;
  readonly expires_at?: string;
}

type Language = "en" | "fr" | "bilingual";

interface FoundCard {
  readonly check: CardCheck;
  readonly language: Language;
  /** The holder's photo, named only while the holder's name is shown. */
  readonly photo?: { readonly bucket: string; readonly path: string };
}

const LANGUAGES: readonly Language[] = ["en", "fr", "bilingual"];
const isLanguage = (code: string | null): code is Language =>
  LANGUAGES.some((l) => l === code);
const languageOf = (...codes: (string | null)[]): Language =>
  codes.find(isLanguage) ?? "bilingual";

async function findCard(db: AppDeps["db"], code: string): Promise<FoundCard> {
  const unknown: FoundCard = {
    check: { valid: false, status: "unknown" },
    language: "bilingual",
  };
  if (!SIGNED_CODE.test(code)) return unknown;
  // The holder's active card when there is one, else their latest.
  const [card] = await db.query<{
    name: string | null;
    school: string | null;
    school_language: string | null;
    language: string | null;
    expires_at: string;
    active: boolean;
    current: boolean;
    in_force: boolean;
    official: string | null;
    own_photo: string | null;
  }>(
    /* sql */ `select coalesce(nullif(trim(coalesce(st.last_name, '') || ' ' || coalesce(st.first_name, '')), ''),
                      p.full_name) as name,
              sc.name as school, sc.default_language as school_language, i.language, i.expires_at,
              i.status = 'active' as active,
              case when i.kind = 'student' then coalesce(st.status = 'enrolled', false)
                   else i.kind = 'staff' and exists (
                     select 1 from public.staff_employment se
                     where se.person_id = i.holder_person_id and se.school_id = i.school_id
                       and coalesce(se.status, 'active') = 'active') end as current,
              case when idcards.is_instant(i.expires_at) then i.expires_at::timestamptz > now()
                   else false end as in_force,
              (select op.object_path from public.official_photo op
               where op.school_id = i.school_id and op.pose = 'front'
                 and ((i.kind = 'student' and op.student_id = i.holder_student_id)
                   or (i.kind = 'staff' and op.person_id = i.holder_person_id))
               order by op.id limit 1) as official,
              st.photo_path as own_photo
       from public.id_card_issue i
       join public.school sc on sc.id = i.school_id
       left join public.student st on i.kind = 'student' and st.id = i.holder_student_id
         and st.school_id = i.school_id
       left join public.person p on i.kind = 'staff' and p.id = i.holder_person_id
       where i.scan_token = $1
       order by i.status = 'active' desc, i.issued_at desc, i.id desc
       limit 1`,
    [code],
  );
  if (card === undefined) return unknown;
  const language = languageOf(card.language, card.school_language);
  const school = card.school ?? "";
  if (!card.active || !card.current)
    return { check: { valid: false, status: "withdrawn", school }, language };
  const photo =
    card.official !== null
      ? { bucket: "official-photos", path: card.official }
      : card.own_photo !== null && card.own_photo !== ""
        ? { bucket: "student-photos", path: card.own_photo }
        : undefined;
  const named = {
    name: card.name ?? "",
    school,
    expires_at: card.expires_at,
  };
  return {
    check: card.in_force
      ? { valid: true, status: "valid", ...named }
      : { valid: false, status: "expired", ...named },
    language,
    photo,
  };
}

/** A machine asking for JSON, or naming no page type at all (as before the page), gets JSON. */
function wantsJson(accept: string | undefined): boolean {
  const value = (accept ?? "").toLowerCase();
  return value.includes("application/json") || !value.includes("text/html");
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (ch) =>
      ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[
        ch
      ] ?? ch,
  );

/** The verification page: its texts in each of the card's languages, nothing else. */
export function verificationPage(found: FoundCard, photoUrl?: string): string {
  const languages =
    found.language === "bilingual" ? (["fr", "en"] as const) : [found.language];
  const { check } = found;
  const said = (pick: (t: (typeof VERIFICATION_TEXTS)["en"]) => string) =>
    languages
      .map(
        (l) =>
          `<span lang="${l}">${escapeHtml(pick(VERIFICATION_TEXTS[l]))}</span>`,
      )
      .join(`<span aria-hidden="true"> / </span>`);
  const title = languages.map((l) => VERIFICATION_TEXTS[l].title).join(" / ");
  const photo =
    photoUrl === undefined
      ? ""
      : `<img class="photo" src="${escapeHtml(photoUrl)}" alt="${escapeHtml(
          languages.map((l) => VERIFICATION_TEXTS[l].photo).join(" / "),
        )}">`;
  return `<!doctype html>
<html lang="${languages[0]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f4f6fa;color:#1b1f27}
main{max-width:26rem;margin:2rem auto;padding:1.5rem;background:#fff;border-radius:16px;box-shadow:0 1px 4px #0002;text-align:center}
.school{margin:0 0 1rem;font-weight:600;color:#3a4456}
.photo{width:8rem;height:10rem;object-fit:cover;border-radius:8px;background:#e5e8ee}
h1{font-size:1.4rem;margin:1rem 0 .5rem}
.state{display:inline-block;margin:.5rem 0;padding:.35rem 1rem;border-radius:999px;font-weight:700;font-size:1.1rem}
.valid{background:#dff3e4;color:#0f5c2a}.expired{background:#fdf0d5;color:#7a4b00}
.withdrawn,.unknown{background:#fbe1e1;color:#8a1c1c}
.detail{color:#4a5366;margin:.5rem 0 0}
</style>
</head>
<body>
<main data-state="${check.status}">
${check.school === undefined ? "" : `<p class="school">${escapeHtml(check.school)}</p>`}
${photo}
${check.name === undefined ? "" : `<h1>${escapeHtml(check.name)}</h1>`}
<p class="state ${check.status}" role="status">${said((t) => t.states[check.status])}</p>
<p class="detail">${said((t) => t.details[check.status])}</p>
</main>
</body>
</html>
`;
}

export function cardVerificationRoutes(
  deps: Pick<AppDeps, "db" | "config">,
): Hono {
  const app = new Hono();
  const root = storageRoot(deps, {});
  const store = root === undefined ? undefined : new ObjectStore(root);

  const answer = async (c: Context, code: string) => {
    const found = await findCard(deps.db, code);
    const status = found.check.valid ? 200 : 404;
    c.header("vary", "accept");
    if (wantsJson(c.req.header("accept"))) return c.json(found.check, status);
    c.header(
      "content-security-policy",
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
    );
    c.header("referrer-policy", "no-referrer");
    // The photo's address is relative, so the page works under whatever prefix serves it.
    const photo =
      found.photo === undefined
        ? undefined
        : `${encodeURIComponent(code)}/photo`;
    return c.html(verificationPage(found, photo), status);
  };

  app.get("/v/:code", (c) => answer(c, c.req.param("code")));

  app.get("/v/:code/photo", async (c) => {
    const { photo } = await findCard(deps.db, c.req.param("code"));
    const address =
      photo === undefined ? undefined : objectAddress(photo.bucket, photo.path);
    const row = address && (await committed(deps.db, address));
    const file =
      address && row && row.content_type.startsWith("image/")
        ? await store?.read(address.bucket, address.path)
        : undefined;
    if (!file || !row) return c.json({ error: "not_found" }, 404);
    return c.body(file.stream, 200, {
      "content-type": row.content_type,
      "content-length": String(file.size),
      "x-content-type-options": "nosniff",
    });
  });
  return app;
}
