// Push messaging at start-up. A notification that opened the app may ask for a support ticket or the
// staff time-off tab; both wait here until somebody has signed in.
import type { PushMessaging } from '../../data/platform/push';

const TICKET_NUMBER = /^TK-\d{8}-\d{4,6}$/;

export interface PushStartState {
  /** Whether the push platform came up; the after-sign-in push handling needs it. */
  initialised: boolean;
  pendingSupportTicket: string | null;
  pendingPushTab: string | null;
}

export function emptyPushStartState(): PushStartState {
  return { initialised: false, pendingSupportTicket: null, pendingPushTab: null };
}

/** The ticket a notification asks to open, or null. */
export function ticketFromPush(data: Record<string, unknown> | null): string | null {
  if (!data || data.type !== 'support_reply') return null;
  return typeof data.number === 'string' && TICKET_NUMBER.test(data.number) ? data.number : null;
}

export function pendingTabForPush(data: Record<string, unknown> | null): string | null {
  return data?.type === 'care_timeoff' ? 'timeoff' : null;
}

/** Never fails: without a push platform the start goes on and the launch notification is not read. */
export async function initPush(push: PushMessaging, state: PushStartState, log: (line: string) => void): Promise<void> {
  try {
    await push.initialize();
  } catch (e) {
    log(`Push mati: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  state.initialised = true;
  try {
    const data = await push.launchData();
    const ticket = ticketFromPush(data);
    if (ticket !== null) state.pendingSupportTicket = ticket;
    const tab = pendingTabForPush(data);
    if (tab !== null) state.pendingPushTab = tab;
  } catch {
    // A launch notification that cannot be read opens nothing.
  }
}
