/*
 * Starts a real host on a temporary data directory before each test and checks how its WebSocket
 * endpoint treats bad and oversized frames. Bad bytes go over a raw TCP socket that performs the
 * upgrade by hand, since a proper client would not produce them; ordinary calls go through the
 * client from `openClient`. The size and fault tests keep a second connection open and call it
 * again afterwards, so a fault that spread beyond its own connection would show.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket as WsSocket } from 'ws';
import { createClient } from 'zenbri_mobile_core/src/seam/socketClient';
import { MAX_FRAME_BYTES } from 'zenbri_mobile_core/src/seam/wire';
import { socketUrlFor, startHost, type RunningHost } from './server';

let dir: string;
let host: RunningHost;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-socket-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Zenbri Pet</title>');
  // Port 0 lets the system pick a free port, so URLs and origins have to be built from `host.port`
  // after the start.
  host = await startHost({ dataDir: join(dir, 'data'), port: 0, distDir: join(dir, 'dist') });
});

afterEach(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

function ownOrigin(h: RunningHost): string {
  return `http://127.0.0.1:${h.port}`;
}

function openClient(h: RunningHost) {
  // The `ws` client sends no Origin by default, and the endpoint answers an upgrade without a
  // listed one with 403.
  return createClient(socketUrlFor(h.port, h.token), { openSocket: (url) => new WsSocket(url, { origin: ownOrigin(h) }) as unknown as WebSocket });
}

/** A socket past the upgrade, speaking frames by hand, as a faulty or hostile peer would. */
function rawConnection(h: RunningHost): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(h.port, '127.0.0.1');
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.write(
        [
          `GET /ws?token=${encodeURIComponent(h.token)} HTTP/1.1`,
          `Host: 127.0.0.1:${h.port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
          'Sec-WebSocket-Version: 13',
          `Origin: ${ownOrigin(h)}`,
          '',
          '',
        ].join('\r\n'),
      );
    });
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      // The response head may arrive in several chunks, so nothing is decided until the blank line
      // that ends it.
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      if (head.startsWith('HTTP/1.1 101')) resolve(socket);
      else reject(new Error(head));
    };
    socket.on('data', onData);
  });
}

/** The close code of the host's close frame (0 when none came) once the connection has ended. */
function closeCodeOf(socket: Socket): Promise<number> {
  // Call this before writing the faulty frame, or the close frame could pass unseen. A server
  // frame is unmasked, so the code sits right after the two header bytes: 88 02 03 EA reads as
  // 0x03EA, 1002.
  return new Promise((resolve) => {
    let bytes = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => (bytes = Buffer.concat([bytes, chunk])));
    // A reset would otherwise throw as an unhandled error event; 'close' still follows it and
    // settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(bytes.length >= 4 && bytes[0] === 0x88 ? bytes.readUInt16BE(2) : 0));
  });
}

const MASK = Buffer.from([1, 2, 3, 4]);

/**
 * Holds for payloads up to 125 bytes, where the length fits the second byte. For 'hi' that byte is
 * 0x82, and 68 69 XOR 01 02 becomes 69 6B.
 */
function masked(first: number, payload: Buffer): Buffer {
  const body = Buffer.from(payload.map((b, i) => b ^ MASK[i % 4]));
  return Buffer.concat([Buffer.from([first, 0x80 | payload.length]), MASK, body]);
}

/** A frame header announcing `length` bytes; the payload never needs to follow. */
function bigFrameHeader(length: number): Buffer {
  const header = Buffer.alloc(14);
  header[0] = 0x81;
  // Length 127 means the real length follows in 8 bytes, hence 2 + 8 + 4 mask bytes = 14.
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  MASK.copy(header, 10);
  return header;
}

describe('the socket with a faulty peer', () => {
  it.each([
    ['an unmasked frame', Buffer.from([0x81, 0x02, 0x68, 0x69]), 1002],
    ['text that is not UTF-8', masked(0x81, Buffer.from([0xff, 0xfe, 0xfd])), 1007],
    ['a reserved bit set', masked(0xc1, Buffer.from('hi')), 1002],
    ['an unknown opcode', masked(0x83, Buffer.from('hi')), 1002],
    ['a frame announcing 50 MB', bigFrameHeader(50_000_000), 1009],
  ])('closes a connection that sends %s quietly, and serves the others', async (_name, frame, code) => {
    const bystander = openClient(host);
    // A completed call proves this connection was open before the fault.
    await bystander.call('data.metaInfo');
    const raw = await rawConnection(host);
    const closed = closeCodeOf(raw);
    raw.write(frame);
    expect(await closed).toBe(code);

    await expect(bystander.call('data.metaInfo')).resolves.toMatchObject({ app: 'pet' });
    // Protocol faults end in the connection's own error handler, which terminates it without a log
    // entry.
    expect(host.services.errorLog.pending.size).toBe(0);
    bystander.close();
  });

  it('closes the connection of a 50 MB message, while a page on another connection keeps working', async () => {
    const page = openClient(host);
    await page.call('data.metaInfo');
    const ws = new WsSocket(socketUrlFor(host.port, host.token), { origin: ownOrigin(host) });
    await new Promise((resolve) => ws.once('open', resolve));
    const closed = new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    // Sending can fail once the host drops the connection midway, and an error event without a
    // listener would throw.
    ws.on('error', () => undefined);
    ws.send(JSON.stringify({ id: 1, op: 'data.metaInfo', args: 'x'.repeat(50_000_000) }));
    expect(await closed).toBe(1009);

    await expect(page.call('data.metaInfo')).resolves.toMatchObject({ app: 'pet' });
    expect(host.services.errorLog.pending.size).toBe(0);
    page.close();
  });

  it('takes a message just under the cap', async () => {
    const page = openClient(host);
    // The 200 bytes left over hold the JSON around the name, which is ASCII and so takes one byte
    // per character. The refused sign-in shows that the frame passed the limit and was answered.
    const name = 'x'.repeat(MAX_FRAME_BYTES - 200);
    await expect(page.call('accounts.signIn', { username: name, pin: '1234' })).rejects.toMatchObject({ code: 'INVALID' });
    page.close();
  });
});
