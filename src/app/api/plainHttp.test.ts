/*
 * Runs the plain GET helpers against a mock server and checks what goes out as well as what comes
 * back. The list and CDN handlers record each request's address and authorization header, so the
 * tests can show that no login token was sent. Endless bodies drip from a timer to try the size
 * limit and the deadline apart from each other. The recording arrays are shared by the tests, so a
 * check of entry 0 needs either the first request or a reset before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { plainGetBytes, plainGetJson, plainGetStatus } from './plainHttp';

const seen: { authorization: string | null; url: string }[] = [];
const sentChunks = { count: 0 };

/**
 * A body that never ends: 1 KiB every 50 ms, which keeps any inactivity timer alive. Not faster: the
 * intercepted socket takes a listener per chunk and warns past ten within one test.
 */
function trickle(): ReadableStream<Uint8Array> {
  let timer: ReturnType<typeof setInterval> | undefined;
  return new ReadableStream({
    start(controller) {
      timer = setInterval(() => {
        // Counted before the enqueue, so an attempt on a closed stream counts too.
        sentChunks.count++;
        try {
          controller.enqueue(new Uint8Array(1024));
        } catch {
          // enqueue throws once the stream is closed or cancelled, which ends the timer here.
          clearInterval(timer);
        }
      }, 50);
    },
    cancel() {
      clearInterval(timer);
    },
  });
}

/** The download's outcome, or "still running" when it has not settled within `ms`. */
async function settledWithin(download: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs at once, so timer is set before the finally block can clear it.
  const late = new Promise((resolve) => (timer = setTimeout(() => { resolve('still running'); }, ms)));
  try {
    // Both outcomes become texts, so the race never rejects and a failure can be compared by its
    // message. Losing the race does not stop the download.
    return await Promise.race([download.then(() => 'resolved', (error: unknown) => (error instanceof Error ? error.message : String(error))), late]);
  } finally {
    clearTimeout(timer);
  }
}
const asked: { url: string; authorization: string | null }[] = [];
const server = setupServer(
  http.get('https://region.example.test/list', ({ request }) => {
    asked.push({ url: request.url, authorization: request.headers.get('authorization') });
    return new HttpResponse('{"status":200,"data":{"b":1,"a":2}}', { headers: { 'Content-Type': 'text/plain' } });
  }),
  http.get('https://region.example.test/missing', () => new HttpResponse('gone', { status: 404 })),
  http.get('https://cdn.example.test/*', ({ request }) => {
    seen.push({ authorization: request.headers.get('authorization'), url: request.url });
    if (request.url.endsWith('/big.png')) return new HttpResponse(new Uint8Array(2048));
    if (request.url.endsWith('/announced.png')) return new HttpResponse(trickle(), { headers: { 'Content-Length': String(300 * 1024 * 1024) } });
    if (request.url.endsWith('/endless.png')) return new HttpResponse(trickle());
    // '/status/404' answers 404 with no body; a path without such an ending falls through to the
    // four image bytes.
    const status = /\/status\/(\d+)$/.exec(request.url)?.[1];
    if (status !== undefined) return new HttpResponse(null, { status: Number(status) });
    return new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } });
  }),
);
beforeAll(() => {
  // A request that no handler matches is an error instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});

describe('plainGetBytes', () => {
  it('fetches the bytes without the app token, device headers or _t', async () => {
    const bytes = await plainGetBytes('https://cdn.example.test/qr.png');
    expect([...bytes]).toEqual([137, 80, 78, 71]);
    expect(seen[0]).toEqual({ authorization: null, url: 'https://cdn.example.test/qr.png' });
  });

  // 'httpfoo.png' shows that merely starting with http is not enough.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', '/relative.png', 'httpfoo.png'])('refuses %s', async (url) => {
    await expect(plainGetBytes(url)).rejects.toThrow('not a web address');
  });

  it('refuses a body over the size limit', async () => {
    await expect(plainGetBytes('https://cdn.example.test/big.png', { maxBytes: 1024 })).rejects.toThrow();
  });

  it('stops at once when the announced length passes the limit', async () => {
    sentChunks.count = 0;
    // At 1 KiB per 50 ms the 3 s wait brings about 60 KiB, far below 20 MiB, so only the announced
    // 300 MiB can trip the limit.
    expect(await settledWithin(plainGetBytes('https://cdn.example.test/announced.png', { maxBytes: 20 * 1024 * 1024 }), 3000)).toBe('image too large');
    // Under a second of chunks: it stopped at the header, not at some later limit.
    expect(sentChunks.count).toBeLessThan(20);
  });

  it('gives up an endless body under the limit at its deadline', async () => {
    // The size limit stays at its 50 MiB default, so it is the 300 ms deadline that ends this,
    // with 'No whole answer in 0.3 s'.
    expect(await settledWithin(plainGetBytes('https://cdn.example.test/endless.png', { deadlineMs: 300 }), 3000)).toMatch(/No whole answer/);
  });
});

describe('plainGetStatus', () => {
  it.each([200, 399, 404, 503])('gives %d as an answer, without the app token', async (status) => {
    seen.length = 0;
    await expect(plainGetStatus(`https://cdn.example.test/status/${String(status)}`, { timeoutMs: 8000 })).resolves.toBe(status);
    expect(seen[0]?.authorization).toBeNull();
  });

  it('refuses an address that is not http(s)', async () => {
    await expect(plainGetStatus('file:///etc/passwd', { timeoutMs: 8000 })).rejects.toThrow('not a web address');
  });
});

describe('plainGetJson', () => {
  it('decodes a JSON body sent as text and sends the query in its order, without the app headers', async () => {
    const answer = await plainGetJson('https://region.example.test/list', { maxLevel: 1, code: '110000' });
    // The outer status is the HTTP one; the inner status and data belong to the decoded body.
    expect(answer).toEqual({ status: 200, data: { status: 200, data: { b: 1, a: 2 } } });
    expect(asked[0]).toEqual({ url: 'https://region.example.test/list?maxLevel=1&code=110000', authorization: null });
  });

  it('fails for a status outside 200–299 and for a non-web address', async () => {
    await expect(plainGetJson('https://region.example.test/missing')).rejects.toThrow();
    await expect(plainGetJson('file:///x.json')).rejects.toThrow('not a web address');
  });
});
