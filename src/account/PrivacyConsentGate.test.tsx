// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { FakeAppExit, setAppExitForTesting } from '../platform/appExit';
import { setBrandConfigForTesting } from '../app/brandConfig';
import { AppLanguage, LanguageController, setLanguageControllerForTesting } from '../app/language';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { dismissToast } from '../app/ui/toast';
import { testBrandConfig } from '../testing/testBrandConfig';
import { fakeApiClient } from '../testing/fakeApiClient';
import { setApiClientForTesting } from '../app/api/apiClient';
import { PrivacyConsentGate, readPrivacyConsentAtStartup } from './PrivacyConsentGate';
import { PrivacyConsentStore } from './privacyConsent';

/**
 * Both are replaced before each test, so a test can seed prefs before the gate starts and read
 * back afterwards what was written.
 */
let prefs: MemoryPreferencesStore;
let appExit: FakeAppExit;

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  appExit = new FakeAppExit();
  setAppExitForTesting(appExit);
  setBrandConfigForTesting(testBrandConfig());
  // The body's content, 政策正文, is the text that the agreement page test looks for.
  setApiClientForTesting(fakeApiClient({ status: 200, body: { code: 200, data: { content: '政策正文' } } }).client);
});

afterEach(() => {
  // Unmounting comes first, so no gate is still on screen when the doubles it uses are withdrawn.
  cleanup();
  setAppExitForTesting(undefined);
  setBrandConfigForTesting(undefined);
  setLanguageControllerForTesting(undefined);
  setApiClientForTesting(undefined);
});

/**
 * The default for store is evaluated at each call, so it picks up the prefs made by the latest
 * beforeEach. The navigator is returned for tests that inspect routes, overlays or the pop guard.
 */
function startGate(store: PreferencesStore = prefs, now?: () => Date): AppNavigator {
  const nav = new AppNavigator();
  render(<NavigatorHost navigator={nav} initialPage={<PrivacyConsentGate child={<div>home shell</div>} store={new PrivacyConsentStore(() => store, now)} />} />);
  return nav;
}

/**
 * Writes the raw keys directly, without going through PrivacyConsentStore. The default version is
 * the one an agreement writes, so stored('accepted') counts as current, while any other version
 * makes the gate ask again.
 */
function stored(status: string, version = '2026_06_24'): void {
  prefs.values.set('privacy_consent_status', status);
  prefs.values.set('privacy_consent_version', version);
}

