import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { sentRequest, stubApiClient, type SentRequest as Sent } from '../testing/stubApiClient';
import { communityServices, type CommunityServices } from './communityServices';

async function sent(call: (services: CommunityServices) => Promise<unknown>): Promise<Sent[]> {
  const seen: InternalAxiosRequestConfig[] = [];
  await call(communityServices(stubApiClient({ status: 200, data: { code: 200 } }, seen)));
  return seen.map(sentRequest);
}

describe('the community services', () => {
  it.each<[string, (services: CommunityServices) => Promise<unknown>, Sent[]]>([
    ['the banners', (s) => s.home.banners(), [['get', '/home/banners', ['platform=app'], undefined]]],
    ['the announcement', (s) => s.home.announcement(), [['get', '/home/announcement', ['platform=app'], undefined]]],
    ['a user\'s posts', (s) => s.posts.byUser('9', { page: 2, pageSize: 20 }), [['get', '/posts', ['user_id=9', 'page=2', 'pageSize=20'], undefined]]],
    ['a post\'s action', (s) => s.posts.act('5', 'favorite'), [['post', '/posts/5/action', undefined, '{"action":"favorite"}']]],
    ['my favourites', (s) => s.favorites.mine(1_767_000_000_123), [['get', '/users/favorites?t=1767000000123', [], undefined]]],
    ['one history entry away', (s) => s.history.remove('4'), [['delete', '/users/history/4', undefined, undefined]]],
    ['the history cleared', (s) => s.history.clear(), [['delete', '/users/history/all', undefined, undefined]]],
    ['a search', (s) => s.search.search('猫 &'), [['get', '/search', ['keyword=猫 &'], undefined]]],
    ['a user\'s likes', (s) => s.users.likes('9', { page: 1, pageSize: 20 }), [['get', '/users/9/likes', ['page=1', 'pageSize=20'], undefined]]],
    ['a follow', (s) => s.users.toggleFollow(9), [['post', '/users/follow', undefined, '{"target_user_id":9}']]],
    ['both unread counts', (s) => s.messages.unreadCounts(), [['get', '/notifications/counts', [], undefined], ['get', '/site-messages/unread-count', [], undefined]]],
    ['a page of site messages', (s) => s.messages.siteMessages(3, 20), [['get', '/site-messages', ['page=3', 'pageSize=20'], undefined]]],
    ['notices marked read', (s) => s.messages.markNoticesRead('like'), [['post', '/notifications/read', undefined, '{"type":"like"}']]],
    ['one site message read', (s) => s.messages.markSiteMessageRead('8'), [['put', '/site-messages/8/read', undefined, undefined]]],
  ])('%s', async (_, call, expected) => {
    expect(await sent(call)).toEqual(expected);
  });
});
