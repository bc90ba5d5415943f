/*
 * Checks link parsing and picture download against two separate fakes. Parse requests go to a fake
 * API client that records them in `parses` and answers with whatever `parseAnswer` holds at that
 * moment, while downloads run through the real plain client and are caught by an msw server that
 * records them in `seen`. Keeping the two apart lets the download tests show that no API header or
 * timestamp leaks to a picture host. Both records are emptied after a test, but `parseAnswer` is
 * not, so a parse test has to set its own answer first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_EXPIRED_TEXT } from '../../app/appError';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { fail, ok } from '../../testing/apiAnswers';
import { fakeApiClient, type FakeApiAnswer, type FakeApiRequest } from '../../testing/fakeApiClient';
import { PLAIN_MAX_BYTES } from '../../app/api/plainHttp';
import { LINK_PARSE_FAILED_TEXT, LinkParseException, LinkParseService, extractFirstUrl, extractLinkImages, isHttpClientError, normalizeLinkImageUrl } from './linkParseService';

const BASE = 'https://api.test/api';

/** The main API's side: the parse requests and their answer. */
const parses: FakeApiRequest[] = [];
/**
 * Read when the request arrives, not when the service is built, so a test can assign it at any
 * point before the call.
 */
let parseAnswer: FakeApiAnswer = ok({ images: [] });
/** The picture downloads, which must not go through the main API. */
const seen: { url: URL; headers: Headers }[] = [];
const server = setupServer(
  http.get('https://cdn.test/*', ({ request }) => {
    // Recorded before the answer is chosen, so a redirected download leaves two entries: the first
    // address and its target.
    seen.push({ url: new URL(request.url), headers: request.headers });
    const path = new URL(request.url).pathname;
    switch (path) {
      case '/ok.png':
        return new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } });
      case '/moved.png':
        return new HttpResponse(null, { status: 302, headers: { Location: 'https://cdn.test/ok.png' } });
      case '/nothing.png':
        return new HttpResponse(null, { status: 204 });
      case '/empty.png':
        return new HttpResponse(new Uint8Array(0), { status: 200 });
      case '/missing.png':
        return new HttpResponse('no', { status: 404 });
      // `HttpResponse.error()` breaks the request at network level, so the client gets no status
      // at all, unlike the 404 above.
      case '/dropped.png':
        return HttpResponse.error();
      case '/limit.png':
        return new HttpResponse(new Uint8Array(PLAIN_MAX_BYTES));
      case '/over.png':
        return new HttpResponse(new Uint8Array(PLAIN_MAX_BYTES + 1));
      default:
        return new HttpResponse(null, { status: 500 });
    }
  }),
);

beforeAll(() => {
  // A request outside the handled address pattern fails the test and doesn't go out to the real
  // network.
  server.listen({ onUnhandledRequest: 'error' });
});
afterEach(() => {
  // Emptied in place: the handler and the fake client hold these same arrays, so they can't be
  // swapped for new ones.
  seen.length = 0;
  parses.length = 0;
});
afterAll(() => {
  server.close();
});

function service(): LinkParseService {
  const { client } = fakeApiClient({ 'GET /system/parse_link': () => parseAnswer }, { token: 'token-1', requests: parses });
  return new LinkParseService(() => client, () => BASE);
}

describe('extractFirstUrl', () => {
  it.each<[string, string | undefined]>([
    ['看看这个 https://xhslink.com/a/Ab1，复制后打开', 'https://xhslink.com/a/Ab1'],
    ['https://v.douyin.com/x9/拼豆', 'https://v.douyin.com/x9/'],
    ['【拼豆图纸】https://x.cn/p?id=1】', 'https://x.cn/p?id=1'],
    ['http://x.cn/a。下一句', 'http://x.cn/a'],
    ['前 http://x.cn/a b', 'http://x.cn/a'],
    ['HTTPS://x.cn', undefined],
    ['没有链接', undefined],
  ])('finds the address in %j', (text, url) => {
    expect(extractFirstUrl(text)).toBe(url);
  });
});

describe('extractLinkImages', () => {
  it('normalises, dedupes and keeps order, passing over unusable values', () => {
    const answer = { data: { images: ['//img.cn/a.jpg', { src: 'https://img.cn/a.jpg' }, { cover: '/covers/b.jpg' }, 42] } };
    expect(extractLinkImages(answer, BASE)).toEqual(['https://img.cn/a.jpg', 'https://api.test/covers/b.jpg']);
  });

  // An unusable value under one key doesn't end the search: the empty `url` is passed over and
  // `src` is tried. An accepted address keeps its spelling, so "HTTPS" stays in capitals.
  it.each<[string, unknown, string[]]>([
    ['an empty url beside src', [{ url: '', src: 'https://img.cn/c.jpg' }], ['https://img.cn/c.jpg']],
    ['a script address', ['javascript:alert(1)'], []],
    ['a file address', ['file:///sdcard/a.jpg'], []],
    ['a content address in an object', [{ url: 'content://x' }], []],
    ['a relative path', ['a/b.jpg'], []],
    ['an upper-case web scheme', ['HTTPS://img.cn/d.jpg'], ['HTTPS://img.cn/d.jpg']],
  ])('handles %s', (_, images, expected) => {
    expect(extractLinkImages({ data: { images } }, BASE)).toEqual(expected);
  });

  it('gives nothing for answers without a list', () => {
    expect([extractLinkImages(null, BASE), extractLinkImages({ data: [] }, BASE), extractLinkImages({ data: { images: 'x' } }, BASE)]).toEqual([[], [], []]);
    expect(normalizeLinkImageUrl('  ', BASE)).toBeUndefined();
  });
});

