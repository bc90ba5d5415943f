import { act, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { enterPixelMode, PixelModeDraftPolicy, PixelModeSourceType } from '../beading';
import { patternOf } from './beadingPatterns';

/**
 * Opens a one-row pattern of `hexes` on the beading screen and walks "其他" → "出库" up to the
 * warehouse picker ("选择出库仓库"); the test then picks a warehouse.
 */
export async function openBeadingOutbound(hexes: readonly string[], library: Readonly<Record<string, string>>): Promise<void> {
  const nav = new AppNavigator();
  render(<NavigatorHost initialPage={<div>home</div>} navigator={nav} />);
  const pattern = patternOf([[...hexes]], { library });
  act(() => {
    void enterPixelMode(nav.currentPage!, pattern, { sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' });
  });
  await screen.findByText('色号列表');
  await userEvent.click(screen.getByRole('button', { name: '其他' }));
  await userEvent.click(screen.getByRole('menuitem', { name: '出库' }));
  await screen.findByText('选择出库仓库');
}
