/*
 * Renders the warehouse and design detail screens in a real browser inside a navigator, with a
 * fake API client answering their requests. The checks cover what needs real rendering: cards and
 * badges, a tap that opens another page, mounting under StrictMode, and the measured size of the
 * detail cover.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { page, userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { setApiClientForTesting } from '../../app/api/apiClient';
import { designDetailPage } from '../../app/pages/cataloguePages';
import { registerPage } from '../../app/pages/pageRegistry';
import { AppNavigator } from '../../app/ui/navigator';
import { NavigatorHost } from '../../app/ui/NavigatorHost';
import { fakeApiClient } from '../../testing/fakeApiClient';
import { DesignDetailScreen } from '../designDetail/DesignDetailScreen';
import { DesignWarehouseScreen } from './DesignWarehouseScreen';

// The API client, the page registration and the viewport outlive a single test, so each is put
// back here; otherwise a stub or a wide window would leak into the next case.
afterEach(async () => {
  cleanup();
  setApiClientForTesting(undefined);
  registerPage(designDetailPage, undefined);
  await page.viewport(390, 844);
});

describe('design warehouse in the browser', () => {
  it('lists the published designs with their badges, and a card opens its design by its id', async () => {
    setApiClientForTesting(
      fakeApiClient((config) => {
        if (config.path === '/designs/categories') return { status: 200, body: { code: 200, data: [{ name: '动物' }] } };
        // Three records arrive but two cards are expected, since the one with status 0 is left
        // out.
        return { status: 200, body: { code: 200, data: { list: [{ id: '12', title: '小猫', status: 1, price_points: 5, views: 3, likes: 2 }, { id: 13, title: '草稿', status: 0 }, { id: 14, title: '免费图', status: 1 }] } } };
      }).client,
    );
    const opened: number[] = [];
    // Stands in for the real detail page and records the ids it is built with.
    registerPage(designDetailPage, ({ designId }) => {
      opened.push(designId);
      return <div>detail {designId}</div>;
    });
    const nav = new AppNavigator();
    render(<NavigatorHost initialPage={<DesignWarehouseScreen />} navigator={nav} />);
    await vi.waitFor(() => {
      expect(screen.getAllByTestId('warehouse-card')).toHaveLength(2);
    });
    // Price points of 5 give the points badge, and a design without a price gives the free one.
    expect(screen.getAllByTestId('price-badge').map((badge) => badge.textContent)).toEqual(['积分', '免费']);
    expect(screen.getByRole('button', { name: '动物' })).toBeTruthy();
    // Three records are fewer than the ten a page asks for, so the list counts as finished.
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    await userEvent.click(screen.getByText('小猫'));
    await vi.waitFor(() => {
      expect(screen.getByText('detail 12')).toBeTruthy();
    });
    // The record holds the text '12', while the page must receive the number 12, and be built
    // once.
    expect(opened).toEqual([12]);
  });

  // Guards the attach, dispose, attach sequence on one controller: a controller that stayed
  // disposed would leave the grid without its card.
  it('lists the designs when mounted twice, as StrictMode does in development', async () => {
    setApiClientForTesting(fakeApiClient({ status: 200, body: { code: 200, data: { list: [{ id: 12, title: '小猫', status: 1 }] } } }).client);
    render(
      <StrictMode>
        <NavigatorHost initialPage={<DesignWarehouseScreen />} navigator={new AppNavigator()} />
      </StrictMode>,
    );
    await vi.waitFor(() => {
      expect(screen.getAllByTestId('warehouse-card')).toHaveLength(1);
    });
  });

  // The cap appears in the test name alone; the assertions use the last column. At 800 the cover
  // spans the full width, while at 1100 it stops at 920.
  it.each<[number, number, number]>([
    [800, 820, 800],
    [1100, 920, 920],
  ])('on a %i px screen the design cover is square and at most %i px wide', async (width, _cap, shown) => {
    await page.viewport(width, 900);
    setApiClientForTesting(fakeApiClient({ status: 200, body: { code: 200, data: { title: '宽屏', cover_image: 'https://cdn.example.test/c.png' } } }).client);
    const nav = new AppNavigator();
    act(() => {
      render(<NavigatorHost initialPage={<DesignDetailScreen designId={5} />} navigator={nav} />);
    });
    const cover = await screen.findByTestId('design-cover');
    const box = cover.getBoundingClientRect();
    expect(box.width).toBe(shown);
    expect(box.height).toBe(shown);
  });
});
