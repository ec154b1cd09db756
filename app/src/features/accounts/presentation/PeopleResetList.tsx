/** Staff or pupils of the active school, with the password-reset action for those allowed. */
export function PeopleResetList(_props: { kind: "staff" | "students" }) {
  return null;
}
