/*
 * Runs the whole login path on rendered pages: a gated button opens the prompt, the prompt opens
 * the login page, and signing in or being banned decides the answer that goes back to the button.
 * Screens, navigator and session code are the real ones; the stores live in memory and a fake
 * client answers and records the requests. The navigator key, the registered login page and the
 * testing overrides are shared between modules, so they are set up for each test and withdrawn
 * after it. Tests act through labels and button names, then check requests, stored token and route
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

/** Room for a busy machine: the whole suite runs browser tests side by side. */
const WAIT = { timeout: 15_000 };
import '../app/theme.css';
import '../app/ui/navigator.css';
import { themeCssVariables } from '../app/theme';
import { setApiClientForTesting } from '../app/api/apiClient';
import { ensureLoggedIn, SessionService } from '../app/api/session';
import { AppNavigator, navigatorKey } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTesting } from '../platform/secureStore';
import { fakeApiClient, type FakeApiRoutes } from '../testing/fakeApiClient';
import { BanNoticeService } from './banNotice';
import { LoginScreen } from './LoginScreen';
import { setWeChatServiceForTesting, WeChatService } from './weChatService';
import { unavailableWeChatSdk } from '../platform/wechat';
import { loginPage } from '../app/pages/accountPages';
import { registerPage } from '../app/pages/pageRegistry';

let secure: MemorySecureStore;
/**
 * Assigned in `showFeature`; the ban service and the feature button read it through this variable
 * when they need it.
 */
let nav: AppNavigator;

/**
 * Serves both password login and registration; its token must end up in the secure store.
 */
const signedIn = { code: 200, message: 'ok', data: { token: 'tok-new', user: { id: 9, nickname: '小豆' } } };

beforeEach(() => {
  setPreferencesForTesting(new MemoryPreferencesStore());
  secure = new MemorySecureStore();
  setSecureStoreForTesting(secure);
  // With no SDK available and a registration that answers false, the login page offers no other
  // way to sign in, which the first test relies on.
  setWeChatServiceForTesting(new WeChatService({ sdk: unavailableWeChatSdk, register: () => Promise.resolve(false) }));
  // The prompt reaches the login page through the page registry, so the screen has to be
  // registered before a test opens it.
  registerPage(loginPage, () => <LoginScreen />);
});
afterEach(() => {
  // Pages are unmounted first, while the fake client and the memory stores are still in place.
  cleanup();
  setApiClientForTesting(undefined);
  setPreferencesForTesting(undefined);
  setSecureStoreForTesting(undefined);
  setWeChatServiceForTesting(undefined);
  registerPage(loginPage, undefined);
  navigatorKey.current = undefined;
});

/** A feature page with a login-gated button; `answers` collects what the prompt answered. */
function showFeature(routes: FakeApiRoutes, withBanCheck = false): { answers: (boolean | undefined)[]; requests: ReturnType<typeof fakeApiClient>['requests'] } {
  // `nav` is assigned a few lines further down; the arrow function reads it only when a ban
  // arrives.
  const bans = new BanNoticeService({ clearSession: new SessionService().clearSession, navigator: () => nav, loginPage: () => <LoginScreen /> });
  // Client and session code share the `secure` store, so a token removed by the ban service is
  // gone for the client as well.
  const { client, requests } = fakeApiClient(routes, { tokens: secure, banCheck: withBanCheck ? (body, status) => { bans.checkResponseForBan(body, status); } : undefined });
  setApiClientForTesting(client);
  nav = new AppNavigator();
  navigatorKey.current = nav;
  const answers: (boolean | undefined)[] = [];
  function Feature(): React.ReactNode {
    return (
      <button type="button" onClick={() => void ensureLoggedIn(nav.currentPage, '去登录', new SessionService(), '发布需要先登录', '需要登录').then((answer) => answers.push(answer))}>
        发布
      </button>
    );
  }
  render(
    <div className="app-root" style={{ ...themeCssVariables(), width: 390, height: 844, display: 'flex' }}>
      <NavigatorHost initialPage={<div>首页</div>} navigator={nav} />
    </div>,
  );
  // Puts the feature page above 首页, so the stack is two deep before any login; the registration
  // test compares with this depth at its end.
  act(() => {
    void nav.push(<Feature />);
  });
  return { answers, requests };
}

/** The input of the page shown on top (pages below stay mounted, hidden). */
function field(label: string): HTMLInputElement {
  // Login and registration both have inputs named 手机号 and 密码, so a search of the whole document
  // would match twice while both are mounted. The last page that is not hidden is the one on top.
  const pages = [...document.querySelectorAll<HTMLElement>('.nav-page:not([aria-hidden="true"])')];
  return within(pages.at(-1)!).getByLabelText<HTMLInputElement>(label);
}

function type(label: string, value: string): void {
  // Sends one change event with the complete text, as a paste would, so the page's input filter
  // sees all of it at once.
  fireEvent.change(field(label), { target: { value } });
}

/**
 * Returns once the greeting is on screen, so a test can type straight away.
 */
async function openLoginFromPrompt(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '发布' }));
  fireEvent.click(await screen.findByRole('button', { name: '去登录' }, WAIT));
  await screen.findByText('欢迎回来', undefined, WAIT);
}

