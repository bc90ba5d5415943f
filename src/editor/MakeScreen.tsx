import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useHomeTabShown } from '../app/homeTabShown';
import { useAppLanguage } from '../app/language';
import { draftRowChanges } from '../app/storage/draftSaveQueue';
import { usePageContext } from '../app/ui/NavigatorHost';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { DraftsSection } from './DraftsSection';
import { createEditorControllers } from './editorControllers';
import { MakeCards } from './MakeCards';
import { MakeHeader } from './MakeHeader';
import { makeTabHost } from './makeTabHost';
import { themeColor } from '../app/theme';

/** The Make tab: the import and free-drawing cards, the board chip, and the list of local drafts. */
export function MakeScreen(): ReactNode {
  const context = usePageContext();
  const language = useAppLanguage();
  const [tab] = useState(() => createEditorControllers().makeTab(makeTabHost(context)));
  useLayoutEffect(() => {
    tab.setLanguage(language);
  }, [tab, language]);
  useEffect(() => {
    const detach = tab.attach();
    // The first reload after the first frame.
    const frame = requestAnimationFrame(() => void tab.reload());
    return () => {
      detach();
      cancelAnimationFrame(frame);
    };
  }, [tab]);
  // Rows written by other pages: reload once when the tab is seen again (selected, no page above it).
  const tabShown = useHomeTabShown();
  useEffect(() => {
    if (!tabShown) return;
    const check = (): void => {
      if (context.mounted && context.navigator.currentPage === context) tab.checkStale();
    };
    check();
    draftRowChanges.addListener(check);
    context.navigator.addListener(check);
    return () => {
      draftRowChanges.removeListener(check);
      context.navigator.removeListener(check);
    };
  }, [tab, context, tabShown]);

  return (
    <div className="make-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.surface }}>
      <MakeHeader context={context} language={language} onBoardChip={() => void tab.openNearbyDevices()} />
      <PullToRefresh className="make-screen-body" onRefresh={() => tab.reload()}>
        <div style={{ padding: '4px 20px 24px', display: 'flex', flexDirection: 'column', gap: 20 }}>
          {/* Entries whose pages are not registered are not offered. */}
          <MakeCards language={language} onImport={tab.canImport() ? () => void tab.openImportSheet() : undefined} onDraw={tab.canOpenFreeDraw() ? () => void tab.openFreeDraw() : undefined} />
          <DraftsSection tab={tab} language={language} />
        </div>
      </PullToRefresh>
    </div>
  );
}
