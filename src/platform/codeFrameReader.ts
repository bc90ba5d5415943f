import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat, type BinaryBitmap, DecodeHintType, MultiFormatReader, NotFoundException, Result, ResultPoint } from '@zxing/library';
import Decoder from '@zxing/library/esm/core/qrcode/decoder/Decoder';
import Detector from '@zxing/library/esm/core/qrcode/detector/Detector';
import type FinderPattern from '@zxing/library/esm/core/qrcode/detector/FinderPattern';
import FinderPatternFinder from '@zxing/library/esm/core/qrcode/detector/FinderPatternFinder';
import FinderPatternInfo from '@zxing/library/esm/core/qrcode/detector/FinderPatternInfo';

type Hints = Map<DecodeHintType, unknown>;

const NO_HINTS: Hints = new Map();
// Trying harder only makes the finder scan every third row from the start: without it the first
// rows it looks at lie 6 apart in a 480-row frame, and a finder pattern 6 px tall (a code 2 px a
// module) falls between them.
const FINDER_HINTS: Hints = new Map([[DecodeHintType.TRY_HARDER, true]]);

/** Candidates whose module sizes differ more than this are not corners of one code. */
const MODULE_SIZE_SPREAD = 1.4;
const MAX_CANDIDATES = 32;

function squaredDistance(a: ResultPoint, b: ResultPoint): number {
  return (a.getX() - b.getX()) ** 2 + (a.getY() - b.getY()) ** 2;
}

/**
 * The three candidates that lie as a QR code's finder patterns do: the corners of a right isosceles
 * triangle, with like module sizes. Fewer than three, or no such three: `NotFoundException`.
 */
function pickFinderCorners(candidates: readonly FinderPattern[]): [FinderPattern, FinderPattern, FinderPattern] {
  // A busy picture can hold many finder-like spots and the search below is cubic: weigh only the
  // ones met most often.
  const weighed = candidates.length > MAX_CANDIDATES ? [...candidates].sort((a, b) => b.getCount() - a.getCount()).slice(0, MAX_CANDIDATES) : candidates;
  const bySize = [...weighed].sort((a, b) => a.getEstimatedModuleSize() - b.getEstimatedModuleSize());
  let best: [FinderPattern, FinderPattern, FinderPattern] | undefined;
  let bestDistortion = Infinity;
  for (let i = 0; i < bySize.length - 2; i++) {
    const a = bySize[i] as FinderPattern;
    for (let j = i + 1; j < bySize.length - 1; j++) {
      const b = bySize[j] as FinderPattern;
      for (let k = j + 1; k < bySize.length; k++) {
        const c = bySize[k] as FinderPattern;
        // Sorted by size, so c is the largest of the three and a the smallest.
        if (c.getEstimatedModuleSize() > a.getEstimatedModuleSize() * MODULE_SIZE_SPREAD) break;
        const [short, middle, long] = [squaredDistance(a, b), squaredDistance(b, c), squaredDistance(a, c)].sort((x, y) => x - y) as [number, number, number];
        // Legs equal and the hypotenuse's square their sum: long = 2·short = 2·middle.
        const distortion = Math.abs(long - 2 * short) + Math.abs(long - 2 * middle);
        if (distortion < bestDistortion) {
          bestDistortion = distortion;
          best = [a, b, c];
        }
      }
    }
  }
  if (best === undefined) throw new NotFoundException('no three finder patterns form a QR code');
  return best;
}

/**
 * The library keeps the three finder candidates it met on the most rows. A run of data modules that
 * looks like a finder pattern can be met more often than a real corner (a version 1 code at 6 px a
 * module loses its top-right corner that way), and the grid sampled from the wrong corners fails its
 * checksum on every frame. This finder keeps every candidate and picks them by their geometry.
 */
class CornerFinder extends FinderPatternFinder {
  #candidates: FinderPattern[] = [];

  protected override handlePossibleCenter(stateCount: Int32Array, i: number, j: number, pureBarcode: boolean): boolean {
    const confirmed = super.handlePossibleCenter(stateCount, i, j, pureBarcode);
    // The library's own pick drops candidates from its list; keep the whole list as it stood.
    this.#candidates = [...this.getPossibleCenters()];
    return confirmed;
  }

