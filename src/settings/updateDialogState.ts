import { localizedText, textForLanguage, type AppLanguage } from '../app/language';

/** The dialog's own fields; which of the five states it is in follows from them. */
export interface UpdateDialogState {
  readonly downloading: boolean;
  /** The installer is being opened. */
  readonly preparing: boolean;
  /** 0 to 1. */
  readonly progress: number;
  /** The path of a finished, checked download. */
  readonly downloadedFile: string | undefined;
  readonly failureText: string | undefined;
}

export const OFFERED: UpdateDialogState = Object.freeze({ downloading: false, preparing: false, progress: 0, downloadedFile: undefined, failureText: undefined });

export type UpdateDialogEvent =
  | { readonly type: 'downloadStarted' }
  | { readonly type: 'progress'; readonly received: number; readonly total: number }
  | { readonly type: 'downloaded'; readonly path: string }
  | { readonly type: 'downloadFailed'; readonly failureText: string }
  | { readonly type: 'installStarted' }
  | { readonly type: 'installEnded' };

export function reduceUpdateDialog(state: UpdateDialogState, event: UpdateDialogEvent): UpdateDialogState {
  switch (event.type) {
    case 'downloadStarted':
      return { ...state, downloading: true, progress: 0, failureText: undefined };
    case 'progress':
      // An unknown length keeps the bar running at 0.
      return { ...state, progress: event.total >= 1 ? event.received / event.total : 0 };
    case 'downloaded':
      return { ...state, downloading: false, progress: 1, downloadedFile: event.path };
    case 'downloadFailed':
      return { ...state, downloading: false, preparing: false, progress: 0, downloadedFile: undefined, failureText: event.failureText };
    case 'installStarted':
      return { ...state, preparing: true };
    case 'installEnded':
      return { ...state, preparing: false };
  }
}

export type UpdateDialogPhase = 'offered' | 'downloading' | 'failed' | 'downloaded' | 'preparing';

/** The first state that applies, in the order of the button's labels. */
export function updateDialogPhase(state: UpdateDialogState): UpdateDialogPhase {
  if (state.preparing) return 'preparing';
  if (state.downloading) return 'downloading';
  if (state.downloadedFile !== undefined) return 'downloaded';
  if (state.failureText !== undefined) return 'failed';
  return 'offered';
}

export const updateDialogTexts = {
  buttons: {
    preparing: localizedText('处理中...', '處理中...', 'Preparing...'),
    downloading: localizedText('下载中...', '下載中...', 'Downloading...'),
    downloaded: localizedText('立即安装', '立即安裝', 'Install Now'),
    failed: localizedText('重新下载', '重新下載', 'Download Again'),
    offered: localizedText('立即更新', '立即更新', 'Update Now'),
  } satisfies Record<UpdateDialogPhase, unknown>,
  defaultTitle: localizedText('发现新版本', '發現新版本', 'New Version Available'),
  progressLabel: localizedText('下载中...', '下載中...', 'Downloading...'),
  downloadFailed: localizedText('下载失败，请稍后重试', '下載失敗，請稍後重試', 'Download failed. Please try again later.'),
  downloaded: localizedText('安装包下载完成', '安裝包下載完成', 'Package downloaded successfully'),
  cannotOpen: localizedText('无法打开安装包，请稍后重试', '無法打開安裝包，請稍後重試', 'Unable to open the installer. Please try again later.'),
} as const;

export const DEFAULT_RELEASE_NOTE = '修复已知问题，优化使用体验';

export function updateButtonLabel(state: UpdateDialogState, language: AppLanguage): string {
  return textForLanguage(updateDialogTexts.buttons[updateDialogPhase(state)], language);
}

/** Closing (outside tap, back, "稍后再说") is allowed only for an update that is not mandatory and no running download. */
export function canCloseUpdateDialog(state: UpdateDialogState, mandatory: boolean): boolean {
  return !mandatory && !state.downloading;
}

/** The progress block's numbers: N in 0..100, and "--" while nothing is known. */
export function progressTexts(progress: number): { percent: number; right: string; running: boolean } {
  const percent = Math.min(100, Math.max(0, Math.round((Number.isFinite(progress) ? progress : 0) * 100)));
  return { percent, right: progress > 0 ? `${String(percent)}%` : '--', running: !(progress > 0) };
}

/** The notes as rows: list marks and numbering dropped, blank lines left out, the default note when none is left. */
export function cleanReleaseNotes(contents: string): string[] {
  const source = contents.trim() === '' ? DEFAULT_RELEASE_NOTE : contents;
  const rows = source
    .split(/\n+/)
    .map((piece) => piece.replace(/^[\s\u2022\-*0-9.、]+/, '').trim())
    .filter((piece) => piece !== '');
  return rows.length === 0 ? [DEFAULT_RELEASE_NOTE] : rows;
}

/** File systems hold names of at most 255 bytes; a longer one could never be written, so never installed. */
export const MAX_PACKAGE_FILE_NAME_BYTES = 255;

/**
 * The package's file name in the temporary directory: the address's last path segment when it names
 * an ".apk" of plain characters (no separators, escapes or leading dot) of at most 255 bytes, else
 * "velto-update-<code>.apk".
 */
export function updateApkFileName(uri: URL, versionCode: number): string {
  const segments = uri.pathname.split('/');
  const name = segments[segments.length - 1] ?? '';
  // Plain characters are one byte each.
  if (name.toLowerCase().endsWith('.apk') && /^[A-Za-z0-9._-]+$/.test(name) && !name.startsWith('.') && name.length <= MAX_PACKAGE_FILE_NAME_BYTES) return name;
  return `velto-update-${String(versionCode)}.apk`;
}
