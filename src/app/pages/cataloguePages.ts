import { definePage } from './pageRegistry';

export interface DesignDetailPageArgs {
  /** A published design's id, a positive integer. */
  readonly designId: number;
}

/** The detail page of one published design; deep links open it. */
export const designDetailPage = definePage<DesignDetailPageArgs>('catalogue.designDetail');
