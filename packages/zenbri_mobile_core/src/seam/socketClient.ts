import type { OperationMap } from '../data/operations';
import type { AppOperations } from '../operationMap';
import type { AppClient } from './appClient';
import { createClientCore, typedClient } from './appClient';

const OPEN = 1;

export interface SocketClientOptions {
  /** Opens the socket; the browser's WebSocket unless a test brings its own. */
  openSocket?: (url: string) => WebSocket;
}

/** The UI's client: one WebSocket to the host. Calls made before the socket opens wait for it. */
export function createClient<Ops extends OperationMap = AppOperations>(socketUrl: string, options: SocketClientOptions = {}): AppClient<Ops> {
  const socket = options.openSocket ? options.openSocket(socketUrl) : new WebSocket(socketUrl);
  const queued: string[] = [];
  let closed = false;

  const core = createClientCore((text) => {
    if (closed) throw new Error('host connection closed');
    if (socket.readyState === OPEN) socket.send(text);
    else queued.push(text);
  });

  socket.onopen = () => {
    for (const text of queued.splice(0)) socket.send(text);
  };
  socket.onmessage = (ev: MessageEvent) => {
    if (typeof ev.data === 'string') core.receive(ev.data);
  };
  // The close event that follows an error fails the waiting calls; a handler keeps Node's ws from throwing.
  socket.onerror = () => undefined;
  socket.onclose = () => {
    closed = true;
    queued.length = 0;
    core.failAll(new Error('host connection closed'));
  };

  return typedClient<Ops>(core, () => socket.close());
}
