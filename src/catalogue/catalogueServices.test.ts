/*
 * Checks which HTTP request the catalogue's service methods produce, using a fake client that
 * records requests and answers with status 200. Most cases are rows of one table, run through
 * sent(), which makes the call and returns the recorded request for comparison. Publishing is
 * tested apart, because what matters there is an option passed to the client.
 */
import { describe, expect, it } from 'vitest';
import { sentRequest, fakeApiClient, type SentRequest as Sent, type FakeApiRequest } from '../testing/fakeApiClient';
import { catalogueServices, type CatalogueServices } from './catalogueServices';

/**
 * Reads the first recorded request, so a case has to send one; with none, sentRequest would be
 * handed undefined.
 */
async function sent(call: (services: CatalogueServices) => Promise<unknown>): Promise<Sent> {
  const seen: FakeApiRequest[] = [];
  await call(catalogueServices(fakeApiClient({ status: 200, body: { code: 200 } }, { requests: seen }).client));
  return sentRequest(seen[0]!);
}

describe('the catalogue services', () => {
  // Expected values are method, path, query and body text. The reports rows have their query
  // inside the path, which leaves the query list empty and shows "a&b" escaped as a%26b. The row
  // with status 0 guards against a plain truthiness test, which would drop the filter, and the
  // download without options expects no body at all.
  it.each<[string, (services: CatalogueServices) => Promise<unknown>, Sent]>([
    ['published of every category', (s) => s.designs.published({ sort: 'new', limit: 20, page: 2 }), ['GET', '/designs', ['sort=new', 'limit=20', 'page=2', 'status=1'], undefined]],
    ['published of one category', (s) => s.designs.published({ sort: 'hot', limit: 10, page: 1, category: '动物' }), ['GET', '/designs', ['sort=hot', 'limit=10', 'page=1', 'status=1', 'category=动物'], undefined]],
    ['a user\'s designs', (s) => s.designs.byUser('9', { page: 1, pageSize: 20 }), ['GET', '/designs', ['user_id=9', 'page=1', 'pageSize=20'], undefined]],
    ['a download without a body', (s) => s.designs.download('7'), ['POST', '/designs/7/download', undefined, undefined]],
    ['a download with one', (s) => s.designs.download('7', { isFreeChoice: false }), ['POST', '/designs/7/download', undefined, '{"isFreeChoice":false}']],
    ['an action', (s) => s.designs.act('7', 'collect'), ['POST', '/designs/7/action', undefined, '{"action":"collect"}']],
    ['my works of every status', (s) => s.designs.myWorks(), ['GET', '/users/works', ['page=1', 'pageSize=100'], undefined]],
    ['my works of one', (s) => s.designs.myWorks(0), ['GET', '/users/works', ['page=1', 'pageSize=100', 'status=0'], undefined]],
    ['my downloads', (s) => s.designs.myDownloads('month'), ['GET', '/users/downloads', ['filter=month'], undefined]],
    ['an album\'s page', (s) => s.albums.detail('3', { page: 1, user_id: '9' }), ['GET', '/albums/3', ['page=1', 'user_id=9'], undefined]],
    ['a move out of every album', (s) => s.albums.moveDesigns([1, 2], null), ['PUT', '/albums/batch-move', undefined, '{"designIds":[1,2],"targetAlbumId":null}']],
    ['a new album', (s) => s.albums.create('猫', ''), ['POST', '/albums', undefined, '{"name":"猫","description":""}']],
    ['my reports of every status', (s) => s.reports.mine(2, 10, ''), ['GET', '/reports/my?page=2&limit=10', [], undefined]],
    ['my reports of one', (s) => s.reports.mine(1, 10, 'a&b'), ['GET', '/reports/my?page=1&limit=10&status=a%26b', [], undefined]],
  ])('%s', async (_, call, expected) => {
    expect(await sent(call)).toEqual(expected);
  });

  // Looks at the arguments of apiPost itself, because the upload option is not among the four
  // values the table compares.
  it('publishes a design as an upload', async () => {
    const seen: FakeApiRequest[] = [];
    const calls: unknown[][] = [];
    const client = fakeApiClient({ status: 200, body: {} }, { requests: seen }).client;
    // Bound before the method is replaced, so the original keeps its `this` when called as a bare
    // function.
    const post = client.apiPost.bind(client);
    // Notes the arguments, then passes the call on, so publish still gets a normal answer.
    client.apiPost = (...args) => (calls.push(args), post(...args));
    await catalogueServices(client).designs.publish({ title: 't' });
    expect(calls[0]).toEqual(['/designs', { title: 't' }, { upload: true }]);
  });
});
