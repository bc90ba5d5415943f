import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AppLanguage, textForLanguage, useAppLanguage } from '../app/language';
import type { PageContext } from '../app/ui/navigator';
import { usePageContext } from '../app/ui/NavigatorHost';
import { TabPageHeader } from '../app/ui/PageHeader';
import { DraftListController } from './draftListController';
import { defaultDraftTitle } from './draftSummary';
import { DraftsSection } from './DraftsSection';
import { TapHold, type MakeTabHost } from './makeDraftActions';
import { makeTexts } from './makeTexts';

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

/** The Make tab: where patterns are started, and the list of local drafts. */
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

  return (
    <div className="make-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <TabPageHeader title={textForLanguage(makeTexts.tabTitle, language)} />
      <div className="make-screen-body" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: '0 20px 24px' }}>
        <DraftsSection host={tab} language={language} />
      </div>
    </div>
  );
}
