// The names of the periodic duties and their shape; the shell's timers call them and the subsystems
// that own them fill the entries, each typed by the part of the services container it uses.
/**
 * The duties of other subsystems that the timers call, by name. Until a subsystem fills its entry the
 * duty does nothing.
 */
export const DUTY_NAMES = [
  'autoBackup', // import, export and backup
  'dailyReportEmail', // reports and the daily report e-mail
  'contactsPush', // sync and cloud client
  'publicProfilePublish', // public listing
  'syncPass', // sync and cloud client
  'fetchRelaySettings', // support, updates and messaging
  'runWhatsAppQueue', // support, updates and messaging
  'supportPoll', // support, updates and messaging
  'profilePush', // public listing
  'deviceReport', // support, updates and messaging
  'updateCheck', // support, updates and messaging
  'afterSignIn', // the edition's photo uploader and push handling
] as const;

export type DutyName = (typeof DUTY_NAMES)[number];

export interface DutyCall<S> {
  /** What the duty works with: the services container, or the part of it its subsystem names. */
  readonly services: S;
  /** The support poll's "fetch even when fetched recently". */
  readonly force: boolean;
}

export type Duty<S> = (call: DutyCall<S>) => unknown;
