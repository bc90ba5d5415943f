/*
 * Browser tests that drive the web portal, the account-security pages and the web-login scan
 * through their rendered text and buttons. Before each test the setup puts in-memory stores behind
 * the app, seeded with a login; mount then adds a fake API client and a fresh navigator, and
 * pushes the page under test over a plain first page. The assertions read the DOM, the recorded
 * requests, the route list and the stores. The stores, client, scanner and navigator key are
 * module-wide, so the teardown resets them after each test.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import '../app/theme.css';
import '../app/ui/navigator.css';
import { themeCssVariables } from '../app/theme';
import { setApiClientForTesting } from '../app/api/apiClient';
import { AppNavigator, navigatorKey } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { MemoryClipboard } from '../platform/clipboard';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { FakeQrScanner, setQrScannerForTesting } from '../platform/qrScanner';
import { MemorySecureStore, getSecureStore, setSecureStoreForTesting } from '../platform/secureStore';
import { fakeApiClient, type FakeApiRoutes } from '../testing/fakeApiClient';
import { WebLoginScanScreen } from './WebLoginScanScreen';
import { WebPortalScreen } from './WebPortalScreen';
import { loginPage } from '../app/pages/accountPages';
import { registerPage } from '../app/pages/pageRegistry';

/**
 * Upper limit for each asynchronous query. Testing Library gives up after one second by default,
 * which is less than the 1.5 s a page stays open after a success.
 */
const WAIT = { timeout: 10_000 };
let prefs: MemoryPreferencesStore;
let secure: MemorySecureStore;
let nav: AppNavigator;

// Runs before mount, because mount reads the secure store when it builds the client. The seeded
// token and userInfo are what the deletion test later expects to be gone, and the seeded phone is
// the one the portal shows masked.
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  secure = new MemorySecureStore();
  setPreferencesForTesting(prefs);
  setSecureStoreForTesting(secure);
  secure.values.set('token', 'tok');
  prefs.values.set('userInfo', JSON.stringify({ id: 5, phone: '13812345678' }));
  registerPage(loginPage, () => <div>登录页</div>);
});
afterEach(async () => {
  // A page closed at the end of a test moves the browser history back; let that land before the next host mounts.
  await new Promise((resolve) => setTimeout(resolve, 100));
  cleanup();
  setApiClientForTesting(undefined);
  setPreferencesForTesting(undefined);
  setSecureStoreForTesting(undefined);
  setQrScannerForTesting(undefined);
  registerPage(loginPage, undefined);
  navigatorKey.current = undefined;
});

/**
 * Returns the client's own request list, which keeps filling while the test runs, so a test can
 * read it at the end. The first page counts as a route: after the push there are two, and closing
 * the pushed page leaves one.
 */
function mount(routes: FakeApiRoutes, page: React.ReactNode): ReturnType<typeof fakeApiClient>['requests'] {
  const { client, requests } = fakeApiClient(routes, { tokens: getSecureStore() });
  setApiClientForTesting(client);
  nav = new AppNavigator();
  render(
    <div className="app-root" style={{ ...themeCssVariables(), width: 390, height: 844, display: 'flex' }}>
      <NavigatorHost initialPage={<div>首页</div>} navigator={nav} />
    </div>,
  );
  // The push is not awaited; act only lets React apply the render it causes before the test goes
  // on.
  act(() => {
    void nav.push(page);
  });
  return requests;
}

/**
 * Covered pages stay in the DOM marked aria-hidden, so several can hold a field or button with the
 * same label. This takes the last page that is not hidden. It is called anew for each query, since
 * the element changes with every push and pop.
 */
function top(): HTMLElement {
  return [...document.querySelectorAll<HTMLElement>('.nav-page:not([aria-hidden="true"])')].at(-1)!;
}

