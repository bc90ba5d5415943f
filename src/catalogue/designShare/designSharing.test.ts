/*
 * Checks sharing from its texts up to the complete flow. The text builders are tested directly,
 * the thumbnail shrinking against a codec whose output sizes are scripted, and `DesignSharing`
 * against a page and services made of plain functions that log their calls. `setup` hands back
 * those logs, so a test runs an action and then reads what was sent, fetched and toasted. No real
 * image, network or WeChat call is involved.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../app/api/json';
import { DesignSharing, ShareAction, type DesignSharingDependencies, type SharingPage } from './designSharing';
import { WeChatError } from '../../account/index';
import { buildDesignShareDescription, buildDesignShareText, buildDesignShareTitle, designMiniProgramPath, designWebShareLink } from './designShareTexts';
import { SHARE_THUMBNAIL_LADDER, shrinkPicture, type ShrinkCodec } from './shareImageShrink';

describe('share texts', () => {
  // The limit is met from both sides: 48 characters pass untouched, 60 are cut to 48 and given
  // dots. The last row shows that whitespace is collapsed and trimmed before the length counts.
  it.each<[unknown, string]>([
    ['a'.repeat(48), 'a'.repeat(48)],
    ['b'.repeat(60), `${'b'.repeat(48)}...`],
    ['  好看\n\t的  图 ', '好看 的 图'],
  ])('description %j', (desc, text) => {
    expect(buildDesignShareDescription({ desc })).toBe(text);
  });

  // A description of whitespace alone counts as none and yields the invitation, with the author
  // when a nickname exists. In the last row `desc` wins over `description`.
  it.each<[JsonObject, string]>([
    [{ desc: '   ', author: { nickname: '小明' } }, '作者：小明，来看看这张拼豆图纸'],
    [{ description: ' \n ' }, '来看看这张拼豆图纸'],
    [{ desc: '短', description: '长的说明' }, '短'],
  ])('description of %j', (design, text) => {
    expect(buildDesignShareDescription(design)).toBe(text);
  });

  it('a design without title or nickname', () => {
    expect(buildDesignShareTitle({})).toBe('我发现了一张不错的拼豆图纸');
    expect(buildDesignShareText({}, 'https://w/share/design/1').split('\n')).toEqual(['我发现了一张不错的拼豆图纸', '图纸详情：https://w/share/design/1', '打开Velto拼豆 App、微信小程序或浏览器即可查看']);
    expect(buildDesignShareText({ title: ' 猫 ', author: { nickname: '豆' } }, 'L').split('\n')).toEqual(['我发现了一张不错的拼豆图纸《猫》', '作者：豆', '图纸详情：L', '打开Velto拼豆 App、微信小程序或浏览器即可查看']);
  });

  it('links of design 1234', () => {
    expect(designWebShareLink('https://www.example.test/share/design', 1234)).toBe('https://www.example.test/share/design/1234');
    expect(designMiniProgramPath(1234)).toBe('/pagesA/design-detail/design-detail?id=1234');
  });
});

/** A picture is its side; an encoding's size comes from the table by side and quality. */
function fakeCodec(sizes: (side: number, quality: number) => number, decodable = true): { codec: ShrinkCodec<number>; tried: string[] } {
  // Records each encode as side@quality, so a test can check the order of attempts as well as the
  // result.
  const tried: string[] = [];
  return {
    tried,
    codec: {
      // 4000 stands for the decoded picture's side; `resize` ignores it and returns the requested
      // side, which is all `encodeJpeg` needs to look up a size.
      decode: () => (decodable ? Promise.resolve(4000) : Promise.reject(new Error('undecodable'))),
      resize: (_picture, side) => side,
      encodeJpeg: (side, quality) => {
        tried.push(`${String(side)}@${String(quality)}`);
        return Promise.resolve(new Uint8Array(sizes(side, quality)));
      },
    },
  };
}

