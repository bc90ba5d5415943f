// A picked 4000 × 3000 JPEG and PNG to the painted 100-cell preview on the conversion page, each
// against `ImageDecoder` decoding the same file alone, measured in turns in one Chromium run.
import { BrandColorPaletteService } from '../src/creation/brandColorPaletteService.ts';
import { DEFAULT_CONVERSION_OPTIONS } from '../src/creation/conversionOptions.ts';
import { nodeAssetLoader } from '../src/testing/nodeAssets.ts';
import { report, reportRatio } from './measure.ts';
import { runBenchPage } from './browser/chromiumPage.ts';
import type { PreviewFigures } from './browser/speedPreviewPage.ts';

export default async function speedPreviewBench(): Promise<void> {
  const library = await new BrandColorPaletteService({ loadAsset: nodeAssetLoader }).loadBrandColorLib(DEFAULT_CONVERSION_OPTIONS.brandName);
  const { result, browserVersion } = await runBenchPage<PreviewFigures[]>('speedPreview.html', 'runSpeedPreviewBench', [...library]);
  console.log(`Chromium ${browserVersion}, medians of 5 turns:`);
  for (const { kind, floorMs, totalMs, decodeMs, convertMs } of result) {
    reportRatio(`4000×3000 ${kind} picked → painted preview`, totalMs, floorMs, 2);
    report(`  of which the decode within 2048 px (main thread)`, decodeMs);
    report(`  and the conversion of the decoded pixels (main thread)`, convertMs);
  }
}
