import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useHomeTabShown } from '../app/homeTabShown';
import { AppLanguage, useAppLanguage } from '../app/language';
import { draftRowChanges } from '../app/storage/draftSaveQueue';
import type { PageContext } from '../app/ui/navigator';
import { usePageContext } from '../app/ui/NavigatorHost';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { DraftListController } from './draftListController';
import { defaultDraftTitle } from './draftSummary';
import { DraftsSection } from './DraftsSection';
import { MakeCards } from './MakeCards';
import { canOpenFreeDraw, hasImportEntries, importSheetActions, openFreeDraw, openImportSheet, openNearbyDevicesFromMake } from './makeEntries';
import { MakeHeader } from './MakeHeader';
import { TapHold, type MakeTabHost } from './makeDraftActions';

/** The Make tab's state for its whole life: the drafts list, the tap hold, and whether the tab is still shown. */
class MakeTabState implements MakeTabHost {
  readonly controller: DraftListController;
  readonly hold = new TapHold();
  #language: AppLanguage = AppLanguage.zhHans;
  #shown = false;

  constructor(readonly context: PageContext) {
    this.controller = new DraftListController({ defaultTitle: (width, height) => defaultDraftTitle(width, height, this.#language) });
  }

  language(): AppLanguage {
    return this.#language;
  }

  setLanguage(language: AppLanguage): void {
    this.#language = language;
  }

  mounted(): boolean {
    return this.#shown && this.context.mounted;
  }

  setShown(shown: boolean): void {
    this.#shown = shown;
  }

  reloadDraftList(): Promise<void> {
    return this.controller.reload();
  }
}

/** The Make tab: the import and free-drawing cards, the board chip, and the list of local drafts. */
export function MakeScreen(): ReactNode {
  const context = usePageContext();
  const language = useAppLanguage();
  const [tab] = useState(() => new MakeTabState(context));
  useLayoutEffect(() => {
    tab.setLanguage(language);
  }, [tab, language]);
  useEffect(() => {
    tab.setShown(true);
    // The first reload after the first frame.
    const frame = requestAnimationFrame(() => void tab.reloadDraftList());
    return () => {
      tab.setShown(false);
      cancelAnimationFrame(frame);
    };
  }, [tab]);
  // Rows written by other pages: reload once when the tab is seen again (selected, no page above it).
  const tabShown = useHomeTabShown();
  useEffect(() => {
    if (!tabShown) return;
    const check = (): void => {
      if (context.mounted && context.navigator.currentPage === context) tab.controller.reloadIfStale();
    };
    check();
    draftRowChanges.addListener(check);
    context.navigator.addListener(check);
    return () => {
      draftRowChanges.removeListener(check);
      context.navigator.removeListener(check);
    };
  }, [tab, context, tabShown]);

  // Entries whose pages are not registered are not offered.
  const canImport = hasImportEntries(importSheetActions(tab, () => undefined));
  return (
    <div className="make-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <MakeHeader context={context} language={language} onBoardChip={() => void openNearbyDevicesFromMake(tab)} />
      <PullToRefresh className="make-screen-body" onRefresh={() => tab.reloadDraftList()}>
        <div style={{ padding: '4px 20px 24px', display: 'flex', flexDirection: 'column', gap: 20 }}>
          <MakeCards language={language} onImport={canImport ? () => void openImportSheet(tab) : undefined} onDraw={canOpenFreeDraw() ? () => void openFreeDraw(tab) : undefined} />
          <DraftsSection host={tab} language={language} />
        </div>
      </PullToRefresh>
    </div>
  );
}
