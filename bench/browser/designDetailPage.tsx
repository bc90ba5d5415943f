// The design page bench: from the design answer to the page painted with its colour list, in Chromium.
import { createRoot } from 'react-dom/client';
import { setApiClientForTesting } from '../../src/app/api/apiClient.ts';
import { AppNavigator } from '../../src/app/ui/navigator.ts';
import { NavigatorHost } from '../../src/app/ui/NavigatorHost.tsx';
import { DesignDetailScreen } from '../../src/catalogue/designDetail/DesignDetailScreen.tsx';
import { BrandColorPaletteService } from '../../src/creation/index.ts';
import { setBrandColorPaletteServiceForTests } from '../../src/creation/brandColorPaletteService.ts';
import { fakeApiClient } from '../../src/testing/fakeApiClient.ts';
import { median } from '../measure.ts';

export interface DesignDetailBenchFigures {
  label: string;
  ms: number;
  target?: number;
}

/** A side × side grid of `colors` colours, each colour in a run of cells, as the publish form writes it. */
function materialsText(side: number, colors: number): string {
  // The product stays an exact double for these small indexes, and >>> takes it modulo 2^32 before
  // shifting, so the upper 24 bits become the colour. Index 0 gives #000000 and index 1 gives
  // 2654435761 = 0x9E3779B1, hence #9E3779.
  const hex = (i: number): string => `#${(((i * 2654435761) >>> 8) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  // Cells on every 17th diagonal are null, so the grid has holes; the others take their colour
  // from the row-major cell number, wrapping at `colors`.
  const grid = Array.from({ length: side }, (_, y) => Array.from({ length: side }, (_, x) => ((x + y) % 17 === 0 ? null : hex((y * side + x) % colors))));
  return JSON.stringify({ grid, gridSize: side, brandName: 'Mard-221色', blueprint_url: 'https://cdn.example.test/b.png' });
}

async function afterPaint(): Promise<void> {
  // The frame callback runs before the browser paints that frame, so the zero timeout after it is
  // what lets the paint happen before this resolves.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function oneRun(materials: string, colors: number): Promise<number> {
  // Both placeholders exist only so the variables are assigned. A promise executor runs
  // synchronously, so the real resolvers are in place before anything can call them.
  let release: (answer: { status: number; data: unknown }) => void = () => undefined;
  let asked: () => void = () => undefined;
  const wasAsked = new Promise<void>((resolve) => {
    asked = resolve;
  });
  const answer = new Promise<{ status: number; data: unknown }>((resolve) => {
    release = resolve;
  });
  const client = fakeApiClient({ body: null }).client;
  // The request is announced first and then held until `release` is called, which keeps mounting
  // the page and issuing the request out of the measured time.
  client.apiGet = async () => {
    asked();
    const reply = await answer;
    return { ...reply, statusText: '', headers: {}, config: {} as never };
  };
  setApiClientForTesting(client);
  const host = document.getElementById('root');
  if (host === null) throw new Error('no root element');
  const root = createRoot(host);
  root.render(<NavigatorHost initialPage={<DesignDetailScreen designId={1} />} navigator={new AppNavigator()} />);
  await wasAsked;
  const body = { code: 200, data: { id: 1, title: '大图', size: '104x104', colors, materials, author: { id: 2, nickname: '作者' } } };
  // The clock starts directly before the answer is let go, with the body already built.
  const started = performance.now();
  release({ status: 200, data: body });
  // Polling with zero timeouts gives the main thread back to React between checks. The loop ends
  // only when the page holds at least `colors` rows, so the materials must yield that many.
  while (document.querySelectorAll('[data-testid="design-color"]').length < colors) await new Promise((resolve) => setTimeout(resolve, 0));
  await afterPaint();
  const ms = performance.now() - started;
  // Unmounting removes this run's rows; left in place, they would satisfy the next run's row count
  // before its answer arrived.
  root.unmount();
  return ms;
}

async function run(): Promise<DesignDetailBenchFigures[]> {
  setBrandColorPaletteServiceForTests(new BrandColorPaletteService({ loadAsset: async (path) => (await fetch(`/${path}`)).text() }));
  const colors = 200;
  const materials = materialsText(104, colors);
  const times: number[] = [];
  // Runs go one after another because they share the root element and the installed API client.
  // The first is the cold figure and the other five feed the median.
  for (let i = 0; i < 6; i++) times.push(await oneRun(materials, colors));
  return [
    { label: `answer → page with ${String(colors)} colour rows painted, 104×104, median of 5 (after a warm-up)`, ms: median(times.slice(1)), target: 100 },
    { label: 'the same, cold (the very first page)', ms: times[0] ?? 0 },
  ];
}

(globalThis as unknown as { runDesignDetailBench: typeof run }).runDesignDetailBench = run;
