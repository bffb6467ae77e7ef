/*
 * Starts push on a fake platform and checks what the returned handling keeps for after sign-in: a
 * ticket number, a tab, or nothing.
 */
import type { PushData, PushMessaging } from '../../data/platform/push';
import { initPush } from './pushStart';

/**
 * Just initialize can fail; launchData still answers, so a wrong read after a failure would show.
 */
function push(data: PushData | null, fails = false): PushMessaging {
  return {
    initialize: async () => {
      if (fails) throw new Error('no Firebase here');
    },
    launchData: async () => data,
    token: async () => null,
    requestPermission: () => undefined,
    onMessage: () => undefined,
    onOpened: () => undefined,
    onTokenRefresh: () => undefined,
  };
}

describe('initPush', () => {
  // The launch data holds a valid ticket, so the null ticket proves it was not read.
  it('reports "Push mati: " with the reason and reads no launch notification when push fails', async () => {
    const lines: string[] = [];
    const handling = await initPush(push({ type: 'support_reply', number: 'TK-20261024-0042' }, true), (l) => lines.push(l));
    expect(lines).toEqual(['Push mati: no Firebase here']);
    expect([handling.available, handling.pendingPushTicket, handling.pendingPushTab]).toEqual([false, null, null]);
  });

  // The second row's number ends in two digits instead of four, and no ticket is kept.
  it.each([
    [{ type: 'support_reply', number: 'TK-20261024-0042' }, 'TK-20261024-0042', null],
    [{ type: 'support_reply', number: 'TK-20261024-42' }, null, null],
    [{ type: 'care_timeoff' }, null, 'timeoff'],
    [null, null, null],
  ])('keeps what the launch notification %j asks for', async (data, ticket, tab) => {
    const handling = await initPush(push(data), () => undefined);
    expect([handling.available, handling.pendingPushTicket, handling.pendingPushTab]).toEqual([true, ticket, tab]);
  });
});
