// This machine has no push service. With a cloud address the host fetches the messages the cloud stand-in
// keeps for its token every few seconds: in front of a page they arrive as foreground messages; without one
// they wait as notices the page shows later, whose tap counts as opening the notification. A stopped host
// receives nothing.
import { randomBytes } from 'node:crypto';
import type { PushData, PushMessaging } from 'zenbri_mobile_core/src/data/platform/push';

export const MAILBOX_PATH = '/api/v1/push/messages';
const POLL_MS = 3000;
const MAX_WAITING = 20;

export interface WaitingNotice {
  readonly id: number;
  /** The notification's own title, as the system would show it. */
  readonly title: string;
  readonly data: PushData;
}

export interface HostPushMessaging extends PushMessaging {
  /** Whether a page is in front; the host sets it once its duties exist. */
  foreground: () => boolean;
  /** Notices that came while no page was in front, oldest first. */
  waiting(): readonly WaitingNotice[];
  /** The user tapped a waiting notice. */
  tap(id: number): void;
  /** Fetches the mailbox once now. */
  poll(): Promise<void>;
  close(): void;
}

export interface HostPushOptions {
  readonly cloudUrl: string | null;
  readonly pollMs?: number;
}

export function createHostPushMessaging(options: HostPushOptions): HostPushMessaging {
  const token = randomBytes(24).toString('base64url');
  const onMessage: ((data: PushData) => void)[] = [];
  const onOpened: ((data: PushData) => void)[] = [];
  let notices: WaitingNotice[] = [];
  let nextId = 1;
  let timer: ReturnType<typeof setInterval> | null = null;
  let polling = false;

  const deliver = (message: Record<string, unknown>) => {
    const data = message.data !== null && typeof message.data === 'object' && !Array.isArray(message.data) ? (message.data as PushData) : {};
    if (messaging.foreground()) {
      for (const l of onMessage) l(data);
      return;
    }
    const title = typeof message.title === 'string' ? message.title.slice(0, 200) : 'Pemberitahuan baru';
    notices = [...notices, { id: nextId++, title, data }].slice(-MAX_WAITING);
  };

  const messaging: HostPushMessaging = {
    foreground: () => false,
    initialize: async () => {
      if (!options.cloudUrl) throw new Error('wajar di komputer ini tanpa alamat cloud; pemberitahuan push datang lewat cloud (--cloud-url)');
      timer = setInterval(() => void messaging.poll(), options.pollMs ?? POLL_MS);
      timer.unref();
    },
    launchData: async () => null,
    token: async () => (options.cloudUrl ? token : null),
    requestPermission: () => undefined,
    onMessage: (listener) => void onMessage.push(listener),
    onOpened: (listener) => void onOpened.push(listener),
    // The token lives as long as the process: it never changes under the host.
    onTokenRefresh: () => undefined,
    waiting: () => notices,
    tap(id) {
      const notice = notices.find((n) => n.id === id);
      if (!notice) return;
      notices = notices.filter((n) => n.id !== id);
      for (const l of onOpened) l(notice.data);
    },
    async poll() {
      if (!options.cloudUrl || polling) return;
      polling = true;
      try {
        const res = await fetch(`${options.cloudUrl.replace(/\/+$/, '')}${MAILBOX_PATH}`, {
          headers: { 'x-push-token': token, accept: 'application/json' },
          signal: AbortSignal.timeout(10_000),
        });
        if (!res.ok) return;
        const body = (await res.json()) as { messages?: unknown };
        for (const m of Array.isArray(body.messages) ? body.messages : []) {
          if (m !== null && typeof m === 'object' && !Array.isArray(m)) deliver(m as Record<string, unknown>);
        }
      } catch {
        // The cloud is away; the next round asks again.
      } finally {
        polling = false;
      }
    },
    close() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
  return messaging;
}
