/*
 * Drives the grid service client through whole jobs against an msw server that answers from canned
 * data. A test first registers its answers with `serve`, then builds a client with `client`,
 * starts a job with `run`, and awaits the result before it reads the recorded grids, states and
 * request paths. Time comes from a fake clock that moves only when the client waits, so minutes of
 * polling pass at once. The last two tests leave the server out: one uses an adapter that never
 * answers under fake timers, the other a stubbed native sender.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { NativeHttpRequest } from '../platform/nativeHttp';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createMemoryFileReader } from '../platform/files';
import { GridOcrServiceClient, type GridOcrClientDeps } from './gridOcrServiceClient';
import { VeltoOcrErrorCode, createGridHint, type GridGeometry } from './recognitionModels';

const BASE = 'https://grid.test';
const server = setupServer();
// With `error`, a request that has no handler fails instead of reaching the real network.
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
});
// Handlers added by `serve` last only for one test; the server itself starts with none, so a test
// that sends requests must register its own.
afterEach(() => {
  server.resetHandlers();
});
afterAll(() => {
  server.close();
});

/**
 * Codes run from A1 to A221 and colours from #100000 to #1000DC. Starting at 0x100000 keeps each
 * hex at six digits without padding, and 221 distinct codes is the exact count the client accepts.
 */
const PALETTE = Array.from({ length: 221 }, (_, i) => ({ code: `A${String(i + 1)}`, hex: `#${(0x100000 + i).toString(16).toUpperCase()}` }));
const canvas = { rows: 2, columns: 2, bounds: { cellWidth: 10, cellHeight: 10, left: 0, top: 0 } };
/**
 * Each pair is an index into `codes` and a run length: three cells of A1, then one EMPTY, which
 * fill the 2 by 2 canvas row by row.
 */
const cellMap = { encoding: 'rle-v1', codes: ['A1', 'EMPTY'], data: [[0, 3], [1, 1]] };
const hint = createGridHint({ method: 'folding_dsp', anchorX: 1, anchorY: 2, cellSize: 10, regionLeft: 0, regionTop: 0, regionRight: 1, regionBottom: 1, confidence: 0.9 });

/** A fake clock: waits move it forward at once. */
function client(overrides: Partial<GridOcrClientDeps> = {}) {
  // Only `wait` moves this clock, so requests take no time at all. The client starts its 10 s hint
  // wait even when a hint is ready, so `now` stands at 10,000 before the first poll and `waits`
  // holds that entry too.
  let now = 0;
  const waits: number[] = [];
  // The trailing slash on the base URL and the blanks around the project id are there for the
  // constructor to strip. Overrides are spread last, so a test can replace any of these.
  const instance = new GridOcrServiceClient({
    baseUrl: `${BASE}/`,
    projectId: ' velto-test ',
    readToken: () => Promise.resolve('tok'),
    readFile: createMemoryFileReader(new Map([['/cache/photo 1.jpg', new Uint8Array([1, 2, 3])]])),
    now: () => now,
    wait: (ms) => {
      waits.push(ms);
      now += ms;
      return Promise.resolve();
    },
    ...overrides,
  });
  return { instance, waits };
}

/**
 * What the server received, in order of arrival. The optional fields stay unset until the matching
 * request comes in.
 */
interface Seen {
  paths: string[];
  jobBody?: Record<string, unknown>;
  headers?: Headers;
  fileName?: string;
}

/**
 * Registers one handler per endpoint, with an answer that leads to success unless an option
 * replaces it. The returned record fills up while the job runs, so read it after the result has
 * settled.
 */
