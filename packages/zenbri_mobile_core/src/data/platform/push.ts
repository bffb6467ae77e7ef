/** The data map of a push message; the notice's own title and text are the system's to show. */
export type PushData = Readonly<Record<string, unknown>>;

/** The push messaging platform: initialised once at start-up; it may name the notification that opened the app. */
export interface PushMessaging {
  initialize(): Promise<void>;
  /** The data map of the notification that launched the app, or null. */
  launchData(): Promise<PushData | null>;
  /** This device's current push token, or null while it has none. */
  token(): Promise<string | null>;
  /** Asks for leave to show notices; the answer is not awaited. */
  requestPermission(): void;
  /** A message that arrived while the app is in front. */
  onMessage(listener: (data: PushData) => void): void;
  /** A notice the user tapped while the app was away. */
  onOpened(listener: (data: PushData) => void): void;
  onTokenRefresh(listener: (token: string) => void): void;
}
