// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setApiClientForTesting } from '../app/api/apiClient';
import { registerPage } from '../app/pages/pageRegistry';
import { aboutPage, favoritesPage, messagesPage, settingsPage } from '../app/pages/profileTabPages';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { FakeAppLifecycleSource, setAppLifecycleForTesting } from '../platform/lifecycle';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStore, getSecureStore, setSecureStoreForTesting } from '../platform/secureStore';
import { fakeApiClient } from '../testing/fakeApiClient';
import { APP_LOGO_IMAGE } from './profileInfo';
import { ProfileTabScreen } from './ProfileTabScreen';

/**
 * Empty means signed out; tests that need a signed-in user put a token here before showing the
 * tab.
 */
let secure: MemorySecureStore;

beforeEach(() => {
  setPreferencesForTesting(new MemoryPreferencesStore());
  secure = new MemorySecureStore();
  // Must come before the API client is built, because getSecureStore() is called there to supply
  // the client's tokens.
  setSecureStoreForTesting(secure);
  setAppLifecycleForTesting(new FakeAppLifecycleSource());
  // Default replies for a signed-in user: all three profile flags set, and 100 notices, just past
  // what the badge shows as a number.
  setApiClientForTesting(
    fakeApiClient({
      'GET /users/profile': { body: { code: 200, data: { id: 3, nickname: '豆', is_creator: 1, is_vip_valid: true, is_ad_free: 1 } } },
      'GET /notifications/counts': { body: { data: { notices: 100 } } },
    }, { tokens: getSecureStore() }).client,
  );
});
afterEach(() => {
  cleanup();
  // Registrations outlive a test, so each page used here is taken out again. Otherwise the test
  // that expects no menus would depend on the order in which tests run.
  for (const entry of [aboutPage, favoritesPage, messagesPage, settingsPage]) registerPage(entry, undefined);
  setApiClientForTesting(undefined);
  setPreferencesForTesting(undefined);
  setSecureStoreForTesting(undefined);
  setAppLifecycleForTesting(undefined);
});

/**
 * Pages and token are set up before this call, so the tab finds them on its first render.
 */
function show(): AppNavigator {
  const nav = new AppNavigator();
  render(<NavigatorHost initialPage={<ProfileTabScreen />} navigator={nav} />);
  return nav;
}

describe('ProfileTabScreen entries', () => {
  it('shows only registered pages: no bell, gear or menus without them', async () => {
    show();
    // Waiting for the signed-out text first makes the absence checks meaningful; on a tab that is
    // still loading they could pass for the wrong reason.
    await screen.findByText('未登录');
    expect(screen.queryByRole('button', { name: '消息通知' })).toBeNull();
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();
    expect(screen.queryByText('常用功能')).toBeNull();
    expect(screen.queryByText('更多服务')).toBeNull();
  });

  it('signed out, a gated tile asks for login and an open one opens at once', async () => {
    registerPage(favoritesPage, () => <div>收藏页</div>);
    registerPage(aboutPage, () => <div>关于页</div>);
    const nav = show();
    await screen.findByText('未登录');
    // arrayContaining ignores order and other buttons, so this only requires that both tiles
    // exist. The next line shows that an unregistered page gets no tile.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['我的收藏', '关于我们']));
    expect(screen.queryByText('浏览历史')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '我的收藏' }));
    expect(await screen.findByText('我的收藏需要先登录，登录后即可访问')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The prompt closes asynchronously, so the next tap waits until the tab's own route is the
    // only one left.
    await waitFor(() => {
      expect(nav.routes).toHaveLength(1);
    });
    fireEvent.click(screen.getByRole('button', { name: '关于我们' }));
    expect(await screen.findByText('关于页')).toBeTruthy();
  });

  it('signed in: one VIP chip for both flags, the creator chip, and the badge "99+" with the notice bar', async () => {
    secure.values.set('token', 'tok');
    registerPage(messagesPage, () => <div>消息页</div>);
    registerPage(settingsPage, () => <div>设置页</div>);
    show();
    await screen.findByText('豆');
    // An exact list, so order and count matter: is_creator gives the first chip, while
    // is_vip_valid and is_ad_free together give just one. A second VIP chip would fail here.
    expect([...document.querySelectorAll('.profile-chip')].map((chip) => chip.textContent)).toEqual(['创作者', '尊贵VIP']);
    // The count comes from a different request than the nickname, so it may arrive later. 100
    // notices are shown as 99+.
    await waitFor(() => {
      expect(document.querySelector('.profile-badge')?.textContent).toBe('99+');
    });
    expect(screen.getByText('您收到一条新的通知，请注意查收')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '设置' }));
    });
    expect(await screen.findByText('设置页')).toBeTruthy();
  });

  it('an avatar that cannot be loaded gives way to the logo', async () => {
    secure.values.set('token', 'tok');
    // Replaces the client from beforeEach with one whose profile has an avatar. It has to happen
    // before show(), which starts the requests.
    setApiClientForTesting(
      fakeApiClient({
        'GET /users/profile': { body: { code: 200, data: { id: 3, nickname: '豆', avatar: 'https://cdn.test/gone.png' } } },
        'GET /notifications/counts': { body: { data: { notices: 0 } } },
      }, { tokens: getSecureStore() }).client,
    );
    show();
    await screen.findByText('豆');
    const avatar = screen.getByAltText('头像');
    expect(avatar.getAttribute('src')).toBe('https://cdn.test/gone.png');
    // The failure is triggered by hand, so the test needs no network and can check the original
    // address first.
    fireEvent.error(avatar);
    await waitFor(() => {
      // The image is looked up again on each attempt, so the check holds whether the element is
      // updated or replaced.
      expect(screen.getByAltText('头像').getAttribute('src')).toBe(APP_LOGO_IMAGE);
    });
  });

  it('a pull on the tab reloads the profile without the full-page spinner', async () => {
    secure.values.set('token', 'tok');
    // The profile reply below is a function that reads this variable at each request. A fixed
    // object would keep the first nickname, and the reload could not be seen.
    let nickname = '豆';
    const api = fakeApiClient({
      'GET /users/profile': () => ({ body: { code: 200, data: { id: 3, nickname } } }),
      'GET /notifications/counts': { body: { data: { notices: 0 } } },
    }, { tokens: getSecureStore() });
    setApiClientForTesting(api.client);
    show();
    await screen.findByText('豆');
    nickname = '新豆';
    const view = screen.getByTestId('pull-to-refresh');
    // A downward drag of 200 px, from 100 to 300; the end event with no touches left is the
    // release.
    fireEvent.touchStart(view, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(view, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(view, { touches: [] });
    expect(await screen.findByText('新豆')).toBeTruthy();
    // Compares DOM identity: had the full-page spinner taken over during the reload, the pull view
    // would have been removed and this would be a new element.
    expect(screen.getByTestId('pull-to-refresh')).toBe(view);
  });
});