function serve(options: { upload?: unknown; states?: unknown[]; refine?: () => Response; palette?: unknown; result?: unknown } = {}): Seen {
  const seen: Seen = { paths: [] };
  let poll = 0;
  const states = options.states ?? [{ state: 'succeeded' }];
  server.use(
    http.post(`${BASE}/v1/uploads`, async ({ request }) => {
      seen.paths.push('upload');
      seen.headers = request.headers;
      const form = await request.formData();
      const file = form.get('image');
      seen.fileName = file instanceof File ? file.name : undefined;
      return HttpResponse.json((options.upload ?? { imageId: 'img-1', width: 800, height: 600 }) as Record<string, unknown>);
    }),
    http.post(`${BASE}/v1/grids/refine`, () => {
      seen.paths.push('refine');
      // Any state but `refined` makes the client drop the answer and send its own hint as the
      // seed.
      return options.refine?.() ?? HttpResponse.json({ state: 'other' });
    }),
    http.post(`${BASE}/v1/jobs`, async ({ request }) => {
      seen.paths.push('job');
      seen.jobBody = (await request.json()) as Record<string, unknown>;
      // The slash in the id checks that the client encodes it as one path segment. Unencoded, the
      // poll path would have one segment more and `:id` would not match; msw decodes the parameter
      // back to `a/b`.
      return HttpResponse.json({ jobId: 'a/b' });
    }),
    http.get(`${BASE}/v1/jobs/:id/result`, ({ params }) => {
      seen.paths.push(`result ${String(params.id)}`);
      return HttpResponse.json((options.result ?? { canvas, cellMap }) as Record<string, unknown>);
    }),
    http.get(`${BASE}/v1/jobs/:id`, ({ params }) => {
      seen.paths.push(`poll ${String(params.id)}`);
      // The last state repeats once the list is used up, so a single `running` entry keeps a job
      // running for as long as it is polled.
      return HttpResponse.json(states[Math.min(poll++, states.length - 1)] as Record<string, unknown>);
    }),
    http.get(`${BASE}/v1/palettes/current`, () => {
      seen.paths.push('palette');
      return HttpResponse.json((options.palette ?? { entries: PALETTE }) as Record<string, unknown>);
    }),
  );
  return seen;
}

/**
 * Returns without awaiting: `grids` and `states` are filled by the callbacks as the job goes on.
 * By default the hint settles at once with undefined, which means no hint.
 */
const run = (instance: GridOcrServiceClient, pending: Promise<typeof hint | undefined> = Promise.resolve(undefined)) => {
  const grids: GridGeometry[] = [];
  const states: string[] = [];
  const result = instance.startGridRecognitionJob(
    '/cache/photo 1.jpg',
    pending,
    (grid) => grids.push(grid),
    (state) => states.push(state),
  );
  return { result, grids, states };
};

