/** The console's overview, backups and settings pages with the backend and the operator's API in memory. */
import { CssBaseline, ThemeProvider } from "@mui/material";
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setWindowSize } from "../../../core/adaptive/testing";
import {
  platformCallProvider,
  type PlatformAnswer,
} from "../../../core/session/platformCall";
import { overrideProvider } from "../../../core/state/overridable";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import {
  upkeepBackendProvider,
  type PlatformStats,
  type UpkeepBackend,
} from "../data/consoleUpkeep";
import type { ConsoleRow } from "../data/kycQueue";
import { PlatformBackupsPage } from "./PlatformBackupsPage";
import { PlatformDashboard } from "./PlatformDashboard";
import { PlatformSettingsPage } from "./PlatformSettingsPage";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { jobDetail, jobLabel } from "./PlatformHealthPage";
import { tableLabel, tableRows } from "./consoleTableNames";

/**
 * All that a test can vary about the outside world, along with a record of what the page sent to
 * it.
 */
interface Edges {
  schools: ConsoleRow[];
  /**
   * An Error here makes the stats read reject with it, which is how a test plays a failed load.
   */
  stats: PlatformStats | Error;
  health: unknown;
  /**
   * Keyed by method and path with one space between them, as in "GET /platform/backups".
   */
  answers: Record<string, PlatformAnswer>;
  /**
   * Filled in call order while the page runs; a test keeps its Edges object to look at it
   * afterwards.
   */
  sent: { method: string; path: string; body: unknown }[];
}

/**
 * No organizations are pending, so these figures alone give the overview nothing to report for
 * review.
 */
const STATS: PlatformStats = {
  students: 120,
  scholarships: 2,
  orgs: 3,
  pendingOrgs: 0,
  staff: 14,
};

/**
 * A field given in over replaces the default whole, without merging. Each call makes a new sent
 * array, so no test sees the calls of another.
 */
function edges(over: Partial<Edges> = {}): Edges {
  return {
    schools: [],
    stats: STATS,
    health: { totals: {} },
    answers: {},
    sent: [],
    ...over,
  };
}

/**
 * Renders a page as the app would, but with both of its outside connections replaced. The
 * overrides are set before the render, so even the first read meets them.
 */
function show(e: Edges, ui: ReactNode, language: "en" | "fr" = "en") {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  const backend: UpkeepBackend = {
    health: () => Promise.resolve(e.health),
    resources: () => Promise.resolve({}),
    schools: () => Promise.resolve(e.schools),
    stats: () =>
      e.stats instanceof Error
        ? Promise.reject(e.stats)
        : Promise.resolve(e.stats),
  };
  overrideProvider(store, upkeepBackendProvider, () => backend);
  // Each call is recorded before it is answered. One with no prepared answer gets status 500, so a
  // forgotten entry shows up as a failed request and not as a read that never ends.
  overrideProvider(store, platformCallProvider, () => (method, path, body) => {
    e.sent.push({ method, path, body });
    return Promise.resolve(
      e.answers[`${method} ${path}`] ?? { status: 500, text: "{}" },
    );
  });
  // Strict mode runs effects twice on mount in development, so one page may send its first read
  // more than once; the tests avoid asserting an exact number of calls.
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <CssBaseline />
            {ui}
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}

// A fixed window size keeps the adaptive layout the same for each test.
beforeEach(() => setWindowSize(1366, 900));
// Unmounts the page, so that a query in the next test cannot find text left over from this one.
afterEach(() => cleanup());

