/*
 * Shows the user's cloud backups in a bottom sheet and runs restore, delete and refresh on them.
 * The list, the loading flags, the load error and the busy item live in a controller made once per
 * sheet; the component listens to it and redraws. Each action asks for confirmation where needed,
 * hands the work to the controller, and then reports the result as a toast. Every action crosses
 * waits during which the sheet may be closed, so it checks that the page is still mounted before
 * touching it again. A restored drawing can lead straight on into the editor.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import brokenImageIcon from '@material-design-icons/svg/filled/broken_image.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import cloudIcon from '@material-design-icons/svg/filled/cloud.svg?url';
import imageIcon from '@material-design-icons/svg/filled/image.svg?url';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import { useAppLocalizations, pickByTable } from '../../app/appLocalizations';
import { useListenable } from '../../app/changeNotifier';
import { getDraftDatabase } from '../../app/storage/draftDatabase';
import { showConfirmDialog } from '../../app/ui/ConfirmDialog';
import { Icon } from '../../app/ui/Icon';
import { closeRoute, type PageContext } from '../../app/ui/navigator';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { Spinner } from '../../app/ui/Spinner';
import { RetryStateView } from '../../app/ui/RetryStateView';
import { EmptyState } from '../../app/ui/EmptyState';
import { LoadingState } from '../../app/ui/LoadingState';
import { showToast } from '../../app/ui/toast';
import type { CloudBackupService } from './cloudBackupService';
import type { CloudHistoryItem } from './cloudHistory';
import { CloudHistoryAction, type LoginRequiredHandler } from './cloudProgressController';
import { createSharingControllers } from '../sharingControllers';
import { themeColor } from '../../app/theme';
import { BottomSheet } from '../../app/ui/BottomSheet';



/** Texts of the sheet: simplified Chinese, traditional Chinese, English. */
const T = {
  title: ['云端进度', '雲端進度', 'Cloud Progress'],
  subtitle: ['已备份到云端的拼豆图纸', '已備份到雲端的拼豆圖紙', 'Bead blueprints backed up to the cloud'],
  empty: ['云端暂无备份', '雲端暫無備份', 'No cloud backups yet'],
  updated: ['更新时间 ', '更新時間 ', 'Updated '],
  restore: ['恢复', '恢復', 'Restore'],
  delete: ['删除', '刪除', 'Delete'],
  deleteTitle: ['删除云端备份', '刪除雲端備份', 'Delete Cloud Backup'],
  deleteMessage: ['确定要删除这条云端备份吗？此操作不会影响本地草稿。', '確定要刪除這條雲端備份嗎？此操作不會影響本地草稿。', 'Delete this cloud backup? This will not affect the local draft.'],
  cancel: ['取消', '取消', '取消'],
  restored: ['已恢复 ', '已恢復 ', 'Restored '],
  deleted: ['云端备份已删除', '雲端備份已刪除', 'Cloud backup deleted'],
  listFailed: ['获取云端列表失败，请稍后再试', '取得雲端列表失敗，請稍後再試', 'Failed to load cloud backups. Please try again later.'],
  restoreFailed: ['恢复失败，请稍后再试', '恢復失敗，請稍後再試', 'Restore failed. Please try again later.'],
  deleteFailed: ['删除失败，请稍后再试', '刪除失敗，請稍後再試', 'Delete failed. Please try again later.'],
  replaceTitle: ['覆盖本地草稿', '覆蓋本地草稿', 'Replace Local Draft'],
  replaceMessage: ['恢复后，本地这份草稿的图案和进度将被云端版本替换。', '恢復後，本地這份草稿的圖案和進度將被雲端版本取代。', "Restoring replaces this draft's pattern and progress on this device with the cloud version."],
} as const;

/**
 * Derived from the table, so a text added to `T` can be used at once and a removed one breaks its
 * callers at compile time.
 */
type TextKey = keyof typeof T;

/** Read afresh after every wait. */
function shown(page: PageContext): boolean {
  // Going through a call keeps TypeScript from carrying over what an earlier check of `mounted`
  // proved, so a second check after a wait counts as a real one.
  return page.mounted;
}