describe('shrink ladder', () => {
  // Larger than the 122,880 bytes that pass unchanged in the test below, so these cases do reach
  // the codec.
  const big = new Uint8Array(200_000);
  // Quality drops through 85, 70, 55, 40 and 30 before the side shrinks from 240 to 200, 160 and
  // 120. In the second row 85 and 70 give 200,000 bytes and 55 gives 100,000, so the third try
  // ends the search. In the last row all 20 combinations are too large, and a 21st try, 120@20, is
  // returned although it is still 130,000 bytes.
  it.each<[string, (side: number, quality: number) => number, string[], number]>([
    ['the first try fits', () => 1000, ['240@85'], 1000],
    ['a lower quality at the first side', (_s, q) => (q <= 55 ? 100_000 : 200_000), ['240@85', '240@70', '240@55'], 100_000],
    ['the next side', (s) => (s === 200 ? 90_000 : 130_000), ['240@85', '240@70', '240@55', '240@40', '240@30', '200@85'], 90_000],
    ['nothing fits: the fallback', () => 130_000, [...[240, 200, 160, 120].flatMap((s) => [85, 70, 55, 40, 30].map((q) => `${String(s)}@${String(q)}`)), '120@20'], 130_000],
  ])('%s', async (_name, sizes, tried, size) => {
    const fake = fakeCodec(sizes);
    expect((await shrinkPicture(big, SHARE_THUMBNAIL_LADDER, fake.codec))?.byteLength).toBe(size);
    expect(fake.tried).toEqual(tried);
  });

  it('a small picture is returned unchanged; an undecodable one gives nothing', async () => {
    const small = new Uint8Array(122_880);
    // `toBe` compares identity: the very same array has to come back. Had it been encoded, the
    // fake would have produced a single byte.
    expect(await shrinkPicture(small, SHARE_THUMBNAIL_LADDER, fakeCodec(() => 1).codec)).toBe(small);
    expect(await shrinkPicture(big, SHARE_THUMBNAIL_LADDER, fakeCodec(() => 1, false).codec)).toBeUndefined();
  });
});

