import { localizedText as L, textForLanguage, type AppLanguage, type LocalizedText } from '../app/language';
import type { TempFileEntry } from '../platform/files';

/** "0 B", else the value over 1024 per unit with two decimals (1024 stays "1024.00 B"). */
export function formatByteSize(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  const units = ['B', 'KB', 'MB', 'GB', 'TB'] as const;
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < 4) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)} ${units[unit] ?? 'TB'}`;
}

const LANGUAGE_LABELS: Record<AppLanguage, LocalizedText> = {
  zhHans: L('简体中文', '簡體中文', 'Simplified Chinese'),
  zhHant: L('繁体中文', '繁體中文', 'Traditional Chinese'),
  english: L('English', 'English', 'English'),
};

/** The current language's name, written in the language of the text table. */
export function currentLanguageLabel(language: AppLanguage): string {
  return textForLanguage(LANGUAGE_LABELS[language], language);
}

/** The regular files' bytes; directories and links add nothing. */
export function measureTempSize(entries: readonly TempFileEntry[]): number {
  return entries.reduce((total, entry) => (entry.kind === 'file' ? total + entry.size : total), 0);
}

export const SELF_CHECK_TAP_WINDOW_MS = 1200;

/** Three taps, each within 1.2 s of the one before (exactly 1.2 s still counts), open the self-check. */
export class SelfCheckTapCounter {
  #count = 0;
  #lastAt: number | undefined;

  constructor(private readonly now: () => number) {}

  /** True on the tap that opens the page; the count then starts again. */
  tap(): boolean {
    const at = this.now();
    if (this.#lastAt === undefined || at - this.#lastAt > SELF_CHECK_TAP_WINDOW_MS) this.#count = 0;
    this.#lastAt = at;
    this.#count += 1;
    if (this.#count < 3) return false;
    this.#count = 0;
    return true;
  }
}

/** Deletes the regular files one by one, folders and links kept; the first failure stops it. */
export async function deleteTempFiles(entries: readonly TempFileEntry[], remove: (path: string) => Promise<void>): Promise<void> {
  for (const entry of entries) if (entry.kind === 'file') await remove(entry.path);
}

export const SETTINGS_TEXTS = {
  title: L('设置', '設定', 'Settings'),
  basic: L('基础设置', '基礎設定', 'Basic Settings'),
  app: L('应用设置', '應用設定', 'App Settings'),
  other: L('其他', '其他', 'Other'),
  profile: L('个人资料', '個人資料', 'Profile'),
  notifications: L('消息通知', '消息通知', 'Notifications'),
  security: L('账号与安全', '帳號與安全', 'Account & Security'),
  theme: L('主题风格', '主題風格', 'Theme Style'),
  lightMode: L('浅色模式', '淺色模式', 'Light Mode'),
  language: L('语言设置', '語言設定', 'Language'),
  clearCache: L('清理缓存', '清理快取', 'Clear Cache'),
  calculating: L('计算中...', '計算中...', 'Calculating...'),
  agreement: L('用户协议', '用戶協議', 'User Agreement'),
  privacy: L('隐私政策', '隱私政策', 'Privacy Policy'),
  help: L('帮助中心', '幫助中心', 'Help Center'),
  checkUpdates: L('检查更新', '檢查更新', 'Check Updates'),
  checking: L('正在检查更新...', '正在檢查更新...', 'Checking for updates...'),
  clearTitle: L('提示', '提示', 'Notice'),
  clearMessage: L('确定要清除所有的本地缓存吗？\n(这可能会导致部分内容重新下载)', '確定要清除所有本地快取嗎？\n(這可能會導致部分內容重新下載)', 'Clear all local cache?\n(Some content may need to be downloaded again.)'),
  clearConfirm: L('清除', '清除', 'Clear'),
  cancel: L('取消', '取消', 'Cancel'),
  clearing: L('正在清理缓存...', '正在清理快取...', 'Clearing cache...'),
  cleared: L('缓存清理成功', '快取清理成功', 'Cache cleared successfully'),
  clearFailed: L('清理缓存失败', '清理快取失敗', 'Failed to clear cache'),
} as const;

export const UNAVAILABLE_TOAST = '暂不可用，请等待后续开放';
