/** The pupil record's cards say stored codes and dates as the reader's language writes them. */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import type { StudentRecordRow } from "../data/studentRecordRepository";
import { Hero, ProfileCard } from "./studentRecordCards";

const pupil: StudentRecordRow = {
  firstName: "Paul",
  lastName: "Manga",
  gender: "male",
  status: "enrolled",
  dateOfBirth: "2014-04-17",
  studentCode: "CBLM24-0001",
  guardianName: null,
  guardianPhone: null,
  guardianEmail: null,
  previousClass: null,
  leftReason: null,
  leftOn: null,
};

afterEach(cleanup);

describe("the pupil record's cards", () => {
  it.each([
    ["fr", "Masculin", "Inscrit"],
    ["en", "Male", "Enrolled"],
  ] as const)("in %s read %s and %s", (language, gender, status) => {
    renderWithKit(
      <>
        <Hero name="Paul Manga" detail={pupil} classRow={null} />
        <ProfileCard detail={pupil} />
      </>,
      { language },
    );
    const hero = screen.getByTestId("student-hero");
    expect(within(hero).getByText(gender)).toBeTruthy();
    expect(within(hero).getByText(status)).toBeTruthy();
    expect(screen.queryByText("male")).toBeNull();
    expect(screen.queryByText("enrolled")).toBeNull();
    expect(screen.getByText("17/04/2014")).toBeTruthy();
    expect(screen.queryByText("2014-04-17")).toBeNull();
  });
});
