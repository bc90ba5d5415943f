/*
 * Drives the region sheet through its wheels and buttons, where real layout matters: the tests
 * read scroll offsets and the sheet's measured box. A test mounts a page over home, opens the
 * picker with a fixed fetcher in place of the region service, and then works by scrolling a
 * listbox or clicking a button. What the sheet hands back is collected in an array that the
 * assertions read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import '../navigator.css';
import { BackNavigation, setBackNavigationForTesting } from '../../../platform/backNavigation';
import { MemoryHistory } from '../../../testing/memoryBackNavigation';
import type { RegionNode } from './regionNode';
import type { RegionFetcher } from './regionPickerController';
import { showRegionPicker } from './RegionPickerSheet';
import { mountOverHome } from '../../../testing/pageHarness';

// Each test has its own history, so a closing sheet's history move cannot reach the next test.
beforeEach(() => {
  setBackNavigationForTesting(new BackNavigation(new MemoryHistory(), undefined));
});
afterEach(() => {
  // The tree is unmounted while this test's back navigation is still installed, so whatever the
  // unmount does meets the test's own history.
  cleanup();
  setBackNavigationForTesting(undefined);
});

const n = (code: string, name: string, level: number, children: RegionNode[] = []): RegionNode => ({ code, name, level, children });

/**
 * Keys are the parent code, or "root" for the empty code, then "_" and the depth asked for. Both
 * cities of 广东省 carry their districts, so turning the city wheel needs no further answer.
 */
const TREE: Record<string, RegionNode> = {
  root_1: n('', '', 0, [n('110000', '北京市', 1), n('440000', '广东省', 1)]),
  '110000_2': n('110000', '北京市', 1, [n('110101', '东城区', 3)]),
  '440000_2': n('440000', '广东省', 1, [n('440100', '广州市', 2, [n('440103', '荔湾区', 3)]), n('440300', '深圳市', 2, [n('440303', '罗湖区', 3), n('440304', '福田区', 3)])]),
};
const fetcher: RegionFetcher = (code, depth) => Promise.resolve(TREE[`${code === '' ? 'root' : code}_${String(depth)}`]);

function open(initialNames: string[]) {
  const nav = mountOverHome('page');
  const chosen: { names: readonly string[]; codes: readonly string[] }[] = [];
  let settled = false;
  act(() => {
    // Not awaited here: the promise settles only after the sheet has closed, and the tests still
    // have to click a button for that.
    void showRegionPicker(
      nav.currentPage!,
      initialNames,
      (names, codes) => {
        chosen.push({ names, codes });
      },
      fetcher,
    ).then(() => {
      settled = true;
    });
  });
  // A function, because the flag changes after this return; a plain boolean would stay false.
  return { nav, chosen, settled: () => settled };
}

describe('RegionPickerSheet', () => {
  it('opens on the initial province, follows a turn of the city wheel and confirms three names and codes', async () => {
    const { chosen } = open(['广东省']);
    const cities = await screen.findByRole('listbox', { name: '城市' });
    expect(within(cities).getAllByRole('option').map((o) => o.textContent)).toEqual(['广州市', '深圳市']);
    const provinces = screen.getByRole('listbox', { name: '省份' });
    // The wheels move one frame after the lists are set, hence the wait. 广东省 is row 1, and at 40
    // px a row that gives an offset of 40.
    await waitFor(() => {
      expect(provinces.scrollTop).toBe(40);
    });
    // The user turns the city wheel one row down.
    cities.scrollTop = 40;
    const districts = screen.getByRole('listbox', { name: '区县' });
    await waitFor(() => {
      expect(within(districts).getAllByRole('option').map((o) => o.textContent)).toEqual(['罗湖区', '福田区']);
    });
    // A sheet 300 high resting on the bottom of the screen.
    const sheet = document.querySelector<HTMLElement>('.region-picker-sheet')!;
    await waitFor(() => {
      const box = sheet.getBoundingClientRect();
      expect([Math.round(box.height), Math.round(box.bottom)]).toEqual([300, window.innerHeight]);
    });
    (await screen.findByRole('button', { name: '确定' })).click();
    await waitFor(() => {
      // Turning the city wheel put the district back to row 0, so the third entry is 罗湖区.
      expect(chosen).toEqual([{ names: ['广东省', '深圳市', '罗湖区'], codes: ['440000', '440300', '440303'] }]);
    });
    expect(document.querySelector('.region-picker-sheet')).toBeNull();
  });

  it('hides the city wheel for a province with only districts', async () => {
    const { chosen } = open(['北京市']);
    await screen.findByRole('listbox', { name: '区县' });
    // 北京市 has a child of level 3 and none of level 2, which makes it single level.
    expect(screen.queryByRole('listbox', { name: '城市' })).toBeNull();
    (await screen.findByRole('button', { name: '确定' })).click();
    await waitFor(() => {
      expect(chosen).toEqual([{ names: ['北京市', '东城区'], codes: ['110000', '110101'] }]);
    });
  });

  it('calls nothing when cancelled', async () => {
    const { chosen, settled } = open([]);
    await screen.findByRole('listbox', { name: '省份' });
    (await screen.findByRole('button', { name: '取消' })).click();
    // Waiting for the promise first gives the empty list its meaning: a confirmed choice would
    // have been reported before it settled.
    await waitFor(() => {
      expect(settled()).toBe(true);
    });
    expect(chosen).toEqual([]);
  });
});
