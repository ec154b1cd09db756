/** The attendance section's views by role, and the view chosen kept while it is allowed. */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import {
  authControllerProvider,
  authenticated,
} from "../../../core/session/authController";
import { overrideProvider } from "../../../core/state/overridable";
import { AttendanceShell, attendanceViews } from "./AttendanceShell";

// Unmounts what the last test rendered. `shown` queries the whole document and takes the first
// match, so a shell left over from an earlier test would answer for the current one.
afterEach(cleanup);

describe("the attendance shell", () => {
  it.each([
    [
      "a discipline master",
      ["discipline_master"],
      ["school", "classes", "stats"],
    ],
    ["a principal", ["principal"], ["school", "classes", "stats"]],
    ["a vice-principal", ["vice_principal"], ["school", "classes", "stats"]],
    ["a teacher", ["teacher"], ["classes", "stats"]],
    ["a guidance counsellor", ["guidance_counselor"], ["classes", "stats"]],
    [
      "a teacher who is also principal",
      ["teacher", "principal"],
      ["school", "classes", "stats"],
    ],
    ["a secretary", ["secretary"], []],
    ["the school's IT officer", ["school_it"], []],
    ["a proprietor", ["proprietor"], []],
  ])("%s gets %j", (_, roles, views) => {
    // Order counts here as well as content, because the shell opens on the first entry. A teacher
    // who is also principal must get "school" in front of "classes" and "stats".
    expect(attendanceViews(roles)).toEqual(views);
  });

  // Puts the roles in through the session rather than as props: a new store per call gets an
  // authenticated user whose single membership has the same id as the active school, "s1".
  function show(roles: string[]) {
    setWindowSize(1366, 900);
    const store = createStore();
    overrideProvider(store, authControllerProvider, () =>
      authenticated({
        userId: "u1",
        memberships: [
          { schoolId: "s1", schoolName: "", schoolCode: "", roles },
        ],
        activeSchoolId: "s1",
      }),
    );
    renderWithKit(<AttendanceShell />, { store });
  }
  // Reads which view is on from the `data-view` attribute. With no such element the optional chain
  // gives undefined, not null, which the secretary test relies on.
  const shown = () =>
    document.querySelector("[data-view]")?.getAttribute("data-view");

  it("opens a discipline master on the school register and switches to the lesson registers", () => {
    show(["discipline_master"]);
    expect(shown()).toBe("school");
    fireEvent.click(screen.getByRole("button", { name: "Class attendance" }));
    expect(shown()).toBe("classes");
  });

  it("opens a teacher on the lesson registers", () => {
    show(["teacher"]);
    expect(shown()).toBe("classes");
    // A string name must match the whole accessible name, so the "Class attendance" button does
    // not count as "Attendance".
    expect(screen.queryByRole("button", { name: "Attendance" })).toBeNull();
  });

  it("tells a secretary who takes the school register", () => {
    show(["secretary"]);
    expect(shown()).toBeUndefined();
    // `getByText` throws when nothing matches, so this line is an assertion without `expect`.
    screen.getByText("Only the discipline master takes the daily register.");
  });
});
