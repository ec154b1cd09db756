/** The dashboard's cards by role, in their order, and where its two card columns begin. */
import { cleanup } from "@testing-library/react";
import { atom } from "jotai";
import { useEffect, useRef } from "react";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { setWindowSize } from "../../../core/adaptive/testing";
import { authControllerInstanceProvider } from "../../../core/session/authController";
import {
  authenticated,
  type AuthenticatedFields,
} from "../../../core/session/authStates";
import { overrideProvider } from "../../../core/state/overridable";
import {
  installSettingsPieces,
  resetSettingsPieces,
} from "../../../core/ui/settingsCards";
import {
  installShellPieces,
  resetShellPieces,
} from "../../../core/ui/shellPieces";
import {
  membership,
  renderInShell,
  shellHarness,
} from "../../shell/presentation/testing";

const none = atom(() => ({ status: "data" as const, value: null }));
vi.mock("../data/overviewRepository", () => ({
  feesOverviewProvider: () => none,
  attendanceOverviewProvider: () => none,
}));
const counts = atom(() => ({
  status: "data" as const,
  value: { students: 900, staff: 40, classes: 20, subjects: 14 },
}));
vi.mock("../data/dashboardCounts", () => ({
  dashboardCountsProvider: () => counts,
  myCountsProvider: () => none,
}));
// Each card of another part of the app stands in as its name; the page only places them.
const stub = (name: string) => () => <div data-card={name} />;
vi.mock("../../../core/sync/SyncBanners", () => ({
  SyncStatusPanel: stub("sync"),
}));
vi.mock("./staffCards", async (actual) => ({
  ...(await actual<typeof import("./staffCards")>()),
  SchoolCard: stub("school"),
  DisciplineMasterCard: stub("discipline"),
  GuidanceSummaryCard: stub("guidance"),
  PrincipalHandoverCard: stub("handover"),
}));
vi.mock("./familyCards", () => ({
  OrgAccountCard: stub("organization"),
  ScholarshipsCard: stub("scholarships"),
  StudentRecordCard: stub("my-record"),
}));

// The name on the pupil's own record, once the office linked the account.
const recordName = atom(() => ({
  status: "data" as const,
  value: "Estelle Ngo Bayiha",
}));
vi.mock("../data/ownRecordName", () => ({
  ownRecordNameProvider: () => recordName,
}));

const { HomeDashboard } = await import("./HomeDashboard");

beforeAll(() => {
  installShellPieces({
    SetupGuideCard: stub("setup-guide"),
    MissingMarksCard: stub("missing-marks"),
    FamilyRequestsCard: stub("family-requests"),
    LeaverNotices: stub("leaver-notices"),
    MyIdDashboard: stub("my-id"),
    ChildrenCard: stub("children"),
    MySubjectsCard: stub("my-subjects"),
    SchoolNoticesCard: stub("school-notices"),
  });
  installSettingsPieces({ CalendarSummary: stub("calendar") });
});
afterAll(() => {
  resetShellPieces();
  resetSettingsPieces();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The page at a window of 1366 whose card area measures `width`. */
function show(
  fields: AuthenticatedFields,
  { width = 1112, handover = false } = {},
) {
  setWindowSize(1366, 900);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width,
  } as DOMRect);
  const harness = shellHarness(fields);
  if (handover) {
    // The answer of a school registered at this first sign-in, as the controller keeps it.
    const controller = harness.store.get(authControllerInstanceProvider);
    overrideProvider(harness.store, authControllerInstanceProvider, () => ({
      ...controller,
      registrationResult: { principal_staff_code: "PR-0001" },
    }));
  }
  renderInShell(
    <HomeDashboard auth={authenticated(fields)} onNavigate={() => undefined} />,
    harness,
  );
}

/** The cards of a column, each by the name of what it holds. */
const column = (key: string) =>
  [...document.querySelectorAll(`[data-key=${key}] > *`)].map(
    (card) =>
      card.querySelector<HTMLElement>("[data-card]")?.dataset.card ??
      card.querySelector<HTMLElement>("[data-key]")?.dataset.key,
  );

const member = (
  roles: string[],
  accountKind = "staff",
): AuthenticatedFields => ({
  userId: "u1",
  accountKind,
  activeSchoolId: "s1",
  memberships: [membership("s1", "Lycée de Biyem-Assi", roles)],
});
const alone = (accountKind: string): AuthenticatedFields => ({
  userId: "u1",
  accountKind,
});
const SIDE = ["school", "scholarships", "sync"];

