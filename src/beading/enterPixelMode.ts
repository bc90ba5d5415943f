import type { PageContext } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import { pixelModePage } from './pages';
import { pushPage } from '../app/pages/pageRegistry';
import { PixelModeDraftPolicy, copyLaunchOptions, copyParsedPattern, type ParsedPattern, type PixelModeLaunchOptions } from './parsedPattern';
import { getDraftDatabase } from '../app/storage/draftDatabase';
import { PIXEL_MODE_OPEN_TARGET, newParsedPatternDraftId, savePatternAsDraft } from './patternDraft';

export const ENTER_PIXEL_MODE_SAVING_TOAST = '正在保存解析图纸并进入拼豆模式...';

/**
 * The one entry into beading mode: applies the draft policy, then, while the caller's page is still
 * shown, opens the beading screen and completes when it has been closed. A failed save on entry
 * reaches the caller and no screen opens.
 */
export async function enterPixelMode(context: PageContext, pattern: ParsedPattern, options: PixelModeLaunchOptions): Promise<void> {
  let project = pattern;
  let launch = options;
  if (options.draftPolicy === PixelModeDraftPolicy.createOnEnter) {
    showToast(context, ENTER_PIXEL_MODE_SAVING_TOAST);
    const outcome = await savePatternAsDraft(pattern, await beadingDraftId(pattern.draftId));
    if (!outcome.saved) throw outcome.error;
    const { draftId } = outcome;
    project = copyParsedPattern(pattern, { draftId });
    launch = copyLaunchOptions(options, draftId);
  }
  // The row stays written, but a page that has gone opens nothing.
  if (!context.mounted) return;
  await pushPage(context, pixelModePage, { pattern: project, options: launch });
}

/** The pattern's own row when that is a beading row (or not written yet); any other row keeps its kind and the draft gets a new id. */
async function beadingDraftId(id: string | undefined): Promise<string> {
  if (id === undefined) return newParsedPatternDraftId();
  const row = await (await getDraftDatabase()).loadDraftRow(id);
  return row === undefined || row.open_target === PIXEL_MODE_OPEN_TARGET ? id : newParsedPatternDraftId();
}
