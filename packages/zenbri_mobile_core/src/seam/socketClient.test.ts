/*
 * Drives the socket client through its connection states with hand-operated sockets and fake
 * timers, so no network or real waiting is involved. The harness records each socket the client
 * opens and each state change it reports; a test then opens, answers or drops the newest socket
 * and checks what happened to the calls. The cases follow a connection from the queue before the
 * first open, through loss and retry, to refusal and closing by the page.
 */
import { AppError } from '../data/appError';
import type { OperationMap } from '../data/operations';
import type { ConnectionState } from './connection';
import { reconnectDelayMs } from './connection';
import { createClient } from './socketClient';
import { MAX_FRAME_BYTES } from './wire';

/** A socket the test opens, answers and drops by hand. */
class FakeSocket {
  /**
   * Uses WebSocket's numbers: 0 connecting, 1 open, 3 closed. The client sends only while it reads
   * 1.
   */
  readyState = 0;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.drop();
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  drop() {
    // Keeps onclose to one firing per socket, however often it is dropped or closed.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.();
  }
  /**
   * The index counts messages of this socket only, while the client numbers its calls across all
   * sockets, so the id is read out of the sent text.
   */
  answer(index: number, result: unknown) {
    const { id } = JSON.parse(this.sent[index]) as { id: number };
    this.onmessage?.({ data: JSON.stringify({ id, ok: true, result }) });
  }
}

type Ops = OperationMap;

function harness(hostAnswers?: () => Promise<boolean>) {
  const sockets: FakeSocket[] = [];
  const client = createClient<Ops>('ws://127.0.0.1:1/ws?token=t', {
    openSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s as unknown as WebSocket;
    },
    hostAnswers,
  });
  const states: ConnectionState[] = [];
  // The client has already begun connecting by now, and listeners hear only changes, so
  // "connecting" never appears in the list.
  client.connection.on((state) => states.push(state));
  const last = () => sockets[sockets.length - 1];
  return { client, sockets, states, last };
}

/**
 * A call that succeeds yields null here, which fails the AppError check instead of passing
 * unnoticed.
 */
async function errorOf(p: Promise<unknown>): Promise<AppError> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(AppError);
  return e as AppError;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the socket client', () => {
  it('sends calls made before the first open once it opens', async () => {
    const { client, last, states } = harness();
    const answer = client.call('data.metaInfo');
    expect(last().sent).toEqual([]);
    last().open();
    expect(last().sent).toHaveLength(1);
    last().answer(0, { app: 'pet' });
    await expect(answer).resolves.toEqual({ app: 'pet' });
    expect(states).toEqual(['open']);
  });

  it('reconnects with growing waits after a loss, and tells when it is back', async () => {
    const { client, sockets, last, states } = harness(async () => false);
    last().open();
    // Already sent but unanswered when the socket drops, so its error must say the answer was
    // lost, not that the call never left.
    const inFlight = client.call('data.metaInfo');
    last().drop();
    expect((await errorOf(inFlight)).message).toMatch(/^Sambungan ke aplikasi terputus/);
    expect(states).toEqual(['open', 'lost']);
    // Meanwhile calls fail at once, in Indonesian, instead of waiting.
    expect((await errorOf(client.call('data.metaInfo'))).message).toMatch(/^Tidak tersambung ke aplikasi/);

    // The host is still down for three attempts.
    for (let attempt = 1; attempt <= 3; attempt++) {
      // One millisecond short of the wait no new socket may exist; the next millisecond opens it.
      // For attempt 1 that is one socket at 249 ms and two at 250 ms.
      await vi.advanceTimersByTimeAsync(reconnectDelayMs(attempt) - 1);
      expect(sockets).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets).toHaveLength(attempt + 1);
      last().drop();
      // After an attempt that never opened, the client awaits hostAnswers before it sets the next
      // timer. Advancing by zero lets that finish, so the next wait is measured from its true
      // start.
      await vi.advanceTimersByTimeAsync(0);
    }
    // Failed retries go from lost to lost, which is no change, so listeners are not told again.
    expect(states).toEqual(['open', 'lost']);
    await vi.advanceTimersByTimeAsync(reconnectDelayMs(4));
    last().open();
    expect(states).toEqual(['open', 'lost', 'open']);
    const again = client.call('data.metaInfo');
    last().answer(0, 'yes');
    await expect(again).resolves.toBe('yes');
  });

  it('waits at most five seconds between attempts', () => {
    // The wait doubles from 250 ms: attempt 5 gives 4000, and attempt 6 would give 8000 but is
    // capped at 5000.
    expect([1, 2, 3, 4, 5, 6, 20].map(reconnectDelayMs)).toEqual([250, 500, 1000, 2000, 4000, 5000, 5000]);
  });

  it.each([
    ['a host that answers but refused the socket', true, 'refused'],
    ['no host at all', false, 'lost'],
  ])('after a first attempt that never opened, with %s, is %s', async (_name, answers, state) => {
    const { client, sockets, last, states } = harness(async () => answers);
    const waiting = client.call('data.metaInfo');
    last().drop();
    // The call was still queued and never sent, so it fails as not connected, before the client
    // has learned whether the host answers.
    expect((await errorOf(waiting)).message).toMatch(/^Tidak tersambung ke aplikasi/);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([state]);
    await vi.advanceTimersByTimeAsync(60_000);
    // A refused token is never tried again: the address is of another launch.
    expect(sockets.length > 1).toBe(state === 'lost');
  });

  it('refuses a message over the frame cap before sending it, and keeps the socket', async () => {
    const { client, last } = harness();
    last().open();
    // Each "é" is one UTF-16 unit but two UTF-8 bytes, so the text alone fills the cap at half its
    // length and the JSON around it goes over. A check on string length alone would let it
    // through.
    const error = await errorOf(client.call('test.echo', 'é'.repeat(MAX_FRAME_BYTES / 2)));
    expect(error).toMatchObject({ code: 'TOO_LARGE', message: 'Data terlalu besar untuk dikirim sekaligus.' });
    expect(last().sent).toEqual([]);
    expect(client.connection.state).toBe('open');
  });

  it('stops for good when the page closes it', async () => {
    const { client, sockets, states } = harness(async () => false);
    sockets[0].open();
    client.close();
    // Far longer than any retry wait, so a reconnect scheduled by the socket's own close event
    // would show up as a second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(states).toEqual(['open', 'closed']);
    expect((await errorOf(client.call('data.metaInfo'))).code).toBe('DISCONNECTED');
  });
});
