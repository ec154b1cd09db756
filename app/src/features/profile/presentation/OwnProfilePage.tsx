/** The signed-in user's own profile. */
export function OwnProfilePage() {
  return null;
}
