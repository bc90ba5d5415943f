/*
 * Mounts the grid alignment page in a navigator with a freshly drawn PNG as its photo, then checks
 * its dark colours and the whole route from detection through hand tuning to the next page. The
 * second test registers a tiny proofreading page that records its arguments, which is how the
 * handed-over grid is inspected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import '../app/ui/navigator.css';
import '../app/theme.css';
import { registerPage } from '../app/pages/pageRegistry';
import { colorProofreadingPage, type ColorProofreadingPageArgs } from './pages';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { dismissToast } from '../app/ui/toast';
import { writeTempFile } from '../platform/files';
import { encodePng } from '../imaging/png';
import { GridAlignmentScreen } from './GridAlignmentScreen';

/** A 600 × 450 printed pattern: dark 2-pixel lines every 30 pixels over coloured cells. */
function drawnPattern(): Uint8Array {
  const width = 600;
  const height = 450;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The first two pixels of each 30 are dark, on both axes: 0, 1, 30, 31 and so on. That makes
      // 20 columns and 15 rows.
      const line = x % 30 < 2 || y % 30 < 2;
      const cell = Math.floor(x / 30) * 7 + Math.floor(y / 30) * 11;
      // Column 2, row 3 gives cell 47 and the colour 167, 173, 101. The remainders keep every
      // channel between 100 and 239, well above the 40 of the lines.
      data.set(line ? [40, 40, 40, 255] : [120 + (cell % 120), 220 - (cell % 100), 100 + ((cell * 3) % 140), 255], (y * width + x) * 4);
    }
  }
  return encodePng({ width, height, data });
}

// Toasts and page registrations live outside the rendered tree, so unmounting alone would let them
// leak into the next test.
afterEach(() => {
  dismissToast();
  registerPage(colorProofreadingPage, undefined);
  cleanup();
});

/** The colour an element is painted on: its own background or the first ancestor's that is not transparent. */
function paintedBackground(element: Element): string {
  // The header may have no background of its own, so the walk goes upwards until some ancestor
  // paints one.
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    const color = getComputedStyle(node).backgroundColor;
    if (color !== 'rgba(0, 0, 0, 0)') return color;
  }
  return 'none';
}

describe('GridAlignmentScreen', () => {
  it('is dark from the header down: white title and back arrow on the page\'s #1E1E1E', async () => {
    const photoPath = await writeTempFile('dark.png', drawnPattern());
    render(
      <div style={{ width: 390, height: 844 }}>
        <NavigatorHost initialPage={<GridAlignmentScreen photoPath={photoPath} />} navigator={new AppNavigator()} />
      </div>,
    );
    const title = await screen.findByRole('heading', { name: '图纸识别' });
    const header = title.closest('header') ?? title;
    expect(paintedBackground(header)).toBe('rgb(30, 30, 30)');
    expect(getComputedStyle(title).color).toBe('rgb(255, 255, 255)');
    const back = screen.getByRole('button', { name: '返回' }).querySelector('[data-icon]');
    // The icon's colour is read from its background; a missing icon yields an empty string, which
    // fails the comparison.
    expect(back === null ? '' : getComputedStyle(back).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('finds the grid with the small engine, tunes it by hand and hands the snapped grid to proofreading', async () => {
    const received: ColorProofreadingPageArgs[] = [];
    // Registration must come before rendering: without a registered page, the confirm button is
    // not shown.
    registerPage(colorProofreadingPage, (args) => {
      received.push(args);
      return <div>proofreading</div>;
    });
    const photoPath = await writeTempFile('aligned.png', drawnPattern());
    const navigator = new AppNavigator();
    render(
      <div style={{ width: 390, height: 844 }}>
        <NavigatorHost initialPage={<GridAlignmentScreen photoPath={photoPath} />} navigator={navigator} />
      </div>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '小图识别' }, { timeout: 10_000 }));
    await screen.findByText(/^识别成功: \d+列 x \d+行$/, {}, { timeout: 15_000 });
    // This is the engine panel's own line, present once the state has a grid.
    await screen.findByText(/^共识别到 \d+ 列 × \d+ 行$/, {}, { timeout: 15_000 });
    fireEvent.click(screen.getByRole('button', { name: '不准？手动微调' }));
    await waitFor(() => {
      expect(screen.getByTestId('grid-handle-topLeft')).toBeTruthy();
    });
    fireEvent.click(screen.getByRole('button', { name: '右移' }));
    fireEvent.click(screen.getByRole('button', { name: '右移' }));
    fireEvent.click(screen.getByRole('button', { name: '确认对齐，进入下一步' }));
    await screen.findByText('proofreading', {}, { timeout: 10_000 });
    const grid = received[0]?.grid;
    // Zero digits means within 0.5 of the drawn 30 pixels.
    expect(grid?.cellWidth).toBeCloseTo(30, 0);
    expect(grid?.left).toBeGreaterThanOrEqual(0);
    // Even after two nudges to the right, left must be the offset of the first line within one
    // cell: 2 would pass, 32 would not.
    expect(grid?.left).toBeLessThan(grid?.cellWidth ?? 0);
    expect(received[0]?.photoPath).toBe(photoPath);
  });
});
