/**
 * The console's lists at platform size, read over REST as a super administrator the way the
 * console's pages ask for them: a page of 25 rows with the count of every row that matches, by
 * name, a search, one school's filter, a role's. Pupils come from their paging function
 * ("platform_pupils"); their table's read through its row rule is shown beside, out of the goal. Sizes: 1,000 schools of 200 pupils (200,000),
 * 20,000 staff role rows of 20,000 people, 15,000 subjects and 60,000 payments; `--short` (the
 * smoke): 50 schools, 10,000 pupils.
 *
 * Each figure is the median of 5 beside its floor, the same statement written by hand and run on
 * the tables as their owner (no row rules), and their ratio. Goal: the first pages and the searches
 * within 2× their floor. It then prints the whole pupils list read as the page read it before it
 * paged on the server (20 requests of 1,000 rows), and the latest 300 payments.
 *
 * The embedded database by default; its files are kept in `--data <folder>`, so a later run
 * starts from them instead of seeding again. `--postgres`: the database at DATABASE_URL, seeded
 * on the first run (a later run finds the rows there).
 */
import { loadavg } from "node:os";
import type { Database } from "../../server/src/db/database";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { openPostgresDatabase } from "../../server/src/db/postgres";
import { signedInOperator } from "./operator";

const SHORT = process.argv.includes("--short");
const POSTGRES = process.argv.includes("--postgres");
const dataAt = process.argv.indexOf("--data");
const DATA_DIR = dataAt > 0 ? process.argv[dataAt + 1] : undefined;
const SCHOOLS = SHORT ? 50 : 1000;
const PUPILS_A_SCHOOL = 200;
const STAFF_A_SCHOOL = 20;
const PUPILS = SCHOOLS * PUPILS_A_SCHOOL;
const RUNS = SHORT ? 1 : 5;
const GOAL = 2;

async function open(): Promise<Database> {
  if (!POSTGRES) return openEmbeddedDatabase(DATA_DIR);
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error("--postgres needs DATABASE_URL");
  return openPostgresDatabase(url);
}

const db = await open();
await migrate(db);