describe("the overview", () => {
  it("shows the all-clear card, the figures and the tenants card on an empty platform", async () => {
    show(edges(), <PlatformDashboard role="super_admin" />);
    // Waiting for this text lets the reads settle first; the query for the missing schools after
    // it can then run at once.
    expect(
      await screen.findByText("Nothing awaiting review. All caught up."),
    ).toBeTruthy();
    expect(screen.getByText("No schools yet.")).toBeTruthy();
    // The 120 is the number of students in STATS.
    expect(await screen.findByText("120")).toBeTruthy();
    expect(screen.getByText(/Super admin/)).toBeTruthy();
  });

  // Each case gives the three counts and the lines they must produce. The counts of 1 check the
  // singular and the larger ones the plural, as in "1 error in the last day" against "3 errors in
  // the last day".
  it.each([
    [1, 0, 0, ["1 school awaiting verification"]],
    [
      2,
      1,
      3,
      [
        "2 schools awaiting verification",
        "1 organization awaiting approval",
        "3 errors in the last day",
      ],
    ],
    [0, 2, 1, ["2 organizations awaiting approval", "1 error in the last day"]],
  ])(
    "%i pending schools, %i organizations, %i errors",
    async (schools, orgs, errors, texts) => {
      // The pending count comes from the school rows themselves, the organizations from the stats,
      // and the errors from the health totals, so one case exercises all three reads.
      show(
        edges({
          schools: Array.from({ length: schools }, (_, i) => ({
            name: `S${i}`,
            verification_status: "pending",
          })),
          stats: { ...STATS, pendingOrgs: orgs },
          health: { totals: { app_errors: errors, server_errors: 0 } },
        }),
        <PlatformDashboard role="monitor" />,
      );
      for (const text of texts)
        expect(await screen.findByText(text)).toBeTruthy();
      // queryByText gives null for an absent text where getByText would throw. With at least one
      // count above zero in each case, the all-clear text must be gone.
      expect(
        screen.queryByText("Nothing awaiting review. All caught up."),
      ).toBeNull();
    },
  );

  it("reads a role outside the three as its code, and failed figures as a dash with a retry", async () => {
    show(
      edges({ stats: new Error("offline") }),
      <PlatformDashboard role="auditor" />,
    );
    expect(await screen.findByText(/Platform\s+·\s+auditor/)).toBeTruthy();
    // Each of the four figures falls back to its own dash when the stats read fails, and the retry
    // button appears with them.
    expect((await screen.findAllByText("–")).length).toBe(4);
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });

  it("reads a school's missing code and state in its line, in French", async () => {
    // All three nullable fields are null at once: the code reads as a dash, the verification as
    // unverified, and the state as active, because a missing is_active does not count as
    // suspended.
    show(
      edges({
        schools: [
          {
            name: "Lycée",
            school_code: null,
            verification_status: null,
            is_active: null,
          },
        ],
      }),
      <PlatformDashboard role="super_admin" />,
      "fr",
    );
    expect(await screen.findByText("Code : - · Non vérifiée")).toBeTruthy();
    // The word may stand in more than one place on the page, so the test asks for at least one
    // match.
    expect(screen.getAllByText("Actif").length).toBeGreaterThan(0);
  });
});

describe("backups", () => {
  const list = (schools: unknown[]): PlatformAnswer => ({
    status: 200,
    text: JSON.stringify({ schools }),
  });

  it("warns of schools without a recent backup and shows each row's age, size and count", async () => {
    // Three kinds of row: Alpha was backed up just now, Beta has a time that cannot be parsed, and
    // Gamma has one that is years old. The last two lack a recent backup, which makes the 2 in the
    // warning.
    const e = edges({
      answers: {
        "GET /platform/backups": list([
          {
            id: "a",
            name: "Alpha",
            last_at: new Date().toISOString(),
            last_bytes: 1536,
            count: 3,
          },
          { id: "b", name: "Beta", last_at: "not a time" },
          {
            id: "c",
            name: "Gamma",
            last_at: "2020-01-01T00:00:00Z",
            last_bytes: 5 * 1073741824,
          },
        ]),
      },
    });
    show(e, <PlatformBackupsPage canEdit={false} />);
    expect(
      await screen.findByText("2 schools have no backup from the last 8 days"),
    ).toBeTruthy();
    // The size is counted in steps of 1024: 1536 bytes are 1.5 KB.
    expect(
      screen.getByText("Last backup today · 1.5 KB · 3 kept"),
    ).toBeTruthy();
    // This is Beta: an unreadable time is treated as no backup at all.
    expect(screen.getByText("No backup yet")).toBeTruthy();
    // Gamma's 5 times 1073741824 bytes read as 5 GB, and its missing count as 0 kept. The number
    // of days is left open because it grows with the clock.
    expect(screen.getByText(/ days ago · 5 GB · 0 kept$/)).toBeTruthy();
    // Without the edit flag the button to run the backups is not offered.
    expect(screen.queryByText("Back up every school now")).toBeNull();
  });

  it("runs every school's backup and says how it went", async () => {
    // The list and the run are separate calls with separate answers; an empty school list is
    // enough for the run to be offered.
    const e = edges({
      answers: {
        "GET /platform/backups": list([]),
        "POST /platform/backups/run": { status: 200, text: "{}" },
      },
    });
    show(e, <PlatformBackupsPage canEdit />);
    fireEvent.click(
      await screen.findByRole("button", { name: "Back up every school now" }),
    );
    expect(await screen.findByText("Every school was backed up.")).toBeTruthy();
    expect(
      e.sent.filter((s) => s.path === "/platform/backups").length,
    ).toBeGreaterThan(1);
  });
});

