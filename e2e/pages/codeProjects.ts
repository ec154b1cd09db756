/** The code section's projects, by what the person sees in them. */
import type { Page } from "playwright-core";

/** Opens the listed project named `project`, then its file `file` in the editor. */
export async function openProjectFile(
  page: Page,
  project: string,
  file: string,
) {
  await page
    .getByTestId(/^code-project-[0-9a-f-]{36}$/)
    .filter({ hasText: project })
    .click();
  await page.getByTestId("code-project-page").waitFor();
  await page
    .getByTestId(`code-row-${file}`)
    .getByRole("button")
    .first()
    .click();
  await page.getByTestId("code-file-text").waitFor();
}
