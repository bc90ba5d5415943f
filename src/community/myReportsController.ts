/*
 * Turns raw report records into row labels, outcome texts and dates, and loads the user's own
 * reports page by page. A load passes the login gate, asks for one page of ten under the current
 * filter, checks the answer, then replaces or extends the list. Scrolling near the end asks for
 * the next page, and a new filter starts again at page 1. Loads share the page number and the two
 * loading flags in the state, and a generation number decides whether a late answer may still
 * write to them.
 */
import { isApiSuccess, readApiEnvelope } from '../app/api/apiEnvelope';
import { readList, readListOf, readObject, readText, type JsonObject } from '../app/api/json';
import { parseIsoDateTime } from '../app/dateTime';
import { padTwoDigits } from '../app/imageUrls';
import { PageStateController } from '../app/pageState';
import { isNearScrollEnd, type ScrollMetrics } from '../app/ui/scrollEnd';
import type { CommunityPageHost } from './communityPageHost';
import { MalformedAnswerError } from './favoritesController';
import type { CommunityServices } from './communityServices';
import { themeColor } from '../app/theme';

const PENDING_ORANGE = '#FF9800';
const REJECTED_GREY = '#9E9E9E';
const POST_BLUE = '#2196F3';

export const REPORTS_PAGE_SIZE = 10;
export const REPORTS_MORE_THRESHOLD_PX = 200;
export const REPORTS_LOGIN_TEXT = '查看举报记录需要先登录，登录后即可访问';
export const REPORTS_EXPIRED_TEXT = '登录状态已失效，请重新登录后继续访问';

export type ReportFilter = '' | 'pending' | 'resolved';
export const REPORT_FILTERS: readonly { readonly filter: ReportFilter; readonly label: string }[] = [
  { filter: '', label: '全部' },
  { filter: 'pending', label: '审核中' },
  { filter: 'resolved', label: '已处理' },
];

export interface ReportLabel {
  readonly label: string;
  readonly color: string;
}

export function reportStatusLabel(status: unknown): ReportLabel {
  switch (status) {
    case 'pending':
      return { label: '审核中', color: PENDING_ORANGE };
    case 'resolved':
      return { label: '已处理', color: themeColor.success };
    case 'rejected':
      return { label: '已驳回', color: REJECTED_GREY };
    default:
      return { label: '未知状态', color: themeColor.textSecondary };
  }
}

export function reportTargetTypeLabel(type: unknown): ReportLabel {
  if (type === 'design') return { label: '图纸', color: themeColor.success };
  if (type === 'post') return { label: '帖子', color: POST_BLUE };
  return { label: '内容', color: POST_BLUE };
}

/** The outcome box's text; undefined while the report is under review. */
export function reportOutcome(report: JsonObject): string | undefined {
  if (report.status === 'pending') return undefined;
  const result = readText(report.handle_result);
  if (result !== undefined) return result;
  // A status other than "pending" and "resolved" takes the dismissed text, so "odd" does too,
  // although its label reads 未知状态.
  return report.status === 'resolved' ? '举报成立，已处理' : '举报不成立，已驳回';
}

/** "YYYY-MM-DD HH:mm" in local time; a text that is no date-time as it came. */
export function formatReportDate(value: unknown): string {
  const text = readText(value);
  if (text === undefined || text === '') return '';
  const date = parseIsoDateTime(text);
  if (date === undefined) return text;
  return `${String(date.getFullYear())}-${padTwoDigits(date.getMonth() + 1)}-${padTwoDigits(date.getDate())} ${padTwoDigits(date.getHours())}:${padTwoDigits(date.getMinutes())}`;
}

export interface MyReportsState {
  readonly reports: readonly JsonObject[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly statusFilter: ReportFilter;
}

/**
 * "我的举报": paged reports with a status filter. A filter change or refresh takes a generation, so an
 * answer of an older filter or page is dropped.
 */
export class MyReportsController extends PageStateController<MyReportsState> {
  #generation = 0;

