/** The code section's page: the signed-in account's projects. */
import { CodeProjectsTab } from "./projects/CodeProjectsTab";

export function CodeEditorPage() {
  return <CodeProjectsTab />;
}
