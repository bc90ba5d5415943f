import { getApiClient, type ApiClient } from '../../app/api/apiClient';
import { readObject, readText } from '../../app/api/json';
import { ensureLoggedIn, type SessionService } from '../../app/api/session';
import { appLocalizationsOf, pickByTable } from '../../app/appLocalizations';
import { appDisplayNameFor } from '../../app/brandConfig';
import { errorText } from '../../app/appError';
import type { PageContext } from '../../app/ui/navigator';
import { updateDraftMetadata } from '../../app/storage/draftSaveQueue';
import { toOrderedJsonText } from '../../creation/index';
import { systemClipboard, type ClipboardText } from '../../platform/clipboard';
import { CloudBackupService } from './cloudBackupService';
import { CloudBackupError, ShareCodeError, checkShareCodeResponse } from './cloudErrors';
import { readDraftMetadata } from './cloudRecord';

/** A code the server handed out for one cloud backup. */
export interface ShareCodeResult {
  readonly historyId: string;
  readonly shareCode: string;
}

/** A code found in the clipboard (upper case). */
export interface DetectedShareCode {
  readonly code: string;
}

let patterns: { marker: RegExp; label: RegExp; bare: RegExp } | undefined;

/** The three code patterns, compiled once. */
function sharePatterns(): { marker: RegExp; label: RegExp; bare: RegExp } {
  patterns ??= {
    marker: /€VLTQ_TRANSFER_([A-Za-z0-9]{4,16})€/i,
    label: /提取码[:：]\s*([A-Za-z0-9]{4,16})/i,
    bare: /^[A-Za-z0-9]{4,16}$/,
  };
  return patterns;
}

function groupOf(match: RegExpExecArray | null): string | undefined {
  const code = match?.[1]?.trim().toUpperCase();
  return code === undefined || code === '' ? undefined : code;
}

/** The code of the transfer marker only. */
export function extractShareCodeFromText(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  return groupOf(sharePatterns().marker.exec(trimmed));
}

/** The transfer marker, then the "提取码" label. */
export function findShareCodeInText(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  const { marker, label } = sharePatterns();
  return groupOf(marker.exec(trimmed)) ?? groupOf(label.exec(trimmed));
}

/** The marker, the label, then a bare code that is the whole text. */
export function normalizeShareCodeInput(text: string | undefined | null): string | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  return findShareCodeInText(trimmed) ?? (sharePatterns().bare.test(trimmed) ? trimmed.toUpperCase() : undefined);
}

/** The text copied for a chat: the code after "提取码：", the transfer marker and the app's simplified-Chinese name, in every language. */
export function buildShareTextWithAppName(_title: string, code: string): string {
  const upper = code.trim().toUpperCase();
  return `我分享了一个拼豆图纸，提取码：${upper}。€VLTQ_TRANSFER_${upper}€ 复制打开${appDisplayNameFor()} App或手动输入分享码即可获取拼豆图纸。`;
}

/** Backs a draft up for sharing: a backup error becomes a share error with the same message and flag. */
export async function backupPixelDraftForShare(backup: CloudBackupService, draftId: string): Promise<string> {
  try {
    return await backup.backupPixelDraft(draftId);
  } catch (error) {
    if (error instanceof CloudBackupError) throw new ShareCodeError(error.message, { loginExpired: error.loginExpired, cause: error });
    throw error;
  }
}

export interface ShareCodeServiceDependencies {
  readonly api: () => ApiClient;
  readonly backup: CloudBackupService;
  readonly now: () => number;
}

/** Creates share codes: backs the draft up, asks the server for a code and stores it in the draft. */
export class ShareCodeService {
  constructor(private readonly deps: ShareCodeServiceDependencies) {}

