// Push messages of the cloud: the device's token registered with the cashier right of whoever is signed
// in, a tapped reply opening its thread, a time-off notice opening the leave screen, and messages that
// arrive while the app is in front refreshing the tickets or running a sync pass.
import type { AppDatabase } from '../../data/database';
import type { Listenable } from '../../data/listenable';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { PushData, PushMessaging } from '../../data/platform/push';
import { hasPermission, type Session } from '../../data/serviceContext';
import { loadSyncSettings } from '../../data/syncSettings';
import type { CloudSession } from '../../sync/services/cloudSession';
import { retryAfterRegister, syncCall } from '../../sync/services/syncRequests';

export const PUSH_TOKEN_PATH = '/api/v1/sync/push-token';
export const PUSH_MARK_KEY = 'push_token_sent';
/** A reply opened from a notice is not announced again for this long. */
export const OPENED_FROM_PUSH_MS = 120_000;
const TICKET_NUMBER = /^TK-\d{8}-\d{4,6}$/;

/** Where push sends the user: the page opens these when it can. */
export interface PushRouter {
  /** Opens the thread with a fetch first; false when nobody is signed in or no page is there to open it. */
  openTicket(number: string): boolean;
  openTab(tab: string): void;
  /** A sync pass, its status published. */
  syncNow(): void;
  /** The home's forced support refresh, when a home is shown. */
  refreshSupport(): void;
}

/** What push uses of the services container. */
export interface PushServices {
  readonly db: AppDatabase;
  readonly clock: { now(): Date };
  readonly cloud: CloudSession;
  readonly auth: { readonly currentSession: Listenable<Session | null> };
  readonly push: PushHandling;
}

export function supportReplyNumber(data: PushData | null): string | null {
  if (!data || data.type !== 'support_reply') return null;
  return typeof data.number === 'string' && TICKET_NUMBER.test(data.number) ? data.number : null;
}

export function pendingTabForPush(data: PushData | null): string | null {
  return data?.type === 'care_timeoff' ? 'timeoff' : null;
}

export function mayUseCashier(session: Session | null): boolean {
  if (!session) return false;
  if (session.systemRole === 'OWNER' || session.systemRole === 'ADMIN') return true;
  return hasPermission(session, 'sales.checkout');
}

export async function registerPushToken(cloud: CloudSession, db: AppDatabase, token: string | null, cashier: boolean | null): Promise<unknown> {
  const body: Record<string, unknown> = { token: token ?? '' };
  if (cashier !== null && token) body.cashier = cashier;
  return retryAfterRegister({ db, cloud }, () => syncCall(cloud, 'POST', PUSH_TOKEN_PATH, body));
}

/** The push state of the process: one per host, kept in the services container. */
export class PushHandling {
  listenersInstalled = false;
  private inFlight: Promise<void> | null = null;
  pendingPushTab: string | null = null;
  pendingPushTicket: string | null = null;
  private openedFromPush: { number: string; at: number } | null = null;

  constructor(readonly messaging: PushMessaging | null) {}

  /** Whether the push service came up at start. */
  get available(): boolean {
    return this.messaging !== null;
  }

  openedFromPushRecently(number: string, nowMs: number): boolean {
    const last = this.openedFromPush;
    return last !== null && last.number === number && nowMs - last.at < OPENED_FROM_PUSH_MS;
  }

  /** Opens a waiting ticket once somebody is signed in and a page can show it. */
  openPendingSupportTicket(router: PushRouter, nowMs: number): void {
    const number = this.pendingPushTicket;
    if (number === null || !router.openTicket(number)) return;
    this.pendingPushTicket = null;
    this.openedFromPush = { number, at: nowMs };
  }

  /** The notice that opened the app, read at start. */
  takeLaunchData(data: PushData | null): void {
    const number = supportReplyNumber(data);
    if (number !== null) this.pendingPushTicket = number;
    const tab = pendingTabForPush(data);
    if (tab !== null) this.pendingPushTab = tab;
  }

  syncPushToken(services: PushServices): Promise<void> {
    this.inFlight ??= runSyncPushToken(services).finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  get registering(): boolean {
    return this.inFlight !== null;
  }
}

async function runSyncPushToken(services: PushServices): Promise<void> {
  const { db, cloud } = services;
  const messaging = services.push.messaging;
  try {
    const settings = loadSyncSettings(db);
    const mark = readMeta(db, PUSH_MARK_KEY) ?? '';
    const hasToken = cloud.sessionToken() !== null;
    if (settings.enabled && settings.deviceId && hasToken && messaging) {
      const token = await messaging.token();
      if (!token) return;
      const cashier = mayUseCashier(services.auth.currentSession.value);
      const next = `${settings.deviceId}|${token}|${cashier ? '1' : '0'}`;
      if (next === mark) return;
      await registerPushToken(cloud, db, token, cashier);
      writeMeta(db, PUSH_MARK_KEY, next);
    } else if (mark !== '') {
      if (settings.deviceId && hasToken) await registerPushToken(cloud, db, null, null);
      writeMeta(db, PUSH_MARK_KEY, '');
    }
  } catch {
    // The mark stays as it was; the next sign-in or token change tries again.
  }
}

function openTicketFromPush(services: PushServices, router: PushRouter, data: PushData | null): boolean {
  const number = supportReplyNumber(data);
  if (number === null) return false;
  services.push.pendingPushTicket = number;
  services.push.openPendingSupportTicket(router, services.clock.now().getTime());
  return true;
}

export function onPushOpened(services: PushServices, router: PushRouter, data: PushData | null): void {
  if (openTicketFromPush(services, router, data)) return;
  const tab = pendingTabForPush(data);
  if (tab === null) return;
  if (services.auth.currentSession.value === null) services.push.pendingPushTab = tab;
  else router.openTab(tab);
  router.syncNow();
}

export function onForegroundPush(router: PushRouter, data: PushData | null): void {
  if (supportReplyNumber(data) !== null) {
    router.refreshSupport();
    return;
  }
  if (pendingTabForPush(data) === null) return;
  router.syncNow();
}

/** After every sign-in and sync pass: the listeners once, a waiting tab, the token registration. */
export function startPushOnce(services: PushServices, router: PushRouter): void {
  const push = services.push;
  const messaging = push.messaging;
  if (services.auth.currentSession.value === null || !messaging) return;
  if (!push.listenersInstalled) {
    push.listenersInstalled = true;
    messaging.requestPermission();
    messaging.onMessage((data) => onForegroundPush(router, data));
    messaging.onOpened((data) => onPushOpened(services, router, data));
    messaging.onTokenRefresh(() => void push.syncPushToken(services));
  }
  const tab = push.pendingPushTab;
  if (tab !== null) {
    push.pendingPushTab = null;
    router.openTab(tab);
  }
  if (!push.registering) void push.syncPushToken(services);
}
