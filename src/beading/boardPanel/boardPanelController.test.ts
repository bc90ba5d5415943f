/*
 * Tests the pixel-mode controller and its board part against a simulated board, on fake timers so
 * that delays can be checked to the millisecond. A shared helper opens the usual setup: a
 * connected board, a started controller, the list of toasts and a frame scheduler run by hand.
 * Tests act through the controller or the board's buttons, advance the clock, and read the outcome
 * from the board's frames, pictures and brightness. An advance of 0 ms lets work that is due at
 * once finish without releasing a delayed send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../../app/ui/frameScheduler';
import { FakeDeviceInfoSource, type DeviceBuildInfo } from '../../platform/deviceInfo';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../../platform/preferences';
import { manyColorPattern, patternOf } from '../../testing/beadingPatterns';
import { connectedBoardHarness, settle, type BoardHarness } from '../../testing/boardHarness';
import type { SimulatedBoard } from '../../testing/simulatedBoard';
import { PixelModeDraftPolicy, PixelModeSourceType, type ParsedPattern } from '../parsedPattern';
import { PixelModeController } from '../pixelModeController';
import { isHarmonyOsDevice } from './harmonyOs';

// No channel at 0: the board keeps every lit channel at 1 or more.
const RED = '#E04040';
const GREEN = '#40C040';
const BLUE = '#4040E0';
const BLACK = '#000000';

let preferences: MemoryPreferencesStore;

beforeEach(() => {
  // Installed before anything creates a timer, so that the delays of 180 and 250 ms run on the
  // clock the tests move.
  vi.useFakeTimers();
  // A new store for each test, so a brightness or colour list saved by one cannot change what the
  // next one loads.
  preferences = new MemoryPreferencesStore();
  setPreferencesForTesting(preferences);
});
afterEach(() => {
  setPreferencesForTesting(undefined);
  vi.useRealTimers();
});

/**
 * Names no maker or system, so it does not count as HarmonyOS and whole sends stay available.
 * Tests spread their own fields over it.
 */
const phone: DeviceBuildInfo = { brand: '', manufacturer: '', model: '', device: '', sdkInt: 33, release: '14', product: '', display: '', osVersionText: '' };

/** Red ×3, green ×2, blue ×1: the list order by count is red, green, blue. */
function sample(): ParsedPattern {
  return patternOf([
    [RED, GREEN, RED],
    [BLUE, GREEN, RED],
  ]);
}

interface Screen extends BoardHarness {
  readonly board: SimulatedBoard;
  readonly controller: PixelModeController;
  readonly toasts: string[];
  /**
   * Work that waits for a paint runs only when a test calls runFrame on this.
   */
  readonly frames: ManualFrameScheduler;
}

