import { getLanguageController, textForLanguage } from '../../app/language';
import type { PageContext } from '../../app/ui/navigator';
import { showTextInputDialog } from '../../app/ui/TextInputDialog';
import { deviceScanTexts as t } from './deviceScanTexts';

/** The rename dialog: resolves with the field's text as typed (untrimmed), or undefined on cancel or an outside tap. */
export function showRenameBoardDialog(context: PageContext, initialName: string): Promise<string | undefined> {
  const language = getLanguageController().language;
  return showTextInputDialog(
    context,
    {
      title: t.renameTitle[language],
      message: t.renameHint[language],
      hint: t.renamePlaceholder[language],
      initialValue: initialName,
      confirmText: t.save[language],
      cancelText: t.cancel[language],
      selectAll: true,
      raised: true,
    },
    { barrierLabel: textForLanguage(t.close, language) },
  );
}