describe('web portal and account security', () => {
  it('copies the trimmed address, binds a phone, sets a password and deletes the account', async () => {
    // These two variables play the server's account. The bind and password handlers write them,
    // and the profile route is a function so that each request answers with their current values.
    let phone = '';
    let hasPassword = false;
    const clipboard = new MemoryClipboard();
    const requests = mount(
      {
        'GET /system/web_login_url': { body: { code: 200, data: '  https://www.velto.example/design  ' } },
        'GET /users/profile': () => ({ body: { code: 200, data: { id: 5, phone, has_password: hasPassword } } }),
        'POST /users/send-sms': { body: { code: 200, message: '验证码已发送' } },
        'POST /users/bind-phone': (r) => {
          phone = (r.body as { phone: string }).phone;
          return { body: { code: 200 } };
        },
        'POST /users/change-password': () => {
          hasPassword = true;
          return { body: { code: 200 } };
        },
        'DELETE /users/account': { body: { code: 200 } },
      },
      <WebPortalScreen clipboard={clipboard} />,
    );
    expect(await screen.findByText('https://www.velto.example/design', undefined, WAIT)).toBeTruthy();
    // The number comes from the seeded userInfo, 13812345678, with its middle four digits masked;
    // the fake profile still has an empty phone at this point.
    expect(document.querySelector('.web-portal-phone')?.textContent).toBe('138****5678');
    fireEvent.click(screen.getByRole('button', { name: '复制网页地址' }));
    await waitFor(() => {
      expect(clipboard.text).toBe('https://www.velto.example/design');
    }, WAIT);

    fireEvent.click(screen.getByRole('button', { name: '管理账号安全' }));
    const bindRow = await screen.findByRole('button', { name: '手机号绑定/修改' }, WAIT);
    // An empty phone in the profile makes the row offer binding instead of showing a number.
    expect(within(bindRow).getByText('点击绑定')).toBeTruthy();
    fireEvent.click(bindRow);
    await screen.findByText('请输入需要绑定的手机号', undefined, WAIT);
    fireEvent.change(within(top()).getByLabelText('手机号'), { target: { value: '13900001111' } });
    fireEvent.click(within(top()).getByRole('button', { name: '获取验证码' }));
    // The button turns into the countdown once the send is answered with code 200, so its label
    // also proves that the request succeeded.
    expect(await within(top()).findByRole('button', { name: '60s' }, WAIT)).toBeTruthy();
    fireEvent.change(within(top()).getByLabelText('验证码'), { target: { value: '123456' } });
    fireEvent.click(within(top()).getByRole('button', { name: '确认绑定' }));
    expect(await screen.findByText('绑定成功', undefined, WAIT)).toBeTruthy();
    // The row can only change after the bind page has closed itself and the profile has been read
    // again. top() is called inside the callback so that each retry looks at the page that is on
    // top by then. 13900001111 is shown as 139****1111.
    await waitFor(() => {
      expect(within(top()).getByRole('button', { name: '手机号绑定/修改' }).textContent).toContain('139****1111');
    }, { timeout: 10_000 });

    fireEvent.click(within(top()).getByRole('button', { name: '密码设置/修改' }));
    // has_password is still false, so the page opens in set mode and asks for no old password.
    expect(await screen.findByRole('heading', { name: '设置密码' }, WAIT)).toBeTruthy();
    fireEvent.change(within(top()).getByLabelText('新密码 (6-20位字母+数字)'), { target: { value: 'abc123' } });
    fireEvent.change(within(top()).getByLabelText('再次输入新密码'), { target: { value: 'abc123' } });
    expect(document.querySelector('.password-hint')?.textContent).toBe('密码符合要求');
    fireEvent.click(within(top()).getByRole('button', { name: '确认修改' }));
    expect(await screen.findByText('密码修改成功', undefined, WAIT)).toBeTruthy();
    await waitFor(() => {
      expect(within(top()).getByRole('button', { name: '密码设置/修改' }).textContent).toContain('已设置');
    }, { timeout: 10_000 });
    // In set mode the body carries the new password alone, without an oldPassword.
    expect(requests.find((r) => r.path === '/users/change-password')?.body).toEqual({ newPassword: 'abc123' });

    fireEvent.click(within(top()).getByRole('button', { name: '账号注销' }));
    await screen.findByText('账号注销后无法恢复', undefined, WAIT);
    // The deletion page shows the number bound earlier in this test, not the one seeded in
    // userInfo.
    expect(document.querySelector('.deletion-phone')?.textContent).toBe('139****1111');
    fireEvent.click(within(top()).getByRole('button', { name: '发送验证码' }));
    expect(await within(top()).findByRole('button', { name: '60s' }, WAIT)).toBeTruthy();
    fireEvent.change(within(top()).getByLabelText('短信验证码'), { target: { value: '654321' } });
    // Submitting needs every box ticked as well as a six-character code, because a phone is bound
    // by now.
    for (const box of within(top()).getAllByRole('checkbox')) fireEvent.click(box);
    fireEvent.click(within(top()).getByRole('button', { name: '确认注销' }));
    // The page and the dialog both have a button with this name, so the second click is scoped to
    // the dialog.
    fireEvent.click(within(await screen.findByRole('dialog', undefined, WAIT)).getByRole('button', { name: '确认注销' }));
    expect(await screen.findByText('注销成功', undefined, WAIT)).toBeTruthy();
    expect(requests.at(-1)).toMatchObject({ method: 'DELETE', body: { code: '654321' } });
    // A back request must not dismiss the success dialog: the account is gone, and the only way on
    // is the button that leads to the login page.
    await act(() => nav.maybePop());
    expect(screen.getByText('注销成功')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回登录' }));
    // Just two page routes may remain and no dialog, so the portal and security pages cannot be
    // reached by going back from the login page.
    await waitFor(() => {
      expect(nav.routes.map((route) => route.kind)).toEqual(['page', 'page']);
    }, WAIT);
    expect(screen.getByText('登录页')).toBeTruthy();
    expect(secure.values.has('token')).toBe(false);
    expect(prefs.values.has('userInfo')).toBe(false);
  });
});

describe('web-login scan', () => {
  it('a detection asks "登录确认"; "确认登录" gives "登录成功" and closes the page; leaving stops the scanner', async () => {
    const scanner = new FakeQrScanner();
    setQrScannerForTesting(scanner);
    const requests = mount({ 'POST /auth/scan-confirm': { body: { code: 200 } } }, <WebLoginScanScreen />);
    await waitFor(() => {
      expect(scanner.running).toBe(true);
    }, WAIT);
    // The fake scanner reports the code from outside any React event, so act is needed for the
    // resulting state change to be rendered.
    act(() => {
      scanner.detect('ticket-123');
    });
    expect(await screen.findByText('登录确认', undefined, WAIT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认登录' }));
    expect(await screen.findByText('登录成功', undefined, WAIT)).toBeTruthy();
    // The route pops first; the page's unmount, which stops the camera, follows on React's next commit.
    await waitFor(() => {
      // Both numbers sit in one object so that they must hold at the same poll, and a failure
      // prints the two together.
      expect({ routes: nav.routes.length, stops: scanner.stops }).toEqual({ routes: 1, stops: 1 });
    }, WAIT);
    // One endpoint serves both steps: the detection reports the ticket with "scan", and the button
    // sends the same ticket with "confirm".
    expect(requests.map((r) => r.body)).toEqual([
      { ticket: 'ticket-123', action: 'scan' },
      { ticket: 'ticket-123', action: 'confirm' },
    ]);
  });

  // In development StrictMode runs a component's effects, cleans them up and runs them again. The
  // camera must survive that cleanup, and the single start counted at the end shows that the
  // double run does not open it twice.
  it('mounted twice in a row as StrictMode does, the camera still runs and its codes are handled', async () => {
    const scanner = new FakeQrScanner();
    setQrScannerForTesting(scanner);
    mount({ 'POST /auth/scan-confirm': { body: { code: 200 } } }, <StrictMode><WebLoginScanScreen /></StrictMode>);
    await waitFor(() => {
      expect(scanner.running).toBe(true);
    }, WAIT);
    act(() => {
      scanner.detect('ticket-9');
    });
    expect(await screen.findByText('登录确认', undefined, WAIT)).toBeTruthy();
    expect(scanner.starts).toBe(1);
  });

  it('where the camera is drawn behind the page, the page and the pages around it are transparent while it is shown', async () => {
    setQrScannerForTesting(new FakeQrScanner({ previewBehindPage: true }));
    mount({}, <WebLoginScanScreen />);
    const scan = await screen.findByTestId('web-login-scan', undefined, WAIT);
    // Computed styles come from the real style sheets imported at the top. A browser reports a
    // transparent background as rgba(0, 0, 0, 0).
    expect(getComputedStyle(scan).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    const route = scan.closest('.nav-page');
    // Without an enclosing page the value is an empty string, which fails the comparison instead
    // of passing unnoticed.
    expect(route === null ? '' : getComputedStyle(route).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // Leaving the page must take the class off the root element again, or the following pages
    // would stay styled for scanning.
    await act(() => nav.maybePop());
    expect(document.documentElement.classList.contains('qr-scanning')).toBe(false);
  });

  it('a camera that cannot start says so', async () => {
    const scanner = new FakeQrScanner();
    // Set before mounting, because the page starts the camera by itself and the test has no later
    // moment to make that start fail.
    scanner.fails = true;
    setQrScannerForTesting(scanner);
    mount({}, <WebLoginScanScreen />);
    expect(await screen.findByText('无法打开相机，请检查相机权限', undefined, WAIT)).toBeTruthy();
  });
});
