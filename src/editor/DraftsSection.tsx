/*
 * Shows the list of recent drafts with the buttons that act on it. The section subscribes to the
 * tab controller and, on each render, picks a spinner, the card grid, the empty view or a read
 * error from its state. The list mode decides which buttons stand in the heading row and how a
 * card's selection is read. Mode switches and select-all go straight to the list controller, while
 * deleting, backing up, sharing and opening a draft go through the tab controller.
 */
import type { CSSProperties, ReactNode } from 'react';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?url';
import historyIcon from '@material-design-icons/svg/outlined/history.svg?url';
import cloudIcon from '@material-design-icons/svg/outlined/cloud_upload.svg?url';
import saveIcon from '@material-design-icons/svg/outlined/save.svg?url';
import shareIcon from '@material-design-icons/svg/outlined/share.svg?url';
import { useListenable } from '../app/changeNotifier';
import { textForLanguage, type AppLanguage, type LocalizedText } from '../app/language';
import { Icon } from '../app/ui/Icon';
import { LoadingState } from '../app/ui/LoadingState';
import { DraftCard, useThumbnailUrls } from './DraftCard';
import { MakeDraftsMode, type DraftListState } from './draftListController';
import type { DraftSummary } from './draftSummary';
import type { MakeTabController } from './makeTabController';
import { makeCloudTexts, makeTexts } from './makeTexts';
import { themeColor } from '../app/theme';
import { EmptyState } from '../app/ui/EmptyState';

/**
 * The base of the text buttons; the variants below spread it first and then override, so a change
 * here reaches them too.
 */
const textButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: '4px 0',
  fontSize: 13,
  fontWeight: 400,
  color: themeColor.textSecondary,
  cursor: 'pointer',
  fontFamily: 'inherit',
};

const violetButton: CSSProperties = { ...textButton, color: themeColor.brand, fontWeight: 600 };
const modeButton: CSSProperties = { ...textButton, fontSize: 12, display: 'flex', alignItems: 'center', gap: 2 };

/** A section button: grey icon of 14 and text of 12. */
function IconTextButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" onClick={onClick} style={modeButton}>
      <Icon src={icon} size={14} color={themeColor.textSecondary} />
      {label}
    </button>
  );
}

/** The icon buttons of normal mode stand 12 apart, the text buttons of the other modes 16. */
function ModeButtons({ tab, language }: { tab: MakeTabController; language: AppLanguage }): ReactNode {
  const s = tab.state;
  // With no drafts there is nothing to delete, back up or share. Returning null also leaves no
  // empty box behind, so the row around it adds no stray gap.
  if (s.drafts.length === 0) return null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: s.listMode === MakeDraftsMode.normal ? 12 : 16 }}>
      <ModeButtonRow tab={tab} language={language} />
    </div>
  );
}

/**
 * Chooses the buttons by list mode. It returns a fragment, so the buttons become direct children
 * of the flex row in `ModeButtons` and take their spacing from it.
 */
function ModeButtonRow({ tab, language }: { tab: MakeTabController; language: AppLanguage }): ReactNode {
  const c = tab.list;
  const t = (value: LocalizedText): string => textForLanguage(value, language);
  // Takes the way out as an argument, because delete, backup and share are each left through a
  // method of their own.
  const cancel = (exit: () => void): ReactNode => (
    <button type="button" style={textButton} onClick={exit}>
      {t(makeTexts.cancel)}
    </button>
  );
  // Shared by delete and backup. One toggle serves both directions, and only the label changes,
  // according to `allSelected`.
  const selectAll = (
    <button
      type="button"
      style={textButton}
      onClick={() => {
        c.toggleSelectAllDrafts();
      }}
    >
      {t(c.allSelected ? makeTexts.clearAll : makeTexts.selectAll)}
    </button>
  );
  // Drives delete and backup, which work on a set of ids; share mode looks at its single focused
  // id instead.
  const any = c.selectedIds.size > 0;
  switch (c.listMode) {
    case MakeDraftsMode.delete:
      return (
        <>
          {selectAll}
          {any ? (
            <button type="button" style={{ ...textButton, color: themeColor.alert, fontWeight: 600 }} onClick={() => void tab.confirmDeletion()}>
              {t(makeTexts.confirmDelete)}
            </button>
          ) : (
            cancel(() => {
              c.exitDraftDeleteMode();
            })
          )}
        </>
      );
    // Cancel stays visible here whatever is selected. The last button doubles as a hint: until a
    // draft is chosen it is disabled and its label asks for one.
    case MakeDraftsMode.backup:
      return (
        <>
          {cancel(() => {
            c.exitDraftSelectMode();
          })}
          {selectAll}
          <button type="button" disabled={!any} style={any ? violetButton : { ...textButton, color: themeColor.textTertiary, cursor: 'default' }} onClick={() => void tab.backupSelected()}>
            {t(any ? makeCloudTexts.confirmBackup : makeCloudTexts.chooseDrafts)}
          </button>
        </>
      );
    // Sharing takes one draft at a time, so there is no select-all button.
    case MakeDraftsMode.share: {
      // Sets both the colour and the label of the last button: a prompt to choose a draft until
      // one is focused, then the confirm text.
      const focused = c.focusedShareId !== undefined;
      return (
        <>
          {cancel(() => {
            c.exitDraftShareMode();
          })}
          <button type="button" style={focused ? violetButton : { ...textButton, color: themeColor.textTertiary }} onClick={() => void tab.shareFocused()}>
            {t(focused ? makeCloudTexts.confirmShare : makeCloudTexts.chooseDraft)}
          </button>
        </>
      );
    }
    // Normal mode: these buttons only enter the other modes. Share and backup appear when the tab
    // reports cloud actions as available, while delete does not depend on that.
    default:
      return (
        <>
          {tab.cloudActionsAvailable() && (
            <>
              <IconTextButton icon={shareIcon} label={t(makeCloudTexts.enterShare)} onClick={() => { c.enterDraftShareMode(); }} />
              <IconTextButton icon={saveIcon} label={t(makeCloudTexts.enterBackup)} onClick={() => { c.enterDraftBackupMode(); }} />
            </>
          )}
          <IconTextButton icon={deleteIcon} label={t(makeTexts.enterDelete)} onClick={() => { c.enterDraftDeleteMode(); }} />
        </>
      );
  }
}