describe('login page', () => {
  it('asks for the agreement, checks the inputs, signs in by phone and answers the prompt with true', async () => {
    const { answers, requests } = showFeature({ 'POST /auth/login/password': { body: signedIn } });
    await openLoginFromPrompt();
    expect(screen.queryByText('其他登录方式')).toBeNull();
    // The two spaces are dropped on input, leaving the eleven digits that are later sent.
    type('手机号', '138 0000 0000');
    expect(field('手机号').value).toBe('13800000000');
    // Pressed with no password yet: the agreement is asked for first, and the missing input is
    // reported only after it is accepted.
    fireEvent.click(screen.getByRole('button', { name: '手机号登录' }));
    expect(await screen.findByText('服务协议确认', undefined, WAIT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(await screen.findByText('请输入手机号和密码', undefined, WAIT)).toBeTruthy();
    expect(document.querySelector('.agreement-line')?.textContent).toBe('已同意《用户协议》与《隐私政策》');
    // The spaces around the password are trimmed before sending, so the request carries `secret1`.
    // The second press goes through without another agreement dialog.
    type('密码', '  secret1 ');
    fireEvent.click(screen.getByRole('button', { name: '手机号登录' }));
    await waitFor(() => {
      expect(answers).toEqual([true]);
    }, WAIT);
    expect(requests.at(-1)).toMatchObject({ method: 'POST', path: '/auth/login/password', body: { phone: '13800000000', password: 'secret1' } });
    expect(secure.values.get('token')).toBe('tok-new');
    expect(screen.queryByText('欢迎回来')).toBeNull();
  });

  it('registers from the login page: captcha picture, code and countdown, then both pages close with true', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"><text x="10" y="28">AB12</text></svg>';
    const { answers, requests } = showFeature({
      'GET /auth/register-captcha': { body: { code: 200, data: { captchaId: 'cap-1', svg } } },
      'POST /auth/send-register-sms': { body: { code: 200, message: '验证码已发送' } },
      'POST /auth/register': { body: signedIn },
    });
    await openLoginFromPrompt();
    fireEvent.click(screen.getByRole('button', { name: '立即注册' }));
    const picture = await screen.findByAltText<HTMLImageElement>('图形验证码图片', undefined, WAIT);
    expect(picture.src.startsWith('data:image/svg+xml')).toBe(true);
    await waitFor(() => {
      // The width rises above zero only once the browser has decoded the image, which shows that
      // the data URL holds a drawable picture.
      expect(picture.naturalWidth).toBeGreaterThan(0);
    }, WAIT);
    // The captcha must stay inside an `img` element. Put inline, markup from an answer would
    // become part of the page, while scripts in an SVG shown as an image do not run.
    expect(document.querySelector('svg text')).toBeNull();
    type('手机号', '13800000000');
    type('图形验证码输入', 'AB12');
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    // The button's name turns into the remaining seconds, beginning at 60.
    expect(await screen.findByRole('button', { name: '60s' }, WAIT)).toBeTruthy();
    type('短信验证码', '123456');
    type('密码', 'abcdef');
    type('确认密码', 'abcdef');
    // The captcha reloaded after the code request; its input is empty again.
    await waitFor(() => {
      expect(field('图形验证码输入').value).toBe('');
    }, WAIT);
    type('图形验证码输入', 'CD34');
    fireEvent.click(screen.getByRole('button', { name: '手机号注册并登录' }));
    fireEvent.click(await screen.findByRole('button', { name: '同意并继续' }, WAIT));
    await waitFor(() => {
      expect(answers).toEqual([true]);
    }, WAIT);
    // One load when the registration page opens and one after the code request.
    expect(requests.filter((r) => r.path === '/auth/register-captcha')).toHaveLength(2);
    expect(requests.find((r) => r.path === '/auth/send-register-sms')?.body).toEqual({ phone: '13800000000', captchaId: 'cap-1', captchaCode: 'AB12' });
    // Neither the captcha nor the repeated password is part of the registration request.
    expect(requests.at(-1)?.body).toEqual({ phone: '13800000000', code: '123456', password: 'abcdef' });
    // Only 首页 and the feature page are left, so login and registration have both closed.
    expect(nav.routes).toHaveLength(2);
  });

  it('a banned answer shows the notice, then the login page over the first page only', async () => {
    // The body reports success, yet `data.user.status` becomes `forbidden` once lower-cased and
    // counts as a ban. 登录成功 has no ban word, so the notice shows the default text.
    const { answers } = showFeature(
      { 'POST /auth/login/email-password': { body: { code: 200, message: '登录成功', data: { token: 't', user: { status: 'Forbidden' } } } } },
      true,
    );
    await openLoginFromPrompt();
    fireEvent.click(screen.getByRole('tab', { name: '邮箱登录' }));
    type('邮箱', 'MAKER@EXAMPLE.COM');
    type('密码', 'secret1');
    fireEvent.click(screen.getByRole('button', { name: '邮箱登录' }));
    fireEvent.click(await screen.findByRole('button', { name: '同意并继续' }, WAIT));
    expect(await screen.findByText('账号封禁', undefined, WAIT)).toBeTruthy();
    expect(screen.getByText('当前账号已被封禁，如有疑问请联系客服')).toBeTruthy();
    // The answer carried the token `t`, but the session is cleared before the notice appears, so
    // none is stored by now.
    expect(secure.values.has('token')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await waitFor(() => {
      expect(nav.routes).toHaveLength(2);
    }, WAIT);
    // Two routes again, but not the same two: the feature page and its login page are gone, and a
    // new login page stands on 首页.
    expect(nav.routes[0]!.content).toEqual(<div>首页</div>);
    expect(await screen.findByText('欢迎回来', undefined, WAIT)).toBeTruthy();
    await waitFor(() => {
      // The prompt's login page was taken off the stack without a sign-in, so the waiting button
      // gets false instead of hanging.
      expect(answers).toEqual([false]);
    }, WAIT);
  });
});
