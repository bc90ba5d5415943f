/*
 * Compares computed styles: the consent card, its buttons and the agreement page's text must look
 * like bare elements that carry only the theme's classes. Each test renders inside a themed
 * `.app-root`, reads chosen properties of the shown element and compares them with a reference
 * element built in the same root. No colours or sizes are written down here, so a change of the
 * theme moves both sides together and a local deviation fails.
 */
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
  // Takes the old `.app-root` out of the document; `themeLookLike` uses the first one it finds and
  // would otherwise append to a stale root.
  cleanup();
  setApiClientForTesting(undefined);
});

type Look = readonly (keyof CSSStyleDeclaration & string)[];
const BUTTON_LOOK: Look = ['backgroundColor', 'color', 'borderTopWidth', 'borderTopStyle', 'borderTopColor', 'borderRadius', 'padding', 'fontSize', 'fontWeight'];
// A card's inner spacing and type are its own; its fill and frame are the theme's.
const CARD_LOOK: Look = ['backgroundColor', 'boxShadow', 'borderTopWidth', 'borderTopStyle', 'borderTopColor', 'borderRadius'];

/**
 * Copies the values into an array in the order of `look`. The copy matters because a computed
 * style is live and `themeLookLike` removes its element before the comparison.
 */
function lookOf(element: Element, look: Look): unknown[] {
  const style = getComputedStyle(element);
  return look.map((name) => style[name]);
}

/** The same look on a bare element of the theme's `className`, drawn in the same themed root. */
function themeLookLike(element: Element, className: string, look: Look): unknown[] {
  // The same tag gives both elements the same browser defaults, so a difference comes from the
  // styles applied on top.
  const reference = document.createElement(element.tagName);
  reference.className = className;
  // It must hang under the themed root before it is read, as the theme's variables are inherited
  // from there.
  document.querySelector('.app-root')!.append(reference);
  const values = lookOf(reference, look);
  reference.remove();
  return values;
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
    // Local styles must not drift from the theme's two buttons; the agree action is the filled one.
    const filled = screen.getByRole('button', { name: filledText });
    const outlined = screen.getByRole('button', { name: outlinedText });
    expect(lookOf(filled, BUTTON_LOOK)).toEqual(themeLookLike(filled, 'app-filled-button', BUTTON_LOOK));
    expect(lookOf(outlined, BUTTON_LOOK)).toEqual(themeLookLike(outlined, 'app-outlined-button', BUTTON_LOOK));
    // Guards the two checks above, which could also pass with the theme's button styles missing,
    // since all buttons would then look alike.
    expect(lookOf(filled, BUTTON_LOOK)).not.toEqual(lookOf(outlined, BUTTON_LOOK));
    const card = document.querySelector<HTMLElement>('.consent-card')!;
    // `clientWidth` leaves out the borders but includes the padding, so 340 with a padding of 20
    // px gives 300. Doubling the left side assumes equal sides.
    const inner = card.clientWidth - 2 * parseFloat(getComputedStyle(card).paddingLeft);
    // Zero digits tolerate a difference of less than half a pixel.
    for (const name of [filledText, outlinedText]) expect(screen.getByRole('button', { name }).getBoundingClientRect().width).toBeCloseTo(inner, 0);
  });

  it('sit on a card of the theme', () => {
    showCard(false);
    const card = document.querySelector('.consent-card')!;
    expect(lookOf(card, CARD_LOOK)).toEqual(themeLookLike(card, 'app-card', CARD_LOOK));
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
    // The element that directly holds the text must itself be the card, since its own look is
    // compared.
    const text = await screen.findByText('第一条');
    expect(lookOf(text, CARD_LOOK)).toEqual(themeLookLike(text, 'app-card', CARD_LOOK));
  });
});

