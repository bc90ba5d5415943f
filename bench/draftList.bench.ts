import { setDraftDatabaseForTesting } from '../src/app/storage/draftDatabase.ts';
// Straight to the model files: the folders' indexes also name screens (TSX).
import { savePatternAsDraft } from '../src/beading/patternDraft.ts';
import { patternFromDesignGrid } from '../src/beading/patternFactories.ts';
import { DraftListController } from '../src/editor/draftListController.ts';
import { createMemoryDraftDatabase } from '../src/testing/memoryDraftDatabase.ts';
import { medianMs, report } from './measure.ts';

/** A 104×104 beading pattern over 221 colours. */
function pattern(name: string): ReturnType<typeof patternFromDesignGrid> {
  const library = new Map<string, string>();
  for (let i = 0; i < 221; i++) library.set(`C${String(i)}`, `#${((i * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(-6)}`);
  const hexes = [...library.values()];
  const grid = Array.from({ length: 104 }, (_, r) => Array.from({ length: 104 }, (_, c) => hexes[(r * 104 + c) % hexes.length] ?? null));
  return patternFromDesignGrid({ brandColorLib: library, brandName: 'MARD', completedColorMap: new Map([[hexes[0] ?? '', true]]), imagePath: undefined, grid, sourceTag: 'design_detail', name });
}

export default async function run(): Promise<void> {
  const db = await createMemoryDraftDatabase();
  setDraftDatabaseForTesting(db);
  const source = pattern('bench');
  for (let i = 0; i < 100; i++) await savePatternAsDraft(source, `parsed_pattern_${String(i)}`);
  const controller = new DraftListController({ loadRows: () => db.loadDraftList(), defaultTitle: (w, h) => `草稿 ${String(w)}x${String(h)}` });
  report('drafts list reload, 100 rows of 104×104 (thumbnail, 221 colours)', await medianMs(() => controller.reload()), 20);
  setDraftDatabaseForTesting(undefined);
}