describe("settings", () => {
  const settings = (body: unknown): PlatformAnswer => ({
    status: 200,
    text: JSON.stringify(body),
  });

  // A version needs three parts, so "2.16" is refused. The second case has a bad link as well yet
  // expects the version message, so the version is checked first. In the third, a link starting
  // with capital "HTTPS" fails too: the prefix must be in lower case.
  it.each([
    ["2.16", "", "Versions look like 2.16.0 or 2.16.0+28."],
    ["2.16", "http://x", "Versions look like 2.16.0 or 2.16.0+28."],
    ["2.16.0", "HTTPS://x", "The download link must start with https://."],
  ])(
    "refuses %j with the link %j before sending",
    async (version, url, message) => {
      const e = edges({ answers: { "GET /platform/settings": settings({}) } });
      show(e, <PlatformSettingsPage canEdit />);
      fireEvent.change(await screen.findByLabelText("Latest version"), {
        target: { value: version },
      });
      fireEvent.change(screen.getByLabelText("Download link (https)"), {
        target: { value: url },
      });
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      expect(await screen.findByText(message)).toBeTruthy();
      // Only POST calls are looked for, as loading the page has already sent a GET.
      expect(e.sent.some((s) => s.method === "POST")).toBe(false);
    },
  );

  it("sends the trimmed texts and shows the waiting period, 30 days when absent", async () => {
    // The prepared settings leave out the waiting period and the download link, so the test covers
    // the default of 30 days and an absent text together.
    const e = edges({
      answers: {
        "GET /platform/settings": settings({ app_minimum_version: "2.12.0" }),
        "POST /platform/settings": { status: 200, text: "{}" },
      },
    });
    show(e, <PlatformSettingsPage canEdit />);
    expect(await screen.findByText(/wait 30 days/)).toBeTruthy();
    // The spaces on both sides must be gone from the body that is sent.
    fireEvent.change(screen.getByLabelText("Latest version"), {
      target: { value: " 2.16.0+28 " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Settings saved.")).toBeTruthy();
    // All three texts are sent, not just the edited one: the minimum version goes back as it was
    // loaded, and the link that was never set goes as an empty string.
    expect(e.sent.find((s) => s.method === "POST")?.body).toEqual({
      app_latest_version: "2.16.0+28",
      app_minimum_version: "2.12.0",
      app_download_url: "",
    });
  });

  it("shows the values disabled and no Save button without the edit flag", async () => {
    show(
      edges({
        answers: {
          "GET /platform/settings": settings({ app_latest_version: "2.0.0" }),
        },
      }),
      <PlatformSettingsPage canEdit={false} />,
    );
    // The type argument gives the test access to the input's value and disabled state.
    const field =
      await screen.findByLabelText<HTMLInputElement>("Latest version");
    expect([field.value, field.disabled]).toEqual(["2.0.0", true]);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  it("fails the load of a mistyped waiting period with a short reason", async () => {
    // The period is the text "30" and not a number. It is refused rather than converted, and the
    // whole load fails with it.
    show(
      edges({
        answers: {
          "GET /platform/settings": settings({ deletion_grace_days: "30" }),
        },
      }),
      <PlatformSettingsPage canEdit />,
    );
    // The alert appears only after the read has settled, so the check is repeated until it passes
    // or time runs out.
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe(
        'Could not load: "deletion_grace_days" is not a number',
      ),
    );
  });
});

// A job without words of its own keeps its stored name, as the last case shows.
it.each<[string, string]>([
  ["school_backups", "Sauvegardes des écoles"],
  ["tenant_erasure", "Suppressions échues effacées"],
  ["a_new_job", "a_new_job"],
])("names the job %s in French: %s", (name, label) => {
  expect(jobLabel(lookupAppLocalizations("fr"), name)).toBe(label);
});

// A job's detail is the JSON its run returned; the page words it, or shows what it cannot read.
it.each<[string, string, string]>([
  ["school_backups", '{"schools":4}', "4 écoles sauvegardées"],
  ["backup_all", '{"schools":1}', "1 école sauvegardée"],
  ["school_backups", "4 schools backed up", "4 écoles sauvegardées"],
  ["tenant_erasure", '{"erased":0,"failed":0}', "0 suppression effacée"],
  ["market_expiry", '{"expired":2}', "2 achats terminés"],
  [
    "year_rollover",
    '{"prepared":["s1","s2"],"started":[],"waiting":[{"school":"s3","error":"x"}]}',
    "Écoles : 2 préparées, 0 ouvertes, 1 en attente",
  ],
  [
    "staged_uploads_sweep",
    '{"uploads":3,"files":3,"bytes":1536}',
    "3 envois inachevés effacés, 1,5 Ko libérés",
  ],
  ["market_expiry", '{"expired":"many"}', '{"expired":"many"}'],
  ["a_new_job", '{"done":1}', '{"done":1}'],
  ["records_closing", "", ""],
])("words %s's detail %s in French: %s", (name, detail, words) => {
  // Lists are counted by length, so two prepared schools, none started and one waiting give 2, 0
  // and 1. Older plain text such as "4 schools backed up" is worded too. Detail that does not fit,
  // like "many" where a number belongs, comes back unchanged, and empty detail stays empty.
  expect(jobDetail(lookupAppLocalizations("fr"), name, detail)).toBe(words);
});

// "constructor" is a name every plain object inherits, so this case proves that the lookup takes
// only the table's own entries. It must be named like any unknown table.
it.each<[string, string]>([
  ["class_attendance_record", "Appels des cours"],
  ["objects", "Fichiers stockés"],
  ["constructor", "Table constructor"],
  ["a_new_table", "Table a_new_table"],
])("names the table %s in French: %s", (name, label) => {
  expect(tableLabel(lookupAppLocalizations("fr"), name)).toBe(label);
});

// A school's line and a table's rows agree with their numbers.
it.each<["en" | "fr", [number, number, number, number, number], string]>([
  [
    "fr",
    [0, 1, 1, 0, 1],
    "0 élève · 1 employé · 1 compte · 0 note · 1 message",
  ],
  [
    "fr",
    [65, 17, 13, 331, 4],
    "65 élèves · 17 employés · 13 comptes · 331 notes · 4 messages",
  ],
  [
    "en",
    [1, 1, 1, 1, 1],
    "1 student · 1 staff · 1 account · 1 mark · 1 message",
  ],
  [
    "en",
    [0, 2, 2, 2, 2],
    "0 students · 2 staff · 2 accounts · 2 marks · 2 messages",
  ],
])("a school's line in %s for %j: %s", (language, counts, line) => {
  // The five counts are students, staff, accounts, marks and messages, in that order. French uses
  // the singular for 0 ("0 élève"), English the plural ("0 students"), and the English "staff" is
  // the same for any number.
  expect(lookupAppLocalizations(language).prSchoolLine(...counts)).toBe(line);
});

// The pairs cover the singular, the plural and the grouping of thousands, which French writes with
// a space and English with a comma.
it.each<["en" | "fr", number, string]>([
  ["fr", 1, "1 ligne"],
  ["fr", 331, "331 lignes"],
  ["fr", 13515, "13 515 lignes"],
  ["en", 1, "1 row"],
  ["en", 13515, "13,515 rows"],
])("a table's rows in %s for %i: %s", (language, n, rows) => {
  expect(tableRows(lookupAppLocalizations(language), n)).toBe(rows);
});
