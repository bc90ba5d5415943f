import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { sentRequest, stubApiClient, type SentRequest as Sent } from '../testing/stubApiClient';
import { catalogueServices, type CatalogueServices } from './catalogueServices';

async function sent(call: (services: CatalogueServices) => Promise<unknown>): Promise<Sent> {
  const seen: InternalAxiosRequestConfig[] = [];
  await call(catalogueServices(stubApiClient({ status: 200, data: { code: 200 } }, seen)));
  return sentRequest(seen[0]!);
}

describe('the catalogue services', () => {
  it.each<[string, (services: CatalogueServices) => Promise<unknown>, Sent]>([
    ['published of every category', (s) => s.designs.published({ sort: 'new', limit: 20, page: 2 }), ['get', '/designs', ['sort=new', 'limit=20', 'page=2', 'status=1'], undefined]],
    ['published of one category', (s) => s.designs.published({ sort: 'hot', limit: 10, page: 1, category: '动物' }), ['get', '/designs', ['sort=hot', 'limit=10', 'page=1', 'status=1', 'category=动物'], undefined]],
    ['a user\'s designs', (s) => s.designs.byUser('9', { page: 1, pageSize: 20 }), ['get', '/designs', ['user_id=9', 'page=1', 'pageSize=20'], undefined]],
    ['a download without a body', (s) => s.designs.download('7'), ['post', '/designs/7/download', undefined, undefined]],
    ['a download with one', (s) => s.designs.download('7', { isFreeChoice: false }), ['post', '/designs/7/download', undefined, '{"isFreeChoice":false}']],
    ['an action', (s) => s.designs.act('7', 'collect'), ['post', '/designs/7/action', undefined, '{"action":"collect"}']],
    ['my works of every status', (s) => s.designs.myWorks(), ['get', '/users/works', ['page=1', 'pageSize=100'], undefined]],
    ['my works of one', (s) => s.designs.myWorks(0), ['get', '/users/works', ['page=1', 'pageSize=100', 'status=0'], undefined]],
    ['my downloads', (s) => s.designs.myDownloads('month'), ['get', '/users/downloads', ['filter=month'], undefined]],
    ['an album\'s page', (s) => s.albums.detail('3', { page: 1, user_id: '9' }), ['get', '/albums/3', ['page=1', 'user_id=9'], undefined]],
    ['a move out of every album', (s) => s.albums.moveDesigns([1, 2], null), ['put', '/albums/batch-move', undefined, '{"designIds":[1,2],"targetAlbumId":null}']],
    ['a new album', (s) => s.albums.create('猫', ''), ['post', '/albums', undefined, '{"name":"猫","description":""}']],
    ['my reports of every status', (s) => s.reports.mine(2, 10, ''), ['get', '/reports/my?page=2&limit=10', [], undefined]],
    ['my reports of one', (s) => s.reports.mine(1, 10, 'a&b'), ['get', '/reports/my?page=1&limit=10&status=a%26b', [], undefined]],
  ])('%s', async (_, call, expected) => {
    expect(await sent(call)).toEqual(expected);
  });

  it('publishes a design as an upload', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const calls: unknown[][] = [];
    const client = stubApiClient({ status: 200, data: {} }, seen);
    const post = client.apiPost.bind(client);
    client.apiPost = (...args) => (calls.push(args), post(...args));
    await catalogueServices(client).designs.publish({ title: 't' });
    expect(calls[0]).toEqual(['/designs', { title: 't' }, { upload: true }]);
  });
});
