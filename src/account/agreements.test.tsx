// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { setApiClientForTesting } from '../app/api/apiClient';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../testing/fakeApiClient';
import { AppNavigator } from '../app/ui/navigator';
import { PrivacyPolicyScreen, UserAgreementScreen } from './AgreementScreens';
import { AgreementLoadError, loadPrivacyPolicy, loadUserAgreement } from './agreementService';
import { showOverHome } from '../testing/pageHarness';

// The page tests swap in a client through a shared setter, so it is cleared after each test;
// otherwise a canned answer could still be set when the next test starts.
afterEach(() => {
  cleanup();
  setApiClientForTesting(undefined);
});

describe('agreement loaders', () => {
  // `%#` prints the row's index, so the titles end in 0 and 1 while `type` holds the expected
  // query value.
  it.each([
    [loadUserAgreement, 'user'],
    [loadPrivacyPolicy, 'privacy'],
  ])('asks GET /system/agreement for type %#', async (load, type) => {
    const seen: FakeApiRequest[] = [];
    const outcome = await load(fakeApiClient({ status: 200, body: { code: 200, data: { content: '条款' } } }, { requests: seen }).client);
    expect(outcome).toBe('条款');
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/system/agreement' });
    expect((seen[0]?.query as Record<string, unknown>).type).toBe(type);
  });

  // Both answers pass the code 200 check, so the loader reaches its `?? ''` fallback: an agreement
  // without text is a successful load, not an error.
  it.each<[string, FakeApiReply]>([
    ['a missing content', { status: 200, body: { code: 200, data: {} } }],
    ['a null content', { status: 200, body: { code: 200, data: { content: null } } }],
  ])('gives an empty text for %s', async (_, answer) => {
    await expect(loadUserAgreement(fakeApiClient(answer).client)).resolves.toBe('');
  });

  // The first two rows each break one half of the check, HTTP status or body code, and carry
  // content 'x' to show that a refused answer's text is not returned. The last one makes the
  // request itself reject, which takes the loader's catch branch.
  it.each<[string, FakeApiReply]>([
    ['code 500 under HTTP 200', { status: 200, body: { code: 500, data: { content: 'x' } } }],
    ['HTTP 500', { status: 500, body: { code: 200, data: { content: 'x' } } }],
    ['an HTML error page', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['a failed request', new Error('offline')],
  ])('fails for %s', async (_, answer) => {
    // The rejection becomes a plain value here. Had the load succeeded, `failure` would be a
    // string and the class check below would fail.
    const failure = await loadUserAgreement(fakeApiClient(answer).client).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AgreementLoadError);
    expect([(failure as AgreementLoadError).message, (failure as AgreementLoadError).loginExpired]).toEqual(['加载失败，请检查网络后重试', false]);
  });
});

describe('agreement pages', () => {
  function show(page: React.ReactNode, content: string): AppNavigator {
    // The client has to be in place before the page renders, because `loadAgreement` picks its
    // default client at the moment it is called.
    setApiClientForTesting(fakeApiClient({ status: 200, body: { code: 200, data: { content } } }).client);
    const nav = showOverHome(page, { home: 'gate' });
    return nav;
  }

  // The same blank text ends differently: the user agreement is trimmed to nothing and gets the
  // placeholder, while the privacy policy keeps ' \n  ' because only '' is replaced.
  it.each([
    ['the user agreement', <UserAgreementScreen key="u" />, '用户协议', ' \n  ', '暂无内容'],
    ['the privacy policy', <PrivacyPolicyScreen key="p" />, '隐私政策', ' \n  ', ' \n  '],
    ['the user agreement, trimmed', <UserAgreementScreen key="u" />, '用户协议', '  第一条  ', '第一条'],
    ['the privacy policy, empty', <PrivacyPolicyScreen key="p" />, '隐私政策', '', '暂无内容'],
  ])('shows %s', async (_, page, title, content, shown) => {
    show(page, content);
    expect(screen.getByRole('heading').textContent).toBe(title);
    // Checked before the first await, while the answer is still pending.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Found by class because text matching normalises whitespace by default; `textContent` then
    // compares the blanks exactly.
    const text = await screen.findByText((_, element) => element?.classList.contains('agreement-text') === true);
    expect(text.textContent).toBe(shown);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a failed load with a retry, not as an empty agreement, and the retry loads again', async () => {
    let fail = true;
    const seen: FakeApiRequest[] = [];
    // The reply is a function reading `fail`, so the same client can refuse the first request and
    // answer the second.
    setApiClientForTesting(fakeApiClient(() => (fail ? new Error('offline') : { status: 200, body: { code: 200, data: { content: '第一条' } } }), { requests: seen }).client);
    showOverHome(<PrivacyPolicyScreen />, { home: 'gate' });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('加载失败');
    expect(screen.queryByText('暂无内容')).toBeNull();
    fail = false;
    act(() => {
      screen.getByRole('button', { name: '重试' }).click();
    });
    expect(await screen.findByText('第一条')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One request for the first load and one for the click: nothing is retried unasked.
    expect(seen).toHaveLength(2);
  });

  it('changes nothing when closed before the answer', async () => {
    const nav = show(<UserAgreementScreen />, '条款');
    act(() => {
      nav.pop();
    });
    // Gives the late answer time to arrive after the page is gone, with any update it causes
    // flushed inside `act`.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByText('条款')).toBeNull();
    expect(screen.getByText('gate')).toBeTruthy();
  });
});
