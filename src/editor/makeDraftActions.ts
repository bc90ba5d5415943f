import { openPixelDraftOpener, type PixelDraftOpenResult } from '../app/pages/draftOpeners';
import { drawingEditorPage } from '../app/pages/editorPages';
import { hasPage, pushPage, runOpener } from '../app/pages/pageRegistry';
import { textForLanguage, type AppLanguage, type LocalizedText } from '../app/language';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import type { PageContext } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import type { DraftListController } from './draftListController';
import type { DraftSummary } from './draftSummary';
import { DELETE_CONFIRM_COLOR, MAKE_FAILURE_COLOR, deleteMessage, deletedMessage, makeTexts } from './makeTexts';

/**
 * One action at a time: a tap while the hold is taken does nothing, so a double tap opens one page
 * (and two beading screens never share a row). Released when the action ends, however it ends.
 */
export class TapHold {
  #held = false;

  get held(): boolean {
    return this.#held;
  }

  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.#held) return;
    this.#held = true;
    try {
      await action();
    } finally {
      this.#held = false;
    }
  }
}

/** What the Make tab's actions need of the tab. */
export interface MakeTabHost {
  readonly context: PageContext;
  readonly controller: DraftListController;
  readonly hold: TapHold;
  language(): AppLanguage;
  mounted(): boolean;
  reloadDraftList(): Promise<void>;
}

function text(host: MakeTabHost, value: LocalizedText): string {
  return textForLanguage(value, host.language());
}

/** Where a draft reopens: beading mode for beading projects and library designs, else the drawing editor. */
export function opensInBeadingMode(draft: DraftSummary): boolean {
  return draft.openTarget === 'pixel_mode' || draft.sourceType === 'parsed_pattern' || draft.sourceType === 'design_detail';
}

/**
 * Opens a beading draft; a row that is gone, has no pixels or cannot be read shows the red toast
 * (a read error is not left as an unhandled rejection).
 */
export async function openPixelDraftInBeadingMode(host: MakeTabHost, draftId: string): Promise<void> {
  let result: PixelDraftOpenResult;
  try {
    result = await runOpener(openPixelDraftOpener, host.context, { draftId });
  } catch (error) {
    console.error('Beading draft could not be read', error);
    result = 'missing';
  }
  if (!host.mounted()) return;
  if (result === 'missing') showToast(host.context, text(host, makeTexts.openFailed), MAKE_FAILURE_COLOR);
}

/** A tap on a card in normal mode: opens the draft where it continues, then reloads the list. */
export function openDraftFromMake(host: MakeTabHost, draft: DraftSummary): Promise<void> {
  return host.hold.run(async () => {
    if (opensInBeadingMode(draft)) await openPixelDraftInBeadingMode(host, draft.id);
    else if (hasPage(drawingEditorPage)) await pushPage(host.context, drawingEditorPage, { width: draft.width, height: draft.height, draftId: draft.id });
    else return;
    if (host.mounted()) void host.reloadDraftList();
  });
}

/** Deletes the selection, says how many went, and reloads; a failure keeps delete mode and the selection. */
export async function deleteSelectedDrafts(host: MakeTabHost): Promise<void> {
  const count = host.controller.selectedIds.size;
  if (count === 0) return;
  try {
    const deleted = await host.controller.deleteSelectedDraftRows();
    if (!deleted || !host.mounted()) return;
    showToast(host.context, text(host, deletedMessage(count)));
    await host.reloadDraftList();
  } catch (error) {
    console.error('Drafts could not be deleted', error);
    if (host.mounted()) showToast(host.context, text(host, makeTexts.deleteFailed), MAKE_FAILURE_COLOR);
  }
}

/** The delete mode's "确认删除": asks, then deletes. */
export function confirmDraftDeletion(host: MakeTabHost): Promise<void> {
  return host.hold.run(async () => {
    const confirmed = await showConfirmDialog({
      context: host.context,
      title: text(host, makeTexts.deleteTitle),
      message: text(host, deleteMessage(host.controller.selectedIds.size)),
      confirmText: text(host, makeTexts.deleteConfirm),
      cancelText: text(host, makeTexts.deleteCancel),
      confirmColor: DELETE_CONFIRM_COLOR,
    });
    if (confirmed !== true || !host.mounted()) return;
    await deleteSelectedDrafts(host);
  });
}
