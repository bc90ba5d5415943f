import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { plainGetBytes } from './plainHttp';

const seen: { authorization: string | null; url: string }[] = [];
const server = setupServer(
  http.get('https://cdn.example.test/*', ({ request }) => {
    seen.push({ authorization: request.headers.get('authorization'), url: request.url });
    if (request.url.endsWith('/big.png')) return new HttpResponse(new Uint8Array(2048));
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