it.each([
  [
    "a principal",
    member(["principal"]),
    true,
    ["family-requests", "setup-guide", "my-id", "missing-marks", "calendar"],
    SIDE,
  ],
  [
    "a vice-principal",
    member(["vice_principal"]),
    true,
    ["family-requests", "setup-guide", "my-id", "missing-marks", "calendar"],
    SIDE,
  ],
  [
    "a proprietor",
    member(["proprietor"]),
    true,
    ["family-requests", "setup-guide", "my-id", "missing-marks"],
    SIDE,
  ],
  ["an accountant", member(["accountant"]), true, ["my-id"], SIDE],
  ["a teacher", member(["teacher"]), true, ["my-id"], SIDE],
  [
    "a discipline master and counsellor",
    member(["guidance_counselor", "discipline_master"]),
    true,
    ["my-id", "discipline", "guidance"],
    SIDE,
  ],
  [
    "a parent",
    member(["parent"], "parent"),
    false,
    ["leaver-notices", "children", "school-notices"],
    SIDE,
  ],
  [
    "a secretary who is a parent",
    member(["secretary", "parent"]),
    true,
    ["family-requests", "leaver-notices", "children", "school-notices"],
    SIDE,
  ],
  [
    "a pupil",
    member(["student"], "student"),
    false,
    ["leaver-notices", "my-record", "my-id", "my-subjects", "school-notices"],
    SIDE,
  ],
  [
    "a staff account without a school",
    alone("staff"),
    false,
    ["leaver-notices", "children"],
    ["no-school-card", "scholarships", "sync"],
  ],
  [
    "a pupil without a school",
    alone("student"),
    false,
    ["leaver-notices", "my-record", "my-id", "my-subjects"],
    ["scholarships", "sync"],
  ],
  [
    "an organization",
    alone("organization"),
    false,
    ["leaver-notices", "organization"],
    ["sync"],
  ],
])(
  "%s: whether the overview block shows, then the main and side cards in order",
  (_who, fields, overview, main, side) => {
    show(fields);
    expect(document.querySelector("[data-key=overview-block]") !== null).toBe(
      overview,
    );
    expect(column("cards-main")).toEqual(main);
    expect(column("cards-side")).toEqual(side);
  },
);

it("puts the handover card after the set-up guide of a school just registered", () => {
  show(member(["principal"]), { handover: true });
  expect(column("cards-main").slice(0, 4)).toEqual([
    "family-requests",
    "setup-guide",
    "handover",
    "my-id",
  ]);
});

it.each([
  [979, false],
  [980, true],
])("at a card area %i wide, two columns: %s", (width, two) => {
  show(member(["principal"]), { width });
  const main = [
    "family-requests",
    "setup-guide",
    "my-id",
    "missing-marks",
    "calendar",
  ];
  if (two) {
    expect(column("cards-main")).toEqual(main);
    expect(column("cards-side")).toEqual(SIDE);
    expect(document.querySelector("[data-key=cards-one]")).toBeNull();
  } else {
    expect(column("cards-one")).toEqual([...main, ...SIDE]);
    expect(document.querySelector("[data-key=cards-main]")).toBeNull();
  }
});

it("mounts each card once in a wide card area: each mount reads the card's data anew", () => {
  // One object per mounted instance (StrictMode runs an instance's effects twice, on one ref).
  const instances = new Set<object>();
  function Counted() {
    const self = useRef({});
    useEffect(() => {
      instances.add(self.current);
    }, []);
    return <div data-card="missing-marks" />;
  }
  installShellPieces({ MissingMarksCard: Counted });
  try {
    show(member(["principal"]), { width: 1112 });
    expect(column("cards-main")).toContain("missing-marks");
    expect(instances.size).toBe(1);
  } finally {
    installShellPieces({ MissingMarksCard: stub("missing-marks") });
  }
});

it("gives a card with nothing to show no place in its column", () => {
  installShellPieces({ MissingMarksCard: () => null });
  try {
    show(member(["proprietor"]));
    const cards = [
      ...document.querySelectorAll<HTMLElement>("[data-key=cards-main] > *"),
    ];
    expect(cards.map((card) => getComputedStyle(card).display)).toEqual([
      "block",
      "block",
      "block",
      "none",
    ]);
  } finally {
    installShellPieces({ MissingMarksCard: stub("missing-marks") });
  }
});

it.each([
  ["a pupil", member(["student"], "student"), "Welcome, Estelle Ngo Bayiha"],
  // Staff are greeted by their account's name, never by a record's.
  ["a teacher", member(["teacher"]), "Welcome, there"],
])("greets %s by the right name", (_who, fields, greeting) => {
  show(fields);
  expect(document.querySelector("[data-key=hero]")?.textContent).toContain(
    greeting,
  );
});
