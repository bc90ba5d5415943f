/*
 * Checks the in-memory API client through its public calls: how a route table, a single answer or
 * an Error becomes a response, how the login token follows the session, and what the request log
 * keeps. Clients are built inside the tests, so no routes, tokens or logs pass between them.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from './apiAnswers';
import { fakeApiClient, sentRequest, type FakeApiRoutes } from './fakeApiClient';

describe('the fake main API', () => {
  it.each<[string, FakeApiRoutes, number, unknown]>([
    ['a route by method and path', { 'GET /a': ok(1), 'POST /a': ok(2) }, 200, { code: 200, data: 1 }],
    ['a route without the query the path carries', { 'GET /a': fail(500, 'x') }, 200, { code: 500, message: 'x' }],
    ['no route: a 404 envelope', { 'POST /a': ok(2) }, 404, { code: 404, message: 'not found' }],
    ['an empty table: no answer for everything', {}, 404, { code: 404, message: 'not found' }],
  ])('answers %s', async (_, routes, status, body) => {
    // The table has no "GET /a?b=1" key, so the lookup cuts the path at "?" and tries "GET /a".
    const answer = await fakeApiClient(routes).client.apiGet('/a?b=1');
    // HTTP status and envelope code are separate: the second row arrives as 200 while its body
    // says 500.
    expect([answer.status, answer.data]).toEqual([status, body]);
  });

  it('gives one answer to every request, and an Error fails the transfer', async () => {
    const { client } = fakeApiClient({ status: 201, body: 'same' });
    expect([(await client.apiGet('/a')).data, (await client.apiPost('/b')).data]).toEqual(['same', 'same']);
    await expect(fakeApiClient(new Error('offline')).client.apiGet('/a')).rejects.toThrow('offline');
  });

  it('sends the token while signed in, drops it on a 401 and goes on signed out', async () => {
    const api = fakeApiClient({ 'GET /me': fail(401, undefined, 401), 'GET /public': ok() }, { token: 'tok' });
    // Must finish first: the 401 empties the token store that the next request reads.
    await api.client.apiGet('/me');
    await api.client.apiGet('/public');
    expect(api.requests.map((request) => request.token)).toEqual(['tok', undefined]);
    expect(fakeApiClient(ok()).tokens).not.toBe(api.tokens);
  });

  it('keeps the body decoded and as sent, and the query in its order', async () => {
    const api = fakeApiClient(ok());
    await api.client.apiPost('/x', { b: 1, a: 2 });
    await api.client.apiGet('/y', { q: 'a b', n: 2 });
    expect(api.requests[0]?.body).toEqual({ b: 1, a: 2 });
    // A GET lists its query even when empty, while a POST without parameters gives undefined.
    expect(api.requests.map(sentRequest)).toEqual([
      ['POST', '/x', undefined, '{"b":1,"a":2}'],
      ['GET', '/y', ['q=a b', 'n=2'], undefined],
    ]);
  });
});
