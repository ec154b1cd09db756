/** The timetable page's week, as a pupil or a teacher reads it. */
import type { Page } from "playwright-core";
import { timetableGridTexts } from "../../app/src/core/widgets/timetableTexts";

/**
 * Waits for a lesson naming `teacher`: on a wide screen the week shows at once; a phone shows one
 * day, so its days are opened in turn until one has such a lesson.
 */
export async function teacherShown(
  page: Page,
  phone: boolean,
  teacher: string,
): Promise<void> {
  const named = page.getByText(teacher).first();
  if (!phone) {
    await named.waitFor();
    return;
  }
  await page.getByTestId("tt-day-row-1").waitFor();
  // The day tabs, Monday to Friday, in either language of the interface.
  const grid = timetableGridTexts.input.texts;
  for (const short of [
    grid.ttGridShortDay1,
    grid.ttGridShortDay2,
    grid.ttGridShortDay3,
    grid.ttGridShortDay4,
    grid.ttGridShortDay5,
  ]) {
    const day = new RegExp(`^(${short.en}|${short.fr})$`);
    await page.getByRole("tab", { name: day }).click();
    await page.getByRole("tab", { name: day, selected: true }).waitFor();
    if (await named.isVisible()) return;
  }
  throw new Error(`no day shows a lesson of ${teacher}`);
}
