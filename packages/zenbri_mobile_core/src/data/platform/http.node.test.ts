/*
 * Runs the Node HTTP client against a real server on the loopback interface, started once for all
 * the tests and closed after them. The server echoes the method in a header and the body in its
 * answer, except at `/slow`, which stays silent to force a time-out.
 */
import { createServer, type Server } from 'node:http';
import { HttpTimeoutError } from './http';
import { createNodeHttpClient } from './http.node.js';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/slow') return; // never answers
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      res.writeHead(201, { 'X-Echo': req.method ?? '' });
      res.end(`got ${body}`);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('createNodeHttpClient', () => {
  it('sends the body and gives status, lower-case headers and the body bytes', async () => {
    const response = await createNodeHttpClient().request({ method: 'POST', url: `${base}/echo`, body: 'halo' });
    expect(response.status).toBe(201);
    expect(response.headers['x-echo']).toBe('POST');
    expect(new TextDecoder().decode(response.body)).toBe('got halo');
  });

  it('fails with a time-out when no answer comes in time', async () => {
    const client = createNodeHttpClient({ defaultTimeoutMs: 10_000 });
    // The request's own 150 ms must win over the client's 10-second default.
    await expect(client.request({ method: 'GET', url: `${base}/slow`, timeoutMs: 150 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('refuses an address that is not http or https', async () => {
    await expect(createNodeHttpClient().request({ method: 'GET', url: 'file:///etc/passwd' })).rejects.toThrow('bukan alamat http');
  });
});