const pad = (n: number) => String(n).padStart(4, "0");
const seeded = await db.query<{ n: number }>(
  `select count(*)::int as n from school where id like 'sch-%'`,
);
if (seeded[0]!.n !== SCHOOLS) {
  if (seeded[0]!.n !== 0)
    throw new Error(
      `the database holds ${seeded[0]!.n} benchmark schools, not ${SCHOOLS}: give another one`,
    );
  const started = performance.now();
  // Names from two lists of prime lengths: a full name comes back about every 14,647 pupils.
  await db.exec(/* sql */ `
    create temporary table first_names as select * from unnest(array[
      'Abdou','Adèle','Aïcha','Alain','Amina','Armand','Arlette','Audrey','Awa','Bakary','Béatrice','Bertrand',
      'Blaise','Brice','Carine','Cédric','Chantal','Christelle','Claude','Clarisse','Daniel','Delphine','Didier',
      'Diane','Edith','Élodie','Emmanuel','Éric','Estelle','Fabrice','Fatima','Félix','Florence','Franck',
      'Gaëlle','Georges','Ghislain','Grâce','Guy','Hamidou','Hélène','Hervé','Ibrahim','Inès','Irène','Jacques',
      'Jeanne','Joël','Josiane','Judith','Junior','Kevin','Laure','Léon','Linda','Lionel','Lucie','Madeleine',
      'Marc','Marcelle','Martin','Mireille','Moussa','Nadège','Nathalie','Nicole','Noël','Octave','Olivier',
      'Pascal','Patricia','Paul','Pauline','Pierre','Prisca','Raïssa','Raoul','Régine','Richard','Rita','Roger',
      'Rose','Salomon','Sandrine','Serge','Simone','Stéphane','Sylvie','Thérèse','Thierry','Ulrich','Valérie',
      'Victor','Vivienne','Yannick','Yvette','Zacharie'
    ]) with ordinality as f(name, i);
    create temporary table last_names as select * from unnest(array[
      'Abega','Abena','Ateba','Atangana','Awono','Ayissi','Bakari','Balla','Bekono','Belinga','Bella','Biloa',
      'Biya','Bodo','Bouba','Chimi','Dang','Djeumo','Djoko','Ebah','Ebanda','Ebode','Edimo','Ekambi','Eko',
      'Ekotto','Elong','Emane','Engolo','Essomba','Eto','Etoa','Ewane','Fadil','Fokou','Fotso','Foudjio','Hamadou',
      'Issa','Kamdem','Kameni','Kamga','Kana','Kengne','Kom','Kouam','Kuate','Mballa','Mbarga','Mbappe','Mbassi',
      'Mbida','Mbia','Mbom','Mbouda','Messi','Meka','Mendo','Mengue','Minko','Mouafo','Moukouri','Moussa','Mvogo',
      'Nana','Ndam','Ndjana','Ndongo','Ndzana','Ngo','Ngono','Ngoupayou','Nguema','Nguimbous','Njoya','Nkeng',
      'Nkoulou','Nlend','Noah','Ntep','Nyobe','Obama','Okala','Olinga','Omgba','Onana','Ondoa','Owona','Owono',
      'Oyono','Sadou','Sali','Sanda','Song','Tabi','Tagne','Tamba','Tchakounte','Tchami','Tchoupo','Tientcheu',
      'Toko','Wandji','Yakana','Yebga','Yombo','Youmbi','Zang','Zambo','Zoa','Abanda','Akono','Amougou','Assiga',
      'Ayangma','Bassong','Belibi','Bengono','Betote','Bilong','Dikongue','Ebogo','Edou','Efoua','Ekani',
      'Elanga','Embolo','Essama','Essono','Etame','Evina','Eyenga','Fouda','Gweha','Kamto','Lema','Mani',
      'Manga','Mbeki','Mevaa','Moneyang','Nanga','Ngah','Nomo','Nsangou','Ombe','Otele','Tsala','Wouamba','Zobo','Yene'
    ]) with ordinality as l(name, i);
    insert into school (id, name, school_code, region, verification_status, is_active, created_at)
      select 'sch-' || lpad(g::text, 4, '0'),
             (array['Lycée de', 'Collège de', 'Lycée bilingue de', 'Collège Saint-Paul de'])[g % 4 + 1] || ' ' ||
               (array['Yaoundé', 'Douala', 'Garoua', 'Bamenda', 'Bafoussam', 'Maroua', 'Ngaoundéré', 'Bertoua', 'Ebolowa', 'Kribi'])[g % 10 + 1]
               || ' ' || g,
             'C' || lpad(g::text, 4, '0'), 'Centre', 'verified', 1,
             to_char(timestamp '2024-01-01' + g * interval '13 hours', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
      from generate_series(1, ${SCHOOLS}) g;
    insert into student (id, school_id, first_name, last_name, student_code, status, gender, created_at)
      select 'st-' || lpad(g::text, 6, '0'),
             'sch-' || lpad(((g - 1) / ${PUPILS_A_SCHOOL} + 1)::text, 4, '0'),
             f.name, l.name,
             'C' || lpad(((g - 1) / ${PUPILS_A_SCHOOL} + 1)::text, 4, '0') || '-' || lpad(((g - 1) % ${PUPILS_A_SCHOOL} + 1)::text, 4, '0'),
             'active', case when g % 2 = 0 then 'female' else 'male' end,
             to_char(timestamp '2024-01-01' + g * interval '3 minutes', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
      from generate_series(1, ${PUPILS}) g
      join first_names f on f.i = g % 97 + 1
      join last_names l on l.i = (g * 7) % 151 + 1;
    insert into person (id, full_name, email)
      select 'pe-' || lpad(g::text, 6, '0'), f.name || ' ' || l.name, 'staff' || g || '@bench.test'
      from generate_series(1, ${SCHOOLS * STAFF_A_SCHOOL}) g
      join first_names f on f.i = (g * 3) % 97 + 1
      join last_names l on l.i = (g * 11) % 151 + 1;
    insert into role_assignment (id, school_id, person_id, role, is_active, created_at)
      select 'ra-' || lpad(g::text, 6, '0'),
             'sch-' || lpad(((g - 1) / ${STAFF_A_SCHOOL} + 1)::text, 4, '0'), 'pe-' || lpad(g::text, 6, '0'),
             (array['principal', 'vice_principal', 'accountant', 'secretary', 'discipline_master',
                    'teacher', 'teacher', 'teacher', 'teacher', 'teacher', 'teacher', 'teacher', 'teacher',
                    'teacher', 'teacher', 'teacher', 'hod', 'hod', 'class_master', 'class_master'])[(g - 1) % ${STAFF_A_SCHOOL} + 1],
             1, '2025-01-01T00:00:00.000Z'
      from generate_series(1, ${SCHOOLS * STAFF_A_SCHOOL}) g;
    insert into subject (id, school_id, name)
      select 'su-' || lpad(g::text, 6, '0'), 'sch-' || lpad(((g - 1) / 15 + 1)::text, 4, '0'),
             (array['Mathématiques', 'Français', 'Anglais', 'Physique', 'Chimie', 'Biologie', 'Histoire',
                    'Géographie', 'Philosophie', 'Informatique', 'Espagnol', 'Allemand', 'EPS', 'ECM', 'Musique'])[(g - 1) % 15 + 1]
      from generate_series(1, ${SCHOOLS * 15}) g;
    insert into payment (id, school_id, student_id, amount, method, created_at)
      select 'pa-' || lpad(g::text, 6, '0'), 'sch-' || lpad(((g - 1) % ${SCHOOLS} + 1)::text, 4, '0'),
             'st-' || lpad(g::text, 6, '0'), 5000 + g % 100, 'cash',
             to_char(timestamp '2026-01-01' + g * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
      from generate_series(1, ${Math.min(60_000, PUPILS)}) g;
    analyze;`);
  console.log(
    `Seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
}

const { server, headers } = await signedInOperator(db);

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(
  work: () => Promise<unknown>,
  runs = RUNS,
): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A page as the console asks for it: its rows and, in `content-range`, how many match. */
async function restPage(table: string, query: string): Promise<number> {
  const response = await fetch(`${server.url}/rest/v1/${table}?${query}`, {
    headers: { ...headers, prefer: "count=exact" },
  });
  const body = await response.text();
  if (response.status >= 300)
    throw new Error(`${table}?${query}: HTTP ${response.status} ${body}`);
  return Number(
    /\/(\d+)$/.exec(response.headers.get("content-range") ?? "")?.[1],
  );
}

/** A pupils page as the console asks for it, from its paging function: gives the count. */
async function pupilsPage(args: Record<string, string>): Promise<number> {
  const response = await fetch(
    `${server.url}/rest/v1/rpc/platform_pupils?${q({ p_offset: "0", p_limit: "25", ...args })}`,
    { headers },
  );
  const body = await response.text();
  if (response.status !== 200)
    throw new Error(`platform_pupils: HTTP ${response.status} ${body}`);
  return (JSON.parse(body) as { total: number }).total;
}

/** The floor: the same rows and count in one statement, on the tables as their owner. */
async function floorPage(sql: string, params: string[] = []): Promise<number> {
  const rows = await db.query<{ total: number }>(sql, params);
  return Number(rows[0]!.total);
}

const q = (parts: Record<string, string>) =>
  Object.entries(parts)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
/** An ilike pattern for each column, any one of them matching: the search's test of one word. */
const anyOf = (columns: readonly string[], word: string) =>
  `(${columns.map((c) => `${c}.ilike."*${word}*"`).join(",")})`;
const PAGE = { offset: "0", limit: "25" };

const PUPIL_SELECT =
  "id,first_name,last_name,student_code,status,gender,school:school_id(name)";
const PUPIL_ORDER = "first_name.asc,last_name.asc,id.asc";
const PUPIL_ROWS = /* sql */ `select s.id, s.first_name, s.last_name, s.student_code, s.status, s.gender,
    (select row_to_json(x) from (select c.name from school c where c.id = s.school_id) x) as school
  from student s`;
const page = (rows: string, where: string, order: string) => /* sql */ `
  select (select count(*) from (${rows} where ${where}) c) as total,
         (select coalesce(json_agg(r), '[]')::text from (${rows} where ${where} order by ${order} limit 25) r) as body`;
const PUPIL_FLOOR_ORDER = "s.first_name, s.last_name, s.id";

// The pupil looked for: the first of the last school's, by its full name.
const lastSchool = `sch-${pad(SCHOOLS)}`;
const [wanted] = await db.query<{ first_name: string; last_name: string }>(
  `select first_name, last_name from student where school_id = $1 order by id limit 1`,
  [lastSchool],
);
const [firstWord, lastWord] = [wanted!.first_name, wanted!.last_name];
const nameSearch = (cols: readonly string[]) =>
  `(${cols.map((c) => `s.${c} ilike $1`).join(" or ")}) and (${cols.map((c) => `s.${c} ilike $2`).join(" or ")})`;
const PUPIL_SEARCH = ["first_name", "last_name", "student_code"];

interface Figure {
  readonly name: string;
  readonly ms: number;
  readonly floor: number;
  readonly rows: number;
  /** Whether the figure counts toward the goal; one shown only to compare does not. */
  readonly goal: boolean;
}
const figures: Figure[] = [];
async function figure(
  name: string,
  rest: () => Promise<number>,
  floor: () => Promise<number>,
  goal = true,
): Promise<void> {
  const rows = await rest();
  const floorRows = await floor();
  if (rows !== floorRows)
    throw new Error(
      `${name}: ${rows} rows over REST, ${floorRows} in the floor`,
    );
  figures.push({
    name,
    ms: await timed(rest),
    floor: await timed(floor),
    rows,
    goal,
  });
}

await figure(
  "pupils, first page",
  () => pupilsPage({}),
  () => floorPage(page(PUPIL_ROWS, "true", PUPIL_FLOOR_ORDER)),
);
await figure(
  `pupils, search "${firstWord} ${lastWord}"`,
  () => pupilsPage({ p_search: `${firstWord} ${lastWord}` }),
  () =>
    floorPage(page(PUPIL_ROWS, nameSearch(PUPIL_SEARCH), PUPIL_FLOOR_ORDER), [
      `%${firstWord}%`,
      `%${lastWord}%`,
    ]),
);
await figure(
  `pupils, search "${lastWord}"`,
  () => pupilsPage({ p_search: lastWord }),
  () =>
    floorPage(
      page(
        PUPIL_ROWS,
        `(${PUPIL_SEARCH.map((c) => `s.${c} ilike $1`).join(" or ")})`,
        PUPIL_FLOOR_ORDER,
      ),
      [`%${lastWord}%`],
    ),
);
await figure(
  "pupils, the last school's",
  () => pupilsPage({ p_school_id: lastSchool }),
  () =>
    floorPage(page(PUPIL_ROWS, "s.school_id = $1", PUPIL_FLOOR_ORDER), [
      lastSchool,
    ]),
);
// The pupils' table read over REST as before, through its row rule, for comparison.
await figure(
  "pupils, first page through the row rule",
  () =>
    restPage(
      "student",
      q({ select: PUPIL_SELECT, order: PUPIL_ORDER, ...PAGE }),
    ),
  () => floorPage(page(PUPIL_ROWS, "true", PUPIL_FLOOR_ORDER)),
  false,
);

const STAFF_SELECT =
  "id,role,person_id,person:person_id(full_name,email),school:school_id(name)";
const STAFF_SEARCH_SELECT =
  "id,role,person_id,person:person_id!inner(full_name,email),school:school_id(name)";
const STAFF_ORDER = "role.asc,id.asc";
const STAFF_ROWS = /* sql */ `select r.id, r.role, r.person_id,
    (select row_to_json(x) from (select p.full_name, p.email from person p where p.id = r.person_id) x) as person,
    (select row_to_json(x) from (select c.name from school c where c.id = r.school_id) x) as school
  from role_assignment r`;
const [staffWanted] = await db.query<{ full_name: string }>(
  `select p.full_name from role_assignment r join person p on p.id = r.person_id where r.school_id = $1 order by r.id limit 1`,
  [lastSchool],
);
const staffWord = staffWanted!.full_name.split(" ").at(-1)!;
await figure(
  "staff, first page",
  () =>
    restPage(
      "role_assignment",
      q({ select: STAFF_SELECT, order: STAFF_ORDER, ...PAGE }),
    ),
  () => floorPage(page(STAFF_ROWS, "true", "r.role, r.id")),
);
await figure(
  `staff, search "${staffWord}"`,
  () =>
    restPage(
      "role_assignment",
      `${q({ select: STAFF_SEARCH_SELECT })}&person.or=${encodeURIComponent(anyOf(["full_name", "email"], staffWord))}&${q({ order: STAFF_ORDER, ...PAGE })}`,
    ),
  () =>
    floorPage(
      page(
        STAFF_ROWS,
        "exists (select 1 from person p where p.id = r.person_id and (p.full_name ilike $1 or p.email ilike $1))",
        "r.role, r.id",
      ),
      [`%${staffWord}%`],
    ),
);
await figure(
  "staff, the principals",
  () =>
    restPage(
      "role_assignment",
      q({
        select: STAFF_SELECT,
        role: "eq.principal",
        order: STAFF_ORDER,
        ...PAGE,
      }),
    ),
  () =>
    floorPage(page(STAFF_ROWS, "r.role = $1", "r.role, r.id"), ["principal"]),
);

const SCHOOL_SELECT =
  "id,name,school_code,type,is_active,verification_status,school_number,domain,country,region,city,owner_name,principal_name,principal_phone,registration_number,term_count,created_at,deletion_scheduled_at";
const SCHOOL_ROWS = `select ${SCHOOL_SELECT.split(",")
  .map((c) => `s.${c}`)
  .join(", ")} from school s`;
await figure(
  "schools, first page",
  () =>
    restPage(
      "school",
      q({ select: SCHOOL_SELECT, order: "created_at.desc,id.desc", ...PAGE }),
    ),
  () => floorPage(page(SCHOOL_ROWS, "true", "s.created_at desc, s.id desc")),
);
await figure(
  `schools, search "${SCHOOLS}"`,
  () =>
    restPage(
      "school",
      `${q({ select: SCHOOL_SELECT })}&or=${encodeURIComponent(anyOf(["name", "school_code"], String(SCHOOLS)))}&${q({ order: "created_at.desc,id.desc", ...PAGE })}`,
    ),
  () =>
    floorPage(
      page(
        SCHOOL_ROWS,
        "(s.name ilike $1 or s.school_code ilike $1)",
        "s.created_at desc, s.id desc",
      ),
      [`%${SCHOOLS}%`],
    ),
);
await figure(
  "subjects, first page",
  () =>
    restPage(
      "subject",
      q({
        select: "id,name,school:school_id(name)",
        order: "name.asc,id.asc",
        ...PAGE,
      }),
    ),
  () =>
    floorPage(
      page(
        `select s.id, s.name, (select row_to_json(x) from (select c.name from school c where c.id = s.school_id) x) as school from subject s`,
        "true",
        "s.name, s.id",
      ),
    ),
);

async function wholeListAsBefore(): Promise<void> {
  const select = encodeURIComponent(
    "id,first_name,last_name,status,gender,school:school_id(name)",
  );
  for (let from = 0; from < 20_000; from += 1000)
    await fetch(
      `${server.url}/rest/v1/student?select=${select}&order=last_name.desc.nullslast,id.desc&offset=${from}&limit=1000`,
      { headers },
    ).then((r) => r.arrayBuffer());
}
const wholeList = await timed(wholeListAsBefore);
// What any request costs whatever it reads (signing, the transaction, the caller's claims): a
// small page's ratio is mostly this. A figure of a millisecond or two right after the long read
// above swings by half from one run to the next, so it is the median of many; beside it, the
// part that is HTTP and the token check alone (a table not in the catalogue is refused before
// any transaction opens).
const FIXED_RUNS = SHORT ? 10 : 50;
const emptyRequest = await timed(
  () =>
    fetch(`${server.url}/rest/v1/school?select=id&id=eq.none`, {
      headers,
    }).then((r) => r.arrayBuffer()),
  FIXED_RUNS,
);
const httpOnly = await timed(
  () =>
    fetch(`${server.url}/rest/v1/no_such_table`, { headers }).then((r) =>
      r.arrayBuffer(),
    ),
  FIXED_RUNS,
);
const payments = await timed(() =>
  fetch(
    `${server.url}/rest/v1/payment?select=${encodeURIComponent("amount,method,reference,paid_on,created_at,student:student_id(first_name,last_name),school:school_id(name)")}&order=created_at.desc.nullslast,id.desc&limit=300`,
    { headers },
  ).then((r) => r.arrayBuffer()),
);

console.log(
  `The console's lists on ${POSTGRES ? "PostgreSQL" : "the embedded database"}: ${SCHOOLS} schools, ${PUPILS.toLocaleString("en")} pupils, ` +
    `${(SCHOOLS * STAFF_A_SCHOOL).toLocaleString("en")} staff; median of ${RUNS}, load ${loadavg()[0]!.toFixed(1)}`,
);
let met = true;
for (const f of figures) {
  const ratio = f.ms / f.floor;
  if (f.goal) met &&= ratio <= GOAL;
  console.log(
    `  ${f.name.padEnd(44)} ${f.ms.toFixed(1).padStart(7)} ms, floor ${f.floor.toFixed(1).padStart(7)} ms, ratio ${ratio.toFixed(2)} (${f.rows} rows match)${f.goal ? "" : ", not in the goal"}`,
  );
}
console.log(
  `  goal ≤ ${GOAL}× the floor: ${met ? "met" : "missed"}\n` +
    `  the whole pupils list as the page read it before (20 × 1,000 rows): ${wholeList.toFixed(0)} ms\n` +
    `  the latest 300 payments: ${payments.toFixed(1)} ms\n` +
    `  a request that reads no row: ${emptyRequest.toFixed(1)} ms (HTTP and the token check alone: ${httpOnly.toFixed(1)} ms)`,
);
await server.close();
await db.close();
