/*
 * Runs the cloud calls against hand-made HTTP clients, so no connection is opened. The main helper
 * gives every request one fixed status and body and pushes the request into the caller's array,
 * which lets a case check both what went out and what came back. Its responses carry no headers,
 * so decoding rests on the body alone. The cases cover JSON calls first, then uploads, the single
 * retry after an expired token, and raw requests that hand back any status.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../../data/platform/http';
import { AppError } from '../../data/appError';
import { callApi, ApiError, sendApiRequest, uploadBytes, uploadWithTokenRefresh } from './cloudApi';
import { createApiClient } from './cloudSession';

function answering(status: number, body: string, seen: HttpRequest[] = []): HttpClient {
  return {
    request: (req) => {
      seen.push(req);
      return Promise.resolve<HttpResponse>({ status, headers: {}, body: new TextEncoder().encode(body) });
    },
  };
}

describe('callApi', () => {
  it('joins a base URL with trailing slashes to the path and sends JSON headers also on a GET, with no body', async () => {
    const seen: HttpRequest[] = [];
    await callApi(createApiClient(answering(200, '{}', seen)), 'http://cloud.test//', 'GET', '/api/v1/sync/pull?cursor=0', { token: 't' });
    expect(seen[0]).toMatchObject({
      url: 'http://cloud.test/api/v1/sync/pull?cursor=0',
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization: 'Bearer t' },
    });
    // toMatchObject passes over properties it was not given, so the missing body needs a check of
    // its own.
    expect(seen[0].body).toBeUndefined();
  });

  // Callers get an object whatever the server sent: no bytes and a bare string become {}, and an
  // array is wrapped as list.
  it.each([
    [204, '', {}],
    [200, '[1,2]', { list: [1, 2] }],
    [200, '"teks"', {}],
    [200, '{"a":1}', { a: 1 }],
  ])('answers %i %s with %j', async (status, body, expected) => {
    expect(await callApi(createApiClient(answering(status, body)), 'http://c', 'POST', '/x')).toEqual(expected);
  });

  // HTML does not parse and empty strings count as missing, so the first two rows fall back to a
  // code and message built from the status; the third keeps the server's own.
  it.each([
    [500, '<html>oops</html>', 'HTTP_500', 'Server menolak permintaan (HTTP 500).'],
    [409, '{"code":"","message":""}', 'HTTP_409', 'Server menolak permintaan (HTTP 409).'],
    [401, '{"code":"TOKEN_EXPIRED","message":"habis"}', 'TOKEN_EXPIRED', 'habis'],
  ])('turns a %i refusal into an ApiError', async (status, body, code, message) => {
    const error = await callApi(createApiClient(answering(status, body)), 'http://c', 'POST', '/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code, message, status });
  });

  it('reports an unreachable server without the network error text', async () => {
    // The rejection carries an address on purpose, to show that the message is replaced and not
    // passed on.
    const failing: HttpClient = { request: () => Promise.reject(new Error('connect ECONNREFUSED 10.0.0.1:443 secret-path')) };
    const error = (await callApi(createApiClient(failing), 'http://c', 'GET', '/x').catch((e: unknown) => e)) as Error;
    expect(error).toMatchObject({ code: 'SERVER_UNREACHABLE' });
    expect(error.message).not.toContain('ECONNREFUSED');
  });
});

describe('uploads and raw requests', () => {
  it('gives an empty object for an array answer to an upload and an AppError for a refusal', async () => {
    const api = createApiClient(answering(200, '[1]'));
    // Unlike callApi, an upload does not wrap an array in list: "[1]" comes back as {}.
    expect(await uploadBytes(api, 'http://c', 'PUT', '/p', 't', { bytes: new Uint8Array([1]) })).toEqual({});
    await expect(
      uploadBytes(createApiClient(answering(413, '{"code":"FILE_TOO_LARGE","message":"besar"}')), 'http://c', 'PUT', '/p', 't'),
    ).rejects.toMatchObject({ code: 'FILE_TOO_LARGE', message: 'besar' });
  });

  it('repeats an upload once after TOKEN_EXPIRED, and a second refusal reaches the caller', async () => {
    let refreshes = 0;
    let calls = 0;
    // Each run is refused as expired, so a retry without a limit would show in the counts; one
    // refresh and two runs are allowed.
    const expired = () => {
      calls++;
      return Promise.reject(new AppError('TOKEN_EXPIRED', 'habis'));
    };
    await expect(uploadWithTokenRefresh(expired, async () => void refreshes++)).rejects.toMatchObject({ code: 'TOKEN_EXPIRED' });
    expect({ refreshes, calls }).toEqual({ refreshes: 1, calls: 2 });
  });

  it("sends the caller's accept header and the JSON body over bytes, and never throws for a status", async () => {
    const seen: HttpRequest[] = [];
    const answer = await sendApiRequest(
      createApiClient(answering(503, '{"a":1}', seen)),
      'http://c/',
      'POST',
      '/t',
      { accept: 'text/plain' },
      { json: { x: 1 }, bytes: new Uint8Array([9]), contentType: 'image/png' },
    );
    // With both given, the JSON body sets the content type and image/png is dropped. The 503 still
    // gets its body decoded, since an answer without a content type is tried as JSON.
    expect(seen[0]).toMatchObject({ url: 'http://c/t', headers: { accept: 'text/plain', 'content-type': 'application/json' }, body: '{"x":1}' });
    expect(answer).toMatchObject({ status: 503, json: { a: 1 } });
  });
});
