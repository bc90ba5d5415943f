/*
 * Loads the browse history grouped by date and deletes one record or all of them. A load passes
 * the host's login gate, then turns the envelope's data into groups; a delete asks for
 * confirmation, calls the service and changes the state only after an accepted answer. Refused
 * answers leave the groups alone without a toast. Thrown errors end in a toast for deletes and in
 * the host's session check for loads, provided the page is still shown.
 */
import { isApiSuccess, readApiEnvelope } from '../app/api/apiEnvelope';
import { readList, readListOf, readObject, readText, type JsonObject } from '../app/api/json';
import { PageStateController } from '../app/pageState';
import type { CommunityPageHost } from './communityPageHost';
import { MalformedAnswerError } from './favoritesController';
import { pathSegment } from '../app/api/pathSegment';
import type { CommunityServices } from './communityServices';
import { themeColor } from '../app/theme';

export const HISTORY_LOGIN_TEXT = '浏览历史需要先登录，登录后即可访问';
export const HISTORY_EXPIRED_TEXT = '浏览历史登录状态已失效，请重新登录后继续访问';

export interface HistoryGroup {
  /** The server's `date`, shown as the heading. */
  readonly date: unknown;
  /**
   * Kept as raw objects: a delete finds its record by identity, so a copy passed in its place
   * would match nothing.
   */
  readonly items: readonly JsonObject[];
}

export interface BrowseHistoryState {
  readonly historyGroups: readonly HistoryGroup[];
  readonly isLoading: boolean;
}

function readGroups(data: unknown): HistoryGroup[] {
  // Missing data means an empty history, while data of another shape throws and ends in the catch
  // of loadBrowseHistory.
  if (data === undefined || data === null) return [];
  const list = readList(data);
  if (list === undefined) throw new MalformedAnswerError('history that is not a list');
  // Entries that are not objects are skipped, so one bad group does not cost the others.
  return list.flatMap((item) => {
    const group = readObject(item);
    if (group === undefined) return [];
    return [{ date: group.date, items: readListOf(group.items, readObject) }];
  });
}

/** A record's `record_id` as one path segment; none when missing, blank, "." or "..", or "all" (the clear-all path). */
export function historyRecordSegment(record: JsonObject): string | undefined {
  const text = readText(record.record_id);
  // Trimming and lower-casing serve the check only: " ALL " is refused, but an accepted id goes on
  // unchanged.
  if (text === undefined || text.trim() === '' || text.trim().toLowerCase() === 'all') return undefined;
  return pathSegment(text);
}


/** "浏览历史": groups by date, one load behind the login gate, single and clear-all deletes. */
export class BrowseHistoryController extends PageStateController<BrowseHistoryState> {
  constructor(
    private readonly services: Pick<CommunityServices, 'history'>,
    private readonly host: CommunityPageHost,
  ) {
    // Starts as loading, so the empty list is not taken for an empty history before the first
    // answer.
    super({ historyGroups: [], isLoading: true }, () => host.isShown());
  }

  async loadBrowseHistory(): Promise<void> {
    if (!(await this.host.ensureLoggedIn(HISTORY_LOGIN_TEXT))) {
      if (this.shown()) this.host.close();
      return;
    }
    this.set({ isLoading: true });
    try {
      const answer = await this.services.history.list();
      if (isApiSuccess(answer)) {
        const groups = readGroups(readApiEnvelope(answer.data).data);
        if (this.shown()) this.set({ historyGroups: groups });
      }
    } catch (error) {
      // Awaited, so the loading state ends only after the host has dealt with the error.
      if (this.shown()) await this.host.handleSessionExpiredError(error, HISTORY_EXPIRED_TEXT);
    } finally {
      if (this.shown()) this.set({ isLoading: false });
    }
  }

  openRecord(record: JsonObject): void {
    // Only 'post' is special; a record without a type opens as a design.
    if (record.type === 'post') this.host.showPostUnsupported();
    else this.host.openDesign(record.id);
  }

  /** Deletes the tapped record; it is found again by identity when the answer comes. */
  async deleteBrowseRecord(record: JsonObject): Promise<void> {
    const confirmed = await this.host.confirm({ title: '提示', message: '确定要删除这条浏览记录吗？', confirmText: '删除', cancelText: '取消', confirmColor: themeColor.brand });
    if (confirmed !== true) return;
    const segment = historyRecordSegment(record);
    if (segment === undefined) {
      if (this.shown()) this.host.showToast('删除失败');
      return;
    }
    try {
      const answer = await this.services.history.remove(segment);
      if (!isApiSuccess(answer)) return;
      // Read after the answer, not before the request, so deletes in flight build on each other.
      // With groups [1, 2] and [3], removing 1 and then 2 leaves [3]; the emptied group goes with
      // its heading.
      const historyGroups = this.state.historyGroups
        .map((group) => (group.items.includes(record) ? { ...group, items: group.items.filter((item) => item !== record) } : group))
        .filter((group) => group.items.length > 0);
      this.set({ historyGroups });
      if (this.shown()) this.host.showToast('已删除');
    } catch {
      if (this.shown()) this.host.showToast('删除失败');
    }
  }

  async clearBrowseHistory(): Promise<void> {
    if (this.state.historyGroups.length === 0) return;
    const confirmed = await this.host.confirm({ title: '提示', message: '确定要清空所有浏览记录吗？', confirmText: '清空', cancelText: '取消', confirmColor: themeColor.brand });
    if (confirmed !== true) return;
    try {
      const answer = await this.services.history.clear();
      if (!isApiSuccess(answer)) return;
      this.set({ historyGroups: [] });
      if (this.shown()) this.host.showToast('已清空');
    } catch {
      if (this.shown()) this.host.showToast('清空失败');
    }
  }
}
