/*
 * Pages through the user's prize records and runs the form that sends a shipping address for one
 * of them. Loads and submissions wait on outside calls, during which the page may close, the list
 * may be refreshed or another form may be opened. Two counters therefore mark the current refresh
 * and the current form opening, and a late answer compares its own number before it touches the
 * shared state. Records stay untyped JSON, so the small helpers beside the controller check a
 * value's type before turning it into a label, a time or plain text.
 */
import { readObject, readText, type JsonObject, jsonText } from '../../app/api/json';
import { parseIsoDateTime } from '../../app/dateTime';
import { PageStateController } from '../../app/pageState';
import { GoodReviewError, reviewFailureText, type GoodReviewService, type SentAddress } from './goodReviewService';
import { addressProblem, EMPTY_ADDRESS, type ShippingAddress } from './shippingAddress';
import { themeColor } from '../../app/theme';

export const RECORDS_PAGE_SIZE = 10;

export interface PrizeStatus {
  readonly label: string;
  readonly color: string;
}

const STATUSES: Record<number, PrizeStatus> = {
  0: { label: '待审核', color: '#FF9800' },
  1: { label: '已发放', color: '#4CAF50' },
  2: { label: '已拒绝', color: '#F44336' },
};

/**
 * Only a number can find an entry: the text "1" and an unlisted 3 both get the fallback label.
 */
