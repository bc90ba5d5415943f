/*
 * Drives the app's real pages in a browser against a simulated Bluetooth central, using visible
 * text, clicks and keys. The first test connects and renames a board through the device sheet; the
 * second prepares the board through the manager and then works from the beading screen. The
 * preferences store is shared by the whole run, while the central and the manager are rebuilt
 * before each test and registered globally for the pages to find.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { mountOverHome } from '../../testing/pageHarness';
import { runOpener } from '../../app/pages/pageRegistry';
import { nearbyDevicesOpener } from '../../app/pages/beadingPages';
import { FakeAppLifecycleSource } from '../../platform/lifecycle';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../../platform/preferences';
import { patternOf } from '../../testing/beadingPatterns';
import { SimulatedBleCentral } from '../../testing/simulatedBoard';
import { BeadBoardManager, setBeadBoardManagerForTesting } from '../board/beadBoardManager';
import { enterPixelMode } from '../enterPixelMode';
import { PixelModeDraftPolicy, PixelModeSourceType } from '../parsedPattern';
import { registerBeadingPages } from '../registerBeadingPages';
import '../../testing/beadingScreenChunk';

const RED = '#E53935';
const BLUE = '#1E88E5';

/**
 * Not emptied between tests, so stored values carry over; the two tests use different board ids.
 */
const preferences = new MemoryPreferencesStore();
let central: SimulatedBleCentral;
let manager: BeadBoardManager;

beforeAll(() => {
  setPreferencesForTesting(preferences);
  registerBeadingPages();
});

beforeEach(() => {
  // Unmounts the previous test's pages before the manager they use is replaced.
  cleanup();
  central = new SimulatedBleCentral();
  manager = new BeadBoardManager({ central, lifecycle: new FakeAppLifecycleSource(), preferences: () => preferences, traceSink: () => undefined });
  setBeadBoardManagerForTesting(manager);
});

afterAll(() => {
  setBeadBoardManagerForTesting(undefined);
  setPreferencesForTesting(undefined);
});

describe('the smart bead board from the app', () => {
  it('connects and renames a board on the device page', async () => {
    central.addBoard({ id: 'SIM:1', advertisedName: 'VLTQ-Desk', rssi: -48 });
    const nav = mountOverHome();
    let sheet!: Promise<void>;
    act(() => {
      // Kept and not awaited here: the test awaits it at its end, after the tap on the barrier
      // that closes the sheet.
      sheet = runOpener(nearbyDevicesOpener, nav.currentPage!, undefined);
    });
    await screen.findByText('蓝牙设备');
    await userEvent.click(await screen.findByRole('button', { name: '连接' }));
    await screen.findByTestId('connected-card');
    await userEvent.click(screen.getByRole('button', { name: '重命名' }));
    const field = await screen.findByPlaceholderText('请输入设备名称');
    // The keys below go to whichever element has focus, so typing has to wait for the field.
    await waitFor(() => {
      expect(document.activeElement).toBe(field);
    });
    await userEvent.keyboard('{Control>}a{/Control}My desk{Enter}');
    await screen.findByText('设备名称已保存');
    expect(screen.getByTestId('connected-card').textContent).toContain('My desk');
    expect(manager.deviceAliasFor('SIM:1')).toBe('My desk');
    // A click lands in the middle by default, where the sheet may cover the barrier; a point near
    // the corner avoids it.
    await userEvent.click(screen.getByTestId('sheet-barrier'), { position: { x: 20, y: 20 } });
    await sheet;
  });

  it('drives a connected board from the beading screen: brightness, the whole picture, one colour', async () => {
    const board = central.addBoard({ id: 'SIM:2', advertisedName: 'VLTQ-Desk', rssi: -48 });
    await manager.initBoardManager();
    await manager.startBoardScan();
    await manager.connectBoard(board.id);
    await manager.setDeviceAlias(board.id, 'My desk');
    const nav = mountOverHome();
    const pattern = patternOf(
      [
        [RED, RED, BLUE],
        [BLUE, RED, '.'],
      ],
      { library: { R1: RED, B7: BLUE }, brandName: 'Mard-221色', draftName: '小花' },
    );
    act(() => {
      void enterPixelMode(nav.currentPage!, pattern, { sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' });
    });
    await screen.findByText('色号列表');
    await userEvent.click(screen.getByRole('button', { name: '设备' }));
    await screen.findByText('设备控制');
    // The alias set above appears in place of the advertised name.
    expect(screen.getByTestId('board-status').textContent).toBe('当前设备：My desk官方MTU 247');
    const slider = screen.getByRole<HTMLInputElement>('slider', { name: '亮度' });
    await userEvent.fill(slider, '60');
    // Filling the slider involves no pointer, so the release that ends a drag is dispatched by
    // hand.
    slider.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await screen.findByText('亮度 60%');
    await waitFor(() => {
      expect(board.brightness).toBe(60);
    });
    await userEvent.click(screen.getByRole('button', { name: '发送整图' }));
    await screen.findByText('拼豆图纸已发送到设备');
    // Compared as lit or dark, not by hex, because at 60% the board holds dimmed channel values.
    expect(board.picture(2, 3).map((row) => row.map((hex) => hex !== ''))).toEqual([
      [true, true, true],
      [true, true, false],
    ]);
    await userEvent.click(screen.getByTestId('sheet-barrier'), { position: { x: 20, y: 20 } });

    await userEvent.click(document.querySelector(`.color-strip [data-hex="${BLUE}"]`)!);
    await waitFor(() => {
      // Blue sits in row 0, column 2 and row 1, column 0, so just those two pegs stay lit.
      expect(board.picture(2, 3).map((row) => row.map((hex) => hex !== ''))).toEqual([
        [false, false, true],
        [true, false, false],
      ]);
    });
    expect(board.violations).toEqual([]);
  });
});
