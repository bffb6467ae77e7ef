/** The push messaging platform: initialised once at start-up; it may name the notification that opened the app. */
export interface PushMessaging {
  initialize(): Promise<void>;
  /** The data map of the notification that launched the app, or null. */
  launchData(): Promise<Record<string, unknown> | null>;
}
