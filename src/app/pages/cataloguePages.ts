import { definePage } from './pageRegistry';

export interface DesignDetailPageArgs {
  /** A published design's id, a positive integer. */
  readonly designId: number;
}

/** The detail page of one published design; deep links open it. */
export const designDetailPage = definePage<DesignDetailPageArgs>('catalogue.designDetail');

/** "图纸仓库": the published designs, page by page; the home feed's "全部 >" opens it. */
export const designWarehousePage = definePage<undefined>('catalogue.designWarehouse');

export interface AlbumDetailPageArgs {
  /** The album's id as text: "unclassified" (my designs in no album), "null" (a user's), or the server's id. */
  readonly albumId: string;
  readonly name: string;
  /** The album owner's user id; none for the signed-in user's own albums. */
  readonly ownerId: string | undefined;
}

/** One album's designs; closes with true when the album was deleted there. */
export const albumDetailPage = definePage<AlbumDetailPageArgs, boolean>('catalogue.albumDetail');
