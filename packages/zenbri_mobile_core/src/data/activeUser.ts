/**
 * Whether a stored `users.active` leaves the account on. Only 0 switches an account off: it is all the staff form
 * writes for "not active". Any other stored value is no such decision, and reading it as one would keep the owner
 * out with the right PIN.
 */
export function isActiveUser(active: unknown): boolean {
  return active !== 0 && active !== null && active !== undefined;
}
