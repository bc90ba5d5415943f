/*
 * Drives the auto-recognition screen from a gallery picture to beading mode, with the main API and
 * the grid service answered inside the browser. One set of size constants builds the drawn photo
 * and the service's replies, so what the app finds locally and what it is told describe the same
 * 20 x 16 grid. The hook before the tests stores consent and a token before loading; each test
 * then installs the grid service, since its routes must exist before the picture import starts
 * recognition. The service keeps a request log and a poll counter for the length of one test.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';
import { importPictureFromGallery } from './helpers/makeTab';
import { drawnPatternPng } from './helpers/patternPhoto';

const GRID_BASE = 'https://grid.velto.example';
const WIDTH = 480;
const HEIGHT = 384;
const CELL = 24;
const COLUMNS = WIDTH / CELL;
const ROWS = HEIGHT / CELL;
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Project-Id',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

const USED = [
  [0xe6, 0x3c, 0x3c],
  [0x3c, 0xa0, 0xe6],
  [0xfa, 0xdc, 0x50],
] as const;
const hexOf = (rgb: readonly number[]): string => `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
/** The service's palette: 221 codes; the pattern uses the first three, in the photo's colours. */
const PALETTE = Array.from({ length: 221 }, (_, i) => {
  // Index 0 to 2 take the photo's own colours; later ones step up from a base, so index 3 gives
  // #234669. The last index, 220, still fits in six hex digits.
  const used = USED[i];
  return { code: `A${String(i + 1)}`, hex: used === undefined ? `#${(0x204060 + i * 0x010203).toString(16).toUpperCase().padStart(6, '0')}` : hexOf(used) };
});

/** A drawn pattern photo: three colours in bands of rows between dark 2-pixel lines. */
function patternPng(): Buffer {
  return drawnPatternPng(WIDTH, HEIGHT, CELL, (_column, row) => USED[row % 3] ?? USED[0]);
}

/**
 * The grid starts at the picture's top left corner and fills it: 20 columns of 24 pixels make 480,
 * 16 rows make 384.
 */
const canvas = { rows: ROWS, columns: COLUMNS, bounds: { left: 0, top: 0, cellWidth: CELL, cellHeight: CELL } };
/** Row bands of A1, A2, A3 as the photo shows them, run-length coded. */
const cellMap = { encoding: 'rle-v1', codes: ['A1', 'A2', 'A3'], data: Array.from({ length: ROWS }, (_, row) => [row % 3, COLUMNS]) };

interface FakeService {
  seen: string[];
}

/** A stand-in for the grid-recognition service; `uploadStatus` answers the next uploads. */
async function fakeGridService(page: Page, uploadStatuses: number[]): Promise<FakeService> {
  const service: FakeService = { seen: [] };
  // The first job poll answers "running" with the canvas, later ones "succeeded", so the page
  // passes through a state with a grid but no finished result.
  let polls = 0;
  await page.route(`${GRID_BASE}/**`, async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    const path = new URL(request.url()).pathname;
    // Logged after the preflight branch, so OPTIONS requests stay out of the list. The token is
    // part of the entry, which lets a test check route and login in one string.
    service.seen.push(`${request.method()} ${path} ${request.headers().authorization ?? ''}`);
    const json = (body: unknown, status = 200) => route.fulfill({ status, headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
    // The pathname keeps its percent-encoding, so the id "job 1" has to be matched below as
    // "job%201".
    if (path === '/v1/uploads') {
      // Takes statuses off the caller's array: with [401] the first upload fails and the second,
      // finding it empty, gets 200.
      const status = uploadStatuses.shift() ?? 200;
      await (status === 200 ? json({ imageId: 'img-1', width: WIDTH, height: HEIGHT }) : json({ detail: 'expired' }, status));
    } else if (path === '/v1/grids/refine') await json({ state: 'not_refined' });
    else if (path === '/v1/jobs') await json({ jobId: 'job 1' });
    else if (path === '/v1/jobs/job%201') await json(polls++ === 0 ? { state: 'running', progress: { canvas } } : { state: 'succeeded' });
    else if (path === '/v1/jobs/job%201/result') await json({ canvas, cellMap });
    else if (path === '/v1/palettes/current') await json({ entries: PALETTE });
    else await json({ detail: 'not found' }, 404);
  });
  return service;
}

async function openAutoRecognitionFromMakeTab(page: Page): Promise<void> {
  await importPictureFromGallery(page, patternPng());
  await expect(page.getByRole('heading', { name: '自动识别' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
  });
  await fakeMainApi(page, {});
});

test('auto recognition from the gallery: live steps and grid, proofreading with the service cells, then beading', async ({ page }) => {
  // Recognition runs the worker pipeline on a whole photo.
  test.setTimeout(30_000);
  const service = await fakeGridService(page, []);
  await openAutoRecognitionFromMakeTab(page);
  await expect(page.getByTestId('recognition-grid-overlay')).toBeVisible();
  // The first step may already be over when this looks, so both states pass.
  await expect(page.getByTestId('step-0')).toHaveAttribute('data-state', /active|done/);
  await expect(page.getByText('识别完成')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('step-2')).toHaveAttribute('data-state', 'done');
  expect(service.seen).toContain('POST /v1/uploads Bearer tok-e2e');
  // The local hint was found and seeded the job through the refinement request.
  expect(service.seen.some((line) => line.startsWith('POST /v1/grids/refine'))).toBe(true);

  await page.getByRole('button', { name: '进入校对' }).tap();
  await expect(page.getByRole('heading', { name: '颜色校对' })).toBeVisible();
  for (const code of ['A1', 'A2', 'A3']) await expect(page.getByRole('button', { name: new RegExp(`^${code} \\d+个$`) })).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).tap();
  // Beading mode on the new draft: its size and the service's colours.
  await expect(page.getByText(`${String(COLUMNS)}x${String(ROWS)}`)).toBeVisible({ timeout: 15_000 });
  // Without the exact match, "A1" would also match names such as "A10", as a string name matches
  // substrings.
  await expect(page.getByRole('button', { name: 'A1', exact: true })).toBeVisible();
});

test('an expired login on upload says so, and "重新识别" runs again to success', async ({ page }) => {
  // Recognition runs the worker pipeline on a whole photo, twice.
  test.setTimeout(30_000);
  // A single 401 is queued, so the retry below meets a working upload.
  await fakeGridService(page, [401]);
  await openAutoRecognitionFromMakeTab(page);
  await expect(page.getByText('登录状态已失效，请重新登录后再试。')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '重新识别' }).tap();
  await expect(page.getByText('识别完成')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: '进入校对' })).toBeVisible();
});