  constructor(
    private readonly services: Pick<CommunityServices, 'reports'>,
    private readonly host: CommunityPageHost,
  ) {
    // isLoading starts as true, so a scroll before the first load does nothing; the first call has
    // to be a refresh.
    super({ reports: [], isLoading: true, isLoadingMore: false, hasMore: true, page: 1, statusFilter: '' }, () => host.isShown());
  }

  async requireReportsLogin(closeOnDecline: boolean): Promise<boolean> {
    const allowed = await this.host.ensureLoggedIn(REPORTS_LOGIN_TEXT);
    if (!allowed && closeOnDecline && this.shown()) this.host.close();
    return allowed;
  }

  /**
   * With `refresh` the list restarts empty at page 1; without it the next page is appended.
   * `closeOnDecline` only matters at the login gate.
   */
  async loadMyReports(refresh: boolean, closeOnDecline = false): Promise<void> {
    if (refresh) {
      // Raised before the first await, so a load still waiting sees a different number and touches
      // neither the rows nor the flags of this one.
      this.#generation += 1;
      this.set({ page: 1, hasMore: true, isLoading: true, isLoadingMore: false, reports: [] });
    } else {
      const { hasMore, isLoading, isLoadingMore } = this.state;
      // Repeated scroll events stop here, so the same page is not requested and appended twice.
      if (!hasMore || isLoading || isLoadingMore) return;
      this.set({ isLoadingMore: true });
    }
    const generation = this.#generation;
    const current = (): boolean => this.shown() && generation === this.#generation;
    const allowed = await this.requireReportsLogin(closeOnDecline);
    if (!allowed || !this.shown()) {
      // If a newer load has taken over meanwhile, the flags belong to it and stay as they are.
      if (current()) this.set({ isLoading: false, isLoadingMore: false });
      return;
    }
    const { page, statusFilter } = this.state;
    try {
      const answer = await this.services.reports.mine(page, REPORTS_PAGE_SIZE, statusFilter);
      if (!current()) return;
      const envelope = readApiEnvelope(answer.data);
      // A refusal leaves page and hasMore untouched, so the next scroll near the end asks for the
      // same page again.
      if (!isApiSuccess(answer)) {
        this.host.showToast(readText(readObject(answer.data)?.message) ?? '加载失败');
      } else {
        const list = readObject(envelope.data)?.list;
        // A missing or null list counts as an empty page; another value that is no list goes to
        // the catch below as an error.
        const rows = list === undefined || list === null ? [] : readList(list);
        if (rows === undefined) throw new MalformedAnswerError('reports without a list');
        const reports = readListOf(rows, readObject);
        // A full page suggests another one: 10 rows on page 1 give page 2, 3 rows end the list.
        // With exactly 10 reports in total, one more request brings an empty page and ends it.
        const full = reports.length >= REPORTS_PAGE_SIZE;
        this.set({ reports: refresh ? reports : [...this.state.reports, ...reports], page: full ? page + 1 : page, hasMore: full });
      }
    } catch (error) {
      // The host first decides whether the error is an expired session; the network toast follows
      // only if it is not and the page is still shown after that wait.
      if (current() && !(await this.host.handleSessionExpiredError(error, REPORTS_EXPIRED_TEXT)) && this.shown()) this.host.showToast('加载失败，请检查网络');
    } finally {
      if (current()) this.set({ isLoading: false, isLoadingMore: false });
    }
  }

  async selectReportFilter(filter: ReportFilter): Promise<void> {
    if (filter === this.state.statusFilter) return;
    // Set before the load, which reads the filter from the state.
    this.set({ statusFilter: filter });
    await this.loadMyReports(true);
  }

  onScroll(metrics: ScrollMetrics): void {
    if (isNearScrollEnd(metrics, REPORTS_MORE_THRESHOLD_PX)) void this.loadMyReports(false);
  }
}
