/*
 * Lints small source texts under invented paths to pin down who may import the row store. Outside
 * the storage folder the import must give one message that names the queue, so whoever hits the
 * rule learns what to use instead.
 */
import { describe, expect, it } from 'vitest';
import { importMessages } from '../../testing/importLint';

const reachForStore = (from: string): string => `import { getDraftRowStore } from '${from}';\nexport const s = getDraftRowStore;\n`;

describe('drafts rows are written through the save queue only', () => {
  it.each([
    ['src/editor/offending.ts', '../app/storage/draftDatabase'],
    ['src/app/ui/offending.ts', '../storage/draftDatabase'],
  ])('%s importing the row store is an error naming the queue', async (filePath, from) => {
    const messages = await importMessages(filePath, reachForStore(from));
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('draftSaveQueue');
  });

  // The rule is narrow: files within the storage folder, another export of the same module and
  // test files all pass.
  it.each([
    ['src/app/storage/offending.ts', reachForStore('./draftDatabase')],
    ['src/editor/offending.ts', "import { getDraftDatabase } from '../app/storage/draftDatabase';\nexport const d = getDraftDatabase;\n"],
    ['src/editor/offending.test.ts', reachForStore('../app/storage/draftDatabase')],
  ])('%s may import what it imports', async (filePath, source) => {
    expect(await importMessages(filePath, source)).toEqual([]);
  });
});
