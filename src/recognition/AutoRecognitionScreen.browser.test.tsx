/*
 * Browser tests that run the automatic recognition screen inside a real navigator, with the
 * service job replaced by a function the test controls. `mount` writes a drawn photo to a temp
 * file, puts the screen on the navigator and hands the navigator back. The fake job then drives
 * the screen through its grid, success and failure states. Pages are registered per test, because
 * the buttons on offer depend on which pages the registry holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg?url';
import '../app/ui/navigator.css';
import '../app/theme.css';
import { registerPage } from '../app/pages/pageRegistry';
import { colorProofreadingPage, patternImageProcessingPage, type ColorProofreadingPageArgs } from './pages';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { dismissToast } from '../app/ui/toast';
import { writeTempFile } from '../platform/files';
import { encodePng } from '../imaging/png';
import { AutoRecognitionScreen } from './AutoRecognitionScreen';
import { GridOcrException, VeltoOcrErrorCode, createGridGeometry, createGridJobResult, createRecognizedCell, type GridJobResult } from './recognitionModels';

/**
 * Draws a picture that fits `grid` below: 240 pixels a side with a dark line two pixels wide at
 * the start of each 24-pixel cell, so ten cells across and ten down.
 */
function photo(): Uint8Array {
  const size = 240;
  const data = new Uint8ClampedArray(size * size * 4);
  // Pixels 0-1, 24-25, 48-49 and so on are dark in both directions; between them the green channel
  // runs from 90 to 209 with x. The byte offset is four per pixel, so x = 1, y = 1 starts at (240
  // + 1) * 4 = 964.
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) data.set(x % 24 < 2 || y % 24 < 2 ? [30, 30, 30, 255] : [220, 90 + (x % 120), 80, 255], (y * size + x) * 4);
  return encodePng({ width: size, height: size, data });
}

const grid = createGridGeometry({ cellWidth: 24, cellHeight: 24, left: 0, top: 0, columns: 10, rows: 10, imageWidth: 240, imageHeight: 240 });
/**
 * One cell is enough: the test follows this very array through the screen and does not look at its
 * size.
 */
const cells = [[createRecognizedCell({ row: 0, col: 0, hex: '#FF0000', code: 'A1', left: 0, top: 0, width: 24, height: 24 })]];
const result: GridJobResult = createGridJobResult({ state: 'succeeded', grid, cells, palette: new Map([['A1', '#FF0000']]) });

// The page registry outlives a test, so both pages are taken out again; the 401 test relies on
// finding neither.
afterEach(() => {
  dismissToast();
  registerPage(colorProofreadingPage, undefined);
  registerPage(patternImageProcessingPage, undefined);
  cleanup();
});

/** The screen over a stand-in Make tab, or (`alone`) as the first page, which no stray back event can pop. */
async function mount(startJob: Parameters<typeof AutoRecognitionScreen>[0]['startJob'], alone = false): Promise<AppNavigator> {
  const photoPath = await writeTempFile('auto.png', photo());
  const navigator = new AppNavigator();
  const screenView = <AutoRecognitionScreen photoPath={photoPath} startJob={startJob} />;
  render(
    <div style={{ width: 390, height: 844 }}>
      <NavigatorHost initialPage={alone ? screenView : <div>make tab</div>} navigator={navigator} />
    </div>,
  );
  // The push is not awaited, so the tests wait for the screen's own elements with `findBy`
  // queries.
  if (!alone) void navigator.push(screenView);
  return navigator;
}

describe('AutoRecognitionScreen', () => {
  it('shows the steps and the grid, then "进入校对" puts proofreading in its place with the service cells', async () => {
    const received: ColorProofreadingPageArgs[] = [];
    registerPage(colorProofreadingPage, (args) => {
      received.push(args);
      return <div>proofreading</div>;
    });
    registerPage(patternImageProcessingPage, () => <div>processing</div>);
    // The run ends once the test has seen its grid.
    let finish = (): void => undefined;
    // A promise runs its executor at once, so `finish` is already the real resolver when the job
    // is started below.
    const gridSeen = new Promise<void>((resolve) => (finish = resolve));
    const navigator = await mount(async (_, __, onGrid, onState) => {
      onState('uploading');
      onState('running');
      onGrid(grid);
      // Holding the job here keeps the screen in its running state until the overlay has been
      // found.
      await gridSeen;
      return result;
    });
    expect(await screen.findByTestId('recognition-grid-overlay')).toBeTruthy();
    finish();
    const enter = await screen.findByRole('button', { name: '进入校对' }, { timeout: 10_000 });
    expect(screen.getByText('识别完成')).toBeTruthy();
    expect(screen.getByRole('button', { name: '手动识别' })).toBeTruthy();
    fireEvent.click(enter);
    await screen.findByText('proofreading');
    // `toBe` compares identity: the job's own array and grid must arrive at proofreading, not
    // rebuilt copies.
    expect(received[0]?.cells).toBe(cells);
    expect(received[0]?.grid).toBe(grid);
    // Replaced, not pushed: the Make tab lies right below proofreading.
    expect(document.querySelectorAll('.nav-page')).toHaveLength(2);
    expect(navigator.canPop).toBe(true);
  });

  it('a 401 shows the session sentence; "重新识别" runs again to success; no manual page means no "手动识别"', async () => {
    // The count tells the first run, which is rejected, from the retry, which resolves with the
    // result.
    let calls = 0;
    await mount(() => {
      calls++;
      return calls === 1 ? Promise.reject(new GridOcrException(VeltoOcrErrorCode.sessionExpired)) : Promise.resolve(result);
    }, true);
    await screen.findByText('登录状态已失效，请重新登录后再试。');
    expect(screen.queryByRole('button', { name: '手动识别' })).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: '重新识别' }, { timeout: 10_000 }));
    await screen.findByText('识别完成', {}, { timeout: 10_000 });
    // Without a proofreading page there is nothing to enter.
    expect(screen.queryByRole('button', { name: '进入校对' })).toBeNull();
  });

  it('a photo that cannot be shown gets the broken-picture icon', async () => {
    // Four bytes that are no image make the `img` fire its error event. The job never settles, so
    // no success or failure gets mixed into what is checked.
    const photoPath = await writeTempFile('broken.png', new Uint8Array([1, 2, 3, 4]));
    render(
      <div style={{ width: 390, height: 844 }}>
        <NavigatorHost initialPage={<AutoRecognitionScreen photoPath={photoPath} startJob={() => new Promise<never>(() => undefined)} />} navigator={new AppNavigator()} />
      </div>,
    );
    const broken = await screen.findByTestId('photo-broken', {}, { timeout: 10_000 });
    expect(broken.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(brokenImageIcon);
    expect(broken.textContent).toBe('');
  });
});
