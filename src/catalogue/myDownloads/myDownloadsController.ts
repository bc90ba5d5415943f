import type { DesignService } from '../designService';
import { readListOf, readObject, type JsonObject } from '../../app/api/json';
import { currentBrandConfig } from '../../app/brandConfig';
import { resolveImageUrl } from '../../app/imageUrls';
import { PageStateController } from '../../app/pageState';
import { answerData, answerMessage, idPathSegment, isCatalogueSuccess } from '../catalogueRequests';
import { idText } from '../designRecord';
import { LatestLoad } from '../latestLoad';

export const DOWNLOAD_FILTERS: readonly { readonly label: string; readonly key: string }[] = [
  { label: '全部', key: 'all' },
  { label: '本周', key: 'week' },
  { label: '本月', key: 'month' },
  { label: '免费图纸', key: 'free' },
  { label: '付费图纸', key: 'paid' },
];

export interface DownloadStats {
  readonly total: unknown;
  readonly month: unknown;
}

export interface MyDownloadsState {
  readonly filter: string;
  readonly records: readonly JsonObject[];
  readonly stats: DownloadStats;
  readonly loading: boolean;
}

const INITIAL: MyDownloadsState = { filter: 'all', records: [], stats: { total: 0, month: 0 }, loading: true };

export interface MyDownloadsHost {
  isShown(): boolean;
  requireLogin(): Promise<boolean>;
  close(): void;
  handleSessionExpired(error: unknown): Promise<boolean>;
  toast(text: string): void;
  openDesign(designId: number): void;
  /** Gallery access: checked, asked for once; false when still missing. */
  ensureGalleryAccess(): Promise<boolean>;
  /** Plain GET without the app's headers (http(s) only); throws on failure. */
  downloadBytes(url: string): Promise<Uint8Array>;
  /** Writes the picture into the default album; throws on failure. */
  savePicture(bytes: Uint8Array, fileName: string): Promise<void>;
  now(): number;
}

export const MY_DOWNLOADS_EXPIRED_TEXT = '我的下载登录状态已失效，请重新登录后继续访问';

/** A record's design: `design_id`, else `id`. */
export function downloadDesignId(record: JsonObject): unknown {
  return record.design_id ?? record.id;
}

/** The design to open: the id's text as a decimal integer, 0 when it does not parse. */
export function downloadedDesignNumber(record: JsonObject): number {
  const text = idText(downloadDesignId(record)).trim();
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/**
 * "下载记录": the obtained designs by filter. Only the latest load applies; one download again per record
 * at a time (a tap meanwhile does nothing), so a double tap sends one request and saves once.
 */
export class MyDownloadsController extends PageStateController<MyDownloadsState> {
  readonly #load: LatestLoad;
  readonly #redownloading = new Set<JsonObject>();

  constructor(
    private readonly designs: DesignService,
    readonly host: MyDownloadsHost,
  ) {
    super(INITIAL, () => host.isShown());
    this.#load = new LatestLoad(host, () => this.shown(), (loading) => {
      this.set({ loading });
    });
  }

  loadDownloadRecords(closeOnDecline = false): Promise<void> {
    return this.#load.run(
      closeOnDecline,
      () => this.designs.myDownloads(this.state.filter),
      (answer) => {
        const data = answerData(answer);
        const stats = readObject(data.stats);
        this.set({ records: readListOf(data.list, readObject), stats: stats === undefined ? { total: 0, month: 0 } : { total: stats.total ?? 0, month: stats.month ?? 0 } });
      },
    );
  }

  selectFilter(key: string): Promise<void> {
    if (key === this.state.filter) return Promise.resolve();
    this.set({ filter: key });
    return this.loadDownloadRecords();
  }

  openDownloadedDesign(record: JsonObject): void {
    this.host.openDesign(downloadedDesignNumber(record));
  }

  async redownloadDesign(record: JsonObject): Promise<void> {
    if (this.#redownloading.has(record)) return;
    this.#redownloading.add(record);
    try {
      await this.#redownload(record);
    } finally {
      this.#redownloading.delete(record);
    }
  }

  async #redownload(record: JsonObject): Promise<void> {
    const { host } = this;
    host.toast('开始下载...');
    const segment = idPathSegment(downloadDesignId(record));
    if (segment === undefined) {
      host.toast('下载失败');
      return;
    }
    try {
      const answer = await this.designs.download(segment);
      if (!isCatalogueSuccess(answer)) {
        host.toast(answerMessage(answer) ?? '下载失败');
        return;
      }
      const url = answerData(answer).url;
      if (typeof url !== 'string' || url === '') {
        host.toast('下载失败：未获取到文件地址');
        return;
      }
      if (!(await host.ensureGalleryAccess())) {
        host.toast('保存失败：需要相册权限');
        return;
      }
      // A server path is made absolute; anything that is then not http(s) is refused by the download.
      const address = url.startsWith('http') ? url : resolveImageUrl(url, currentBrandConfig().apiBaseUrl);
      const bytes = await host.downloadBytes(address);
      await host.savePicture(bytes, `${String(host.now())}.jpg`);
      host.toast('已成功保存到相册');
    } catch {
      host.toast('网络请求失败或保存失败');
    }
  }
}
