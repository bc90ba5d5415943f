import { pushPage } from '../app/pages/pageRegistry';
import { autoRecognitionPage } from '../app/pages/recognitionPages';
import { getLanguageController, localizedText, textForLanguage } from '../app/language';
import type { PageContext } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import { writeTempFile } from '../platform/files';
import { pickImage, type ImagePicker } from '../platform/gallery';
import { clearExifOrientation } from '../imaging/pictureHeader';
import { errorText } from '../app/appError';
import { themeColor } from '../app/theme';


const PICTURE_ERROR_PREFIX = localizedText('选择图片出错: ', '選擇圖片出錯: ', 'Failed to pick image: ');

export interface GalleryImportDeps {
  pick?: ImagePicker;
  writeTemp?: (name: string, bytes: Uint8Array) => Promise<string>;
}

/**
 * "从相册导入": one picture at full size and quality, written as a temporary file with any EXIF turn
 * cleared (the service, the grid hint and the drawn photo then see the same pixels), then auto
 * recognition while the tab is still shown. Cancelling does nothing.
 */
export async function importFromGalleryFromMake(context: PageContext, deps: GalleryImportDeps = {}): Promise<void> {
  let path: string;
  try {
    const picked = await (deps.pick ?? pickImage)({ quality: 100 });
    if (picked === null) return;
    path = await (deps.writeTemp ?? writeTempFile)(picked.name.trim() === '' ? `gallery_${String(Date.now())}.jpg` : picked.name.replace(/[/\\]/g, '_'), clearExifOrientation(picked.bytes));
  } catch (error) {
    if (context.mounted) showToast(context, `${textForLanguage(PICTURE_ERROR_PREFIX, getLanguageController().language)}${errorText(error)}`, themeColor.failure);
    return;
  }
  if (context.mounted) await pushPage(context, autoRecognitionPage, { photoPath: path });
}
