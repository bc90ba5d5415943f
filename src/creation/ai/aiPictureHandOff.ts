import { downloadAiPicture } from './aiGenerationService';
import { themeColor } from '../../app/theme';

export const AI_DOWNLOAD_FAILED_TEXT = '图片下载失败，请稍后重试';

/** What the AI pages need to hand a finished picture to the conversion page. */
export interface AiHandOffHost {
  readonly mounted: () => boolean;
  readonly toast: (text: string, color?: string) => void;
  readonly download: (url: string) => Promise<Uint8Array>;
  readonly writeTempFile: (name: string, bytes: Uint8Array) => Promise<string>;
  /** Opens the conversion page with the picture file; ends when it closed. */
  readonly openConversion: (path: string) => Promise<unknown>;
  readonly now: () => number;
}

export const defaultAiDownload = (url: string): Promise<Uint8Array> => downloadAiPicture(url);

/**
 * Downloads the picture into "<prefix><ms>.png" and opens the conversion page with it until that
 * page closes. Any failure is the one download toast; the caller keeps its busy flag around this.
 */
export async function convertAiPictureToPattern(host: AiHandOffHost, url: string, prefix: 'ai_generation_' | 'ai_record_'): Promise<void> {
  try {
    const bytes = await host.download(url);
    const path = await host.writeTempFile(`${prefix}${String(host.now())}.png`, bytes);
    if (!host.mounted()) return;
    await host.openConversion(path);
  } catch {
    if (host.mounted()) host.toast(AI_DOWNLOAD_FAILED_TEXT, themeColor.failure);
  }
}

/** One-shot and periodic timers, injected so the pages run on fake time in tests. */
