import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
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
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({ userId: "u1", accountKind }),
  );
  overrideProvider(
    store,
    scholarshipRepositoryProvider,
    () => repo as unknown as ScholarshipRepository,
  );
  renderWithKit(<ScholarshipsPage />, { store });
}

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
    let calls = 0;
    const repo = pupilPage(() =>
      ++calls === 1
        ? Promise.reject(new TypeError("Failed to fetch"))
        : Promise.resolve(),
    );
    const apply = await screen.findByRole("button", { name: "Apply" });
    fireEvent.click(apply);
    await screen.findByText(/^Could not send: /);
    await waitFor(() => expect(apply).toHaveProperty("disabled", false));
    fireEvent.click(apply);
    await screen.findByText("Applied");
    expect(repo.apply).toHaveBeenCalledTimes(2);
  });

  it("answers a second application the backend refuses with already applied", async () => {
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

describe("an organisation's Award", () => {
  it("says why it failed and leaves the application as it was", async () => {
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
    expect(screen.getByText("Submitted")).toBeTruthy();
    expect(repo.forScholarship).toHaveBeenCalledTimes(reads);
  });
});
