import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's ESLint configuration on small files that reach for the row store.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
});

async function importMessages(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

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

  it.each([
    ['src/app/storage/offending.ts', reachForStore('./draftDatabase')],
    ['src/editor/offending.ts', "import { getDraftDatabase } from '../app/storage/draftDatabase';\nexport const d = getDraftDatabase;\n"],
    ['src/editor/offending.test.ts', reachForStore('../app/storage/draftDatabase')],
  ])('%s may import what it imports', async (filePath, source) => {
    expect(await importMessages(filePath, source)).toEqual([]);
  });
});
