/*
 * Runs the about and help requests and the date formatter against canned replies, with no network.
 * Each table row pairs a reply or an input with its outcome, and every request test builds its own
 * client, so no state passes between cases. Where the address or the signal matters, the test
 * hands in an array or a stub that records what was sent. Together the tables fix which failures
 * turn into an empty value and which reach the caller as a throw.
 */
import { describe, expect, it } from 'vitest';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../testing/fakeApiClient';
import { aboutStatus, formatArticleDate, helpArticleId, loadAboutContent, loadHelpArticle, loadHelpArticles } from './aboutHelp';

describe('formatArticleDate', () => {
  // A zoned time is moved to UTC before the day is cut off: 01:00 at +08:00 is 17:00 the day
  // before, and 23:30 at -02:00 is 01:30 the day after. Without a zone the written day stands.
  // `2024-3-5` and `+0800` miss the pattern, while month 13 fits it and fails the range check.
  it.each<[string | undefined, string]>([
    ['2024-03-05T10:20:30Z', '2024-03-05'],
    ['2024-03-05T01:00:00+08:00', '2024-03-04'],
    ['2024-03-05T23:30:00-02:00', '2024-03-06'],
    ['2024-03-05 08:00:00.123', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-3-5', ''],
    ['2024-03-05T01:00:00+0800', ''],
    ['昨天', ''],
    ['2024-13-01', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (text, expected) => {
    expect(formatArticleDate(text)).toBe(expected);
  });
});

describe('about and help requests', () => {
  // '' and undefined differ: a good answer without content gives '', a refused, failed or
  // ill-typed one gives undefined. The HTTP status and the body's `code` must both be 200, so one
  // row breaks each of them alone.
  it.each<[FakeApiReply, string | undefined]>([
    [{ status: 200, body: { code: 200, data: { content: '第一行\n第二行' } } }, '第一行\n第二行'],
    [{ status: 200, body: { code: 200 } }, ''],
    [{ status: 200, body: { code: 200, data: { content: null } } }, ''],
    [{ status: 200, body: { code: 500, data: { content: 'x' } } }, undefined],
    [{ status: 500, body: { code: 200, data: { content: 'x' } } }, undefined],
    [{ status: 200, body: { code: 200, data: { content: 5 } } }, undefined],
    [new Error('offline'), undefined],
  ])('about %j → %j', async (answer, content) => {
    await expect(loadAboutContent(fakeApiClient(answer).client)).resolves.toBe(content);
  });

  // The first row counts 2 of 3 entries: 'junk' is dropped because it is not an object, while `{
  // id: 2 }` stays although it has no title.
  it.each<[FakeApiReply, number]>([
    [{ status: 200, body: { code: 200, data: [{ id: 1, title: 'a' }, 'junk', { id: 2 }] } }, 2],
    [{ status: 200, body: { code: 200, data: null } }, 0],
    [{ status: 200, body: { code: 200, data: { id: 1 } } }, 0],
    [{ status: 200, body: { code: 401 } }, 0],
    [new Error('offline'), 0],
  ])('help list %j → %d questions', async (answer, count) => {
    await expect(loadHelpArticles(fakeApiClient(answer).client)).resolves.toHaveLength(count);
  });

  // The second id holds `/`, `?` and `=`; left unencoded, it would leave `/help/` and add a query.
  it('an article id is one encoded path segment', async () => {
    const seen: FakeApiRequest[] = [];
    const client = fakeApiClient({ status: 200, body: { code: 200, data: { title: 't' } } }, { requests: seen }).client;
    await loadHelpArticle(client, helpArticleId({ id: 12 }) ?? '');
    await loadHelpArticle(client, '../users/1?x=1');
    expect(seen.map((c) => c.path)).toEqual(['/help/12', '/help/..%2Fusers%2F1%3Fx%3D1']);
  });

  // The body's shape is checked before the status, so the 404 with an object body means "none",
  // while a text body throws even under HTTP 200.
  it.each<[FakeApiReply, 'article' | 'none' | 'error']>([
    [{ status: 200, body: { code: 200, data: { title: 't' } } }, 'article'],
    [{ status: 200, body: { code: 200, data: null } }, 'none'],
    [{ status: 404, body: { code: 404 } }, 'none'],
    [{ status: 200, body: { code: 200, data: [1] } }, 'error'],
    [{ status: 200, body: 'html' }, 'error'],
    [new Error('offline'), 'error'],
  ])('article %j → %s', async (answer, outcome) => {
    // Not awaited here, so that the same promise can be checked for either rejecting or resolving.
    const loading = loadHelpArticle(fakeApiClient(answer).client, '1');
    if (outcome === 'error') await expect(loading).rejects.toThrow();
    else await expect(loading).resolves.toEqual(outcome === 'none' ? undefined : { title: 't' });
  });

  it.each<[Record<string, unknown>, string | undefined]>([
    [{ id: 12 }, '12'],
    [{ id: 'a1' }, 'a1'],
    [{ id: null }, undefined],
    [{}, undefined],
  ])('the id of %j is %j', (article, id) => {
    expect(helpArticleId(article)).toBe(id);
  });
});

describe('aboutStatus', () => {
  it.each([200, 503])('reports HTTP %i of GET "/system/about" whatever the body', async (status) => {
    const seen: FakeApiRequest[] = [];
    await expect(aboutStatus(fakeApiClient({ status, body: 'not json' }, { requests: seen }).client, new AbortController().signal)).resolves.toBe(status);
    expect([seen[0]?.method, seen[0]?.path]).toEqual(['GET', '/system/about']);
  });

  it("sends the request under the caller's signal, so its time limit can abort it", async () => {
    const calls: unknown[][] = [];
    const signal = new AbortController().signal;
    // The comma expression records the arguments and then returns the reply; the signal has to
    // arrive in the third argument, after an undefined second one.
    await aboutStatus({ apiGet: (...args: unknown[]) => (calls.push(args), Promise.resolve({ status: 200 } as never)) }, signal);
    expect(calls).toEqual([['/system/about', undefined, { signal }]]);
  });
});
