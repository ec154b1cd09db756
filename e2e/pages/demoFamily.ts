/** The demo school's office acting on a family over REST, before a walk looks at the family's screens. */
import { randomUUID } from "node:crypto";
import { restAs } from "../harness";

/**
 * The office charges the demo pupil of this first name the exam fee, due since the start of
 * term: the pupil's results are held.
 */
export async function holdPupil(
  url: string,
  officeToken: string,
  firstName: string,
  lastName = "Manga",
): Promise<void> {
  const [pupil] = (await restAs(
    url,
    officeToken,
    `student?select=id,school_id,current_sub_class_id&first_name=eq.${encodeURIComponent(firstName)}&last_name=eq.${encodeURIComponent(lastName)}`,
  )) as { id: string; school_id: string; current_sub_class_id: string }[];
  const [fee] = (await restAs(
    url,
    officeToken,
    `fee_structure?select=id,amount,academic_year_id&name=like.${encodeURIComponent("Frais d'examen*")}`,
  )) as { id: string; amount: number; academic_year_id: string }[];
  const id = randomUUID();
  await restAs(url, officeToken, "student_fee_charge", {
    method: "POST",
    body: JSON.stringify({
      id,
      school_id: pupil!.school_id,
      student_id: pupil!.id,
      fee_structure_id: fee!.id,
      academic_year_id: fee!.academic_year_id,
      amount: fee!.amount,
      sub_class_id: pupil!.current_sub_class_id,
    }),
  });
  // A new charge falls due from today at the earliest; the calendar's move dates it back.
  await restAs(url, officeToken, `student_fee_charge?id=eq.${id}`, {
    method: "PATCH",
    body: JSON.stringify({ due_on: "2025-09-15", version: 1 }),
  });
}