async function openScreen(pattern: ParsedPattern = sample(), device: DeviceBuildInfo = phone): Promise<Screen> {
  const harness = await connectedBoardHarness({ id: 'B1' });
  const toasts: string[] = [];
  const frames = new ManualFrameScheduler();
  const controller = new PixelModeController(
    pattern,
    { sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' },
    {
      toast: (text) => toasts.push(text),
      boardManager: () => harness.manager,
      board: { deviceInfo: () => new FakeDeviceInfoSource(device), frames },
    },
  );
  controller.start();
  // Lets the work begun by start() finish. The stored brightness is loaded and sent here, so
  // frames counted by a test after this point come from its own actions.
  await vi.advanceTimersByTimeAsync(0);
  return { ...harness, controller, toasts, frames };
}

/** The lit pegs of the top-left rows × columns, "" for dark. */
function lights(board: SimulatedBoard, pattern: ParsedPattern): string[][] {
  return board.picture(pattern.rows, pattern.columns);
}

describe('colour sends', () => {
  it('lights the tapped colour at once and sends nothing for a deselect or a cell tap', async () => {
    const { board, controller } = await openScreen();
    controller.onColorTap(GREEN);
    // No time passes, so the tap must have skipped the 180 ms delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(lights(board, controller.pattern)).toEqual([
      ['', GREEN, ''],
      ['', GREEN, ''],
    ]);
    // Counted after the first send. The second tap on green deselects it, and the 500 ms below
    // outlast the send delay, so a late send would be noticed as well.
    const frames = board.frames.length;
    controller.onColorTap(GREEN);
    const cell = controller.pattern.grid[0]?.[0];
    if (cell !== undefined) controller.handleCellTap(cell);
    await vi.advanceTimersByTimeAsync(500);
    expect(board.frames.length).toBe(frames);
  });

  it('steps three colours for three "next" presses 100 ms apart and lights only the last, 180 ms after the third', async () => {
    const { board, controller } = await openScreen();
    const before = board.completedPictures;
    for (let press = 0; press < 3; press++) {
      // The presses fall at 0, 100 and 200 ms and the loop ends at 300 ms. Each press restarts the
      // delay, so the single send is due at 200 + 180 = 380 ms.
      board.pressButton(6);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Red, green, blue: the third press selected blue 100 ms ago.
    expect(controller.selectedHex).toBe(BLUE);
    expect(board.completedPictures).toBe(before);
    // Moves the clock to 379 ms, one short of the send; the next single millisecond releases it.
    await vi.advanceTimersByTimeAsync(79);
    expect(board.completedPictures).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(board.completedPictures).toBe(before + 1);
    expect(lights(board, controller.pattern)).toEqual([
      ['', '', ''],
      [BLUE, '', ''],
    ]);
  });

  it('ignores a press made before the screen opened, and acts once on an event seen twice', async () => {
    const harness = await connectedBoardHarness({ id: 'B1' });
    // Pressed before the controller exists, so the manager already holds the event when start()
    // begins to listen. It must not move the selection, which is still empty further down.
    harness.board.pressButton(6);
    const controller = new PixelModeController(
      sample(),
      { sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' },
      { toast: () => undefined, boardManager: () => harness.manager, board: { deviceInfo: () => new FakeDeviceInfoSource(phone) } },
    );
    controller.start();
    // Another notification carrying the same event object.
    await harness.manager.setDeviceAlias('B1', 'Desk');
    expect(controller.selectedHex).toBe('');
    // With nothing selected this button steps backwards to blue, the last in the list. If the
    // notification from the second rename acted on the same event again, the selection would move
    // on to green.
    harness.board.pressButton(5);
    await harness.manager.setDeviceAlias('B1', 'Desk 2');
    expect(controller.selectedHex).toBe(BLUE);
  });

  it('lights the black cells in the monochrome colour; a pattern of 105 columns sends nothing', async () => {
    const { board, controller } = await openScreen(patternOf([[BLACK, RED, BLACK]]));
    controller.board.setMonochromeMode(true);
    controller.board.chooseMonochromeColor('#34C759');
    // The selection is still black; the monochrome colour only replaces the hex that the board
    // shows. Brightness is at its default of 100, so that colour arrives undimmed.
    controller.onColorTap(BLACK);
    await vi.advanceTimersByTimeAsync(0);
    expect(board.picture(1, 3)).toEqual([['#34C759', '', '#34C759']]);

    // One column more than the 104 that fit the board.
    const wide = await openScreen(patternOf([Array.from({ length: 105 }, () => RED)]));
    wide.controller.onColorTap(RED);
    await vi.advanceTimersByTimeAsync(500);
    // Opening the screen already sends the brightness in a 0x04 frame, so those are left out.
    // Anything remaining would come from the tap.
    expect(wide.board.frames.filter((frame) => frame.bytes[0] !== 0x04)).toEqual([]);
  });

  it('re-lights the selected colour after an edit, once the next frame has painted', async () => {
    const { board, controller, frames } = await openScreen();
    controller.onColorTap(RED);
    await vi.advanceTimersByTimeAsync(0);
    const pictures = board.completedPictures;
    controller.board.resendAfterPatternEdit();
    // Passing time does not release the re-send. It waits for the frame scheduler, so the count
    // rises only after runFrame.
    await vi.advanceTimersByTimeAsync(0);
    expect(board.completedPictures).toBe(pictures);
    frames.runFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(board.completedPictures).toBe(pictures + 1);
  });
});

describe('brightness', () => {
  // 150 is brought down to the upper limit, and a missing value gives the default. "4.5" also
  // loads as the default and is not cut to 4, so stored text has to be a whole number.
  it.each([
    ['150', 100],
    [undefined, 100],
    ['40', 40],
    ['4.5', 100],
  ])('a stored %j loads as %i and is sent to the connected board', async (stored, level) => {
    // Has to be in place before the screen opens, because the load happens there.
    if (stored !== undefined) preferences.values.set('pixel_mode_ble_brightness', stored);
    const { board, controller } = await openScreen();
    expect(controller.board.brightnessController.brightness).toBe(level);
    expect(board.brightness).toBe(level);
  });

  it('applies a quick drag from 100 to 40 once, on release: preference, frame, re-send', async () => {
    const { board, controller } = await openScreen();
    controller.onColorTap(RED);
    await vi.advanceTimersByTimeAsync(0);
    // The slice below starts here, which keeps the brightness frame from opening and the picture
    // from the tap out of the counts.
    const writes = board.frames.length;
    // The steps are 100 ms apart and each restarts the 250 ms delay, so none of the four is
    // applied before the release at 400 ms.
    for (const value of [90, 70.5, 55, 40.4]) {
      controller.board.onBrightnessSlider(value, false);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The release applies at once, and 40.4 is truncated, so the text stored is "40".
    controller.board.onBrightnessSlider(40.4, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.values.get('pixel_mode_ble_brightness')).toBe('40');
    const sent = board.frames.slice(writes).map((frame) => frame.bytes[0]);
    expect(sent.filter((opcode) => opcode === 0x04)).toHaveLength(1);
    // The brightness frame is not the last one: the selected red cells are sent again after it.
    expect(sent.at(-1)).toBe(0x03);
    expect(board.brightness).toBe(40);
    // Had the release left the delayed change pending, it would fire within this second and add
    // another 0x04 frame.
    await vi.advanceTimersByTimeAsync(1000);
    expect(board.frames.slice(writes).filter((frame) => frame.bytes[0] === 0x04)).toHaveLength(1);
  });

  it('applies twice when the drag rests over 250 ms before release', async () => {
    const { board, controller } = await openScreen();
    const writes = board.frames.length;
    controller.board.onBrightnessSlider(60, false);
    // The delay runs out at 250 ms, so 60 is applied during the rest. The release then applies it
    // again although the level has not changed.
    await vi.advanceTimersByTimeAsync(300);
    controller.board.onBrightnessSlider(60, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(board.frames.slice(writes).filter((frame) => frame.bytes[0] === 0x04)).toHaveLength(2);
  });

  it.each([false, true])('with nothing selected (monochrome %s) a brightness change re-sends the 52 × 52 pattern only in colour mode', async (monochrome) => {
    const pattern = manyColorPattern(52, 52, 12);
    // Black pegs stay dark on the board.
    const lit = monochrome ? 0 : pattern.grid.flat().filter((cell) => cell.hex !== BLACK).length;
    const { board, controller } = await openScreen(pattern);
    controller.board.setMonochromeMode(monochrome);
    const pictures = board.completedPictures;
    controller.board.onBrightnessSlider(30, true);
    await settle(controller.board.changeBoardBrightness());
    expect(board.brightness).toBe(30);
    // Two changes ran, one from the slider release and one from the direct call, and each re-sends
    // the whole pattern in colour mode. In monochrome mode with nothing selected, neither sends a
    // picture.
    expect(board.completedPictures - pictures).toBe(monochrome ? 0 : 2);
    if (lit > 0) expect(board.litCount).toBe(lit);
  });
});

describe('board operations', () => {
  it('keeps frames whole at MTU 23 while a tap and a brightness change arrive during a whole send', async () => {
    // 23 is the smallest MTU that Bluetooth Low Energy allows and leaves 20 bytes for each write.
    // Longer frames must be split, which gives other operations a chance to cut in between the
    // pieces.
    const harness = await connectedBoardHarness({ id: 'S1', maxMtu: 23 });
    const controller = new PixelModeController(
      manyColorPattern(30, 30, 9),
      { sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' },
      { toast: () => undefined, boardManager: () => harness.manager, board: { deviceInfo: () => new FakeDeviceInfoSource(phone) } },
    );
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, because the tap and the brightness change below have to arrive while this send
    // is running.
    const whole = controller.board.sendWholePatternAction();
    const hex = controller.buckets[3]?.hex ?? '';
    controller.onColorTap(hex);
    controller.board.onBrightnessSlider(50, true);
    await settle(whole);
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.board.violations).toEqual([]);
    expect(harness.board.unfinishedPictures).toBe(0);
    expect(harness.board.brightness).toBe(50);
    const cells = controller.pattern.grid.flat().filter((cell) => cell.hex === hex);
    // The tap came after the whole send began, so the board must end on that one colour and not on
    // the full pattern.
    expect(harness.board.litCount).toBe(cells.length);
    const first = cells[0];
    if (first === undefined) throw new Error('no cell');
    const scaled = harness.board.lightAt(first.row, first.col);
    expect(scaled).toBeDefined();
    // At 50% the board holds dimmed channels, so the peg is lit but no longer in the pattern's own
    // hex.
    expect(scaled).not.toBe(hex);
  });

  it('toasts one failure and frees the guard when the link drops during "发送整图"', async () => {
    const { board, controller, toasts } = await openScreen(manyColorPattern(40, 40, 20));
    // Counted from the writes already made, so the link drops during this send however many writes
    // the opening took.
    board.faults.dropAfterWrites = board.writesThisConnection + 5;
    await settle(controller.board.sendWholePatternAction());
    expect(toasts.filter((text) => text === '设备操作失败，请稍后重试')).toHaveLength(1);
    expect(toasts).not.toContain('拼豆图纸已发送到设备');
    // The guard has to be released on failure too; if it stayed set, later operations would be
    // refused as busy.
    expect(controller.board.boardBusy).toBe(false);
  });

  it('refuses a second "发送整图" while the first runs, and toasts the success of the first', async () => {
    const { controller, toasts } = await openScreen(manyColorPattern(40, 40, 20));
    const first = controller.board.sendWholePatternAction();
    // The first send is still running, so this call only adds the busy toast. It resolves without
    // the clock being moved.
    await controller.board.sendWholePatternAction();
    expect(toasts).toEqual(['正在发送拼豆图纸...', '设备正在处理中，请稍候再试']);
    await settle(first);
    expect(toasts.at(-1)).toBe('拼豆图纸已发送到设备');
  });

  // Each row gives a name, a step that prepares the controller, a pattern and the expected toast.
  // The size row needs no preparation: at 105 by 2, one side over 104 is enough.
  it.each([
    ['monochrome mode', (c: PixelModeController) => c.board.setMonochromeMode(true), sample(), '单色模式下已禁用发送整图，请先切回彩色模式'],
    ['a pattern over 104 × 104', () => undefined, manyColorPattern(105, 2, 2), '当前图纸尺寸超过 104x104，请先拆分后再发送'],
  ])('refuses "发送整图" in %s', async (_, prepare, pattern, text) => {
    const { board, controller, toasts } = await openScreen(pattern);
    prepare(controller);
    // Counted after opening and preparation, so an unchanged number proves that the refusal wrote
    // nothing to the board.
    const frames = board.frames.length;
    await controller.board.sendWholePatternAction();
    expect(toasts).toEqual([text]);
    expect(board.frames.length).toBe(frames);
  });

  it('clears the board with a begin frame alone', async () => {
    const { board, controller, toasts } = await openScreen();
    controller.onColorTap(RED);
    await vi.advanceTimersByTimeAsync(0);
    // The sample has three red cells; checking them first shows that there was something to clear.
    expect(board.litCount).toBe(3);
    await settle(controller.board.clearBoardAction());
    expect(board.litCount).toBe(0);
    expect(toasts).toEqual(['正在清空拼豆板...', '拼豆板已清空']);
  });
});

describe('monochrome colours', () => {
  it('loads #abcdef, #ABCDEF and a word as #ABCDEF; a text that is no list as nothing', async () => {
    // Lower case is raised to upper case, which makes the first two entries equal and leaves one.
    // The word is dropped because it is no hex colour.
    preferences.values.set('pixel_mode_custom_monochrome_colors', '["#abcdef","#ABCDEF","violet"]');
    const { controller } = await openScreen();
    expect(controller.board.customMonochromeColors).toEqual(['#ABCDEF']);
    // Valid JSON, but a single string and not an array. The reload must then empty the list and
    // not keep the colour loaded before.
    preferences.values.set('pixel_mode_custom_monochrome_colors', '"#ABCDEF"');
    await controller.board.loadCustomMonochromeColors();
    expect(controller.board.customMonochromeColors).toEqual([]);
  });

  it('stores a new colour once and keeps the list in order', async () => {
    const { controller } = await openScreen();
    await controller.board.addCustomMonochromeColor('#ff2d55');
    await controller.board.addCustomMonochromeColor('#123456');
    // The same colour as the first, in upper case. It neither adds an entry nor moves the existing
    // one to the end.
    await controller.board.addCustomMonochromeColor('#FF2D55');
    expect(controller.board.customMonochromeColors).toEqual(['#FF2D55', '#123456']);
    expect(preferences.values.get('pixel_mode_custom_monochrome_colors')).toBe('["#FF2D55","#123456"]');
  });
});

describe('HarmonyOS', () => {
  // The maker and the system name must both fit. The fourth row has a fitting maker without the
  // system name, and the last has the system name with another maker. The first three rows carry
  // the two in different fields and letter cases.
  it.each([
    [{ brand: 'HUAWEI', display: 'HarmonyOS 4.0' }, true],
    [{ manufacturer: 'HONOR', osVersionText: 'hongmeng-5.10' }, true],
    [{ brand: 'huawei', product: 'HMOS-X' }, true],
    [{ brand: 'HONOR', model: 'Magic6', release: '14' }, false],
    [{ brand: 'Xiaomi', display: 'HarmonyOS' }, false],
  ])('%j is HarmonyOS: %s', (fields, harmony) => {
    expect(isHarmonyOsDevice({ ...phone, ...fields })).toBe(harmony);
  });

  it('switches whole sends off on a HarmonyOS phone', async () => {
    const { controller, toasts } = await openScreen(sample(), { ...phone, brand: 'HUAWEI', display: 'HarmonyOS 4.2' });
    expect(controller.board.harmonyOsDevice).toBe(true);
    expect(controller.board.canSendWholePattern).toBe(false);
    await controller.board.sendWholePatternAction();
    // The refusal is the only toast, so no "sending" message was shown before it.
    expect(toasts).toEqual(['由于鸿蒙系统限制目前暂无法使用发送整图功能，请等待后续更新']);
  });
});

describe('end', () => {
  it('drops a pending brightness change and colour send, and stops listening', async () => {
    const { board, controller, manager } = await openScreen();
    const writes = board.frames.length;
    // Leaves a brightness change waiting 250 ms, and the button press below leaves a colour send
    // waiting 180 ms. Both would fire in the 1000 ms after end() if it did not cancel them.
    controller.board.onBrightnessSlider(20, false);
    board.pressButton(6);
    controller.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(board.frames.length).toBe(writes);
    // The manager is still there after end(), so a listener left on it would go on reaching the
    // ended controller.
    expect(manager.hasListeners).toBe(false);
  });
});
