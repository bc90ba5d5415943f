/*
 * Exercises the API client from the caller's side: most tests build a client over stub hooks, send
 * a request and compare both the answer and what a local msw server recorded. Where time or the
 * phone's upload route matters, a stub adapter or a stub native sender replaces the network, often
 * with fake timers. The recorded requests live in one array shared by the file, so it is emptied
 * after each test, together with any preference or secure store a test installed. The session
 * helpers at the end are called directly, without a client.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { API_MAX_ANSWER_BYTES, ApiAnswerTooLargeError, ApiClient, ApiPathError, dropStoredSession, isSessionExpiredError, queryWithTimestamp, type ApiHttpClientHooks, type BanCheck } from './apiClient';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStore, setSecureStoreForTesting } from '../../platform/secureStore';
import type { NativeHttpRequest, NativeHttpSender } from '../../platform/nativeHttp';

const BASE = 'https://api.test/api';
const identity = { installId: 'install-1', fingerprint: 'fp-1', appVersion: '1.2.0+15', stableDeviceId: 'stable-1' };

/**
 * What is kept of a request once it has been answered. The body is stored as text, so a test can
 * compare the exact JSON that was sent.
 */
interface Seen {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

/**
 * Requests in order of arrival. Tests read index 0 as their own first request, which holds because
 * afterEach empties the list.
 */
const seen: Seen[] = [];
const server = setupServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    // Recording comes before the answer is chosen, so a request answered with 401 or 500 is on
    // record too. Handlers added with server.use run ahead of this one and record nothing.
    seen.push({ method: request.method, url: new URL(request.url), headers: request.headers, body: await request.text() });
    const url = new URL(request.url);
    // The base URL ends in /api, so the path "/expired" given to the client arrives here as
    // "/api/expired".
    switch (url.pathname) {
      case '/api/expired':
        return HttpResponse.json({ code: 401, message: '登录过期' }, { status: 401 });
      case '/api/forbidden':
        return HttpResponse.json({ code: 403, message: '账号已被封禁' }, { status: 403 });
      case '/api/list':
        return HttpResponse.json([1, 2]);
      case '/api/text':
        return HttpResponse.text('plain words');
      case '/api/empty':
        return new HttpResponse(null, { status: 204 });
      case '/api/broken':
        return HttpResponse.json({ code: 500, message: 'boom' }, { status: 500 });
      default:
        // Paths without a case of their own succeed and echo the full path, which lets a test see
        // how the base URL and its path were joined.
        return HttpResponse.json({ code: 200, message: 'ok', data: { echo: url.pathname } });
    }
  }),
);

