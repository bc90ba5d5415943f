// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setBrandConfigForTesting } from '../brandConfig';
import { testBrandConfig } from '../../testing/testBrandConfig';
import { AppLanguage, LanguageController, setLanguageControllerForTesting } from '../language';
import { ConsentLoadingView } from './ConsentLoadingView';
import { WebPortalSectionCard } from './WebPortalSectionCard';

afterEach(() => {
  cleanup();
  // Both overrides live outside the rendered tree, so cleanup does not reset them; left in place,
  // they would carry one test's language and brand names into the next.
  setLanguageControllerForTesting(undefined);
  setBrandConfigForTesting(undefined);
});

describe('ConsentLoadingView', () => {
  it.each([
    [AppLanguage.english, 'English'],
    [AppLanguage.zhHant, '繁體'],
    [AppLanguage.zhHans, '简体'],
  ])('shows the app name of the %s language', (language, name) => {
    // Each language gets a different name, so the text found tells which one the view picked.
    setBrandConfigForTesting(testBrandConfig({ displayNames: { zhHans: '简体', zhHant: '繁體', english: 'English' } }));
    const controller = new LanguageController();
    controller.setLanguageSilently(language);
    // The controller has to be in place before the render below, since the view takes no language
    // prop and can only find it there.
    setLanguageControllerForTesting(controller);
    render(<ConsentLoadingView />);
    expect(screen.getByText(name)).toBeTruthy();
    // The view offers nothing to press while it loads; queryAllByRole gives an empty list where
    // getAllByRole would throw.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('WebPortalSectionCard', () => {
  it('ends its header row with the title when there is no badge', () => {
    render(<WebPortalSectionCard icon="globe.svg" title="打开网页端" content={<p>body</p>} />);
    const title = screen.getByRole('heading', { name: '打开网页端' });
    // A badge would be an element after the title in the header row, so no next sibling means that
    // no empty box is left behind either.
    expect(title.nextElementSibling).toBeNull();
    expect(document.querySelector('.web-portal-section-badge')).toBeNull();
  });

  it.each(['推荐', ''])('shows the tinted badge box for the badge %j', (badge) => {
    render(<WebPortalSectionCard icon="qr.svg" title="扫码授权登录" content={<p>body</p>} badge={badge} />);
    // The box is looked up by its class and not by its text, so one query serves both badges. In
    // the test above the prop is left out and this box is absent.
    const box = document.querySelector<HTMLElement>('.web-portal-section-badge')!;
    expect(box.textContent).toBe(badge);
    expect(box.style.padding).toBe('3px 7px');
  });
});
