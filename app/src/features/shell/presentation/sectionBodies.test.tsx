/*
 * Renders SectionBody with the shell's test providers and reads the text on screen. Pages come
 * from the shared registry, so the cases that need one install it first, and the hook after each
 * test unmounts the tree and resets the registry to keep cases apart. The last case renders
 * nothing: it reads the source of sectionBodies.tsx as text.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSection } from "../../../core/constants/appSections";
import { authenticated } from "../../../core/session/authStates";
import {
  installSectionPages,
  resetSectionPages,
} from "../../../core/ui/sectionPages";
import { SectionBody } from "./sectionBodies";
import { membership, renderInShell, shellHarness } from "./testing";

afterEach(() => {
  cleanup();
  resetSectionPages();
});

const schoolUser = authenticated({
  userId: "u1",
  memberships: [membership("s1", "Collège Les Manguiers", ["principal"])],
  activeSchoolId: "s1",
});
const withoutSchool = authenticated({ userId: "u1" });

function show(section: AppSection, auth = schoolUser) {
  renderInShell(
    <SectionBody section={section} auth={auth} />,
    shellHarness({ userId: auth.userId }),
  );
}

describe("the shell's section pages", () => {
  it("draws a section's one registry entry, and its coming page without one", async () => {
    show("attendance");
    expect(screen.getByRole("heading", { name: "Attendance" })).toBeTruthy();
    expect(
      screen.getByText(/This part of Tamsora is being built/),
    ).toBeTruthy();
    // Unmounts the first render; otherwise its coming text would still be in the document and the
    // later check for its absence would fail.
    cleanup();

    installSectionPages({
      attendance: {
        layout: "framed",
        Page: ({ auth }) => <p>Register of {auth.userId}</p>,
      },
    });
    show("attendance");
    // Waits for the text, because a registered page may suspend before it shows. The coming page
    // above needs no wait.
    expect(await screen.findByText("Register of u1")).toBeTruthy();
    expect(
      screen.queryByText(/This part of Tamsora is being built/),
    ).toBeNull();
  });

  it("gives a school page the active school, and says there is none without one", async () => {
    installSectionPages({
      timetable: {
        layout: "bare",
        SchoolPage: ({ schoolId }) => <p>Timetable of {schoolId}</p>,
      },
    });
    show("timetable");
    expect(await screen.findByText("Timetable of s1")).toBeTruthy();
    cleanup();

    show("timetable", withoutSchool);
    expect(screen.getByText("No active school.")).toBeTruthy();
    // The school page must not be mounted at all without a school, since it is promised a real
    // schoolId.
    expect(screen.queryByText(/Timetable of/)).toBeNull();
  });

  it("names no section in the shell's body but its own dashboard: a page is added where features are composed", () => {
    const body = readFileSync(
      join(import.meta.dirname, "sectionBodies.tsx"),
      "utf8",
    );
    // Looks for the name inside double quotes, so "attendance" as a string literal counts while
    // the bare word in a comment does not.
    const named = AppSection.values.filter(
      (section) => section !== "dashboard" && body.includes(`"${section}"`),
    );
    expect(named).toEqual([]);
  });
});