beforeAll(() => {
  // A request to a host or path without a handler fails the test instead of going out to the real
  // network.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
afterEach(() => {
  // Emptied in place, because the server handler pushes into this same array.
  seen.length = 0;
  setPreferencesForTesting(undefined);
  setSecureStoreForTesting(undefined);
});

/**
 * Builds a client whose hooks succeed by default; `over` is spread last and so replaces single
 * hooks. Passing undefined as `token` selects the default 'tok', so a test without a token must
 * override `readAuthToken` instead.
 */
function makeClient(over: Partial<ApiHttpClientHooks> = {}, token: string | undefined = 'tok'): { client: ApiClient; ban: ReturnType<typeof vi.fn<BanCheck>>; drop: ReturnType<typeof vi.fn> } {
  const ban = vi.fn<BanCheck>();
  const drop = vi.fn(() => Promise.resolve());
  const client = new ApiClient(
    {
      apiBaseUrl: () => BASE,
      readAuthToken: () => Promise.resolve(token),
      loadClientIdentity: () => Promise.resolve(identity),
      dropStoredSession: drop,
      checkResponseForBan: ban,
      ...over,
    },
    { now: () => 1_700_000_000_123 },
  );
  // These are the default stubs: a test that overrides checkResponseForBan or dropStoredSession
  // gets a `ban` or `drop` here that the client does not call.
  return { client, ban, drop };
}

describe('requests', () => {
  it('sends the token and the device headers', async () => {
    const { client } = makeClient();
    const response = await client.apiGet('/users/profile');
    expect(response.data).toEqual({ code: 200, message: 'ok', data: { echo: '/api/users/profile' } });
    // Headers looks names up without regard to case, so the lower-case names below match however
    // the client spells them.
    const { headers } = seen[0]!;
    expect(headers.get('authorization')).toBe('Bearer tok');
    expect(headers.get('x-platform')).toBe('app-android');
    expect(headers.get('x-device-install-id')).toBe('install-1');
    expect(headers.get('x-device-fingerprint')).toBe('fp-1');
    expect(headers.get('x-app-version')).toBe('1.2.0+15');
    expect(headers.get('x-stable-device-id')).toBe('stable-1');
  });

  // An empty token counts as no token: the header is left out rather than sent as "Bearer " with
  // nothing after it. The device headers do not depend on a login.
  it.each([[''], [undefined]])('sends no Authorization for the token %j', async (token) => {
    const { client } = makeClient({ readAuthToken: () => Promise.resolve(token) });
    await client.apiGet('/a');
    expect(seen[0]!.headers.has('authorization')).toBe(false);
    expect(seen[0]!.headers.get('x-platform')).toBe('app-android');
  });

  it('sends a GET without parameters with _t alone', async () => {
    const { client } = makeClient();
    await client.apiGet('/designs');
    // The whole query string is compared, so an extra parameter would fail here.
    expect(seen[0]!.url.search).toBe('?_t=1700000000123');
  });

  it('keeps the caller order and puts _t last, overwriting a caller _t', async () => {
    const { client } = makeClient();
    // The caller's _t of 5 sits between the two others. Assigning over it would keep that
    // position, so queryWithTimestamp deletes the key first and adds it again, which moves it to
    // the end.
    await client.apiGet('/designs', { page: 2, _t: 5, pageSize: 20 });
    expect([...seen[0]!.url.searchParams.entries()]).toEqual([
      ['page', '2'],
      ['pageSize', '20'],
      ['_t', '1700000000123'],
    ]);
  });

  it('does not change the caller map', () => {
    const query = { page: 1 };
    // The time is cut to whole milliseconds, 9.7 to 9, and written into a copy of the map.
    expect(queryWithTimestamp(query, 9.7)).toEqual({ page: 1, _t: 9 });
    expect(query).toEqual({ page: 1 });
  });

  it.each([
    ['apiPost', 'POST'],
    ['apiPut', 'PUT'],
    ['apiDelete', 'DELETE'],
  ] as const)('%s sends JSON bodies as %s', async (verb, method) => {
    const { client } = makeClient();
    await client[verb]('/things', { a: 1, list: [1, 2] });
    expect(seen[0]!.body).toBe('{"a":1,"list":[1,2]}');
    expect(seen[0]!.headers.get('content-type')).toContain('application/json');
    // The timestamp belongs to GET alone; the three verbs with a body send no query.
    expect(seen[0]!.url.search).toBe('');
    expect(seen[0]!.method).toBe(method);
  });

  it('sends a multipart body with its own boundary', async () => {
    const { client } = makeClient();
    const form = new FormData();
    form.append('file', new Blob(['abc']), 'a.png');
    await client.apiPost('/upload', form);
    // The receiver can split the parts only with the boundary named in this header, so the header
    // must come from whatever encodes the form and not from a fixed JSON or multipart default.
    expect(seen[0]!.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]!.body).toContain('filename="a.png"');
  });

  it('reads the base URL anew for every request', async () => {
    let base = BASE;
    // The hook reads the variable when it is called, so the change below applies although the
    // client already exists.
    const { client } = makeClient({ apiBaseUrl: () => base });
    base = 'https://other.test/api';
    // This host lies outside the shared handler's base, so it needs a handler of its own; without
    // one the request would be an error.
    server.use(http.get('https://other.test/api/x', () => HttpResponse.json({ code: 200 })));
    const response = await client.apiGet('/x');
    expect(response.status).toBe(200);
  });
});

describe('paths', () => {
  // URL parsers take "//host" and "/\host" as the start of a host name, and a full URL replaces
  // the base altogether, so the token could reach another host. The last two cases lack the
  // leading slash that isApiPath demands.
  it.each(['//evil.example/x', 'http://evil.example/x', 'HTTPS://evil.example/x', '/\\evil.example/x', 'users/profile', ''])(
    'refuses %j before anything is sent, so no token leaves',
    async (path) => {
      // The adapter notes a request instead of sending it, so an empty list proves that the path
      // was refused before the transport stage.
      const sent: InternalAxiosRequestConfig[] = [];
      const adapter: AxiosAdapter = (config) => {
        sent.push(config);
        return Promise.resolve({ data: {}, status: 200, statusText: '', headers: {}, config });
      };
      const readToken = vi.fn(() => Promise.resolve('tok'));
      const client = new ApiClient(
        { apiBaseUrl: () => BASE, readAuthToken: readToken, loadClientIdentity: () => Promise.resolve(identity), dropStoredSession: () => Promise.resolve(), checkResponseForBan: () => undefined },
        { adapter },
      );
      await expect(client.apiGet(path)).rejects.toBeInstanceOf(ApiPathError);
      // Repeated with a body and the upload option, so that the path rule is seen to hold for that
      // kind of call as well.
      await expect(client.apiPost(path, { a: 1 }, { upload: true })).rejects.toBeInstanceOf(ApiPathError);
      expect(sent).toEqual([]);
      // The path check comes before the token is read, not merely before the request is sent.
      expect(readToken).not.toHaveBeenCalled();
    },
  );
});

describe('failing stores', () => {
  it('a token that cannot be read sends the request without one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejected token read is treated like a missing token: public endpoints keep working while
    // the key store is unavailable.
    const { client } = makeClient({ readAuthToken: () => Promise.reject(new Error('keystore locked')) });
    await expect(client.apiGet('/public')).resolves.toMatchObject({ status: 200 });
    expect(seen[0]!.headers.has('authorization')).toBe(false);
    error.mockRestore();
  });

  it('a session that cannot be dropped still returns the 401', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Dropping the session is a side effect of the 401. Its failure must not replace the answer,
    // since the caller needs the status and body to react.
    const { client } = makeClient({ dropStoredSession: () => Promise.reject(new Error('disk full')) });
    const response = await client.apiGet('/expired');
    expect(response.status).toBe(401);
    expect(response.data).toEqual({ code: 401, message: '登录过期' });
    // Without the restore, console.error would stay silenced for the tests that follow.
    error.mockRestore();
  });
});