  async createShareCode(draftId: string): Promise<ShareCodeResult> {
    let historyId: string;
    try {
      historyId = await backupPixelDraftForShare(this.deps.backup, draftId);
    } catch (error) {
      if (error instanceof ShareCodeError) throw error;
      throw new ShareCodeError(errorText(error), { cause: error });
    }
    const answer = await this.deps.api().apiPost('/pixel-history/share', { history_id: historyId });
    const body = checkShareCodeResponse(answer);
    const shareCode = readText(readObject(body.data)?.share_code)?.trim() ?? '';
    if (shareCode === '') throw new ShareCodeError('分享码生成失败，请稍后再试');
    const now = this.deps.now();
    const outcome = await updateDraftMetadata(draftId, (stored) => {
      const metadata = readDraftMetadata(stored);
      metadata.set('historyId', historyId);
      metadata.set('lastUploadedAt', now);
      metadata.set('lastSharedAt', now);
      metadata.set('lastSharedCode', shareCode);
      return toOrderedJsonText(metadata);
    });
    if (!outcome.saved) throw outcome.error;
    return { historyId, shareCode };
  }
}

/** The Make tab's share-code service over its own backup service and the one API client. */
export function initShareCodeService(backup: CloudBackupService = new CloudBackupService()): ShareCodeService {
  return new ShareCodeService({ api: getApiClient, backup, now: Date.now });
}

/**
 * Watches the clipboard for a copied share text, offering each distinct text once and never the
 * share text the app copied itself while that is held.
 */
export class ShareCodeClipboardWatcher {
  #lastSeenText: string | undefined;
  #lastOfferedText: string | undefined;
  #ownShareText: string | undefined;
  #ownTextActive = false;

  constructor(private readonly clipboard: ClipboardText = systemClipboard) {}

  get ownTextActive(): boolean {
    return this.#ownTextActive;
  }

  /** Registers the share text the app is about to copy. */
  markOwnShareText(text: string): void {
    this.#ownShareText = text.trim();
    this.#ownTextActive = true;
  }

  /** Ends the hold on the app's own share text (the app came back to the foreground). */
  releaseOwnShareTextHold(): void {
    this.#ownTextActive = false;
  }

  #noteClipboardText(text: string): void {
    if (text === this.#lastSeenText) return;
    if (this.#lastSeenText === this.#lastOfferedText) this.#lastOfferedText = undefined;
    if (this.#lastSeenText === this.#ownShareText) {
      this.#ownShareText = undefined;
      this.#ownTextActive = false;
    }
    this.#lastSeenText = text;
  }

  async checkClipboardForShareCode(): Promise<DetectedShareCode | undefined> {
    const text = ((await this.clipboard.readText()) ?? '').trim();
    this.#noteClipboardText(text);
    if (text === '') return undefined;
    if (this.#ownTextActive && text === this.#ownShareText) return undefined;
    if (text === this.#lastOfferedText) return undefined;
    const code = extractShareCodeFromText(text);
    if (code === undefined) return undefined;
    this.#lastOfferedText = text;
    return { code };
  }
}

let watcher: ShareCodeClipboardWatcher | undefined;

/** The process-wide watcher. */
export function getShareCodeClipboardWatcher(): ShareCodeClipboardWatcher {
  watcher ??= new ShareCodeClipboardWatcher();
  return watcher;
}

export function setShareCodeClipboardWatcherForTesting(next: ShareCodeClipboardWatcher | undefined): void {
  watcher = next;
}

/** The login gate before sharing. */
export function showShareLoginRequiredDialog(context: PageContext | undefined, session: SessionService): Promise<boolean> {
  const table = appLocalizationsOf();
  return ensureLoggedIn(
    context,
    pickByTable(table, '去登录', '去登入', 'Log In'),
    session,
    pickByTable(table, '分享图纸需要先登录，登录后即可上传并生成分享码。', '分享圖紙需要先登入，登入後即可上傳並生成分享碼。', 'Log in before sharing a blueprint. After logging in, you can upload it and generate a share code.'),
    pickByTable(table, '需要登录', '需要登入', 'Login Required'),
  );
}
