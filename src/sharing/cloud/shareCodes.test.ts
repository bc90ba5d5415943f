/*
 * Checks the sharing half of the cloud code: building the share text, finding codes in text,
 * watching the clipboard and creating a code for a draft. The text and clipboard tests need no
 * server or database, since the finders are plain functions and the watcher reads a memory
 * clipboard. The createShareCode tests save a draft into a fresh memory database, run backup and
 * share through one fake API client, then read the draft row back to see which metadata keys were
 * written. That database is installed globally before each test and must be in place before a
 * draft is saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDraftDatabaseForTesting, type DraftRowStore } from '../../app/storage/draftDatabase';
import { savePatternAsDraft } from '../../beading/index';
import { MemoryClipboard } from '../../platform/clipboard';
import { patternOf } from '../../testing/beadingPatterns';
import { createMemoryDraftDatabase } from '../../testing/memoryDraftDatabase';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../../testing/fakeApiClient';
import { CloudBackupService } from './cloudBackupService';
import { ShareCodeError } from './cloudErrors';
import {
  ShareCodeClipboardWatcher,
  ShareCodeService,
  buildShareTextWithAppName,
  extractShareCodeFromText,
  findShareCodeInText,
  normalizeShareCodeInput,
} from './shareCodes';

/**
 * Written out in full, not built by the function under test, so a change of wording or punctuation
 * in the builder fails here. The code appears twice, after the label and inside the marker, and
 * either place alone would satisfy findShareCodeInText.
 */
const SHARE_TEXT = '我分享了一个拼豆图纸，提取码：AB12CD。€VLTQ_TRANSFER_AB12CD€ 复制打开Velto拼豆 App或手动输入分享码即可获取拼豆图纸。';

describe('share text and finders', () => {
  it('builds the one share text in simplified Chinese with the app name', () => {
    // The code goes in padded and in lower case because the builder trims and upper-cases it; the
    // title must not show up in the result.
    expect(buildShareTextWithAppName('不出现的标题', ' ab12cd ')).toBe(SHARE_TEXT);
  });

  // The limits differ by pattern. The marker needs its closing sign right after 4 to 16
  // characters, so 17 fail entirely; the label pattern has no end anchor, so 20 characters yield
  // the first 16; a bare code must be the whole text, so 17 fail again.
  it.each<[string, string | undefined, string | undefined, string | undefined, string | undefined]>([
    // text, marker only, marker then label, all three
    ['the share text', SHARE_TEXT, 'AB12CD', 'AB12CD', 'AB12CD'],
    ['a lower-case marker', 'x €vltq_transfer_ab12€ y', 'AB12', 'AB12', 'AB12'],
    ['only the label', '提取码: qw34', undefined, 'QW34', 'QW34'],
    ['the label with a full-width colon and a space', '提取码： QW34', undefined, 'QW34', 'QW34'],
    ['the traditional label', '提取碼：QW34', undefined, undefined, undefined],
    ['20 characters after the label', `提取码：${'A'.repeat(20)}`, undefined, 'A'.repeat(16), 'A'.repeat(16)],
    ['a marker of 17 characters', `€VLTQ_TRANSFER_${'B'.repeat(17)}€`, undefined, undefined, undefined],
    ['a bare code of 4', 'ab12', undefined, undefined, 'AB12'],
    ['a bare code of 16', 'C'.repeat(16), undefined, undefined, 'C'.repeat(16)],
    ['a bare code of 3', 'abc', undefined, undefined, undefined],
    ['a bare code of 17', 'C'.repeat(17), undefined, undefined, undefined],
    ['nothing', '   ', undefined, undefined, undefined],
  ])('%s', (_label, text, marker, found, normalized) => {
    // The three functions widen step by step: marker, then marker or label, then those or a bare
    // code. A value in one column must therefore repeat in the columns to its right.
    expect(extractShareCodeFromText(text)).toBe(marker);
    expect(findShareCodeInText(text)).toBe(found);
    expect(normalizeShareCodeInput(text)).toBe(normalized);
  });
});

describe('clipboard watcher', () => {
  it('offers a copied share text once, again after the clipboard changed and back', async () => {
    const clipboard = new MemoryClipboard(SHARE_TEXT);
    const watcher = new ShareCodeClipboardWatcher(clipboard);
    expect(await watcher.checkClipboardForShareCode()).toEqual({ code: 'AB12CD' });
    expect(await watcher.checkClipboardForShareCode()).toBeUndefined();
    clipboard.text = 'something else';
    // This check is needed for the next offer: the watcher learns of a change only when it reads
    // the clipboard, and seeing other text is what clears the remembered offer. Without it, the
    // restored share text would look unchanged and stay silent.
    expect(await watcher.checkClipboardForShareCode()).toBeUndefined();
    clipboard.text = SHARE_TEXT;
    expect(await watcher.checkClipboardForShareCode()).toEqual({ code: 'AB12CD' });
  });

  // The watcher uses the marker-only finder, so an ordinary copied word of 4 to 16 letters does
  // not trigger an offer.
  it('never offers a bare code or a label alone', async () => {
    const clipboard = new MemoryClipboard('提取码：QW34');
    const watcher = new ShareCodeClipboardWatcher(clipboard);
    expect(await watcher.checkClipboardForShareCode()).toBeUndefined();
    clipboard.text = 'QW34';
    expect(await watcher.checkClipboardForShareCode()).toBeUndefined();
  });

  it('holds the app’s own share text, then offers it once after the release', async () => {
    const clipboard = new MemoryClipboard();
    const watcher = new ShareCodeClipboardWatcher(clipboard);
    // Marked before the copy, so no check can fall between the two and offer the app's own text.
    // The padding shows that the marked text is trimmed, as the clipboard text is, before they are
    // compared.
    watcher.markOwnShareText(` ${SHARE_TEXT} `);
    await clipboard.writeText(SHARE_TEXT);
    expect(await watcher.checkClipboardForShareCode()).toBeUndefined();
    // A repeated check of unchanged text must not end the hold. The held text is also not recorded
    // as offered, which is why it can still be offered after the release.
    expect(await watcher.checkClipboardForShareCode()).toBeUndefined();
    watcher.releaseOwnShareTextHold();
    expect(watcher.ownTextActive).toBe(false);
    expect(await watcher.checkClipboardForShareCode()).toEqual({ code: 'AB12CD' });
    expect(await watcher.checkClipboardForShareCode()).toBeUndefined();
  });
});

