import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { OperationMap } from 'zenbri_mobile_core/src/data/operations';
import type { AppState } from 'zenbri_mobile_core/src/data/serviceContext';
import { markCallAnswered } from 'zenbri_mobile_core/src/data/loopTurn';
import { dispatchRequest, errorToWire } from 'zenbri_mobile_core/src/seam/dispatch';
import { asWireRequest, decodeWire, encodeWire } from 'zenbri_mobile_core/src/seam/wire';
import { MAX_FRAME_BYTES, type WireResponse } from 'zenbri_mobile_core/src/seam/wire';

export const SOCKET_PATH = '/ws';

export interface SocketEndpointOptions {
  token: string;
  operations: OperationMap;
  /** Read at every call, so a sign-in or sign-out takes effect on the next one. */
  state: AppState;
}

export interface SocketEndpoint {
  broadcast(event: string, data?: unknown): void;
  /** Drops every open connection; the pages reconnect by themselves. */
  dropConnections(): void;
  close(): void;
}

function sameToken(given: string | null, token: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The pages this host serves itself; any other Origin is another site's page. */
export function ownOrigins(server: Server): string[] {
  const address = server.address();
  if (address === null || typeof address === 'string') return [];
  return [`http://127.0.0.1:${address.port}`, `http://localhost:${address.port}`];
}

function refuse(socket: Duplex, status: 401 | 403 | 404, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Why an upgrade is refused, or null when it may proceed. */
function checkUpgrade(req: IncomingMessage, token: string, origins: readonly string[]): [401 | 403 | 404, string] | null {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (url.pathname !== SOCKET_PATH) return [404, 'Not Found'];
  if (!sameToken(url.searchParams.get('token'), token)) return [401, 'Unauthorized'];
  const origin = req.headers.origin;
  if (origin === undefined || !origins.includes(origin)) return [403, 'Forbidden'];
  return null;
}

function send(ws: WebSocket, response: WireResponse): void {
  if (ws.readyState !== ws.OPEN) return;
  let text: string;
  try {
    text = encodeWire(response);
  } catch (e) {
    // A result JSON cannot hold (a bigint, a cycle) fails the call instead of the socket.
    text = encodeWire({ id: response.id, ok: false, error: errorToWire(e) });
  }
  ws.send(text);
}

export function attachSocketEndpoint(server: Server, options: SocketEndpointOptions): SocketEndpoint {
  // A frame over the cap closes that connection (1009) before its payload is read into memory.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A peer that resets during the handshake must not reach the process's error hooks.
    socket.on('error', () => socket.destroy());
    const refusal = checkUpgrade(req, options.token, ownOrigins(server));
    if (refusal) {
      refuse(socket, ...refusal);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  wss.on('connection', (ws: WebSocket) => {
    // An invalid frame (unmasked, bad UTF-8, reserved bits, over the cap) is the peer's fault: drop
    // that connection and nobody else's, without an entry in the error log.
    ws.on('error', () => ws.terminate());
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        ws.close(1003, 'text frames only');
        return;
      }
      let request;
      try {
        request = asWireRequest(decodeWire(data.toString()));
      } catch {
        request = null;
      }
      if (!request) {
        ws.close(1007, 'malformed request');
        return;
      }
      void dispatchRequest(options.operations, options.state, request).then((response) => {
        send(ws, response);
        markCallAnswered();
      });
    });
  });

  return {
    broadcast(event, data) {
      const text = encodeWire({ event, data });
      for (const ws of wss.clients) if (ws.readyState === ws.OPEN) ws.send(text);
    },
    dropConnections() {
      for (const ws of wss.clients) ws.terminate();
    },
    close() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
