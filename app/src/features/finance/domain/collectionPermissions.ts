/** Who records payments at the office; the server's payment rules name the same roles. */
const COLLECTORS: ReadonlySet<string> = new Set([
  "accountant",
  "principal",
  "proprietor",
]);

export function canCollectPayment(roles: readonly string[]): boolean {
  return roles.some((role) => COLLECTORS.has(role));
}
