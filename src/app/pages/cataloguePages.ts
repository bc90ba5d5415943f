import { definePage } from './pageRegistry';

export interface DesignDetailPageArgs {
  /** A published design's id, a positive integer. */
  readonly designId: number;
}

/** The detail page of one published design; deep links open it. */
export const designDetailPage = definePage<DesignDetailPageArgs>('catalogue.designDetail');

/** "图纸仓库": the published designs, page by page; the home feed's "全部 >" opens it. */
export const designWarehousePage = definePage<undefined>('catalogue.designWarehouse');
