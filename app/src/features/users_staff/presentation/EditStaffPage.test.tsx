/** The staff edit form when its record cannot be read: no save until a retry has read it. */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, expect, it } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { overrideProvider } from "../../../core/state/overridable";
import {
  type StaffRepository,
  staffRepositoryProvider,
} from "../data/staffRepository";
import type { StaffDetail } from "../domain/staffRecords";
import { EditStaffPage } from "./EditStaffPage";

// Without this the rendered page would stay in the document and be found by the queries of a later
// test.
afterEach(() => unmountAll());

/**
 * A record with an id other than the viewer's "p0", so the page is opened on somebody else.
 */
const RECORD: StaffDetail = {
  id: "p1",
  fullName: "Amy Ndi",
  roles: ["secretary"],
  subjects: [],
  classes: [],
  periods: 0,
  email: null,
  schoolEmail: null,
  phone: null,
  staffCode: "S1-T001",
  employmentType: "full_time",
  status: "active",
  baseSalary: null,
  primaryDepartmentId: null,
  department: null,
  hasAccount: false,
  sex: null,
};

it("after a failed load offers Try again, keeps Save off and writes nothing until read", async () => {
  // Counts the employment reads: the first rejects and later ones resolve. The other reads always
  // succeed, so this one alone makes the whole load fail.
  let reads = 0;
  const saved: unknown[] = [];
  // Holds just the methods the page calls, hence the cast.
  const repo = {
    departments: () => Promise.resolve([]),
    allSubjects: () => Promise.resolve([]),
    subjectsOf: () => Promise.resolve([]),
    employment: () =>
      ++reads === 1
        ? Promise.reject(new Error("database is locked"))
        : Promise.resolve({ job_title: "Bursar", place_of_birth: "Douala" }),
    saveEdit: (edit: unknown) => {
      saved.push(edit);
      return Promise.resolve();
    },
  } as unknown as StaffRepository;
  const store = createStore();
  overrideProvider(store, staffRepositoryProvider, () => repo);
  renderWithKit(
    <EditStaffPage
      schoolId="s1"
      record={RECORD}
      viewer="p0"
      onSaved={() => undefined}
      onBack={() => undefined}
    />,
    { store },
  );
  const alert = await screen.findByRole("alert");
  expect(alert.textContent).toContain("This record could not be read");
  const save = screen.getByTestId<HTMLButtonElement>("staff_edit_save");
  expect(save.disabled).toBe(true);
  // The click on the disabled button must not reach the repository, so `saved` stays empty.
  fireEvent.click(save);
  expect(saved).toEqual([]);

  fireEvent.click(within(alert).getByRole("button", { name: "Try again" }));
  // The button sits outside the part that is swapped while loading, so the element found earlier
  // is still the one on screen.
  await waitFor(() => expect(save.disabled).toBe(false));
  expect(screen.queryByRole("alert")).toBeNull();
  // One failed read and one retry, with no reload in between.
  expect(reads).toBe(2);
});