describe('uploads on the phone', () => {
  // A client set up as on the phone: having a `nativeUpload` sender is what opens the native
  // route, and requests marked as uploads then go to `send`.
  function phoneClient(send: NativeHttpSender): ApiClient {
    return new ApiClient(
      {
        apiBaseUrl: () => BASE,
        readAuthToken: () => Promise.resolve('tok'),
        loadClientIdentity: () => Promise.resolve(identity),
        dropStoredSession: () => Promise.resolve(),
        checkResponseForBan: () => undefined,
      },
      { nativeUpload: send, now: () => 5 },
    );
  }

  it('sends a multipart upload natively with 120 s to connect and 120 s to read', async () => {
    const requests: NativeHttpRequest[] = [];
    // The stub answers in the native sender's own shape; the test then expects it back as an
    // ordinary answer of the client.
    const client = phoneClient((request) => {
      requests.push(request);
      return Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, data: { code: 200, data: { url: '/u/a.png' } }, url: request.url });
    });
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png');
    const response = await client.apiPost('/upload/image', form, { upload: true });
    expect(response.data).toEqual({ code: 200, data: { url: '/u/a.png' } });
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request).toMatchObject({ url: `${BASE}/upload/image`, method: 'POST', connectTimeoutMs: 120_000, readTimeoutMs: 120_000 });
    // Compared by identity: the form itself is handed over, not a serialised copy.
    expect(request!.body).toBe(form);
    expect(request!.headers.Authorization).toBe('Bearer tok');
    expect(request!.headers['X-Device-Install-Id']).toBe('install-1');
    // The content type is left out because the boundary is not known until the form is encoded
    // further down. Names are lower-cased first, since keys of a plain object, unlike Headers, are
    // case-sensitive.
    expect(Object.keys(request!.headers).map((name) => name.toLowerCase())).not.toContain('content-type');
    // Nothing reached the msw server, so the upload was not sent a second time through the normal
    // route.
    expect(seen).toEqual([]);
  });

  it('sends a large JSON body natively as its JSON text, with the query of a GET', async () => {
    const requests: NativeHttpRequest[] = [];
    const client = phoneClient((request) => {
      requests.push(request);
      return Promise.resolve({ status: 200, headers: {}, data: { code: 200 }, url: request.url });
    });
    await client.apiPut('/cloud/records', { rows: [1, 2] }, { upload: true });
    // Unlike a form, a JSON body is already turned into text when the sender receives it, and it
    // keeps its content type.
    expect(requests[0]!.body).toBe('{"rows":[1,2]}');
    expect(requests[0]!.headers['Content-Type']).toContain('application/json');
  });

  it('keeps a 401 of a native upload an answer and drops the session', async () => {
    const drop = vi.fn(() => Promise.resolve());
    const client = new ApiClient(
      { apiBaseUrl: () => BASE, readAuthToken: () => Promise.resolve('tok'), loadClientIdentity: () => Promise.resolve(identity), dropStoredSession: drop, checkResponseForBan: () => undefined },
      { nativeUpload: () => Promise.resolve({ status: 401, headers: {}, data: { code: 401 }, url: '' }) },
    );
    // The promise resolves although the status is 401, so callers handle an expired login the same
    // way on both routes.
    await expect(client.apiPost('/upload', new FormData(), { upload: true })).resolves.toMatchObject({ status: 401 });
    expect(drop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['java.net.SocketTimeoutException: timeout', AxiosError.ETIMEDOUT],
    ['Unable to resolve host', AxiosError.ERR_NETWORK],
  ])('a native failure "%s" is an error of the HTTP client (%s)', async (message, code) => {
    // The sender rejects with a plain Error that has no code. The message with a time-out in it is
    // expected to become ETIMEDOUT, the other one the general network code, so callers need not
    // know which stack failed.
    const client = phoneClient(() => Promise.reject(new Error(message)));
    // The catch turns the rejection into a value to inspect. An unexpected success would fail the
    // next check, as an answer is not an axios error.
    const error: unknown = await client.apiPost('/upload', new FormData(), { upload: true }).catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect((error as AxiosError).code).toBe(code);
  });

  it('requests that are not uploads keep the browser stack', async () => {
    const send = vi.fn<NativeHttpSender>();
    await phoneClient(send).apiPost('/small', { a: 1 });
    // A native sender being present is not enough; the request must also carry the upload option.
    expect(send).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
  });

  it('on the web an upload keeps the inactivity limit', async () => {
    // Switched on before the request is made, so that the client's inactivity timer runs on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const adapter: AxiosAdapter = (config) =>
        new Promise((_, reject) => {
          // The adapter reports no progress and no answer; the abort signal is the one way this
          // request can end.
          (config.signal as AbortSignal).addEventListener('abort', () => {
            reject(new axios.CanceledError('canceled'));
          });
        });
      const client = new ApiClient(
        { apiBaseUrl: () => BASE, readAuthToken: () => Promise.resolve(undefined), loadClientIdentity: () => Promise.resolve(identity), dropStoredSession: () => Promise.resolve(), checkResponseForBan: () => undefined },
        { adapter, nativeUpload: undefined },
      );
      const outcome = client.apiPost('/upload', new FormData(), { upload: true }).catch((e: unknown) => e);
      // The asynchronous form also runs pending promise callbacks, which the request needs in
      // order to reach the adapter and start its timer.
      await vi.advanceTimersByTimeAsync(120_000);
      // The adapter rejected with a cancellation, yet the caller sees a time-out, because the
      // abort came from the limit and not from the caller.
      expect((await outcome as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    } finally {
      // Restored in a finally block, since fake timers left on after a failed check would stall
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('answers', () => {
  it('returns a 500 as an answer, screened for a ban', async () => {
    const { client, ban } = makeClient();
    const response = await client.apiGet('/broken');
    expect(response.status).toBe(500);
    // The check receives the decoded body first and the HTTP status second, and an error status
    // does not keep it from running.
    expect(ban).toHaveBeenCalledWith({ code: 500, message: 'boom' }, 500);
  });

  it('a 401 drops the stored session, skips the ban check and returns the body', async () => {
    const { client, ban, drop } = makeClient();
    const response = await client.apiGet('/expired');
    expect(response.status).toBe(401);
    expect(response.data).toEqual({ code: 401, message: '登录过期' });
    expect(drop).toHaveBeenCalledTimes(1);
    // An expired login is settled by dropping the session, so the body is not examined for a ban
    // as well.
    expect(ban).not.toHaveBeenCalled();
  });

  it('a 403 is returned and screened for a ban, the session kept', async () => {
    const { client, ban, drop } = makeClient();
    const response = await client.apiPost('/forbidden');
    expect(response.status).toBe(403);
    expect(ban).toHaveBeenCalledWith({ code: 403, message: '账号已被封禁' }, 403);
    // A 403 leaves the login in place here, although isSessionExpiredError counts 403 as expired
    // when it is given an error.
    expect(drop).not.toHaveBeenCalled();
  });

  // BanCheck takes a JSON object, so a list, plain text and an empty 204 answer are not passed to
  // it. The 204 answer reaches the caller as an empty string.
  it.each([
    ['/list', [1, 2]],
    ['/text', 'plain words'],
    ['/empty', ''],
  ])('%s is not screened for a ban', async (path, body) => {
    const { client, ban } = makeClient();
    const response = await client.apiGet(path);
    expect(response.data).toEqual(body);
    expect(ban).not.toHaveBeenCalled();
  });

  it('a failing ban check does not fail the request', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client } = makeClient({
      checkResponseForBan: () => {
        // Thrown synchronously, inside the client's own handling of the answer, so it would reach
        // the caller if it were not caught there.
        throw new Error('bad check');
      },
    });
    await expect(client.apiGet('/ok')).resolves.toMatchObject({ status: 200 });
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('a failing identity fails the request, and the next one tries again', async () => {
    // The hook reads this flag at call time, so one client can fail first and succeed later.
    let fail = true;
    const { client } = makeClient({
      loadClientIdentity: () => (fail ? Promise.reject(new Error('no prefs')) : Promise.resolve(identity)),
    });
    // Unlike a token that cannot be read, a missing identity stops the request, and the original
    // error reaches the caller.
    await expect(client.apiGet('/a')).rejects.toThrow('no prefs');
    fail = false;
    // Same client as before: the rejected identity was not kept as its result.
    await expect(client.apiGet('/a')).resolves.toMatchObject({ status: 200 });
  });

  it('a network failure reaches the caller as an error of the HTTP client', async () => {
    // HttpResponse.error() simulates a broken connection, so there is no status or body, and the
    // promise rejects instead of resolving as it does for a 500.
    server.use(http.get(`${BASE}/down`, () => HttpResponse.error()));
    const { client } = makeClient();
    const error: unknown = await client.apiGet('/down').catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
  });
});

describe('answer size', () => {
  /** A JSON body that never ends, which an announced length may claim to be any size. */
  const endless = (): ReadableStream<Uint8Array> => {
    // Kept outside `start` so that `cancel` can stop the interval when the reader gives up.
    let timer: ReturnType<typeof setInterval> | undefined;
    return new ReadableStream({
      start(controller) {
        // Opens a JSON string that is not closed again, so the body cannot be parsed at any point.
        controller.enqueue(new TextEncoder().encode('{"data":"'));
        // Sends 1 KiB every 20 ms, about 250 KiB in 5 seconds. Reaching 16 MiB would take over
        // five minutes, so a refusal within the test's time can come only from the announced
        // length.
        timer = setInterval(() => {
          try {
            controller.enqueue(new Uint8Array(1024).fill(0x61));
          } catch {
            // Enqueueing throws once the stream is closed or cancelled; the interval then ends
            // itself.
            clearInterval(timer);
          }
        }, 20);
      },
      cancel() {
        clearInterval(timer);
      },
    });
  };

  it.each([
    ['received past the limit', () => new HttpResponse(`{"data":"${'a'.repeat(API_MAX_ANSWER_BYTES)}"}`, { headers: { 'Content-Type': 'application/json' } })],
    ['announced past the limit', () => new HttpResponse(endless(), { headers: { 'Content-Type': 'application/json', 'Content-Length': String(200 * 1024 * 1024) } })],
  ])('an answer %s is refused unparsed', async (_, answer) => {
    // The newest handler is tried first, so the second case gets its own answer for the same path.
    server.use(http.get(`${BASE}/huge`, answer));
    const { client } = makeClient();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Three outcomes become plain values: 'parsed' if the answer was accepted, the error if it was
    // refused, and 'still running' after 5 seconds, so a hanging read gives a clear failure.
    const outcome = await Promise.race([
      client.apiGet('/huge').then(() => 'parsed', (error: unknown) => error),
      new Promise((resolve) => (timer = setTimeout(() => { resolve('still running'); }, 5000))),
    ]);
    clearTimeout(timer);
    expect(outcome).toBeInstanceOf(ApiAnswerTooLargeError);
  });

  it('an answer just under the limit is read', async () => {
    // The JSON around the text adds 11 characters, so the body is 9 bytes under the limit:
    // 16,777,196 + 11 = 16,777,207 of 16,777,216. In the refused case above, the same 11
    // characters carry it past.
    const body = `{"data":"${'a'.repeat(API_MAX_ANSWER_BYTES - 20)}"}`;
    server.use(http.get(`${BASE}/large`, () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } })));
    const { client } = makeClient();
    const answer = await client.apiGet('/large');
    expect((answer.data as { data: string }).data.length).toBe(API_MAX_ANSWER_BYTES - 20);
  });
});

describe('dropStoredSession', () => {
  it('removes "token" and "userInfo" and keeps the rest', async () => {
    const prefs = new MemoryPreferencesStore();
    const secure = new MemorySecureStore();
    setPreferencesForTesting(prefs);
    setSecureStoreForTesting(secure);
    // The login is split over two stores: the token in the secure store, the user record in the
    // preferences. Both have to be cleared.
    secure.values.set('token', 'tok');
    prefs.values.set('userInfo', '{"id":1}');
    prefs.values.set('device_install_id', 'keep');
    await dropStoredSession();
    expect(secure.values.has('token')).toBe(false);
    // The install id describes the device, not the login, so it must outlive the session.
    expect([...prefs.values.keys()]).toEqual(['device_install_id']);
  });
});

describe('inactivity time-out', () => {
  // Runs in addition to the file's own afterEach and restores the clock even when a test stops at
  // a failed check.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** An adapter that reports progress every `everyMs` for `steps` steps, then answers. */
  function slowAdapter(steps: number, everyMs: number): AxiosAdapter {
    return (config: InternalAxiosRequestConfig) =>
      new Promise<AxiosResponse>((resolve, reject) => {
        let step = 0;
        const signal = config.signal as AbortSignal;
        const timer = setInterval(() => {
          step += 1;
          // Called through the config, as a real adapter would do it. This is the report that must
          // restart the client's inactivity limit.
          config.onUploadProgress?.({ loaded: step, total: steps, bytes: 1, lengthComputable: true });
          if (step === steps) {
            clearInterval(timer);
            resolve({ data: { code: 200 }, status: 200, statusText: 'OK', headers: {}, config });
          }
        }, everyMs);
        // Rejects as axios does for an aborted request; telling a time-out from a caller's
        // cancellation is left to the client.
        signal.addEventListener('abort', () => {
          clearInterval(timer);
          reject(new axios.CanceledError('canceled'));
        });
      });
  }

  function clientWith(adapter: AxiosAdapter): ApiClient {
    return new ApiClient(
      {
        apiBaseUrl: () => BASE,
        readAuthToken: () => Promise.resolve(undefined),
        loadClientIdentity: () => Promise.resolve(identity),
        dropStoredSession: () => Promise.resolve(),
        checkResponseForBan: () => undefined,
      },
      { adapter },
    );
  }

  it('lets an upload that keeps moving run far past 120 s', async () => {
    vi.useFakeTimers();
    const progress = vi.fn();
    // Ten steps of 60 s make 600 s, five times the limit, but each silence lasts only half of it.
    // This passes only if the limit restarts with progress.
    const pending = clientWith(slowAdapter(10, 60_000)).apiPost('/upload', { big: true }, { onUploadProgress: progress });
    await vi.advanceTimersByTimeAsync(600_000);
    await expect(pending).resolves.toMatchObject({ status: 200 });
    // The client listens to progress for its own timer and still has to pass each report on to the
    // caller's callback.
    expect(progress).toHaveBeenCalledTimes(10);
  });

  it('fails after 120 s without progress', async () => {
    vi.useFakeTimers();
    // The first report would come at 121 s, one second after the 120 s limit has run out.
    const pending = clientWith(slowAdapter(10, 121_000)).apiGet('/silent');
    // Attached before the clock moves, so the rejection already has a handler when it occurs.
    const outcome = pending.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(120_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
  });

  it('passes a caller cancellation on as a cancellation', async () => {
    vi.useFakeTimers();
    const abort = new AbortController();
    // The adapter sees a single signal, so the caller's abort has to reach it through the one the
    // client puts into the config.
    const pending = clientWith(slowAdapter(10, 1_000)).apiGet('/x', undefined, { signal: abort.signal });
    const outcome = pending.catch((e: unknown) => e);
    // By 1.5 s one step has been reported and nine are left, so the abort meets a request that is
    // under way.
    await vi.advanceTimersByTimeAsync(1_500);
    abort.abort();
    expect(axios.isCancel(await outcome)).toBe(true);
  });
});

describe('isSessionExpiredError', () => {
  // Builds an axios error that carries an answer, so that status and body can be varied
  // separately.
  function errorWith(status: number, data: unknown): AxiosError {
    const config: InternalAxiosRequestConfig = { headers: new AxiosHeaders() };
    return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, undefined, { status, data, statusText: '', headers: {}, config });
  }

  it.each([
    ['status 401', errorWith(401, ''), true],
    ['status 403', errorWith(403, null), true],
    ['status 200 with code 403', errorWith(200, { code: 403 }), true],
    ['status 500 with code 401', errorWith(500, { code: 401 }), true],
    ['code as the text "401"', errorWith(200, { code: '401' }), false],
    ['status 500, code 500', errorWith(500, { code: 500 }), false],
    ['a list body', errorWith(500, [401]), false],
    ['no answer', new AxiosError('offline', 'ERR_NETWORK'), false],
    ['a plain error', new Error('401'), false],
    ['not an error', { response: { status: 401 } }, false],
  ])('%s gives %s', (_name, error, expected) => {
    // Either the status or a numeric body code is enough. The text "401" and a list holding 401 do
    // not count, and the last case fails because it is no Error instance despite its response.
    expect(isSessionExpiredError(error)).toBe(expected);
  });

  // This instance treats 401 as a failure and so rejects, which ApiClient does not do. The check
  // goes by axios's mark on the error, so it does not matter which instance made it.
  it('holds for an error of another client instance', async () => {
    const error: unknown = await axios
      .create({ validateStatus: (s) => s < 400 })
      .get(`${BASE}/expired`)
      .catch((e: unknown) => e);
    expect(isSessionExpiredError(error)).toBe(true);
  });
});
