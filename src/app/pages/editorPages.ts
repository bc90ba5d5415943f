import type { PatternBitmap } from './patternBitmap';
import { definePage } from './pageRegistry';

export interface DrawingEditorPageArgs {
  /** Canvas size in cells. */
  readonly width: number;
  readonly height: number;
  /** The drafts row to open and save into; a new one is made when absent. */
  readonly draftId?: string;
  /** Cells to start from: `width` × `height` ARGB words. */
  readonly initialPixels?: Uint32Array;
  readonly brandName?: string;
  /** Codes of the given colours, ARGB → code. */
  readonly colorCodeMap?: ReadonlyMap<number, string>;
  /** First current colour, ARGB. */
  readonly initialColor?: number;
}

/** The drawing editor (`DrawingScreen`): the Make tab, the conversion screen and the QR generator open it. */
export const drawingEditorPage = definePage<DrawingEditorPageArgs>('editor.drawing');

// The editor pushes the one blueprint export entry that sharing registers.
export { blueprintExportPage } from './sharingPages';

/** What the publishing page is opened with: the pattern and the draft it came from (none when blank). */
export interface PublishSource {
  readonly bitmap: PatternBitmap;
  readonly draftId: string | undefined;
}

/** The publishing page "发布到广场" (catalogue/). */
export const publishToSquarePage = definePage<PublishSource>('catalogue.publishToSquare');
