// On-device recognition: the colour-pick engine in Node, then reading figures and times in Chromium.
import { BrandColorPaletteService } from '../src/creation/brandColorPaletteService.ts';
import type { RgbaImage } from '../src/imaging/rgbaImage.ts';
import { pickCellColors } from '../src/recognition/colorPickEngine.ts';
import { nodeAssetLoader } from '../src/testing/nodeAssets.ts';
import { medianMs, report } from './measure.ts';
import { runBrowserRecognitionBench } from './browser/runRecognitionInChromium.ts';

/** A 4000 × 3000 photo of 104 × 104 palette-coloured cells of 28 pixels. */
function patternPhoto(library: Map<string, string>): RgbaImage {
  const width = 4000;
  const height = 3000;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const hexes = [...library.values()];
  for (let y = 44; y < 44 + 104 * 28; y++) {
    for (let x = 544; x < 544 + 104 * 28; x++) {
      const cell = Math.floor((y - 44) / 28) * 104 + Math.floor((x - 544) / 28);
      const hex = hexes[(cell * 7) % hexes.length] ?? '#FFFFFF';
      const at = (y * width + x) * 4;
      data[at] = Number.parseInt(hex.slice(1, 3), 16);
      data[at + 1] = Number.parseInt(hex.slice(3, 5), 16);
      data[at + 2] = Number.parseInt(hex.slice(5, 7), 16);
    }
  }
  return { width, height, data };
}

/**
 * RECOGNITION_BENCH=printed runs only the reading of the printed-pattern photos (with its 12 MP times),
 * RECOGNITION_BENCH=recheck only the slice recheck's figures (`npm run bench -- recognition.bench`
 * leaves out the grid bench as well).
 */
const ONLY = process.env.RECOGNITION_BENCH === 'printed' || process.env.RECOGNITION_BENCH === 'recheck' ? process.env.RECOGNITION_BENCH : undefined;

export default async function bench(): Promise<void> {
  const library = await new BrandColorPaletteService({ loadAsset: nodeAssetLoader }).loadBrandColorLib('Mard-221色');
  if (ONLY !== undefined) {
    await runBrowserRecognitionBench(library, ONLY);
    return;
  }
  const photo = patternPhoto(library);
  const grid = { cellWidth: 28, cellHeight: 28, offsetX: 544, offsetY: 44, cols: 104, rows: 104 };
  const ms = await medianMs(() => pickCellColors(photo, { grid, ocrBlocks: [], brandColorLib: library }), 3);
  report('ColorPickEngine, 104 × 104 cells of a 12 MP photo (Node, decode apart)', ms);
  await runBrowserRecognitionBench(library);
}
