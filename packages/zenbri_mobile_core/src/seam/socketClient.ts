import type { OperationMap } from '../data/operations';
import type { AppClient, RegisteredOperations } from './appClient';
import { connectionHolder, createClientCore, typedClient } from './appClient';
import { answerLostError, messageTooLargeError, notConnectedError, reconnectDelayMs, type ConnectionState } from './connection';
import { MAX_FRAME_BYTES } from './wire';

const OPEN = 1;

export interface SocketClientOptions {
  /** Opens the socket; the browser's WebSocket unless a test brings its own. */
  openSocket?: (url: string) => WebSocket;
  /**
   * Whether the host answers at all. A socket that never opened although the host answers was refused
   * its token. Without it, every failed attempt counts as a lost host and is retried.
   */
  hostAnswers?: () => Promise<boolean>;
  /** The wait before reconnect attempt n. */
  retryDelayMs?: (attempt: number) => number;
}

function tooLarge(text: string): boolean {
  // UTF-8 takes at most three bytes per UTF-16 unit, so most texts need no encoding to be judged.
  return text.length * 3 > MAX_FRAME_BYTES && new TextEncoder().encode(text).length > MAX_FRAME_BYTES;
}

/**
 * The UI's client: one WebSocket to the host. Calls made before the first open wait for it; after a
 * loss the client reconnects with backoff, and calls made meanwhile fail at once with an Indonesian
 * message instead of waiting on a host that may never come back.
 */
export function createClient<Ops extends OperationMap = RegisteredOperations>(socketUrl: string, options: SocketClientOptions = {}): AppClient<Ops> {
  const openSocket = options.openSocket ?? ((url: string) => new WebSocket(url));
  const delay = options.retryDelayMs ?? reconnectDelayMs;
  const holder = connectionHolder('connecting');
  const queued: string[] = [];
  let socket: WebSocket | null = null;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  // Read through a function, so a check after an await sees the state anew.
  const state = (): ConnectionState => holder.connection.state;
  const setState = holder.set;

  const core = createClientCore((text) => {
    if (tooLarge(text)) throw messageTooLargeError();
    if (state() === 'open' && socket?.readyState === OPEN) socket.send(text);
    else if (state() === 'connecting') queued.push(text);
    else throw notConnectedError();
  });

  const closedByPage = () => state() === 'closed';

  const settle = async (opened: boolean) => {
    if (closedByPage()) return;
    queued.length = 0;
    // A first attempt's waiting calls were never sent; an open socket's calls may have been done.
    core.failAll(opened ? answerLostError() : notConnectedError());
    const refused = !opened && options.hostAnswers ? await options.hostAnswers().catch(() => false) : false;
    if (closedByPage()) return;
    if (refused) {
      setState('refused');
      return;
    }
    setState('lost');
    attempt += 1;
    retryTimer = setTimeout(connect, delay(attempt));
  };

  function connect() {
    retryTimer = null;
    let opened = false;
    const ws = openSocket(socketUrl);
    socket = ws;
    ws.onopen = () => {
      if (closedByPage()) return;
      opened = true;
      attempt = 0;
      setState('open');
      for (const text of queued.splice(0)) ws.send(text);
    };
    ws.onmessage = (ev: MessageEvent) => {
      if (typeof ev.data === 'string') core.receive(ev.data);
    };
    // The close event that follows an error does the work; a handler keeps Node's ws from throwing.
    ws.onerror = () => undefined;
    ws.onclose = () => {
      if (socket === ws) void settle(opened);
    };
  }

  connect();

  const close = () => {
    setState('closed');
    if (retryTimer !== null) clearTimeout(retryTimer);
    queued.length = 0;
    core.failAll(notConnectedError());
    socket?.close();
  };
  return typedClient<Ops>(core, close, holder.connection);
}
