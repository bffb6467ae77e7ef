/** Where services take the time from; the host passes the real clock, tests one they move by hand. */
export interface Clock {
  now(): Date;
}
