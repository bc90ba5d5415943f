import { definePage } from './pageRegistry';

export interface DesignDetailPageArgs {
  /** A published design's id, a positive integer. */
  readonly designId: number;
}

/** The detail page of one published design; deep links open it. */
export const designDetailPage = definePage<DesignDetailPageArgs>('catalogue.designDetail');

/** The full design warehouse (the home feed's "全部 >"). */
export const designWarehousePage = definePage<undefined>('catalogue.designWarehouse');

export interface AlbumDetailPageArgs {
  /** The album's id as text; "null" stands for the owner's designs in no album. */
  readonly albumId: string;
  readonly name: string;
  readonly ownerUserId: string;
}

/** One album's page. */
export const albumDetailPage = definePage<AlbumDetailPageArgs>('catalogue.albumDetail');