describe('design sharing', () => {
  function setup(design: JsonObject, options: { cover?: (url: string) => Promise<Uint8Array>; hold?: Promise<void> } = {}) {
    // The page keeps this same object, so a test can read `sharing` while a run is still going on.
    const state = { design, sharing: false };
    const page: SharingPage = {
      designId: 7,
      state,
      set: (patch) => {
        state.sharing = patch.sharing;
      },
      stillShown: () => true,
    };
    const calls: unknown[][] = [];
    const toasts: [string, string | undefined][] = [];
    const fetched: string[] = [];
    const deps: DesignSharingDependencies<number> = {
      weChat: {
        shareMiniProgramCardToWeChat: async (...args) => {
          calls.push(['card', ...args]);
          // Keeps the card share pending until the test lets go; without `hold` it continues at
          // once.
          await options.hold;
          return '已拉起微信分享';
        },
        shareWebPageToWeChatTimeline: (...args) => {
          calls.push(['moments', ...args]);
          // This share is refused with a `WeChatError`, whose message reaches the user as it
          // stands; the mini-program launch below fails with a plain Error, whose text is replaced
          // by a fixed one.
          return Promise.reject(new WeChatError('请先安装微信后再试'));
        },
        openWeChatMiniProgram: (path) => {
          calls.push(['mini', path]);
          return Promise.reject(new Error('sdk'));
        },
      },
      shareText: (o) => {
        calls.push(['system', o.text, o.subject]);
        return Promise.resolve('dismissed');
      },
      downloadBytes: (url) => {
        fetched.push(url);
        // Without a `cover` option a download gives 100,000 bytes, small enough to be used without
        // shrinking.
        return options.cover?.(url) ?? Promise.resolve(new Uint8Array(100_000));
      },
      // One recognisable byte, so a test can tell the logo from a downloaded cover.
      loadLogo: () => Promise.resolve(new Uint8Array([9])),
      codec: fakeCodec(() => 10).codec,
      shareDesignUrl: () => 'https://www.example.test/share/design',
      toast: (text, color) => toasts.push([text, color]),
    };
    return { sharing: new DesignSharing(page, deps), state, calls, toasts, fetched };
  }

  it('the card: the cover under the limit is the thumbnail unchanged; the title falls back to "Velto拼豆图纸"', async () => {
    const { sharing, calls, toasts, fetched } = setup({ cover_image: 'https://cdn.test/c.png' });
    await sharing.run(ShareAction.weChat);
    expect(fetched).toEqual(['https://cdn.test/c.png']);
    // The title falls back to a fixed text here because WeChat gets the bare title, not the longer
    // sentence from `buildDesignShareTitle`.
    expect(calls[0]).toEqual(['card', 'Velto拼豆图纸', '来看看这张拼豆图纸', new Uint8Array(100_000), '/pagesA/design-detail/design-detail?id=7', 'https://www.example.test/share/design/7']);
    expect(toasts).toEqual([['已拉起微信分享', '#66BB6A']]);
  });

  // The blob row has no `cover` option, so using the download would put 100,000 bytes in the
  // thumbnail's place; the logo's one byte shows that it was not used.
  it.each<[string, JsonObject, ((url: string) => Promise<Uint8Array>) | undefined]>([
    ['no cover', { title: '猫' }, undefined],
    ['a cover that fails to download', { cover_image: 'https://cdn.test/c.png' }, () => Promise.reject(new Error('404'))],
    ['a non-web cover', { cover_image: 'blob:abc' }, undefined],
  ])('%s: the logo is the thumbnail', async (_name, design, cover) => {
    const { sharing, calls, toasts } = setup(design, cover === undefined ? {} : { cover });
    await sharing.run(ShareAction.moments);
    // Index 0 is the log's own tag, so index 3 is the third argument, the thumbnail.
    expect(calls[0]?.[3]).toEqual(new Uint8Array([9]));
    expect(toasts).toEqual([['请先安装微信后再试', '#EF5350']]);
  });

  it('the system share: text and subject; a dismissal says so', async () => {
    const { sharing, calls, toasts } = setup({ title: ' 猫 ' });
    await sharing.run(ShareAction.system);
    expect(calls[0]?.[2]).toBe('猫');
    // A dismissal is no failure, so its toast carries no colour.
    expect(toasts).toEqual([['已取消系统分享', undefined]]);
  });

  it('a failing mini-program launch shows its error text; a running share blocks the others', async () => {
    let release = (): void => undefined;
    // The executor runs synchronously, so `release` is already the real resolver when the test
    // calls it.
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { sharing, calls, toasts, state } = setup({ title: '猫' }, { hold });
    const card = sharing.run(ShareAction.weChat);
    await Promise.resolve();
    expect(state.sharing).toBe(true);
    // Returns without waiting for the card, because the flag is up; had it run, a 'system' entry
    // would show in the calls.
    await sharing.run(ShareAction.system);
    // Has to come before `card` is awaited, as the card share waits on `hold` and would otherwise
    // never finish.
    release();
    await card;
    expect(calls.map((c) => c[0])).toEqual(['card']);
    await sharing.run(ShareAction.miniProgram);
    expect(toasts.at(-1)).toEqual(['打开小程序失败，请稍后重试', '#EF5350']);
    // The flag is down again even after a launch that failed, so a failure does not block the next
    // share.
    expect(state.sharing).toBe(false);
  });

  it('before the design has loaded nothing runs', async () => {
    // An empty record stands for a design that has not loaded; the run ends before any service is
    // called.
    const { sharing, calls } = setup({});
    await sharing.run(ShareAction.system);
    expect(calls).toEqual([]);
  });
});