describe('GridOcrServiceClient', () => {
  it('uploads, creates the job and returns the decoded cells and palette', async () => {
    // Both running answers carry the same canvas, yet one grid is expected below, since polling
    // reports a grid only once.
    const seen = serve({ states: [{ state: 'running', progress: { canvas } }, { state: 'running', progress: { canvas } }, { state: 'succeeded' }] });
    const { instance, waits } = client();
    const { result, grids, states } = run(instance);
    const job = await result;
    expect(job.state).toBe('succeeded');
    expect(job.cells?.map((row) => row.map((cell) => cell.code))).toEqual([
      ['A1', 'A1'],
      ['A1', '透明'],
    ]);
    expect(job.palette.size).toBe(221);
    expect(states).toEqual(['uploading', 'queued', 'running', 'running', 'succeeded']);
    expect(grids).toHaveLength(1);
    expect(seen.paths).toEqual(['upload', 'job', 'poll a/b', 'poll a/b', 'poll a/b', 'result a/b', 'palette']);
    // Three polls need two waits because the first goes out at once. The filter leaves out the 10
    // s hint wait.
    expect(waits.filter((ms) => ms === 2000)).toHaveLength(2);
    expect(seen.headers?.get('authorization')).toBe('Bearer tok');
    expect(seen.headers?.get('x-project-id')).toBe('velto-test');
    expect(seen.fileName).toBe('photo 1.jpg');
    expect(Object.keys(seen.jobBody ?? {})).toEqual(['sourceImageId', 'options']);
  });

  it('without a login token fails with loginRequired and sends nothing', async () => {
    const seen = serve();
    // A token of blanks counts as none after trimming, and it is checked before the upload.
    const { instance } = client({ readToken: () => Promise.resolve('  ') });
    await expect(run(instance).result).rejects.toMatchObject({ code: VeltoOcrErrorCode.loginRequired });
    expect(seen.paths).toEqual([]);
  });

  it.each([
    ['an empty image id', { imageId: '', width: 800, height: 600 }],
    ['width 0', { imageId: 'x', width: 0, height: 600 }],
    ['no object', [1, 2]],
  ])('an upload answer with %s is resultInvalid', async (_, upload) => {
    serve({ upload });
    await expect(run(client().instance).result).rejects.toMatchObject({ code: VeltoOcrErrorCode.resultInvalid });
  });

  it('a refined hint is reported first and sent as gridHint; a failed refinement sends the seed', async () => {
    const refined = serve({ refine: () => HttpResponse.json({ state: 'refined', gridHint: { rows: 2, columns: 2, left: 1, top: 1, cellWidth: 9, cellHeight: 9 } }), states: [{ state: 'running', progress: { canvas } }, { state: 'succeeded' }] });
    const first = run(client().instance, Promise.resolve(hint));
    await first.result;
    // Width 9 is the refined hint and width 10 the canvas from polling. The once-only rule covers
    // polling alone, so the refined grid does not use it up.
    expect(first.grids.map((grid) => grid.cellWidth)).toEqual([9, 10]);
    expect(Object.keys(refined.jobBody ?? {})).toEqual(['sourceImageId', 'gridHint', 'options']);
    server.resetHandlers();
    // The 500 is swallowed by the refinement step, and the job goes on with `gridSeed` in place of
    // `gridHint`.
    const seeded = serve({ refine: () => new HttpResponse(null, { status: 500 }) });
    await run(client().instance, Promise.resolve(hint)).result;
    expect(Object.keys(seeded.jobBody ?? {})).toEqual(['sourceImageId', 'gridSeed', 'options']);
  });

  it('a hint later than 10 s is not waited for: neither key is sent', async () => {
    const seen = serve();
    // This promise never settles, so only the hint wait can end the race.
    await run(client().instance, new Promise(() => undefined)).result;
    expect(Object.keys(seen.jobBody ?? {})).toEqual(['sourceImageId', 'options']);
  });

  it('720 s of "running" is requestTimeout, one poll every 2 s', async () => {
    const seen = serve({ states: [{ state: 'running' }] });
    await expect(run(client().instance).result).rejects.toMatchObject({ code: VeltoOcrErrorCode.requestTimeout });
    // One poll at once, then 360 more at 2 s steps. The deadline is tested before the wait: at 718
    // s the client still waits and polls at 720 s, and the next round throws.
    expect(seen.paths.filter((path) => path.startsWith('poll'))).toHaveLength(361);
  });

  // The two named error codes have their own outcome; a failure without a code ends as the general
  // recognitionFailed.
  it.each([
    [{ state: 'failed', error: { code: 'legend_timeout' } }, VeltoOcrErrorCode.requestTimeout],
    [{ state: 'failed', error: { code: 'source_image_missing' } }, VeltoOcrErrorCode.sourceImageUnavailable],
    [{ state: 'failed' }, VeltoOcrErrorCode.recognitionFailed],
    [{ state: 'cancelled' }, VeltoOcrErrorCode.recognitionCancelled],
  ])('a job %j fails with %s', async (state, code) => {
    serve({ states: [state] });
    await expect(run(client().instance).result).rejects.toMatchObject({ code });
  });

  it('"needs_grid_review" still fetches and returns the result', async () => {
    serve({ states: [{ state: 'needs_grid_review' }] });
    expect((await run(client().instance).result).state).toBe('needs_grid_review');
  });

  it('a 401 upload is sessionExpired', async () => {
    serve();
    // A handler added later is matched first, so this one takes the place of the upload answer
    // from `serve`.
    server.use(http.post(`${BASE}/v1/uploads`, () => new HttpResponse(null, { status: 401 })));
    await expect(run(client().instance).result).rejects.toMatchObject({ code: VeltoOcrErrorCode.sessionExpired, message: '登录状态已失效，请重新登录后再试。' });
  });

  // An undefined size stands for an expected rejection. Both such cases end with 220 usable
  // colours: the malformed hex is skipped, and the second A1 overwrites the first in the map.
  it.each([
    ['lower-case hex digits are accepted', PALETTE.map((entry) => ({ ...entry, hex: entry.hex.toLowerCase() })), 221],
    ['a five-digit hex is skipped', [...PALETTE.slice(0, 220), { code: 'Z1', hex: '#12345' }], undefined],
    ['two entries of one code leave 220', [...PALETTE.slice(0, 220), { code: 'A1', hex: '#000000' }], undefined],
  ])('palette: %s', async (_, entries, size) => {
    serve({ palette: { entries } });
    const { instance } = client();
    if (size === undefined) await expect(instance.fetchCurrentGridPalette()).rejects.toMatchObject({ code: VeltoOcrErrorCode.resultInvalid });
    else expect((await instance.fetchCurrentGridPalette()).size).toBe(size);
  });

  /** The first bytes of a PNG of `width` × `height`: all a size reader looks at. */
  const pngHeader = (width: number, height: number): Uint8Array => {
    const bytes = new Uint8Array(33);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // `DataView` writes big-endian by default, which is the byte order PNG uses for width and
    // height.
    new DataView(bytes.buffer).setUint32(16, width);
    new DataView(bytes.buffer).setUint32(20, height);
    return bytes;
  };

  // Each run length equals rows times columns, such as 150 × 150 = 22,500, so the cell map itself
  // fits and it is the grid's size that gets refused.
  it.each([
    ['a grid past the app limit, under a claimed huge photo', pngHeader(20_000, 20_000), { rows: 3000, columns: 4000 }, 12_000_000],
    ['a grid past the picture the app holds, though within the claimed size', pngHeader(100, 100), { rows: 150, columns: 150 }, 22_500],
    ['201 columns on a photo wide enough', pngHeader(4000, 4000), { rows: 1, columns: 201 }, 201],
  ])('%s builds no cells', async (_, photo, size, length) => {
    // The service claims 20,000 a side throughout. The 150-column case is refused only because the
    // client measures the photo's own header, which says 100.
    serve({ upload: { imageId: 'img-1', width: 20_000, height: 20_000 }, result: { canvas: { ...size, bounds: canvas.bounds }, cellMap: { encoding: 'rle-v1', codes: ['A1'], data: [[0, length]] } } });
    const { instance } = client({ readFile: createMemoryFileReader(new Map([['/cache/photo 1.jpg', photo]])) });
    const job = await run(instance).result;
    expect(job.grid).toBeUndefined();
    expect(job.cells).toBeUndefined();
  });

  it('a second job reuses the cached palette', async () => {
    const seen = serve();
    const { instance } = client();
    await run(instance).result;
    await run(instance).result;
    expect(seen.paths.filter((path) => path === 'palette')).toHaveLength(1);
  });

  it('an upload that shows no sign of life fails after the 15 s connect limit, not the 180 s answer limit', async () => {
    vi.useFakeTimers();
    try {
      let started = -1;
      // Stays silent until the request's signal aborts, then rejects the way axios does for a
      // cancelled request. `Date.now` is faked too, so `started` is on the same clock as the
      // timers.
      const silent = (config: InternalAxiosRequestConfig) =>
        new Promise<never>((_, reject) => {
          started = Date.now();
          (config.signal as AbortSignal).addEventListener('abort', () => {
            reject(new AxiosError('canceled', AxiosError.ERR_CANCELED));
          });
        });
      // The key must be present even though its value is undefined: the client tests for the key,
      // and without it would ask the platform for a native sender.
      const { instance } = client({ adapter: silent, nativeSend: undefined });
      let failedAt = -1;
      // The catch is attached before time moves, so the rejection is handled when it happens and
      // its moment is recorded.
      const outcome = run(instance).result.catch((error: unknown) => {
        failedAt = Date.now();
        return error;
      });
      // 200 s goes past both limits, so a failure at the 180 s one would show up as a wrong
      // difference below.
      await vi.advanceTimersByTimeAsync(200_000);
      expect(await outcome).toMatchObject({ code: VeltoOcrErrorCode.requestTimeout });
      expect(failedAt - started).toBe(15_000);
    } finally {
      // Restored even when an assertion throws, or later tests would run on frozen timers.
      vi.useRealTimers();
    }
  });

  it('on the phone every request goes through the native stack: 15 s to connect, the receive limit to read', async () => {
    const sent: NativeHttpRequest[] = [];
    // Answers by URL path. The hint passed below brings in the refine call, and one `succeeded`
    // answer ends polling after a single request.
    const answers: Record<string, unknown> = {
      '/v1/uploads': { imageId: 'img', width: 800, height: 600 },
      '/v1/grids/refine': { state: 'other' },
      '/v1/jobs': { jobId: 'j1' },
      '/v1/jobs/j1': { state: 'succeeded' },
      '/v1/jobs/j1/result': { canvas, cellMap },
      '/v1/palettes/current': { entries: PALETTE },
    };
    const { instance } = client({
      nativeSend: (request) => {
        sent.push(request);
        return Promise.resolve({ status: 200, headers: {}, data: answers[new URL(request.url).pathname], url: request.url });
      },
    });
    await run(instance, Promise.resolve(hint)).result;
    // Only the connect and receive limits reach the native stack; the refine call alone has the
    // shorter 30 s read limit.
    expect(sent.map((request) => [new URL(request.url).pathname, request.connectTimeoutMs, request.readTimeoutMs])).toEqual([
      ['/v1/uploads', 15_000, 180_000],
      ['/v1/grids/refine', 15_000, 30_000],
      ['/v1/jobs', 15_000, 180_000],
      ['/v1/jobs/j1', 15_000, 180_000],
      ['/v1/jobs/j1/result', 15_000, 180_000],
      ['/v1/palettes/current', 15_000, 180_000],
    ]);
    expect(sent[0]?.headers.Authorization).toBe('Bearer tok');
  });
});