describe('PrivacyConsentGate', () => {
  it('shows the placeholder first, then the home shell for an accepted current version', async () => {
    stored('accepted');
    startGate();
    // Checked synchronously after render: the stored answer arrives through a promise, so the
    // first frame has no status yet.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('home shell')).toBeNull();
    expect(await screen.findByText('home shell')).toBeTruthy();
  });

  it('opens on the answer start-up read, without the placeholder, for the first gate only', async () => {
    stored('accepted');
    const store = new PrivacyConsentStore(() => prefs);
    // The answer is handed over in a module variable and matched by store identity, so the gate
    // below must receive this same store object.
    await readPrivacyConsentAtStartup(store);
    const nav = new AppNavigator();
    render(<NavigatorHost navigator={nav} initialPage={<PrivacyConsentGate child={<div>home shell</div>} store={store} />} />);
    // getByText instead of findByText is the point here: the home shell has to be there in the
    // very first render.
    expect(screen.getByText('home shell')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Unmounting makes the next render a new gate with fresh state. The first gate's effect has
    // already cleared the start-up answer, so the second must load and sees the decline.
    cleanup();
    // A later gate over the same store reads afresh: what start-up read is stale by then.
    stored('declined');
    render(<NavigatorHost navigator={new AppNavigator()} initialPage={<PrivacyConsentGate child={<div>home shell</div>} store={store} />} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByRole('button', { name: '重新阅读并同意' })).toBeTruthy();
    expect(screen.queryByText('home shell')).toBeNull();
  });

  // All three rows must end in the undecided form. Its agree button reads 同意并继续, whereas a stored
  // decline would show 重新阅读并同意.
  it.each([
    ['an older version', () => stored('accepted', '2025_01_01')],
    ['a status without a version', () => prefs.values.set('privacy_consent_status', 'accepted')],
    ['nothing stored', () => undefined],
  ])('asks again for %s, and builds no home shell', async (_, arrange) => {
    // Has to run before startGate, because the gate reads the store once, on mount.
    arrange();
    startGate();
    expect(await screen.findByRole('button', { name: '同意并继续' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '不同意' })).toBeTruthy();
    // Queried by heading level because the same title also appears in the card's h2, so a lookup
    // by text would find two elements.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('欢迎使用Velto拼豆');
    expect(screen.queryByText('home shell')).toBeNull();
  });

  it('shows the declined form on start after a stored decline, offering agree or leave', async () => {
    stored('declined');
    startGate();
    expect(await screen.findByRole('button', { name: '重新阅读并同意' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '退出应用' }));
    // The fake only counts the request and closes nothing, so the page is still there for the next
    // check.
    expect(appExit.requests).toBe(1);
    expect(screen.getByText('当前应用仍可停留在本页面，但不会启用申请和处理相关能力。你可以先查看协议内容，再决定是否继续使用。')).toBeTruthy();
  });

  it('agrees after a decline: the home shell appears and the store holds "accepted" anew', async () => {
    // Months count from 0, so 11 is December. The store reads this variable through the closure,
    // which lets the test move time by assigning to it.
    let clock = new Date(2026, 11, 1, 9, 0, 0);
    startGate(prefs, () => clock);
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    await screen.findByRole('button', { name: '重新阅读并同意' });
    expect(prefs.values.get('privacy_consent_status')).toBe('declined');
    const declinedAt = prefs.values.get('privacy_consent_updated_at');
    // Five seconds later, so the agreement gets a different timestamp. With the clock left at
    // 09:00:00 the final not.toBe could not tell a new write from the old one.
    clock = new Date(2026, 11, 1, 9, 0, 5);
    fireEvent.click(screen.getByRole('button', { name: '重新阅读并同意' }));
    expect(await screen.findByText('home shell')).toBeTruthy();
    expect(prefs.values.get('privacy_consent_status')).toBe('accepted');
    expect(prefs.values.get('privacy_consent_version')).toBe('2026_06_24');
    expect(prefs.values.get('privacy_consent_updated_at')).not.toBe(declinedAt);
  });

  it('refuses the back action while asking', async () => {
    const nav = startGate();
    await screen.findByRole('button', { name: '同意并继续' });
    // Promise.resolve accepts a guard that answers directly or with a promise. Exactly false is
    // required, so a missing guard, which gives undefined, fails the test too.
    await expect(Promise.resolve(nav.top!.guard?.())).resolves.toBe(false);
  });

  it('opens the agreement pages on top and is unchanged after coming back', async () => {
    const nav = startGate();
    fireEvent.click(await screen.findByRole('button', { name: '查看隐私政策' }));
    // The gate's own route plus the agreement page pushed on top of it.
    expect(nav.routes).toHaveLength(2);
    expect(await screen.findByText('政策正文')).toBeTruthy();
    // pop is called outside any React event, so act is needed to flush the update before the
    // synchronous query that follows.
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeTruthy();
  });

  // The label that stays proves the status did not move: a decline that went through would turn
  // 不同意 into 退出应用, and an agreement would show the home shell.
  it.each([
    { button: '同意并继续', keeps: '同意并继续' },
    { button: '不同意', keeps: '不同意' },
  ])('a failed write of "$button" says so in a red toast and keeps the page as it was', async ({ button, keeps }) => {
    // The gate logs the failed write, which is expected here, so the output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = new MemoryPreferencesStore();
    // Only writing fails. Reads still work and find nothing, which brings the gate to the consent
    // page.
    failing.setString = () => Promise.reject(new Error('disk full'));
    const nav = startGate(failing);
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await vi.waitFor(() => {
      expect(screen.getByRole('status').textContent).toBe('保存失败，请重试');
    });
    // The single overlay is the toast.
    expect(nav.overlays).toHaveLength(1);
    expect(screen.getByRole('button', { name: keeps })).toBeTruthy();
    expect(screen.queryByText('home shell')).toBeNull();
    // The status is still undecided, so the back action must still be refused.
    await expect(Promise.resolve(nav.top!.guard?.())).resolves.toBe(false);
    dismissToast();
  });

  it('shows the consent page when the store cannot be read', async () => {
    const failing = new MemoryPreferencesStore();
    // The gate turns a rejected read into an unknown status, the same as nothing stored.
    failing.getString = () => Promise.reject(new Error('broken'));
    startGate(failing);
    expect(await screen.findByRole('button', { name: '同意并继续' })).toBeTruthy();
  });

  it('speaks English when the app does', async () => {
    const controller = new LanguageController();
    controller.setLanguageSilently(AppLanguage.english);
    // Set before the gate renders, so its texts come up in English from the start.
    setLanguageControllerForTesting(controller);
    startGate();
    expect(await screen.findByRole('button', { name: 'Agree and Continue' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Welcome to Velto Beads');
  });
});
