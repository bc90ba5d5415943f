import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import '../app/theme.css';
import { themeCssVariables } from '../app/theme';
import { setApiClientForTesting } from '../app/api/apiClient';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { fakeApiClient } from '../testing/fakeApiClient';
import { UserAgreementScreen } from './AgreementScreens';
import { ConsentCard } from './PrivacyConsentGate';
import { consentTextsFor } from './consentTexts';

afterEach(() => {
  cleanup();
  setApiClientForTesting(undefined);
});

/** The theme's card: white, no shadow, corner radius 16, a 1-pixel #F3F4F6 border. */
function expectThemeCard(element: HTMLElement): void {
  const style = getComputedStyle(element);
  expect([style.backgroundColor, style.boxShadow, style.borderRadius, style.borderTopWidth, style.borderTopColor]).toEqual([
    'rgb(255, 255, 255)',
    'none',
    '16px',
    '1px',
    'rgb(243, 244, 246)',
  ]);
}

const noop = (): void => undefined;

function showCard(declined: boolean): void {
  render(
    <div className="app-root" style={themeCssVariables()}>
      <ConsentCard
        texts={consentTextsFor('zh')}
        declined={declined}
        onAgree={noop}
        onDisagree={noop}
        onOpenUserAgreement={noop}
        onOpenPrivacyPolicy={noop}
        onExitApp={noop}
      />
    </div>,
  );
}

describe('ConsentCard buttons', () => {
  it.each([
    [false, '同意并继续', '不同意'],
    [true, '重新阅读并同意', '退出应用'],
  ])('declined %s: full-width buttons in the theme\'s filled and outlined styles', (declined, filledText, outlinedText) => {
    showCard(declined);
    const filled = getComputedStyle(screen.getByRole('button', { name: filledText }));
    expect([filled.backgroundColor, filled.color, filled.borderRadius, filled.padding, filled.fontSize, filled.fontWeight]).toEqual([
      'rgb(139, 92, 246)',
      'rgb(255, 255, 255)',
      '12px',
      '16px 24px',
      '16px',
      '600',
    ]);
    const outlined = getComputedStyle(screen.getByRole('button', { name: outlinedText }));
    expect([outlined.color, outlined.borderTopColor, outlined.borderTopWidth, outlined.borderRadius, outlined.padding]).toEqual([
      'rgb(17, 24, 39)',
      'rgb(243, 244, 246)',
      '1px',
      '12px',
      '16px 24px',
    ]);
    const card = document.querySelector<HTMLElement>('.consent-card')!;
    const inner = card.clientWidth - 2 * parseFloat(getComputedStyle(card).paddingLeft);
    for (const name of [filledText, outlinedText]) expect(screen.getByRole('button', { name }).getBoundingClientRect().width).toBeCloseTo(inner, 0);
  });

  it('sit on a card of the theme', () => {
    showCard(false);
    expectThemeCard(document.querySelector<HTMLElement>('.consent-card')!);
  });
});

describe('agreement page', () => {
  it('shows the document on a card of the theme', async () => {
    setApiClientForTesting(fakeApiClient({ status: 200, body: { code: 200, data: { content: '第一条' } } }).client);
    const nav = new AppNavigator();
    render(
      <div className="app-root" style={themeCssVariables()}>
        <NavigatorHost initialPage={<div>gate</div>} navigator={nav} />
      </div>,
    );
    act(() => {
      void nav.push(<UserAgreementScreen />);
    });
    const text = await screen.findByText('第一条');
    expectThemeCard(text);
    expect(getComputedStyle(text).lineHeight).toBe(`${String(14 * 1.8)}px`);
  });
});