/** "MM-dd HH:mm" in local time; "--" below 1. */
export function formatCloudUpdateTime(ms: number): string {
  // A backup without a usable time is expected to carry 0, which would otherwise be shown as a
  // moment in 1970.
  if (ms < 1) return '--';
  const date = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  // `getMonth` counts from 0, so 7 May at 9:05 gives 4 + 1 and becomes "05-07 09:05".
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface CloudProgressScreenProps {
  /**
   * Handed to the controller with each restore; loading and deleting do not use it.
   */
  readonly onRestored: () => Promise<void>;
  /**
   * Goes along with every controller call that reaches the cloud: list, restore and delete.
   */
  readonly onLoginRequired: LoginRequiredHandler;
  /** Opens the drawing editor on a restored drawing (its page entry); none where it is not registered. */
  readonly openDrawing?: (width: number, height: number, draftId: string) => void;
  /**
   * Replaces the backup service the controllers would otherwise set up themselves; the tests pass
   * one over a fake API.
   */
  readonly service?: CloudBackupService;
}

/**
 * One colour serves both border and text. `enabled` changes only the look, so the button needs its
 * own `disabled` attribute to stop clicks.
 */
function smallButton(color: string, enabled: boolean): CSSProperties {
  return {
    width: 66,
    height: 30,
    borderRadius: 10,
    border: `1px solid ${color}`,
    background: themeColor.surface,
    color,
    fontSize: 13,
    fontWeight: 600,
    fontFamily: 'inherit',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: enabled ? 'pointer' : 'default',
    opacity: enabled ? 1 : 0.45,
  };
}

/**
 * A cover of fixed size with three states: no address, failed picture, picture. The frame is the
 * same in each, so the card does not shift when a picture fails to load.
 */
function Cover({ url }: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  const frame: CSSProperties = { width: 64, height: 64, borderRadius: 12, background: themeColor.divider, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', flex: 'none' };
  // Checked before the `img` is made: an empty address means there is no cover and gets the plain
  // icon, not the broken one.
  if (url === '') return <div style={frame}><Icon src={imageIcon} size={28} color={themeColor.textTertiary} /></div>;
  if (failed) return <div style={frame}><Icon src={brokenImageIcon} size={28} color={themeColor.textTertiary} /></div>;
  return (
    <div style={frame}>
      <img src={url} alt="" onError={() => { setFailed(true); }} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </div>
  );
}

/** "云端进度": the user's cloud backups, to restore into the drafts or delete from the cloud. */
export function CloudProgressScreen({ onRestored, onLoginRequired, openDrawing, service }: CloudProgressScreenProps): ReactNode {
  const page = usePageContext();
  const table = useAppLocalizations();
  // The indexes follow the order of `pickByTable`'s arguments: simplified, traditional, English.
  const text = (key: TextKey): string => pickByTable(table, T[key][0], T[key][1], T[key][2]);
  // The initialiser keeps one controller for the life of the sheet, so its list and busy state
  // survive redraws. A different `service` passed later has no effect.
  const [controller] = useState(() => createSharingControllers(service === undefined ? {} : { backup: service }).cloudProgress());
  // Redraws the sheet when the controller notifies; its fields are read directly below and are not
  // React state.
  useListenable(controller);

  // Used for the first load (false) and for the refresh button (true). The text passed in is the
  // fallback message for a failure.
  const refresh = async (asRefresh: boolean): Promise<void> => {
    const result = await controller.loadCloudList(text('listFailed'), onLoginRequired, asRefresh);
    // A failure without a message stays silent, and so does one that arrives after the sheet has
    // closed.
    if (!result.success && result.message !== undefined && shown(page)) showToast(page, result.message, themeColor.failure);
  };

  // In development StrictMode runs this setup, its cleanup and the setup again on the same
  // controller. `attach` therefore comes first, to take up a controller that the cleanup has just
  // disposed, and `startFirstLoad` decides whether a load is still due.
  useEffect(() => {
    controller.attach();
    if (controller.startFirstLoad()) void refresh(false);
    return () => {
      controller.dispose();
    };
    // The first load runs once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const restore = async (item: CloudHistoryItem): Promise<void> => {
    // A restore replaces a local draft of the same id only when the user says so.
    const existing = await (await getDraftDatabase()).loadDraftRow(item.historyId);
    // Without a local row nothing can be overwritten, so the restore starts without a question.
    if (existing !== undefined) {
      const confirmed = await showConfirmDialog({ context: page, title: text('replaceTitle'), message: text('replaceMessage'), confirmText: text('restore'), cancelText: text('cancel'), confirmColor: themeColor.alert });
      // Only an explicit true goes on; cancelling or dismissing the dialog ends here with the
      // draft unchanged.
      if (confirmed !== true || !shown(page)) return;
    }
    const result = await controller.restoreCloudHistory(item, text('restoreFailed'), onRestored, onLoginRequired);
    // The restore may finish after the sheet has gone. Its result then stands, but no toast is
    // shown and no editor opened.
    if (!shown(page) || controller.disposed) return;
    if (!result.success) {
      if (result.message !== undefined) showToast(page, result.message, themeColor.failure);
      return;
    }
    showToast(page, `${text('restored')}${result.title ?? ''}`, themeColor.successSoft);
    // Read again after the restore, because the row found earlier describes the draft before it
    // was replaced, or did not exist at all. No `draftId` means there is nothing to open.
    const row = result.draftId === undefined ? undefined : await (await getDraftDatabase()).loadDraftRow(result.draftId);
    if (!shown(page) || row === undefined || openDrawing === undefined) return;
    // Only a row marked as a drawing with a real size goes on to the editor. For other drafts the
    // sheet stays open after the toast.
    if (row.open_target === 'drawing' && row.width > 0 && row.height > 0) {
      // The sheet closes first, so the editor does not open on top of it.
      closeRoute(page);
      openDrawing(row.width, row.height, row.id);
    }
  };

  // Always asks first, then deletes the cloud copy. The controller also takes the card off its
  // list, so no reload is started here.
  const remove = async (item: CloudHistoryItem): Promise<void> => {
    const confirmed = await showConfirmDialog({ context: page, title: text('deleteTitle'), message: text('deleteMessage'), confirmText: text('delete'), cancelText: text('cancel'), confirmColor: themeColor.alert });
    if (confirmed !== true || !shown(page)) return;
    const result = await controller.deleteCloudHistoryItem(item, text('deleteFailed'), onLoginRequired);
    // Checked again, since the sheet may have been closed while the request ran.
    if (!shown(page) || controller.disposed) return;
    if (result.success) showToast(page, text('deleted'), themeColor.successSoft);
    else if (result.message !== undefined) showToast(page, result.message, themeColor.failure);
  };

  // One busy item blocks the buttons of all cards, so a second restore or delete cannot be started
  // from the list while one is running.
  const idle = controller.busyHistoryId === undefined;
  const body = (): ReactNode => {
    // The order matters: while the first answer is pending the list is empty too, and would
    // otherwise be announced as having no backups.
    if (controller.loading) return <LoadingState />;
    if (controller.items.length === 0) {
      // An empty list has two meanings, told apart by the load error: nothing is stored, or the
      // list could not be fetched. With cards on screen a failed refresh shows only as a toast.
      const failure = controller.loadError;
      const card = { gap: 10, icon: cloudIcon, iconColor: themeColor.brandMuted, style: { margin: '24px 0', padding: 24, borderRadius: 16, background: themeColor.surfaceMuted } } as const;
      return failure === undefined ? (
        <EmptyState {...card} placement="block" messageStyle={{ fontSize: 14 }} message={text('empty')} />
      ) : (
        <RetryStateView {...card} messageStyle={{ fontSize: 14, color: themeColor.failure }} message={failure} />
      );
    }
    return (
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 12 }}>
        {controller.items.map((item, index) => {
          // Picks the card that shows a spinner; `busyAction` then decides which of its two
          // buttons gets it.
          const acting = controller.busyHistoryId === item.historyId;
          // The key adds the index to the id, so repeated ids stay distinct. Deleting a card
          // changes the keys of those below it; they are mounted anew and a failed cover is tried
          // again.
          return (
            <div key={`${item.historyId}-${String(index)}`} data-testid="cloud-item" style={{ display: 'flex', gap: 12, alignItems: 'center', padding: 12, borderRadius: 16, background: themeColor.surfaceMuted }}>
              <Cover url={item.coverUrl} />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <div style={{ fontSize: 15, fontWeight: 700, color: themeColor.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.title}</div>
                {item.brand !== '' && <div style={{ fontSize: 12, color: themeColor.textSecondary }}>{item.brand}</div>}
                <div style={{ fontSize: 12, color: themeColor.textTertiary }}>{`${text('updated')}${formatCloudUpdateTime(item.updateTime)}`}</div>
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                <button type="button" disabled={!idle} style={smallButton(themeColor.brand, idle)} onClick={() => { void restore(item); }}>
                  {acting && controller.busyAction === CloudHistoryAction.restore ? <Spinner color={themeColor.brand} size={16} strokeWidth={2} /> : text('restore')}
                </button>
                <button type="button" disabled={!idle} style={smallButton(themeColor.failure, idle)} onClick={() => { void remove(item); }}>
                  {acting && controller.busyAction === CloudHistoryAction.delete ? <Spinner color={themeColor.failure} size={16} strokeWidth={2} /> : text('delete')}
                </button>
              </div>
            </div>
          );
        })}
      </div>
    );
  };

  // The height is fixed, so the sheet keeps its size between loading, empty and filled; the list
  // takes the space under the header and scrolls within it.
  return (
    <BottomSheet data-testid="cloud-progress-sheet" handle={false} radius={24} paddingTop={20} paddingX={16} paddingBottom={12} style={{ height: '76vh' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBottom: 16 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 18, fontWeight: 700, color: themeColor.textPrimary }}>{text('title')}</div>
          <div style={{ fontSize: 13, color: themeColor.textSecondary, marginTop: 4 }}>{text('subtitle')}</div>
        </div>
        <button type="button" aria-label="刷新" disabled={controller.refreshing} onClick={() => { void refresh(true); }} style={{ border: 'none', background: 'transparent', padding: 6, cursor: 'pointer' }}>
          {controller.refreshing ? <Spinner color={themeColor.brand} size={18} strokeWidth={2} /> : <Icon src={refreshIcon} size={22} color={themeColor.textMedium} />}
        </button>
        <button type="button" aria-label="关闭" onClick={() => { closeRoute(page); }} style={{ border: 'none', background: 'transparent', padding: 6, cursor: 'pointer' }}>
          <Icon src={closeIcon} size={22} color={themeColor.textMedium} />
        </button>
      </div>
      {body()}
    </BottomSheet>
  );
}