  override find(hints: Hints): FinderPatternInfo {
    this.#candidates = [];
    try {
      super.find(hints);
    } catch {
      // Its pick found no three; the candidates are picked again below either way.
    }
    const corners = pickFinderCorners(this.#candidates);
    ResultPoint.orderBestPatterns(corners);
    return new FinderPatternInfo(corners);
  }
}

// The library ends its row scan once three candidates of one module size have been met twice each,
// so a false one met before a real corner (above the bottom-left one, say) ends it too early. A whole
// frame costs about what a frame without a code costs already.
Object.defineProperty(CornerFinder.prototype, 'haveMultiplyConfirmedCenters', { value: () => false });

/** The side of every QR version, in modules. */
const QR_SIDES = Array.from({ length: 40 }, (_, index) => 4 * (index + 1) + 17);

/**
 * The library measures the module size on the finder patterns' black and white runs. Where the
 * binariser widens dark modules by a pixel (module edges off the pixel grid, a little blur), a code
 * at 3 px a module measures 5 % too big, which puts its side nearer another version's than its own.
 * This detector takes the side nearest to the measure (`rank` 0) or the next nearest (`rank` 1),
 * and the module size that spans the corners with it.
 */
class CornerDetector extends Detector {
  #rank = 0;

  findCorners(): FinderPatternInfo {
    return new CornerFinder(this.getImage(), this.getResultPointCallback()).find(FINDER_HINTS);
  }

  detectWithSide(corners: FinderPatternInfo, rank: number) {
    this.#rank = rank;
    return this.processFinderPatternInfo(corners);
  }

  protected override calculateModuleSize(topLeft: ResultPoint, topRight: ResultPoint, bottomLeft: ResultPoint): number {
    const measured = super.calculateModuleSize(topLeft, topRight, bottomLeft);
    if (!(measured >= 1)) return measured;
    // Finder centres lie 3.5 modules in from the code's edges: 7 modules less than its side apart.
    const span = (ResultPoint.distance(topLeft, topRight) + ResultPoint.distance(topLeft, bottomLeft)) / 2;
    const modules = span / measured + 7;
    const side = [...QR_SIDES].sort((a, b) => Math.abs(a - modules) - Math.abs(b - modules))[this.#rank] as number;
    return span / (side - 7);
  }
}

const qrDecoder = new Decoder();

function decodeQr(bitmap: BinaryBitmap): Result {
  const detector = new CornerDetector(bitmap.getBlackMatrix());
  const corners = detector.findCorners();
  let failure: unknown;
  for (const rank of [0, 1]) {
    try {
      const detected = detector.detectWithSide(corners, rank);
      const decoded = qrDecoder.decodeBitMatrix(detected.getBits(), NO_HINTS);
      return new Result(decoded.getText(), decoded.getRawBytes(), decoded.getRawBytes().length * 8, detected.getPoints(), BarcodeFormat.QR_CODE);
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

// Every format but QR (read above) and RSS Expanded, which the library itself calls not ready for
// use and leaves out of its default set.
const OTHER_FORMATS = Object.values(BarcodeFormat).filter((format): format is BarcodeFormat => typeof format === 'number' && format !== BarcodeFormat.QR_CODE && format !== BarcodeFormat.RSS_EXPANDED);
const otherFormats = new MultiFormatReader();
otherFormats.setHints(new Map([[DecodeHintType.POSSIBLE_FORMATS, OTHER_FORMATS]]));

/**
 * Reads one code of any format from a frame: QR codes with the corner finder above, the other
 * formats with the library's readers. Nothing found: `NotFoundException`, which a scan loop takes as
 * "try the next frame".
 */
function decodeCodeFrame(bitmap: BinaryBitmap): Result {
  try {
    return decodeQr(bitmap);
  } catch {
    // Not a readable QR code: maybe a code of another format.
  }
  return otherFormats.decodeWithState(bitmap);
}

class CameraCodeReader extends BrowserMultiFormatReader {
  override decodeBitmap(bitmap: BinaryBitmap): Result {
    return decodeCodeFrame(bitmap);
  }
}

/** The reader the web camera scans its frames with. */
export function createCameraCodeReader(): BrowserMultiFormatReader {
  return new CameraCodeReader();
}
