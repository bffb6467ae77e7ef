import type { PushMessaging } from '../../data/platform/push';
import { emptyPushStartState, initPush } from './pushStart';

function push(data: Record<string, unknown> | null, fails = false): PushMessaging {
  return {
    initialize: async () => {
      if (fails) throw new Error('no Firebase here');
    },
    launchData: async () => data,
  };
}

describe('initPush', () => {
  it('reports "Push mati: " with the reason and reads no launch notification when push fails', async () => {
    const state = emptyPushStartState();
    const lines: string[] = [];
    await initPush(push({ type: 'support_reply', number: 'TK-20261024-0042' }, true), state, (l) => lines.push(l));
    expect(lines).toEqual(['Push mati: no Firebase here']);
    expect(state).toEqual({ initialised: false, pendingSupportTicket: null, pendingPushTab: null });
  });

  it.each([
    [{ type: 'support_reply', number: 'TK-20261024-0042' }, 'TK-20261024-0042', null],
    [{ type: 'support_reply', number: 'TK-20261024-42' }, null, null],
    [{ type: 'care_timeoff' }, null, 'timeoff'],
    [null, null, null],
  ])('keeps what the launch notification %j asks for', async (data, ticket, tab) => {
    const state = emptyPushStartState();
    await initPush(push(data), state, () => undefined);
    expect(state).toEqual({ initialised: true, pendingSupportTicket: ticket, pendingPushTab: tab });
  });
});