describe('parseBlueprintLink', () => {
  it('sends the link as the url query, then the timestamp, and lists the pictures', async () => {
    parseAnswer = ok({ images: ['https://img.cn/1.jpg'] });
    expect(await service().parseBlueprintLink('https://xhslink.com/a')).toEqual(['https://img.cn/1.jpg']);
    // The service passes `url` alone; `_t` comes from the client. Comparing the key list checks
    // the order as well as the names.
    expect(Object.keys(parses[0]?.query ?? {})).toEqual(['url', '_t']);
    expect(parses[0]?.query.url).toBe('https://xhslink.com/a');
  });

  it.each<[string, FakeApiAnswer, LinkParseException]>([
    ['status 401', { status: 401, body: {} }, new LinkParseException(LOGIN_EXPIRED_TEXT, { loginExpired: true })],
    ['code 403', fail(403), new LinkParseException(LOGIN_EXPIRED_TEXT, { loginExpired: true })],
    ['code "401" as text', { body: { code: '401' } }, new LinkParseException(LOGIN_EXPIRED_TEXT, { loginExpired: true })],
    ['code 500 with a message', fail(500, '链接无效'), new LinkParseException('链接无效')],
    ['code 500 without one', fail(500), new LinkParseException(LINK_PARSE_FAILED_TEXT)],
  ])('refuses %s', async (_, answer, expected) => {
    parseAnswer = answer;
    // The rejection becomes a plain value. Had the call succeeded, `error` would be a list and
    // fail the class check below.
    const error = await service().parseBlueprintLink('https://x.cn').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LinkParseException);
    expect([(error as LinkParseException).message, (error as LinkParseException).loginExpired]).toEqual([expected.message, expected.loginExpired]);
  });

  it('takes code 0 as success', async () => {
    parseAnswer = ok({ images: ['https://img.cn/2.jpg'] }, { code: 0 });
    expect(await service().parseBlueprintLink('https://x.cn')).toEqual(['https://img.cn/2.jpg']);
  });
});

describe('downloadImageBytes', () => {
  it('downloads through the plain client, following a redirect, with none of the API headers', async () => {
    // /moved.png answers 302, so getting the four bytes of /ok.png proves that both requests were
    // made and that the loop below has entries to check.
    expect([...(await service().downloadImageBytes('https://cdn.test/moved.png'))]).toEqual([137, 80, 78, 71]);
    for (const { headers, url } of seen) {
      expect([headers.get('authorization'), headers.get('token'), url.searchParams.has('_t')]).toEqual([null, null, false]);
      expect([...headers.keys()].some((key) => key.startsWith('x-device'))).toBe(false);
    }
  });

  // A 204 and a 200 with no body both end as zero bytes. The service throws its own plain `Error`
  // for them, which `isHttpClientError` doesn't recognise.
  it.each(['/nothing.png', '/empty.png'])('calls %s empty image data, not a network failure', async (path) => {
    const error = await service().downloadImageBytes(`https://cdn.test${path}`).catch((e: unknown) => e);
    expect([(error as Error).message, isHttpClientError(error)]).toEqual(['empty image data', false]);
  });

  it.each(['/missing.png', '/dropped.png'])('fails %s as an HTTP-client error', async (path) => {
    // The service rethrows these two untouched. A download that succeeded would hand a byte array
    // to `isHttpClientError` and give false.
    expect(isHttpClientError(await service().downloadImageBytes(`https://cdn.test${path}`).catch((e: unknown) => e))).toBe(true);
  });

  it('takes 50 MiB and refuses one byte more', async () => {
    // The limit is inclusive. One byte more makes the client fail, and the service replaces that
    // failure with a plain `Error`, so it isn't mistaken for a network problem.
    expect((await service().downloadImageBytes('https://cdn.test/limit.png')).length).toBe(PLAIN_MAX_BYTES);
    const error = await service().downloadImageBytes('https://cdn.test/over.png').catch((e: unknown) => e);
    expect([(error as Error).message, isHttpClientError(error)]).toEqual(['image too large', false]);
  });

  it('fetches no address but http and https', async () => {
    // The scheme is tested before the plain client is called, so the refusal costs no request.
    await expect(service().downloadImageBytes('file:///sdcard/a.jpg')).rejects.toThrow('not a web address');
    expect(seen).toEqual([]);
  });
});
