// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppNavigator } from '../../app/ui/navigator';
import { connectSimulatedBoard, createBoardHarness, settle, type BoardHarness } from '../../testing/boardHarness';
import { openNearbyDevices, DeviceScanScreen } from './DeviceScanScreen';
import { signalLine } from './deviceScanTexts';
import { mountOverHome, showOverHome } from '../../testing/pageHarness';

// Scans, connects and animation frames run on the test's clock, so each test decides how far they
// get.
beforeEach(() => {
  vi.useFakeTimers();
});
// The tree is unmounted while the fake clock is still in place, so that an effect cancelling a
// frame on unmount does so on the clock that issued it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Even with 0 this lets pending promise callbacks and timers that are already due run, and `act`
 * applies the renders they cause.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The screen asks for its scan in an animation frame, so the 20 ms here let that first frame pass
 * before a test goes on.
 */
async function openPage(harness: BoardHarness): Promise<AppNavigator> {
  const navigator = showOverHome(<DeviceScanScreen manager={harness.manager} />, { sheet: true });
  await flush(20);
  return navigator;
}

function hint(): string {
  return screen.getByTestId('device-status-hint').textContent;
}

describe('signal line', () => {
  // The rows sit on both sides of each limit: -55 is the last strong reading and -56 the first
  // good one, then -67 against -68 and -78 against -79.
  it.each([
    [-55, '信号强度：强（-55）', 'Signal: Strong (-55)'],
    [-56, '信号强度：良好（-56）', 'Signal: Good (-56)'],
    [-67, '信号强度：良好（-67）', 'Signal: Good (-67)'],
    [-68, '信号强度：一般（-68）', 'Signal: Fair (-68)'],
    [-78, '信号强度：一般（-78）', 'Signal: Fair (-78)'],
    [-79, '信号强度：较弱（-79）', 'Signal: Weak (-79)'],
  ])('%i dBm reads %s', (rssi, zh, en) => {
    expect(signalLine(rssi).zhHans).toBe(zh);
    expect(signalLine(rssi).english).toBe(en);
    // For traditional Chinese only the frame is checked: the label, some word, and the number with
    // its minus sign in full-width brackets.
    expect(signalLine(rssi).zhHant).toMatch(/^訊號強度：.+（-\d+）$/);
  });
});

