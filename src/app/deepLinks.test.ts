/*
 * Checks which links name a design and how the service turns arriving links into opened designs.
 * The parser is tested on its own with a table of links; the service runs over a fake link source,
 * with a list recording the ids it opens. Both read the scheme, web host and app-link path from
 * the brand configuration, so a test configuration is set before each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBrandConfigForTesting } from './brandConfig';
import { DeepLinkService, isAppWebLink, parseDesignIdFromLink } from './deepLinks';
import { FakeAppLinks } from '../platform/appLinks';
import { testBrandConfig } from '../testing/testBrandConfig';

beforeEach(() => {
  setBrandConfigForTesting(testBrandConfig());
});

afterEach(() => {
  setBrandConfigForTesting(undefined);
});

describe('parseDesignIdFromLink', () => {
  // `%2042%20` decodes to " 42 " and is trimmed before it is read as a number. Text before `@` is
  // user info, so that row's host is other.example and it names nothing, while a port is cut off
  // and ignored. `%E0%A4%A` is a broken escape, which makes the whole link unreadable. Zero parses
  // as an id here; the service refuses it later.
  it.each([
    ['velto://design/42', 42],
    ['https://www.example.test/app/design/42', 42],
    ['http://www.example.test/app/design/42', 42],
    ['https://WWW.Example.test/app/design/42', 42],
    ['https://www.example.test/app/design/42/extra', 42],
    ['https://www.example.test/app/design/%2042%20', 42],
    ['velto://design/%2042%20', 42],
    ['velto://design/abc', undefined],
    ['velto://design/42abc', undefined],
    ['velto://design/0', 0],
    ['velto://design', undefined],
    ['velto://design/', undefined],
    ['velto://design/99999999999999999999', undefined],
    ['https://www.example.test/app/user/42', undefined],
    ['https://other.example/app/design/42', undefined],
    ['https://www.example.test@other.example/app/design/42', undefined],
    ['https://www.example.test:8443/app/design/7', 7],
    ['https://www.example.test/design/42', undefined],
    ['ftp://www.example.test/app/design/42', undefined],
    ['https://www.example.test/app/design/%E0%A4%A', undefined],
    ['not a link', undefined],
  ])('%s names %s', (link, id) => {
    expect(parseDesignIdFromLink(link)).toBe(id);
  });

  it('a web link is one on the web host under the app-link path', () => {
    // The second link has the right host but its path "/" does not start with the app-link path;
    // the third fails on its scheme.
    expect([isAppWebLink('https://www.example.test/app'), isAppWebLink('https://www.example.test/'), isAppWebLink('velto://design/1')]).toEqual([true, false, false]);
  });
});

function serviceOver(source: FakeAppLinks): { service: DeepLinkService; opened: number[] } {
  const opened: number[] = [];
  const service = new DeepLinkService({
    source,
    // Running at once instead of after a frame means `opened` is already filled when `deliver`
    // returns.
    afterFrame: (run) => {
      run();
    },
    openDesign: (id) => {
      opened.push(id);
      return Promise.resolve();
    },
  });
  return { service, opened };
}

describe('DeepLinkService', () => {
  it('opens the link that started the app, then each arriving link; the same link twice in a row once', async () => {
    const source = new FakeAppLinks();
    source.initialLink = 'velto://design/42';
    const { service, opened } = serviceOver(source);
    await service.startDeepLinks();
    source.deliver('https://www.example.test/app/design/7');
    source.deliver('https://www.example.test/app/design/7');
    source.deliver('velto://design/0');
    source.deliver('velto://design/42');
    // The second 7 equals the last link and is dropped. Id 0 opens nothing but still becomes the
    // last link, so the 42 after it is no repeat and opens again: only the latest link is
    // remembered, not all earlier ones.
    expect(opened).toEqual([42, 7, 42]);
  });

  it('keeps the last link over a stop and start, so the launch link is not opened twice', async () => {
    const source = new FakeAppLinks();
    source.initialLink = 'velto://design/42';
    const { service, opened } = serviceOver(source);
    await service.startDeepLinks();
    // Stopping drops the subscription and the started flag but keeps the last link, so the launch
    // link read at the second start counts as a repeat.
    service.stopDeepLinks();
    expect(source.listenerCount).toBe(0);
    await service.startDeepLinks();
    expect(opened).toEqual([42]);
    expect(source.listenerCount).toBe(1);
  });

  it('a source that throws on the launch link still delivers later links', async () => {
    const source = new FakeAppLinks();
    // The failure is caught inside `startDeepLinks`, which then goes on to subscribe.
    source.failInitial = true;
    const { service, opened } = serviceOver(source);
    await service.startDeepLinks();
    source.deliver('velto://design/5');
    expect(opened).toEqual([5]);
  });

  it('starting twice subscribes once', async () => {
    const source = new FakeAppLinks();
    const { service } = serviceOver(source);
    // The first call sets the started flag before its first wait, so the second call returns at
    // once.
    await Promise.all([service.startDeepLinks(), service.startDeepLinks()]);
    expect(source.listenerCount).toBe(1);
  });

  it('a failing open is logged, not thrown', async () => {
    const source = new FakeAppLinks();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection is caught in `openDesignFromLink`, which logs it; neither `deliver` nor the
    // start sees it.
    const service = new DeepLinkService({ source, afterFrame: (run) => run(), openDesign: () => Promise.reject(new Error('no page')) });
    await service.startDeepLinks();
    source.deliver('velto://design/3');
    // The catch handler runs only after `deliver` has returned, so the expectation is retried
    // until the log call appears.
    await vi.waitFor(() => {
      expect(error).toHaveBeenCalled();
    });
  });
});
