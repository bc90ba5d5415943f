// The beading screen's own work per build and per colour switch, on the largest board (104 × 104, 221 colours),
// then the board canvas in Chromium: first paint, colour switch repaint, zoom frames.
import { _PixelModeColorSortMode, buildColorBuckets } from '../src/beading/colorBuckets.ts';
import { boardImageBytes, buildBoardPixels } from '../src/beading/canvas/boardPixels.ts';
import { manyColorPattern } from '../src/testing/beadingPatterns.ts';
import { medianMs, report } from './measure.ts';
import { runBenchPage } from './browser/chromiumPage.ts';
import type { BoardBenchFigures } from './browser/boardPage.tsx';

/**
 * Each figure times one piece of work on a single shared pattern. Whatever is prepared between the
 * calls stays outside the timings.
 */
export default async function run(): Promise<void> {
  const pattern = manyColorPattern(104, 104, 221);
  report('colour buckets by count, 104×104 / 221 colours', await medianMs(() => buildColorBuckets(pattern, _PixelModeColorSortMode.count)));
  report('colour buckets by code, 104×104 / 221 colours', await medianMs(() => buildColorBuckets(pattern, _PixelModeColorSortMode.code)));
  report('board pixel buffer and prepared pictures, 104×104', await medianMs(() => buildBoardPixels(pattern)));
  // The board is built once more, untimed, so that the next figure covers only the picture bytes
  // and not the pixel buffer they start from.
  const board = buildBoardPixels(pattern);
  // The selected colour is that of the top-left cell, so it does occur on the board. The empty
  // string only satisfies unchecked indexing, as a 104 × 104 grid has that cell.
  const hex = pattern.grid[0]?.[0]?.hex ?? '';
  // This one passes its own run count, 21, where the calls above leave it to medianMs.
  report('cell picture bytes for a colour switch, 104×104', await medianMs(() => boardImageBytes(board, hex), 21));

  const { result, browserVersion } = await runBenchPage<BoardBenchFigures[]>('board.html', 'runBoardBench', undefined);
  console.log(`board canvas 104×104, 221 colours, 390×600 view, grid and codes on, Chromium ${browserVersion}:`);
  for (const { label, ms, target } of result) report(`  ${label}`, ms, target);
}