describe('DeviceScanScreen', () => {
  it('scans after its first frame and lists the boards; a connect disables every row and spins only its own', async () => {
    const harness = createBoardHarness();
    harness.central.addBoard({ id: 'A', advertisedName: 'VLTQ-A', rssi: -50 });
    harness.central.addBoard({ id: 'B', advertisedName: 'VLTQ-B', rssi: -70 });
    // A board picked through the browser's chooser comes with no signal reading: no signal line.
    harness.central.addBoard({ id: 'C', advertisedName: 'VLTQ-C', rssi: null });
    await openPage(harness);
    // Time for the simulated scan to report its boards while it is still running, as the disabled
    // "搜索中" button below shows.
    await flush(400);
    expect(hint()).toBe('正在搜索附近的智能拼豆板');
    const rows = screen.getAllByTestId('device-row');
    // A row's text is its name, badge, signal line and button run together, so this also checks
    // their order and that board C has no signal line.
    expect(rows.map((row) => row.textContent)).toEqual(['VLTQ-A官方信号强度：强（-50）连接', 'VLTQ-B官方信号强度：一般（-70）连接', 'VLTQ-C官方连接']);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '搜索中' }).disabled).toBe(true);
    const connects = screen.getAllByRole<HTMLButtonElement>('button', { name: '连接' });
    // Index 1 is board B. Stopping 10 ms later catches the connection half-way: all three rows are
    // disabled, but only B's button has changed its label for the spinner.
    fireEvent.click(connects[1] as HTMLButtonElement);
    await flush(10);
    expect(hint()).toBe('正在建立蓝牙连接，请稍候');
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    const buttons = screen.getAllByTestId('device-row').map((row) => row.querySelector('button'));
    expect(buttons.map((button) => button?.disabled)).toEqual([true, true, true]);
    await flush(1000);
    expect(hint()).toBe('拼豆板已连接，页面切换后仍会保持连接');
    expect(screen.getByTestId('connected-card').textContent).toContain('已连接 · MTU 247');
  });

  it('starts no scan when a board is connected, and scans again after "断开"', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard({ id: 'A', advertisedName: 'VLTQ-A' });
    // Connected before the page is mounted, so the check in the page's first frame finds a board
    // and skips the scan.
    await connectSimulatedBoard(harness, board);
    await openPage(harness);
    await flush(1000);
    expect(harness.manager.state.scanning).toBe(false);
    expect(hint()).toBe('拼豆板已连接，页面切换后仍会保持连接');
    fireEvent.click(screen.getByRole('button', { name: '断开' }));
    // The page starts this scan by itself once the disconnect is done; nobody taps the search
    // button.
    await flush(700);
    expect(board.connected).toBe(false);
    expect(harness.manager.state.scanning).toBe(true);
    expect(screen.queryByTestId('connected-card')).toBeNull();
  });

  // The dialog hands over the text as typed. "  Desk " is saved without its spaces, while a name
  // of spaces only removes the alias, so the advertised name comes back.
  it.each([
    ['  Desk ', '设备名称已保存', 'Desk'],
    ['   ', '已恢复默认设备名称', 'VLTQ-A'],
  ])('renames the board to %j: toast %s, the card and the row show %s', async (typed, toast, shown) => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard({ id: 'A', advertisedName: 'VLTQ-A' });
    await connectSimulatedBoard(harness, board);
    // An earlier alias makes the two sources of the field's first text differ: it must show "Old",
    // not "VLTQ-A".
    await harness.manager.setDeviceAlias('A', 'Old');
    await openPage(harness);
    fireEvent.click(screen.getByRole('button', { name: '重命名' }));
    // The field takes the focus in an animation frame after the dialog is mounted, so that frame
    // has to pass before the focus is checked.
    await flush(20);
    const field = screen.getByPlaceholderText<HTMLInputElement>('请输入设备名称');
    expect(field.value).toBe('Old');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush(20);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.getByTestId('connected-card').textContent).toContain(shown);
    expect(screen.getByTestId('device-row').textContent).toContain(shown);
    await flush(2000);
  });

  // The outside area is the labelled "关闭".
  it.each(['取消', '关闭'])('changes nothing when the rename is left through "%s"', async (button) => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard({ id: 'A', advertisedName: 'VLTQ-A' });
    await connectSimulatedBoard(harness, board);
    await openPage(harness);
    fireEvent.click(screen.getByRole('button', { name: '重命名' }));
    await flush(20);
    fireEvent.change(screen.getByPlaceholderText('请输入设备名称'), { target: { value: 'Other' } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush(20);
    expect(screen.queryByPlaceholderText('请输入设备名称')).toBeNull();
    // The typed "Other" must not reach the manager by either way out.
    expect(harness.manager.deviceAliasFor('A')).toBeUndefined();
    expect(screen.queryByText('设备名称已保存')).toBeNull();
  });

  it('keeps an error in the banner while the scan ends; closing the sheet stops nothing', async () => {
    const harness = createBoardHarness();
    const navigator = await openPage(harness);
    await flush(400);
    // No board with this id was ever added, so the connect fails and leaves its message while the
    // page's own scan is still running.
    await settle(harness.manager.connectBoard('gone'));
    await flush(0);
    expect(screen.getByRole('alert').textContent).toBe('设备已离开列表，请重新搜索');
    // Long enough for the running scan to end by itself.
    await flush(9000);
    // The scan's end moves the status to idle; the message stays.
    expect(harness.manager.state.status).toBe('idle');
    expect(hint()).toBe('选择附近设备后即可完成蓝牙连接');
    expect(screen.getByRole('alert').textContent).toBe('设备已离开列表，请重新搜索');
    // A new scan is started so that one is running when the sheet is popped; finding it still
    // running afterwards shows that unmounting does not stop it.
    fireEvent.click(screen.getByRole('button', { name: '重新搜索' }));
    await flush(400);
    act(() => {
      navigator.pop();
    });
    expect(harness.manager.state.scanning).toBe(true);
  });

  it('opens as a sheet through the opener', () => {
    const navigator = mountOverHome();
    const page = navigator.currentPage;
    if (page === undefined) throw new Error('no page');
    act(() => {
      // Not awaited, because the opener's promise resolves only when the sheet is closed.
      void openNearbyDevices(page);
    });
    expect(screen.getByText('蓝牙设备')).toBeTruthy();
  });
});
