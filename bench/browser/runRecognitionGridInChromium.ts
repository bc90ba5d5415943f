// Runs the grid figures of the recognition bench page in Chromium and prints them per photo and in total.
import { withBenchPage } from './inChromium.ts';
import { report } from '../measure.ts';
import type { EngineFigure, GridBenchFigures, PhotoFigures } from './recognitionGridFigures.ts';

/** How many generated photos the bench goes through. */
const PHOTO_COUNT = 40;

/**
 * A whole of zero gives a dash instead of NaN, so a group with no photos still prints; 37 of 40
 * gives "92.5 %".
 */
function percent(part: number, whole: number): string {
  return whole === 0 ? '–' : `${((100 * part) / whole).toFixed(1)} %`;
}

/**
 * A line offset that is not finite prints as "counts off", which fills the same 10 characters as a
 * padded pixel figure. Both verdicts are three characters wide, so the next column stays in place.
 */
function engineText({ columns, rows, lineOffset, right }: EngineFigure): string {
  const offset = Number.isFinite(lineOffset) ? `${lineOffset.toFixed(2)} px` : 'counts off';
  return `${`${String(columns)}×${String(rows)}`.padStart(8)} ${offset.padStart(10)} ${right ? 'ok ' : 'BAD'}`;
}

/**
 * The optional reading (right/wrong/missed) and recheck (hits/selected) go at the end of the row,
 * so leaving them out shifts no column.
 */
function photoRow(photo: PhotoFigures): string {
  // The error is a fraction: 0.025 prints as "2.5 %" and passes the 0.03 limit, which totals()
  // applies too. The four hint fields with their spaces take 26 characters, hence the padding of
  // "no hint".
  const hint = photo.hint.cellSize === undefined ? 'no hint'.padStart(26) : `${photo.hint.cellSize.toFixed(2).padStart(7)} ${`${(100 * photo.hint.error).toFixed(1)} %`.padStart(8)} ${photo.hint.error <= 0.03 ? 'ok ' : 'BAD'} ${photo.hint.anchorOffset.toFixed(1).padStart(5)}`;
  const reading = photo.reading === undefined ? '' : `  codes ${String(photo.reading.right)}/${String(photo.reading.wrong)}/${String(photo.reading.missed)}`;
  const recheck = photo.sliceRecheck === undefined ? '' : `  recheck ${String(photo.sliceRecheck.hits)}/${String(photo.sliceRecheck.selected)}`;
  return `${photo.label.padEnd(40)} ${photo.cellPx.toFixed(1).padStart(5)} | ${hint} | ${engineText(photo.small)} | ${engineText(photo.large)} | ${photo.evenGridFloor.toFixed(2).padStart(5)}${reading}${recheck}`;
}

function totals(label: string, photos: readonly PhotoFigures[]): void {
  const n = photos.length;
  const hintRight = photos.filter((p) => p.hint.error <= 0.03).length;
  // Counts hints that took half a cell for a whole one: with 20 px cells a hint of 10.2 is 2 % off
  // 10 and counts, while a correct 20 does not.
  const halfPitch = photos.filter((p) => p.hint.cellSize !== undefined && Math.abs(p.hint.cellSize / (p.cellPx / 2) - 1) <= 0.03).length;
  const small = photos.filter((p) => p.small.right).length;
  const large = photos.filter((p) => p.large.right).length;
  // A photo that both engines get right counts once, so this can be less than the sum of the two
  // counts above.
  const either = photos.filter((p) => p.small.right || p.large.right).length;
  console.log(`${label} (${String(n)} photos):`);
  console.log(`    grid hint pitch within 3 %: ${String(hintRight)} (${percent(hintRight, n)}; target ≥ 90 %), at half the pitch: ${String(halfPitch)}`);
  console.log(`    small engine grid right: ${String(small)} (${percent(small, n)}), large engine: ${String(large)} (${percent(large, n)}), either: ${String(either)} (${percent(either, n)}; target ≥ 90 %)`);
  // The same 1.5 px limit is applied again inside the message, so the photos counted there are a
  // subset of these.
  const reachable = photos.filter((p) => p.evenGridFloor <= 1.5).length;
  console.log(`    photos where a grid of even cells can be within 1.5 px at all: ${String(reachable)} (${percent(reachable, n)}); either engine right on ${String(photos.filter((p) => p.evenGridFloor <= 1.5 && (p.small.right || p.large.right)).length)} of them`);
  // Photos without a reading drop out here, and with none left the codes line is not printed.
  const read = photos.flatMap((p) => (p.reading === undefined ? [] : [p.reading]));
  if (read.length > 0) {
    const right = read.reduce((s, r) => s + r.right, 0);
    const wrong = read.reduce((s, r) => s + r.wrong, 0);
    const missed = read.reduce((s, r) => s + r.missed, 0);
    // Cells are pooled over the photos before the shares are taken, so a photo with many printed
    // cells weighs more than a small one.
    const all = right + wrong + missed;
    console.log(`    codes of printed cells: ${percent(right, all)} right, ${percent(wrong, all)} wrong, ${percent(missed, all)} missed of ${String(all)}`);
  }
  const rechecks = photos.flatMap((p) => (p.sliceRecheck === undefined ? [] : [p.sliceRecheck]));
  if (rechecks.length > 0) {
    const hits = rechecks.reduce((s, r) => s + r.hits, 0);
    const selected = rechecks.reduce((s, r) => s + r.selected, 0);
    console.log(`    slice recheck: ${String(hits)} hits of ${String(selected)} selected (${percent(hits, selected)})`);
  }
}

export async function runBrowserRecognitionGridBench(library: Map<string, string>): Promise<void> {
  await withBenchPage(
    'recognitionGrid.html',
    'runRecognitionGridBench',
    async ({ tab, version }) => {
      // The callback runs inside the page and cannot see this module's variables, so the library,
      // as pairs, and the count travel as its argument.
      const figures = await tab.evaluate(
        (arg) => (globalThis as unknown as { runRecognitionGridBench: (a: { entries: [string, string][]; count: number }) => Promise<GridBenchFigures> }).runRecognitionGridBench(arg),
        { entries: [...library], count: PHOTO_COUNT },
      );
      console.log(`Printed pattern photos, Chromium ${version}:`);
      // These widths repeat those in photoRow and engineText, and the five-space gaps cover the
      // verdicts; change them together.
      console.log(`${'photo'.padEnd(40)} ${'cell'.padStart(5)} | ${'hint'.padStart(7)} ${'error'.padStart(8)}     ${'anchor'.padStart(5)} | ${'small'.padStart(8)} ${'lines'.padStart(10)}     | ${'large'.padStart(8)} ${'lines'.padStart(10)}     | floor`);
      for (const photo of figures.photos) console.log(photoRow(photo));
      totals('All photos', figures.photos);
      totals('Photos with cells of 16 px and more', figures.photos.filter((p) => p.cellPx >= 16));
      console.log('Stage times on the 12 MP photo, one run each (the hint: median of 3 after a warm-up):');
      // The third argument depends on the label's text, so renaming that stage in the page's
      // figures would drop it without an error.
      for (const { label, ms } of figures.times) report(`  ${label}`, ms, label.startsWith('detectGridHint') ? 300 : undefined);
    },
    { offline: true },
  );
}
