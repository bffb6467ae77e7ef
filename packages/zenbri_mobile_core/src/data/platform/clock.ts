/** Where services take the time from; the host passes the real clock, tests one they move by hand. */
export interface Clock {
  now(): Date;
  /** The device's offset from UTC in minutes at that moment (east positive), as the device's own calendar has it. */
  utcOffsetMinutes(at: Date): number;
}
