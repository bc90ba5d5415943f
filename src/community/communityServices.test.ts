/*
 * Runs service calls against a fake client that answers each request with code 200, then compares
 * what was sent with a table. A row holds a title, a call on the services and the expected
 * requests as method, path, query and body. The answers are not examined, so what is pinned here
 * is the shape and order of the requests.
 */
import { describe, expect, it } from 'vitest';
import { sentRequest, fakeApiClient, type SentRequest as Sent, type FakeApiRequest } from '../testing/fakeApiClient';
import { communityServices, type CommunityServices } from './communityServices';

/**
 * Each call gets its own services and its own request log, so rows cannot see each other's
 * traffic. The log is read after the call has settled, which lets a call that sends two requests
 * show both.
 */
async function sent(call: (services: CommunityServices) => Promise<unknown>): Promise<Sent[]> {
  const seen: FakeApiRequest[] = [];
  await call(communityServices(fakeApiClient({ status: 200, body: { code: 200 } }, { requests: seen }).client));
  return seen.map(sentRequest);
}

describe('the community services', () => {
  // GET rows carry a query array, empty when no pairs are listed, while writes have undefined
  // there. The favourites row keeps `t` inside the path, because the service writes it into the
  // path itself.
  it.each<[string, (services: CommunityServices) => Promise<unknown>, Sent[]]>([
    ['the banners', (s) => s.home.banners(), [['GET', '/home/banners', ['platform=app'], undefined]]],
    ['the announcement', (s) => s.home.announcement(), [['GET', '/home/announcement', ['platform=app'], undefined]]],
    ['a user\'s posts', (s) => s.posts.byUser('9', { page: 2, pageSize: 20 }), [['GET', '/posts', ['user_id=9', 'page=2', 'pageSize=20'], undefined]]],
    ['a post\'s action', (s) => s.posts.act('5', 'favorite'), [['POST', '/posts/5/action', undefined, '{"action":"favorite"}']]],
    ['my favourites', (s) => s.favorites.mine(1_767_000_000_123), [['GET', '/users/favorites?t=1767000000123', [], undefined]]],
    ['one history entry away', (s) => s.history.remove('4'), [['DELETE', '/users/history/4', undefined, undefined]]],
    ['the history cleared', (s) => s.history.clear(), [['DELETE', '/users/history/all', undefined, undefined]]],
    ['a search', (s) => s.search.search('猫 &'), [['GET', '/search', ['keyword=猫 &'], undefined]]],
    ['a user\'s likes', (s) => s.users.likes('9', { page: 1, pageSize: 20 }), [['GET', '/users/9/likes', ['page=1', 'pageSize=20'], undefined]]],
    ['a follow', (s) => s.users.toggleFollow(9), [['POST', '/users/follow', undefined, '{"target_user_id":9}']]],
    ['both unread counts', (s) => s.messages.unreadCounts(), [['GET', '/notifications/counts', [], undefined], ['GET', '/site-messages/unread-count', [], undefined]]],
    ['a page of site messages', (s) => s.messages.siteMessages(3, 20), [['GET', '/site-messages', ['page=3', 'pageSize=20'], undefined]]],
    ['notices marked read', (s) => s.messages.markNoticesRead('like'), [['POST', '/notifications/read', undefined, '{"type":"like"}']]],
    ['one site message read', (s) => s.messages.markSiteMessageRead('8'), [['PUT', '/site-messages/8/read', undefined, undefined]]],
  ])('%s', async (_, call, expected) => {
    expect(await sent(call)).toEqual(expected);
  });
});
