import {
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import {
  authControllerProvider,
  authenticated,
} from "../../../core/session/authController";
import { overrideProvider } from "../../../core/state/overridable";
import {
  Scholarship,
  ScholarshipApplication,
  type ScholarshipRepository,
  scholarshipRepositoryProvider,
} from "../data/scholarshipRepository";
import { ScholarshipsPage } from "./ScholarshipsPage";

afterEach(cleanup);

/**
 * Its basis is "application", which is what gives a pupil the Apply button; other bases show a
 * chip instead.
 */
const AWARD = Scholarship.fromRow({
  id: "sc1",
  title: "Science award",
  basis: "application",
  audience: "platform",
  reward_type: "cash",
});

/** A pupil's page over a repository whose applications fail as `apply` says. */
function page(
  accountKind: "student" | "organization",
  repo: Record<string, unknown>,
) {
  // A new store for each page keeps one test's account and repository from reaching the next.
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({ userId: "u1", accountKind }),
  );
  // The cast hides gaps from the compiler: a repository method that the view calls but the test
  // did not supply fails only when the test runs.
  overrideProvider(
    store,
    scholarshipRepositoryProvider,
    () => repo as unknown as ScholarshipRepository,
  );
  renderWithKit(<ScholarshipsPage />, { store });
}

/**
 * Returns the repository with apply wrapped in a mock, so a test can both script the answers and
 * count the calls.
 */
function pupilPage(apply: ScholarshipRepository["apply"]) {
  const repo = {
    open: () => Promise.resolve([AWARD]),
    myStudentId: () => Promise.resolve("st1"),
    apply: vi.fn(apply),
  };
  page("student", repo);
  return repo;
}

