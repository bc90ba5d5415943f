// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { AppRoot } from './AppRoot';
import { AppLanguage, LanguageController, setLanguageControllerForTesting } from '../app/language';
import { navigatorKey } from '../app/ui/navigator';

beforeEach(() => {
  // Past the consent gate, as after an earlier acceptance of the current policy.
  const prefs = new MemoryPreferencesStore();
  // The gate looks at both keys, so an accepted status is stored together with the policy version
  // it was given for.
  prefs.values.set('privacy_consent_status', 'accepted');
  prefs.values.set('privacy_consent_version', '2026_06_24');
  setPreferencesForTesting(prefs);
});

// Unmounting comes first, so no mounted tree is left reading the controller or the store when they
// are taken away.
afterEach(() => {
  cleanup();
  setLanguageControllerForTesting(undefined);
  setPreferencesForTesting(undefined);
});

describe('AppRoot', () => {
  it('shows the home shell and follows the language controller', async () => {
    const controller = new LanguageController();
    // Set before rendering, because AppRoot asks for the controller during its render and
    // subscribes to the one it gets.
    setLanguageControllerForTesting(controller);
    render(<AppRoot />);
    await screen.findAllByRole('tab');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['首页', '拼豆', '豆仓', '我的']);
    expect(document.title).toBe('Velto拼豆');
    expect(document.documentElement.lang).toBe('zh');
    // The consent gate wraps the shell as a child of the first page and pushes nothing, so the
    // navigator holds one route.
    expect(navigatorKey.current?.routes).toHaveLength(1);

    // act flushes the re-render and the layout effect that writes the title and lang, so the
    // checks below need no waiting.
    act(() => {
      controller.language = AppLanguage.english;
    });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Home', 'Make', 'Storage', 'Profile']);
    expect(document.title).toBe('Velto Beads');
    expect(document.documentElement.lang).toBe('en');

    act(() => {
      controller.language = AppLanguage.zhHant;
    });
    // The title and the second label are the same in both Chinese scripts; the other labels and
    // the lang tag show the switch.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['首頁', '拼豆', '豆倉', '我的']);
    expect(document.title).toBe('Velto拼豆');
    expect(document.documentElement.lang).toBe('zh-Hant');
  });

  it('switches tabs without rebuilding the hidden pages', async () => {
    render(<AppRoot />);
    await screen.findAllByRole('tab');
    const pages = [...document.querySelectorAll<HTMLElement>('.home-shell-page')];
    // Kept to compare by identity later: a remounted page would have a new node even with equal
    // content.
    const firstContent = pages[0]!.firstElementChild;
    act(() => {
      screen.getByRole('tab', { name: '豆仓' }).click();
    });
    expect(screen.getByRole('tab', { name: '豆仓' }).getAttribute('aria-selected')).toBe('true');
    expect(pages.map((page) => page.style.display)).toEqual(['none', 'none', 'flex', 'none']);
    expect(pages[0]!.firstElementChild).toBe(firstContent);
    // A second click on the selected tab must change nothing, since selectHomeTab ignores the
    // current index.
    act(() => {
      screen.getByRole('tab', { name: '豆仓' }).click();
    });
    expect(pages.map((page) => page.style.display)).toEqual(['none', 'none', 'flex', 'none']);
  });
});
