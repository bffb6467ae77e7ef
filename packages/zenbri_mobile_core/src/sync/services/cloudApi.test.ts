import type { HttpClient, HttpRequest, HttpResponse } from '../../data/platform/http';
import { callApi, ApiError } from './cloudApi';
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
    expect(seen[0]).toMatchObject({ url: 'http://cloud.test/api/v1/sync/pull?cursor=0', headers: { 'content-type': 'application/json', accept: 'application/json', authorization: 'Bearer t' } });
    expect(seen[0].body).toBeUndefined();
  });

  it.each([
    [204, '', {}],
    [200, '[1,2]', { list: [1, 2] }],
    [200, '"teks"', {}],
    [200, '{"a":1}', { a: 1 }],
  ])('answers %i %s with %j', async (status, body, expected) => {
    expect(await callApi(createApiClient(answering(status, body)), 'http://c', 'POST', '/x')).toEqual(expected);
  });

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
    const failing: HttpClient = { request: () => Promise.reject(new Error('connect ECONNREFUSED 10.0.0.1:443 secret-path')) };
    const error = (await callApi(createApiClient(failing), 'http://c', 'GET', '/x').catch((e: unknown) => e)) as Error;
    expect(error).toMatchObject({ code: 'SERVER_UNREACHABLE' });
    expect(error.message).not.toContain('ECONNREFUSED');
  });
});