describe("a pupil's Apply", () => {
  it("says why it failed and can be pressed again, which then applies", async () => {
    // The first call is rejected and later ones succeed, which lets one button show the failure
    // and then the recovery.
    let calls = 0;
    const repo = pupilPage(() =>
      ++calls === 1
        ? Promise.reject(new TypeError("Failed to fetch"))
        : Promise.resolve(),
    );
    const apply = await screen.findByRole("button", { name: "Apply" });
    fireEvent.click(apply);
    await screen.findByText(/^Could not send: /);
    // The button is disabled while a request runs, and a click in that state would not reach its
    // handler. The second click has to wait until it is enabled.
    await waitFor(() => expect(apply).toHaveProperty("disabled", false));
    fireEvent.click(apply);
    await screen.findByText("Applied");
    expect(repo.apply).toHaveBeenCalledTimes(2);
  });

  it("answers a second application the backend refuses with already applied", async () => {
    // The refusal carries a code on the error object. The page must treat it as an application
    // that already exists, showing both the message and the Applied chip, and not as a failed
    // request.
    pupilPage(() =>
      Promise.reject(
        Object.assign(new Error("duplicate key"), { code: "23505" }),
      ),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Apply" }));
    await screen.findByText("You have already applied.");
    await screen.findByText("Applied");
  });
});

describe("a school's applications", () => {
  // ap-own is for the school's own scholarship, ap-org for an organisation's.
  const applications = [
    ScholarshipApplication.fromRow({
      id: "ap-own",
      scholarship_id: "sc-own",
      status: "recommended",
      scholarship: { title: "Bourse du collège", school_id: "s1" },
      student: { first_name: "Ada", last_name: "Own" },
    }),
    ScholarshipApplication.fromRow({
      id: "ap-org",
      scholarship_id: "sc-org",
      status: "recommended",
      scholarship: { title: "Science award", school_id: null },
      student: { first_name: "Bea", last_name: "Org" },
    }),
  ];

  // Both applications belong to the same school's pupils, but only the first is for a scholarship
  // of school s1. A principal must find Awarded on that one alone, a secretary on neither.
  it.each([
    ["principal", ["ap-own"]],
    ["secretary", []],
  ] as const)(
    "a %s awards from the list only what the school itself offers: %j",
    async (role, awardable) => {
      const store = createStore();
      overrideProvider(store, authControllerProvider, () =>
        authenticated({
          userId: "u1",
          activeSchoolId: "s1",
          memberships: [
            {
              schoolId: "s1",
              schoolName: "S",
              schoolCode: "S1",
              roles: [role],
            },
          ],
        }),
      );
      const repo = {
        // The page opens on the tab of available scholarships, so this method is called before the
        // test moves on to the applications.
        open: () => Promise.resolve([]),
        forSchool: () => Promise.resolve(applications),
        setStatus: vi.fn(() => Promise.resolve()),
      };
      overrideProvider(
        store,
        scholarshipRepositoryProvider,
        () => repo as unknown as ScholarshipRepository,
      );
      renderWithKit(<ScholarshipsPage />, { store });
      fireEvent.click(
        await screen.findByRole("tab", { name: /applications/i }),
      );
      // Collects the ids whose menu offers Awarded, to be compared with the expected list once
      // both tiles have been visited.
      const offered: string[] = [];
      for (const [id, name] of [
        ["ap-own", "Ada Own"],
        ["ap-org", "Bea Org"],
      ] as const) {
        // Both tiles carry a status button with the same name, so the search climbs from the
        // pupil's name to the tile and then looks inside it.
        const tile = (await screen.findByText(name)).closest(
          "[data-testid='application-tile']",
        )!;
        fireEvent.click(
          within(tile as HTMLElement).getByRole("button", {
            name: "Change status: Recommended",
          }),
        );
        // A role query over the whole page is slow in jsdom on a loaded machine.
        const menu = await screen.findByRole("menu", {}, { timeout: 10_000 });
        if (within(menu).queryByRole("menuitem", { name: "Awarded" })) {
          offered.push(id);
          // Only the school's own application is really awarded. If the entry wrongly appeared for
          // the other, its id in offered would be enough to fail the test.
          if (id === "ap-own")
            fireEvent.click(
              within(menu).getByRole("menuitem", { name: "Awarded" }),
            );
        }
        // Picking an entry closes the menu by itself; when nothing was picked, Escape closes it.
        if (screen.queryByRole("menu"))
          fireEvent.keyDown(menu, { key: "Escape" });
        // An open MUI menu hides the rest of the page from role queries, so the next tile's button
        // cannot be found until this one is gone.
        await waitFor(() => expect(screen.queryByRole("menu")).toBeNull(), {
          timeout: 10_000,
        });
      }
      expect(offered).toEqual(awardable);
      if (awardable.length > 0)
        expect(repo.setStatus).toHaveBeenCalledWith("ap-own", "awarded");
    },
  );
});

describe("an organisation's Award", () => {
  it("says why it failed and leaves the application as it was", async () => {
    // myOrgId answers with an id, so the page goes past the waiting card to the list. setStatus
    // fails, which is the case under test.
    const repo = {
      myOrgId: () => Promise.resolve("o1"),
      forOrg: () => Promise.resolve([AWARD]),
      forScholarship: vi.fn(() =>
        Promise.resolve([
          ScholarshipApplication.fromRow({ id: "ap1", scholarship_id: "sc1" }),
        ]),
      ),
      setStatus: vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
    };
    page("organization", repo);
    fireEvent.click(
      await screen.findByRole("button", { name: "Applications" }),
    );
    const award = await screen.findByRole("button", { name: "Award" });
    // Strict mode reads twice on mounting; a failed award reads nothing more.
    const reads = repo.forScholarship.mock.calls.length;
    fireEvent.click(award);
    await screen.findByText(/^Could not send: /);
    expect(repo.setStatus).toHaveBeenCalledWith("ap1", "awarded");
    // The row was given no status, which the page writes as "Submitted". Seeing it after the
    // failure shows that the screen did not run ahead of the server.
    expect(screen.getByText("Submitted")).toBeTruthy();
    expect(repo.forScholarship).toHaveBeenCalledTimes(reads);
  });
});
