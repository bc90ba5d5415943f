import type { PageContext } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import { buildDrawingSaveOptions, type DrawingEditorState, type DrawingSaveOptions } from './drawingDraftMeta';
import type { DrawingSaveOutcome } from './drawingDraftStore';
import { themeColor } from '../app/theme';

export const SAVE_FAILURE_COLOR = '#E57373';

export interface DrawingManualSaveHost extends DrawingEditorState {
  readonly controller: DrawingEditorState['controller'] & { saveDrawingDraft(options?: DrawingSaveOptions): Promise<DrawingSaveOutcome> };
  /** The editor's page: still shown or not, and where its toasts go. */
  readonly page: PageContext;
}

export type ToastPresenter = (context: PageContext | undefined, text: string, color?: string) => void;

/** The top bar's save: toasts while saving, then the real outcome (a failure is never reported as saved). */
export async function saveDrawingFromEditor(editor: DrawingManualSaveHost, toast: ToastPresenter = showToast): Promise<DrawingSaveOutcome> {
  toast(editor.page, '正在保存草稿...');
  await new Promise((resolve) => setTimeout(resolve, 50));
  const outcome = await editor.controller.saveDrawingDraft(buildDrawingSaveOptions(editor));
  if (editor.page.mounted) {
    if (outcome.saved) toast(editor.page, '保存成功！', themeColor.successSoft);
    else toast(editor.page, `保存失败: ${outcome.error.message}`, SAVE_FAILURE_COLOR);
  }
  return outcome;
}