export function prizeStatusLabel(status: unknown): PrizeStatus {
  return (typeof status === 'number' ? STATUSES[status] : undefined) ?? { label: '未知状态', color: themeColor.textSecondary };
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time; an unparsable text as it came, none as empty. */
export function formatPrizeRecordTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const date = parseIsoDateTime(text);
  if (date === undefined) return text;
  // getMonth counts from 0, so May comes as 4 and is shown as "05".
  return `${String(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A value's text form as shown (numbers and texts alike). */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return readText(value) ?? jsonText(value);
}

export interface PrizeRecordsDeps {
  readonly reviews: GoodReviewService;
  isShown(): boolean;
  requireLogin(popIfDeclined: boolean): Promise<boolean>;
  /**
   * A true answer suppresses the controller's own network failure toast.
   */
  handleSessionExpired(error: unknown, message: string): Promise<boolean>;
  toast(text: string, color?: string): void;
  writeClipboard(text: string): Promise<void>;
}

export interface PrizeRecordsState {
  readonly prizeRecords: readonly JsonObject[];
  readonly isLoadingRecords: boolean;
  readonly isLoadingMoreRecords: boolean;
  readonly hasMoreRecords: boolean;
  readonly recordsPage: number;
  readonly isAddressFormOpen: boolean;
  readonly isSubmittingRecordAddress: boolean;
  readonly editingRecordId: number | null;
  readonly address: ShippingAddress;
}

/**
 * A record from which no nested prize object can be read counts as not physical.
 */
export function isPhysicalRecord(record: JsonObject): boolean {
  return readObject(record.GoodReviewPrize)?.type === 'physical';
}

/**
 * isLoadingRecords starts as true, so loadPrizeRecords(false) does nothing until a refresh has
 * run; the first load must be a refresh.
 */
const INITIAL: PrizeRecordsState = {
    prizeRecords: [],
    isLoadingRecords: true,
    isLoadingMoreRecords: false,
    hasMoreRecords: true,
    recordsPage: 1,
    isAddressFormOpen: false,
    isSubmittingRecordAddress: false,
    editingRecordId: null,
  address: EMPTY_ADDRESS,
};

/** "我的奖品": the paged records and the address form of a physical prize. */
export class PrizeRecordsController extends PageStateController<PrizeRecordsState> {
  /** Each refresh starts a new generation; a page of an older one is dropped. */
  #generation = 0;
  /** Which opening of the form the running request belongs to. */
  #formOpening = 0;

  constructor(private readonly deps: PrizeRecordsDeps) {
    super(INITIAL, () => deps.isShown());
  }

  async loadPrizeRecords(refresh: boolean, { popIfDeclined = false }: { popIfDeclined?: boolean } = {}): Promise<void> {
    if (refresh) {
      this.#generation += 1;
      // isLoadingMoreRecords may still be true from a page this refresh overtakes. The end of the
      // refresh clears both flags, because the overtaken load is no longer allowed to.
      this.set({ recordsPage: 1, hasMoreRecords: true, isLoadingRecords: true, prizeRecords: [] });
    } else {
      const { hasMoreRecords, isLoadingMoreRecords, isLoadingRecords } = this.state;
      if (!hasMoreRecords || isLoadingMoreRecords || isLoadingRecords) return;
      this.set({ isLoadingMoreRecords: true });
    }
    // Taken before the first await, so a refresh during the login or the request makes `current`
    // false for this load.
    const generation = this.#generation;
    const current = (): boolean => this.shown() && generation === this.#generation;
    const allowed = await this.deps.requireLogin(popIfDeclined);
    if (!allowed || !this.shown()) {
      if (current()) this.set({ isLoadingRecords: false, isLoadingMoreRecords: false });
      return;
    }
    try {
      const received = await this.deps.reviews.fetchRecords(this.state.recordsPage, RECORDS_PAGE_SIZE);
      if (!current()) return;
      // A full page is the only sign that more may follow: 10 records move recordsPage on, 7 end
      // the paging. With exactly 20 records a third, empty page is fetched before hasMoreRecords
      // turns false.
      const full = received.length >= RECORDS_PAGE_SIZE;
      this.set({
        prizeRecords: refresh ? received : [...this.state.prizeRecords, ...received],
        ...(full ? { recordsPage: this.state.recordsPage + 1 } : { hasMoreRecords: false }),
      });
    } catch (error) {
      if (error instanceof GoodReviewError) {
        // An error the service has already worded is shown as it is; other errors go to the
        // session check first. The page is checked again after that await, since it may have
        // closed meanwhile.
        if (current()) this.deps.toast(error.message);
      } else if (current() && !(await this.deps.handleSessionExpired(error, '登录状态已失效，请重新登录后继续访问')) && this.shown()) this.deps.toast('加载失败，请检查网络');
    } finally {
      // Also runs after the early return above. The check keeps an overtaken load from clearing
      // the flags while the newer refresh is still running.
      if (current()) this.set({ isLoadingRecords: false, isLoadingMoreRecords: false });
    }
  }

  async copyExpressNumber(record: JsonObject): Promise<void> {
    try {
      await this.deps.writeClipboard(shownText(record.express_no));
      if (this.shown()) this.deps.toast('单号已复制', themeColor.successBright);
    } catch {
      if (this.shown()) this.deps.toast('复制失败');
    }
  }

  openRecordAddressForm(record: JsonObject): void {
    // Without an integer id the form still opens, but submitPrizeAddress then finds no record to
    // update.
    const id = typeof record.id === 'number' && Number.isInteger(record.id) ? record.id : null;
    this.#formOpening += 1;
    this.set({ editingRecordId: id, address: EMPTY_ADDRESS, isAddressFormOpen: true, isSubmittingRecordAddress: false });
  }

  cancelAddressForm(): void {
    // Cancelling counts as a new opening too, so a request still running cannot change the flags
    // of a form opened later.
    this.#formOpening += 1;
    this.set({ isAddressFormOpen: false, editingRecordId: null, isSubmittingRecordAddress: false });
  }

  setAddress(address: ShippingAddress): void {
    this.set({ address });
  }

  async submitPrizeAddress(): Promise<void> {
    // Id and address are read once, before the await, because the form may be edited, closed or
    // reopened for another record while the request runs.
    const { address, editingRecordId, isSubmittingRecordAddress } = this.state;
    if (isSubmittingRecordAddress) return;
    const problem = addressProblem(address, '请完整填写收货信息');
    if (problem !== undefined) {
      this.deps.toast(problem);
      return;
    }
    const opening = this.#formOpening;
    this.set({ isSubmittingRecordAddress: true });
    let sent: SentAddress;
    try {
      sent = await this.deps.reviews.sendShippingAddress(editingRecordId, address);
    } catch (error) {
      if (!this.shown()) return;
      if (opening === this.#formOpening) this.set({ isSubmittingRecordAddress: false });
      // The failure is told even when another form is open by now; only the submitting flag is
      // reserved for the form that sent the request.
      this.deps.toast(reviewFailureText(error));
      return;
    }
    if (!this.shown()) return;
    const sameForm = opening === this.#formOpening;
    if (sameForm) this.set({ isSubmittingRecordAddress: false });
    this.deps.toast('提交成功', themeColor.successBright);
    // The address belongs to the record it was sent for, whatever form is open now.
    let placed = false;
    // Works on the list as it is after the await, so pages loaded meanwhile are kept. Only the
    // first record with the id gets the address, as a copy; if a refresh has removed the record,
    // the contents stay unchanged.
    const records = this.state.prizeRecords.map((record) => {
      if (placed || editingRecordId === null || record.id !== editingRecordId) return record;
      placed = true;
      return { ...record, address_info: { ...sent } };
    });
    this.set({ prizeRecords: records, ...(sameForm ? { isAddressFormOpen: false } : {}) });
  }
}