describe('createShareCode', () => {
  let db: DraftRowStore;
  let seen: FakeApiRequest[];
  // The fake client reads this variable when the share request arrives, so a test may replace it
  // after beforeEach has run.
  let shareAnswer: FakeApiReply;

  beforeEach(async () => {
    db = await createMemoryDraftDatabase();
    setDraftDatabaseForTesting(db);
    seen = [];
    // Padded and in mixed case: createShareCode trims the server's code but keeps its case, unlike
    // the finders, which upper-case.
    shareAnswer = { status: 200, body: { code: 200, data: { share_code: ' Ab12Cd ' } } };
  });

  afterEach(() => {
    setDraftDatabaseForTesting(undefined);
  });

  // Backup and share use the same client and the same fixed clock. Only the share path gets
  // shareAnswer; other paths get a plain success, so a failure set there hits the share step and
  // not the backup.
  function service(now = 1_700_000_000_000): ShareCodeService {
    const api = fakeApiClient((config) => (config.path === '/pixel-history/share' ? shareAnswer : { status: 200, body: { code: 200 } }), { requests: seen }).client;
    const backup = new CloudBackupService({ api: () => api, apiBaseUrl: () => 'https://api.example.test/api', now: () => now, readOwnFile: () => Promise.resolve(undefined), detectBrand: () => Promise.resolve('MARD') });
    return new ShareCodeService({ api: () => api, backup, now: () => now });
  }

  it('backs up, asks for a code for the history id and stores four keys with one time', async () => {
    await savePatternAsDraft(patternOf([['#FF0000']], { brandName: 'MARD' }), 's1');
    expect(await service().createShareCode('s1')).toEqual({ historyId: 's1', shareCode: 'Ab12Cd' });
    // Looked up by path, not by position, because the list also collects what the backup sends.
    const share = seen.find((c) => c.path === '/pixel-history/share');
    expect(share?.body).toEqual({ history_id: 's1' });
    const meta = JSON.parse((await db.loadDraftRow('s1'))!.metadata_json!) as Record<string, unknown>;
    // brandName is expected beside the four share keys: the update adds to the stored metadata and
    // does not replace it.
    expect(meta).toMatchObject({ historyId: 's1', lastUploadedAt: 1_700_000_000_000, lastSharedAt: 1_700_000_000_000, lastSharedCode: 'Ab12Cd', brandName: 'MARD' });
  });

  // The blank code passes the response check and fails only after trimming; the other two rows are
  // rejected by that check, and only the 403 sets loginExpired.
  it.each<[string, FakeApiReply, string, boolean]>([
    ['a blank code', { status: 200, body: { code: 200, data: { share_code: '  ' } } }, '分享码生成失败，请稍后再试', false],
    ['a refusal', { status: 200, body: { code: 500 } }, '生成分享码失败，请稍后再试', false],
    ['an expired login', { status: 403, body: {} }, '登录状态已过期，请重新登录后再试', true],
  ])('leaves the metadata of the backup alone on %s', async (_label, answer, message, loginExpired) => {
    await savePatternAsDraft(patternOf([['#FF0000']], { brandName: 'MARD' }), 's2');
    shareAnswer = answer;
    const sharing = service();
    await expect(sharing.createShareCode('s2')).rejects.toMatchObject({ message, loginExpired });
    const meta = JSON.parse((await db.loadDraftRow('s2'))!.metadata_json!) as Record<string, unknown>;
    // The share step writes its keys only after it has a usable code, so this historyId comes from
    // the earlier backup and must survive the failure.
    expect(meta.historyId).toBe('s2');
    expect(meta).not.toHaveProperty('lastSharedCode');
  });

  it('turns a backup refusal into a share error with its message', async () => {
    // No draft has this id. One promise is kept and asserted twice, so the call runs once while
    // both the error class and the message carried over from the backup are checked.
    const failure = service().createShareCode('missing');
    await expect(failure).rejects.toBeInstanceOf(ShareCodeError);
    await expect(failure).rejects.toThrow('草稿不存在，无法备份');
  });
});
