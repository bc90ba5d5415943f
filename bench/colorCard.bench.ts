// The editor's colour card over the largest brand in Chromium: its first render and a search regroup.
import { BrandColorPaletteService } from '../src/creation/brandColorPaletteService.ts';
import { buildEditorPalette } from '../src/editor/editorPalette.ts';
import { nodeAssetLoader } from '../src/testing/nodeAssets.ts';
import { runBenchPage } from './browser/chromiumPage.ts';
import type { ColorCardBenchFigures } from './browser/colorCardPage.tsx';
import { report } from './measure.ts';

export default async function run(): Promise<void> {
  const service = new BrandColorPaletteService({ loadAsset: nodeAssetLoader });
  const palette = await buildEditorPalette('Mard-221色', service);
  const { result, browserVersion } = await runBenchPage<ColorCardBenchFigures[]>('colorCard.html', 'runColorCardBench', palette.map((s) => [s.color, s.code]));
  console.log(`colour card, Chromium ${browserVersion}:`);
  for (const { label, ms, target } of result) report(`  ${label}`, ms, target);
}
