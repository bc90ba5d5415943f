import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { plainGetBytes, plainGetStatus } from './plainHttp';

const seen: { authorization: string | null; url: string }[] = [];
const server = setupServer(
  http.get('https://cdn.example.test/*', ({ request }) => {
    seen.push({ authorization: request.headers.get('authorization'), url: request.url });
    if (request.url.endsWith('/big.png')) return new HttpResponse(new Uint8Array(2048));
    const status = /\/status\/(\d+)$/.exec(request.url)?.[1];
    if (status !== undefined) return new HttpResponse(null, { status: Number(status) });
    return new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } });
  }),
);
beforeAll(() => {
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

  it.each(['file:///etc/passwd', 'javascript:alert(1)', '/relative.png', 'httpfoo.png'])('refuses %s', async (url) => {
    await expect(plainGetBytes(url)).rejects.toThrow('not a web address');
  });

  it('refuses a body over the size limit', async () => {
    await expect(plainGetBytes('https://cdn.example.test/big.png', { maxBytes: 1024 })).rejects.toThrow();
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
