import type { PatternBitmap } from '../../creation';
import { definePage } from './pageRegistry';

/** What the drawing editor is opened with; its callers pass different subsets. */
export interface DrawingScreenArgs {
  readonly width: number;
  readonly height: number;
  /** The drafts row to open and save into; a new one when absent. */
  readonly draftId?: string;
  /** Cells to start from, `width` × `height` of them. */
  readonly initialPixels?: Uint32Array;
  readonly brandName?: string;
  readonly colorCodeMap?: ReadonlyMap<number, string>;
  readonly initialColor?: number;
}

/** The drawing editor (editor/): the Make tab, the conversion screen and the QR generator push it. */
export const drawingEditorPage = definePage<DrawingScreenArgs>('editor.drawing');

/** The blueprint export page (sharing/), pushed with the finished pattern and awaited. */
export const blueprintExportPage = definePage<PatternBitmap>('sharing.blueprintExport');

/** What the publishing page is opened with: the pattern and the draft it came from (none when blank). */
export interface PublishSource {
  readonly bitmap: PatternBitmap;
  readonly draftId: string | undefined;
}

/** The publishing page "发布到广场" (catalogue/). */
export const publishToSquarePage = definePage<PublishSource>('catalogue.publishToSquare');
