// Recognition's grid stages on generated phone photos of printed patterns (run with `recognition`).
import { BrandColorPaletteService } from '../src/creation/brandColorPaletteService.ts';
import { nodeAssetLoader } from '../src/testing/nodeAssets.ts';
import { runBrowserRecognitionGridBench } from './browser/runRecognitionGridInChromium.ts';

export default async function bench(): Promise<void> {
  const library = await new BrandColorPaletteService({ loadAsset: nodeAssetLoader }).loadBrandColorLib('Mard-221色');
  await runBrowserRecognitionGridBench(library);
}