/** The mode buttons while there are drafts, then 12 apart "云端" (always there, last, where registered). */
function SectionButtons({ tab, language }: { tab: MakeTabController; language: AppLanguage }): ReactNode {
  // The cloud button sits outside `ModeButtons`, so it stays when the list is empty and in every
  // list mode.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <ModeButtons tab={tab} language={language} />
      {tab.cloudEntryAvailable() && (
        <IconTextButton icon={cloudIcon} label={textForLanguage(makeCloudTexts.cloud, language)} onClick={() => void tab.openCloudProgress()} />
      )}
    </div>
  );
}

function EmptyView({ language }: { language: AppLanguage }): ReactNode {
  const message = textForLanguage(makeTexts.emptyList, language);
  return <EmptyState placement="block" icon={historyIcon} iconSize={48} iconColor={themeColor.borderStrong} gap={8} messageStyle={{ fontSize: 12, color: themeColor.textTertiary }} message={message} style={{ padding: '40px 0' }} />;
}

/**
 * Share mode tracks one focused id and the other modes a set of ids, so the card's flag has to be
 * read from the field that belongs to the mode.
 */
function isSelected(state: DraftListState, draft: DraftSummary): boolean {
  return state.listMode === MakeDraftsMode.share ? state.focusedShareId === draft.id : state.selectedIds.has(draft.id);
}

/** "最近制作": the section row with its buttons and the list area (spinner, grid, empty view, read error). */
export function DraftsSection({ tab, language }: { tab: MakeTabController; language: AppLanguage }): ReactNode {
  // The subscription for the whole section: the button components read the controller directly
  // while rendering and do not listen themselves, so they rely on this re-render to stay current.
  useListenable(tab);
  const c = tab.state;
  // Called before the branches below, since a hook has to run on every render, including those
  // that show only the spinner.
  const urls = useThumbnailUrls(c.drafts);
  let list: ReactNode;
  // Loading is tested first, so the spinner takes the place of the grid even when drafts from an
  // earlier read are still in the state.
  if (c.isLoading) {
    list = <LoadingState placement="block" style={{ padding: '40px 0' }} />;
  } else if (c.drafts.length > 0) {
    list = (
      <div className="draft-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 16 }}>
        {c.drafts.map((draft) => (
          <DraftCard
            key={draft.id}
            draft={draft}
            thumbnailUrl={urls.get(draft.id)}
            mode={c.listMode}
            selected={isSelected(c, draft)}
            language={language}
            onTap={() => void tab.tapDraft(draft)}
            onMarkTap={() => {
              // Goes directly to the list's selection, whereas a tap on the card goes through
              // `tapDraft` on the tab.
              tab.list.selectDraftInMode(draft, '', '');
            }}
          />
        ))}
      </div>
    );
  } else if (c.loadError === undefined) {
    list = <EmptyView language={language} />;
  }
  return (
    <section className="drafts-section" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 28 }}>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{textForLanguage(makeTexts.sectionTitle, language)}</h2>
        <SectionButtons tab={tab} language={language} />
      </div>
      {c.loadError !== undefined && !c.isLoading && (
        <p role="alert" style={{ margin: 0, fontSize: 12, color: themeColor.failure }}>
          {textForLanguage(makeTexts.listReadFailed, language) + c.loadError}
        </p>
      )}
      {list}
    </section>
  );
}
